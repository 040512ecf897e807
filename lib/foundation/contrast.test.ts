import { describe, expect, it } from 'vitest';
import { themeColorPalette } from '../constants/theme_colors.ts';
import {
  composite,
  contrastColors,
  contrastRatio,
  surfacesOf,
  toneFor,
  type Brightness,
} from './contrast.ts';

const white = 0xffffffff;
const black = 0xff000000;
const brightnesses: Brightness[] = ['light', 'dark'];

describe('contrastRatio', () => {
  it.each([
    ['black', black, 21],
    ['white', white, 1],
    // The figures the app was measured at before its tones: orange and cyan under white text,
    // the grey of the tabs that were not selected, and blue-grey text.
    ['orange', 0xffff9800, 2.16],
    ['cyan', 0xff00bcd4, 2.3],
    ['grey 9E9E9E', 0xff9e9e9e, 2.68],
    ['blue-grey', 0xff607d8b, 4.37],
  ])('of white and %s is %d', (_, color, ratio) => {
    expect(contrastRatio(white, color)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(color, white)).toBeCloseTo(ratio, 2);
  });

  it('lays a translucent colour over what is under it before it measures', () => {
    expect(composite(0x80000000, white)).toBe(0xff7f7f7f);
    expect(composite(0xff123456, white)).toBe(0xff123456);
  });
});

describe.each(brightnesses)('contrastColors in the %s theme', (brightness) => {
  const surfaces = surfacesOf[brightness];
  const worst = (c: number) => Math.min(...surfaces.map((s) => contrastRatio(c, s)));

  it.each(themeColorPalette.map(({ color, nameKey }) => [nameKey, color] as const))(
    'keeps %s readable as a fill, as text and as icons',
    (_, color) => {
      const tones = contrastColors(color, brightness);
      expect(contrastRatio(tones.onAccent, tones.accent)).toBeGreaterThanOrEqual(4.5);
      expect(worst(tones.accent)).toBeGreaterThanOrEqual(4.5);
      expect(worst(tones.quietIcon)).toBeGreaterThanOrEqual(3);
      expect(worst(tones.fadedAccentIcon)).toBeGreaterThanOrEqual(3);
      expect(worst(tones.failureText)).toBeGreaterThanOrEqual(4.5);
      expect(worst(tones.error)).toBeGreaterThanOrEqual(4.5);
      // The light theme's on-colour is white and the dark one's black, as before.
      expect(tones.onAccent).toBe(brightness === 'light' ? white : black);
    },
  );

  it('leaves a colour that reads as it is alone, and moves one that does not only as far as it must', () => {
    for (const { color } of themeColorPalette) {
      const { accent } = contrastColors(color, brightness);
      if (worst(color) >= 4.5) {
        expect(accent).toBe(color);
        continue;
      }
      expect(accent).not.toBe(color);
      // A tone a step back towards the chosen colour would not read.
      const toward = brightness === 'light' ? black : white;
      const lessMoved = toneFor(color, surfaces, worst(accent) - 0.2, toward);
      expect(worst(lessMoved)).toBeLessThan(4.5);
    }
  });

  it.each([
    ['white', white],
    ['black', black],
    ['a translucent orange', 0x80ff9800],
  ])('finds a readable, opaque tone even for %s', (_, color) => {
    const { accent, onAccent } = contrastColors(color, brightness);
    expect(accent >>> 24).toBe(0xff);
    expect(worst(accent)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(onAccent, accent)).toBeGreaterThanOrEqual(4.5);
  });
});

describe("contrastColors on the dark theme's dialogs", () => {
  // The sequence editor's surface: the toolkit's 16.5 % white veil of elevation 24 on the page,
  // as light as a browser paints it.
  const dialog = 0xff3a3a3a;

  it.each(themeColorPalette.map(({ color, nameKey }) => [nameKey, color] as const))(
    'keeps %s readable as text and outlines on the most raised surface',
    (_, color) => {
      expect(dialog).toBeGreaterThanOrEqual(composite(0x2affffff, 0xff121212));
      const { accent, error, failureText } = contrastColors(color, 'dark');
      for (const text of [accent, error, failureText]) {
        expect(contrastRatio(text, dialog)).toBeGreaterThanOrEqual(4.5);
      }
    },
  );
});

describe('contrastColors, where the light and dark themes differ', () => {
  it.each([
    // Deeper in the light theme, as the chosen colour does not read on white.
    ['orange', 0xffff9800, 'light', 'deeper'],
    ['cyan', 0xff00bcd4, 'light', 'deeper'],
    ['blue-grey', 0xff607d8b, 'light', 'deeper'],
    // Lighter in the dark theme, as indigo and purple do not read on its surfaces.
    ['indigo', 0xff3f51b5, 'dark', 'lighter'],
    ['purple', 0xff9c27b0, 'dark', 'lighter'],
  ] as const)('tones %s in the %s theme to a %s shade of itself', (_, color, brightness, way) => {
    const { accent } = contrastColors(color, brightness);
    const [r, g, b] = [16, 8, 0].map((shift) => (accent >>> shift) & 0xff);
    const [r0, g0, b0] = [16, 8, 0].map((shift) => (color >>> shift) & 0xff);
    if (way === 'deeper') {
      expect([r! <= r0!, g! <= g0!, b! <= b0!]).toEqual([true, true, true]);
    } else {
      expect([r! >= r0!, g! >= g0!, b! >= b0!]).toEqual([true, true, true]);
    }
  });
});
