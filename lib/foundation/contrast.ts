import { alphaOf, withAlpha, type Argb } from './color.ts';

// Contrast as WCAG 2 measures it, and the tones of the theme that meet it whatever colour the
// user chose: text at least 4.5:1 against what it stands on, icons at least 3:1.

export type Brightness = 'light' | 'dark';

const white: Argb = 0xffffffff;
const black: Argb = 0xff000000;

/** Text, on the colour or in it: WCAG's AA for body text. */
export const textContrast = 4.5;
/** Icons and other graphics that carry meaning. */
export const iconContrast = 3;

/**
 * What the app's texts and icons stand on in each brightness: the page, its cards, menus and
 * dialogs. In the dark theme a surface is lighter the more it is raised (the toolkit lays a
 * white veil over it): a card (elevation 4, a 9.2 % veil), and a dialog such as the sequence
 * editor (elevation 24, 16.5 %: 57.1 of 255, taken up to 58 as a browser blends it unrounded),
 * the lightest surface a colour must hold against.
 */
export const surfacesOf: Readonly<Record<Brightness, readonly Argb[]>> = {
  light: [white],
  dark: [0xff121212, 0xff282828, 0xff3a3a3a],
};

const channels = (c: Argb): [number, number, number] => [
  (c >>> 16) & 0xff,
  (c >>> 8) & 0xff,
  c & 0xff,
];
const fromChannels = ([r, g, b]: readonly number[]): Argb =>
  ((0xff << 24) | ((r! & 0xff) << 16) | ((g! & 0xff) << 8) | (b! & 0xff)) >>> 0;

/** `top` laid over the opaque `under`, blended channel by channel as a browser paints it. */
export function composite(top: Argb, under: Argb): Argb {
  const a = alphaOf(top) / 255;
  const below = channels(under);
  return fromChannels(channels(top).map((v, i) => Math.round(v * a + below[i]! * (1 - a))));
}

/** The relative luminance of an opaque colour, 0 for black to 1 for white. */
export function relativeLuminance(color: Argb): number {
  const [r, g, b] = channels(color).map((v) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** The contrast ratio of two opaque colours, from 1 (alike) to 21 (black and white). */
export function contrastRatio(a: Argb, b: Argb): number {
  const [lighter, darker] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (lighter! + 0.05) / (darker! + 0.05);
}

/** The colour moved a fraction `t` of the way to `target`, channel by channel. */
function mix(color: Argb, target: Argb, t: number): Argb {
  const to = channels(target);
  return fromChannels(channels(color).map((v, i) => Math.round(v + (to[i]! - v) * t)));
}

/**
 * The tone of `color` nearest to it that reaches `ratio` against each of `surfaces`: the colour
 * itself when it does, else it deepened towards black (`toward` black, on light surfaces) or
 * lightened towards white, as little as it takes. The colour's alpha is not kept: a tone is
 * opaque.
 */
export function toneFor(color: Argb, surfaces: readonly Argb[], ratio: number, toward: Argb): Argb {
  const meets = (c: Argb) => surfaces.every((s) => contrastRatio(c, s) >= ratio);
  const opaque = (color | 0xff000000) >>> 0;
  if (meets(opaque)) return opaque;
  // The share of black or white grows the contrast steadily: halve the interval to the least.
  let [low, high] = [0, 1];
  for (let i = 0; i < 16; i++) {
    const t = (low + high) / 2;
    if (meets(mix(opaque, toward, t))) high = t;
    else low = t;
  }
  return mix(opaque, toward, high);
}

/** White or black, whichever stands out more on `fill`. */
export function onColorFor(fill: Argb): Argb {
  return contrastRatio(white, fill) >= contrastRatio(black, fill) ? white : black;
}

/** The tones of the theme built from one chosen colour, in one brightness. */
export interface ContrastColors {
  /**
   * The chosen colour as fills that carry text, and as text and icons on the surfaces: the
   * colour itself where it reaches 4.5:1 against them, else a deeper tone of it in the light
   * theme and a lighter one in the dark.
   */
  readonly accent: Argb;
  /**
   * Text and icons on `accent`: white in the light theme and black in the dark, as long as that
   * reaches 4.5:1 on it (the accent's own tone sees to that), else whichever stands out more.
   */
  readonly onAccent: Argb;
  /** The icon of a tab that is not selected: grey, at least 3:1. */
  readonly quietIcon: Argb;
  /**
   * The accent faded to 60 %, as an icon shows a step that is still to come (the ring of a
   * countdown), laid on the page and toned to 3:1 where the fading leaves it fainter.
   */
  readonly fadedAccentIcon: Argb;
  /** The red of a failure told in text. */
  readonly failureText: Argb;
  /** The error colour of the toolkit's controls (the stop button, a field's message). */
  readonly error: Argb;
}

/**
 * The colours the theme needs to keep its texts and icons readable, from the chosen colour and
 * the brightness alone. `quietIcon`, `failureText` and `error` start from the greys and reds
 * the light and dark themes use and move only as far as the contrast asks.
 */
export function contrastColors(color: Argb, brightness: Brightness): ContrastColors {
  const dark = brightness === 'dark';
  const surfaces = surfacesOf[brightness];
  const toward = dark ? white : black;
  const tone = (c: Argb, ratio = textContrast) => toneFor(c, surfaces, ratio, toward);
  const accent = tone(color);
  const onAccent = dark ? black : white;
  return {
    accent,
    onAccent: contrastRatio(onAccent, accent) >= textContrast ? onAccent : onColorFor(accent),
    quietIcon: tone(dark ? 0xffbdbdbd : 0xff9e9e9e, iconContrast),
    fadedAccentIcon: tone(composite(withAlpha(accent, 153), surfaces[0]!), iconContrast),
    failureText: tone(0xfff44336),
    error: tone(dark ? 0xffcf6679 : 0xffb00020),
  };
}
