import {
  sequenceProblems,
  sequenceRules,
  type Sequence,
  type SequenceStep,
  type StepDelay,
} from './sequence.ts';

/** A sequence the user saved: the sequence, and the id that tells it from the others. */
export interface SavedSequence extends Sequence {
  /** Chosen when it was made; a copy gets its own. Up to 64 of [A-Za-z0-9_-]. */
  readonly id: string;
  /** The wait the editor gives a new step; absent (as in older files), the standard half second. */
  readonly newStepDelay?: StepDelay;
}

/**
 * The most sequences the app saves: a new one, a copy or an import's past it is refused, and
 * the user told. A list stored longer by an older version is kept whole.
 */
export const savedSequencesLimit = 500;

/** A stored sequence that is none: its form is damaged, or it cannot be run. */
export class SequenceError extends TypeError {
  override name = 'SequenceError';
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A new sequence's id, unique enough for one user's list. */
export function newSequenceId(): string {
  return `s${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/** The stored form of a step: only the members its kind has. */
function stepJson(step: SequenceStep): Record<string, unknown> {
  const { kind, x, y, toX, toY, durationMs, delay } = step;
  return {
    kind,
    x,
    y,
    ...(kind === 'swipe' ? { toX, toY } : {}),
    ...(kind === 'tap' ? {} : { durationMs }),
    delay: { minMs: delay.minMs, maxMs: delay.maxMs },
  };
}

/** The stored form of a saved sequence, members in this order. */
export function sequenceToJson(sequence: SavedSequence): Record<string, unknown> {
  return {
    id: sequence.id,
    name: sequence.name,
    steps: sequence.steps.map(stepJson),
    rounds: sequence.rounds,
    timeLimitMs: sequence.timeLimitMs,
    countdownSeconds: sequence.countdownSeconds,
    offsetRadius: sequence.offsetRadius,
    varyDelays: sequence.varyDelays,
    ...(sequence.newStepDelay ? { newStepDelay: { ...sequence.newStepDelay } } : {}),
  };
}

/** A stored step as the model reads it; its checks are the model's. */
function stepFrom(value: unknown): SequenceStep {
  if (!isMap(value) || !isMap(value.delay)) throw new SequenceError('step');
  const { kind, x, y, toX, toY, durationMs, delay } = value;
  return {
    kind: kind as SequenceStep['kind'],
    x: x as number,
    y: y as number,
    ...(kind === 'swipe' ? { toX: toX as number, toY: toY as number } : {}),
    ...(kind === 'tap' ? {} : { durationMs: durationMs as number }),
    delay: { minMs: delay.minMs as number, maxMs: delay.maxMs as number },
  };
}

function newStepDelayFrom(value: unknown): StepDelay | null {
  if (!isMap(value)) return null;
  const { minMs, maxMs } = value;
  const { min, max } = sequenceRules.delayMs;
  const whole = (ms: unknown): ms is number => Number.isInteger(ms);
  return whole(minMs) && whole(maxMs) && min <= minMs && minMs <= maxMs && maxMs <= max
    ? { minMs, maxMs }
    : null;
}

/**
 * Reads one stored sequence; anything that is not a sequence that can be run, by the model's
 * checks, throws `SequenceError`. Other members are ignored.
 */
export function sequenceFromJson(value: unknown): SavedSequence {
  if (!isMap(value)) throw new SequenceError('not an object');
  const { id, name, steps, rounds, timeLimitMs, countdownSeconds, offsetRadius, varyDelays } =
    value;
  if (typeof id !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(id)) throw new SequenceError('id');
  if (typeof name !== 'string') throw new SequenceError('name');
  if (typeof varyDelays !== 'boolean') throw new SequenceError('varyDelays');
  if (!Array.isArray(steps)) throw new SequenceError('steps');
  const sequence: SavedSequence = {
    id,
    name,
    steps: steps.map(stepFrom),
    rounds: (rounds ?? null) as number | null,
    timeLimitMs: (timeLimitMs ?? null) as number | null,
    countdownSeconds: countdownSeconds as number,
    offsetRadius: offsetRadius as number,
    varyDelays,
  };
  const problems = sequenceProblems(sequence);
  if (problems.length > 0) throw new SequenceError(problems[0]!.code);
  // Only the editor's to use: one that does not read is left out rather than losing the sequence.
  const wait = newStepDelayFrom(value.newStepDelay);
  return wait ? { ...sequence, newStepDelay: wait } : sequence;
}

/** A copy of a sequence under a new id and the given name, cut to the longest a name may be. */
export function copySequence(sequence: SavedSequence, name: string): SavedSequence {
  return { ...sequence, id: newSequenceId(), name: name.slice(0, sequenceRules.maxNameLength) };
}
