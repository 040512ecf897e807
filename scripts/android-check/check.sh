#!/usr/bin/env bash
# npm run check:android: compiles every Java file of the app against the stubs of the Android API
# and of Capacitor in stubs/ (at compileSdk, at minSdk and at each level a version check names),
# holds it to the rules javac does not know, and links the plugin's and the app's manifests and
# resources with aapt2 against Android's framework resources, with the manifests' own rules. Needs a JDK (javac), Debian's aapt (aapt2) and android-framework-res
# (framework-res.apk); without them it says so and skips (exit 0).
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
root="$(cd "$here/../.." && pwd)"
framework="${FRAMEWORK_RES_APK:-/usr/share/android-framework-res/framework-res.apk}"
aapt2="${AAPT2:-aapt2}"

missing=()
command -v javac >/dev/null 2>&1 || missing+=("javac (Debian: default-jdk-headless)")
command -v "$aapt2" >/dev/null 2>&1 || missing+=("aapt2 (Debian: aapt)")
[ -f "$framework" ] || missing+=("$framework (Debian: android-framework-res)")
if [ ${#missing[@]} -gt 0 ]; then
  echo "check:android skipped: it needs $(IFS=,; echo "${missing[*]}" | sed 's/,/, /g')."
  exit 0
fi
classes="$(mktemp -d)"
trap 'rm -rf "$classes"' EXIT
# Check and the rules it runs; not the stubs' generator.
javac -encoding UTF-8 -sourcepath "$here" -d "$classes" "$here/Check.java"
java -Dfile.encoding=UTF-8 -cp "$classes" Check "$root" "$framework" "$aapt2"
