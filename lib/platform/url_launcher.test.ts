/*
 * Checks that opening links takes one of two routes, chosen on each call by
 * Capacitor.isNativePlatform(): the browser's own URL check and window.open, or the mocked
 * app-launcher plug-in.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { canOpenUrl, openUrl } from './url_launcher.ts';

/**
 * vi.mock is lifted above the imports, so the object its factory uses must be hoisted too, or it
 * would not exist yet.
 */
const plugin = vi.hoisted(() => ({ canOpenUrl: vi.fn(), openUrl: vi.fn() }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: plugin }));

const page = 'https://github.com/tapmoth/tapmoth';

afterEach(() => vi.restoreAllMocks());

describe('url_launcher in the browser', () => {
  // The plug-in's own browser half would say yes to every one of these.
  it.each([
    [page, true],
    ['http://example.com/a?b=c', true],
    ['mailto:tapmoth@example.com', false],
    ['tapmoth://open', false],
    ['not a url', false],
  ])('canOpenUrl(%j) is %s', async (url, expected) => {
    // 'not a url' makes the URL constructor throw, which counts as no; 'mailto:' parses but is not
    // among the browser schemes.
    expect(await canOpenUrl(url)).toBe(expected);
    expect(plugin.canOpenUrl).not.toHaveBeenCalled();
  });

  it('opens the page in a new tab that cannot reach back into the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await openUrl(page);
    expect(open).toHaveBeenCalledExactlyOnceWith(page, '_blank', 'noopener,noreferrer');
    expect(plugin.openUrl).not.toHaveBeenCalled();
  });
});

describe('url_launcher in the native shell', () => {
  it('asks the plug-in and passes its answer on', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    // The browser route would say true for this https page, so false can only have come from the
    // plug-in.
    plugin.canOpenUrl.mockResolvedValue({ value: false });
    plugin.openUrl.mockResolvedValue({ completed: true });

    expect(await canOpenUrl(page)).toBe(false);
    expect(plugin.canOpenUrl).toHaveBeenCalledWith({ url: page });
    await openUrl(page);
    expect(plugin.openUrl).toHaveBeenCalledWith({ url: page });
  });
});
