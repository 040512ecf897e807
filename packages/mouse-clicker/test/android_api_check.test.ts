/*
 * Runs the Java checker over the plugin's real Android sources, then over two small Java snippets
 * with known mistakes. One declaration map, built once from NativeScript's typings and Capacitor's
 * Java sources, serves both suites, and checkJava only reads it. The first suite expects an empty
 * problem list for each file; the second compares exact messages, so a checker that stopped
 * finding things would fail there.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  checkJava,
  declaredMethods,
  readDeclarations,
  readJavaClasses,
  type Api,
} from './android_api_check.ts';

const root = join(import.meta.dirname, '../../..');
const thinDir = join(root, 'packages/mouse-clicker/android/src/main/java/app/tapmoth/mouseclicker');
const capacitorDir = join(
  root,
  'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor',
);
const minSdk = 24;

/**
 * The first reader creates the map and the next two add to that same map. The annotation folder
 * needs its own call because readJavaClasses skips subdirectories.
 */
function loadApi(): Api {
  const declarations = join(
    root,
    'node_modules/@nativescript/types-android/lib/android/android-platform-21-37-merged.d.ts',
  );
  const api = readDeclarations(readFileSync(declarations, 'utf8'));
  readJavaClasses(capacitorDir, 'com.getcapacitor', api);
  readJavaClasses(join(capacitorDir, 'annotation'), 'com.getcapacitor.annotation', api);
  return api;
}

const api = loadApi();

describe('the thin Android classes against the platform and Capacitor declarations', () => {
  // Read while the suite is being collected, since it.each needs the file names before any test
  // runs.
  const files = readdirSync(thinDir).filter((name) => name.endsWith('.java'));
  const sources = new Map(files.map((name) => [name, readFileSync(join(thinDir, name), 'utf8')]));
  // Names are pooled over all files because a class may inherit a method from another of the app's
  // own classes. Given this set, checkJava reports an unresolved inherited call whose name is not
  // in it; without the set it lets such calls pass.
  const ownMethods = new Set(
    [...sources.values()].flatMap((source) => [...declaredMethods(source)]),
  );

  it.each(files)(
    '%s uses only members that exist, with fitting arguments and API levels',
    (name) => {
      expect(checkJava(name, sources.get(name)!, { api, minSdk, ownMethods })).toEqual([]);
    },
  );
});

describe('the check itself', () => {
  it('finds a missing member, a wrong argument count, an unguarded newer member and a stray override', () => {
    const source = `
import android.accessibilityservice.AccessibilityService;
import android.accessibilityservice.GestureDescription;
import android.content.Context;
import android.graphics.Path;
import android.os.Build;
import android.view.WindowManager;
import android.view.accessibility.AccessibilityEvent;

class Faulty extends AccessibilityService {
    @Override
    public void onAccessibilityEvent(AccessibilityEvent event) {}

    @Override
    public void onInterupt() {}

    void run(Context context, WindowManager.LayoutParams params) {
        Path path = new Path();
        path.moveTo(1f);
        path.lineTwo(1f, 2f);
        new GestureDescription.StrokeDescription(path, 0);
        dispatchGesture(null, null);
        params.layoutInDisplayCutoutMode = 1;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            params.layoutInDisplayCutoutMode = 1;
        }
        context.getSystemService(Context.WINDOW_SERVICE);
    }
}`;
    // The onInterupt problem comes last despite its lower line number, because overrides are
    // checked after the walk over calls and fields. The second layoutInDisplayCutoutMode
    // assignment is absent, as its guard raises the level from 24 to the required 28.
    expect(checkJava('Faulty.java', source, { api, minSdk })).toEqual([
      'Faulty.java:19: android.graphics.Path.moveTo takes 2 arguments, not 1',
      'Faulty.java:20: android.graphics.Path has no method lineTwo',
      'Faulty.java:21: new android.accessibilityservice.GestureDescription.StrokeDescription takes 3 or 4 arguments, not 2',
      'Faulty.java:22: android.accessibilityservice.AccessibilityService.dispatchGesture takes 3 arguments, not 2',
      'Faulty.java:23: android.view.WindowManager.LayoutParams.layoutInDisplayCutoutMode needs API 28, unguarded',
      'Faulty.java:15: onInterupt with 0 parameters overrides nothing in android.accessibilityservice.AccessibilityService',
    ]);
  });

  it('reads Capacitor: a plugin calling a member PluginCall lacks is caught', () => {
    const source = `
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;

class P extends Plugin {
    void m(PluginCall call) {
        call.resolve();
        call.rejectWith("x");
        notifyListeners("e", null, true);
    }

    @Override
    protected void handleOnStop() {}
}`;
    // A single problem also shows that resolve, the three-argument notifyListeners and the
    // handleOnStop override were matched.
    expect(checkJava('P.java', source, { api, minSdk })).toEqual([
      'P.java:8: com.getcapacitor.PluginCall has no method rejectWith',
    ]);
  });
});
