import { Preferences } from '@capacitor/preferences';

const WHOLE_NUMBER = /^[+-]?\d+$/;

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
    const text = await this.getString(key);
    if (text === undefined || !WHOLE_NUMBER.test(text.trim())) return undefined;
    const value = Number(text.trim());
    return Number.isSafeInteger(value) ? value : undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not a whole number: ${value}`);
    await Preferences.set({ key, value: String(value) });
  }
}
