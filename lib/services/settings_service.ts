import { ClickMode, clickModes } from '../constants/clicker_enums.ts';
import { ThemeMode, themeModes } from '../constants/theme_mode.ts';
import type { Argb } from '../foundation/color.ts';
import { deviceLanguages } from '../platform/device_language.ts';
import { PreferenceStore } from '../platform/preferences.ts';

/** The five user settings as loaded from the store. */
export interface AppSettings {
  readonly primaryColor: Argb;
  readonly themeMode: ThemeMode;
  readonly clickMode: ClickMode;
  readonly maxRecords: number;
  readonly locale: Intl.Locale;
}

export const defaultPrimaryColor: Argb = 0xff607d8b;
export const defaultMaxRecords = 20;
/** The range the history limit is kept in. */
export const minRecordsLimit = 10;
export const maxRecordsLimit = 100;

/**
 * The language of a first start, before the user has chosen one: Chinese on a device whose
 * preferred language is Chinese in any form (zh-CN, zh-TW, zh-Hant-HK), English on every other.
 */
export function firstLanguage(): 'zh' | 'en' {
  const [preferred] = deviceLanguages();
  return preferred !== undefined && /^zh(-|$)/i.test(preferred) ? 'zh' : 'en';
}

const keys = {
  primaryColor: 'primaryColor',
  themeMode: 'themeMode',
  clickMode: 'clickMode',
  maxRecords: 'maxRecords',
  locale: 'locale',
} as const;

/**
 * Whether a stored limit is one the settings could have written. Any other (only possible when
 * something else wrote the store) reads as absent, like every out-of-range stored setting.
 */
function isRecordsLimit(n: number | undefined): n is number {
  return n !== undefined && n >= minRecordsLimit && n <= maxRecordsLimit;
}

/** A locale from a stored language code; a code that is no valid language tag gives none. */
function localeFrom(code: string): Intl.Locale | undefined {
  try {
    return new Intl.Locale(code);
  } catch {
    return undefined;
  }
}

/** The only code that reads or writes the settings keys of the preference store. */
export const SettingsService = {
  async loadPreferences(): Promise<AppSettings> {
    const store = await PreferenceStore.getInstance();
    const color = await store.getInt(keys.primaryColor);
    const themeIndex = await store.getInt(keys.themeMode);
    const modeIndex = await store.getInt(keys.clickMode);
    const maxRecords = await store.getInt(keys.maxRecords);
    const language = await store.getString(keys.locale);
    return {
      primaryColor: color === undefined ? defaultPrimaryColor : color >>> 0,
      themeMode: (themeIndex !== undefined && themeModes[themeIndex]) || ThemeMode.system,
      clickMode: (modeIndex !== undefined && clickModes[modeIndex]) || ClickMode.normal,
      maxRecords: isRecordsLimit(maxRecords) ? maxRecords : defaultMaxRecords,
      // A stored choice always wins; until there is one the app follows the device.
      locale: (language !== undefined && localeFrom(language)) || new Intl.Locale(firstLanguage()),
    };
  },

  async savePrimaryColor(color: Argb): Promise<void> {
    await (await PreferenceStore.getInstance()).setInt(keys.primaryColor, color >>> 0);
  },

  async saveThemeMode(mode: ThemeMode): Promise<void> {
    await (await PreferenceStore.getInstance()).setInt(keys.themeMode, themeModes.indexOf(mode));
  },

  async saveClickMode(mode: ClickMode): Promise<void> {
    await (await PreferenceStore.getInstance()).setInt(keys.clickMode, clickModes.indexOf(mode));
  },

  async saveMaxRecords(n: number): Promise<void> {
    await (await PreferenceStore.getInstance()).setInt(keys.maxRecords, n);
  },

  async saveLocale(locale: Intl.Locale): Promise<void> {
    await (await PreferenceStore.getInstance()).setString(keys.locale, locale.language);
  },
};
