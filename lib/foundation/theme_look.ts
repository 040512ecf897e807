import { toCss, withAlpha, type Argb } from './color.ts';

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
  /** The app's title and the selected tab's icon: the theme primary colour, white when dark. */
  | 'barAccent'
  /** The icon of a tab that is not selected. */
  | 'unselectedTabIcon'
  /** The track of the countdown and progress bars. */
  | 'trackGrey'
  /** The label of a history card's outcome chip. */
  | 'chipLabel'
  /** The control tab's error line and a saying that could not be had, in both schemes. */
  | 'failureRed';

/** The custom property of each role that follows the look; the red is the same in both. */
const roleProperties: Readonly<Record<Exclude<ThemeColorRole, 'failureRed'>, string>> = {
  themePrimary: '--tapmoth-theme-primary',
  schemePrimary: '--tapmoth-scheme-primary',
  barAccent: '--tapmoth-bar-accent',
  unselectedTabIcon: '--tapmoth-unselected-tab-icon',
  trackGrey: '--tapmoth-track-grey',
  chipLabel: '--tapmoth-chip-label',
};
const failureRed: Argb = 0xfff44336;

/** The colour of a role in the scheme in use, as a CSS value. */
export const themeColor = (role: ThemeColorRole): string =>
  role === 'failureRed' ? toCss(failureRed) : `var(${roleProperties[role]})`;

/**
 * The colour of a role with its alpha replaced (not multiplied) by `alpha`, 0 to 255, as a CSS
 * value.
 */
export function themeColorAt(role: ThemeColorRole, alpha: number): string {
  const a = Math.round(Math.max(0, Math.min(255, alpha)));
  if (role === 'failureRed') return toCss(withAlpha(failureRed, a));
  return `rgb(var(${roleProperties[role]}-rgb) / ${Number((a / 255).toFixed(4))})`;
}

/** The custom properties that carry the chosen colour, as the document element holds them. */
export function lookProperties(color: Argb): Readonly<Record<string, string>> {
  const c = color >>> 0;
  return {
    [colorProperty]: toCss(c),
    [colorChannelsProperty]: `${(c >>> 16) & 0xff} ${(c >>> 8) & 0xff} ${c & 0xff}`,
  };
}

/** Sets the look on the document element: the scheme's attribute and the colour's properties. */
export function applyLook(root: HTMLElement, { color, dark }: Look): void {
  root.setAttribute(schemeAttribute, dark ? 'dark' : 'light');
  for (const [name, value] of Object.entries(lookProperties(color))) {
    root.style.setProperty(name, value);
  }
}
