import { sequenceRules } from '../../models/sequence.ts';
import type { RunStatus, SequenceReachInfo } from '../../services/mouse_service.ts';
import type { RunView, SequenceRunView } from '../clicker_snapshot.ts';
import { countdownLength, countdownMs, startOfRunId, type RunInfo } from './run_plan.ts';

// How a run shows in the snapshot where more than a field changes: a sequence run's place and
// time left, a pause, and a run found on the native side. The run machine's steps use these.

/** What a step does about the countdown's clock. */
export type CountdownClock =
  | { readonly kind: 'countdown'; readonly runId: string; readonly endsAt: number }
  | { readonly kind: 'stopCountdown' };

/** The snapshot's view of a sequence run that stands at `reach`, with `timeLeftMs` left. */
export function sequenceView(
  run: RunInfo,
  reach: SequenceReachInfo | null,
  timeLeftMs: number | null,
  now: number,
): SequenceRunView | null {
  const sequence = run.sequence;
  if (!sequence) return null;
  const limit = sequence.timeLimitMs;
  return {
    name: sequence.name,
    steps: sequence.steps,
    rounds: sequence.rounds,
    round: reach?.round ?? 0,
    step: reach?.step ?? 0,
    roundsDone: reach?.roundsDone ?? 0,
    gesturesPlanned: run.count,
    timeLimitMs: limit,
    timeLeftMs: limit === null ? null : (timeLeftMs ?? limit),
    timeLeftAt: limit === null ? null : now,
  };
}

/**
 * The run paused or going on: its countdown stands still while paused and goes on from what was
 * left of it (what the native side says, where it says); its time limit runs down only while it
 * goes, measured afresh from now.
 */
export function pausedAs(
  view: RunView,
  counting: RunInfo | null,
  paused: boolean,
  countdownLeftMs: number | null,
  now: number,
): { readonly shown: Partial<RunView>; readonly clock: CountdownClock | null } {
  const shownRun = view.sequenceRun;
  let sequenceRun = shownRun;
  if (shownRun && shownRun.timeLeftMs !== null) {
    const pausing = paused && !view.paused;
    const ranMs = pausing ? now - (shownRun.timeLeftAt ?? now) : 0;
    sequenceRun = {
      ...shownRun,
      timeLeftMs: pausing ? Math.max(0, shownRun.timeLeftMs - ranMs) : shownRun.timeLeftMs,
      timeLeftAt: now,
    };
  }
  const leftMs = countdownLeftMs ?? view.countdownSeconds * 1000;
  let clock: CountdownClock | null = null;
  if (counting) {
    clock = paused
      ? { kind: 'stopCountdown' }
      : { kind: 'countdown', runId: counting.id, endsAt: now + leftMs };
  }
  return {
    shown: { paused, sequenceRun, ...(counting ? { countdownSeconds: leftMs / 1000 } : {}) },
    clock,
  };
}

/** A run the native side has that this page did not start (it was reloaded). */
export function foundRun(found: RunStatus): RunInfo {
  const sequence = found.sequence && {
    name: found.sequence.name,
    steps: found.sequence.steps,
    rounds: found.sequence.rounds,
    timeLimitMs: found.sequence.timeLimitMs,
    // Its offset is not told: the record names the mode of the settings.
    mode: null,
  };
  return {
    id: found.runId,
    count: found.count,
    startedAt: startOfRunId(found.runId),
    sequence,
    point: found.position,
    mode: null,
    paced: true,
  };
}

/** What is left of a found run's countdown, and the seconds its bar starts from. */
export function foundCountdown(
  run: RunInfo,
  found: RunStatus,
): { readonly leftMs: number; readonly from: number } {
  // Never longer than the countdown of the plan the app sent.
  const longest = run.sequence ? sequenceRules.countdownSeconds.max * 1000 : countdownMs;
  const leftMs = Math.min(longest, found.countdownRemainingMs ?? 0);
  // A sequence's own countdown is not told: the bar starts from what is left of it.
  return { leftMs, from: run.sequence ? leftMs / 1000 : countdownLength };
}
