import { StrictMode, useEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Alert, CssBaseline, Snackbar, ThemeProvider, useMediaQuery } from '@mui/material';
import { enUS, zhCN } from '@mui/material/locale';
import { ThemeMode } from './constants/theme_mode.ts';
import { Provider, useRead, useWatch } from './foundation/provider.tsx';
import { buildAppTheme, ThemeChangeStyles, useThemeChangeAnimation } from './foundation/theme.ts';
import { AppLocalizations, supportedLanguages } from './l10n/app_localizations.ts';
import { AppLocalizationsDelegate } from './l10n/app_localizations_delegate.ts';
import { LocalizationsScope } from './l10n/localizations_scope.tsx';
import { ClickerState } from './providers/clicker_state.ts';
import { SettingsProvider } from './providers/settings_provider.ts';
import { HotKeyManager } from './services/hotkey_manager.ts';
import { MainTabScreen } from './widgets/main_tab_screen.tsx';
import { onAppReturn } from './platform/app_lifecycle.ts';
import { prepareNativeSide } from './platform/native_side.ts';
import { keepScreenOnWhile } from './platform/wake_lock.ts';
import './fonts.ts';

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
  // Made with the state, which the root view creates when it is inserted.
  private readonly _hotKeyManager = HotKeyManager.create();

  initState(clicker: ClickerState): void {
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

/** What the root view has of the string tables: none yet, one in effect, or none at all. */
type Localizations =
  | { readonly state: 'loading' }
  /** `fallback`: the table of the language asked for failed; this is the other language's. */
  | { readonly state: 'ready'; readonly table: AppLocalizations; readonly fallback: boolean }
  /** Neither language's table loaded; one line per file, naming what failed. */
  | { readonly state: 'failed'; readonly failures: readonly string[] };

const stringFile = (language: string) => `lib/l10n/trans/${language}.json`;

/**
 * The string table for the settled locale. Until the first one has loaded there is none; after
 * a change of language the previous table stays in effect until the new one is ready. When the
 * table of the language asked for cannot be loaded, the other language's stands in, so a
 * broken file never locks the user out of the app.
 */
function useLocalizations(locale: Intl.Locale): Localizations {
  const [localizations, setLocalizations] = useState<Localizations>({ state: 'loading' });
  const tag = locale.toString();
  useEffect(() => {
    const delegate = AppLocalizationsDelegate.instance;
    const wanted = new Intl.Locale(tag);
    if (!delegate.isSupported(wanted)) return;
    let current = true;
    const other = new Intl.Locale(
      supportedLanguages.find((language) => language !== wanted.language) ?? wanted.language,
    );
    const failures: string[] = [];
    const attempt = async (candidate: Intl.Locale): Promise<AppLocalizations | null> => {
      try {
        return await delegate.load(candidate);
      } catch (error) {
        failures.push(
          `${stringFile(candidate.language)}: ${error instanceof Error ? error.message : String(error)}`,
        );
        return null;
      }
    };
    void (async () => {
      const table = await attempt(wanted);
      const fallback = table ?? (current ? await attempt(other) : null);
      if (!current) return;
      setLocalizations(
        fallback
          ? { state: 'ready', table: fallback, fallback: table === null }
          : { state: 'failed', failures },
      );
    })();
    return () => {
      current = false;
    };
  }, [tag]);
  return localizations;
}

/**
 * Shown in place of the app when no string table could be loaded: a plain page, in both
 * languages since neither table is there to say it, naming each file that failed.
 */
function StringTablesFailed({ failures }: { failures: readonly string[] }) {
  return (
    <div role="alert" style={{ padding: 16, fontFamily: 'sans-serif', lineHeight: 1.5 }}>
      <p>Tapmoth could not load its interface texts. / Tapmoth 无法加载界面文字。</p>
      <ul>
        {failures.map((failure) => (
          <li key={failure}>{failure}</li>
        ))}
      </ul>
    </div>
  );
}

/** The line that says the texts are shown in the other language, until the user closes it. */
function LanguageFallbackNotice({ text }: { text: string }) {
  const [open, setOpen] = useState(true);
  return (
    <Snackbar
      open={open}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Above the tab bar, which stays usable.
      sx={{ bottom: { xs: 80, sm: 80 } }}
    >
      <Alert severity="warning" variant="filled" onClose={() => setOpen(false)}>
        {text}
      </Alert>
    </Snackbar>
  );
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

  const loaded = useLocalizations(resolveLocale(settings.locale));
  const localizations = loaded.state === 'ready' ? loaded.table : null;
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

  if (loaded.state === 'failed') return <StringTablesFailed failures={loaded.failures} />;
  if (!localizations) return null;
  return (
    <ThemeProvider theme={isDark ? darkTheme : lightTheme}>
      {/* No enableColorScheme: a change of color-scheme makes Chromium restart every colour
          transition on each frame, which spoils the theme blend. */}
      <CssBaseline />
      <ThemeChangeStyles />
      <LocalizationsScope localizations={localizations}>{home}</LocalizationsScope>
      {loaded.state === 'ready' && loaded.fallback && (
        // Keyed by the table, so each new fallback shows its line again.
        <LanguageFallbackNotice key={language} text={localizations.get('languageFallback')} />
      )}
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
