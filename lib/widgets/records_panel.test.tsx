/*
 * Exercises the records panel as a user meets it: records go into the store as JSON, the settings
 * and the clicker state load them, and the panel is rendered over both. The checks then read
 * cards, notes and buttons from the document, and the store again where something must have been
 * saved. The file module is replaced by mocks, and runs go to a mock native side. Several tests
 * fake the clock, some just the date, and must give the real one back so that later tests can
 * wait.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { FileHandOver } from '../platform/files.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLocalizations } from '../l10n/app_localizations.ts';
import type { TaskRecordJson } from '../models/task_record.ts';
import { MethodChannel } from '../platform/method_channel.ts';
import { ClickerState } from '../providers/clicker_state.ts';
import { ClickMode, TaskStatus } from '../constants/clicker_enums.ts';
import { MouseService, Point } from '../services/mouse_service.ts';
import { NativeSide, startRunOnMockSide } from '../../tests/native_sides.ts';
import { loadedSettings, store, stored as storedText } from '../../tests/preferences.ts';
import { loadStrings, renderInApp } from '../../tests/render.tsx';
import { formatRecordTime, RecordsPanel, undoClearMs } from './records_panel.tsx';

// The platform's file hand-over and picker, stood in for.
const files = vi.hoisted(() => ({
  handOverTextFile: vi.fn((name: string, _text: string): Promise<FileHandOver> =>
    Promise.resolve({ kind: 'downloaded', name }),
  ),
  pickTextFile: vi.fn((_accept: string) => Promise.resolve<string | null>(null)),
}));
// Vitest lifts this call above the imports, so the object it returns has to come from vi.hoisted;
// a plain constant would not be initialised yet when the factory runs.
vi.mock('../platform/files.ts', () => files);

/**
 * With these two sizes, 600 / 150 = 4 cards fill the view, the number the scrolling test counts
 * on.
 */
const viewportHeight = 600;
const cardHeight = 150;

// jsdom has no layout: give the scroll box and every card a size so the list can window.
beforeEach(() => {
  // The spies sit on the prototype, so any element reports these sizes, whichever one the list
  // measures.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(viewportHeight);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(cardHeight);
});
afterEach(() => {
  // Puts the prototype's own size getters back, so that the spies do not outlive the test.
  vi.restoreAllMocks();
});

/**
 * A record as the store holds it: by default a completed run of ten taps that took two seconds, on
 * 1 May 2024 at 14:30 local time, as months count from zero. The overrides are spread last and
 * win; one given as undefined is dropped when the record is turned into JSON, which is how a test
 * gets a record without a point.
 */
function stored(overrides: Partial<TaskRecordJson>): TaskRecordJson {
  return {
    timestamp: new Date(2024, 4, 1, 14, 30, 0).getTime(),
    mode: 'normal',
    targetClicks: 10,
    actualClicks: 10,
    completed: true,
    errorMessage: null,
    duration: 2000,
    ...overrides,
  };
}

/** Renders the panel over a history loaded from the store, as start-up does. */
async function renderWith(
  records: TaskRecordJson[],
  options: { language?: 'en' | 'zh'; brightness?: 'light' | 'dark' } = {},
) {
  // The store has to be filled before anything reads it, and the records are loaded before
  // rendering, so the first render already has its cards. Saved sequences are not loaded here; a
  // test that needs them loads them itself.
  store('taskRecords', JSON.stringify(records));
  const settings = await loadedSettings();
  const clicker = new ClickerState(settings);
  await clicker.loadTaskRecords();
  return renderInApp(<RecordsPanel />, { ...options, settings, clicker });
}

/**
 * The query form gives an empty array instead of throwing, so tests can count zero cards. It sees
 * just the cards in the document, not the whole history, and the card of a run in progress is not
 * a list item.
 */
const cards = () => screen.queryAllByRole('listitem');

describe('RecordsPanel', () => {
  it('shows the empty text and no clear button for an empty history, and still the way to import', async () => {
    await renderWith([]);
    expect(screen.getByText('No runs yet')).toBeInTheDocument();
    // Comparing the whole list of button names also proves that no clear button is there.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'More history actions',
    ]);
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('shows each record with its time, outcome, mode, grouped counts and duration', async () => {
    // Both records are from today: the time of day alone.
    vi.useFakeTimers({ now: new Date(2024, 4, 1, 23, 0, 0), toFake: ['Date'] });
    // 3,725,999 ms is 3,600 + 120 + 5 seconds and a fraction, which is dropped and not rounded up
    // to 6 s. The second record's 59,999 ms likewise reads 59 s and not a minute.
    await renderWith([
      stored({
        timestamp: new Date(2024, 4, 1, 9, 5, 7).getTime(),
        mode: 'bionic',
        targetClicks: 36078,
        actualClicks: 36078,
        duration: 3_725_999,
      }),
      stored({ completed: false, actualClicks: 4, errorMessage: null, duration: 59_999 }),
    ]);
    const [first, second] = cards();
    // The text of neighbouring elements runs together without spaces. The anchors at both ends
    // make the pattern cover the whole card, so an extra line or button would fail it.
    expect(first).toHaveTextContent(
      /^9:05:07CompletedTap mode: BionicTaps requested: 36,078Taps sent: 36,078Duration: 1 h 2 min 5 sRun again$/,
    );
    // Ten taps requested and four sent leave six, so this card has a second button that the
    // completed one lacks.
    expect(second).toHaveTextContent(
      /^14:30:00StoppedTap mode: NormalTaps requested: 10Taps sent: 4Duration: 59 sRun againThe remaining 6 taps$/,
    );
    vi.useRealTimers();
  });

  it.each([
    ['en', ['Morning, 9:05:07, Completed', '14:30:00, Stopped']],
    ['zh', ['Morning, 9:05:07, 已完成', '14:30:00, 已停止']],
  ] as const)(
    'names each history item by its sequence, time and outcome, in %s',
    async (language, names) => {
      // Faking the date alone leaves the real timers running, so awaited loading and rendering
      // still go on while "today" stays fixed.
      vi.useFakeTimers({ now: new Date(2024, 4, 1, 23, 0, 0), toFake: ['Date'] });
      await renderWith(
        [
          stored({
            timestamp: new Date(2024, 4, 1, 9, 5, 7).getTime(),
            sequenceName: 'Morning',
            roundsDone: 2,
          }),
          stored({ completed: false, actualClicks: 4 }),
        ],
        { language },
      );
      expect(cards().map((card) => card.getAttribute('aria-label'))).toEqual(names);
      // Finds the item by its accessible name as well, which shows that the label is the name
      // assistive technology gets.
      expect(screen.getByRole('listitem', { name: names[1] })).toBeInTheDocument();
      vi.useRealTimers();
    },
  );

  describe.each([
    ['en', ['9:05:07', 'Apr 30 23:59:59', 'Dec 31, 2023 0:00:00']],
    ['zh', ['9:05:07', '4月30日 23:59:59', '2023年12月31日 0:00:00']],
  ] as const)('in %s', (language, [today, yesterday, lastYear]) => {
    // 23:59:59 on 30 April is just ten hours and one second before this, yet it must show a date:
    // the calendar day decides, not the time passed.
    const now = new Date(2024, 4, 1, 10, 0, 0);
    it.each([
      ['today', new Date(2024, 4, 1, 9, 5, 7), today],
      ['yesterday', new Date(2024, 3, 30, 23, 59, 59), yesterday],
      ['last year', new Date(2023, 11, 31, 0, 0, 0), lastYear],
    ])('a record from %s', (_, time, expected) => {
      expect(formatRecordTime(time, now, new Intl.Locale(language))).toBe(expected);
    });

    it('cards show the date of a record not from today, and the totals head the list', async () => {
      // The cards take the current time when they render, so the fixed date has to be in place
      // before that and can go once they are drawn.
      vi.useFakeTimers({ now, toFake: ['Date'] });
      const { l10n } = await renderWith(
        [
          stored({ timestamp: new Date(2024, 4, 1, 9, 5, 7).getTime(), actualClicks: 7 }),
          stored({ timestamp: new Date(2024, 3, 30, 23, 59, 59).getTime(), actualClicks: 5 }),
          stored({ completed: false, actualClicks: 0, errorMessage: 'x', duration: null }),
        ],
        { language },
      );
      vi.useRealTimers();
      expect(within(cards()[0]!).getByText(today)).toBeInTheDocument();
      expect(within(cards()[1]!).getByText(yesterday)).toBeInTheDocument();
      const totals = within(screen.getByTestId('records_totals'));
      expect(totals.getByText(`${l10n.get('totalRuns')}: 3`)).toBeInTheDocument();
      // 7 + 5 + 0 = 12: the failed run adds no taps, but it still counts as one of the three runs.
      expect(totals.getByText(`${l10n.get('totalTaps')}: 12`)).toBeInTheDocument();
    });
  });

  it('leaves out the duration line of a record without a duration', async () => {
    await renderWith([
      stored({
        completed: false,
        actualClicks: 0,
        errorMessage: '未能确定点击位置',
        duration: null,
      }),
    ]);
    const card = within(cards()[0]!);
    // The stored record holds the reason as Chinese text, and the card still gives it in the
    // language of the app.
    expect(card.getByText('Failed (Could not determine the tap position)')).toBeInTheDocument();
    expect(card.getByText('Taps sent: 0')).toBeInTheDocument();
    expect(card.queryByText(/Duration/)).toBeNull();
  });

  it('writes the Chinese labels with the unit joined to the number', async () => {
    await renderWith(
      [
        stored({
          mode: 'bionic',
          completed: false,
          errorMessage: '点击失败: 无效参数',
          duration: 3_725_000,
        }),
      ],
      { language: 'zh' },
    );
    const card = within(cards()[0]!);
    expect(card.getByText('失败（无效参数）')).toBeInTheDocument();
    expect(card.getByText('点击模式: 仿生模式')).toBeInTheDocument();
    // The same 1 h 2 min 5 s as in English, from 3,725,000 ms, without spaces between numbers and
    // units.
    expect(card.getByText('用时: 1小时2分5秒')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '清空历史' })).toBeInTheDocument();
  });

  describe.each([
    [
      'en',
      'Sequence: MorningRounds done: 2Gestures done: 7 of 30Offset radius: 35 px',
      '7',
      '0 px',
    ],
    ['zh', '序列: Morning完成轮数: 2已完成手势: 7 / 30偏移半径: 35 像素', '7', '0 像素'],
  ] as const)('a sequence run’s card in %s', (language, bionicLines, doneAlone, exact) => {
    // A saved sequence of the same name, whose radius the cards must not take for the run's.
    const saved = {
      ...{ id: 's1', name: 'Morning', rounds: 10, timeLimitMs: null, countdownSeconds: 3 },
      steps: [{ kind: 'tap', x: 1, y: 2, durationMs: 0, delay: { minMs: 0, maxMs: 0 } }],
      ...{ offsetRadius: 35, varyDelays: false },
    };
    // A sequence's run stopped after two rounds and seven gestures. The sequence name is what sets
    // it apart from a single point's run; the cases add the mode, the planned count and perhaps a
    // radius.
    const run = (fields: Partial<TaskRecordJson>) =>
      stored({
        sequenceName: 'Morning',
        roundsDone: 2,
        actualClicks: 7,
        completed: false,
        ...fields,
      });

    it.each([
      [
        'bionic, planned, the radius its record keeps',
        [],
        { mode: 'bionic', targetClicks: 30, offsetRadius: 35 },
        bionicLines,
      ],
      [
        'exact, until stopped, an older record',
        [],
        { mode: 'normal', targetClicks: 0 },
        `${doneAlone}|${exact}`,
      ],
      [
        'bionic, an older record without its radius: none told, whatever a saved one says',
        [{ ...saved, offsetRadius: 12 }],
        { mode: 'bionic', targetClicks: 30 },
        null,
      ],
    ])('reads in its own words: %s', async (_, sequences, fields, expected) => {
      // Stored before the panel is rendered, but read by the separate load below. Loading after
      // the render shows that the arrival of saved sequences does not change what the card says.
      store('sequences', JSON.stringify(sequences));
      const { clicker, l10n } = await renderWith([run(fields)], { language });
      await act(() => clicker.loadSequences());
      const card = cards()[0]!;
      // The labels of a single point's card must not appear, since a sequence's card counts rounds
      // and gestures instead.
      for (const key of ['clickMode', 'targetClicks', 'actualClicks'] as const) {
        expect(card).not.toHaveTextContent(l10n.get(key));
      }
      // The expected value comes in three forms: null for a card without a radius line, two parts
      // joined by a bar for the gestures done and the radius, or the full text of the lines.
      if (expected === null) {
        expect(card).not.toHaveTextContent(l10n.get('offsetRadius'));
      } else if (expected.includes('|')) {
        const [done, radius] = expected.split('|');
        // Both lines are matched as one run of text, so nothing may stand between the count and
        // the next label. With a target of 0 the count is a bare 7, not "7 of" something, and the
        // exact mode gives a radius of 0.
        expect(card).toHaveTextContent(
          `${l10n.get('gesturesDone')}: ${done}${l10n.get('offsetRadius')}: ${radius}`,
        );
      } else {
        expect(card).toHaveTextContent(expected);
      }
    });
  });

  // The colours as the page's look resolves them in the scheme in use; the browser tests check
  // the resolved colours.
  it('colours each chip by its outcome, with an icon of its own', async () => {
    // The three outcomes come from two fields: completed, not completed without an error message,
    // which is cancelled, and not completed with one, which is failed.
    await renderWith([
      stored({ completed: true }),
      stored({ completed: false, errorMessage: null }),
      stored({ completed: false, errorMessage: 'x' }),
    ]);
    const chips = cards().map((card) => card.querySelector<HTMLElement>('.MuiChip-root')!);
    expect(chips.map((chip) => chip.dataset.outcome)).toEqual(['completed', 'cancelled', 'failed']);
    // Compares the names of the CSS variables, not real colours. The inline style is read first
    // and the computed one when that is empty.
    expect(
      chips.map((chip) => chip.style.backgroundColor || getComputedStyle(chip).backgroundColor),
    ).toEqual([
      'var(--tapmoth-outcome-completed)',
      'var(--tapmoth-outcome-cancelled)',
      'var(--tapmoth-outcome-failed)',
    ]);
    for (const chip of chips) {
      expect(chip).toHaveStyle({ color: 'var(--tapmoth-chip-label)' });
      expect(chip.querySelector('svg')).not.toBeNull();
    }
  });

  it('clears at once, without a question, and stores the empty history', async () => {
    const user = userEvent.setup();
    await renderWith([stored({}), stored({ completed: false })]);
    await user.click(screen.getByRole('button', { name: 'Clear history' }));
    // Undo takes the place of a confirmation, so no dialog may come up before the cards go.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(cards()).toHaveLength(0);
    expect(screen.getByText('No runs yet')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Clear history' })).toBeNull();
    // The cards go at once but the write to the store finishes later, so this has to wait. An
    // empty history is stored as an empty array.
    await waitFor(() => expect(storedText('taskRecords')).toBe('[]'));
  });

  it('offers to undo a clear, which puts the records back behind newer ones and saves them', async () => {
    const user = userEvent.setup();
    // The different targets, 1 and 2, identify the records later, when their order is checked.
    const before = [stored({ targetClicks: 1 }), stored({ targetClicks: 2 })];
    const { clicker } = await renderWith(before);
    await user.click(screen.getByRole('button', { name: 'Clear history' }));
    expect(cards()).toHaveLength(0);
    expect(screen.getByText('History cleared')).toBeInTheDocument();
    await waitFor(() => expect(storedText('taskRecords')).toBe('[]'));

    // A tap elsewhere leaves the offer; a run that ends meanwhile keeps its place at the front.
    await user.click(screen.getByText('No runs yet'));
    // Adds a completed run of three taps while the undo is still on offer, so the undo has to
    // merge the old records with a history that is no longer empty.
    act(() => clicker.addTaskRecord(3, 3, true, 50, 'normal'));
    await user.click(screen.getByRole('button', { name: 'Undo' }));
    expect(cards().map((card) => card.textContent)).toEqual([
      expect.stringContaining('Taps requested: 3'),
      expect.stringContaining('Taps requested: 1'),
      expect.stringContaining('Taps requested: 2'),
    ]);
    await waitFor(() => expect(screen.queryByText('History cleared')).toBeNull());
    // The first stored entry is the run added in between. Past it, the two old records must equal
    // what was stored at the start, so clearing and undoing lost none of their fields.
    await waitFor(() =>
      expect((JSON.parse(storedText('taskRecords')!) as unknown[]).slice(1)).toEqual(before),
    );
  });

  it('takes the undo away after a few seconds, and the history stays empty', async () => {
    await renderWith([stored({})]);
    // Faked after the panel has loaded, so loading runs on the real clock. The click is then fired
    // directly, because user-event waits on timers between its steps and could stall on a clock
    // that just the test moves.
    vi.useFakeTimers();
    try {
      fireEvent.click(screen.getByRole('button', { name: 'Clear history' }));
      // Checks both sides of the limit: 100 ms before it the offer is still there, and the next
      // 200 ms go 100 ms past it.
      await act(() => vi.advanceTimersByTimeAsync(undoClearMs - 100));
      expect(screen.getByRole('button', { name: 'Undo' })).toBeInTheDocument();
      await act(() => vi.advanceTimersByTimeAsync(200));
      // Then the snackbar's exit transition.
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
      expect(cards()).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows a record the engine adds, newest first, and leaves the empty state for it', async () => {
    const { clicker } = await renderWith([]);
    // The engine's change reaches the panel from outside React's own events, so act makes sure the
    // render has happened before the cards are counted.
    act(() => clicker.addTaskRecord(7, 7, true, 50, 'normal', { duration: 1500 }));
    expect(cards()).toHaveLength(1);
    act(() => clicker.addTaskRecord(9, 2, false, 50, 'bionic'));
    expect(cards()[0]).toHaveTextContent('Taps requested: 9');
    expect(cards()[1]).toHaveTextContent('Taps requested: 7');
    expect(screen.queryByText('No runs yet')).toBeNull();
  });

  it('clears during a run, and the run adds its own record when it ends', async () => {
    const { clicker, l10n } = await renderWith([stored({}), stored({})]);
    vi.useFakeTimers();
    try {
      // The promise is kept and not awaited here: the run moves on just as the test advances the
      // clock, so waiting for it now would never end.
      const run = startRunOnMockSide(clicker, l10n, 2);
      await act(() => vi.advanceTimersByTimeAsync(1000));
      fireEvent.click(screen.getByRole('button', { name: 'Clear history' }));
      expect(cards()).toHaveLength(0);
      // Long enough for the run to finish, as its record shows a duration of 7 s. Awaiting the
      // promise afterwards lets the work that follows the last tap settle.
      await act(() => vi.advanceTimersByTimeAsync(10_000));
      await act(() => run);
      // A single card: the run's own record arrives, and the two cleared ones do not come back
      // with it.
      expect(cards()).toHaveLength(1);
      expect(cards()[0]).toHaveTextContent(
        /CompletedTap mode: NormalTaps requested: 2Taps sent: 2Duration: 7 sRun again$/,
      );
    } finally {
      // In a finally block, so that a failed check does not leave the mock channel or the fake
      // clock to the tests after it.
      MethodChannel.setMockMethodCallHandler('mouse_clicker', null);
      vi.useRealTimers();
    }
  });

  it('heads the history with the run in progress, in place of "No runs yet"', async () => {
    const { clicker, l10n } = await renderWith([]);
    vi.useFakeTimers();
    try {
      // A function, so that each check queries the document afresh as the card comes and goes.
      const running = () => screen.queryByTestId('run_in_progress');
      const run = startRunOnMockSide(clicker, l10n, 3);
      await act(() => vi.advanceTimersByTimeAsync(1000));
      // One second in, the run is still counting down and already has its card, which shows the
      // mode and the requested count but no taps sent.
      expect(running()).toHaveTextContent(/^In progressTap mode: NormalTaps requested: 3$/);
      expect(screen.queryByText('No runs yet')).toBeNull();
      expect(cards()).toHaveLength(0);

      // Still there while tapping.
      await act(() => vi.advanceTimersByTimeAsync(6050));
      // 1,000 + 6,050 = 7,050 ms after the start, one of the three taps has been counted, so the
      // run is past its countdown and not yet done.
      expect(clicker.clickedCount).toBe(1);
      expect(running()).toBeInTheDocument();
      // Two more seconds cover the other two taps. The card in progress then gives way to a
      // record, and the two never stand for the same run at once.
      await act(() => vi.advanceTimersByTimeAsync(2000));
      await act(() => run);
      expect(running()).toBeNull();
      expect(cards()).toHaveLength(1);
      expect(cards()[0]).toHaveTextContent(
        'CompletedTap mode: NormalTaps requested: 3Taps sent: 3',
      );
    } finally {
      MethodChannel.setMockMethodCallHandler('mouse_clicker', null);
      vi.useRealTimers();
    }
  });

  it('keeps only the cards in view in the document and follows the scroll', async () => {
    // Each record's target is its place in the list, from 1 to 100, so a card's text tells which
    // part of the history is in view.
    await renderWith(
      Array.from({ length: 100 }, (_, i) => stored({ targetClicks: i + 1, actualClicks: i + 1 })),
    );
    const first = cards();
    // Four cards fill 600 px; the overscan adds a few, far from all hundred.
    expect(first.length).toBeGreaterThanOrEqual(viewportHeight / cardHeight);
    expect(first.length).toBeLessThan(10);
    // With just a few cards in the document, these attributes tell assistive technology where a
    // card stands in the full history of 100.
    expect(first[0]).toHaveAttribute('aria-posinset', '1');
    expect(first[0]).toHaveAttribute('aria-setsize', '100');
    expect(first[0]).toHaveTextContent('Taps requested: 1');

    // Scroll to the end; cards measured on the way change the total, so aim again until there.
    const scroller = screen.getByTestId('records_scroll');
    const list = screen.getByRole('list');
    await waitFor(() => {
      // The list element is styled as tall as all its cards together, so that height less the 600
      // px view is the furthest scroll position.
      const end = parseFloat(list.style.height) - viewportHeight;
      // With no layout there is no real scrolling: the position is defined on the element itself
      // and the event fired by hand. It must be configurable, because waitFor may run this block
      // again and define it anew.
      Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: end });
      fireEvent.scroll(scroller);
      expect(cards().at(-1)).toHaveTextContent('Taps requested: 100');
    });
    expect(cards().length).toBeLessThan(10);
    // The text has to match in full, so "Taps requested: 100" does not count as the first card.
    expect(screen.queryByText('Taps requested: 1')).toBeNull();
  });
});

describe.each(['en', 'zh'] as const)('the history file in %s', (language) => {
  beforeEach(() => {
    // Clears the recorded calls but keeps the mocks' default answers, so a check for exactly one
    // call sees this test's calls alone.
    files.handOverTextFile.mockClear();
    files.pickTextFile.mockClear();
  });
  // Runs even when a test fails midway, so a faked date does not reach the next test.
  afterEach(() => vi.useRealTimers());

  // Opens the menu and chooses an item by its name in the language under test. It returns after
  // the click, not after the action, so callers wait for the result themselves.
  const menu = async (
    item: 'exportHistory' | 'importHistory' | 'discardKeptTexts',
    l10n: AppLocalizations,
  ) => {
    await userEvent.click(screen.getByRole('button', { name: l10n.get('historyActions') }));
    await userEvent.click(screen.getByRole('menuitem', { name: l10n.get(item) }));
  };
  // Dated on either side of the default record's 1 May, so a correct import has to sort one before
  // it and one after it.
  const older = stored({ timestamp: new Date(2024, 3, 1).getTime(), targetClicks: 3 });
  const newer = stored({ timestamp: new Date(2024, 4, 2).getTime(), targetClicks: 5 });

  it('exports the whole history as a file and imports one back, saying how it went', async () => {
    // Fixes the date that goes into the backup's name, while the waits below keep their real
    // timers.
    vi.useFakeTimers({ now: new Date(2024, 4, 9, 12), toFake: ['Date'] });
    const { l10n, clicker } = await renderWith([stored({})], { language });
    await menu('exportHistory', l10n);
    // The export reads the saved sequences too, whose code it may fetch first.
    await waitFor(() => expect(files.handOverTextFile).toHaveBeenCalledOnce());
    // The mock received what the platform would have: the file's name and its full text, which
    // serves below as the file to import.
    const [name, text] = files.handOverTextFile.mock.calls[0]!;
    expect(name).toBe('tapmoth-history-2024-05-09.json');
    expect(JSON.parse(text)).toMatchObject({ kind: 'tapmoth-history', records: [stored({})] });

    const file = JSON.parse(text) as { records: TaskRecordJson[] };
    // The file still holds the exported record, which counts as already there. The two new records
    // count as added, and the copy with a number for its mode as unreadable: 2, 1 and 1 in the
    // note.
    file.records.push(older, newer, { ...older, mode: 7 } as never);
    // Set before the menu is used, since the import asks for the file as soon as it is chosen. It
    // answers one call; after that the picker gives null again.
    files.pickTextFile.mockResolvedValueOnce(JSON.stringify(file));
    await menu('importHistory', l10n);
    const note = await screen.findByRole('alert');
    expect(note).toHaveTextContent(
      l10n.format('historyImported', { added: '2', alreadyThere: '1' }) +
        ' ' +
        l10n.format('historyImportUnreadable', { count: '1' }),
    );
    // Newest first: 2 May with 5 taps, the original of 1 May with 10, then 1 April with 3.
    expect(clicker.taskRecords.map((r) => r.targetClicks)).toEqual([5, 10, 3]);
    expect(cards()).toHaveLength(3);
  });

  it('counts the file’s damaged sequences and texts in its note, kept beside the user’s own', async () => {
    // One damaged text of the user's own is in the store before the import, to show at the end
    // that it survives.
    store('taskRecords.unreadable', JSON.stringify({ kept: [{ keptAt: 1, text: '[mine' }] }));
    const { l10n } = await renderWith([], { language });
    // Numbers the texts, so that no two of them are the same.
    const texts = (n: number, what: string) =>
      Array.from({ length: n }, (_, i) => ({ keptAt: i, text: `${what} ${i}` }));
    files.pickTextFile.mockResolvedValueOnce(
      JSON.stringify({
        kind: 'tapmoth-history',
        version: 1,
        exportedAt: 0,
        records: [],
        unreadable: texts(5, '[run'),
        sequences: [{ id: 'broken' }],
        unreadableSequences: texts(99, 'sequence'),
      }),
    );
    await menu('importHistory', l10n);
    const note = await screen.findByRole('alert');
    // The sequence without its fields counts with the 99 texts the file already kept as
    // unreadable, 100 in all, while the five run texts have a sentence of their own.
    expect(note).toHaveTextContent(
      [
        l10n.format('historyImported', { added: '0', alreadyThere: '0' }),
        l10n.format('historyImportKeptTexts', { count: '5' }),
        l10n.format('sequencesImported', { added: '0', alreadyThere: '0' }),
        l10n.format('sequencesImportUnreadable', { count: '100' }),
      ].join(' '),
    );
    const kept = JSON.parse(storedText('taskRecords.unreadable')!) as { kept: { text: string }[] };
    expect(kept.kept.map((k) => k.text)).toContain('[mine');
  });

  it('discards every kept text at once, and Undo puts them back', async () => {
    // One kept text for the runs here and one for the sequences below, so the message must add up
    // both stores to 2.
    const keptRuns = JSON.stringify({ kept: [{ keptAt: 1, text: '[mine' }] });
    store('taskRecords.unreadable', keptRuns);
    store('sequences.unreadable', JSON.stringify({ kept: [{ keptAt: 1, text: 'broken' }] }));
    const { l10n } = await renderWith([stored({})], { language });
    await menu('discardKeptTexts', l10n);
    expect(
      await screen.findByText(l10n.format('keptTextsDiscarded', { count: '2' })),
    ).toBeInTheDocument();
    // Discarding leaves an empty list under the key and does not remove the key.
    expect(storedText('taskRecords.unreadable')).toBe('{"kept":[]}');
    expect(storedText('sequences.unreadable')).toBe('{"kept":[]}');
    await userEvent.click(screen.getByRole('button', { name: l10n.get('undo') }));
    // Undo must bring the runs' store back to exactly the same string, not merely to an equal
    // list.
    await waitFor(() => expect(storedText('taskRecords.unreadable')).toBe(keptRuns));
    expect(storedText('sequences.unreadable')).toContain('broken');

    // With nothing kept, it says so and offers nothing back.
    localStorage.removeItem('CapacitorStorage.taskRecords.unreadable');
    localStorage.removeItem('CapacitorStorage.sequences.unreadable');
    await menu('discardKeptTexts', l10n);
    expect(await screen.findByText(l10n.get('noKeptTexts'))).toBeInTheDocument();
    // Also shows that the first discard's undo is gone, so it cannot be pressed for a later
    // discard that removed nothing.
    expect(screen.queryByRole('button', { name: l10n.get('undo') })).toBeNull();
  });

  it.each([
    ['no history of the app', '{"photos": []}', 'historyFileInvalid'],
    ['no JSON', 'PK\u0003\u0004', 'historyFileInvalid'],
  ] as const)('refuses a file that is %s and changes nothing', async (_, text, key) => {
    // One of the files parses as JSON but is no history, the other does not parse at all. Both
    // must end in the same message, with the one existing record left alone.
    const { l10n, clicker } = await renderWith([stored({})], { language });
    files.pickTextFile.mockResolvedValueOnce(text);
    await menu('importHistory', l10n);
    expect(await screen.findByRole('alert')).toHaveTextContent(l10n.get(key));
    expect(clicker.taskRecords).toHaveLength(1);
  });

  it.each([
    ['downloads, by the file’s name', { kind: 'downloaded' as const }, 'backupDownloaded' as const],
    ['the share sheet', { kind: 'shared' as const }, 'backupShared' as const],
    ['nowhere: the share sheet was closed', { kind: 'cancelled' as const }, null],
  ])('confirms a backup with where it went: %s', async (_, handed, key) => {
    const { l10n } = await renderWith([stored({})], { language });
    // The file's name is known just when the export calls the mock, so the answer is built there.
    // A cancelled hand-over carries no name.
    files.handOverTextFile.mockImplementationOnce((name) =>
      Promise.resolve(handed.kind === 'cancelled' ? handed : { ...handed, name }),
    );
    await menu('exportHistory', l10n);
    // Without this wait, the check for no alert could pass simply because the export had not got
    // that far.
    await waitFor(() => expect(files.handOverTextFile).toHaveBeenCalledOnce());
    const [name] = files.handOverTextFile.mock.calls[0]!;
    if (key === null) {
      // Give a note the time it would take to show.
      await act(() => Promise.resolve());
      expect(screen.queryByRole('alert')).toBeNull();
    } else {
      expect(await screen.findByRole('alert')).toHaveTextContent(l10n.format(key, { name }));
    }
  });

  it.each([
    ['to fit them, in the settings’ steps of 10', 20, 36, 40],
    ['to the highest there is, when none fits', 90, 130, 100],
    ['not at all, when it is at the highest', 100, 130, null],
  ])(
    'offers to raise the limit when an import holds more runs than it keeps: %s',
    async (_, limit, runs, raiseTo) => {
      // Goes into the store before renderWith loads the settings, so the panel starts with this
      // limit.
      store('maxRecords', String(limit));
      const { l10n, settings, clicker } = await renderWith([], { language });
      // Different timestamps make each record a run of its own, so none is taken for one that is
      // already there.
      const records = Array.from({ length: runs }, (_, i) => stored({ timestamp: i + 1 }));
      files.pickTextFile.mockResolvedValueOnce(
        JSON.stringify({ kind: 'tapmoth-history', version: 1, exportedAt: 0, records }),
      );
      await menu('importHistory', l10n);
      const note = await screen.findByRole('alert');
      expect(note).toHaveTextContent(
        l10n.format('historyImportOverLimit', { limit: String(limit) }),
      );
      // Matches any button whose name is not exactly the close button's in either language, which
      // leaves the offer, whatever limit it names.
      const raise = within(note).queryByRole('button', { name: /^(?!Close$|关闭$)/ });
      if (raiseTo === null) {
        expect(raise).toBeNull();
        return;
      }
      // 36 runs over a limit of 20 round up to 40; 130 runs over a limit of 90 would need more
      // than the highest limit, so the offer stops at 100.
      expect(raise).toHaveAccessibleName(l10n.format('raiseLimitTo', { limit: String(raiseTo) }));
      await userEvent.click(raise!);
      expect(settings.maxRecords).toBe(raiseTo);
      expect(await screen.findByRole('alert')).toHaveTextContent(
        l10n.format('limitRaised', { limit: String(raiseTo) }),
      );
      // Holds for the 130 runs as well, which are more than the raised limit of 100: taking the
      // offer cuts no imported run off.
      expect(clicker.taskRecords).toHaveLength(runs);
    },
  );

  it('says when the export failed', async () => {
    const { l10n } = await renderWith([], { language });
    // The note gives the app's own message in the user's language, not the text of this error.
    files.handOverTextFile.mockRejectedValueOnce(new Error('disk full'));
    await menu('exportHistory', l10n);
    expect(await screen.findByRole('alert')).toHaveTextContent(l10n.get('historyExportFailed'));
  });

  describe('Run again', () => {
    afterEach(() => {
      // Removes the mock native side and resets the mouse service, so the next test starts without
      // either.
      MethodChannel.setMockMethodCallHandler('mouse_clicker', null);
      MouseService.resetForTesting();
    });

    it.each([
      ['at the record’s point, with no pick', { x: 40, y: 50 }, 0],
      ['through a pick, for a record that kept no point', undefined, 1],
    ])('starts the same count in the same mode %s', async (_, point, picks) => {
      // The native side has to be in place before the mouse service is set up anew. No language is
      // passed to the rendering here, so the button names are English in both rounds of the outer
      // block.
      const side = new NativeSide().install();
      MouseService.resetForTesting();
      MouseService.initialize(await loadStrings('en'));
      const { clicker, settings } = await renderWith([
        stored({ mode: 'bionic', targetClicks: 12, actualClicks: 3, completed: false, point }),
      ]);
      // The setting differs from the record's mode, without which the later checks could not tell
      // which of the two the run took.
      expect(settings.clickMode).toBe(ClickMode.normal);
      fireEvent.click(screen.getByRole('button', { name: 'Run again' }));
      await waitFor(() => expect(clicker.status).toBe(TaskStatus.countingDown));
      // Counts how often the user was asked for a point: not at all when the record has one, once
      // when it has none.
      expect(side.picks).toBe(picks);
      // The full count of 12 again, although three of the taps were sent the first time.
      expect(clicker.textController.text).toBe('12');
      if (point) expect(clicker.position).toEqual(new Point(40, 50));
      expect(screen.getByRole('button', { name: 'Run again' })).toBeDisabled();
      // Cancelling in the countdown still writes a record. It comes first, as the newest, so the
      // mode can be read from it at index 0.
      clicker.cancelTask();
      // The run was in the record's mode; the user's setting stays as it was.
      await waitFor(() => expect(clicker.taskRecords).toHaveLength(2));
      expect(clicker.taskRecords[0]!.mode).toBe(ClickMode.bionic);
      expect(settings.clickMode).toBe(ClickMode.normal);
    });

    it.each([
      ['stopped', {}],
      ['failed', { errorMessage: 'Tap failed: the screen is locked', errorCode: undefined }],
    ])(
      'offers the remaining taps of a %s run, at the same point in the same mode',
      async (_, end) => {
        // Set up as above; the record has a point, so the run can begin without a pick.
        new NativeSide().install();
        MouseService.resetForTesting();
        MouseService.initialize(await loadStrings('en'));
        const { clicker } = await renderWith([
          stored({
            mode: 'bionic',
            targetClicks: 1200,
            actualClicks: 3,
            completed: false,
            point: { x: 40, y: 50 },
            ...end,
          }),
        ]);
        // 1,200 requested less 3 sent is 1,197. The button groups the digits, while the run's
        // count field below holds them plain.
        fireEvent.click(screen.getByRole('button', { name: 'The remaining 1,197 taps' }));
        await waitFor(() => expect(clicker.status).toBe(TaskStatus.countingDown));
        expect(clicker.textController.text).toBe('1197');
        // The remaining taps go where the first ones went, which matters for a run that is meant
        // to be continued.
        expect(clicker.position).toEqual(new Point(40, 50));
        clicker.cancelTask();
        await waitFor(() => expect(clicker.taskRecords).toHaveLength(2));
        expect(clicker.taskRecords[0]!.mode).toBe(ClickMode.bionic);
      },
    );

    it.each([
      ['a completed run', { targetClicks: 5, actualClicks: 5, completed: true }],
      [
        'a run stopped before its first tap',
        { targetClicks: 5, actualClicks: 0, completed: false },
      ],
      [
        'a sequence run',
        { targetClicks: 5, actualClicks: 2, completed: false, sequenceName: 'A', roundsDone: 0 },
      ],
    ])('offers no remaining taps for %s', async (_, fields) => {
      // Three reasons for no second button: a completed run has nothing left, a run with no tap
      // sent would offer the same five as "Run again", and a sequence runs again as a whole.
      await renderWith([stored(fields)]);
      expect(screen.queryByRole('button', { name: /remaining/ })).toBeNull();
    });

    it('is not offered for a record of no taps', async () => {
      // A target of 0 without a sequence gives nothing to repeat, so the card has no button at
      // all.
      await renderWith([stored({ targetClicks: 0, actualClicks: 0 })]);
      expect(screen.queryByRole('button', { name: 'Run again' })).toBeNull();
    });
  });
});
