import type {
  GestureKind,
  RunPlan,
  SequencePlan,
  SequencePlanStep,
  SequenceReach,
} from './definitions.ts';

// A run's plan as the native sides in TypeScript carry it out (the browser's simulated side and
// the app's scripted one in its tests): a sequence's checks, its seeded draws, and which gesture
// and delay come at each place of either kind of run. The phone's core does the same in
// SequencePlan.java, SequenceScript.java and RunPlan.java; the shared cases hold them to each other.

/** The limits of a sequence plan, as the contract states them. */
export const sequenceLimits = {
  maxSteps: 100,
  maxNameLength: 100,
  maxRounds: 1_000_000,
  minTimeLimitMs: 1000,
  maxTimeLimitMs: 86_400_000,
  maxCountdownMs: 60_000,
  maxDelayMs: 60_000,
  maxOffsetRadius: 50,
  longPressMs: { min: 300, max: 10_000 },
  swipeMs: { min: 100, max: 5000 },
  maxSeed: 0xffff_ffff,
} as const;

/** The screen's size in the native side's pixels. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** A point in the native side's pixels. */
export interface GesturePoint {
  readonly x: number;
  readonly y: number;
}

/** One gesture as a native side performs it: a point held, or a line followed, for a time. */
export interface Gesture {
  readonly kind: GestureKind;
  /** One point (a tap, a long press), or the start and the end of a swipe. */
  readonly path: readonly GesturePoint[];
  /** How long the finger stays down; 0 for a tap, the side's own short touch. */
  readonly durationMs: number;
}

/** What a sequence run's state and end tell of it besides its gestures done. */
export interface SequenceInfo {
  readonly name: string;
  readonly steps: number;
  /** Null for a run until stopped. */
  readonly rounds: number | null;
  /** Null for none. */
  readonly timeLimitMs: number | null;
}

/** What a run performs, asked by place: `done`, the gestures done before the one asked for. */
export interface RunScript {
  readonly runId: string;
  /** A single point's run: its point, which its state tells; null for a sequence. */
  readonly point: GesturePoint | null;
  /** Gestures planned; 0 for a run until stopped. */
  readonly count: number;
  readonly countdownMs: number;
  /** Tapping time after which the run completes, pauses not counted; null for none. */
  readonly timeLimitMs: number | null;
  /** A sequence run: what it is; null for a single point's run. */
  readonly sequence: SequenceInfo | null;
  finished(done: number): boolean;
  /** The gesture at place `done`; the same again when it is sent again after a cancel. */
  gesture(done: number): Gesture;
  /** The delay after the gesture at place `done`, once it is done (or cancelled). */
  delayAfter(done: number): number;
  /** Where the run's gestures land, which the floating controls keep clear of, and how far off. */
  landsAt(): GesturePoint[];
  readonly reach: number;
}

/** Where a run of `steps` steps that has done `done` gestures stands. */
export function reachOf(done: number, steps: number): SequenceReach {
  return {
    kind: 'sequence',
    round: done === 0 ? 0 : Math.floor((done - 1) / steps) + 1,
    step: done === 0 ? 0 : ((done - 1) % steps) + 1,
    roundsDone: Math.floor(done / steps),
  };
}

/** The largest offset of a single point's bionic taps. */
const maxPointOffset = 20;

/** A single point's run: its taps at the point (moved by their offsets), each then its pause. */
export class PointScript implements RunScript {
  readonly runId: string;
  readonly point: GesturePoint;
  readonly count: number;
  readonly countdownMs: number;
  readonly timeLimitMs = null;
  readonly sequence = null;
  readonly reach = maxPointOffset;

  constructor(private readonly _plan: RunPlan) {
    this.runId = _plan.runId;
    this.point = { x: _plan.x, y: _plan.y };
    this.count = _plan.count;
    this.countdownMs = _plan.countdownMs;
  }

  finished(done: number): boolean {
    return done >= this.count;
  }

  /** The plan's slot for tap i (from 0): the plan in order, then cyclically from `repeatFrom`. */
  private _slot(i: number): number {
    const { pausesMs, repeatFrom = 0 } = this._plan;
    if (i < pausesMs.length) return i;
    return repeatFrom + ((i - pausesMs.length) % (pausesMs.length - repeatFrom));
  }

  gesture(done: number): Gesture {
    const { x, y, offsets = [] } = this._plan;
    const k = this._slot(done);
    // An offset never takes a tap past the screen's top or left edge, as on the phone.
    const at = {
      x: Math.max(0, x + (offsets[2 * k] ?? 0)),
      y: Math.max(0, y + (offsets[2 * k + 1] ?? 0)),
    };
    return { kind: 'tap', path: [at], durationMs: 0 };
  }

  delayAfter(done: number): number {
    return this._plan.pausesMs[this._slot(done)] ?? 0;
  }

  landsAt(): GesturePoint[] {
    return [this.point];
  }
}

const isWholeIn = (value: unknown, min: number, max: number): value is number =>
  Number.isInteger(value) && (value as number) >= min && (value as number) <= max;

const absentOrNull = (value: unknown) => value === undefined || value === null;

/** Whether (x, y) lies on the screen; with no screen known, whether it is finite, not negative. */
function onScreen(x: unknown, y: unknown, screen: ScreenSize | null): boolean {
  if (typeof x !== 'number' || typeof y !== 'number') return false;
  if (!Number.isFinite(x) || !Number.isFinite(y) || x < 0 || y < 0) return false;
  return screen === null || (x < screen.width && y < screen.height);
}

function stepProblem(step: unknown, screen: ScreenSize | null): string | null {
  if (typeof step !== 'object' || step === null || Array.isArray(step)) return 'not an object';
  const { kind, x, y, toX, toY, durationMs, delayMinMs, delayMaxMs } =
    step as Partial<SequencePlanStep>;
  if (kind !== 'tap' && kind !== 'longPress' && kind !== 'swipe') return 'kind';
  if (!onScreen(x, y, screen)) return 'x and y must be a point on the screen';
  if (kind === 'swipe' && !onScreen(toX, toY, screen)) {
    return 'toX and toY must be a point on the screen';
  }
  if (kind === 'tap' && !absentOrNull(durationMs)) return 'a tap takes no durationMs';
  const range =
    kind === 'longPress'
      ? sequenceLimits.longPressMs
      : kind === 'swipe'
        ? sequenceLimits.swipeMs
        : null;
  if (range && !isWholeIn(durationMs, range.min, range.max)) return 'durationMs';
  if (!isWholeIn(delayMinMs, 0, sequenceLimits.maxDelayMs)) return 'delayMinMs';
  if (!isWholeIn(delayMaxMs, delayMinMs, sequenceLimits.maxDelayMs)) return 'delayMaxMs';
  return null;
}

/**
 * What is wrong with a sequence plan on a screen of this size (none known: points are held
 * only to be finite and not negative), or null when it can be run. The run id is checked with
 * the single point's plan.
 */
export function sequencePlanProblem(
  plan: Partial<SequencePlan>,
  screen: ScreenSize | null,
): string | null {
  const { name, steps, rounds, timeLimitMs, countdownMs, offsetRadius, seed } = plan;
  const limits = sequenceLimits;
  if (typeof name !== 'string' || name.length > limits.maxNameLength) return 'name';
  if (!Array.isArray(steps) || steps.length < 1 || steps.length > limits.maxSteps) {
    return 'steps must hold 1 to 100 steps';
  }
  for (const [i, step] of steps.entries()) {
    const problem = stepProblem(step, screen);
    if (problem) return `steps[${i}]: ${problem}`;
  }
  if (!absentOrNull(rounds) && !isWholeIn(rounds, 1, limits.maxRounds)) return 'rounds';
  if (
    !absentOrNull(timeLimitMs) &&
    !isWholeIn(timeLimitMs, limits.minTimeLimitMs, limits.maxTimeLimitMs)
  ) {
    return 'timeLimitMs';
  }
  if (!isWholeIn(countdownMs, 0, limits.maxCountdownMs)) return 'countdownMs';
  if (!isWholeIn(offsetRadius, 0, limits.maxOffsetRadius)) return 'offsetRadius';
  if (!isWholeIn(seed, 0, limits.maxSeed)) return 'seed';
  return null;
}

/** mulberry32: a small 32-bit generator whose outputs both native sides compute alike. */
export function seededDraws(seed: number): () => number {
  let a = seed | 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return (t ^ (t >>> 14)) >>> 0;
  };
}

/** A swipe's line stands for it every this many pixels, for what must keep clear of it. */
const swipeSpacing = 40;

/** The gestures of a sequence plan in order, their draws, and the delay after each. */
export class SequenceScript implements RunScript {
  readonly runId: string;
  readonly point = null;
  readonly steps: readonly SequencePlanStep[];
  /** Rounds to play; null until stopped. */
  readonly rounds: number | null;
  /** Gestures planned; 0 for a run until stopped. */
  readonly count: number;
  readonly countdownMs: number;
  readonly timeLimitMs: number | null;
  readonly sequence: SequenceInfo;
  readonly reach: number;
  private readonly _next: () => number;
  /** The place (gestures done before it) whose draws `_drawn` holds. */
  private _drawnFor = -1;
  private _drawn = { dx: 0, dy: 0, delayMs: 0 };

  constructor(
    private readonly _plan: SequencePlan,
    private readonly _screen: ScreenSize | null,
  ) {
    this.runId = _plan.runId;
    this.steps = _plan.steps;
    this.rounds = _plan.rounds ?? null;
    this.count = this.rounds === null ? 0 : this.rounds * this.steps.length;
    this.countdownMs = _plan.countdownMs;
    this.timeLimitMs = _plan.timeLimitMs ?? null;
    this.reach = _plan.offsetRadius;
    this.sequence = {
      name: _plan.name,
      steps: this.steps.length,
      rounds: this.rounds,
      timeLimitMs: this.timeLimitMs,
    };
    this._next = seededDraws(_plan.seed);
  }

  landsAt(): GesturePoint[] {
    const points: GesturePoint[] = [];
    for (const step of this.steps) {
      points.push({ x: step.x, y: step.y });
      if (step.kind !== 'swipe') continue;
      const [toX, toY] = [step.toX!, step.toY!];
      const pieces = Math.max(1, Math.ceil(Math.hypot(toX - step.x, toY - step.y) / swipeSpacing));
      for (let i = 1; i <= pieces; i++) {
        const f = i / pieces;
        points.push({ x: step.x + f * (toX - step.x), y: step.y + f * (toY - step.y) });
      }
    }
    return points;
  }

  /** Whether every gesture of the plan is done. */
  finished(done: number): boolean {
    return this.rounds !== null && done >= this.count;
  }

  /** The gesture at place `done` (the gestures done before it); the same again after a cancel. */
  gesture(done: number): Gesture {
    const step = this.steps[done % this.steps.length]!;
    const { dx, dy } = this._draws(done);
    // A point the offset leaves where it is lies on the screen already, as the plan was checked.
    const at = (x: number, y: number) =>
      dx === 0 && dy === 0 ? { x, y } : this._kept(x + dx, y + dy);
    const path =
      step.kind === 'swipe' ? [at(step.x, step.y), at(step.toX!, step.toY!)] : [at(step.x, step.y)];
    return { kind: step.kind, path, durationMs: step.durationMs ?? 0 };
  }

  /** The delay after the gesture at place `done`; none after the plan's last gesture. */
  delayAfter(done: number): number {
    return this.finished(done + 1) ? 0 : this._draws(done).delayMs;
  }

  /** Where a run that has done `done` gestures stands. */
  reachAt(done: number): SequenceReach {
    return reachOf(done, this.steps.length);
  }

  /** The draws of place `done`, made the first time it is asked for; places come in order. */
  private _draws(done: number): { dx: number; dy: number; delayMs: number } {
    if (this._drawnFor !== done) {
      const step = this.steps[done % this.steps.length]!;
      const r = this._plan.offsetRadius;
      const dx = r > 0 ? this._draw(-r, r) : 0;
      const dy = r > 0 ? this._draw(-r, r) : 0;
      const { delayMinMs: lo, delayMaxMs: hi } = step;
      this._drawn = { dx, dy, delayMs: hi > lo ? this._draw(lo, hi) : lo };
      this._drawnFor = done;
    }
    return this._drawn;
  }

  /** A whole number from lo to hi, both included. */
  private _draw(lo: number, hi: number): number {
    return lo + Math.floor((this._next() * (hi - lo + 1)) / 0x1_0000_0000);
  }

  /**
   * A point moved by an offset, kept on the screen: not left of or above it, and where its size
   * is known at most one pixel short of its right and bottom edges.
   */
  private _kept(x: number, y: number): GesturePoint {
    const screen = this._screen;
    const hold = (v: number, size: number | undefined) =>
      Math.max(0, size === undefined ? v : Math.min(v, size - 1));
    return { x: hold(x, screen?.width), y: hold(y, screen?.height) };
  }
}
