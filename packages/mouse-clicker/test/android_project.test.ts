/*
 * Reads Gradle, Java, shell, manifest and resource files as plain text and matches them against
 * patterns, so that settings which must agree across files are compared without an Android build.
 * The expected values are literals here or constants imported from the TypeScript side; the
 * Capacitor config is imported too, not read as text. The tests share only the helper that
 * resolves paths from three directories up.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../../capacitor.config.ts';
import { handOverContractVersion, pacedRunContractVersion } from '../src/definitions.ts';

/** What the Android build reads and no check here compiles: its build files and settings. */

const root = join(import.meta.dirname, '../../..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

describe('the Android project', () => {
  it('offers the paced-run and hand-over contract versions that definitions.ts describes', () => {
    const plugin = read(
      'packages/mouse-clicker/android/src/main/java/app/tapmoth/mouseclicker/MouseClickerPlugin.java',
    );
    // The leading space keeps a longer name that merely ends in _CONTRACT_VERSION from matching.
    // If the constant is absent, the optional chain gives undefined, which equals no version
    // string, so the test fails.
    expect(/ CONTRACT_VERSION = (\d+);/.exec(plugin)?.[1]).toBe(String(pacedRunContractVersion));
    expect(/HAND_OVER_VERSION = (\d+);/.exec(plugin)?.[1]).toBe(String(handOverContractVersion));
  });

  it('compiles its own Java at one level, in Gradle and in the scripts that compile it here', () => {
    const files = [
      'android/variables.gradle',
      'android/build.gradle',
      'android/app/build.gradle',
      'packages/mouse-clicker/android/build.gradle',
      'packages/mouse-clicker/android/core-tests.sh',
      'scripts/android-check/Check.java',
    ];
    // The second alternative takes both the shell form, --release 17, and the quoted argument
    // list, "--release", "17"; the digits land in group 1 or 2 depending on the spelling. The set
    // folds equal levels together, so one deviating file adds a second entry.
    const levels = new Set(
      files.flatMap((file) =>
        [...read(file).matchAll(/JavaVersion\.VERSION_(\d+)|--release["\s,]+"?(\d+)/g)].map(
          (m) => m[1] ?? m[2],
        ),
      ),
    );
    expect([...levels]).toEqual(['17']);
    // `cap sync` writes Java 21 into capacitor.build.gradle: the app sets its level after it.
    const app = read('android/app/build.gradle');
    expect(app.indexOf('rootProject.ext.javaVersion')).toBeGreaterThan(
      app.indexOf("apply from: 'capacitor.build.gradle'"),
    );
  });

  it.each([
    ['the deprecated lintOptions', 'packages/mouse-clicker/android/build.gradle', /lintOptions/],
    ['an unused google-services plugin', 'android/build.gradle', /google-services/],
    ['google-services applied', 'android/app/build.gradle', /google-services/],
  ])('carries no template leftover: %s', (_, file, pattern) => {
    expect(read(file)).not.toMatch(pattern);
  });

  it('shares through its FileProvider the exported history files only, not the storage', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(/android:authorities="\$\{applicationId\}\.fileprovider"/);
    expect(manifest).toMatch(/android:exported="false"/);
    const paths = read('android/app/src/main/res/xml/file_paths.xml').replace(
      /<!--[\s\S]*?-->/g,
      '',
    );
    // Whole tags are compared, so a further path element of another kind or a wider path fails.
    // Comments are stripped first because a tag quoted in one would count.
    expect([...paths.matchAll(/<([\w-]+-path)\b[^>]*>/g)].map((m) => m[0])).toEqual([
      '<cache-path name="exports" path="exports/" />',
    ]);
  });

  it('decides on backups and on drawing inside the system bars of Android 15', () => {
    expect(read('android/app/src/main/AndroidManifest.xml')).toMatch(/android:allowBackup="true"/);
    expect(config.android?.adjustMarginsForEdgeToEdge).toBe('auto');
  });
});
