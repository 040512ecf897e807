/*
 * Renders the root view over stored preferences and checks what reaches the page: tabs, language,
 * notices, the browser bar colour, the mirror for the next start-up and the hot key. Each test
 * stores its preferences through startApp, which builds the settings and clicker state from them,
 * then changes the settings object and reads the document. String files come through a mocked
 * fetch, which holdStrings can stall or make fail, so that a test decides when a table arrives.
 * That hold has to be in place before the load it is meant to catch. After each test the fetch
 * answers and spies are put back, so no stall carries over.
 */
import { StrictMode } from 'react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStateScope } from './providers/doors.tsx';
import type { AppLocalizations } from './l10n/app_localizations.ts';
import { AppLocalizationsDelegate } from './l10n/app_localizations_delegate.ts';
import { ClickerState } from './providers/clicker_state.ts';
import { ThemeMode } from './constants/theme_mode.ts';
import { HotKeyManager } from './services/hotkey_manager.ts';
import { lookMirrorKey, storedFirstScreen } from './first_screen/picture.ts';
// Imported before the root view, so the stand-ins below exist when its panels are mocked.
import { loadedSettings, store } from '../tests/preferences.ts';
import { fakePanel, loadStrings } from '../tests/render.tsx';
import { Tapmoth } from './main.tsx';

// Stand-in panels: the root view's job ends at the tab screen.
vi.mock('./widgets/click_control_panel.tsx', () => ({ ClickControlPanel: fakePanel('control') }));
vi.mock('./widgets/records_panel.tsx', () => ({ RecordsPanel: fakePanel('records') }));
vi.mock('./widgets/settings_panel.tsx', () => ({ SettingsPanel: fakePanel('settings') }));
vi.mock('./widgets/about_panel.tsx', () => ({ AboutPanel: fakePanel('about') }));

/**
 * Taken as the module loads, before any test swaps the implementation. The assertion relies on
 * fetch already being a mock with an implementation at this point.
 */
const serveRepositoryFile = vi.mocked(fetch).getMockImplementation()!;

afterEach(() => {
  // holdStrings replaces the implementation on the shared fetch mock, so it has to be set back
  // here, or the next test would read string files through an old gate.
  vi.mocked(fetch).mockImplementation(serveRepositoryFile);
  vi.restoreAllMocks();
});

/** How a string file is answered: as it is, missing, or with a text that is no JSON object. */
type Outcome = 'load' | 'fail' | 'corrupt';

/**
 * The two failures break at different steps: 'fail' answers with status 404, while 'corrupt'
 * answers 200 with JSON cut off in the middle, so only parsing can reject it.
 */
function answerFor(outcome: Outcome, input: RequestInfo | URL): Promise<Response> {
  if (outcome === 'fail') return Promise.resolve(new Response('Not found', { status: 404 }));
  if (outcome === 'corrupt')
    return Promise.resolve(new Response('{"tabControl": ', { status: 200 }));
  return serveRepositoryFile(input);
}

/**
 * Holds back every read of one language's string file until the returned function is called,
 * which then waits until every table load started so far has finished. `others` says how the
 * other language's file is answered.
 */
function holdStrings(
  language: string,
  outcome: Outcome = 'load',
  others: Outcome = 'load',
): () => Promise<void> {
  // The spy still runs the real load and records each promise, which the returned function waits
  // on. Loads started before this call are not recorded.
  const loads = vi.spyOn(AppLocalizationsDelegate.instance, 'load');
  // The promise's executor runs synchronously, so release is set before anything can call it,
  // which the compiler cannot see.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  vi.mocked(fetch).mockImplementation(async (input) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.endsWith(`trans/${language}.json`)) {
      // Once opened the gate stays open: later reads of this language pass straight through, and
      // calling release again does nothing.
      await gate;
      return answerFor(outcome, input);
    }
    // The `others` outcome applies to string files only; every other file is still answered from
    // the repository, whatever the test breaks.
    return url.includes('trans/') ? answerFor(others, input) : serveRepositoryFile(input);
  });
  return async () => {
    // A failed load starts the other language's: wait for those too.
    for (let round = 0; round < 3; round++) {
      // Each round reads the list of loads afresh. With zh failing, round one waits for the zh
      // loads and round two for the en load their failure started; the third leaves room to spare.
      // allSettled keeps a rejected load from failing the test here, and act applies the state
      // updates that follow.
      await act(async () => {
        release();
        await Promise.allSettled(loads.mock.results.map((result) => result.value as unknown));
      });
    }
  };
}

async function startApp(stored: Record<string, string> = {}, firstTable?: AppLocalizations) {
  // The preferences must be stored before loadedSettings runs, since the settings are built from
  // what it finds there.
  for (const [key, value] of Object.entries(stored)) store(key, value);
  const settings = await loadedSettings();
  const clicker = new ClickerState(settings);
  // The same nesting as appTree, StrictMode included, so effects are set up, torn down and set up
  // again on mount. Tests that count calls have to allow for that.
  const view = render(
    <StrictMode>
      <AppStateScope settings={settings} clicker={clicker}>
        <Tapmoth firstTable={firstTable} />
      </AppStateScope>
    </StrictMode>,
  );
  return { settings, clicker, ...view };
}

describe('the locale', () => {
  it.each([
    ['zh', '控制', 'zh'],
    ['en', 'Control', 'en'],
    ['zh-TW', '控制', 'zh'],
    ['en-GB', 'Control', 'en'],
    // Not offered: the first supported language.
    ['fr', 'Control', 'en'],
  ])('stored as %s shows the tabs as "%s" with lang %s', async (stored, controlTab, lang) => {
    // For example, 'zh-TW' loses its region and settles as 'zh', while 'fr' is not offered and
    // settles as 'en', the first supported language.
    await startApp({ locale: stored });
    expect(await screen.findByRole('tab', { name: controlTab })).toBeInTheDocument();
    // Set by an effect, which may run just after the tabs appear.
    await waitFor(() => expect(document.documentElement.lang).toBe(lang));
    expect(document.title).toBe('Tapmoth');
  });

  it('shows nothing until the first string table has loaded', async () => {
    const release = holdStrings('zh');
    const { container } = await startApp({ locale: 'zh' });
    // Lets pending promises and effects run first; an empty page straight after rendering would
    // prove nothing about the wait for the table.
    await act(() => Promise.resolve());
    expect(container).toBeEmptyDOMElement();
    await release();
    expect(await screen.findByRole('tab', { name: '控制' })).toBeInTheDocument();
  });

  it.each([
    ['zh', 'fail', 'Control', 'en', 'Close'],
    ['zh', 'corrupt', 'Control', 'en', 'Close'],
    ['en', 'fail', '控制', 'zh', '关闭'],
  ] as const)(
    'when the stored %s table does %s, starts in the other language and says so',
    async (stored, outcome, controlTab, shown, close) => {
      // Held before the app starts, because the root view asks for its table in an effect as soon
      // as it mounts.
      const release = holdStrings(stored, outcome);
      await startApp({ locale: stored });
      await release();
      expect(await screen.findByRole('tab', { name: controlTab })).toBeInTheDocument();
      expect(document.documentElement.lang).toBe(shown);
      const notice = await screen.findByRole('alert');
      expect(notice).toHaveTextContent((await loadStrings(shown)).get('languageFallback'));
      // The toolkit's own close label follows the language shown.
      await userEvent.click(within(notice).getByRole('button', { name: close }));
      await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
    },
  );

  it.each(['fail', 'corrupt'] as const)(
    'when neither table loads (%s), shows a plain message naming both files',
    async (outcome) => {
      // Both languages get the same outcome, so the result does not depend on which one the
      // default settings ask for first: the other is tried next and fails too.
      const release = holdStrings('zh', outcome, outcome);
      await startApp();
      await release();
      const message = await screen.findByRole('alert');
      expect(message).toHaveTextContent('Tapmoth could not load its interface texts');
      expect(message).toHaveTextContent('lib/l10n/trans/zh.json');
      expect(message).toHaveTextContent('lib/l10n/trans/en.json');
      expect(screen.queryByRole('tab')).not.toBeInTheDocument();
    },
  );

  it.each(['load', 'fail'] as const)(
    'keeps the old texts while the new table loads, then shows the new ones if it does %s',
    async (outcome) => {
      const { settings } = await startApp({ locale: 'zh' });
      await screen.findByRole('tab', { name: '控制' });
      // Set up only after the Chinese tabs are showing, so the first load is untouched and just
      // the switch to English is held back.
      const release = holdStrings('en', outcome);
      act(() => settings.changeLocale(new Intl.Locale('en')));
      await act(() => Promise.resolve());
      expect(screen.getByRole('tab', { name: '控制' })).toBeInTheDocument();
      expect(document.documentElement.lang).toBe('zh');
      await release();
      const [tab, lang] = outcome === 'load' ? ['Control', 'en'] : ['控制', 'zh'];
      expect(screen.getAllByRole('tab')[0]).toHaveAccessibleName(tab);
      expect(document.documentElement.lang).toBe(lang);
      // A failed switch says so, in the language that stands in.
      if (outcome === 'fail') expect(screen.getByRole('alert')).toBeInTheDocument();
      else expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    },
  );

  it('comes up at once with a table read before it, and a switch away and back loads as usual', async () => {
    const { settings } = await startApp({ locale: 'zh' }, await loadStrings('zh'));
    // getByRole does not wait, so this passes only if the tabs are there from the table handed in,
    // without a load.
    expect(screen.getByRole('tab', { name: '控制' })).toBeInTheDocument();
    act(() => settings.changeLocale(new Intl.Locale('en')));
    expect(await screen.findByRole('tab', { name: 'Control' })).toBeInTheDocument();
    act(() => settings.changeLocale(new Intl.Locale('zh')));
    expect(await screen.findByRole('tab', { name: '控制' })).toBeInTheDocument();
  });

  it('leaves a table read before it of another language than the settled one unused', async () => {
    // The table's locale 'zh' differs from the settled 'en', so the view starts in its loading
    // state and fetches the English table itself.
    await startApp({ locale: 'en' }, await loadStrings('zh'));
    expect(await screen.findByRole('tab', { name: 'Control' })).toBeInTheDocument();
  });

  it('shows the last language asked for when a slower earlier load finishes later', async () => {
    const { settings } = await startApp({ locale: 'zh' });
    await screen.findByRole('tab', { name: '控制' });
    const release = holdStrings('en');
    // Two separate act calls, so the effect for 'en' really starts its load before the switch back
    // cancels it. In a single act the two changes could merge and no English load would begin.
    act(() => settings.changeLocale(new Intl.Locale('en')));
    act(() => settings.changeLocale(new Intl.Locale('zh')));
    await release();
    expect(screen.getAllByRole('tab')[0]).toHaveAccessibleName('控制');
  });
});

describe('a settings change', () => {
  it('rebuilds theme and texts but keeps the tab screen, its tab and its panel', async () => {
    const { settings } = await startApp({ locale: 'en' });
    await userEvent.click(await screen.findByRole('tab', { name: 'History' }));
    // The element itself is kept for the identity check below: a remounted panel would be a new
    // node, even with the same name.
    const panel = screen.getByRole('textbox', { name: 'records' });
    await userEvent.type(panel, '42');

    act(() => settings.setPrimaryColor(0xff4caf50));
    act(() => settings.setThemeMode(ThemeMode.dark));
    act(() => settings.changeLocale(new Intl.Locale('zh')));
    await waitFor(() => expect(screen.getAllByRole('tab')[1]).toHaveAccessibleName('历史'));

    expect(screen.getAllByRole('tab')[1]).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('textbox', { name: 'records' })).toBe(panel);
    expect(panel).toHaveValue('42');
  });
});

describe('the next start-up’s first screen', () => {
  it('follows the settings as they change, for a store the page cannot read itself', async () => {
    const { settings } = await startApp({ locale: 'en', themeMode: '1' });
    await screen.findAllByRole('tab');
    // As on the phone, where the preference store is not the page's local storage.
    const mirrorOnly = () => {
      // Everything but the mirror entry is wiped, so the first screen can be worked out from the
      // mirror alone. The settings object keeps its values in memory, and since the mirror is
      // written back, waitFor may call this repeatedly.
      const mirror = localStorage.getItem(lookMirrorKey);
      localStorage.clear();
      if (mirror !== null) localStorage.setItem(lookMirrorKey, mirror);
      return storedFirstScreen(localStorage, false);
    };
    expect(mirrorOnly()).toEqual({ language: 'en', color: 0xff607d8b, dark: false });
    act(() => settings.setPrimaryColor(0xff4caf50));
    act(() => settings.setThemeMode(ThemeMode.dark));
    act(() => settings.changeLocale(new Intl.Locale('zh')));
    await waitFor(() =>
      expect(mirrorOnly()).toEqual({ language: 'zh', color: 0xff4caf50, dark: true }),
    );
  });
});

describe("the browser's theme colour", () => {
  const themeColor = () =>
    document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

  it('follows the chosen colour, and is the dark surface in the dark theme', async () => {
    const { settings } = await startApp({ themeMode: '1' });
    await screen.findAllByRole('tab');
    expect(themeColor()).toBe('#607D8B');
    act(() => settings.setPrimaryColor(0xff4caf50));
    // The low six hex digits of the stored number become the CSS colour: 0xff4caf50 gives
    // '#4CAF50'.
    expect(themeColor()).toBe('#4CAF50');
    act(() => settings.setThemeMode(ThemeMode.dark));
    expect(themeColor()).toBe('#121212');
    // A colour chosen in the dark theme leaves the bar at '#121212' but is not lost: going back to
    // light shows '#E91E63'.
    act(() => settings.setPrimaryColor(0xffe91e63));
    expect(themeColor()).toBe('#121212');
    act(() => settings.setThemeMode(ThemeMode.light));
    expect(themeColor()).toBe('#E91E63');
    // The effect reuses an existing tag, so neither the repeated changes nor StrictMode's second
    // effect run may add another.
    expect(document.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
  });
});

describe('the hot key', () => {
  function fakeManager(register: () => Promise<void>) {
    const manager = {
      registerCancelHotKey: vi.fn(register),
      unregisterHotKeys: vi.fn(() => Promise.resolve()),
    };
    // Must run before startApp, as the manager is created when the root view mounts. Every create
    // call gets this same object, so its call counts cover both StrictMode mounts.
    vi.spyOn(HotKeyManager, 'create').mockReturnValue(manager);
    return manager;
  }

  it('is registered with the engine’s cancelTask and released when the app goes', async () => {
    const manager = fakeManager(() => Promise.resolve());
    const { clicker, unmount } = await startApp();
    await screen.findAllByRole('tab');
    expect(manager.registerCancelHotKey).toHaveBeenCalledWith(clicker.cancelTask);
    // StrictMode has already torn the effect down once by now, so the count is taken first and
    // unmounting must add exactly one.
    const released = manager.unregisterHotKeys.mock.calls.length;
    unmount();
    expect(manager.unregisterHotKeys).toHaveBeenCalledTimes(released + 1);
  });

  it('failing to register is swallowed and the app still shows', async () => {
    // The rejection has to be caught inside the root view, since the promise is not awaited there
    // and would otherwise surface as an unhandled error.
    const manager = fakeManager(() => Promise.reject(new Error('no hot keys here')));
    await startApp();
    expect(await screen.findAllByRole('tab')).toHaveLength(4);
    expect(manager.registerCancelHotKey).toHaveBeenCalled();
  });

  it('on the phone does nothing: both operations complete and the callback never runs', async () => {
    // The spy on create was restored after the previous test, so this is the real manager, not the
    // fake one.
    const manager = HotKeyManager.create();
    const onCancel = vi.fn();
    await expect(manager.registerCancelHotKey(onCancel)).resolves.toBeUndefined();
    await expect(manager.unregisterHotKeys()).resolves.toBeUndefined();
    expect(onCancel).not.toHaveBeenCalled();
  });
});
