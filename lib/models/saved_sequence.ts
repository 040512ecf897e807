import {
  sequenceLimits,
  sequencePlanProblem,
  type SequencePlan,
  type SequencePlanStep,
} from '../services/sequence_rules.ts';

/** The longest countdown a sequence may ask for, in milliseconds. */
export const maxSequenceCountdownMs = 10_000;
/** A new sequence's countdown, as the single-point run's. */
export const defaultSequenceCountdownMs = 7000;
/** A new sequence's offset radius: the bionic mode's. */
export const defaultOffsetRadius = 20;

/** One step as a sequence keeps it: the plan's step, points in screen pixels. */
export type SequenceStep = SequencePlanStep;

/**
 * A sequence the user saved: its steps and the rules of its run. Immutable; an edit makes a
 * new one with the same `id`.
 */
export interface SavedSequence {
  /** Chosen when it was made; a copy gets its own. */
  readonly id: string;
  readonly name: string;
  readonly steps: readonly SequenceStep[];
  /** Rounds to play; null: until stopped. */
  readonly rounds: number | null;
  /** The run ends once it has gone this long; null: no limit. */
  readonly timeLimitMs: number | null;
  readonly countdownMs: number;
  /** How far each gesture may land from its point, in pixels; 0 is exact. */
  readonly offsetRadius: number;
  /** Whether each step's delay is drawn from its range each round, or fixed at its low end. */
  readonly varyDelays: boolean;
}

/** A sequence that is not one: its stored form is damaged, or it cannot be run. */
export class SequenceError extends TypeError {
  override name = 'SequenceError';
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A new sequence's id: unique enough for one user's list, and only [A-Za-z0-9-]. */
export function newSequenceId(): string {
  return `s${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/** The plan that runs `sequence`, with its run id and the seed of its draws. */
export function sequencePlan(sequence: SavedSequence, runId: string, seed: number): SequencePlan {
  return {
    kind: 'sequence',
    runId,
    name: sequence.name,
    steps: sequence.steps.map((step) => ({
      ...step,
      delayMaxMs: sequence.varyDelays ? step.delayMaxMs : step.delayMinMs,
    })),
    rounds: sequence.rounds,
    timeLimitMs: sequence.timeLimitMs,
    countdownMs: sequence.countdownMs,
    offsetRadius: sequence.offsetRadius,
    seed,
  };
}

/** What is wrong with a sequence, or null when it can be saved and run. */
export function sequenceProblem(sequence: SavedSequence): string | null {
  if (typeof sequence.id !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(sequence.id)) return 'id';
  if (typeof sequence.varyDelays !== 'boolean') return 'varyDelays';
  if (sequence.name.trim() === '') return 'name';
  if (sequence.countdownMs > maxSequenceCountdownMs) return 'countdownMs';
  // The rest as the native sides check it: one model of a runnable sequence.
  return sequencePlanProblem(sequencePlan(sequence, 'check', 0), null);
}

/** The stored form of one step: only the members its kind has. */
function stepJson(step: SequenceStep): SequenceStep {
  const { kind, x, y, toX, toY, durationMs, delayMinMs, delayMaxMs } = step;
  return {
    kind,
    x,
    y,
    ...(kind === 'swipe' ? { toX, toY } : {}),
    ...(kind === 'tap' ? {} : { durationMs }),
    delayMinMs,
    delayMaxMs,
  };
}

/** The stored form of a sequence, members in this order. */
export function sequenceToJson(sequence: SavedSequence): Record<string, unknown> {
  return {
    id: sequence.id,
    name: sequence.name,
    steps: sequence.steps.map(stepJson),
    rounds: sequence.rounds,
    timeLimitMs: sequence.timeLimitMs,
    countdownMs: sequence.countdownMs,
    offsetRadius: sequence.offsetRadius,
    varyDelays: sequence.varyDelays,
  };
}

/** Reads one stored sequence; anything that is not a runnable sequence throws `SequenceError`. */
export function sequenceFromJson(value: unknown): SavedSequence {
  if (!isMap(value)) throw new SequenceError('not an object');
  const { id, name, steps, rounds, timeLimitMs, countdownMs, offsetRadius, varyDelays } = value;
  if (typeof name !== 'string') throw new SequenceError('name');
  if (!Array.isArray(steps) || !steps.every(isMap)) throw new SequenceError('steps');
  const sequence: SavedSequence = {
    id: id as string,
    name,
    steps: steps.map((step) => stepJson(step as unknown as SequenceStep)),
    rounds: (rounds ?? null) as number | null,
    timeLimitMs: (timeLimitMs ?? null) as number | null,
    countdownMs: countdownMs as number,
    offsetRadius: offsetRadius as number,
    varyDelays: varyDelays as boolean,
  };
  const problem = sequenceProblem(sequence);
  if (problem !== null) throw new SequenceError(problem);
  return sequence;
}

/** A native side's own short touch, for the estimate. */
const tapMs = 50;

/**
 * How long a run of the sequence takes, in seconds, countdown included: each step's gesture and
 * its mean delay, round after round, without the delay after the last. Null for a run until
 * stopped with no time limit.
 */
export function estimateSequenceSeconds(sequence: SavedSequence): number | null {
  const limit = sequence.timeLimitMs;
  const delay = (step: SequenceStep | undefined) =>
    step === undefined
      ? 0
      : sequence.varyDelays
        ? (step.delayMinMs + step.delayMaxMs) / 2
        : step.delayMinMs;
  const round = sequence.steps.reduce(
    (sum, step) => sum + (step.durationMs ?? tapMs) + delay(step),
    0,
  );
  let runMs: number | null = null;
  if (sequence.rounds !== null) {
    const last = sequence.steps[sequence.steps.length - 1];
    runMs = Math.max(0, round * sequence.rounds - delay(last));
  }
  if (limit !== null) runMs = runMs === null ? limit : Math.min(runMs, limit);
  return runMs === null ? null : (sequence.countdownMs + runMs) / 1000;
}

/** A fresh copy of a sequence under a new id and the given name. */
export function copySequence(sequence: SavedSequence, name: string): SavedSequence {
  return { ...sequence, id: newSequenceId(), name: name.slice(0, sequenceLimits.maxNameLength) };
}
