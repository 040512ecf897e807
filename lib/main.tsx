import { lazy, StrictMode, Suspense, useEffect, useLayoutEffect, useMemo } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ThemeMode } from './constants/theme_mode.ts';
import { AppThemeProvider, browserBarColor, buildAppTheme, useLook } from './foundation/theme.ts';
import {
  actOnKeptTaps,
  appShown,
  endPicture,
  handOver,
  notePictureField,
  picturedLanguage,
  rememberFirstScreen,
} from './first_screen/hand_over.ts';
import { AppLocalizations, resolveLocale } from './l10n/app_localizations.ts';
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
import { prepareNativeSide, prepareSequenceDoor } from './platform/native_side.ts';
import { keepScreenOnWhile } from './platform/wake_lock.ts';
import './fonts.ts';
import { AppStateScope, useReadClicker, useWatchSettings } from './providers/doors.tsx';

/** The title the app gives the platform. */
const appTitle = 'Tapmoth';

/** The home page, one instance for the life of the UI so that it keeps its selected tab. */
const home = <MainTabScreen />;

/** The toolkit's base styles, one element, so that a render of the root view leaves them be. */
const baseline = <CssBaseline />;

/** The files the first screen reads in a language: its string table and the day's sayings. */
export const firstScreenFiles = (language: string): string[] => [
  stringFile(language),
  ...SayingsService.assetPaths(language),
];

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
  // Both schemes in one theme of custom properties: the colour and the scheme in use are the
  // page's look, which changes without building a theme or rendering a view.
  const theme = useMemo(() => buildAppTheme(muiLocale), [muiLocale]);
  useLook({ color, dark: isDark });

  // The first screen's picture, if one stood, is the app's from this commit on.
  useLayoutEffect(endPicture, []);
  // What was tapped on it meanwhile, once the controls are the app's.
  const homeShown = localizations !== null;
  useEffect(() => {
    if (homeShown) actOnKeptTaps();
  }, [homeShown]);
  useEffect(() => {
    document.title = appTitle;
  }, []);
  // What the next start-up's first screen shows, for a platform whose store it cannot read.
  const storedLanguage = settings.locale.language;
  useEffect(
    () => rememberFirstScreen(color, settings.themeMode, storedLanguage),
    [color, settings.themeMode, storedLanguage],
  );
  useEffect(() => {
    if (language) document.documentElement.lang = language;
  }, [language]);
  // The browser's own bars take the theme primary colour: the chosen one, or the dark surface.
  const barColor = browserBarColor({ color, dark: isDark });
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
      {/* No enableColorScheme: a change of color-scheme restyles every form control. */}
      {baseline}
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

/** The whole app: both state objects offered to the root view. */
export function appTree(
  settingsProvider: SettingsProvider,
  clickerState: ClickerState,
  firstTable: AppLocalizations | null,
) {
  return (
    <StrictMode>
      <AppStateScope settings={settingsProvider} clicker={clickerState}>
        <Tapmoth firstTable={firstTable} />
      </AppStateScope>
    </StrictMode>
  );
}

/**
 * Start-up: the settings and the history, read together, and the first string table beside
 * them, then the root view. Where the page shows the first screen's picture in the language
 * that settles, the root view takes it over as it stands; the picture takes no part in the app
 * before that.
 */
export async function main(container: HTMLElement): Promise<void> {
  // In the browser a simulated phone side stands in for the native one; on the phone a no-op.
  prepareNativeSide();
  const pictured = picturedLanguage();
  notePictureField(container);
  const settingsProvider = new SettingsProvider();
  const clickerState = new ClickerState(settingsProvider);
  prepareSequenceDoor({
    start: async (sequence) => void (await clickerState.startSequence(sequence)),
    pause: clickerState.pauseTask,
    resume: clickerState.resumeTask,
  });
  // The picture's language is the stored one as far as the page could tell, so its table is
  // read at once, beside the settings and the history; the start-up script has asked for it.
  const loadTable = (language: string) =>
    AppLocalizationsDelegate.instance.load(new Intl.Locale(language)).catch(() => null);
  const picturedTable = pictured === null ? null : loadTable(pictured);
  await Promise.all([settingsProvider.initializeSettings(), clickerState.loadTaskRecords()]);
  const locale = resolveLocale(settingsProvider.locale);
  let firstTable = locale.language === pictured ? picturedTable : null;
  if (!firstTable) {
    // The first screen's files, asked for together now rather than one after another later.
    preloadAssets(firstScreenFiles(locale.language));
    // A table that fails here is tried again, with its fallback, by the root view.
    firstTable = loadTable(locale.language);
  }
  const table = await firstTable;
  // The native side's run outlives the page: follow it again whenever the app is back. At
  // start-up once the app's first screen is painted: in the browser the simulated side's code
  // is fetched by the first call, and the first screen does not need it.
  void appShown.then(() => afterFirstPaint(() => void clickerState.catchUp()));
  // The saved sequences and their code come after the first screen, as their card does.
  void appShown.then(() =>
    afterFirstPaint(() => void clickerState.loadSequences().catch(() => undefined)),
  );
  onAppReturn(() => void clickerState.catchUp());
  keepScreenOnWhile(
    () => clickerState.isActive,
    (onChange) => clickerState.addListener(onChange),
  );
  // The picture shows the control tab as the root view's first render does, with its language's
  // table; without that table the view starts otherwise (its fallback or its failure).
  const hydratable = pictured !== null && table?.locale.language === pictured;
  handOver(container, appTree(settingsProvider, clickerState, table), hydratable);
}

// Not in a test's page or at build time, where there is no app's page to start.
const container = typeof document === 'undefined' ? null : document.getElementById('root');
if (container) void main(container);
