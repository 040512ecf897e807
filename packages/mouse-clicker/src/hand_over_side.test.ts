/*
 * Drives the plugin as the app and the user would: calls go in through MouseClickerWeb, clicks and
 * keys through the page, and the results are read from the answers, the page and the recorded
 * taps. The simulated side is shared module state, so it is reset around each test and the plugin
 * made anew. Runs move on as the tests advance the fake clock.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunPlan, SequencePlan } from './definitions.ts';
import { nativeSideHandle, resetNativeSideForTesting } from './native_side_state.ts';
import { MouseClickerWeb } from './web.ts';
import { panelTexts as texts } from '../test/panel_texts.ts';

// The browser's hand-over over the whole simulated side: which app is in front, what the panel
// shows, and what the app is answered.

let plugin = new MouseClickerWeb();

/**
 * Has no point: the pick supplies it. There is one pause for each of the three taps.
 */
const single: Omit<RunPlan, 'x' | 'y'> = {
  ...{ runId: 'h1', count: 3, mode: 'normal' },
  ...{ countdownMs: 0, pausesMs: [100, 100, 100] },
};
const sequence: SequencePlan = {
  ...{ kind: 'sequence', runId: 's1', name: 'Loop', rounds: 2, timeLimitMs: null },
  ...{ countdownMs: 0, offsetRadius: 0, seed: 7 },
  steps: [{ kind: 'tap', x: 40, y: 40, delayMinMs: 100, delayMaxMs: 100 }],
};

/**
 * Role queries pass over hidden elements, so null here means out of the user's sight, whether
 * removed or merely hidden.
 */
const practice = () => screen.queryByRole('region', { name: 'Practice' });
const panel = () => screen.getByRole('region', { name: 'Tapmoth panel' });
const pick = () => screen.queryByRole('dialog', { name: 'Pick a tap position' });

// The clock is faked before the plugin is made, so that no real timer gets into its set-up.
beforeEach(() => {
  vi.useFakeTimers();
  resetNativeSideForTesting();
  plugin = new MouseClickerWeb();
});

// A test may end with a run still going, as the one without a round limit does, so the side is
// reset while the clock is still fake.
afterEach(() => {
  resetNativeSideForTesting();
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the hand-over in the browser', () => {
  it('opens the pick of one point at once over the practice app, runs there, and comes back to Tapmoth at its end', async () => {
    // Held, not awaited: the answer comes once the point is confirmed, which happens further down.
    const reply = plugin.handOver({
      kind: 'pickAndRun',
      plan: single,
      marked: { x: 80, y: 60 },
      texts,
    });
    expect(practice()).toBeVisible();
    expect(pick()).toBeVisible();
    // The marked point is already set in the pick, so Enter alone confirms it and 80, 60 comes
    // back in the answer.
    fireEvent.keyDown(document, { key: 'Enter' });
    await expect(reply).resolves.toEqual({ outcome: 'started', runId: 'h1', x: 80, y: 60 });
    // The panel is the run's controls; the side's own floating Stop stays away.
    expect(within(panel()).getByRole('button', { name: 'Stop' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Stop tapping' })).toBeNull();
    // The pauses add up to 300 ms, so a second is ample for the run to end and bring Tapmoth back.
    await vi.advanceTimersByTimeAsync(1000);
    expect(nativeSideHandle().taps).toHaveLength(3);
    expect(practice()).toBeNull();
    expect(within(panel()).getByText('Completed: 3 taps')).toBeVisible();
    await expect(plugin.getEndedRuns()).resolves.toMatchObject({
      ended: [{ runId: 'h1', outcome: 'completed', done: 3 }],
    });
  });

  it.each([
    ['a run', { kind: 'run', plan: sequence, texts } as const, texts.openThenStart],
    ['the pick of a point, given up', { kind: 'pick', texts } as const, null],
  ])('cancelled from %s, brings Tapmoth back with nothing run', async (_, handOver, waiting) => {
    const reply = plugin.handOver(handOver);
    expect(practice()).toBeVisible();
    // A run waits on the panel for Start. A pick has no such wait, as HandOverSide presses Pick
    // itself, so Escape has to close the open pick instead.
    if (waiting) {
      expect(within(panel()).getByText(waiting)).toBeVisible();
      fireEvent.click(within(panel()).getByRole('button', { name: 'Cancel' }));
    } else {
      fireEvent.keyDown(document, { key: 'Escape' });
    }
    await expect(reply).resolves.toEqual({ outcome: 'cancelled' });
    expect(practice()).toBeNull();
    await expect(plugin.getRunState()).resolves.toEqual({ run: null });
  });

  it('shows no mark of a touch on Tapmoth while Tapmoth is in front of the practice app the run taps', async () => {
    const reply = plugin.handOver({ kind: 'run', plan: sequence, texts });
    fireEvent.click(within(panel()).getByRole('button', { name: 'Start' }));
    await reply;
    const marks = () => [...document.querySelectorAll<HTMLElement>('[data-tapmoth-ripple]')];
    // With no countdown the first tap is due at once; advancing by 0 lets it land.
    await vi.advanceTimersByTimeAsync(0);
    expect(marks().map((m) => m.hidden)).toEqual([false]);
    fireEvent.click(within(panel()).getByRole('button', { name: 'Open Tapmoth' }));
    await vi.advanceTimersByTimeAsync(100);
    // The second tap, 100 ms later, still lands on the practice app, but its mark is hidden
    // because Tapmoth is in front. The first mark keeps its state.
    expect(marks().map((m) => m.hidden)).toEqual([false, true]);
  });

  it('withdraws a run waiting for Start once the user switches to Tapmoth, so the next hand-over is not busy', async () => {
    const reply = plugin.handOver({ kind: 'run', plan: sequence, texts });
    // This is the simulated phone's own switch, not a panel button; it reaches the core through
    // `onTapmothChosen`.
    fireEvent.click(screen.getByRole('button', { name: 'Switch to Tapmoth' }));
    await expect(reply).resolves.toEqual({ outcome: 'cancelled' });
    expect(practice()).toBeNull();
    // Would be refused with BUSY if the withdrawn hand-over were still held.
    const next = plugin.handOver({ kind: 'run', plan: sequence, texts });
    fireEvent.click(within(panel()).getByRole('button', { name: 'Start' }));
    await expect(next).resolves.toEqual({ outcome: 'started', runId: 's1' });
  });

  it('is refused with the service off, and leaves Tapmoth in front', async () => {
    nativeSideHandle().setServiceEnabled(false);
    await expect(plugin.handOver({ kind: 'run', plan: sequence, texts })).rejects.toMatchObject({
      code: 'NOT_READY',
    });
    // HandOverSide brings the practice app forward before the core can refuse, so this holds
    // because its catch puts the former app back.
    expect(practice()).toBeNull();
    expect(screen.queryByRole('region', { name: 'Tapmoth panel' })).toBeNull();
  });

  it('brings Tapmoth to the front mid-run with Open Tapmoth, the run going on, and the practice app back with Again', async () => {
    // No round limit: the usual two rounds, 100 ms apart, would be over within the 350 ms below.
    const reply = plugin.handOver({ kind: 'run', plan: { ...sequence, rounds: null }, texts });
    fireEvent.click(within(panel()).getByRole('button', { name: 'Start' }));
    await expect(reply).resolves.toMatchObject({ outcome: 'started', runId: 's1' });
    fireEvent.click(within(panel()).getByRole('button', { name: 'Open Tapmoth' }));
    expect(practice()).toBeNull();
    await vi.advanceTimersByTimeAsync(350);
    await expect(plugin.getRunState()).resolves.toMatchObject({ run: { phase: 'running' } });
    fireEvent.click(within(panel()).getByRole('button', { name: 'Stop' }));
    await vi.advanceTimersByTimeAsync(0);
    // Matched by its start, so that the test does not depend on how many taps fitted in before
    // Stop.
    expect(within(panel()).getByText(/^Stopped:/)).toBeVisible();
    fireEvent.click(within(panel()).getByRole('button', { name: 'Again' }));
    // Again brings the practice app forward before the run starts, and it stays there because a
    // run is then open.
    expect(practice()).toBeVisible();
    await vi.advanceTimersByTimeAsync(0);
    await expect(plugin.getRunState()).resolves.toMatchObject({ run: { phase: 'running' } });
  });

  it('shows the launcher handle while the launcher is on and the service too', async () => {
    const handle = () => screen.queryByRole('button', { name: 'Open the Tapmoth launcher' });
    await plugin.setLauncher({ enabled: true, texts, sequences: [sequence] });
    expect(handle()).toBeVisible();
    fireEvent.click(handle()!);
    // A saved sequence needs no pick and no Start: choosing it in the launcher runs it.
    fireEvent.click(within(panel()).getByRole('button', { name: 'Loop' }));
    expect(practice()).toBeVisible();
    // Known by its name, since a run from the launcher gets its id from the native side.
    await expect(plugin.getRunState()).resolves.toMatchObject({ run: { name: 'Loop' } });
    nativeSideHandle().setServiceEnabled(false);
    expect(handle()).toBeNull();
    // The handle goes at once with the service, but the practice app is checked after pending work
    // has run, as it leaves when the run's end is handled.
    await vi.advanceTimersByTimeAsync(0);
    expect(practice()).toBeNull();
  });
});
