import { ClickMode, clickModes } from '../constants/clicker_enums.ts';
import { ThemeMode, themeModes } from '../constants/theme_mode.ts';
import type { Argb } from '../foundation/color.ts';
import { deviceLanguages } from '../platform/device_language.ts';

// The settings as the preference store holds them and as they are read back, without the store
// itself, so that the first screen's start-up script reads them the same way.

/** The user settings as loaded from the store. */
export interface AppSettings {
  readonly primaryColor: Argb;
  readonly themeMode: ThemeMode;
  readonly clickMode: ClickMode;
  readonly maxRecords: number;
  readonly locale: Intl.Locale;
  /** "Floating panel over other apps": the launcher, where the native side offers it. */
  readonly floatingPanel: boolean;
}

/** What the store holds under the five keys: whole numbers and a text, each possibly absent. */
export interface StoredSettings {
  readonly primaryColor?: number | undefined;
  readonly themeMode?: number | undefined;
  readonly clickMode?: number | undefined;
  readonly maxRecords?: number | undefined;
  readonly locale?: string | undefined;
  /** 1 for on; anything else, or nothing, is off. */
  readonly floatingPanel?: number | undefined;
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

export const settingsKeys = {
  primaryColor: 'primaryColor',
  themeMode: 'themeMode',
  clickMode: 'clickMode',
  maxRecords: 'maxRecords',
  locale: 'locale',
  floatingPanel: 'floatingPanel',
} as const;

/**
 * Whether a stored limit is one the settings could have written. Any other (only possible when
 * something else wrote the store) reads as absent, like every out-of-range stored setting.
 */
function isRecordsLimit(n: number | undefined): n is number {
  return n !== undefined && n >= minRecordsLimit && n <= maxRecordsLimit;
}

/**
 * A stored colour as the theme takes it: its low 32 bits as ARGB. One that is not fully opaque
 * (possible only when something else wrote the store; every colour the app offers is opaque)
 * would make the Start label, the quick counts and the selected tab invisible: it reads as absent.
 */
function opaqueColor(stored: number | undefined): Argb | undefined {
  if (stored === undefined) return undefined;
  const color = stored >>> 0;
  return color >>> 24 === 0xff ? color : undefined;
}

/** A locale from a stored language code; a code that is no valid language tag gives none. */
function localeFrom(code: string): Intl.Locale | undefined {
  try {
    return new Intl.Locale(code);
  } catch {
    return undefined;
  }
}

/** The settings from what the store holds, each absent or unusable value taking its default. */
export function decodeSettings(stored: StoredSettings): AppSettings {
  const { primaryColor: color, themeMode: themeIndex, clickMode: modeIndex, maxRecords } = stored;
  const language = stored.locale;
  return {
    primaryColor: opaqueColor(color) ?? defaultPrimaryColor,
    themeMode: (themeIndex !== undefined && themeModes[themeIndex]) || ThemeMode.system,
    clickMode: (modeIndex !== undefined && clickModes[modeIndex]) || ClickMode.normal,
    maxRecords: isRecordsLimit(maxRecords) ? maxRecords : defaultMaxRecords,
    // A stored choice always wins; until there is one the app follows the device.
    locale: (language !== undefined && localeFrom(language)) || new Intl.Locale(firstLanguage()),
    // Off by default: the handle stands over every app only once the user asks for it.
    floatingPanel: stored.floatingPanel === 1,
  };
}
