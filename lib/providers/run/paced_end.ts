import { ClickMode } from '../../constants/clicker_enums.ts';
import { Failure } from '../../services/failure.ts';
import type { RunEnd, RunOriginInfo } from '../../services/mouse_service.ts';
import { mostDone, startOfRunId, type RunInfo } from './run_plan.ts';
import type { Ending, RecordedRun } from './run_record.ts';

// A paced run's end, as the native side told it, becomes the ending its record is made of: one
// rule for the run the engine shows, one the app stopped, and one it never started.

/** What the app knew of the run when its end came. */
export interface EndSeen {
  /** The run the engine shows, when the end is its own; else null. */
  readonly shown: RunInfo | null;
  /** Taps the engine last showed. */
  readonly clickedCount: number;
  /** A stop the app asked for: its ending as the app saw it. */
  readonly stopped: Ending | null;
  /** Whether the stop was confirmed only late: the end then times the run. */
  readonly late: boolean;
  readonly unconfirmed: boolean;
  /** How a run the app did not start came about, where the native side's list says. */
  readonly origin: RunOriginInfo | null;
  /** A stop's target: the engine's copy of the count read back. */
  targetFromText(): number;
}

/** The ending of a paced run from its end, believed only as far as it can be true. */
export function pacedEnding(end: RunEnd, seen: EndSeen): Ending {
  const { shown, stopped, origin } = seen;
  const start = shown?.startedAt ?? origin?.startedAt ?? startOfRunId(end.runId);
  const count = shown?.count ?? end.count;
  // Taps the answer did not give are the ones last seen; none can exceed the run's count.
  const sequence = (shown?.sequence ?? end.sequence) !== null;
  const most = count === null ? Number.MAX_SAFE_INTEGER : mostDone(count, sequence);
  const done = Math.min(end.done ?? (shown ? seen.clickedCount : 0), most);
  const failed = end.outcome === 'failed';
  const outcome = failed ? 'failed' : end.outcome === 'completed' ? 'completed' : 'cancelled';
  const target = shown
    ? outcome === 'cancelled'
      ? seen.targetFromText()
      : shown.count
    : (stopped?.target ?? count ?? done);
  return {
    outcome,
    target,
    done,
    failure: failed ? (end.failure ?? new Failure('TAP_FAILED', 'tap')) : null,
    message: failed ? (end.errorMessage ?? '') : null,
    // A span below zero (a clock set back) is no duration, as the record keeps it.
    duration:
      (seen.late && end.endedAt !== null ? null : stopped?.duration) ??
      (start === null ? null : (end.endedAt ?? Date.now()) - start),
    stoppedBy: end.stoppedBy,
    roundsDone: end.sequence?.roundsDone ?? null,
    ...(seen.unconfirmed ? { unconfirmed: true } : {}),
    ...(end.received ? { received: end.received } : {}),
  };
}

/**
 * A run no longer shown whose end came: told by its end alone, and where the app did not start
 * it (the panel's Again, the launcher), by the origin the native side keeps with it.
 */
export function awayRun(end: RunEnd, origin: RunOriginInfo | null): RecordedRun {
  const mode = origin?.mode ?? null;
  return {
    sequence: end.sequence && {
      name: end.sequence.name,
      steps: 0,
      rounds: null,
      timeLimitMs: null,
      // Its offset is not told: the record names the mode of the settings.
      mode: null,
    },
    point: origin?.point ?? null,
    mode: mode === null ? null : mode === 'bionic' ? ClickMode.bionic : ClickMode.normal,
  };
}

/** The end of a run the app stopped, as the app saw it: the native side never told its own. */
export const stoppedAsSeen = (run: RunInfo, done: number): RunEnd => ({
  runId: run.id,
  outcome: 'stopped',
  done,
  count: run.count,
  endedAt: null,
  stoppedBy: 'app',
  errorMessage: null,
  failure: null,
  sequence: null,
  timeLimitReached: false,
  received: null,
});
