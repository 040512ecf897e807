/**
 * The languages the device prefers, most preferred first, as BCP 47 tags ("zh-CN", "en-GB").
 * In the native shell the WebView reports the phone's own language settings. Empty when the
 * device says nothing.
 */
export function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  const { languages, language } = navigator;
  if (languages.length > 0) return languages;
  return language ? [language] : [];
}
