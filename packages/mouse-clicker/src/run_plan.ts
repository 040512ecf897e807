import {
  ErrorCode,
  isSequencePlan,
  type Readiness,
  type RunPlan,
  type SequencePlan,
} from './definitions.ts';
import { failure, serviceOff, type NativeFailure } from './native_failure.ts';
import { runIdPattern } from './saved_run.ts';
import {
  PointScript,
  SequenceScript,
  sequencePlanProblem,
  type RunScript,
  type ScreenSize,
} from './sequence_plan.ts';

// A startRun argument checked once, as the phone's RunPlan.java and SequencePlan.java check it,
// and whether the side is ready to carry it out, as Readiness.java says.

const maxPlanMs = 60_000;
const maxOffset = 20;

const isWholeIn = (value: unknown, min: number, max: number): value is number =>
  Number.isInteger(value) && (value as number) >= min && (value as number) <= max;

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** Whether a gesture can start at (x, y): finite, and not left of or above the screen. */
export const isScreenPoint = (x: unknown, y: unknown): boolean =>
  isFiniteNumber(x) && isFiniteNumber(y) && x >= 0 && y >= 0;

export const invalid = (detail: string, data?: Record<string, unknown>): NativeFailure =>
  failure(ErrorCode.invalidPlan, detail, data);

/** What is wrong with a single point's plan, or null when it can be run. */
function planProblem(plan: Partial<RunPlan>): string | null {
  const { x, y, count, mode, countdownMs, pausesMs, offsets, repeatFrom } = plan;
  if (!isScreenPoint(x, y)) return 'x and y must be finite numbers, not negative';
  if (!isWholeIn(count, 0, Number.MAX_SAFE_INTEGER)) return 'count';
  if (mode !== 'bionic' && mode !== 'normal') return 'mode';
  if (!isWholeIn(countdownMs, 0, maxPlanMs)) return 'countdownMs';
  if (!Array.isArray(pausesMs) || !pausesMs.every((p) => isWholeIn(p, 0, maxPlanMs))) {
    return 'pausesMs';
  }
  const length = pausesMs.length;
  if (count > 0 && length === 0) return 'pausesMs is empty';
  if (count > length && !isWholeIn(repeatFrom, 0, length - 1)) return 'repeatFrom';
  if (repeatFrom != null && !isWholeIn(repeatFrom, 0, Math.max(0, length - 1))) {
    return 'repeatFrom';
  }
  const shifts = offsets ?? [];
  if (!Array.isArray(shifts) || !shifts.every((d) => isWholeIn(d, -maxOffset, maxOffset))) {
    return 'offsets';
  }
  if (mode === 'bionic' && shifts.length !== 2 * length) return 'offsets';
  if (mode === 'normal' && shifts.length !== 0) return 'offsets';
  return null;
}

/** The screen a readiness knows, in the native side's pixels; null where it knows none. */
export function screenOf(readiness: Readiness): ScreenSize | null {
  const { screenWidth: width = 0, screenHeight: height = 0 } = readiness;
  return width > 0 && height > 0 ? { width, height } : null;
}

/** Why a run cannot begin now, or null when it can. */
export function refusalOf(readiness: Readiness): NativeFailure | null {
  if (!readiness.serviceEnabled || !readiness.serviceConnected) return serviceOff();
  if (!readiness.screenOn) return failure(ErrorCode.noScreen, 'the screen is off');
  return null;
}

/**
 * The script of a startRun argument, a single point's or (with "kind": "sequence") a
 * sequence's, whose points are held to the screen the readiness knows; or a failure with
 * "无效参数" saying what is wrong. The plan is copied: the caller may change its own.
 */
export function scriptOf(argument: unknown, readiness: Readiness): RunScript {
  if (typeof argument !== 'object' || argument === null || Array.isArray(argument)) {
    throw invalid('startRun: the argument must be an object');
  }
  const plan = structuredClone(argument) as RunPlan | SequencePlan;
  const runId: unknown = plan.runId;
  if (typeof runId !== 'string' || !runIdPattern.test(runId)) throw invalid('startRun: runId');
  const screen = screenOf(readiness);
  const problem = isSequencePlan(plan) ? sequencePlanProblem(plan, screen) : planProblem(plan);
  if (problem) throw invalid(`startRun: ${problem}`);
  return isSequencePlan(plan) ? new SequenceScript(plan, screen) : new PointScript(plan);
}
