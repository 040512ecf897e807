#!/usr/bin/env bash
# Proves check:android (npm run test:android-faults, part of npm test): plants one fault at a time,
# each in a scratch copy of its own, runs the check there, and prints a table of fault, file and
# the check's first complaint; then makes the correct changes and shows that each one passes.
# Exits non-zero if the check passes a fault or fails a correct change, or if a substitution no
# longer changes its file (the code moved on: re-point it). Skips, as the check does, without
# javac, aapt2 or framework-res.apk. FAULT_JOBS sets how many checks run at once.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
root="$(cd "$here/../.." && pwd)"
plugin=packages/mouse-clicker/android/src/main
java=$plugin/java/app/tapmoth/mouseclicker

# fault | file | perl substitution (applied with -0pi to the file). Where the code has moved
# between files, the file may name more than one: the first that the substitution changes is used.
faults=(
  "arguments swapped|$java/TapService.java|s/registerReceiver\(screenOff, filter\);/registerReceiver(filter, screenOff);/"
  "an argument of a wrong type (double for float)|$java/TapService.java|s/path.moveTo\(\(float\) start.x, \(float\) start.y\)/path.moveTo(start.x, start.y)/"
  "a Capacitor argument of a wrong type|$java/MouseClickerPlugin.java|s/notifyListeners\(\"runEnded\", JsonValues.toJS\(ended.toMap\(\)\), true\)/notifyListeners(\"runEnded\", JsonValues.toJS(ended.toMap()), \"true\")/"
  "a method that does not exist|$java/WindowDrag.java|s/downX = event.getRawX\(\);/downX = event.getRawXY();/"
  "a constant that does not exist|$java/TapService.java|s/KeyEvent.KEYCODE_VOLUME_DOWN\)/KeyEvent.KEYCODE_VOLUME_LOWER)/"
  "a Capacitor method that does not exist|$java/MouseClickerPlugin.java|s/call.reject\(failure.getMessage\(\), failure.code\(\).name\(\)\);/call.rejectWith(failure.getMessage(), failure.code().name());/"
  "a missing import|$java/RunControlsOverlay.java|s/import android.view.Gravity;\n//"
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
  "a callback overload of another parameter type without @Override (onKeyEvent(InputEvent))|$java/TapService.java|s/\@Override\n    protected boolean onKeyEvent\(KeyEvent event\) \{/protected boolean onKeyEvent(android.view.InputEvent input) {\n        KeyEvent event = (KeyEvent) input;/"
  "a @PluginMethod that is not public|$java/MouseClickerPlugin.java|s/\@PluginMethod\n    public void getCapabilities/\@PluginMethod\n    void getCapabilities/"
  "WindowManager.addView with another class's layout params|$java/RunControlsOverlay.java|s/windows.addView\(bar, params\);/windows.addView(bar, new LinearLayout.LayoutParams(size, size));/"
  "a zero stroke duration constant that reaches StrokeDescription|$java/core/StrokeChain.java $java/core/Gesture.java|s/long TAP_MS = 50;/long TAP_MS = 0;/"
  "a negative stroke start time|$java/TapService.java|s/new GestureDescription.StrokeDescription\(path, 0, /new GestureDescription.StrokeDescription(path, -1, /"
  "a service with an intent filter and no android:exported|$plugin/AndroidManifest.xml|s/\s*android:exported=\"true\"//"
  "an accessibility service without BIND_ACCESSIBILITY_SERVICE|$plugin/AndroidManifest.xml|s/\s*android:permission=\"android.permission.BIND_ACCESSIBILITY_SERVICE\"//"
  "an accessibility service without its meta-data|$plugin/AndroidManifest.xml|s/\s*<meta-data\s+android:name=\"android.accessibilityservice\"[^>]*>//"
  "a java.* class newer than minSdk (java.time.Instant, API 26)|$java/HandlerScheduler.java|s/return System.currentTimeMillis\(\);/return java.time.Instant.now().toEpochMilli();/"
  "a java.* method newer than minSdk (String.join, API 26)|$java/core/Gesture.java|s/return kind.wireName \+ path \+/return String.join(\" \", kind.wireName, path.toString()) +/"
  "an int passed where a string resource id is expected|$java/GesturePickOverlay.java|s/count.setText\(context.getString\(R.string.tapmoth_gestures_added, added\)\);/count.setText(added);/"
  "a resource id of another type where a string's is expected|$java/RunControlsOverlay.java|s/getString\(R.string.tapmoth_stop\)/getString(R.xml.tapmoth_accessibility_service)/"
  "a resource id where a colour is expected (@ColorInt)|$java/RunControlsOverlay.java|s/button.setTextColor\(Color.WHITE\);/button.setTextColor(R.string.tapmoth_stop);/"
  "an AppCompat method that does not exist|android/app/src/main/java/app/tapmoth/MainActivity.java|s/extends BridgeActivity \{\}/extends BridgeActivity {\n    \@Override\n    public boolean onSupportNavigateUp() {\n        return getSupportActionBars() != null;\n    }\n}/"
  "an overlay window type used without its permission|$java/Overlays.java|s/(VERSION_CODES.P\) \{)/\1\n            params.type = WindowManager.LayoutParams.TYPE_APPLICATION_OVERLAY;/"
)

# Changes a Gradle build and the phone accept: the check must pass each one.
correct=(
  "a string resource id passed on through a helper's parameter|$java/RunControlsOverlay.java|s/context.getString\(R.string.tapmoth_stop\)/label(R.string.tapmoth_stop)/; s/(    void dismiss\(\) \{)/    private String label(int text) {\n        return context.getString(text);\n    }\n\n\1/"
  "a real AppCompat method (onSupportNavigateUp overridden, getSupportActionBar called)|android/app/src/main/java/app/tapmoth/MainActivity.java|s/extends BridgeActivity \{\}/extends BridgeActivity {\n    \@Override\n    public boolean onSupportNavigateUp() {\n        if (getSupportActionBar() == null) return super.onSupportNavigateUp();\n        finish();\n        return true;\n    }\n}/"
  "a java.* class newer than minSdk under a version check for its level|$java/TapService.java|s/(registerReceiver\(screenOff, filter, Context.RECEIVER_NOT_EXPORTED\);)/\1\n            Log.i(\"Tapmoth\", \"connected at \" + java.time.Instant.now());/"
  "a java.* method D8 backports (List.copyOf, API 30) at minSdk|$java/core/Gesture.java|s/this.path = Collections.unmodifiableList\(path\);/this.path = List.copyOf(path);/"
  "an override of an API-30 callback, declared without a version check|$java/TapService.java|s/(public void onInterrupt\(\) \{\})/\1\n\n    \@Override\n    public void onSystemActionsChanged() {\n        Log.i(\"Tapmoth\", \"system actions changed\");\n    }/"
)

missing=()
command -v javac >/dev/null 2>&1 || missing+=(javac)
command -v "${AAPT2:-aapt2}" >/dev/null 2>&1 || missing+=(aapt2)
[ -f "${FRAMEWORK_RES_APK:-/usr/share/android-framework-res/framework-res.apk}" ] || missing+=(framework-res.apk)
if [ ${#missing[@]} -gt 0 ]; then
  echo "test:android-faults skipped: check:android needs ${missing[*]}."
  exit 0
fi

scratch="$(mktemp -d)"
trap 'rm -rf "$scratch"' EXIT
mkdir -p "$scratch/tree" "$scratch/out"
(cd "$root" && git ls-files -z --cached --others --exclude-standard android packages/mouse-clicker scripts | xargs -0 cp --parents -t "$scratch/tree")
ln -s "$root/node_modules" "$scratch/tree/node_modules"
if ! out="$(bash "$scratch/tree/scripts/android-check/check.sh" 2>&1)"; then
  echo "$out"
  echo "the tree itself fails check:android: every fault would fail it" >&2
  exit 1
fi

entries=("${faults[@]}" "${correct[@]}")
# Every substitution first, one after the other, so that a stale one stops the run at once.
declare -A planted
for i in "${!entries[@]}"; do
  IFS='|' read -r what files change <<<"${entries[$i]}"
  mkdir -p "$scratch/t$i"
  cp -r "$scratch/tree/." "$scratch/t$i"
  for file in $files; do
    [ -f "$scratch/t$i/$file" ] || continue
    before="$(sha1sum <"$scratch/t$i/$file")"
    perl -0pi -e "$change" "$scratch/t$i/$file"
    if [ "$before" != "$(sha1sum <"$scratch/t$i/$file")" ]; then
      planted[$i]="${file##*/}"
      break
    fi
  done
  if [ -z "${planted[$i]:-}" ]; then
    echo "the change \"$what\" changed nothing in $files: re-point it" >&2
    exit 2
  fi
done

check_one() {
  local i=$1 out
  if out="$(bash "$scratch/t$i/scripts/android-check/check.sh" 2>&1)"; then
    echo "passes" >"$scratch/out/$i"
  else
    # The first complaint, with the symbol javac could not find.
    first="$(grep -m1 -E 'error|warn' <<<"$out")"
    [[ "$first" == *"cannot find symbol" ]] && first="$first ($(grep -m1 -oE 'symbol: +.*' <<<"$out" | sed -E 's/ +/ /g'))"
    echo "fails: $(sed -E 's/^at API ([0-9]+)[^:]*: .*(error|warning): /at API \1: \2: /; s/^[^ ]*: (error|warning|warn): /\1: /; s/\|/\\|/g' <<<"$first" | cut -c1-220)" >"$scratch/out/$i"
  fi
  rm -rf "$scratch/t$i"
}

jobs_at_once="${FAULT_JOBS:-$((($(nproc) + 1) / 2))}"
for i in "${!entries[@]}"; do
  while [ "$(jobs -rp | wc -l)" -ge "$jobs_at_once" ]; do wait -n; done
  check_one "$i" &
done
wait

wrong=0
printf '| %s | %s | %s |\n|---|---|---|\n' "Fault" "File" "check:android"
for i in "${!faults[@]}"; do
  IFS='|' read -r what _ <<<"${faults[$i]}"
  result="$(cat "$scratch/out/$i")"
  [ "$result" = "passes" ] && result="PASSES (not caught)" && wrong=$((wrong + 1))
  printf '| %s | %s | %s |\n' "$what" "${planted[$i]}" "$result"
done
if [ ${#correct[@]} -gt 0 ]; then
  printf '\n| %s | %s | %s |\n|---|---|---|\n' "Correct change" "File" "check:android"
  for j in "${!correct[@]}"; do
    i=$((${#faults[@]} + j))
    IFS='|' read -r what _ <<<"${correct[$j]}"
    result="$(cat "$scratch/out/$i")"
    [ "$result" != "passes" ] && result="WRONGLY $result" && wrong=$((wrong + 1))
    printf '| %s | %s | %s |\n' "$what" "${planted[$i]}" "$result"
  done
fi
echo
echo "$(( ${#faults[@]} + ${#correct[@]} - wrong )) of $(( ${#faults[@]} + ${#correct[@]} )) as they should be: each fault fails check:android, each correct change passes"
[ "$wrong" -eq 0 ]
