import { createElement, Fragment, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';
import { createTheme, type CssVarsTheme, type Theme } from '@mui/material/styles';
import { ThemeProvider } from '@mui/system';
import type { Localization } from '@mui/material/locale';
import { toCss, type Argb } from './color.ts';
import type { Brightness } from './contrast.ts';
import { appComponents } from './theme_components.ts';
import { applyLook, darkSurface, schemeAttribute, type Look } from './theme_look.ts';
import './theme.css';

export {
  browserBarColor,
  darkSurface,
  themeColor,
  themeColorAt,
  type Look,
  type ThemeColorRole,
} from './theme_look.ts';

export type { Brightness };

export const white: Argb = 0xffffffff;
const black: Argb = 0xff000000;

/** One colour scheme's palette: the scheme roles of both themes; the rest the toolkit's. */
function schemePalette(brightness: Brightness) {
  const dark = brightness === 'dark';
  const surface = toCss(dark ? darkSurface : white);
  const onColor = toCss(dark ? black : white);
  return {
    palette: {
      // The chosen colour comes from the document element's properties (theme.css), so that the
      // theme itself does not change with it: as fills and coloured text in its readable tone,
      // with the text colour that reads on it (`contrastColors`, set with the look).
      primary: { main: 'var(--tapmoth-accent)', contrastText: 'var(--tapmoth-on-accent)' },
      secondary: { main: 'var(--tapmoth-secondary)', contrastText: toCss(black) },
      error: { main: 'var(--tapmoth-error)', contrastText: onColor },
      background: { default: surface, paper: surface },
      text: { primary: toCss(dark ? white : black) },
    },
  };
}

/**
 * The app's theme: the light and the dark scheme built from the chosen colour, as CSS custom
 * properties. Which scheme is in use and which colour is chosen are the look (`applyLook`) of
 * the document element, not part of the theme, so neither a change of the theme mode nor one
 * of the colour builds or renders anything; only the toolkit's texts (`locale`) do.
 */
export function buildAppTheme(locale?: Localization): Theme {
  return createTheme(
    {
      cssVariables: {
        colorSchemeSelector: schemeAttribute,
        // Colours are mixed by the browser, so the palette may name a custom property.
        nativeColor: true,
        // Left out, as before: a color-scheme change restyles every form control.
        disableCssColorScheme: true,
      },
      colorSchemes: { light: schemePalette('light'), dark: schemePalette('dark') },
      components: appComponents,
    },
    ...(locale ? [locale] : []),
  );
}

/**
 * Provides a theme that `buildAppTheme` built to the views below, with the style sheet of its
 * custom properties. It is the system's provider, which the toolkit's own wraps: that one also
 * keeps a colour scheme of its own in local storage and sets it on the page, where here the
 * settings' theme mode decides (`useLook`).
 */
export function AppThemeProvider({ theme, children }: { theme: Theme; children?: ReactNode }) {
  // One element per theme: a render of the root view for another setting leaves the sheet,
  // which would otherwise be serialized anew each time, alone.
  const sheet = useMemo(
    () =>
      createElement(GlobalStyles, {
        styles: (theme as Theme & Partial<CssVarsTheme>).generateStyleSheets?.() ?? [],
      }),
    [theme],
  );
  return createElement(ThemeProvider, { theme }, createElement(Fragment, null, sheet, children));
}

/** How long the surfaces that show fade from the old look's colours to the new, in ms (theme.css). */
export const themeChangeDuration = 200;

/** The document element's attribute that lets the surfaces fade, set only while a change shows. */
const fadingAttribute = 'data-tapmoth-fading';

/**
 * Keeps the look of the document element at `look`, at once: a blend of two pictures of the page
 * (a view transition) held rendering for frames on a slow phone, so only the few large surfaces
 * fade their colours (theme.css), and everything else changes in the same frame. The fade is on
 * only for the change, so that choosing a tab, say, does not fade its underline.
 */
export function useLook(look: Look): void {
  const shown = useRef<Look | null>(null);
  const fadeEnd = useRef<ReturnType<typeof setTimeout>>(undefined);
  const { color, dark } = look;
  // Before paint, so that no frame shows the new views in the old look.
  useLayoutEffect(() => {
    const previous = shown.current;
    shown.current = { color, dark };
    if (previous?.color === color && previous.dark === dark) return;
    const root = document.documentElement;
    if (previous !== null) {
      root.setAttribute(fadingAttribute, '');
      clearTimeout(fadeEnd.current);
      // A frame after the fade has ended, so that it is never cut short.
      fadeEnd.current = setTimeout(
        () => root.removeAttribute(fadingAttribute),
        themeChangeDuration + 50,
      );
    }
    applyLook(root, { color, dark });
  }, [color, dark]);
  useLayoutEffect(() => () => clearTimeout(fadeEnd.current), []);
}
