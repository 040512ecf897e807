#!/usr/bin/env bash
# Writes stubs/ anew from AOSP's API signature file, the @nativescript/types-android declarations
# and Capacitor's Java sources in node_modules: run it when the app's Java needs a platform class
# the stubs lack (check:android then says "cannot find symbol" for it), or after updating Capacitor.
#
# api/current.txt (API 29) comes from Debian's source package android-platform-frameworks-base,
# fetched with an apt configuration of this script's own (a deb-src line, its own lists and
# cache under ~/.cache/tapmoth), so the machine's apt setup is left as it is. Needs apt-get, xz,
# a JDK, aapt2 and android-framework-res. STUBS_DEBUG=1 prints why each class gets its members.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
root="$(cd "$here/../.." && pwd)"
framework="${FRAMEWORK_RES_APK:-/usr/share/android-framework-res/framework-res.apk}"
aapt2="${AAPT2:-aapt2}"
package=android-platform-frameworks-base
version="${ANDROID_API_VERSION:-1:10.0.0+r36-10}"
cache="${XDG_CACHE_HOME:-$HOME/.cache}/tapmoth/android-api"
current="$cache/current.txt"

if [ ! -f "$current" ]; then
  mkdir -p "$cache/apt/lists/partial" "$cache/apt/archives/partial" "$cache/src"
  echo "deb-src http://deb.debian.org/debian bookworm main" > "$cache/apt/sources.list"
  : > "$cache/apt/status"
  apt=(-o "Dir::Etc::SourceList=$cache/apt/sources.list" -o Dir::Etc::SourceParts=/dev/null
    -o "Dir::State::Lists=$cache/apt/lists" -o "Dir::Cache=$cache/apt" -o "Dir::State::status=$cache/apt/status"
    -o APT::Sandbox::User="$(id -un)")
  apt-get "${apt[@]}" update
  (cd "$cache/src" && apt-get "${apt[@]}" source --download-only "$package=$version")
  tar -xJf "$cache"/src/"${package}"_*.orig.tar.xz -C "$cache" api/current.txt
  mv "$cache/api/current.txt" "$current"
  rmdir "$cache/api"
fi

classes="$(mktemp -d)"
trap 'rm -rf "$classes"' EXIT
javac -encoding UTF-8 -d "$classes" "$here"/*.java
java -Dfile.encoding=UTF-8 -cp "$classes" GenerateStubs "$current" "$root" "$framework" "$aapt2"
