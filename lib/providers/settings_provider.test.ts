import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClickMode } from '../constants/clicker_enums.ts';
import { ThemeMode } from '../services/settings_service.ts';
import { SettingsProvider } from './settings_provider.ts';

const stored = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);
const store = (key: string, value: string) =>
  localStorage.setItem(`CapacitorStorage.${key}`, value);

async function loaded(): Promise<SettingsProvider> {
  const settings = new SettingsProvider();
  await settings.initializeSettings();
  return settings;
}

/** Lets the started saves reach the store. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

describe('SettingsProvider', () => {
  it('starts with the defaults on an empty store', async () => {
    const settings = await loaded();
    expect(settings.primaryColor).toBe(0xff607d8b);
    expect(settings.themeMode).toBe(ThemeMode.system);
    expect(settings.clickMode).toBe(ClickMode.normal);
    expect(settings.maxRecords).toBe(20);
    expect(settings.locale.language).toBe('zh');
  });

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

  it('loads stored values, the limit at both ends of 10..100', async () => {
    store('maxRecords', '10');
    expect((await loaded()).maxRecords).toBe(10);
    store('primaryColor', '4283215696'); // 0xFF4CAF50
    store('themeMode', '2');
    store('clickMode', '0');
    store('maxRecords', '100');
    store('locale', 'en');
    const settings = await loaded();
    expect(settings.primaryColor).toBe(0xff4caf50);
    expect(settings.themeMode).toBe(ThemeMode.dark);
    expect(settings.clickMode).toBe(ClickMode.bionic);
    expect(settings.maxRecords).toBe(100);
    expect(settings.locale.language).toBe('en');
  });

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
    settings.setMaxRecords(20);
    settings.setClickMode(ClickMode.normal);
    settings.setThemeMode(ThemeMode.system);
    settings.setPrimaryColor(0xff607d8b);
    settings.changeLocale(new Intl.Locale('zh'));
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
    settings.setPrimaryColor(0xff4caf50);
    settings.setThemeMode(ThemeMode.light);
    settings.setClickMode(ClickMode.bionic);
    settings.setMaxRecords(70);
    settings.changeLocale(new Intl.Locale('en-GB'));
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

  it('keeps the new value in memory when the save fails', async () => {
    const settings = await loaded();
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    settings.setMaxRecords(40);
    await settle();
    expect(settings.maxRecords).toBe(40);
  });
});
