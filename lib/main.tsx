import { lazy, StrictMode, Suspense, useEffect, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ThemeMode } from './constants/theme_mode.ts';
import { toCss } from './foundation/color.ts';
import {
  AppThemeProvider,
  buildAppTheme,
  darkSurface,
  ThemeChangeStyles,
  useThemeChangeAnimation,
} from './foundation/theme.ts';
import { AppLocalizations, supportedLanguages } from './l10n/app_localizations.ts';
import { AppLocalizationsDelegate } from './l10n/app_localizations_delegate.ts';
import { stringFile, useLocalizations } from './l10n/use_localizations.ts';
import { LocalizationsScope } from './l10n/localizations_scope.tsx';
import { fixedTexts } from './l10n/fixed_texts.ts';
import { toolkitLocale } from './l10n/toolkit_locales.ts';
import { ClickerState } from './providers/clicker_state.ts';
import { SettingsProvider } from './providers/settings_provider.ts';
import { HotKeyManager } from './services/hotkey_manager.ts';
import { SayingsService } from './services/sayings_service.ts';
import { MainTabScreen } from './widgets/main_tab_screen.tsx';
import { onAppReturn } from './platform/app_lifecycle.ts';
import { preloadAssets } from './platform/assets.ts';
import { afterFirstPaint } from './platform/first_paint.ts';
import { prepareNativeSide } from './platform/native_side.ts';
import { keepScreenOnWhile } from './platform/wake_lock.ts';
import './fonts.ts';
import { AppStateScope, useReadClicker, useWatchSettings } from './providers/doors.tsx';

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

/**
 * Shown in place of the app when no string table could be loaded: a plain page, in both
 * languages since neither table is there to say it, naming each file that failed.
 */
function StringTablesFailed({ failures }: { failures: readonly string[] }) {
  return (
    <div role="alert" style={{ padding: 16, fontFamily: 'sans-serif', lineHeight: 1.5 }}>
      <p>{fixedTexts.tablesFailed}</p>
      <ul>
        {failures.map((failure) => (
          <li key={failure}>{failure}</li>
        ))}
      </ul>
    </div>
  );
}

// Shown only when the stored language's table is missing, so not part of the first load.
const LanguageFallbackNotice = lazy(() =>
  import('./widgets/language_fallback_notice.tsx').then((m) => ({
    default: m.LanguageFallbackNotice,
  })),
);

/**
 * The root view: themes from the chosen colour and theme mode, the settled locale with its
 * string table and the toolkit's own translations, and the tab screen as the home page. It
 * rebuilds on settings changes only.
 */
export function Tapmoth({ firstTable }: { firstTable?: AppLocalizations | null }) {
  const settings = useWatchSettings();
  const clicker = useReadClicker();

  useEffect(() => {
    const state = new _TapmothState();
    state.initState(clicker);
    return () => state.dispose();
  }, [clicker]);

  const wanted = resolveLocale(settings.locale);
  const loaded = useLocalizations(wanted, firstTable);
  const localizations = loaded.state === 'ready' ? loaded.table : null;
  const language = localizations?.locale.language;
  // The toolkit's translations switch together with ours, once the new table is in. Before the
  // first table they are the wanted language's, so that the theme is not built twice at start-up.
  const muiLocale = toolkitLocale(language ?? wanted.language);

  const color = settings.primaryColor;
  const systemIsDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const isDark =
    settings.themeMode === ThemeMode.dark ||
    (settings.themeMode === ThemeMode.system && systemIsDark);
  // Only the theme in effect is built: each one costs a start-up on a slow phone.
  const theme = useMemo(
    () => buildAppTheme(color, isDark ? 'dark' : 'light', muiLocale),
    [color, isDark, muiLocale],
  );
  useThemeChangeAnimation(`${isDark ? 'dark' : 'light'}:${color}`);

  useEffect(() => {
    document.title = appTitle;
  }, []);
  useEffect(() => {
    if (language) document.documentElement.lang = language;
  }, [language]);
  // The browser's own bars take the theme primary colour: the chosen one, or the dark surface.
  const barColor = toCss(isDark ? darkSurface : color);
  useEffect(() => {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = barColor;
  }, [barColor]);

  if (loaded.state === 'failed') return <StringTablesFailed failures={loaded.failures} />;
  if (!localizations) return null;
  return (
    <AppThemeProvider theme={theme}>
      {/* No enableColorScheme: a change of color-scheme makes Chromium restart every colour
          transition on each frame, which spoils the theme blend. */}
      <CssBaseline />
      <ThemeChangeStyles />
      <LocalizationsScope localizations={localizations}>{home}</LocalizationsScope>
      {loaded.state === 'ready' && loaded.fallback && (
        // Keyed by the table, so each new fallback shows its line again.
        <Suspense fallback={null}>
          <LanguageFallbackNotice key={language} text={localizations.get('languageFallback')} />
        </Suspense>
      )}
    </AppThemeProvider>
  );
}

/** Start-up: settings, then the history and the first string table, both offered, then the root view. */
export async function main(container: HTMLElement): Promise<void> {
  // In the browser a simulated phone side stands in for the native one; on the phone a no-op.
  prepareNativeSide();
  const settingsProvider = new SettingsProvider();
  await settingsProvider.initializeSettings();
  // The first screen's files, asked for together now rather than one after another later.
  const locale = resolveLocale(settingsProvider.locale);
  preloadAssets([stringFile(locale.language), ...SayingsService.assetPaths(locale.language)]);
  // Read beside the history, so that the first screen comes up with its texts. A table that
  // fails here is tried again, with its fallback, by the root view.
  const firstTable = AppLocalizationsDelegate.instance.load(locale).catch(() => null);
  const clickerState = new ClickerState(settingsProvider);
  await clickerState.loadTaskRecords();
  // The native side's run outlives the page: follow it again whenever the app is back. At
  // start-up once the first screen is painted: in the browser the simulated side's code is
  // fetched by the first call, and the first screen does not need it.
  afterFirstPaint(() => void clickerState.catchUp());
  onAppReturn(() => void clickerState.catchUp());
  keepScreenOnWhile(
    () => clickerState.isActive,
    (onChange) => clickerState.addListener(onChange),
  );
  createRoot(container).render(
    <StrictMode>
      <AppStateScope settings={settingsProvider} clicker={clickerState}>
        <Tapmoth firstTable={await firstTable} />
      </AppStateScope>
    </StrictMode>,
  );
}

const container = document.getElementById('root');
if (container) void main(container);
