import type { GestureKind, SequencePlan, SequencePlanStep } from '../services/mouse_types.ts';
import { SequenceProblemCode, type SequenceProblemCodeName } from './sequence_problem_code.ts';

// A sequence as the user makes it: gestures at points of the screen, each followed by a delay,
// played for a number of rounds or until stopped. What the native side is handed is drawn from
// it by `sequencePlan`; the rounds are the native side's to expand.

export type { GestureKind };
export {
  isSequenceProblemCode,
  SequenceProblemCode,
  type SequenceProblemCodeName,
} from './sequence_problem_code.ts';

/** The delay after a step: fixed (min equals max) or a range drawn anew each round. */
export interface StepDelay {
  readonly minMs: number;
  readonly maxMs: number;
}

/** One step: a gesture at a point (a swipe from one point to another), then its delay. */
export interface SequenceStep {
  readonly kind: GestureKind;
  /** Where the gesture starts (a swipe) or stays, in screen pixels as the pick gives them. */
  readonly x: number;
  readonly y: number;
  /** A swipe's end. */
  readonly toX?: number;
  readonly toY?: number;
  /** How long the finger stays down: a long press 300 ms to 10 s, a swipe 100 ms to 5 s. */
  readonly durationMs?: number;
  readonly delay: StepDelay;
}

export interface Sequence {
  readonly name: string;
  /** In order; 1 to 100. */
  readonly steps: readonly SequenceStep[];
  /** Rounds to play, 1 or more; null until stopped. */
  readonly rounds: number | null;
  /** The run ends once it has tapped this long (pauses not counted); null for no limit. */
  readonly timeLimitMs: number | null;
  /** Before the first gesture, 0 to 10 s. */
  readonly countdownSeconds: number;
  /** Each gesture lands up to this many pixels off its points, on each axis; 0 is exact. */
  readonly offsetRadius: number;
  /** Whether a fixed delay varies a little each round, as the bionic mode's pauses do. */
  readonly varyDelays: boolean;
}

/** The limits of a sequence. */
export const sequenceRules = {
  maxSteps: 100,
  maxNameLength: 100,
  maxRounds: 1_000_000,
  timeLimitMs: { min: 1000, max: 86_400_000 },
  countdownSeconds: { min: 0, max: 10, standard: 7 },
  offsetRadius: { min: 0, max: 50, bionic: 20 },
  longPressMs: { min: 300, max: 10_000 },
  swipeMs: { min: 100, max: 5000 },
  delayMs: { min: 0, max: 60_000 },
  /** How far either way a fixed delay moves when delays vary. */
  delayJitterMs: 15,
} as const;

/** One thing wrong with a sequence; `step` counts from 1 where a step is at fault. */
export interface SequenceProblem {
  readonly code: SequenceProblemCodeName;
  readonly step: number | null;
}

/** The screen's size in the native side's pixels. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** What the native side offers of sequences (its capabilities). */
export interface SequenceOffer {
  readonly sequences: boolean;
  readonly longPress: boolean;
  readonly swipe: boolean;
}

const isWholeIn = (value: unknown, min: number, max: number): value is number =>
  Number.isInteger(value) && (value as number) >= min && (value as number) <= max;

function onScreen(x: unknown, y: unknown, screen: ScreenSize | null): boolean {
  if (typeof x !== 'number' || typeof y !== 'number') return false;
  if (!Number.isFinite(x) || !Number.isFinite(y) || x < 0 || y < 0) return false;
  return screen === null || (x < screen.width && y < screen.height);
}

function durationRange(kind: GestureKind): { min: number; max: number } | null {
  if (kind === 'longPress') return sequenceRules.longPressMs;
  if (kind === 'swipe') return sequenceRules.swipeMs;
  return null;
}

function stepProblem(
  step: SequenceStep,
  screen: ScreenSize | null,
): SequenceProblemCodeName | null {
  const { kind } = step;
  if (kind !== 'tap' && kind !== 'longPress' && kind !== 'swipe') return SequenceProblemCode.kind;
  if (!onScreen(step.x, step.y, screen)) return SequenceProblemCode.pointOffScreen;
  if (kind === 'swipe' && !onScreen(step.toX, step.toY, screen)) {
    return SequenceProblemCode.pointOffScreen;
  }
  const range = durationRange(kind);
  if (range && !isWholeIn(step.durationMs, range.min, range.max)) {
    return SequenceProblemCode.duration;
  }
  const { min, max } = sequenceRules.delayMs;
  const delay = step.delay as Partial<StepDelay> | undefined;
  if (!isWholeIn(delay?.minMs, min, max) || !isWholeIn(delay?.maxMs, delay.minMs, max)) {
    return SequenceProblemCode.delay;
  }
  return null;
}

/**
 * Everything wrong with a sequence, in the order of its fields and steps (one problem per
 * step); empty when it can be run. Points are held to the screen where its size is known, and
 * otherwise only to being finite and not negative. With `offer`, a gesture the native side does
 * not offer is a problem too.
 */
export function sequenceProblems(
  sequence: Sequence,
  screen: ScreenSize | null = null,
  offer: SequenceOffer | null = null,
): SequenceProblem[] {
  const problems: SequenceProblem[] = [];
  const add = (code: SequenceProblemCodeName, step: number | null = null) =>
    problems.push({ code, step });
  const rules = sequenceRules;
  const name = typeof sequence.name === 'string' ? sequence.name.trim() : '';
  if (name === '' || name.length > rules.maxNameLength) add(SequenceProblemCode.name);
  const steps: readonly SequenceStep[] = Array.isArray(sequence.steps) ? sequence.steps : [];
  if (steps.length === 0) add(SequenceProblemCode.noSteps);
  if (steps.length > rules.maxSteps) add(SequenceProblemCode.tooManySteps);
  if (offer && !offer.sequences) add(SequenceProblemCode.notOffered);
  for (const [i, step] of steps.entries()) {
    const problem =
      typeof step === 'object' && step !== null
        ? stepProblem(step, screen)
        : SequenceProblemCode.kind;
    if (problem) add(problem, i + 1);
    else if (
      offer?.sequences &&
      ((step.kind === 'longPress' && !offer.longPress) || (step.kind === 'swipe' && !offer.swipe))
    ) {
      add(SequenceProblemCode.notOffered, i + 1);
    }
  }
  if (sequence.rounds !== null && !isWholeIn(sequence.rounds, 1, rules.maxRounds)) {
    add(SequenceProblemCode.rounds);
  }
  const limit = rules.timeLimitMs;
  if (sequence.timeLimitMs !== null && !isWholeIn(sequence.timeLimitMs, limit.min, limit.max)) {
    add(SequenceProblemCode.timeLimit);
  }
  const countdown = rules.countdownSeconds;
  if (!isWholeIn(sequence.countdownSeconds, countdown.min, countdown.max)) {
    add(SequenceProblemCode.countdown);
  }
  const radius = rules.offsetRadius;
  if (!isWholeIn(sequence.offsetRadius, radius.min, radius.max)) {
    add(SequenceProblemCode.offsetRadius);
  }
  return problems;
}

/** The delay range a step's delay is drawn from in a run: a fixed one varies when asked to. */
export function delayRange(delay: StepDelay, varyDelays: boolean): StepDelay {
  if (!varyDelays || delay.maxMs > delay.minMs) return delay;
  const { delayJitterMs: j, delayMs } = sequenceRules;
  return {
    minMs: Math.max(delayMs.min, delay.minMs - j),
    maxMs: Math.min(delayMs.max, delay.minMs + j),
  };
}

/** The plan of one run of a valid sequence, its draws made from `seed` (0 to 2^32 − 1). */
export function sequencePlan(sequence: Sequence, runId: string, seed: number): SequencePlan {
  const steps = sequence.steps.map((step): SequencePlanStep => {
    const { minMs, maxMs } = delayRange(step.delay, sequence.varyDelays);
    const planned: SequencePlanStep = {
      kind: step.kind,
      x: step.x,
      y: step.y,
      delayMinMs: minMs,
      delayMaxMs: maxMs,
    };
    if (step.kind === 'swipe') Object.assign(planned, { toX: step.toX, toY: step.toY });
    if (step.kind !== 'tap') planned.durationMs = step.durationMs;
    return planned;
  });
  return {
    kind: 'sequence',
    runId,
    name: sequence.name.trim(),
    steps,
    rounds: sequence.rounds,
    timeLimitMs: sequence.timeLimitMs,
    countdownMs: sequence.countdownSeconds * 1000,
    offsetRadius: sequence.offsetRadius,
    seed,
  };
}

/** Gestures a run of the sequence plans: 0 for one until stopped, as its record keeps it. */
export function plannedGestures(sequence: Sequence): number {
  return sequence.rounds === null ? 0 : sequence.rounds * sequence.steps.length;
}

/**
 * The click mode a sequence's record names, so that a reader that knows nothing of sequences
 * reads it as an ordinary run: bionic when its gestures land off their points, else normal.
 */
export function sequenceModeName(sequence: Sequence): 'bionic' | 'normal' {
  return sequence.offsetRadius > 0 ? 'bionic' : 'normal';
}

/** How long a step's gesture keeps the finger down, as a native side reckons a tap: none. */
const gestureMs = (step: SequenceStep): number =>
  step.kind === 'tap' ? 0 : (step.durationMs ?? 0);

/**
 * Estimated duration of a run of the sequence, in seconds: the countdown, then each round's
 * gestures and the middle of each delay range, without the delay after the very last gesture;
 * at most the time limit past the countdown. Null for a run until stopped without a limit.
 */
export function estimateSequenceSeconds(sequence: Sequence): number | null {
  const countdownMs = sequence.countdownSeconds * 1000;
  const limit = sequence.timeLimitMs;
  if (sequence.rounds === null) return limit === null ? null : (countdownMs + limit) / 1000;
  let roundMs = 0;
  for (const step of sequence.steps) {
    const { minMs, maxMs } = delayRange(step.delay, sequence.varyDelays);
    roundMs += gestureMs(step) + (minMs + maxMs) / 2;
  }
  const last = sequence.steps[sequence.steps.length - 1];
  const lastDelay = last ? delayRange(last.delay, sequence.varyDelays) : { minMs: 0, maxMs: 0 };
  const tappingMs = Math.max(
    0,
    sequence.rounds * roundMs - (lastDelay.minMs + lastDelay.maxMs) / 2,
  );
  return (countdownMs + (limit === null ? tappingMs : Math.min(tappingMs, limit))) / 1000;
}
