import { StrictMode, useState, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { render, type RenderResult } from '@testing-library/react';
import { AppThemeProvider, buildAppTheme, type Brightness } from '../lib/foundation/theme.ts';
import { applyLook } from '../lib/foundation/theme_look.ts';
import { AppLocalizations } from '../lib/l10n/app_localizations.ts';
import { LocalizationsScope } from '../lib/l10n/localizations_scope.tsx';
import { ClickerState } from '../lib/providers/clicker_state.ts';
import { AppStateScope } from '../lib/providers/doors.tsx';
import type { SettingsProvider } from '../lib/providers/settings_provider.ts';
import { loadedSettings } from './preferences.ts';

// Views rendered as the app shows them, with the real string tables. The preference store's
// helpers are in preferences.ts, the clock's in timing.ts, the scripted native side in
// native_sides.ts.

/** Loads the real string table of a language from lib/l10n/trans. */
export async function loadStrings(language: 'zh' | 'en'): Promise<AppLocalizations> {
  const table = new AppLocalizations(new Intl.Locale(language));
  await table.load();
  return table;
}

/**
 * A stand-in panel for tests of the views around the panels: a field that holds what the user
 * typed, so a panel that survived a change of tab can be told from one created afresh.
 */
export function fakePanel(name: string) {
  return function FakePanel() {
    const [text, setText] = useState('');
    return <input aria-label={name} value={text} onChange={(e) => setText(e.target.value)} />;
  };
}

export interface AppHarness extends RenderResult {
  settings: SettingsProvider;
  clicker: ClickerState;
  l10n: AppLocalizations;
  /** Renders the same view again with the other language's table in effect, as a switch does. */
  switchLanguage: (language: 'zh' | 'en') => Promise<AppLocalizations>;
}

/**
 * Renders a view the way the app shows it: under StrictMode, with both state objects offered,
 * a theme from the settings' colour and the string table of a language in effect.
 */
export async function renderInApp(
  view: ReactNode,
  {
    language = 'en',
    brightness = 'light',
    settings,
    clicker,
  }: {
    language?: 'zh' | 'en';
    brightness?: Brightness;
    settings?: SettingsProvider;
    clicker?: ClickerState;
  } = {},
): Promise<AppHarness> {
  const s = settings ?? (await loadedSettings());
  const c = clicker ?? new ClickerState(s);
  const l10n = await loadStrings(language);
  // The look the root view would set on the page for these settings.
  applyLook(document.documentElement, { color: s.primaryColor, dark: brightness === 'dark' });
  const tree = (table: AppLocalizations) => (
    <StrictMode>
      <AppStateScope settings={s} clicker={c}>
        <AppThemeProvider theme={buildAppTheme()}>
          <CssBaseline />
          <LocalizationsScope localizations={table}>{view}</LocalizationsScope>
        </AppThemeProvider>
      </AppStateScope>
    </StrictMode>
  );
  const result = render(tree(l10n));
  const switchLanguage = async (next: 'zh' | 'en') => {
    const table = await loadStrings(next);
    result.rerender(tree(table));
    return table;
  };
  return { ...result, settings: s, clicker: c, l10n, switchLanguage };
}
