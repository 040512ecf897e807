import { AppLocalizations, supportedLanguages } from './app_localizations.ts';

/** Plugs the app's string tables into the root view's localization. */
export class AppLocalizationsDelegate {
  /** The one instance in use. */
  static readonly instance = new AppLocalizationsDelegate();

  /** True for English and Chinese, whatever the region. */
  isSupported(locale: Intl.Locale): boolean {
    return (supportedLanguages as readonly string[]).includes(locale.language);
  }

  /** A loaded table for the locale. */
  async load(locale: Intl.Locale): Promise<AppLocalizations> {
    const table = new AppLocalizations(locale);
    await table.load();
    return table;
  }

  /** A table once loaded is never reloaded because the delegate was replaced. */
  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}
