import { AppFailureCode, Failure, nativeFailure, unexpectedMessage } from '../failure.ts';
import {
  Point,
  type RunEnd,
  type RunProgressInfo,
  type ReceivedLine,
  type RunStatus,
  type SequenceReachInfo,
  type SequenceRunInfo,
  type StopSource,
  stopSources,
} from '../mouse_types.ts';

// The native side's answers about paced runs, read as the engine reads them: every member
// checked, believed only as far as it can be true.

export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const outcomes = ['completed', 'stopped', 'failed'] as const;
const phases = ['countingDown', 'running', 'ended'] as const;

export function isWhole(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0;
}

/**
 * Taps done as a native answer gives them, believed only as far as they can be true: whole,
 * from 0 to the run's count. Anything but a finite number is no answer (null).
 */
function tapsDone(value: unknown, count: number | null): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const done = Math.max(0, Math.trunc(value));
  return count === null ? done : Math.min(done, count);
}

/**
 * Where a sequence run stands, where the answer says it is one; its round and step are believed
 * only as far as they can be true (whole, a step within `steps` where that is known).
 */
function reachOf(
  value: Record<string, unknown>,
  steps: number | null = null,
): SequenceReachInfo | null {
  if (value.kind !== 'sequence') return null;
  const whole = (v: unknown) => (isWhole(v) ? v : 0);
  const step = whole(value.step);
  return {
    round: whole(value.round),
    step: steps === null ? step : Math.min(step, steps),
    roundsDone: whole(value.roundsDone),
  };
}

/** A duration of an answer in milliseconds, or null where it gives none that can be true. */
const millis = (value: unknown): number | null => (isWhole(value) ? value : null);

/** A run's state as the engine reads it; null for no run. */
export function runStatusOf(
  run: unknown,
  method: string,
  message: (failure: Failure) => string,
): RunStatus | null {
  if (run === null) return null;
  if (
    !isMap(run) ||
    typeof run.runId !== 'string' ||
    !phases.includes(run.phase as RunStatus['phase']) ||
    !isWhole(run.count)
  ) {
    throw new TypeError(`${method} reply is not a run`);
  }
  const ended = run.phase === 'ended' ? runEndOf(run.ended, message) : null;
  if (run.phase === 'ended' && !ended) {
    throw new TypeError(`${method}: an ended run without its end`);
  }
  const sequence = sequenceRunOf(run);
  return {
    runId: run.runId,
    phase: run.phase as RunStatus['phase'],
    // A sequence until stopped plans no count: its gestures done have no bound.
    done: tapsDone(run.done, sequence && run.count === 0 ? null : run.count) ?? 0,
    count: run.count,
    countdownRemainingMs: isWhole(run.countdownRemainingMs) ? run.countdownRemainingMs : null,
    position:
      typeof run.x === 'number' && typeof run.y === 'number' ? new Point(run.x, run.y) : null,
    paused: run.paused === true && run.phase !== 'ended',
    sequence,
    ended,
  };
}

/** A sequence run's description in its state; null for a single point's, or one without a name. */
function sequenceRunOf(run: Record<string, unknown>): SequenceRunInfo | null {
  if (run.kind !== 'sequence' || typeof run.name !== 'string' || !isWhole(run.steps)) return null;
  const steps = Math.max(1, run.steps);
  return {
    ...reachOf(run, steps)!,
    name: run.name,
    steps,
    rounds: isWhole(run.rounds) && run.rounds > 0 ? run.rounds : null,
    timeLimitMs: millis(run.timeLimitMs),
    timeLeftMs: millis(run.timeLeftMs),
  };
}

/** A run's progress as the engine reads it; null for an event that is none. */
export function runProgressOf(data: unknown): RunProgressInfo | null {
  if (
    !isMap(data) ||
    typeof data.runId !== 'string' ||
    (data.phase !== 'countingDown' && data.phase !== 'running') ||
    !isWhole(data.done)
  ) {
    return null;
  }
  return {
    runId: data.runId,
    phase: data.phase,
    done: data.done,
    paused: data.paused === true,
    reach: reachOf(data),
    timeLeftMs: millis(data.timeLeftMs),
  };
}

/**
 * The end of a run as the engine reads it; null when it names no run. The end of a named run
 * is never dropped, as the run would stay open in the app: its taps are held to what can be
 * true, and an outcome the contract does not name is a failure of unknown cause.
 */
export function runEndOf(value: unknown, message: (failure: Failure) => string): RunEnd | null {
  if (!isMap(value) || typeof value.runId !== 'string') return null;
  const count = isWhole(value.count) ? value.count : null;
  const reach = reachOf(value);
  const sequence = reach && { ...reach, name: typeof value.name === 'string' ? value.name : '' };
  const known = outcomes.includes(value.outcome as RunEnd['outcome']);
  const error = isMap(value.error) ? value.error : {};
  let failure: Failure | null = null;
  let errorMessage: string | null = null;
  if (!known) {
    const detail = `an unknown outcome ${JSON.stringify(value.outcome) ?? '(none)'}`;
    failure = new Failure(AppFailureCode.unknownError, 'tap', detail);
    errorMessage = unexpectedMessage(failure);
  } else if (value.outcome === 'failed') {
    failure = nativeFailure(
      typeof error.code === 'string' ? error.code : '',
      typeof error.message === 'string' ? error.message : null,
      'tap',
    );
    errorMessage = message(failure);
  }
  return {
    runId: value.runId,
    outcome: known ? (value.outcome as RunEnd['outcome']) : 'failed',
    // A sequence until stopped plans no count: its gestures done have no bound.
    done: tapsDone(value.done, sequence && count === 0 ? null : count),
    count,
    endedAt: isWhole(value.endedAt) ? value.endedAt : null,
    stoppedBy:
      value.outcome === 'stopped' && stopSources.includes(value.stoppedBy as StopSource)
        ? (value.stoppedBy as StopSource)
        : null,
    errorMessage,
    failure,
    sequence,
    timeLimitReached: sequence !== null && value.timeLimitReached === true,
    received: receivedOf(value.received),
  };
}

/** The longest text of a line believed, and the most lines: more is no app's readout. */
const receivedTextMax = 200;
const receivedLinesMax = 100;

/**
 * What the app under the run received, where the end says: each line with its three texts is
 * believed, cut to a length a line can show; any other is passed over. Null where it says nothing.
 */
function receivedOf(value: unknown): readonly ReceivedLine[] | null {
  if (!Array.isArray(value)) return null;
  const text = (v: unknown) => (typeof v === 'string' ? v.slice(0, receivedTextMax) : null);
  const lines: ReceivedLine[] = [];
  for (const entry of (value as unknown[]).slice(0, receivedLinesMax)) {
    if (!isMap(entry)) continue;
    const [target, label, got] = [text(entry.target), text(entry.label), text(entry.got)];
    if (target !== null && label !== null && got !== null) lines.push({ target, label, got });
  }
  return lines;
}
