import {
  type ClickModeName,
  ErrorCode,
  type RunEnded,
  type RunFailure,
  type RunOutcome,
  type RunPhase,
  stopSources,
  type StopSource,
  type TapPoint,
} from './definitions.ts';
import { reachOf, sequenceLimits, type SequenceInfo } from './sequence_plan.ts';

// The current run as the store keeps it, and a run's end as the app is told it; the phone's
// are SavedRun.java, SequenceInfo.java and RunEnded.java, and both sides store the same members.

/** The largest count a user may type, and the largest whole number a page holds exactly. */
const maxCount = Number.MAX_SAFE_INTEGER;
export const runIdPattern = /^[A-Za-z0-9_-]{1,64}$/;

const outcomes: readonly RunOutcome[] = ['completed', 'stopped', 'failed'];
const errorCodes: readonly string[] = Object.values(ErrorCode);

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A whole number from min to max, or null. */
function whole(value: unknown, min: number, max: number): number | null {
  return Number.isInteger(value) && (value as number) >= min && (value as number) <= max
    ? (value as number)
    : null;
}

/** How a run ended, in the members the app is told. */
export interface EndOfRun {
  readonly runId: string;
  readonly outcome: RunOutcome;
  readonly done: number;
  readonly count: number;
  readonly stoppedBy?: StopSource | null;
  readonly error?: RunFailure | null;
  readonly endedAt: number;
  readonly sequence: SequenceInfo | null;
  readonly timeLimitReached?: boolean;
}

/** The "runEnded" event, the answer of stopRun, and the end a run's state carries. */
export function runEnded(end: EndOfRun): RunEnded {
  const { runId, outcome, done, count, stoppedBy, error, endedAt, sequence } = end;
  return {
    runId,
    outcome,
    done,
    count,
    ...(stoppedBy ? { stoppedBy } : {}),
    ...(error ? { error: { ...error } } : {}),
    endedAt,
    ...(sequence ? { ...reachOf(done, sequence.steps), name: sequence.name } : {}),
    ...(end.timeLimitReached ? { timeLimitReached: true as const } : {}),
  };
}

/** The members of a run's state that describe its sequence. */
export function sequencePlanMembers(sequence: SequenceInfo): Record<string, unknown> {
  return {
    name: sequence.name,
    steps: sequence.steps,
    ...(sequence.rounds === null ? {} : { rounds: sequence.rounds }),
    ...(sequence.timeLimitMs === null ? {} : { timeLimitMs: sequence.timeLimitMs }),
  };
}

/** Who started a run: the app (`startRun`, `handOver`), or the panel's Again and the launcher. */
export type StartedBy = 'app' | 'panel';

/** The run as the store is to hold it. */
export interface StoredRun {
  readonly runId: string;
  readonly count: number;
  readonly point: TapPoint | null;
  readonly sequence: SequenceInfo | null;
  /** A single point's run: its mode; null for a sequence, or a run stored before it was kept. */
  readonly mode: ClickModeName | null;
  readonly startedBy: StartedBy | null;
  readonly phase: RunPhase;
  readonly done: number;
  readonly startedAt: number;
  readonly savedAt: number;
  readonly ended: RunEnded | null;
}

export function toStored(run: StoredRun): Record<string, unknown> {
  const { runId, count, point, sequence, mode, startedBy, phase, done, startedAt, savedAt } = run;
  return {
    runId,
    count,
    ...(point ? { x: point.x, y: point.y } : {}),
    ...(sequence ? { kind: 'sequence', ...sequencePlanMembers(sequence) } : {}),
    ...(mode ? { mode } : {}),
    ...(startedBy ? { startedBy } : {}),
    phase,
    done,
    startedAt,
    savedAt,
    ...(run.ended ? { ended: run.ended } : {}),
  };
}

/** The sequence a stored run was, or null for a single point's run or one that does not read well. */
function storedSequence(map: Record<string, unknown>): SequenceInfo | null {
  if (map.kind !== 'sequence' || typeof map.name !== 'string') return null;
  const steps = whole(map.steps, 1, sequenceLimits.maxSteps);
  const rounds = map.rounds == null ? 0 : whole(map.rounds, 1, sequenceLimits.maxRounds);
  const limit =
    map.timeLimitMs == null ? 0 : whole(map.timeLimitMs, 1, sequenceLimits.maxTimeLimitMs);
  if (steps === null || rounds === null || limit === null) return null;
  return { name: map.name, steps, rounds: rounds || null, timeLimitMs: limit || null };
}

/** A run that ended when its process did: stopped, with the gestures last written. */
export function lostRun(
  runId: string,
  count: number,
  sequence: SequenceInfo | null,
  done: number,
  endedAt: number,
): RunEnded {
  return runEnded({
    ...{ runId, outcome: 'stopped', done, count, stoppedBy: 'restart', endedAt, sequence },
  });
}

/** A stored end as it reads; one that does not read well is a stop with the gestures written. */
function storedEnd(
  value: unknown,
  run: Omit<StoredRun, 'ended' | 'phase' | 'point' | 'mode' | 'startedBy'>,
): RunEnded {
  const { runId, count, sequence, done, savedAt } = run;
  const stopped = lostRun(runId, count, sequence, done, savedAt);
  if (!isObject(value)) return stopped;
  const outcome = outcomes.find((o) => o === value.outcome);
  if (!outcome) return stopped;
  const stoppedBy =
    outcome === 'stopped' ? (stopSources.find((s) => s === value.stoppedBy) ?? 'restart') : null;
  let error: RunFailure | null = null;
  if (outcome === 'failed') {
    const e = isObject(value.error) ? value.error : {};
    const code = errorCodes.find((c) => c === e.code) ?? ErrorCode.tapFailed;
    error = { code, message: typeof e.message === 'string' ? e.message : '' };
  }
  const endedAt = whole(value.endedAt, 0, maxCount) || savedAt;
  const timeLimitReached = outcome === 'completed' && value.timeLimitReached === true;
  return runEnded({ ...run, outcome, stoppedBy, error, endedAt, timeLimitReached });
}

/**
 * What the store holds, or null when it holds no run it can vouch for. A run's end that does
 * not read well is not thrown away with it: the run is then reported as stopped.
 */
export function fromStored(map: unknown): StoredRun | null {
  if (!isObject(map)) return null;
  const { runId } = map;
  if (typeof runId !== 'string' || !runIdPattern.test(runId)) return null;
  const count = whole(map.count, 0, maxCount);
  if (count === null) return null;
  const sequence = storedSequence(map);
  // A run until stopped plans no count: its gestures done are not held to one.
  const done = whole(map.done, 0, sequence && sequence.rounds === null ? maxCount : count);
  if (done === null) return null;
  const startedAt = whole(map.startedAt, 0, maxCount) ?? 0;
  const savedAt = whole(map.savedAt, 0, maxCount) ?? 0;
  const { x, y } = map;
  const onScreen = (v: unknown): v is number =>
    typeof v === 'number' && Number.isFinite(v) && v >= 0;
  const point = onScreen(x) && onScreen(y) ? { x, y } : null;
  const known = { runId, count, sequence, done, startedAt, savedAt };
  const ended = map.phase === 'ended' ? storedEnd(map.ended, known) : null;
  const mode = map.mode === 'bionic' || map.mode === 'normal' ? map.mode : null;
  const startedBy = map.startedBy === 'app' || map.startedBy === 'panel' ? map.startedBy : null;
  return { ...known, point, mode, startedBy, phase: ended ? 'ended' : 'running', ended };
}

/** The runs a store holds: a list (`{ runs: [...] }`), or one run as it was stored before. */
export function storedRuns(value: unknown): unknown[] {
  if (isObject(value) && Array.isArray(value.runs)) return value.runs as unknown[];
  return value == null ? [] : [value];
}
