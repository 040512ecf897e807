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

/**
 * Makes the browser's store refuse every write under these preference keys (every key when none
 * is given), as a full store refuses them; returns what undoes it.
 */
export function fillStore(...keys: string[]): () => void {
  const setItem = localStorage.setItem.bind(localStorage);
  const refused = new Set(keys.map(storageKey));
  const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation((key, value) => {
    if (refused.size === 0 || refused.has(key)) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    setItem(key, value);
  });
  return () => spy.mockRestore();
}
