/*
 * Drives the tab screen through its accessible roles, with fakes that hold a text field in place
 * of its four panels. The first tests tap tabs or press keys, then read which field is mounted and
 * which tab is selected. The run tests tap a tab on the real clock, switch to fake timers, start a
 * run against a mocked `mouse_clicker` channel and advance through its countdown and taps. The
 * channel handler and the fake clock outlive a test, so each run test has to put both back.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StringKey } from '../l10n/app_localizations.ts';
import { MethodChannel } from '../platform/method_channel.ts';
// Imported before the screen, so the stand-ins below exist when its panels are mocked.
import { startRunOnMockSide } from '../../tests/native_sides.ts';
import { fakePanel, renderInApp } from '../../tests/render.tsx';
import { MainTabScreen } from './main_tab_screen.tsx';

// Stand-in panels that hold something the user typed, so a panel that survives is visible.
vi.mock('./click_control_panel.tsx', () => ({ ClickControlPanel: fakePanel('control panel') }));
// The screen loads this panel and the next two through a dynamic `import()`, which a module mock
// replaces just as it does a static import.
vi.mock('./records_panel.tsx', () => ({ RecordsPanel: fakePanel('records panel') }));
vi.mock('./settings_panel.tsx', () => ({ SettingsPanel: fakePanel('settings panel') }));
vi.mock('./about_panel.tsx', () => ({ AboutPanel: fakePanel('about panel') }));

/**
 * In the order of the tab bar, because the tests use one index for both a tab and its panel.
 */
const panels = ['control panel', 'records panel', 'settings panel', 'about panel'];

/**
 * Reads the labels of the text fields mounted inside the tab panel. Two panels mounted at once
 * would give two entries, and none gives an empty list rather than an error.
 */
function shownPanels(): string[] {
  return within(screen.getByRole('tabpanel'))
    .queryAllByRole('textbox')
    .map((box) => box.getAttribute('aria-label') ?? '');
}

describe.each(['en', 'zh'] as const)('the tab bar in %s', (language) => {
  it('opens on the control tab, with four icon tabs named from the string table', async () => {
    const { l10n } = await renderInApp(<MainTabScreen />, { language });
    const tabs = within(screen.getByRole('tablist')).getAllByRole('tab');
    expect(tabs.map((tab) => tab.getAttribute('aria-label'))).toEqual(
      (['tabControl', 'tabHistory', 'tabSettings', 'tabAbout'] as const).map((key) =>
        l10n.get(key),
      ),
    );
    expect(tabs.map((tab) => tab.getAttribute('aria-selected'))).toEqual([
      'true',
      'false',
      'false',
      'false',
    ]);
    // Icons only: no text of their own.
    expect(tabs.map((tab) => tab.textContent)).toEqual(['', '', '', '']);
    expect(shownPanels()).toEqual(['control panel']);
  });
});

describe('switching tabs', () => {
  // Starts at 1 because tab 0 is already open, so tapping it would prove no switch.
  it.each([1, 2, 3])('shows only panel %i once its tab is tapped', async (index) => {
    await renderInApp(<MainTabScreen />);
    await userEvent.click(screen.getAllByRole('tab')[index]!);
    expect(shownPanels()).toEqual([panels[index]]);
    expect(screen.getAllByRole('tab')[index]).toHaveAttribute('aria-selected', 'true');
    // The panel has no label of its own: `aria-labelledby` points at the selected tab's id, so its
    // name has to change with the selection.
    expect(screen.getByRole('tabpanel')).toHaveAccessibleName(
      screen.getAllByRole('tab')[index]!.getAttribute('aria-label')!,
    );
  });

  it('discards a panel that is switched away, so it comes back fresh', async () => {
    await renderInApp(<MainTabScreen />);
    await userEvent.type(screen.getByRole('textbox', { name: 'control panel' }), '500');
    await userEvent.click(screen.getByRole('tab', { name: 'History' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Control' }));
    expect(screen.getByRole('textbox', { name: 'control panel' })).toHaveValue('');
  });

  // Selecting the same index leaves the panel's `key` unchanged, so React keeps the mounted panel
  // and the text in it.
  it('keeps the panel as it is when the selected tab is tapped again', async () => {
    await renderInApp(<MainTabScreen />);
    await userEvent.type(screen.getByRole('textbox', { name: 'control panel' }), '500');
    await userEvent.click(screen.getByRole('tab', { name: 'Control' }));
    expect(screen.getByRole('textbox', { name: 'control panel' })).toHaveValue('500');
  });

  // Key, starting tab, expected tab. Rows two and three cover the wrap at both ends: left from 0
  // gives 3, right from 3 gives 0.
  it.each([
    ['{ArrowRight}', 0, 1],
    ['{ArrowLeft}', 0, 3],
    ['{ArrowRight}', 3, 0],
    ['{End}', 1, 3],
    ['{Home}', 2, 0],
  ])('moves with %s from tab %i to tab %i for keyboard users', async (key, from, to) => {
    await renderInApp(<MainTabScreen />);
    await userEvent.click(screen.getAllByRole('tab')[from]!);
    await userEvent.keyboard(key);
    const target = screen.getAllByRole('tab')[to]!;
    // Selection and focus are moved by separate calls in the key handler, so both are checked;
    // without the focus, the next arrow key would still go to the old tab.
    expect(target).toHaveFocus();
    expect(target).toHaveAttribute('aria-selected', 'true');
    expect(shownPanels()).toEqual([panels[to]]);
  });
});

describe('the run ring on the control tab', () => {
  it('follows the countdown and the taps from every tab, and goes when the run ends', async () => {
    const { clicker, l10n } = await renderInApp(<MainTabScreen />);
    await userEvent.click(screen.getByRole('tab', { name: 'Settings' }));
    // Only after the tap: user-event waits on timers itself and would hang on a clock that nothing
    // advances.
    vi.useFakeTimers();
    try {
      // Looked up anew at each call, since the ring mounts and unmounts with the run; the `query`
      // form gives null when it is absent.
      const ring = () =>
        within(screen.getByRole('tab', { name: 'Control' })).queryByTestId('run_ring');
      expect(ring()).toBeNull();
      const run = startRunOnMockSide(clicker, l10n, 4);
      await act(() => vi.advanceTimersByTimeAsync(3500));
      expect(ring()).toHaveAttribute('data-phase', 'countingDown');
      // Half of the seven-second countdown: 1 - 3.5 / 7 = 0.5, so 50.
      expect(ring()).toHaveAttribute('aria-valuenow', '50');
      // Brings the total to 7100 ms, just past the end of the countdown, when the first tap has
      // been made.
      await act(() => vi.advanceTimersByTimeAsync(3600));
      expect(ring()).toHaveAttribute('data-phase', 'running');
      expect(clicker.clickedCount).toBeGreaterThan(0);
      // Computed from the live count because the pauses between taps vary: one tap of four gives
      // 25, two give 50.
      expect(ring()).toHaveAttribute('aria-valuenow', String((clicker.clickedCount / 4) * 100));
      await act(() => vi.advanceTimersByTimeAsync(2000));
      await act(() => run);
      expect(ring()).toBeNull();
      // The tab keeps its name: the ring is drawn, not read out.
      expect(screen.getAllByRole('tab')[0]).toHaveAccessibleName('Control');
    } finally {
      MethodChannel.setMockMethodCallHandler('mouse_clicker', null);
      vi.useRealTimers();
    }
  });
});

describe.each(['en', 'zh'] as const)('the run announcements in %s', (language) => {
  // Opens `tab`, then starts a run of four taps and collects what the live region says. With
  // `failThird` the third tap fails. The caller advances the clock and calls `stop` before reading
  // `said`.
  async function start(tab: StringKey, failThird = false) {
    const harness = await renderInApp(<MainTabScreen />, { language });
    const { l10n, clicker } = harness;
    await userEvent.click(screen.getByRole('tab', { name: l10n.get(tab) }));
    vi.useFakeTimers();
    const said: string[] = [];
    const region = screen.getByRole('status');
    // Records a text only when it is not empty and differs from the last one, so several mutations
    // for one announcement count once.
    const observer = new MutationObserver(() => {
      if (region.textContent && region.textContent !== said.at(-1)) said.push(region.textContent);
    });
    // Attached before the run starts, or the countdown's announcement could be missed. Both new
    // nodes and text edited in place are watched, as React may do either.
    observer.observe(region, { subtree: true, childList: true, characterData: true });
    const run = startRunOnMockSide(clicker, l10n, 4, failThird ? 3 : undefined);
    // The observer reports on a microtask: let it, then stop listening.
    const stop = async () => {
      await act(() => Promise.resolve());
      observer.disconnect();
    };
    return { ...harness, said, region, run, stop };
  }

  afterEach(() => {
    MethodChannel.setMockMethodCallHandler('mouse_clicker', null);
    vi.useRealTimers();
  });

  it('says the countdown, the start of tapping and the end, never each tap', async () => {
    const { l10n, said, region, run, stop } = await start('tabHistory');
    expect(region).toHaveAttribute('aria-live', 'polite');
    // Long enough for the seven-second countdown and all four taps with their pauses.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    await act(() => run);
    await stop();
    const times = l10n.get('times');
    // Compares the whole list, so an announcement for a single tap would show up as an extra
    // entry.
    expect(said).toEqual([
      `${l10n.get('countdownText')}: 7${l10n.get('seconds')}`,
      l10n.get('tappingStarted'),
      `${l10n.get('completed')}: 4 ${times}`,
    ]);
  });

  it('says a stop with the taps done', async () => {
    const { l10n, clicker, said, stop } = await start('tabSettings');
    // Still within the countdown, so no tap has been made and the announcement must give 0.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    act(() => clicker.cancelTask());
    await stop();
    expect(said.at(-1)).toBe(`${l10n.get('cancelled')}: 0 ${l10n.get('times')}`);
  });

  it.each([
    ['tabHistory', true],
    ['tabControl', false],
  ] as const)(
    'says a failure on %s: %s (the control tab has its alert line)',
    async (tab, spoken) => {
      const { l10n, said, run, stop } = await start(tab, true);
      await act(() => vi.advanceTimersByTimeAsync(10_000));
      await act(() => run);
      await stop();
      const failure = `${l10n.get('failed')}: ${l10n.get('failed_click')}: ${l10n.get('NO_SCREEN')}`;
      // On the control tab the announcer stays silent about the failure, so the last thing said is
      // still the start of tapping.
      expect(said.at(-1)).toBe(spoken ? failure : l10n.get('tappingStarted'));
    },
  );
});
