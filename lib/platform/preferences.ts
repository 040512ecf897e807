import { Preferences } from '@capacitor/preferences';
import { parseStoredInt, webStorageKey } from './stored_values.ts';

/**
 * The persistent key-value store. Integers are kept as their decimal text; a stored text that
 * is not a whole number reads as absent.
 */
export class PreferenceStore {
  private static _instance: PreferenceStore | undefined;

  /** The store; obtaining it is asynchronous, as on the phone. */
  static getInstance(): Promise<PreferenceStore> {
    PreferenceStore._instance ??= new PreferenceStore();
    return Promise.resolve(PreferenceStore._instance);
  }

  /** The text under `key`, or undefined when there is none. */
  async getString(key: string): Promise<string | undefined> {
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  }

  /** The whole number under `key`, or undefined when there is none or it is not one. */
  async getInt(key: string): Promise<number | undefined> {
    return parseStoredInt(await this.getString(key));
  }

  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not a whole number: ${value}`);
    await Preferences.set({ key, value: String(value) });
  }

  /**
   * Calls `listener` whenever another tab of the browser build changes the value under `key`
   * (or clears the store). On the phone there is one app process and it is never called.
   * Returns the function that stops listening.
   */
  onExternalChange(key: string, listener: () => void): () => void {
    if (typeof window === 'undefined') return () => undefined;
    const onStorage = (event: StorageEvent) => {
      if (event.key === null || event.key === webStorageKey(key)) listener();
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  }

  /**
   * Runs `work` while no other tab of the browser build runs work under the same key, so that
   * a read followed by a write is not interleaved with another tab's. Where the platform offers
   * no such lock (one app process on the phone), `work` simply runs.
   */
  async exclusive<T>(key: string, work: () => Promise<T>): Promise<T> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks) return work();
    return locks.request(`tapmoth:${key}`, work);
  }
}
