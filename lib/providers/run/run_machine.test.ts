/*
 * Steps the pure `stepRun` through a run's life and checks the state, view and effects it returns,
 * with no driver, timer or native side involved. The paced sequence states are built once, each
 * from the one before, and shared between tests, which works because a step returns a new state
 * and leaves its input as it was. The last test builds its own per-tap run, since a stop takes
 * another path there.
 */
import { describe, expect, it } from 'vitest';
import { ClickMode, TaskStatus } from '../../constants/clicker_enums.ts';
import { Failure } from '../../services/failure.ts';
import { Point } from '../../services/mouse_service.ts';
import { firstRunView } from '../clicker_snapshot.ts';
import { firstRunState, stepRun, type RunEvent, type RunMachineState } from './run_machine.ts';
import { newRun, type RunInfo } from './run_plan.ts';

/**
 * A fixed clock makes times exact: unless a test passes its own context, each step happens at
 * 1,000,000 ms.
 */
const context = { now: 1_000_000, clickMode: ClickMode.normal };
const idle = firstRunState(firstRunView);

/** The state after the events, in order. */
function after(state: RunMachineState, ...events: RunEvent[]): RunMachineState {
  // Effects are dropped here, so a `reset` or `stopPaced` that a step asks for is not carried out.
  // A test that checks effects calls `stepRun` itself.
  return events.reduce((s, event) => stepRun(s, event, context).state, state);
}

/**
 * 2 steps over 3 rounds make 6 gestures, the count handed to `newRun` below; change them together.
 */
const sequence = {
  name: 'Routine',
  steps: 2,
  rounds: 3,
  timeLimitMs: 60_000,
  mode: ClickMode.bionic,
};
const run: RunInfo = newRun(6, context.now - 5000, { sequence });
const picking = after(idle, { type: 'start', run });
/**
 * `paced: true` matters beyond this state: without it the machine ignores `progress` events, and a
 * cancel would be recorded at once.
 */
const counting = after(picking, { type: 'countdown', runId: run.id, paced: true, ms: 3000 });
/** The native side's first word of the run's start. */
const started: RunEvent = {
  type: 'progress',
  progress: {
    runId: run.id,
    phase: 'running',
    done: 0,
    paused: false,
    reach: null,
    timeLeftMs: null,
  },
};
const running = after(counting, started);

describe('the run machine', () => {
  it('enters each state as the table says, with the status the views see', () => {
    // While picking, the status is still `idle`, so the phase alone tells an opening run from
    // none.
    expect([picking, counting, running].map((s) => [s.phase, s.view.status])).toEqual([
      ['picking', TaskStatus.idle],
      ['countingDown', TaskStatus.countingDown],
      ['running', TaskStatus.running],
    ]);
    expect(counting.view).toMatchObject({ countdownSeconds: 3, countdownFrom: 3 });
    expect(counting.view.sequenceRun).toMatchObject({ name: 'Routine', gesturesPlanned: 6 });
  });

  it.each<[string, RunEvent]>([
    ['its own event', { type: 'running', runId: run.id }],
    ['the native side’s progress', started],
  ])('a run’s time limit runs from its start, not from its countdown: by %s', (_, event) => {
    // The 3000 ms countdown has just passed, so the full 60,000 ms must be stamped at 1,003,000,
    // not at the 1,000,000 of the countdown's start.
    const later = { ...context, now: context.now + 3000 };
    const started = stepRun(counting, event, later).state;
    expect(started.view.sequenceRun).toMatchObject({ timeLeftMs: 60_000, timeLeftAt: later.now });
  });

  // Each event below suits the phase it is paired with, so the foreign id is the one reason left
  // for the machine to turn it down.
  const stale = 'another run';
  it.each<[string, RunMachineState, RunEvent]>([
    ['a pick', picking, { type: 'picked', runId: stale, position: new Point(1, 2) }],
    ['a declined pick', picking, { type: 'declined', runId: stale }],
    ['a countdown', picking, { type: 'countdown', runId: stale, paced: false, ms: 7000 }],
    ['a tick', counting, { type: 'tick', runId: stale, secondsLeft: 1 }],
    ['a pause', running, { type: 'pause', runId: stale, paused: true, countdownLeftMs: null }],
    ['a tap', running, { type: 'tapped', runId: stale, done: 3 }],
    ['a stop', running, { type: 'cancel', runId: stale, target: 6, duration: 1 }],
    ['a settled flow', running, { type: 'settle', runId: stale }],
    [
      'an end',
      running,
      {
        type: 'ended',
        runId: stale,
        ending: {
          ...{ outcome: 'failed', target: 6, done: 1, failure: new Failure('TAP_FAILED', 'tap') },
          ...{ message: 'x', duration: 1, stoppedBy: null, roundsDone: null },
        },
      },
    ],
  ])('%s of a run that is no longer the engine’s changes nothing', (_, state, event) => {
    const step = stepRun(state, event, context);
    // Identity, not equality: `RunDriver.dispatch` skips publishing when it gets the same state
    // object back with no effects.
    expect(step.state).toBe(state);
    expect(step.effects).toEqual([]);
  });

  it('a start while a run opens or goes changes nothing', () => {
    for (const state of [picking, counting, running]) {
      expect(stepRun(state, { type: 'start', run: newRun(1, context.now) }, context).state).toBe(
        state,
      );
    }
  });

  it('a progress that flips the pause shows its count, its place and the pause in one step', () => {
    const step = stepRun(
      running,
      {
        type: 'progress',
        progress: {
          ...{ runId: run.id, phase: 'running', done: 3, paused: true },
          ...{ reach: { round: 2, step: 1, roundsDone: 1 }, timeLeftMs: 40_000 },
        },
      },
      context,
    );
    expect(step.state.view).toMatchObject({ paused: true, clickedCount: 3 });
    expect(step.state.view.sequenceRun).toMatchObject({
      round: 2,
      roundsDone: 1,
      timeLeftMs: 40_000,
    });
    // In its countdown, the same flip also holds the countdown's clock.
    const held = stepRun(
      counting,
      {
        type: 'progress',
        progress: {
          runId: run.id,
          phase: 'countingDown',
          done: 0,
          paused: true,
          reach: null,
          timeLeftMs: null,
        },
      },
      context,
    );
    expect(held.state.view.paused).toBe(true);
    // The phase stays `countingDown`, so the step does not pass through `toRunning`; the one
    // effect comes from the pause flip.
    expect(held.effects).toEqual([{ kind: 'stopCountdown' }]);
  });

  it('a stop of a paced run waits for the native side’s answer; one per tap is recorded at once', () => {
    const paced = stepRun(
      running,
      { type: 'cancel', runId: run.id, target: 6, duration: 5000 },
      context,
    );
    expect(paced.state.phase).toBe('idle');
    // No `record` here: `stopPaced` carries the ending, and the record follows the native side's
    // answer, which may count a tap still on its way.
    expect(paced.effects.map((e) => e.kind)).toEqual(['stopCountdown', 'stopPaced']);

    const single = newRun(4, context.now - 9000, { point: new Point(5, 6) });
    const tapping = after(
      idle,
      { type: 'start', run: single },
      { type: 'countdown', runId: single.id, paced: false, ms: 7000 },
      { type: 'running', runId: single.id },
      { type: 'tapped', runId: single.id, done: 2 },
    );
    const step = stepRun(
      tapping,
      { type: 'cancel', runId: single.id, target: 4, duration: 9000 },
      context,
    );
    // `cancelled` is visible because `stepRun` only asks for the `reset`; once the engine carries
    // it out, the view goes back to idle with a count of 0.
    expect(step.state.view).toMatchObject({ status: TaskStatus.cancelled, clickedCount: 2 });
    expect(step.state.view.lastEnd).toEqual({
      runId: single.id,
      outcome: 'cancelled',
      clickedCount: 2,
      failure: null,
      stoppedBy: null,
    });
    // The order counts: `reset` comes last, after the record and the stopped clock, as it moves
    // the machine on to idle.
    expect(step.effects.map((e) => e.kind)).toEqual(['record', 'stopCountdown', 'reset']);
    // The target is the cancel event's 4 and the actual count the view's 2. The run was given no
    // mode, so the context's click mode is recorded.
    expect(step.effects[0]).toMatchObject({
      record: {
        target: 4,
        actual: 2,
        completed: false,
        mode: ClickMode.normal,
        point: { x: 5, y: 6 },
      },
    });
  });
});
