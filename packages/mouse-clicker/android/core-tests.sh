#!/usr/bin/env bash
# Compiles the Android plugin's pure-Java core and its JUnit 4 tests with the machine's javac and
# runs them on the JVM. No Android SDK is needed: the core has no android.* imports. Without javac
# or Debian's junit4 jar it says so and skips (exit 0); the last line of a run is "N passed, N failed".
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
# The project's one Java level, where Gradle takes it from.
level="$(sed -n 's/^ *javaVersion = JavaVersion.VERSION_\([0-9][0-9]*\).*/\1/p' "$here/../../../android/variables.gradle")"
[ -n "$level" ] || { echo "no javaVersion in android/variables.gradle" >&2; exit 1; }
junit="${JUNIT4_JAR:-/usr/share/java/junit4.jar}"
hamcrest="${HAMCREST_JAR:-/usr/share/java/hamcrest-core.jar}"
[ -f "$hamcrest" ] || hamcrest=/usr/share/java/hamcrest.jar

if ! command -v javac >/dev/null 2>&1 || [ ! -f "$junit" ]; then
  echo "Android core tests skipped: they need javac and $junit (Debian: apt-get install junit4)."
  exit 0
fi

out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT
main_src=$(find "$here/src/main/java/app/tapmoth/mouseclicker/core" -name '*.java')
test_src=$(find "$here/src/test/java" -name '*.java')
# shellcheck disable=SC2086
javac -encoding UTF-8 --release "$level" -Xlint:all -Werror -d "$out" -cp "$junit:$hamcrest" $main_src $test_src
classes=$(cd "$here/src/test/java" && find . -name '*Test.java' | sed 's|^\./||; s|\.java$||; s|/|.|g' | sort)
cd "$here"
# shellcheck disable=SC2086
java -Dfile.encoding=UTF-8 -cp "$out:$junit:$hamcrest" app.tapmoth.mouseclicker.core.CoreTestMain $classes
