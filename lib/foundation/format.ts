/**
 * A number with exactly `decimals` digits after the point (none and no point for 0), rounded
 * from its exact value to the nearest unit of the last digit, halves away from zero.
 */
export function formatFixed(value: number, decimals = 0): string {
  // toFixed rounds the exact binary value, halves away from zero; Math.round would not for
  // negative values.
  const text = value.toFixed(decimals);
  // -0.0 reads better as 0.0.
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

const countFormats = new Map<string, Intl.NumberFormat>();

/**
 * A whole number as the language of `locale` writes it, with its thousands separators
 * ("36,078"); a fraction is dropped.
 */
export function formatCount(value: number, locale: Intl.Locale): string {
  const language = locale.language;
  let format = countFormats.get(language);
  if (!format) {
    format = new Intl.NumberFormat(language, { maximumFractionDigits: 0 });
    countFormats.set(language, format);
  }
  return format.format(Math.trunc(value));
}
