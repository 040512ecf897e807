/*
 * Table-driven checks of how count text becomes a number or a message. One reading of the text
 * underlies all the tested functions: parseCount limits it to the signed 64-bit range, the
 * validator to 1 up to 2^53 − 1, and countToNumber turns parseCount's result into a double or a
 * fallback. The validator judges the value before any 64-bit limit, so a text that is null for
 * parseCount can still be countTooLarge there.
 */
import { describe, expect, it } from 'vitest';
import { countToNumber, countValidationKey, isValidCount, parseCount } from './count_parsing.ts';

describe('parseCount', () => {
  it.each([
    ['25', 25n],
    [' 25 ', 25n],
    ['\t7\n', 7n],
    ['+7', 7n],
    ['-3', -3n],
    ['007', 7n],
    ['0x10', 16n],
    ['0XfF', 255n],
    ['-0x10', -16n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['0x7fffffffffffffff', 9223372036854775807n],
    // What a Chinese input method types: full-width digits, signs, letters and spaces.
    ['１２３', 123n],
    ['\u3000２５\u3000', 25n],
    ['＋７', 7n],
    ['－３', -3n],
    ['０ｘ１Ｆ', 31n],
    // Grouped in threes, as the app writes counts and as each language groups them.
    ['1,000', 1000n],
    ['1 000', 1000n],
    ['1\u00a0000\u00a0000', 1000000n],
    ['1\u202f000', 1000n],
    ['-12,345,678', -12345678n],
    ['１，０００', 1000n],
    ['１\u3000０００', 1000n],
  ])('reads %j as %s', (text, value) => {
    // `toBe` tells 25n from 25, so the expected values must be bigints. For '-0x10' the sign is
    // matched apart from the digits and applied last, since `BigInt` throws on a signed
    // hexadecimal string.
    expect(parseCount(text)).toBe(value);
  });

  it.each([
    ['', 'empty'],
    ['   ', 'blank'],
    ['1.5', 'a decimal point'],
    ['abc', 'letters'],
    ['12abc', 'trailing letters'],
    ['1 2', 'inner space'],
    ['+-1', 'two signs'],
    ['+', 'a sign alone'],
    ['0x', 'a prefix without digits'],
    ['0x1g', 'a non-hex digit'],
    ['1e3', 'an exponent'],
    ['١٢', 'Arabic-Indic digits'],
    ['①', 'a circled digit'],
    ['１．５', 'a full-width decimal point'],
    ['１\u3000２', 'an inner full-width space'],
    ['1,00', 'a group of two'],
    ['1,0000', 'a group of four'],
    ['1234,567', 'a first group of four'],
    [',100', 'a leading separator'],
    ['1,000,', 'a trailing separator'],
    ['1,000 000', 'two separators mixed'],
    ['1,,000', 'a doubled separator'],
    ['1.000', 'a point between groups'],
    ['0x1,000', 'grouped hexadecimal'],
    ['9223372036854775808', 'one above the 64-bit range'],
    ['-9223372036854775809', 'one below the 64-bit range'],
    ['0x8000000000000000', 'hex above the 64-bit range'],
  ])('refuses %j (%s)', (text) => {
    // Null comes from two places: '1,000 000' fails the pattern, whose later separators must
    // repeat the first, while 9223372036854775808 matches it and is then dropped for exceeding
    // 2^63 − 1.
    expect(parseCount(text)).toBeNull();
  });
});

describe('the count field validator', () => {
  it.each([
    ['', 'pleaseInputClickCount'],
    [null, 'pleaseInputClickCount'],
    [' ', 'pleaseInputValidNumber'],
    ['0', 'pleaseInputValidNumber'],
    ['-5', 'pleaseInputValidNumber'],
    ['1.5', 'pleaseInputValidNumber'],
    ['abc', 'pleaseInputValidNumber'],
    ['12abc', 'pleaseInputValidNumber'],
    ['1', null],
    [' 25 ', null],
    ['0x10', null],
    ['1,000', null],
    ['0,000', 'pleaseInputValidNumber'],
    // Up to 2^53 − 1 a record holds the count exactly; above, it could not be read back.
    ['9007199254740991', null],
    ['0x1fffffffffffff', null],
    ['9007199254740992', 'countTooLarge'],
    ['9007199254740993', 'countTooLarge'],
    ['9999999999999999', 'countTooLarge'],
    ['9223372036854775807', 'countTooLarge'],
    // Beyond the 64-bit range a number of digits is still a count, only too large for a run.
    ['9223372036854775808', 'countTooLarge'],
    ['99999999999999999999999', 'countTooLarge'],
    ['0xffffffffffffffffffff', 'countTooLarge'],
    ['９９９９９９９９９９９９９９９９９９９９', 'countTooLarge'],
    ['-99999999999999999999999', 'pleaseInputValidNumber'],
    ['１２３', null],
    ['\u3000５０\u3000', null],
  ])('gives %j the message %s', (text, key) => {
    // Order decides the message. '' returns before any parsing, but ' ' is trimmed, matches
    // nothing and is an invalid number. The test for below 1 precedes the one for size, so a huge
    // negative is never countTooLarge.
    expect(countValidationKey(text)).toBe(key);
    // `isValidCount` takes only a string; null stands in as '', which gets the same key.
    expect(isValidCount(text ?? '')).toBe(key === null);
  });
});

describe('countToNumber', () => {
  it('falls back for a text that does not parse, and keeps negatives as they are', () => {
    expect(countToNumber('abc')).toBe(0);
    // The fallback is chosen on each call and not kept with the last reading, so one text can give
    // different fallbacks.
    expect(countToNumber('', 1)).toBe(1);
    expect(countToNumber('-4')).toBe(-4);
    expect(countToNumber('0x10')).toBe(16);
  });

  it('gives the nearest double beyond the safe integer range', () => {
    // 2^53 + 1 lies midway between two doubles, and the tie goes to the even one, 2^53.
    expect(countToNumber('9007199254740993')).toBe(9007199254740992);
    expect(countToNumber('9223372036854775807')).toBe(2 ** 63);
  });
});
