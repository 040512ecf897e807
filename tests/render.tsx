import { StrictMode, useState, type ReactNode } from 'react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { render, type RenderResult } from '@testing-library/react';
import { Provider } from '../lib/foundation/provider.tsx';
import { buildAppTheme, type Brightness } from '../lib/foundation/theme.ts';
import { AppLocalizations } from '../lib/l10n/app_localizations.ts';
import { LocalizationsScope } from '../lib/l10n/localizations_scope.tsx';
import { ClickerState } from '../lib/providers/clicker_state.ts';
import { SettingsProvider } from '../lib/providers/settings_provider.ts';

// What the unit tests share: the string tables, the preference store seen from outside, settings
// loaded as start-up loads them, views rendered as the app shows them, and hand-settled promises.

/** Loads the real string table of a language from lib/l10n/trans. */
export async function loadStrings(language: 'zh' | 'en'): Promise<AppLocalizations> {
  const table = new AppLocalizations(new Intl.Locale(language));
  await table.load();
  return table;
}

/** Where the browser's store keeps a preference key. */
export const storageKey = (key: string): string => `CapacitorStorage.${key}`;

/** The text stored under a preference key, or null: the browser's store behind the preferences. */
export const stored = (key: string): string | null => localStorage.getItem(storageKey(key));

/** Stores a text under a preference key, as an earlier session would have left it. */
export const store = (key: string, value: string): void =>
  localStorage.setItem(storageKey(key), value);

/** Settings loaded from the store, as start-up loads them. */
export async function loadedSettings(): Promise<SettingsProvider> {
  const settings = new SettingsProvider();
  await settings.initializeSettings();
  return settings;
}

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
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
  const result = render(
    <StrictMode>
      <Provider values={[s, c]}>
        <ThemeProvider theme={buildAppTheme(s.primaryColor, brightness)}>
          <CssBaseline />
          <LocalizationsScope localizations={l10n}>{view}</LocalizationsScope>
        </ThemeProvider>
      </Provider>
    </StrictMode>,
  );
  return { ...result, settings: s, clicker: c, l10n };
}
