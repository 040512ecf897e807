/*
 * Checks that the five settings load from stored texts, fall back when a text is absent or
 * unusable, and reach the store after a change. The load tests fill the store or set the device's
 * languages first, because the values are read once, at the load. The change tests look at memory
 * at once but wait for `settle` before looking at the store, since the save runs later on a
 * promise chain. A second load stands for a restart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClickMode } from '../constants/clicker_enums.ts';
import { ThemeMode } from '../constants/theme_mode.ts';
import { loadedSettings as loaded, onDevice, store, stored } from '../../tests/preferences.ts';
import type { SettingsProvider } from './settings_provider.ts';

/** Lets the started saves reach the store. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Takes the `setItem` spy off the storage prototype even when a test fails before its own
// `mockRestore`; left on, it would make later writes fail too.
afterEach(() => vi.restoreAllMocks());

/** Calls all five setters, in the order of the settings tab. */
function setAll(
  settings: SettingsProvider,
  [clickMode, maxRecords, color, themeMode, locale]: [ClickMode, number, number, ThemeMode, string],
): void {
  settings.setClickMode(clickMode);
  settings.setMaxRecords(maxRecords);
  settings.setPrimaryColor(color);
  settings.setThemeMode(themeMode);
  settings.changeLocale(new Intl.Locale(locale));
}

describe('SettingsProvider', () => {
  // The expected values are in the order colour, theme, click mode, limit, language. The last row
  // stores one key alone, so the other four fall back one by one, not as a set.
  it.each([
    [
      'the defaults from an empty store',
      {},
      [0xff607d8b, ThemeMode.system, ClickMode.normal, 20, 'en'],
    ],
    [
      'the stored values, the limit at the top of 10..100',
      // 4283215696 is 0xFF4CAF50.
      {
        primaryColor: '4283215696',
        themeMode: '2',
        clickMode: '0',
        maxRecords: '100',
        locale: 'en',
      },
      [0xff4caf50, ThemeMode.dark, ClickMode.bionic, 100, 'en'],
    ],
    [
      'a limit at the bottom of 10..100',
      { maxRecords: '10' },
      [0xff607d8b, ThemeMode.system, ClickMode.normal, 10, 'en'],
    ],
  ] as const)('loads %s', async (_, values, expected) => {
    for (const [key, value] of Object.entries(values)) store(key, value);
    const s = await loaded();
    expect([s.primaryColor, s.themeMode, s.clickMode, s.maxRecords, s.locale.language]).toEqual(
      expected,
    );
  });

  // The first preference alone decides: `['en-GB', 'zh-CN']` gives 'en' although Chinese is
  // second. The language part is compared whole, so 'zhx' does not pass for 'zh'.
  it.each([
    [['zh-CN'], 'zh'],
    [['zh-TW', 'en-US'], 'zh'],
    [['zh-Hant-HK'], 'zh'],
    [['zh'], 'zh'],
    [['en-GB', 'zh-CN'], 'en'],
    [['fr-FR'], 'en'],
    [['zhx'], 'en'],
    [[], 'en'],
  ])('starts first on a device that prefers %j in %s', async (languages, expected) => {
    onDevice(...languages);
    expect((await loaded()).locale.language).toBe(expected);
    // Followed, not stored: a later change of the device's language is followed too.
    expect(stored('locale')).toBeNull();
  });

  it.each([
    ['en', 'zh-CN', 'en'],
    ['zh', 'en-US', 'zh'],
  ])('keeps a stored %s on a device in %s', async (storedLanguage, device, expected) => {
    onDevice(device);
    store('locale', storedLanguage);
    expect((await loaded()).locale.language).toBe(expected);
  });

  // A stored limit out of range is not pulled to the nearest end as in the setter: '101' gives the
  // default 20, where `setMaxRecords(101)` gives 100.
  it.each([
    ['primaryColor', 'blue', 'primaryColor', 0xff607d8b],
    ['primaryColor', '12.5', 'primaryColor', 0xff607d8b],
    ['themeMode', '3', 'themeMode', ThemeMode.system],
    ['themeMode', '-1', 'themeMode', ThemeMode.system],
    ['clickMode', '2', 'clickMode', ClickMode.normal],
    ['clickMode', 'x', 'clickMode', ClickMode.normal],
    ['maxRecords', 'many', 'maxRecords', 20],
    // Out of the range the setter keeps: 0 or less would drop every record, each new one too.
    ['maxRecords', '-5', 'maxRecords', 20],
    ['maxRecords', '0', 'maxRecords', 20],
    ['maxRecords', '9', 'maxRecords', 20],
    ['maxRecords', '101', 'maxRecords', 20],
    ['maxRecords', '200', 'maxRecords', 20],
  ] as const)('reads a stored %s of %j as absent', async (key, value, field, expected) => {
    store(key, value);
    expect((await loaded())[field]).toBe(expected);
  });

  // A colour that is not fully opaque cannot show: the Start label, the quick counts and the
  // selected tab would turn invisible. Every colour of the palette is opaque.
  it.each([
    ['0', 'the default', 0xff607d8b],
    [String(0x00ff0000), 'the default', 0xff607d8b],
    [String(0xfe4caf50), 'the default', 0xff607d8b],
    [String(0xff123456), 'itself, opaque though no palette colour', 0xff123456],
    ['-1', 'opaque white, its low 32 bits', 0xffffffff],
  ])('reads a stored primaryColor of %s as %s', async (value, _, expected) => {
    store('primaryColor', value);
    expect((await loaded()).primaryColor).toBe(expected);
  });

  // The setter truncates, then clamps: 55.9 becomes 55, 5 is raised to 10 and 250 is lowered to
  // 100.
  it.each([
    [5, 10],
    [250, 100],
    [30, 30],
    [55.9, 55],
  ])('setMaxRecords(%d) stores %d', async (n, expected) => {
    const settings = await loaded();
    settings.setMaxRecords(n);
    await settle();
    expect(settings.maxRecords).toBe(expected);
    expect(stored('maxRecords')).toBe(String(expected));
  });

  it('a setter given the current value neither notifies nor writes', async () => {
    const settings = await loaded();
    const listener = vi.fn();
    settings.addListener(listener);
    // These equal the loaded defaults, so each setter returns before it notifies. The empty store
    // afterwards also shows that loading writes nothing back.
    setAll(settings, [ClickMode.normal, 20, 0xff607d8b, ThemeMode.system, 'en']);
    await settle();
    expect(listener).not.toHaveBeenCalled();
    expect(localStorage.length).toBe(0);
  });

  it('a changed value is assigned and notified before it is saved', async () => {
    const settings = await loaded();
    const seen: (string | null)[] = [];
    settings.addListener(() => seen.push(stored('clickMode')));
    settings.setClickMode(ClickMode.bionic);
    expect(settings.clickMode).toBe(ClickMode.bionic);
    expect(seen).toEqual([null]);
    await settle();
    expect(stored('clickMode')).toBe('0');
  });

  it('every change is back after a restart', async () => {
    const settings = await loaded();
    // 'en-GB' differs from the loaded 'en' in its region, so it counts as a change, yet the
    // language alone is stored. The setters run in one go, so the first queued save writes all
    // five and the later ones find nothing left.
    setAll(settings, [ClickMode.bionic, 70, 0xff4caf50, ThemeMode.light, 'en-GB']);
    await settle();
    expect(stored('primaryColor')).toBe('4283215696');
    expect(stored('locale')).toBe('en');
    const again = await loaded();
    expect([again.primaryColor, again.themeMode, again.clickMode, again.maxRecords]).toEqual([
      0xff4caf50,
      ThemeMode.light,
      ClickMode.bionic,
      70,
    ]);
    expect(again.locale.language).toBe('en');
  });

  it('keeps a value the store refused in memory, says so, and writes it with the next save', async () => {
    const settings = await loaded();
    const full = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    settings.setMaxRecords(40);
    settings.setPrimaryColor(0xff4caf50);
    // Two saves were queued, and the first already tries both settings. Both are refused and go
    // back to the unsaved set, where the second save tries them again.
    await settle();
    expect(settings.maxRecords).toBe(40);
    expect(settings.saveFailed).toBe(true);
    full.mockRestore();
    const listener = vi.fn();
    settings.addListener(listener);
    // A change to another setting is enough to retry: the unsaved set now holds the limit, the
    // colour and the click mode, and one save writes the three.
    settings.setClickMode(ClickMode.bionic);
    await settle();
    expect(settings.saveFailed).toBe(false);
    expect([stored('maxRecords'), stored('primaryColor'), stored('clickMode')]).toEqual([
      '40',
      '4283215696',
      '0',
    ]);
    // Once for the change, once for the notice that goes.
    expect(listener).toHaveBeenCalledTimes(2);
    const again = await loaded();
    expect([again.maxRecords, again.primaryColor]).toEqual([40, 0xff4caf50]);
  });
});
