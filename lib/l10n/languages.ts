// The app's languages on their own, so that the start-up script can settle one without taking
// in the string tables and what they depend on.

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
