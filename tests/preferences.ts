import { vi } from 'vitest';
import { SettingsProvider } from '../lib/providers/settings_provider.ts';

// The preference store as the unit tests see it from outside: the browser's store behind it.

/** Where the browser's store keeps a preference key. */
export const storageKey = (key: string): string => `CapacitorStorage.${key}`;

/** The text stored under a preference key, or null. */
export const stored = (key: string): string | null => localStorage.getItem(storageKey(key));

/** Stores a text under a preference key, as an earlier session would have left it. */
export const store = (key: string, value: string): void =>
  localStorage.setItem(storageKey(key), value);

/** Settings loaded from the store, as start-up loads them. */
export async function loadedSettings(): Promise<SettingsProvider> {
  const settings = new SettingsProvider();
  await settings.initializeSettings();
  return settings;
}

/** Makes the device prefer these languages, most preferred first, until mocks are restored. */
export function onDevice(...languages: string[]): void {
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(languages[0] ?? '');
}
