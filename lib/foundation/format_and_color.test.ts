/*
 * Pins down number formatting and packed ARGB colour arithmetic through tables of exact results.
 * The format rows sit on rounding edges, such as -540.5 giving -541, and the colour cases follow
 * an opacity into an alpha byte and on into CSS text.
 */
import { describe, expect, it } from 'vitest';
import { alphaFromOpacity, toCss, withAlpha, withOpacity } from './color.ts';
import { formatFixed } from './format.ts';

describe('formatFixed', () => {
  it.each([
    [540.5, 0, '541'],
    [540.4, 0, '540'],
    [-540.5, 0, '-541'],
    [960.5, 0, '961'],
    [100 / 3, 1, '33.3'],
    [200 / 3, 1, '66.7'],
    [7, 1, '7.0'],
    [0.05, 1, '0.1'],
    [-0.04, 1, '0.0'],
    [1000, 0, '1000'],
  ])('%d with %d decimals reads %s', (value, decimals, text) => {
    expect(formatFixed(value, decimals)).toBe(text);
  });
});

describe('colours', () => {
  it.each([
    [0.8, 204],
    [0.3, 77],
    [0.1, 26],
    [0.15, 38],
    [1, 255],
    [0, 0],
  ])('opacity %d is alpha %d', (opacity, alpha) => {
    expect(alphaFromOpacity(opacity)).toBe(alpha);
  });

  it('replaces the alpha rather than multiplying it', () => {
    expect(withAlpha(0x80607d8b, 204)).toBe(0xcc607d8b);
    expect(withOpacity(0xff607d8b, 0.1)).toBe(0x1a607d8b);
    expect(withOpacity(0xff121212, 0.15)).toBe(0x26121212);
  });

  it('writes CSS colours', () => {
    expect(toCss(0xff607d8b)).toBe('#607D8B');
    // The top byte 0x4d is 77, and 77 / 255 is 0.30196, written with three decimals.
    expect(toCss(0x4d4caf50)).toBe('rgba(76, 175, 80, 0.302)');
  });
});
