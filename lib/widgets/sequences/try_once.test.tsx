/*
 * Drives the sequence editor's one-round play from the button to the shown result, with a
 * `NativeSide` from the test helpers installed in place of a real one. Tests that start a run
 * press the button, wait for an entry in `native.handOvers`, and then act as the user by starting
 * or cancelling on `native.panel`. That wait matters, because the hand-over is reached
 * asynchronously. `native` is shared by the whole file and replaced before each test, so
 * capabilities and received entries are set per test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SavedSequence } from '../../models/saved_sequence.ts';
import { MouseService } from '../../services/mouse_service.ts';
import {
  fullCapabilities,
  handOverCapabilities,
  NativeSide,
  resetNativeSideAfterEach,
} from '../../../tests/native_sides.ts';
import { loadStrings, renderInApp } from '../../../tests/render.tsx';
import { SequenceEditor } from './sequence_editor.tsx';

/** Two quick taps, three rounds under a time limit: Try once plays one whole round of them. */
const saved: SavedSequence = {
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

let native: NativeSide;
resetNativeSideAfterEach();

beforeEach(async () => {
  native = new NativeSide().install();
  // Both sets are needed: with `fullCapabilities` alone the button isn't rendered, and the presses
  // below would have nothing to act on.
  native.capabilities = { ...fullCapabilities, ...handOverCapabilities };
  MouseService.initialize(await loadStrings('en'));
});

async function renderEditor() {
  // A spy, so that a test can prove that playing the edits doesn't save them.
  const onSave = vi.fn<(s: SavedSequence) => void>();
  const harness = await renderInApp(
    <SequenceEditor sequence={saved} onSave={onSave} onClose={() => undefined} />,
  );
  // What the native side offers is known once the engine has asked.
  await act(() => harness.clicker.catchUp());
  return { ...harness, onSave, user: userEvent.setup() };
}

/**
 * The query gives null instead of throwing when the button is absent, which lets a test assert
 * that it isn't offered.
 */
const tryOnce = () => screen.queryByRole('button', { name: 'Try once' });
/**
 * Waits for the element, since the result is rendered only after the run's end has come through.
 */
const result = () => screen.findByTestId('try_once_result');

describe("the editor's Try once", () => {
  it.each([
    ['a native side from before the hand-over', fullCapabilities, false],
    ['one that hands the screen over', { ...fullCapabilities, ...handOverCapabilities }, true],
  ])('is offered only by %s', async (_, capabilities, offered) => {
    // Replaces the value from `beforeEach` before rendering, because the editor learns the offers
    // during `renderEditor`.
    native.capabilities = capabilities;
    await renderEditor();
    expect(tryOnce() !== null).toBe(offered);
  });

  it('shows the problems of the form as Save does, and hands nothing over', async () => {
    const { user, l10n } = await renderEditor();
    // An empty name is a problem in the form, so the press has no valid sequence to start.
    await user.clear(screen.getByRole('textbox', { name: 'Name' }));
    await user.click(tryOnce()!);
    expect(screen.getByRole('alert')).toHaveTextContent(l10n.get('sequenceCheckFields'));
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveAccessibleDescription(
      l10n.get('sequenceName'),
    );
    expect(native.handOvers).toEqual([]);
  });

  it('plays the edits one round over the hand-over, then shows what each target received', async () => {
    // The label of each entry is expected as a term and its `got` as the definition beside it, in
    // this order.
    native.received = [
      { target: 'button2', label: 'Button B', got: 'Taps: 1' },
      { target: 'none', label: 'No target', got: 'Touches: 1' },
    ];
    const { user, clicker, onSave } = await renderEditor();
    const name = screen.getByRole('textbox', { name: 'Name' });
    await user.clear(name);
    await user.type(name, 'Quick, unsaved');
    await user.click(tryOnce()!);
    await waitFor(() => expect(native.handOvers).toHaveLength(1));
    // The saved sequence has 3 rounds and a 5000 ms limit, so 1 and null show that both were
    // overridden, while the typed name was kept.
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
    // Two taps in one round make 2 target clicks; the saved three rounds would have made 6.
    expect(clicker.taskRecords[0]).toMatchObject({
      targetClicks: 2,
      actualClicks: 2,
      sequence: { name: 'Quick, unsaved', roundsDone: 1 },
    });
  });

  it('on a phone, which cannot tell what the app received, says only the gestures done', async () => {
    await renderEditor();
    fireEvent.click(tryOnce()!);
    await waitFor(() => expect(native.handOvers).toHaveLength(1));
    act(() => native.panel.start());
    const shown = await result();
    // Anchored at both ends, so a list of received entries or any other text in the result would
    // fail the match.
    expect(shown).toHaveTextContent(/^Played once: 2 of 2 gestures$/);
  });

  it('a try cancelled on the panel shows nothing, and can be tried again', async () => {
    await renderEditor();
    fireEvent.click(tryOnce()!);
    await waitFor(() => expect(native.handOvers).toHaveLength(1));
    act(() => native.panel.cancel());
    // The button is disabled while the try is pending. Waiting for it first makes the next check
    // meaningful, as no result would be there during the try either.
    await waitFor(() => expect(tryOnce()).toBeEnabled());
    expect(screen.queryByTestId('try_once_result')).toBeNull();
  });
});
