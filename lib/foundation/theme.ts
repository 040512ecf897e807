import {
  createElement,
  useEffect,
  useInsertionEffect,
  useMemo,
  useRef,
  type ReactNode,
} from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';
import { createTheme, useTheme, type Theme } from '@mui/material/styles';
import { ThemeProvider } from '@mui/system';
import type { Localization } from '@mui/material/locale';
import { toCss, withAlpha, type Argb } from './color.ts';
import { contrastColors, type Brightness } from './contrast.ts';

export type { Brightness };

declare module '@mui/material/styles' {
  interface Theme {
    /** Colours the app's views read besides the palette. */
    tapmoth: TapmothThemeColors;
  }
  interface ThemeOptions {
    tapmoth?: TapmothThemeColors;
  }
}

export interface TapmothThemeColors {
  /** The chosen colour in the light theme, the dark surface colour 0xFF121212 in the dark one. */
  readonly themePrimary: Argb;
  /** The chosen colour, in both themes. */
  readonly schemePrimary: Argb;
  /**
   * The chosen colour as text and icons on the page and its cards, and as the fill of the
   * toolkit's primary controls: a deeper or lighter tone of it where the colour itself would
   * not read (`contrastColors`).
   */
  readonly accent: Argb;
  readonly isDark: boolean;
  /** The app's title: the theme primary colour, white when dark. */
  readonly barAccent: Argb;
  /** The selected tab's icon: the accent, white when dark. */
  readonly selectedTabIcon: Argb;
  /** The icon of a tab that is not selected. */
  readonly unselectedTabIcon: Argb;
  /** The ring around the control tab's icon while a countdown runs: the accent, faded. */
  readonly countdownRing: Argb;
  /** The track of the countdown and progress bars. */
  readonly trackGrey: Argb;
  /** The label of a history card's outcome chip. */
  readonly chipLabel: Argb;
  /** The fill of a history card's outcome chip, by outcome: green, amber and red tints. */
  readonly outcomeChips: Readonly<Record<'completed' | 'cancelled' | 'failed', Argb>>;
  /** The control tab's error line and a saying that could not be had, in both themes. */
  readonly failureRed: Argb;
}

export const darkSurface: Argb = 0xff121212;
export const white: Argb = 0xffffffff;
const black: Argb = 0xff000000;

/** The light or dark theme built from the chosen colour. */
export function buildAppTheme(color: Argb, brightness: Brightness, locale?: Localization): Theme {
  const dark = brightness === 'dark';
  const surface = dark ? darkSurface : white;
  const onSurface = dark ? white : black;
  // Tones of the chosen colour, the greys and the reds that keep every text and icon readable.
  const tones = contrastColors(color, brightness);
  return createTheme(
    {
      palette: {
        mode: brightness,
        primary: { main: toCss(tones.accent), contrastText: toCss(tones.onAccent) },
        secondary: { main: toCss(withAlpha(color, 204)), contrastText: toCss(black) },
        error: { main: toCss(tones.error), contrastText: toCss(dark ? black : white) },
        background: { default: toCss(surface), paper: toCss(surface) },
        text: { primary: toCss(onSurface) },
      },
      tapmoth: {
        themePrimary: dark ? darkSurface : color >>> 0,
        schemePrimary: color >>> 0,
        accent: tones.accent,
        isDark: dark,
        barAccent: dark ? white : color >>> 0,
        selectedTabIcon: dark ? white : tones.accent,
        unselectedTabIcon: tones.quietIcon,
        countdownRing: tones.fadedAccentIcon,
        trackGrey: dark ? 0xff424242 : 0xffeeeeee,
        chipLabel: dark ? white : 0xdd000000,
        outcomeChips: {
          completed: withAlpha(dark ? 0xff66bb6a : 0xff2e7d32, dark ? 61 : 41),
          cancelled: withAlpha(dark ? 0xffffa726 : 0xffed6c02, dark ? 61 : 41),
          failed: withAlpha(tones.error, dark ? 61 : 36),
        },
        failureRed: tones.failureText,
      },
    },
    ...(locale ? [locale] : []),
  );
}

/**
 * Provides a theme that `buildAppTheme` built to the views below. The toolkit's own provider
 * carries a second provider, for themes of CSS variables, in every bundle that uses it; for a
 * theme without them, like ours, it hands the theme, its variables set to none, to the
 * system's provider, which is what this does directly.
 */
export function AppThemeProvider({ theme, children }: { theme: Theme; children?: ReactNode }) {
  const withoutVariables = useMemo(() => ({ ...theme, vars: null }), [theme]);
  return createElement(ThemeProvider, { theme: withoutVariables }, children);
}

/** The app's extra theme colours of the theme in use. */
export function useTapmothColors(): TapmothThemeColors {
  return useTheme().tapmoth;
}

/** How long a change of the theme in use blends from the old colours to the new, in ms. */
export const themeChangeDuration = 200;

/**
 * The title gradient's three stops. Registered as colours so that they blend with the rest of
 * the theme; a gradient image itself cannot be transitioned.
 */
export const titleGradientStops = [
  '--tapmoth-title-stop-0',
  '--tapmoth-title-stop-1',
  '--tapmoth-title-stop-2',
] as const;

const changingAttribute = 'data-theme-changing';
const blendedProperties = [
  'background-color',
  'color',
  'fill',
  'border-color',
  'box-shadow',
  ...titleGradientStops,
].join(', ');
const blendRule = `html[${changingAttribute}]`;

function registerTitleGradientStops(): void {
  if (typeof CSS === 'undefined' || typeof CSS.registerProperty !== 'function') return;
  for (const name of titleGradientStops) {
    try {
      CSS.registerProperty({
        name,
        syntax: '<color>',
        inherits: false,
        initialValue: 'transparent',
      });
    } catch {
      // Already registered (a second root, or a hot reload).
    }
  }
}

/**
 * The global styles that blend colours, 200 ms and linear, while the theme in use changes. They
 * apply only while the document is marked as changing theme, so tab selections, hovers and the
 * panels' own colour changes stay instant.
 */
export function ThemeChangeStyles() {
  useInsertionEffect(registerTitleGradientStops, []);
  return createElement(GlobalStyles, {
    styles: (theme: Theme) => ({
      // The theme colour and its text colour for what the page shows outside the app's views:
      // the browser's simulated phone side takes them for its pick overlay.
      ':root': {
        '--tapmoth-accent': theme.palette.primary.main,
        '--tapmoth-on-accent': theme.palette.primary.contrastText,
      },
      [`${blendRule}, ${blendRule} *, ${blendRule} *::before, ${blendRule} *::after`]: {
        transitionProperty: `${blendedProperties} !important`,
        transitionDuration: `${themeChangeDuration}ms !important`,
        transitionTimingFunction: 'linear !important',
        transitionDelay: '0s !important',
      },
    }),
  });
}

/**
 * Marks the document as changing theme whenever `themeKey` (what the theme in use depends on)
 * changes, for as long as the blend takes.
 */
export function useThemeChangeAnimation(themeKey: string): void {
  const previous = useRef(themeKey);
  const pending = useRef({
    frame: 0,
    timeout: undefined as ReturnType<typeof setTimeout> | undefined,
  });

  // The mark has to be in the DOM together with the new colours, before any style update can
  // see them: an insertion effect runs in the same commit, ahead of every layout effect.
  useInsertionEffect(() => {
    if (previous.current === themeKey) return;
    previous.current = themeKey;
    const root = document.documentElement;
    const timers = pending.current;
    cancelAnimationFrame(timers.frame);
    clearTimeout(timers.timeout);
    root.setAttribute(changingAttribute, '');
    // The first style update with the mark starts the transitions; let them run out, then unmark.
    timers.frame = requestAnimationFrame(() => {
      timers.frame = requestAnimationFrame(() => {
        timers.timeout = setTimeout(
          () => root.removeAttribute(changingAttribute),
          themeChangeDuration + 50,
        );
      });
    });
  }, [themeKey]);

  useEffect(() => {
    const timers = pending.current;
    return () => {
      cancelAnimationFrame(timers.frame);
      clearTimeout(timers.timeout);
      document.documentElement.removeAttribute(changingAttribute);
    };
  }, []);
}
