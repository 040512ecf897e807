/*
 * Mounts the saved sequences card in jsdom and checks what it shows and what its buttons do to the
 * list. Each test goes through renderCard, which writes a list to the preferences, loads a
 * ClickerState from them and renders the card on it. The tests then act by accessible role and
 * name, as a screen reader would find things, and read the outcome from the rows, from the clicker
 * or from the stored JSON. The element sizes are faked on the shared prototype before each test
 * and put back after it, since the windowed list draws rows only for a box that has a height.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SavedSequence } from '../../models/saved_sequence.ts';
import { savedSequencesLimit, sequenceToJson } from '../../models/saved_sequence.ts';
import { ClickerState } from '../../providers/clicker_state.ts';
import { loadedSettings, store, stored } from '../../../tests/preferences.ts';
import { renderInApp } from '../../../tests/render.tsx';
import { SequencesCard, undoDeleteMs } from './sequences_card.tsx';

/**
 * Builds a valid sequence whose numbers the summary test counts on: the tap waits 1000 ms after
 * it, the swipe takes 500 ms and waits 0. With rounds null it goes until stopped and gets a limit
 * of 120 000 ms; with a number of rounds it has no limit, so the row shows an estimate instead.
 */
const sequence = (id: string, name: string, rounds: number | null = 2): SavedSequence => ({
  id,
  name,
  steps: [
    { kind: 'tap', x: 10, y: 20, delay: { minMs: 1000, maxMs: 1000 } },
    { kind: 'swipe', x: 1, y: 2, toX: 3, toY: 4, durationMs: 500, delay: { minMs: 0, maxMs: 0 } },
  ],
  rounds,
  timeLimitMs: rounds === null ? 120_000 : null,
  countdownSeconds: 3,
  offsetRadius: 0,
  varyDelays: false,
});

// jsdom has no layout: give the list's scroll box and every row a size, so that it can window.
const boxHeight = 480;
/**
 * With a box of 480 px, six rows of 80 px fit in view.
 */
const rowHeight = 80;
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(boxHeight);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(rowHeight);
});
// The getters sit on a prototype that all elements share, and one test swaps the clock, so both
// must be put back or they would leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Takes a list to be stored as JSON, or a string stored just as it is. The order matters: the
 * store is filled before the settings are read, and the sequences are loaded before the render,
 * because the card renders nothing until they are.
 */
async function renderCard(list: readonly unknown[] | string, language: 'en' | 'zh' = 'en') {
  store('sequences', typeof list === 'string' ? list : JSON.stringify(list));
  const settings = await loadedSettings();
  const clicker = new ClickerState(settings);
  await clicker.loadSequences();
  const harness = await renderInApp(<SequencesCard />, { settings, clicker, language });
  return harness;
}

/**
 * Looks the rows up anew on each call, so a call after a click sees the list as it then stands.
 * The query form gives an empty array rather than throwing when there are none.
 */
const rows = () => within(screen.getByTestId('sequences_card')).queryAllByRole('listitem');
/**
 * Reads what was written to the preferences, not what the clicker holds in memory; nothing stored
 * counts as an empty list.
 */
const storedNames = () =>
  (JSON.parse(stored('sequences') ?? '[]') as { name: string }[]).map((s) => s.name);

describe('the saved sequences card', () => {
  it.each(['en', 'zh'] as const)(
    'says what a sequence is when there is none, in %s',
    async (language) => {
      const { l10n } = await renderCard([], language);
      expect(screen.getByText(l10n.get('sequencesEmpty'))).toBeInTheDocument();
      expect(screen.getByRole('button', { name: l10n.get('newSequence') })).toBeInTheDocument();
      expect(rows()).toHaveLength(0);
    },
  );

  it('shows each sequence with its steps, rounds and estimate, or its time limit when it goes until stopped', async () => {
    await renderCard([
      sequenceToJson(sequence('a', 'Daily')),
      sequenceToJson(sequence('b', 'Loop', null)),
    ]);
    const [daily, loop] = rows();
    // 3 s countdown, then (0 + 1000 + 500) ms twice, without the last delay of 0.
    expect(daily).toHaveTextContent(/^DailySteps: 2Rounds: 2Estimated time: 6\.0 sRun$/);
    // The limit of 120 000 ms is divided by 1000 and shown as 2 min 0 s. The text ends in "Run"
    // because the other three buttons hold only icons.
    expect(loop).toHaveTextContent(/^LoopSteps: 2Rounds: Until stoppedTime limit: 2 min 0 sRun$/);
  });

  it.each([
    ['en', ['Run Daily', 'Edit Daily', 'Duplicate Daily', 'Delete Daily']],
    ['zh', ['运行 Daily', '编辑 Daily', '复制 Daily', '删除 Daily']],
  ] as const)(
    'names the sequence in each of its actions, under a heading below the card’s, in %s',
    async (language, names) => {
      await renderCard([sequenceToJson(sequence('a', 'Daily'))], language);
      const [daily] = rows();
      // The buttons come in document order, so this fixes their order as well as their names.
      expect(
        within(daily!)
          .getAllByRole('button')
          .map((b) => b.getAttribute('aria-label')),
      ).toEqual(names);
      expect(within(daily!).getByRole('heading', { level: 3 })).toHaveTextContent('Daily');
      expect(screen.getAllByRole('heading', { level: 2 })).toHaveLength(1);
    },
  );

  it('deletes a sequence at once and puts it back in its place with Undo', async () => {
    await renderCard(['a', 'b', 'c'].map((id) => sequenceToJson(sequence(id, id.toUpperCase()))));
    // The middle one of three, so that putting it back at either end would fail the check below.
    fireEvent.click(within(rows()[1]!).getByRole('button', { name: 'Delete B' }));
    expect(rows().map((r) => r.getAttribute('aria-label'))).toEqual(['A', 'C']);
    // The row goes at once, but the write to the preferences ends later, so the stored names are
    // waited for.
    await waitFor(() => expect(storedNames()).toEqual(['A', 'C']));
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(rows().map((r) => r.getAttribute('aria-label'))).toEqual(['A', 'B', 'C']);
    await waitFor(() => expect(storedNames()).toEqual(['A', 'B', 'C']));
  });

  it('lets the offer to undo go after a while, the sequence staying deleted', async () => {
    await renderCard([sequenceToJson(sequence('a', 'A'))]);
    // Faked only after the render, whose loading runs on the real clock, and before the click, so
    // that the snackbar's timer starts on the fake one.
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole('button', { name: 'Delete A' }));
    expect(screen.getByRole('button', { name: 'Undo' })).toBeInTheDocument();
    // Stops at 5900 ms, just short of the 6000 the offer lasts; the next step reaches 6100, just
    // past it.
    await act(() => vi.advanceTimersByTimeAsync(undoDeleteMs - 100));
    expect(screen.getByRole('button', { name: 'Undo' })).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(200));
    // Then the snackbar's exit transition.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    expect(rows()).toHaveLength(0);
  });

  it('duplicates a sequence right after it, under a name that says it is a copy', async () => {
    const { clicker } = await renderCard([sequenceToJson(sequence('a', 'Daily'))], 'zh');
    fireEvent.click(screen.getByRole('button', { name: '复制 Daily' }));
    expect(rows().map((r) => r.getAttribute('aria-label'))).toEqual(['Daily', 'Daily（副本）']);
    const [original, copy] = clicker.savedSequences;
    // The copy needs an id of its own, since deleting goes by id.
    expect(copy!.id).not.toBe(original!.id);
    // With the id and name set back to the original's, everything else must be equal: steps,
    // rounds, limit, countdown and offsets.
    expect({ ...copy, id: original!.id, name: original!.name }).toEqual(original);
  });

  it('runs a sequence with Run', async () => {
    const { clicker } = await renderCard([sequenceToJson(sequence('a', 'Daily'))]);
    // Stands in for the real start, so the click begins no run and only the call is checked.
    const start = vi.spyOn(clicker, 'startSequence').mockResolvedValue(null);
    fireEvent.click(screen.getByRole('button', { name: 'Run Daily' }));
    expect(start).toHaveBeenCalledWith(clicker.savedSequences[0]);
  });

  it('says how many stored sequences could not be read, and shows the others', async () => {
    // Three entries are stored: one whole, an object with nothing but an id, and a bare number.
    // The last two are counted as unreadable and do not keep the first from showing.
    const { l10n } = await renderCard(
      JSON.stringify([sequenceToJson(sequence('a', 'Daily')), { id: 'b' }, 42]),
    );
    expect(rows()).toHaveLength(1);
    expect(
      screen.getByText(l10n.format('sequencesUnreadable', { count: '2' })),
    ).toBeInTheDocument();
  });

  it('puts only the rows in view of thousands in the document, and finds one by its name', async () => {
    const many = Array.from({ length: 5000 }, (_, n) =>
      sequenceToJson(sequence(`s${n}`, `Seq ${n}`)),
    );
    const { l10n } = await renderCard(many);
    expect(rows().length).toBeGreaterThan(0);
    // Six rows fit in the box; the bound of 20 leaves room for some drawn beyond its edges, yet
    // fails if the list stops windowing.
    expect(rows().length).toBeLessThan(20);
    // The set size is that of the whole list, so a screen reader hears 5000 though few rows exist.
    expect(rows()[0]).toHaveAttribute('aria-setsize', '5000');
    // Typed in lower case against "Seq 4321", so the search must ignore case. The match lies far
    // outside the rows first drawn, which shows that it searches the list and not the document.
    fireEvent.change(screen.getByRole('searchbox', { name: l10n.get('searchSequences') }), {
      target: { value: 'seq 4321' },
    });
    expect(rows().map((r) => r.getAttribute('aria-label'))).toEqual(['Seq 4321']);
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'nothing like it' } });
    expect(rows()).toHaveLength(0);
    expect(screen.getByText(l10n.get('noSequenceFound'))).toBeInTheDocument();
  });

  it('has no search while the list is short', async () => {
    await renderCard(['a', 'b', 'c'].map((id) => sequenceToJson(sequence(id, id))));
    expect(screen.queryByRole('searchbox')).toBeNull();
  });

  it.each(['en', 'zh'] as const)(
    'says when the list is full and offers no new sequence nor copy then, in %s',
    async (language) => {
      // Exactly at the limit, the smallest length at which the card counts as full.
      const many = Array.from({ length: savedSequencesLimit }, (_, n) =>
        sequenceToJson(sequence(`s${n}`, `Seq ${n}`)),
      );
      const { l10n, clicker } = await renderCard(many, language);
      const limit = l10n.formatCount(savedSequencesLimit);
      expect(screen.getByText(l10n.format('sequencesFull', { limit }))).toBeInTheDocument();
      expect(screen.getByRole('button', { name: l10n.get('newSequence') })).toBeDisabled();
      expect(
        within(rows()[0]!).getByRole('button', { name: `${l10n.get('duplicate')} Seq 0` }),
      ).toBeDisabled();
      // One deleted makes room again.
      fireEvent.click(
        within(rows()[0]!).getByRole('button', { name: `${l10n.get('delete')} Seq 0` }),
      );
      // One below the limit the list is no longer full, so the button works again without a
      // reload.
      expect(screen.getByRole('button', { name: l10n.get('newSequence') })).toBeEnabled();
      expect(clicker.savedSequences).toHaveLength(savedSequencesLimit - 1);
    },
  );
});
