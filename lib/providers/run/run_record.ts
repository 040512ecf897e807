import type { ClickMode } from '../../constants/clicker_enums.ts';
import type { RecordSequence } from '../../models/task_record.ts';
import type { Failure, FailureCode } from '../../services/failure.ts';
import type { Point, ReceivedLine, StopSource } from '../../services/mouse_service.ts';
import type { RunEndNote } from '../clicker_snapshot.ts';
import type { RunInfo, RunSequence } from './run_plan.ts';

// An ended run becomes its record and the note of how it ended, by one rule for every way a run
// ends: the per-tap path, a paced run's end from the native side, a stop, a failure.

/** How a run ended, as whoever saw it end tells it. */
export interface Ending {
  readonly outcome: RunEndNote['outcome'];
  /** Taps (or gestures) asked for, as the record keeps them. */
  readonly target: number;
  /** Taps (or gestures) done. */
  readonly done: number;
  /** A failed run's failure and the message its record keeps; null otherwise. */
  readonly failure: Failure | null;
  readonly message: string | null;
  /** From the start request to the end; null where unknown. */
  readonly duration: number | null;
  /** Who stopped a stopped run, where known. */
  readonly stoppedBy: StopSource | null;
  /** A sequence run's rounds done whole, where the native side says. */
  readonly roundsDone: number | null;
  /** A stop the native side never confirmed: the counts are what the app had seen. */
  readonly unconfirmed?: true;
  /** What the app under the run received, where the native side could tell. */
  readonly received?: readonly ReceivedLine[];
}

/** What a run's record holds, but for the history limit the store applies. */
export interface RunRecord {
  readonly target: number;
  readonly actual: number;
  readonly completed: boolean;
  readonly mode: ClickMode;
  readonly errorMessage: string | null;
  readonly errorCode: FailureCode | null;
  readonly duration: number | null;
  readonly sequence: RecordSequence | null;
  readonly point: Point | null;
  /** A stopped run: who stopped it, where known. */
  readonly stoppedBy: StopSource | null;
  readonly stopUnconfirmed: boolean;
}

/** The part of a run its record needs. */
export type RecordedRun = Pick<RunInfo, 'sequence' | 'point' | 'mode'>;

/** Rounds played whole by `done` gestures of the sequence. */
const roundsOf = (done: number, sequence: RunSequence): number =>
  Math.floor(done / Math.max(1, sequence.steps));

/**
 * The mode a run taps in and its record names: a sequence's own; a past run's, run again; else
 * the setting's as it stands.
 */
export const modeOf = (run: RecordedRun | null, setting: ClickMode): ClickMode =>
  run?.sequence?.mode ?? run?.mode ?? setting;

/** An ended run's record, and the note of how it ended that the snapshot shows. */
export function endOf(
  runId: string,
  run: RecordedRun,
  ending: Ending,
  setting: ClickMode,
): { readonly record: RunRecord; readonly note: RunEndNote } {
  const { outcome, done, failure } = ending;
  const failed = outcome === 'failed';
  const radius = run.sequence?.offsetRadius;
  const sequence = run.sequence && {
    name: run.sequence.name,
    roundsDone: ending.roundsDone ?? roundsOf(done, run.sequence),
    ...(radius === undefined ? {} : { offsetRadius: radius }),
  };
  const record: RunRecord = {
    target: ending.target,
    actual: done,
    completed: outcome === 'completed',
    mode: modeOf(run, setting),
    errorMessage: failed ? (ending.message ?? '') : null,
    errorCode: failed ? (failure?.code ?? null) : null,
    duration: ending.duration,
    sequence,
    point: run.point,
    stoppedBy: outcome === 'cancelled' ? ending.stoppedBy : null,
    stopUnconfirmed: ending.unconfirmed === true,
  };
  const note: RunEndNote = {
    runId,
    outcome,
    clickedCount: done,
    failure: failed ? failure : null,
    stoppedBy: ending.stoppedBy,
    ...(run.sequence ? { gestures: true } : {}),
    ...(ending.received ? { received: ending.received } : {}),
  };
  return { record, note };
}
