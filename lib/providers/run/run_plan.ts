import { ClickMode } from '../../constants/clicker_enums.ts';
import type { Point, RunPlan } from '../../services/mouse_service.ts';
import { countdownLength } from '../clicker_snapshot.ts';

// What a run is before it goes: its identity, its count's bound, and the draws of its taps'
// offsets and pauses, which the per-tap path makes tap by tap and a paced run's plan makes ahead.

export { countdownLength };
export const countdownMs = countdownLength * 1000;
/** The longest plan a paced run carries; later taps reuse it from `planRepeatFrom`. */
export const planCap = 5200;
/** The first tap (from 0) whose base pause is at its cap: every slot from here on is alike. */
export const planRepeatFrom = 4200;
/** How far a bionic tap lands from its point on each axis, in pixels. */
const bionicOffset = 20;
/** How far a pause moves either way from its base, in milliseconds. */
const pauseJitterMs = 15;

/** A whole number from 0 to n − 1, each with equal chance. */
export const draw = (n: number): number => Math.floor(Math.random() * n);

/** Base pause after tap i (counted from 0): 110 ms, 30 more every 300 taps, at most 510. */
export const basePauseMs = (i: number): number => Math.min(110 + 30 * Math.floor(i / 300), 510);

/** A bionic tap's offset from its point: a whole number of pixels from −20 to 20 on each axis. */
export function drawOffset(): { readonly dx: number; readonly dy: number } {
  const dx = draw(2 * bionicOffset + 1) - bionicOffset;
  const dy = draw(2 * bionicOffset + 1) - bionicOffset;
  return { dx, dy };
}

/** The pause after tap i (counted from 0): its base with a jitter of up to 15 ms either way. */
export const drawPauseMs = (i: number): number =>
  basePauseMs(i) + draw(2 * pauseJitterMs + 1) - pauseJitterMs;

/**
 * The plan of a paced run: for each tap its pause and, in bionic mode, its offset, drawn in the
 * same order as the per-tap path draws them (dx, dy, then the jitter). A count beyond the cap
 * reuses the plan from `planRepeatFrom`, where every pause has the same base.
 */
export function planRun(runId: string, position: Point, count: number, mode: ClickMode): RunPlan {
  const length = Math.min(count, planCap);
  const bionic = mode === ClickMode.bionic;
  const pausesMs: number[] = [];
  const offsets: number[] = [];
  for (let i = 0; i < length; i++) {
    if (bionic) {
      const { dx, dy } = drawOffset();
      offsets.push(dx, dy);
    }
    pausesMs.push(drawPauseMs(i));
  }
  const plan: RunPlan = {
    runId,
    x: position.x,
    y: position.y,
    count,
    mode: bionic ? 'bionic' : 'normal',
    countdownMs,
    pausesMs,
    repeatFrom: count > length ? planRepeatFrom : 0,
  };
  if (bionic) plan.offsets = offsets;
  return plan;
}

/** A single point's plan but its point: picked where it is to run (the hand-over, the launcher). */
export function withoutPoint(plan: RunPlan): Omit<RunPlan, 'x' | 'y'> {
  const { x: _x, y: _y, ...unpicked } = plan;
  return unpicked;
}

/** A sequence run's description, as far as the engine needs it. */
export interface RunSequence {
  readonly name: string;
  /** Steps per round. */
  readonly steps: number;
  /** Rounds to play; null until stopped. */
  readonly rounds: number | null;
  readonly timeLimitMs: number | null;
  /** The mode its record names; null for a run whose offset is not told: the setting's. */
  readonly mode: ClickMode | null;
  /** Its offset radius in pixels, which its record keeps; absent where it is not told. */
  readonly offsetRadius?: number;
}

/** One run as the engine knows it, from its start request on; never changed, replaced. */
export interface RunInfo {
  readonly id: string;
  /** Taps asked for, or a sequence's gestures planned (0 until stopped). */
  readonly count: number;
  /** When it was requested (ms since 1970); null for a run found on the native side untimed. */
  readonly startedAt: number | null;
  /** A sequence run: what it is; null for a single point's. */
  readonly sequence: RunSequence | null;
  /** Where it taps, once known. */
  readonly point: Point | null;
  /** A past run's mode, run again; null: the setting's, read as the run goes. */
  readonly mode: ClickMode | null;
  /** Whether it goes to the native side as a paced run, which paces and counts it. */
  readonly paced: boolean;
}

/** A new run, requested now. */
export function newRun(
  count: number,
  now: number,
  more: Partial<Pick<RunInfo, 'sequence' | 'point' | 'mode'>> = {},
): RunInfo {
  return {
    id: newRunId(now),
    count,
    startedAt: now,
    sequence: more.sequence ?? null,
    point: more.point ?? null,
    mode: more.mode ?? null,
    paced: false,
  };
}

/** A run's identity carries its start request, so a page that comes later can time it. */
export function newRunId(start: number): string {
  return `t${start}-${Math.random().toString(36).slice(2, 10)}`;
}

/** When the run of that identity was requested (ms since 1970); null for another form. */
export function startOfRunId(runId: string): number | null {
  const match = /^t(\d+)-/.exec(runId);
  return match ? Number(match[1]) : null;
}

/**
 * How many gestures of a run can be believed: its count, or no bound for a sequence run until
 * stopped, whose count is 0.
 */
export const mostDone = (count: number, sequence: boolean): number =>
  sequence && count === 0 ? Number.MAX_SAFE_INTEGER : count;

/** Estimated duration of a run of `n` taps, in seconds. */
export function estimatedSeconds(n: number): number {
  if (n < 1) return 0;
  const first = Math.min(n, 300);
  const rest = n - first;
  let ms = first * 210;
  if (rest > 0) ms += rest * Math.min(510, 110 + (Math.floor((n - 1) / 300) * 30) / 2);
  return ms / 1000;
}
