/*
 * Checks both sources of the version string: the package's own in the browser, the `App` plug-in's
 * on a native platform. The platform is switched by a spy on `Capacitor`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Capacitor } from '@capacitor/core';
import { afterEach, expect, it, vi } from 'vitest';
import { getAppVersion } from './app_info.ts';

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be hoisted as well.
 */
const plugin = vi.hoisted(() => ({ getInfo: vi.fn() }));
vi.mock('@capacitor/app', () => ({ App: plugin }));

// Without this the native platform spy would carry over into later tests.
afterEach(() => vi.restoreAllMocks());

it('gives the package version in the browser, where the plug-in has no answer', async () => {
  const pkg = JSON.parse(readFileSync(join(import.meta.dirname, '../../package.json'), 'utf8')) as {
    version: string;
  };
  expect(await getAppVersion()).toBe(pkg.version);
  expect(plugin.getInfo).not.toHaveBeenCalled();
});

it('gives the version the native shell reports', async () => {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  plugin.getInfo.mockResolvedValue({
    name: 'Tapmoth',
    id: 'app.tapmoth',
    build: '7',
    version: '1.4.0',
  });
  expect(await getAppVersion()).toBe('1.4.0');
});
