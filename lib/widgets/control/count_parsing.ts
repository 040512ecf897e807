/** The range of a signed 64-bit whole number, which a count must lie in. */
const minInt64 = -(2n ** 63n);
const maxInt64 = 2n ** 63n - 1n;

// Sign, then decimal digits or hexadecimal digits after "0x"; nothing else. The decimal digits
// may stand in groups of three, as the app writes counts ("1,000", "1 000"), one separator
// throughout: a comma, a space, a no-break space or a narrow one, or the full-width space.
const countPattern =
  /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+)|([0-9]{1,3}([, \u00a0\u202f\u3000])[0-9]{3}(?:\5[0-9]{3})*))$/;
const groupSeparators = /[, \u00a0\u202f\u3000]/g;

// The full-width forms of ASCII that a Chinese input method types (U+FF01 to U+FF5E), and its
// full-width space.
const fullWidthForms = /[\uff01-\uff5e]/g;
const fullWidthOffset = 0xfee0;

/**
 * The text as a count is read: full-width digits, signs and letters as their ASCII forms and
 * white space around it gone (`trim` takes the full-width space too).
 */
export function normalizedCount(text: string): string {
  return text
    .replace(fullWidthForms, (c) => String.fromCharCode(c.charCodeAt(0) - fullWidthOffset))
    .trim();
}

/** The count text's whole number at any size, or null when it is no whole number at all. */
function readWholeNumber(text: string): bigint | null {
  const match = countPattern.exec(normalizedCount(text));
  if (!match) return null;
  const [, sign, hex, decimal, grouped] = match;
  const digits = decimal ?? grouped?.replace(groupSeparators, '') ?? '';
  const magnitude = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(digits);
  return sign === '-' ? -magnitude : magnitude;
}

/**
 * The count text read as a signed 64-bit whole number: white space around it is ignored, an
 * optional sign may lead, then decimal digits (in groups of three if the user likes, "1,000")
 * or "0x" and hexadecimal digits, and nothing else. Full-width forms, as a Chinese input method types them, count as their ASCII ones. Null when
 * it does not parse, which includes a value outside the 64-bit range.
 */
export function parseCount(text: string): bigint | null {
  const value = readWholeNumber(text);
  return value === null || value < minInt64 || value > maxInt64 ? null : value;
}

/**
 * The largest count a run takes: 2^53 − 1. A record keeps its counts as JSON numbers, which
 * hold whole numbers exactly only up to there; a larger count would be written as a number
 * the history cannot read back.
 */
export const maxRunCount = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * Whether the count text is a count a run can be started with: it parses to at least 1 and at
 * most `maxRunCount`.
 */
export function isValidCount(text: string): boolean {
  return countValidationKey(text) === null;
}

/**
 * The string key of the message the count field shows for the text, or null when it is valid.
 * A whole number too large for a run says so, however far beyond the 64-bit range it lies.
 */
export function countValidationKey(
  text: string | null | undefined,
): 'pleaseInputClickCount' | 'pleaseInputValidNumber' | 'countTooLarge' | null {
  if (text === null || text === undefined || text === '') return 'pleaseInputClickCount';
  const value = readWholeNumber(text);
  if (value === null || value < 1n) return 'pleaseInputValidNumber';
  return value > maxRunCount ? 'countTooLarge' : null;
}

/** The last text `countToNumber` read, and what it parsed to. */
let lastReading: { text: string; value: bigint | null } = { text: '', value: null };

/**
 * The parsed count as a plain number, or `fallback` when the text does not parse. Beyond
 * 2^53 the number is the nearest one a double holds; such a count never starts a run.
 */
export function countToNumber(text: string, fallback = 0): number {
  // A run's displays read its count on every tap: the last reading is kept.
  if (text !== lastReading.text) lastReading = { text, value: parseCount(text) };
  return lastReading.value === null ? fallback : Number(lastReading.value);
}
