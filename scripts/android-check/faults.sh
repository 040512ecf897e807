#!/usr/bin/env bash
# Proves check:android: plants one fault at a time in a scratch copy of the tree, runs the
# check there, and prints a table of fault, file and the check's first complaint. Exits non-zero
# if the check passes any fault. Takes two minutes or so; not part of npm test.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
root="$(cd "$here/../.." && pwd)"
plugin=packages/mouse-clicker/android/src/main
java=$plugin/java/app/tapmoth/mouseclicker

# fault | file | perl substitution (applied with -0pi to the file)
faults=(
  "arguments swapped|$java/TapService.java|s/registerReceiver\(screenOff, filter\);/registerReceiver(filter, screenOff);/"
  "an argument of a wrong type (double for float)|$java/TapService.java|s/path.moveTo\(\(float\) point.x, \(float\) point.y\)/path.moveTo(point.x, point.y)/"
  "a Capacitor argument of a wrong type|$java/MouseClickerPlugin.java|s/notifyListeners\(\"runEnded\", JsonValues.toJS\(ended.toMap\(\)\), true\)/notifyListeners(\"runEnded\", JsonValues.toJS(ended.toMap()), \"true\")/"
  "a method that does not exist|$java/StopButtonOverlay.java|s/downX = event.getRawX\(\);/downX = event.getRawXY();/"
  "a constant that does not exist|$java/TapService.java|s/KeyEvent.KEYCODE_VOLUME_DOWN\)/KeyEvent.KEYCODE_VOLUME_LOWER)/"
  "a Capacitor method that does not exist|$java/MouseClickerPlugin.java|s/call.reject\(failure.getMessage\(\), failure.code\(\).name\(\)\);/call.rejectWith(failure.getMessage(), failure.code().name());/"
  "a missing import|$java/PickOverlay.java|s/import android.view.Gravity;\n//"
  "a checked exception not caught|$java/PreferencesRunStore.java|s/try \{\n\s*return JsonValues.toMap\(new JSONObject\(text\)\);\n\s*\} catch \(JSONException e\) \{\n\s*return null;\n\s*\}/return JsonValues.toMap(new JSONObject(text));/"
  "an @Override of nothing|$java/TapService.java|s/protected boolean onKeyEvent\(/protected boolean onKeyEvents(/"
  "an API-30 call without a guard|$java/Overlays.java|s/return legacyScreenSize\(windows\);/return new int[] {windows.getMaximumWindowMetrics().getBounds().width(), 0};/"
  "an API-30 call under a guard for API 28|$java/Overlays.java|s/Build.VERSION_CODES.R\)/Build.VERSION_CODES.P)/"
  "an API-33 constant without a guard|$java/TapService.java|s/registerReceiver\(screenOff, filter\);/registerReceiver(screenOff, filter, Context.RECEIVER_NOT_EXPORTED);/"
  "a deprecated call outside its @SuppressWarnings|$java/Overlays.java|s/\@SuppressWarnings\(\"deprecation\"\)\n//"
  "a missing return in the core|$java/core/Readiness.java|s/        return null;\n    \}\n\n    public Map/    }\n\n    public Map/"
  "a wrong supertype in the app's activity|android/app/src/main/java/app/tapmoth/MainActivity.java|s/extends BridgeActivity/extends BridgeActivty/"
  "an attribute that does not exist in the accessibility-service XML|$plugin/res/xml/tapmoth_accessibility_service.xml|s/android:canPerformGestures=/android:canPerformGesture=/"
  "a value of a wrong format in the accessibility-service XML|$plugin/res/xml/tapmoth_accessibility_service.xml|s/android:canPerformGestures=\"true\"/android:canPerformGestures=\"yes\"/"
  "a string the accessibility-service XML names but no file has|$plugin/res/xml/tapmoth_accessibility_service.xml|s/\@string\/tapmoth_service_summary/\@string\/tapmoth_summary/"
  "an attribute that does not exist in the plugin's manifest|$plugin/AndroidManifest.xml|s/android:exported=/android:exportd=/"
  "an attribute that does not exist in the app's manifest|android/app/src/main/AndroidManifest.xml|s/android:launchMode=/android:launchmode=/"
  "a Chinese string missing its default|$plugin/res/values/strings.xml|s/\s*<string name=\"tapmoth_stop\">[^<]*<\/string>//"
)

scratch="$(mktemp -d)"
trap 'rm -rf "$scratch"' EXIT
mkdir -p "$scratch/tree"
(cd "$root" && git ls-files -z android packages/mouse-clicker scripts | xargs -0 cp --parents -t "$scratch/tree")
ln -s "$root/node_modules" "$scratch/tree/node_modules"
printf '| %s | %s | %s |\n|---|---|---|\n' "Fault" "File" "check:android"
caught=0
for entry in "${faults[@]}"; do
  IFS='|' read -r what file change <<<"$entry"
  cp "$scratch/tree/$file" "$scratch/original"
  before="$(sha1sum "$scratch/tree/$file")"
  perl -0pi -e "$change" "$scratch/tree/$file"
  if [ "$before" = "$(sha1sum "$scratch/tree/$file")" ]; then
    echo "the fault \"$what\" changed nothing in $file" >&2
    exit 2
  fi
  if out="$(bash "$scratch/tree/scripts/android-check/check.sh" 2>&1)"; then
    result="PASSED (not caught)"
  else
    caught=$((caught + 1))
    result="fails: $(grep -m1 -E 'error|warn' <<<"$out" | sed -E 's/^at API ([0-9]+)[^:]*: .*(error|warning): /at API \1: \2: /; s/^[^ ]*: (error|warning|warn): /\1: /; s/\|/\\|/g' | cut -c1-150)"
  fi
  printf '| %s | %s | %s |\n' "$what" "${file##*/}" "$result"
  cp "$scratch/original" "$scratch/tree/$file"
done
echo
echo "$caught of ${#faults[@]} faults fail the check"
[ "$caught" -eq "${#faults[@]}" ]
