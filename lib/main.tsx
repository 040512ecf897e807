import { StrictMode, useEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { enUS, zhCN } from '@mui/material/locale';
import { Provider, useRead, useWatch } from './foundation/provider.tsx';
import { buildAppTheme, ThemeChangeStyles, useThemeChangeAnimation } from './foundation/theme.ts';
import { AppLocalizations, supportedLanguages } from './l10n/app_localizations.ts';
import { AppLocalizationsDelegate } from './l10n/app_localizations_delegate.ts';
import { LocalizationsScope } from './l10n/localizations_scope.tsx';
import { ClickerState } from './providers/clicker_state.ts';
import { SettingsProvider } from './providers/settings_provider.ts';
import { HotKeyManager } from './services/hotkey_manager.ts';
import { ThemeMode } from './services/settings_service.ts';
import { MainTabScreen } from './widgets/main_tab_screen.tsx';
import { onAppReturn } from './platform/app_lifecycle.ts';
import { prepareNativeSide } from './platform/native_side.ts';
import { keepScreenOnWhile } from './platform/wake_lock.ts';

/** The title the app gives the platform. */
const appTitle = 'Tapmoth';

/** The home page, one instance for the life of the UI so that it keeps its selected tab. */
const home = <MainTabScreen />;

/**
 * Settles a locale against the supported ones: its language when that is offered, without
 * region or script, else the first supported language.
 */
export function resolveLocale(locale: Intl.Locale): Intl.Locale {
  const language = (supportedLanguages as readonly string[]).includes(locale.language)
    ? locale.language
    : supportedLanguages[0];
  return new Intl.Locale(language);
}

/** The root view's hot-key lifecycle: set up when it is inserted, released when it goes. */
class _TapmothState {
  private _manager: HotKeyManager | undefined;

  private get _hotKeyManager(): HotKeyManager {
    if (!this._manager) throw new Error('_hotKeyManager read before it was set');
    return this._manager;
  }

  private set _hotKeyManager(manager: HotKeyManager) {
    if (this._manager) throw new Error('_hotKeyManager is set once');
    this._manager = manager;
  }

  initState(clicker: ClickerState): void {
    this._hotKeyManager = HotKeyManager.create();
    void this._initializeHotKey(clicker);
  }

  async _initializeHotKey(clicker: ClickerState): Promise<void> {
    try {
      await this._hotKeyManager.registerCancelHotKey(clicker.cancelTask);
    } catch {
      // A hot key is a convenience; the app works without one.
    }
  }

  dispose(): void {
    this._hotKeyManager.unregisterHotKeys().catch(() => undefined);
  }
}

/**
 * The string table for the settled locale. Until the first one has loaded there is none; after
 * a change of language the previous table stays in effect until the new one is ready, and also
 * when the new one fails to load.
 */
function useLocalizations(locale: Intl.Locale): AppLocalizations | null {
  const [table, setTable] = useState<AppLocalizations | null>(null);
  const tag = locale.toString();
  useEffect(() => {
    const delegate = AppLocalizationsDelegate.instance;
    const wanted = new Intl.Locale(tag);
    if (!delegate.isSupported(wanted)) return;
    let current = true;
    delegate.load(wanted).then(
      (loaded) => {
        if (current) setTable(loaded);
      },
      () => {
        // Nothing to show the user: the table in effect, if any, stays.
      },
    );
    return () => {
      current = false;
    };
  }, [tag]);
  return table;
}

/**
 * The root view: themes from the chosen colour and theme mode, the settled locale with its
 * string table and the toolkit's own translations, and the tab screen as the home page. It
 * rebuilds on settings changes only.
 */
export function Tapmoth() {
  const settings = useWatch(SettingsProvider);
  const clicker = useRead(ClickerState);

  useEffect(() => {
    const state = new _TapmothState();
    state.initState(clicker);
    return () => state.dispose();
  }, [clicker]);

  const localizations = useLocalizations(resolveLocale(settings.locale));
  // The toolkit's translations switch together with ours, once the new table is in.
  const language = localizations?.locale.language;
  const muiLocale = language === 'zh' ? zhCN : enUS;

  const color = settings.primaryColor;
  const lightTheme = useMemo(() => buildAppTheme(color, 'light', muiLocale), [color, muiLocale]);
  const darkTheme = useMemo(() => buildAppTheme(color, 'dark', muiLocale), [color, muiLocale]);
  const systemIsDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const isDark =
    settings.themeMode === ThemeMode.dark ||
    (settings.themeMode === ThemeMode.system && systemIsDark);
  useThemeChangeAnimation(`${isDark ? 'dark' : 'light'}:${color}`);

  useEffect(() => {
    document.title = appTitle;
  }, []);
  useEffect(() => {
    if (language) document.documentElement.lang = language;
  }, [language]);

  if (!localizations) return null;
  return (
    <ThemeProvider theme={isDark ? darkTheme : lightTheme}>
      {/* No enableColorScheme: a change of color-scheme makes Chromium restart every colour
          transition on each frame, which spoils the theme blend. */}
      <CssBaseline />
      <ThemeChangeStyles />
      <LocalizationsScope localizations={localizations}>{home}</LocalizationsScope>
    </ThemeProvider>
  );
}

/** Start-up: settings, then history, then both offered, then the root view. */
export async function main(container: HTMLElement): Promise<void> {
  // In the browser a simulated phone side stands in for the native one; on the phone a no-op.
  prepareNativeSide();
  const settingsProvider = new SettingsProvider();
  await settingsProvider.initializeSettings();
  const clickerState = new ClickerState(settingsProvider);
  await clickerState.loadTaskRecords();
  // The native side's run outlives the page: follow it again whenever the app is back.
  void clickerState.catchUp();
  onAppReturn(() => void clickerState.catchUp());
  keepScreenOnWhile(
    () => clickerState.isActive,
    (onChange) => clickerState.addListener(onChange),
  );
  createRoot(container).render(
    <StrictMode>
      <Provider values={[settingsProvider, clickerState]}>
        <Tapmoth />
      </Provider>
    </StrictMode>,
  );
}

const container = document.getElementById('root');
if (container) void main(container);
