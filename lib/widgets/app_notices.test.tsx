/*
 * Checks the notices about unsaved history, unsaved settings and unreadable history by rendering
 * the whole tab screen in English and in Chinese. A test makes the preference store refuse writes,
 * or puts damaged text in it before the state is loaded, then changes the state and looks for
 * alerts by role. Because saving is asynchronous, settle has to run between a change and the check
 * of its notice. The control panel and the file functions are replaced, so no real file is written
 * or picked.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { FileHandOver } from '../platform/files.ts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClickMode } from '../constants/clicker_enums.ts';
import type { AppLocalizations } from '../l10n/app_localizations.ts';
import { ClickerState } from '../providers/clicker_state.ts';
import { fillStore, loadedSettings, store } from '../../tests/preferences.ts';
import { fakePanel, renderInApp } from '../../tests/render.tsx';
import { MainTabScreen } from './main_tab_screen.tsx';

// The notices of the app's own state, on the tab screen as the user meets them.

vi.mock('./click_control_panel.tsx', () => ({ ClickControlPanel: fakePanel('control panel') }));
/**
 * vi.mock calls are moved above the imports, so the object their factory returns must be hoisted
 * too, or it would be used before it is initialized.
 */
const files = vi.hoisted(() => ({
  handOverTextFile: vi.fn((name: string, _text: string): Promise<FileHandOver> =>
    Promise.resolve({ kind: 'downloaded', name }),
  ),
  pickTextFile: vi.fn(() => Promise.resolve(null)),
}));
vi.mock('../platform/files.ts', () => files);

afterEach(() => vi.restoreAllMocks());

/** Lets the started writes reach the store and the views follow. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

const record = (targetClicks: number) => ({
  ...{ timestamp: 1000 * targetClicks, mode: 'normal', targetClicks, actualClicks: 1 },
  ...{ completed: true, errorMessage: null, duration: 500 },
});

/** The tab screen over the stored history, loaded as start-up loads it. */
async function openApp(language: 'en' | 'zh') {
  // The order matters: the damaged or empty store must be set up before this, since the unreadable
  // notice comes from what loadTaskRecords finds.
  const settings = await loadedSettings();
  const clicker = new ClickerState(settings);
  await clicker.loadTaskRecords();
  return renderInApp(<MainTabScreen />, { language, settings, clicker });
}

// The toolkit's own name of an alert's close button; the app's theme gives it in Chinese too.
const closeName = /^(Close|关闭)$/;

const other = (language: 'en' | 'zh') => (language === 'en' ? 'zh' : 'en');

describe.each(['en', 'zh'] as const)('the notices in %s', (language) => {
  it('tell once that the history could not be saved, in the language of the moment, until a write succeeds', async () => {
    const { clicker, l10n, switchLanguage } = await openApp(language);
    expect(screen.queryByRole('alert')).toBeNull();
    // From here writes of the history fail, until the returned function is called to make room
    // again.
    const empty = fillStore('taskRecords');
    act(() => clicker.addTaskRecord(1, 1, true, 20, 'normal'));
    await settle();
    // A second failed write must not add a second alert, hence the count of exactly one below.
    act(() => clicker.addTaskRecord(2, 2, true, 20, 'normal'));
    await settle();
    expect(await screen.findByRole('alert')).toHaveTextContent(l10n.get('historyUnsaved'));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    const then = await switchLanguage(other(language));
    expect(screen.getByRole('alert')).toHaveTextContent(then.get('historyUnsaved'));

    // With room again, the next write succeeds and takes the notice away. The two records whose
    // writes failed are still in memory, so the list then holds three.
    empty();
    act(() => clicker.addTaskRecord(3, 3, true, 20, 'normal'));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(clicker.taskRecords).toHaveLength(3);
  });

  it('tell that the settings could not be saved, closable, and back at the next failure', async () => {
    const { settings, l10n } = await openApp(language);
    let empty = fillStore();
    act(() => settings.setClickMode(ClickMode.bionic));
    await settle();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(l10n.get('settingsUnsaved'));
    await userEvent.click(screen.getByRole('button', { name: closeName }));
    expect(screen.queryByRole('alert')).toBeNull();

    // A successful write has to come between the two failures: it unmounts the closed notice and
    // so drops its closed state. Without it the second failure would stay hidden behind the first
    // closing.
    empty();
    act(() => settings.setMaxRecords(30));
    await settle();
    empty = fillStore();
    act(() => settings.setMaxRecords(40));
    await settle();
    expect(await screen.findByRole('alert')).toHaveTextContent(l10n.get('settingsUnsaved'));
    empty();
  });

  it.each([
    [
      'some records',
      JSON.stringify([record(2), { timestamp: 'x' }, 7]),
      (l: AppLocalizations) => l.format('historyUnreadableSome', { count: '2' }),
    ],
    ['the whole text', '{"oops', (l: AppLocalizations) => l.get('historyUnreadableAll')],
  ])(
    'say at start-up that %s of the stored history could not be read, and export what is kept',
    async (_, text, message) => {
      // In the first case record(2) is readable while the entry without a proper timestamp and the
      // bare 7 are not, which gives the count of 2. The second case is not JSON at all, so no
      // number can be told.
      store('taskRecords', text);
      const { l10n } = await openApp(language);
      const notice = await screen.findByRole('alert');
      expect(notice).toHaveTextContent(message(l10n));
      await userEvent.click(screen.getByRole('button', { name: l10n.get('exportHistory') }));
      // The export reads the saved sequences too, whose code it may fetch first.
      await waitFor(() => expect(files.handOverTextFile).toHaveBeenCalled());
      const [name, file] = files.handOverTextFile.mock.lastCall!;
      // The export carries the stored text whole and unchanged, even where only some of its
      // records were unreadable.
      expect(JSON.parse(file)).toMatchObject({ unreadable: [{ text }] });
      // It says where the file went.
      const saved = await screen.findByText(l10n.format('backupDownloaded', { name }));

      // The search is limited to this notice because the message about the saved file may have a
      // close button of the same name. Closing one must leave the other.
      await userEvent.click(within(notice).getByRole('button', { name: closeName }));
      expect(notice).not.toBeInTheDocument();
      expect(saved).toBeVisible();
    },
  );
});
