import { createTheme, useTheme, type Theme } from '@mui/material/styles';
import type { Localization } from '@mui/material/locale';
import { toCss, withAlpha, type Argb } from './color.ts';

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
  readonly isDark: boolean;
}

export type Brightness = 'light' | 'dark';

export const darkSurface: Argb = 0xff121212;
const white: Argb = 0xffffffff;
const black: Argb = 0xff000000;

/** The light or dark theme built from the chosen colour. */
export function buildAppTheme(color: Argb, brightness: Brightness, locale?: Localization): Theme {
  const dark = brightness === 'dark';
  const surface = dark ? darkSurface : white;
  const onSurface = dark ? white : black;
  return createTheme(
    {
      palette: {
        mode: brightness,
        primary: { main: toCss(color), contrastText: toCss(dark ? black : white) },
        secondary: { main: toCss(withAlpha(color, 204)), contrastText: toCss(black) },
        error: {
          main: toCss(dark ? 0xffcf6679 : 0xffb00020),
          contrastText: toCss(dark ? black : white),
        },
        background: { default: toCss(surface), paper: toCss(surface) },
        text: { primary: toCss(onSurface) },
      },
      tapmoth: {
        themePrimary: dark ? darkSurface : color >>> 0,
        schemePrimary: color >>> 0,
        isDark: dark,
      },
    },
    ...(locale ? [locale] : []),
  );
}

/** The app's extra theme colours of the theme in use. */
export function useTapmothColors(): TapmothThemeColors {
  return useTheme().tapmoth;
}
