import { TaskStatus } from '../../constants/clicker_enums.ts';
import { AppFailureCode, ErrorCode, Failure } from '../../services/failure.ts';
import type { RunStatus } from '../../services/mouse_service.ts';
import type { RunView } from '../clicker_snapshot.ts';
import { countdownLength, mostDone, type RunInfo } from './run_plan.ts';
import type {
  RunEvent,
  RunEffect,
  RunMachineState,
  RunPhase,
  Step,
  StepContext,
} from './run_events.ts';
import { endOf, type Ending, type RunRecord } from './run_record.ts';
import { foundCountdown, foundRun, pausedAs, sequenceView } from './run_view.ts';

export type { RunEvent, RunEffect, RunMachineState, RunPhase, Step, StepContext };

// The run machine: every kind of run, a single point's per tap or paced and a sequence's, goes
// through the same states, and each state is entered in one place below (`to…`). A step is pure:
// given the state, an event and what the world says now, it gives the next state and what the
// engine is to do about it. Events of a run that is no longer the engine's change nothing.
//
// | From                   | Event                          | To                                   |
// |------------------------|--------------------------------|--------------------------------------|
// | idle, ended            | start                          | picking; ended (error), no record,   |
// |                        |                                | while the last stop is unconfirmed   |
// | picking                | picked                         | picking, its point known             |
// | picking                | declined                       | idle, no record                      |
// | picking                | refused (it cannot be run)     | ended (error), no record             |
// | picking                | countdown                      | countingDown                         |
// | countingDown           | tick                           | countingDown, seconds left shown     |
// | countingDown           | running, progress (running)    | running                              |
// | countingDown, running  | pause                          | the same, paused or going on         |
// | countingDown, running  | progress                       | the same, its count and pause shown  |
// | running                | tapped                         | running, its count shown             |
// | picking…running        | ended                          | ended: record; completed and         |
// |                        |                                | cancelled pass straight to idle      |
// | countingDown, running  | cancel                         | per tap: ended (cancelled), then     |
// |                        |                                | idle; paced: idle, and the native    |
// |                        |                                | side is told to stop; the record     |
// |                        |                                | follows its answer (endedAway)       |
// | picking…running        | settle (its flow is over)      | idle                                 |
// | idle, ended            | caughtUp (the native side's)   | countingDown or running, adopted     |
// | countingDown, running  | caughtUp (its own)             | countingDown or running              |
// | any                    | endedAway (another run's end)  | the same: record, its end shown      |
// | any                    | service                        | the same, the service on or off      |
// | any                    | stopUnconfirmed                | the same; while the last stop is     |
// |                        |                                | unconfirmed, a start is refused      |
// | countingDown, running  | pauseUnanswered                | the same, told                       |
// | ended                  | reset                          | idle                                 |

/** The engine before its first run. */
export function firstRunState(view: RunView): RunMachineState {
  return { phase: 'idle', run: null, view };
}

/** No effects: one list for every step that has none. */
const none: readonly RunEffect[] = Object.freeze([]);

const unchanged = (state: RunMachineState): Step => ({ state, effects: none });

const active = (phase: RunPhase) => phase === 'countingDown' || phase === 'running';

/** The run whose countdown goes or stands paused, if any. */
const counting = (state: RunMachineState) => (state.phase === 'countingDown' ? state.run : null);

/** Whether the state shows a run going, or one opening, that an event of `runId` belongs to. */
const openRun = (state: RunMachineState, runId: string) =>
  state.run?.id === runId && (state.phase === 'picking' || active(state.phase));

// The states, each entered here and nowhere else.

function toIdle(state: RunMachineState): Step {
  const view: RunView = {
    ...state.view,
    countdownSeconds: countdownLength,
    countdownFrom: countdownLength,
    clickedCount: 0,
    status: TaskStatus.idle,
    errorMessage: null,
    failure: null,
    paused: false,
    pauseUnanswered: null,
    sequenceRun: null,
  };
  return { state: { phase: 'idle', run: null, view }, effects: [{ kind: 'stopCountdown' }] };
}

function toPicking(state: RunMachineState, run: RunInfo): Step {
  const view: RunView = {
    ...state.view,
    status: TaskStatus.idle,
    errorMessage: null,
    failure: null,
    clickedCount: 0,
    lastEnd: null,
    paused: false,
    pauseUnanswered: null,
    sequenceRun: null,
  };
  return { state: { phase: 'picking', run, view }, effects: [{ kind: 'count', count: run.count }] };
}

function toCountingDown(
  state: RunMachineState,
  run: RunInfo,
  leftMs: number,
  shown: Partial<RunView>,
  context: StepContext,
): Step {
  const view: RunView = {
    ...state.view,
    countdownFrom: countdownLength,
    ...shown,
    status: TaskStatus.countingDown,
    countdownSeconds: Math.max(0, leftMs / 1000),
  };
  const counting: RunEffect = view.paused
    ? { kind: 'stopCountdown' }
    : { kind: 'countdown', runId: run.id, endsAt: context.now + leftMs };
  return { state: { phase: 'countingDown', run, view }, effects: [counting] };
}

function toRunning(state: RunMachineState, run: RunInfo, shown: Partial<RunView>): Step {
  const view: RunView = {
    ...state.view,
    ...shown,
    status: TaskStatus.running,
    countdownSeconds: 0,
  };
  return { state: { phase: 'running', run, view }, effects: [{ kind: 'stopCountdown' }] };
}

/**
 * A run has ended: a record, unless nothing ran (`record` null), and, for a failure, the status
 * that stays until the next start; completed and cancelled pass straight on to idle.
 */
function toEnded(
  state: RunMachineState,
  ending: Ending,
  record: RunRecord | null,
  shown: Partial<RunView>,
): Step {
  const failed = ending.outcome === 'failed';
  const status = failed
    ? TaskStatus.error
    : ending.outcome === 'completed'
      ? TaskStatus.completed
      : TaskStatus.cancelled;
  const view: RunView = {
    ...state.view,
    ...shown,
    status,
    pauseUnanswered: null,
    ...(failed ? serviceAfter(ending.failure) : {}),
    clickedCount: ending.done,
    ...(failed ? { errorMessage: ending.message, failure: ending.failure, paused: false } : {}),
  };
  const effects: RunEffect[] = [{ kind: 'stopCountdown' }];
  if (record) effects.unshift({ kind: 'record', record });
  if (!failed) effects.push({ kind: 'reset' });
  return { state: { phase: 'ended', run: state.run, view }, effects };
}

/** A run that cannot go: its failure, nothing done, and no record, as nothing ran. */
const refusal = (run: RunInfo, failure: Failure, message: string): Ending => ({
  outcome: 'failed',
  target: run.count,
  done: 0,
  failure,
  message,
  duration: null,
  stoppedBy: null,
  roundsDone: null,
});

/** A failure that says the accessibility service is off tells the control tab so. */
const serviceAfter = (failure: Failure | null): Partial<RunView> =>
  failure?.code === ErrorCode.notReady ? { serviceOff: true } : {};

/** The engine's state after `event`, and what it is to do about it. */
export function stepRun(state: RunMachineState, event: RunEvent, context: StepContext): Step {
  const { phase, run, view } = state;
  switch (event.type) {
    case 'start': {
      if (phase !== 'idle' && phase !== 'ended') return unchanged(state);
      const picking = toPicking(state, event.run);
      if (!view.stopUnconfirmed) return picking;
      // The native side may still be tapping the last run: nothing new goes until it stops.
      const failure = new Failure(AppFailureCode.stillStopping, 'tap');
      const refused = toEnded(picking.state, refusal(event.run, failure, failure.code), null, {});
      return { state: refused.state, effects: [...picking.effects, ...refused.effects] };
    }

    case 'picked': {
      if (!run || phase !== 'picking' || run.id !== event.runId) return unchanged(state);
      const position = event.position;
      return {
        state: { phase, run: { ...run, point: position }, view: { ...view, position } },
        effects: none,
      };
    }

    case 'declined':
      return openRun(state, event.runId) ? toIdle(state) : unchanged(state);

    case 'refused':
      if (phase !== 'picking' || run?.id !== event.runId) return unchanged(state);
      return toEnded(state, refusal(run, event.failure, event.message), null, {});

    case 'countdown': {
      if (!run || phase !== 'picking' || run.id !== event.runId) return unchanged(state);
      const paced = { ...run, paced: event.paced, startedAt: event.startedAt ?? run.startedAt };
      return toCountingDown(
        state,
        paced,
        event.ms,
        {
          countdownFrom: event.ms / 1000,
          sequenceRun: sequenceView(paced, null, null, context.now),
        },
        context,
      );
    }

    case 'tick':
      if (phase !== 'countingDown' || run?.id !== event.runId || view.paused) {
        return unchanged(state);
      }
      return {
        state: { ...state, view: { ...view, countdownSeconds: event.secondsLeft } },
        effects: none,
      };

    case 'running':
      // The time limit runs from here: the countdown before it took none of it.
      return phase === 'countingDown' && run?.id === event.runId
        ? toRunning(state, run, { sequenceRun: sequenceView(run, null, null, context.now) })
        : unchanged(state);

    case 'progress': {
      const { progress } = event;
      if (!run?.paced || run.id !== progress.runId || !active(phase)) return unchanged(state);
      // No more taps than the run has, whatever the native side says.
      const clickedCount = Math.min(progress.done, mostDone(run.count, run.sequence !== null));
      const sequenceRun = sequenceView(run, progress.reach, progress.timeLeftMs, context.now);
      if (progress.phase === 'running' && phase === 'countingDown') {
        return toRunning(state, run, { clickedCount, paused: progress.paused, sequenceRun });
      }
      // A pause from the native side's own controls shows here first.
      const flip =
        progress.paused !== view.paused
          ? pausedAs(view, counting(state), progress.paused, null, context.now)
          : { shown: {}, clock: null };
      return {
        state: { ...state, view: { ...view, ...flip.shown, clickedCount, sequenceRun } },
        effects: flip.clock ? [flip.clock] : [],
      };
    }

    case 'pause': {
      if (!active(phase) || run?.id !== event.runId) return unchanged(state);
      const { paused, countdownLeftMs } = event;
      const { shown, clock } = pausedAs(
        view,
        counting(state),
        paused,
        countdownLeftMs,
        context.now,
      );
      const asked = { ...view, ...shown, pauseUnanswered: null };
      return { state: { ...state, view: asked }, effects: clock ? [clock] : [] };
    }

    case 'tapped':
      return phase === 'running' && run?.id === event.runId
        ? { state: { ...state, view: { ...view, clickedCount: event.done } }, effects: none }
        : unchanged(state);

    case 'ended': {
      if (!run || !openRun(state, event.runId)) return unchanged(state);
      const { record, note } = endOf(run.id, run, event.ending, context.clickMode);
      return toEnded(state, event.ending, record, { lastEnd: note });
    }

    case 'endedAway': {
      const { record, note } = endOf(event.runId, event.run, event.ending, context.clickMode);
      return {
        state: { ...state, view: { ...view, lastEnd: note } },
        effects: [{ kind: 'record', record }],
      };
    }

    case 'cancel': {
      if (!run || !active(phase) || run.id !== event.runId) return unchanged(state);
      const ending: Ending = {
        outcome: 'cancelled',
        target: event.target,
        done: view.clickedCount,
        failure: null,
        message: null,
        duration: event.duration,
        stoppedBy: run.paced ? 'app' : null,
        roundsDone: null,
      };
      if (!run.paced) {
        const { record, note } = endOf(run.id, run, ending, context.clickMode);
        return toEnded(state, ending, record, { lastEnd: note });
      }
      // The record waits for the native side, which counts a tap that was on its way.
      const idle = toIdle(state);
      return { state: idle.state, effects: [...idle.effects, { kind: 'stopPaced', run, ending }] };
    }

    case 'settle':
      return openRun(state, event.runId) ? toIdle(state) : unchanged(state);

    case 'caughtUp':
      return caughtUp(state, event.state, context);

    case 'stopUnconfirmed':
      return event.unconfirmed === view.stopUnconfirmed
        ? unchanged(state)
        : {
            state: { ...state, view: { ...view, stopUnconfirmed: event.unconfirmed } },
            effects: none,
          };

    case 'pauseUnanswered':
      return active(phase) && run?.id === event.runId
        ? { state: { ...state, view: { ...view, pauseUnanswered: event.asked } }, effects: none }
        : unchanged(state);

    case 'service':
      return event.off === view.serviceOff
        ? unchanged(state)
        : { state: { ...state, view: { ...view, serviceOff: event.off } }, effects: none };

    case 'reset':
      return phase === 'ended' ? toIdle(state) : unchanged(state);
  }
}

/**
 * The native side's run, found when the page comes back or starts: the engine's own run shows
 * where it stands; one this page did not start (it was reloaded) becomes the engine's run,
 * unless one is going or opening here.
 */
function caughtUp(state: RunMachineState, found: RunStatus, context: StepContext): Step {
  const own = state.run?.paced === true && state.run.id === found.runId;
  if (own ? !active(state.phase) : state.phase === 'picking' || active(state.phase)) {
    return unchanged(state);
  }
  const run = own && state.run ? state.run : foundRun(found);
  let shown: Partial<RunView> = {
    clickedCount: found.done,
    paused: found.paused,
    sequenceRun: sequenceView(run, found.sequence, found.sequence?.timeLeftMs ?? null, context.now),
  };
  if (!own) {
    shown = { ...shown, errorMessage: null, failure: null };
    if (found.position) shown = { ...shown, position: found.position };
  }
  let step: Step;
  if (found.phase === 'countingDown') {
    const { leftMs, from } = foundCountdown(run, found);
    step = toCountingDown(state, run, leftMs, { ...shown, countdownFrom: from }, context);
  } else {
    step = toRunning(state, run, shown);
  }
  if (own) return step;
  return { state: step.state, effects: [{ kind: 'count', count: run.count }, ...step.effects] };
}
