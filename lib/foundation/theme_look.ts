import { toCss, withAlpha, type Argb } from './color.ts';
import { contrastColors } from './contrast.ts';

// The look of the app, set on the document element as an attribute and two custom properties:
// which colour scheme is in use, and the chosen colour. Every colour of the theme, the
// toolkit's and the app's own (theme.css), is a custom property that follows from these, so a
// change of look restyles the page without rendering a view. Kept free of the toolkit, so that
// the first screen's start-up script can set the look before anything else has loaded.

/** What the theme in use depends on: the chosen colour and whether the dark scheme is in use. */
export interface Look {
  readonly color: Argb;
  readonly dark: boolean;
}

/** The surface colour of the dark scheme. */
export const darkSurface: Argb = 0xff121212;

/** The colour of the browser's own bars: the theme primary colour, the chosen or the dark surface. */
export const browserBarColor = ({ color, dark }: Look): string => toCss(dark ? darkSurface : color);

/** The document element's attribute that names the colour scheme in use: light or dark. */
export const schemeAttribute = 'data-tapmoth-scheme';

/** The chosen colour, and its red, green and blue alone, for colours with another alpha. */
const colorProperty = '--tapmoth-color';
const colorChannelsProperty = '--tapmoth-color-rgb';

/** The colours the app's views use besides the toolkit's palette (Parts of the theme). */
export type ThemeColorRole =
  /** The chosen colour in the light scheme, the dark surface colour 0xFF121212 in the dark one. */
  | 'themePrimary'
  /** The chosen colour, in both schemes. */
  | 'schemePrimary'
  /**
   * The chosen colour as text and icons on the page and its cards, and as the fill of the
   * toolkit's primary controls: a deeper or lighter tone of it where the colour itself would
   * not read (`contrastColors`).
   */
  | 'accent'
  /** Text and icons on the accent. */
  | 'onAccent'
  /** The app's title: the theme primary colour, white when dark. */
  | 'barAccent'
  /** The selected tab's icon: the accent, white when dark. */
  | 'selectedTabIcon'
  /** The icon of a tab that is not selected. */
  | 'unselectedTabIcon'
  /** The ring around the control tab's icon while a countdown runs: the accent, faded. */
  | 'countdownRing'
  /** The fills of a history card's outcome chip, and of the line that tells how a run ended. */
  | 'outcomeCompleted'
  | 'outcomeCancelled'
  | 'outcomeFailed'
  /** The track of the countdown and progress bars. */
  | 'trackGrey'
  /** The label of a history card's outcome chip. */
  | 'chipLabel'
  /** The control tab's error line and a saying that could not be had. */
  | 'failureRed';

/** The custom property of each role; each follows the look. */
const roleProperties: Readonly<Record<ThemeColorRole, string>> = {
  themePrimary: '--tapmoth-theme-primary',
  schemePrimary: '--tapmoth-scheme-primary',
  accent: '--tapmoth-accent',
  onAccent: '--tapmoth-on-accent',
  barAccent: '--tapmoth-bar-accent',
  selectedTabIcon: '--tapmoth-selected-tab-icon',
  unselectedTabIcon: '--tapmoth-unselected-tab-icon',
  countdownRing: '--tapmoth-countdown-ring',
  outcomeCompleted: '--tapmoth-outcome-completed',
  outcomeCancelled: '--tapmoth-outcome-cancelled',
  outcomeFailed: '--tapmoth-outcome-failed',
  trackGrey: '--tapmoth-track-grey',
  chipLabel: '--tapmoth-chip-label',
  failureRed: '--tapmoth-failure-red',
};

/** The colour of a role in the scheme in use, as a CSS value. */
export const themeColor = (role: ThemeColorRole): string => `var(${roleProperties[role]})`;

/**
 * The colour of a role with its alpha replaced (not multiplied) by `alpha`, 0 to 255, as a CSS
 * value.
 */
export function themeColorAt(role: ThemeColorRole, alpha: number): string {
  const a = Math.round(Math.max(0, Math.min(255, alpha)));
  return `rgb(var(${roleProperties[role]}-rgb) / ${Number((a / 255).toFixed(4))})`;
}

/** A colour as a custom property's value, and its red, green and blue alone (its -rgb twin). */
function colorPair(name: string, color: Argb): [string, string][] {
  const c = color >>> 0;
  return [
    [name, toCss(c)],
    [`${name}-rgb`, `${(c >>> 16) & 0xff} ${(c >>> 8) & 0xff} ${c & 0xff}`],
  ];
}

/**
 * The custom properties of a look, as the document element holds them: the chosen colour, and
 * the tones the scheme in use takes from it to keep every text and icon readable.
 */
export function lookProperties({ color, dark }: Look): Readonly<Record<string, string>> {
  const tones = contrastColors(color, dark ? 'dark' : 'light');
  const tone = (role: ThemeColorRole, c: Argb) => colorPair(roleProperties[role], c);
  return Object.fromEntries([
    [colorProperty, toCss(color >>> 0)],
    [colorChannelsProperty, colorPair(colorProperty, color)[1]![1]],
    ...tone('accent', tones.accent),
    ...tone('onAccent', tones.onAccent),
    ...tone('selectedTabIcon', dark ? 0xffffffff : tones.accent),
    ...tone('unselectedTabIcon', tones.quietIcon),
    ...tone('countdownRing', tones.fadedAccentIcon),
    ...tone('failureRed', tones.failureText),
    ...tone('outcomeCompleted', withAlpha(dark ? 0xff66bb6a : 0xff2e7d32, dark ? 61 : 41)),
    ...tone('outcomeCancelled', withAlpha(dark ? 0xffffa726 : 0xffed6c02, dark ? 61 : 41)),
    ...tone('outcomeFailed', withAlpha(tones.error, dark ? 61 : 36)),
    ['--tapmoth-error', toCss(tones.error)],
  ]);
}

/** Sets the look on the document element: the scheme's attribute and the look's properties. */
export function applyLook(root: HTMLElement, look: Look): void {
  root.setAttribute(schemeAttribute, look.dark ? 'dark' : 'light');
  for (const [name, value] of Object.entries(lookProperties(look))) {
    root.style.setProperty(name, value);
  }
}
