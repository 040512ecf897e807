/*
 * Drives the whole sequence editor as a user would, through roles and labels, with a NativeSide in
 * the phone's place. A test renders the editor with spies for onSave and onClose, sets what the
 * native side will answer, acts, and then reads the step list, the fields' descriptions or what
 * onSave was given. Picks and tries cross to the native side and come back later, so their outcome
 * is waited for, while Save is checked right after its click. The second group needs the engine to
 * have caught up with the native side's capabilities before it looks for Try once.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SavedSequence } from '../../models/saved_sequence.ts';
import { MouseService } from '../../services/mouse_service.ts';
import { PlatformException } from '../../platform/method_channel.ts';
import {
  fullCapabilities,
  handOverCapabilities,
  NativeSide,
  resetNativeSideAfterEach,
} from '../../../tests/native_sides.ts';
import { loadStrings, renderInApp } from '../../../tests/render.tsx';
import { SequenceEditor } from './sequence_editor.tsx';

/**
 * The two steps cover both forms of a wait: 500 to 500 is fixed and leaves the upper field empty,
 * 200 to 900 is a range that fills both. Tests that edit one setting spread this object into what
 * they expect, so they also check that the other settings come through Save unchanged.
 */
const saved: SavedSequence = {
  id: 'daily',
  name: 'Daily',
  steps: [
    { kind: 'tap', x: 10, y: 20, delay: { minMs: 500, maxMs: 500 } },
    { kind: 'longPress', x: 30, y: 40, durationMs: 1000, delay: { minMs: 200, maxMs: 900 } },
  ],
  rounds: 2,
  timeLimitMs: null,
  countdownSeconds: 7,
  offsetRadius: 20,
  varyDelays: false,
};

let native: NativeSide;
resetNativeSideAfterEach();

beforeEach(async () => {
  native = new NativeSide().install();
  MouseService.initialize(await loadStrings('en'));
});

afterEach(() => vi.restoreAllMocks());

/**
 * A null sequence opens the editor on a new one; the default applies to undefined alone, so null
 * is not replaced by saved. The harness is spread into the result, which is how tests reach l10n,
 * clicker and unmount.
 */
async function renderEditor(sequence: SavedSequence | null = saved, full = false) {
  const onSave = vi.fn<(s: SavedSequence) => void>();
  const onClose = vi.fn<() => void>();
  const harness = await renderInApp(
    <SequenceEditor sequence={sequence} full={full} onSave={onSave} onClose={onClose} />,
  );
  return { ...harness, onSave, onClose, user: userEvent.setup() };
}

/**
 * The pattern has to match the editor's name and not that of the question about discarding
 * changes, since getByRole throws on two matches.
 */
const editor = () => screen.getByRole('dialog', { name: /sequence/ });
const steps = () => within(editor()).queryAllByRole('listitem');
/**
 * Step rows repeat the same labels, such as "Then wait", so a step's field must be looked up
 * within its own list item; across the whole editor the label could match several.
 */
const field = (label: string, within_: HTMLElement = editor()) =>
  within(within_).getByRole('textbox', { name: label });
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save' }));

describe('the sequence editor', () => {
  it('says beside each field what is wrong once Save is pressed, and follows the typing from then on', async () => {
    const { onSave, user, l10n } = await renderEditor(null);
    expect(screen.queryByText(l10n.get('sequenceName'))).toBeNull();
    save();
    expect(screen.getByRole('alert')).toHaveTextContent(l10n.get('sequenceCheckFields'));
    expect(field('Name')).toHaveAccessibleDescription(l10n.get('sequenceName'));
    expect(within(editor()).getByText(l10n.get('sequenceNoSteps'))).toBeInTheDocument();
    await user.type(field('Name'), 'Morning');
    expect(field('Name')).not.toHaveAccessibleDescription(l10n.get('sequenceName'));
    expect(onSave).not.toHaveBeenCalled();
  });

  // The bad values are judged against the saved long press: 0.1 is under the least hold of 0.3, 61
  // is over the longest wait of 60, and an upper end of 0.1 lies below that step's lower end of
  // 0.2. The last column also has to fit the step's other fields, so a wait of 0.5 stays below the
  // upper end of 0.9.
  it.each([
    ['a hold too short', 'Hold', '0.1', 'Enter 0.3 to 10 seconds', '2'],
    ['a wait too long', 'Then wait', '61', 'Enter 0 to 60 seconds', '0.5'],
    ['a range upside down', 'Up to', '0.1', 'Must not be shorter than the lower end', '1'],
  ])(
    'marks %s beside its step, and saves once it is fixed',
    async (_, label, wrong, message, right) => {
      const { onSave, user } = await renderEditor();
      const press = steps()[1]!;
      await user.clear(field(label, press));
      await user.type(field(label, press), wrong);
      save();
      expect(field(label, press)).toHaveAccessibleDescription(message);
      expect(onSave).not.toHaveBeenCalled();
      await user.clear(field(label, press));
      await user.type(field(label, press), right);
      expect(field(label, press)).not.toHaveAccessibleDescription(message);
      save();
      expect(onSave).toHaveBeenCalledTimes(1);
    },
  );

  it('saves the run settings as typed: until stopped within a time limit, no offset, varying delays', async () => {
    const { onSave, user } = await renderEditor();
    await user.click(screen.getByRole('switch', { name: 'Until stopped' }));
    // The limit's fields are drawn only while this switch is on, so it comes before "Run for".
    await user.click(screen.getByRole('switch', { name: 'Time limit' }));
    // The limit is typed in the unit chosen beside it: a minute and a half.
    await user.clear(field('Run for'));
    await user.type(field('Run for'), '1.5');
    // The saved sequence has no limit to take a unit from, so this is the unit the editor starts
    // with; "1.5" then reads as 1500 times 60, the 90,000 ms expected below.
    expect(screen.getByRole('combobox', { name: 'Unit' })).toHaveValue('min');
    await user.clear(field('Offset radius'));
    await user.type(field('Offset radius'), '0');
    await user.click(screen.getByRole('switch', { name: 'Vary delays' }));
    save();
    expect(onSave).toHaveBeenCalledWith({
      ...saved,
      rounds: null,
      timeLimitMs: 90_000,
      offsetRadius: 0,
      varyDelays: true,
    });
  });

  // Each value lies outside its range: 0 is below 1, 11 above 10 and 60 above 50.
  it.each([
    ['rounds of 0', 'Rounds', '0', 'Rounds must be a whole number from 1 to 1,000,000.'],
    [
      'a countdown of 11 s',
      'Countdown',
      '11',
      'The countdown must be a whole number of seconds from 0 to 10.',
    ],
    [
      'an offset of 60 px',
      'Offset radius',
      '60',
      'The offset radius must be a whole number of pixels from 0 to 50.',
    ],
  ])('refuses %s beside its field', async (_, label, wrong, message) => {
    const { onSave, user } = await renderEditor();
    await user.clear(field(label));
    await user.type(field(label), wrong);
    save();
    expect(field(label)).toHaveAccessibleDescription(message);
    expect(onSave).not.toHaveBeenCalled();
  });

  it('adds a tap, a long press and a swipe, each picked on the screen, and moves and deletes steps', async () => {
    const { onSave, user } = await renderEditor();
    await user.click(screen.getByRole('button', { name: 'Add long press' }));
    await waitFor(() => expect(steps()).toHaveLength(3));
    native.pick = { confirmed: true, x: 300, y: 400 };
    // Keeps the method as it was before the spy takes its place, so the spy can pass the call on
    // without calling itself. The answer is changed once the first pick has been read, which gives
    // the two picks of one swipe different points.
    const real = native.selectCoordinates.bind(native);
    const asked = vi.spyOn(native, 'selectCoordinates').mockImplementation(async (options) => {
      const answer = await real(options);
      // The swipe's end, after its start.
      native.pick = { confirmed: true, x: 300, y: 700 };
      return answer;
    });
    await user.click(screen.getByRole('button', { name: 'Add swipe' }));
    await waitFor(() => expect(steps()).toHaveLength(4));
    // One pick for the long press and two for the swipe. The spy was put in place after the long
    // press, so it saw the last two.
    expect(native.picks).toBe(3);
    // The second request carries the first point as its start, so the screen can mark where the
    // swipe begins; the first has none to carry.
    expect(asked.mock.calls.map(([options]) => options)).toEqual([
      { label: 'Swipe: where it starts' },
      { label: 'Swipe: where it ends', start: { x: 300, y: 400 } },
    ]);
    expect(steps()[3]).toHaveTextContent('Step 4 · Swipe(300, 400) → (300, 700)');
    expect(steps()[2]).toHaveTextContent('Step 3 · Long press(101, 200)');

    // The swipe, fourth, changes places with the added long press; then the tap at the front goes.
    // What is left is the saved long press, the swipe and the added long press, numbered anew from
    // 1.
    await user.click(within(steps()[3]!).getByRole('button', { name: 'Move up' }));
    await user.click(within(steps()[0]!).getByRole('button', { name: 'Delete step' }));
    expect(steps().map((s) => s.getAttribute('aria-label'))).toEqual([
      'Step 1 · Long press',
      'Step 2 · Swipe',
      'Step 3 · Long press',
    ]);
    save();
    expect(onSave.mock.calls[0]![0].steps.map((s) => s.kind)).toEqual([
      'longPress',
      'swipe',
      'longPress',
    ]);
  });

  it('adds one tap per pick on the screen where the native side picks one point at a time, and nothing when the pick is given up', async () => {
    const { user } = await renderEditor();
    await user.click(screen.getByRole('button', { name: 'Pick on the screen' }));
    await waitFor(() => expect(steps()).toHaveLength(3));
    expect(steps()[2]).toHaveTextContent('Step 3 · Tap(101, 200)');
    native.pick = { confirmed: false };
    await user.click(screen.getByRole('button', { name: 'Add tap' }));
    // A pick given up adds nothing to wait for in the list, so the native side's count tells when
    // it was asked.
    await waitFor(() => expect(native.picks).toBe(2));
    expect(steps()).toHaveLength(3);
  });

  it('offers a pick on the screen only the room left under 100 steps, and says so of any it cannot keep', async () => {
    const tap = { kind: 'tap', x: 10, y: 20, delay: { minMs: 500, maxMs: 500 } } as const;
    // 99 steps leave room for 100 - 99 = 1. Of the five taps that come back one is kept, which
    // makes the four in the message and the full 100.
    const { user } = await renderEditor({ ...saved, steps: Array(99).fill(tap) });
    native.capabilities = { ...fullCapabilities, multiPick: true };
    // A phone side that takes no heed of the room.
    native.gesturesPick = {
      confirmed: true,
      gestures: Array.from({ length: 5 }, (_, i) => ({ kind: 'tap', x: i, y: i })),
    };
    const asked = vi.spyOn(native, 'selectGestures');
    await user.click(screen.getByRole('button', { name: 'Pick on the screen' }));
    expect(
      await screen.findByText(
        '4 of the steps picked were not added: a sequence holds at most 100 steps.',
      ),
    ).toBeVisible();
    expect(steps()).toHaveLength(100);
    expect(asked).toHaveBeenCalledWith(
      expect.objectContaining({ room: 1, full: 'A sequence holds at most 100 steps.' }),
    );
  });

  it('says why a pick failed, beside the buttons that pick', async () => {
    const { user } = await renderEditor();
    native.failPick = new (await import('../../platform/method_channel.ts')).PlatformException({
      code: 'NOT_READY',
      message: '请开启无障碍服务',
    });
    await user.click(screen.getByRole('button', { name: 'Add tap' }));
    expect(await screen.findByText(/^The point could not be picked: /)).toHaveTextContent(
      'Please turn on the Tapmoth accessibility service',
    );
    expect(steps()).toHaveLength(2);
  });

  it('hands its picks over to the app the user opens, and says when the panel cannot be shown', async () => {
    // With these capabilities a pick is handed over to a panel above the other app instead of
    // being asked for as a plain pick, which is why native.picks is still 0 after the step has
    // been added.
    native.capabilities = { ...fullCapabilities, ...handOverCapabilities };
    const { user, l10n } = await renderEditor();
    await user.click(screen.getByRole('button', { name: 'Add tap' }));
    await waitFor(() => expect(native.handOvers).toHaveLength(1));
    expect(native.handOvers[0]).toMatchObject({
      kind: 'pick',
      texts: { openThenPick: l10n.get('panelOpenThenPick') },
    });
    act(() => native.panel.pick({ x: 5, y: 6 }));
    await waitFor(() => expect(steps()).toHaveLength(3));
    expect(steps()[2]).toHaveTextContent('Step 3 · Tap(5, 6)');
    expect(native.picks).toBe(0);

    native.refuseHandOver = new PlatformException({ code: 'NO_PANEL', message: 'no overlay' });
    await user.click(screen.getByRole('button', { name: 'Add tap' }));
    expect(await screen.findByText(/^The point could not be picked: /)).toHaveTextContent(
      l10n.get('noPanel'),
    );
    expect(steps()).toHaveLength(3);
  });

  it("says beside a long press held for less than the phone's least hold that it is held longer", async () => {
    const phone = { pacedRuns: true, version: 1, sequences: true, longPress: true };
    // The saved hold of 1000 ms is under this phone's 1600, so the note appears and names 1.6 s,
    // the time it will really be held.
    native.capabilities = { ...phone, longPressMinMs: 1600 };
    const { clicker, user, l10n } = await renderEditor();
    await act(() => clicker.catchUp());
    const note = l10n.format('longPressHeldLonger', { seconds: '1.6 s' });
    const press = steps()[1]!;
    expect(within(press).getByText(note)).toBeInTheDocument();
    await user.clear(field('Hold', press));
    // Exactly the least hold counts as enough: 1.6 s is 1600 ms, and the note goes.
    await user.type(field('Hold', press), '1.6');
    expect(within(press).queryByText(note)).toBeNull();
    expect(within(steps()[0]!).queryByText(note)).toBeNull();
  });

  it('closes at once with nothing changed, and asks first when there are changes', async () => {
    const first = await renderEditor();
    await first.user.click(screen.getByRole('button', { name: 'Close' }));
    expect(first.onClose).toHaveBeenCalledTimes(1);
    // Two editors on the page would make the queries by role ambiguous.
    first.unmount();

    const { onClose, user } = await renderEditor();
    await user.type(field('Name'), ' plus');
    await user.click(screen.getByRole('button', { name: 'Close' }));
    const question = screen.getByRole('dialog', { name: 'Discard your changes?' });
    await user.click(within(question).getByRole('button', { name: 'Keep editing' }));
    expect(onClose).not.toHaveBeenCalled();
    await waitFor(() => expect(field('Name')).toHaveValue('Daily plus'));
    // Escape leaves the editor as Close does: it asks again.
    await user.keyboard('{Escape}');
    await user.click(await screen.findByRole('button', { name: 'Discard' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("gives new steps the sequence's wait, and all of them on Apply to all steps", async () => {
    const { onSave, user, l10n } = await renderEditor();
    const wait = field('Wait after each step');
    await user.clear(wait);
    // Text that is no wait is refused by Apply without Save having been pressed, and the steps
    // keep what they had.
    await user.type(wait, 'soon');
    await user.click(screen.getByRole('button', { name: 'Apply to all steps' }));
    expect(wait).toHaveAccessibleDescription(l10n.get('newStepWaitFormat'));
    expect(field('Then wait', steps()[0])).toHaveValue('0.5');

    await user.clear(wait);
    await user.type(wait, '1-2');
    await user.click(screen.getByRole('button', { name: 'Add tap' }));
    await waitFor(() => expect(steps()).toHaveLength(3));
    const delays = () =>
      steps().map((step) =>
        ['Then wait', 'Up to'].map((label) => (field(label, step) as HTMLInputElement).value),
      );
    // A fixed wait has an empty upper field. The steps from before keep theirs, and just the new
    // tap takes 1 to 2.
    expect(delays()).toEqual([
      ['0.5', ''],
      ['0.2', '0.9'],
      ['1', '2'],
    ]);
    await user.click(screen.getByRole('button', { name: 'Apply to all steps' }));
    expect(delays()).toEqual([
      ['1', '2'],
      ['1', '2'],
      ['1', '2'],
    ]);
    // The hyphen typed comes back as an en dash, since the text is built anew from the
    // milliseconds.
    expect(screen.getByRole('status')).toHaveTextContent('Every step now waits 1–2 s.');
    save();
    const kept = onSave.mock.calls[0]![0];
    expect(kept.steps.map((step) => step.delay)).toEqual(
      Array(3).fill({ minMs: 1000, maxMs: 2000 }),
    );
    expect(kept.newStepDelay).toEqual({ minMs: 1000, maxMs: 2000 });
  });

  it("picks a step's point again in its place, a swipe's two in order, and keeps it when the pick is given up", async () => {
    const swipe = { kind: 'swipe', x: 1, y: 2, toX: 3, toY: 4, durationMs: 300 } as const;
    const withSwipe = {
      ...saved,
      steps: [...saved.steps, { ...swipe, delay: saved.steps[0]!.delay }],
    };
    const { onSave, user } = await renderEditor(withSwipe);
    await user.click(screen.getByRole('button', { name: 'Pick again: Step 1 · Tap' }));
    // The native side answers 100.5 and 200.25; the list shows them rounded, while the saved step
    // further down keeps the fractions.
    await waitFor(() => expect(steps()[0]).toHaveTextContent('Step 1 · Tap(101, 200)'));

    // Holding the picks open lets the test give each its own answer: it waits until a pick is
    // asked for, sets the point and then releases it.
    native.holdPick = true;
    await user.click(screen.getByRole('button', { name: 'Pick again: Step 3 · Swipe' }));
    for (const [n, x, y] of [
      [1, 7, 8],
      [2, 90, 100],
    ]) {
      // One pick was made for the tap, so the swipe's two bring the count to 2 and then 3.
      await waitFor(() => expect(native.picks).toBe(1 + n!));
      native.pick = { confirmed: true, x, y };
      act(() => native.releasePick!());
    }
    await waitFor(() => expect(steps()[2]).toHaveTextContent('Step 3 · Swipe(7, 8) → (90, 100)'));
    native.holdPick = false;

    native.pick = { confirmed: false };
    await user.click(screen.getByRole('button', { name: 'Pick again: Step 2 · Long press' }));
    await waitFor(() => expect(native.picks).toBe(4));
    expect(steps()).toHaveLength(3);
    expect(steps()[1]).toHaveTextContent('Step 2 · Long press(30, 40)');
    save();
    // Picking again changes coordinates alone: the swipe keeps its duration and delay, and the
    // long press is as saved.
    expect(onSave.mock.calls[0]![0].steps).toEqual([
      { ...saved.steps[0], x: 100.5, y: 200.25 },
      saved.steps[1],
      { ...swipe, x: 7, y: 8, toX: 90, toY: 100, delay: saved.steps[0]!.delay },
    ]);
  });

  it('names a new sequence as it is given, which Save keeps unless it is changed', async () => {
    const onSave = vi.fn<(s: SavedSequence) => void>();
    await renderInApp(
      <SequenceEditor sequence={null} newName="Sequence 3" onSave={onSave} onClose={vi.fn()} />,
    );
    expect(field('Name')).toHaveValue('Sequence 3');
    // A sequence without steps does not pass Save, so one is added; the name is left untouched.
    fireEvent.click(screen.getByRole('button', { name: 'Add tap' }));
    await waitFor(() => expect(steps()).toHaveLength(1));
    save();
    expect(onSave.mock.calls[0]![0].name).toBe('Sequence 3');
  });

  it('saves no new sequence into a full list, and says why; an edit still saves', async () => {
    const { onSave, l10n } = await renderEditor(null, true);
    const text = l10n.format('sequencesFull', { limit: '500' });
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    fireEvent.change(field('Name'), { target: { value: 'More' } });
    save();
    expect(onSave).not.toHaveBeenCalled();
    cleanup();

    const edit = await renderEditor(saved, true);
    expect(screen.queryByText(text)).toBeNull();
    save();
    // An edit replaces one already in the list, so a full list does not matter; nothing was
    // changed, and what was loaded comes back equal.
    expect(edit.onSave).toHaveBeenCalledWith(saved);
  });
});

/** Two quick taps, three rounds under a time limit: Try once plays one whole round of them. */
const quick: SavedSequence = {
  id: 'quick',
  name: 'Quick',
  steps: [
    { kind: 'tap', x: 10, y: 20, delay: { minMs: 0, maxMs: 0 } },
    { kind: 'tap', x: 30, y: 40, delay: { minMs: 0, maxMs: 0 } },
  ],
  rounds: 3,
  timeLimitMs: 5000,
  countdownSeconds: 0,
  offsetRadius: 0,
  varyDelays: false,
};

/** The editor of `sequence`, once the engine knows what the native side offers. */
async function renderOffered(sequence: SavedSequence) {
  const harness = await renderEditor(sequence);
  await act(() => harness.clicker.catchUp());
  return harness;
}

/**
 * Null where it is not offered, so its absence can be asserted without an error.
 */
const tryOnce = () => screen.queryByRole('button', { name: 'Try once' });
const result = () => screen.findByTestId('try_once_result');

describe("the editor's Try once", () => {
  beforeEach(() => {
    native.capabilities = { ...fullCapabilities, ...handOverCapabilities };
  });

  it.each([
    ['a native side from before the hand-over', fullCapabilities, false],
    ['one that hands the screen over', { ...fullCapabilities, ...handOverCapabilities }, true],
  ])('is offered only by %s', async (_, capabilities, offered) => {
    // Replaces what beforeEach set, and has to come before the render so that catchUp reads this
    // row's capabilities.
    native.capabilities = capabilities;
    await renderOffered(quick);
    expect(tryOnce() !== null).toBe(offered);
  });

  it('shows the problems of the form as Save does, and hands nothing over', async () => {
    const { user, l10n } = await renderOffered(quick);
    await user.clear(screen.getByRole('textbox', { name: 'Name' }));
    await user.click(tryOnce()!);
    expect(screen.getByRole('alert')).toHaveTextContent(l10n.get('sequenceCheckFields'));
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveAccessibleDescription(
      l10n.get('sequenceName'),
    );
    // The form is checked before the hand-over, so a form with problems does not leave the editor.
    expect(native.handOvers).toEqual([]);
  });

  it('plays the edits one round over the hand-over, then shows what each target received', async () => {
    native.received = [
      { target: 'button2', label: 'Button B', got: 'Taps: 1' },
      { target: 'none', label: 'No target', got: 'Touches: 1' },
    ];
    const { user, clicker, onSave } = await renderOffered(quick);
    const name = screen.getByRole('textbox', { name: 'Name' });
    await user.clear(name);
    await user.type(name, 'Quick, unsaved');
    await user.click(tryOnce()!);
    await waitFor(() => expect(native.handOvers).toHaveLength(1));
    // The try goes out with one round and no time limit in place of the sequence's 3 and 5000 ms,
    // and with the name as typed but not saved.
    expect(native.handOvers[0]).toMatchObject({
      kind: 'run',
      plan: { kind: 'sequence', name: 'Quick, unsaved', rounds: 1, timeLimitMs: null },
    });
    expect(screen.getByText('Playing once…')).toBeInTheDocument();
    act(() => native.panel.start());

    const shown = await result();
    expect(shown).toHaveTextContent('Played once: 2 of 2 gestures');
    expect(within(shown).getByText('What the app received')).toBeInTheDocument();
    const received = within(shown)
      .getAllByRole('definition')
      .map((d) => d.textContent);
    const targets = within(shown)
      .getAllByRole('term')
      .map((t) => t.textContent);
    expect(targets).toEqual(['Button B', 'No target']);
    expect(received).toEqual(['Taps: 1', 'Touches: 1']);
    // The editor stays, with its edits; the run is in the history as any run.
    expect(name).toHaveValue('Quick, unsaved');
    expect(onSave).not.toHaveBeenCalled();
    expect(clicker.taskRecords[0]).toMatchObject({
      targetClicks: 2,
      actualClicks: 2,
      sequence: { name: 'Quick, unsaved', roundsDone: 1 },
    });
  });

  it('on a phone, which cannot tell what the app received, says only the gestures done', async () => {
    await renderOffered(quick);
    fireEvent.click(tryOnce()!);
    await waitFor(() => expect(native.handOvers).toHaveLength(1));
    act(() => native.panel.start());
    const shown = await result();
    // Anchored at both ends, so a list of what the app received would fail it; native.received was
    // not set here.
    expect(shown).toHaveTextContent(/^Played once: 2 of 2 gestures$/);
  });

  it('a try cancelled on the panel shows nothing, and can be tried again', async () => {
    await renderOffered(quick);
    fireEvent.click(tryOnce()!);
    await waitFor(() => expect(native.handOvers).toHaveLength(1));
    act(() => native.panel.cancel());
    // The button coming back tells that the cancelled try is over; before that, a missing result
    // would prove nothing.
    await waitFor(() => expect(tryOnce()).toBeEnabled());
    expect(screen.queryByTestId('try_once_result')).toBeNull();
  });
});
