import { formatFixed } from '../foundation/format.ts';
import { loadAssetString } from '../platform/assets.ts';
import type catalogue from './trans/en.json';

/** A key of the string catalogue: the English table holds every one. */
export type StringKey = keyof typeof catalogue;

/** The languages the app offers, in this order. */
export const supportedLanguages = ['en', 'zh'] as const;

/**
 * Settles a locale against the supported ones: its language when that is offered, without
 * region or script, else the first supported language.
 */
export function resolveLocale(locale: Intl.Locale): Intl.Locale {
  const language = (supportedLanguages as readonly string[]).includes(locale.language)
    ? locale.language
    : supportedLanguages[0];
  return new Intl.Locale(language);
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // null, arrays and objects: their JSON text.
  return JSON.stringify(value);
}

/** The string table of one language. */
export class AppLocalizations {
  private _localizedStrings: ReadonlyMap<string, string> | undefined;

  constructor(readonly locale: Intl.Locale) {}

  private get strings(): ReadonlyMap<string, string> {
    if (!this._localizedStrings) throw new Error('AppLocalizations used before load()');
    return this._localizedStrings;
  }

  /** Reads "lib/l10n/trans/<language>.json"; fails when it is missing or not a JSON object. */
  async load(): Promise<void> {
    const path = `lib/l10n/trans/${this.locale.language}.json`;
    const parsed: unknown = JSON.parse(await loadAssetString(path));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new TypeError(`${path} does not hold a JSON object`);
    }
    const map = new Map<string, string>();
    for (const [key, value] of Object.entries(parsed)) map.set(key, textOf(value));
    this._localizedStrings = map;
  }

  /** The key's text, or the key itself when the table lacks it. */
  get(key: StringKey): string {
    return this.strings.get(key) ?? key;
  }

  /** A run's estimated duration as text: seconds, minutes and seconds, or hours and minutes. */
  getFormattedEstimatedTime(seconds: number): string {
    if (seconds < 60) return formatFixed(seconds, 1) + this.get('seconds');
    if (seconds < 3600) {
      const m = Math.trunc(seconds / 60);
      const r = seconds % 60;
      return `${m}${this.get('minutes')}${formatFixed(r)}${this.get('seconds')}`;
    }
    const h = Math.trunc(seconds / 3600);
    const m = Math.trunc((seconds % 3600) / 60);
    return `${h}${this.get('hours')}${m}${this.get('minutes')}`;
  }

  /** Turns a failure text of the native side into a message for the user. */
  getErrorMessage(text: string): string {
    if (text === 'unknown_error') return this.get('unknown_error');
    if (text.includes('无效参数')) return this.get('INVALID_ARG');
    if (text.includes('需要辅助功能权限')) return this.get('NO_PERMISSION');
    if (text.includes('无法获取屏幕')) return this.get('NO_SCREEN');
    if (text.includes('请开启无障碍服务')) return this.get('ACCESSIBILITY_SERVICE');
    return text;
  }
}
