import { expect, vi } from 'vitest';
import runsFile from '../cases/runs.json';
import type { MouseClickerPlugin, RunEnded, RunPlan, RunProgress } from '../src/definitions.ts';

/**
 * The shared run cases (cases/runs.json, also read by the Android core's JUnit tests) as a
 * player for any native side in TypeScript: the browser's simulated side, and the scripted one
 * of the app's unit tests. Cases of what only the phone has (its volume key, its screen) are
 * left to the phone.
 */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

interface Step {
  start?: string;
  with?: JsonObject;
  error?: string;
  messageContains?: string;
  advance?: number;
  stop?: string;
  pause?: string;
  resume?: string;
  pauseFrom?: string;
  answer?: Json;
  stopFrom?: string;
  acknowledge?: string;
  restart?: boolean;
  serviceLost?: boolean;
  hide?: boolean;
  show?: boolean;
  expect?: JsonObject;
}

/** What the side's readiness says, where a case sets it. */
export interface CaseReadiness {
  serviceEnabled: boolean;
  serviceConnected: boolean;
  screenOn: boolean;
}

export interface RunCase {
  name: string;
  tags?: string[];
  failTap?: { at: number; code?: string; message: string };
  /** Taps (from 1, as sent) that the system cancels, and those that never answer. */
  cancelTaps?: number[];
  silentTaps?: number[];
  /** How long each tap takes to answer; 0 when absent. */
  tapMs?: number;
  readiness?: CaseReadiness;
  steps: Step[];
}

const runs = runsFile as unknown as { plans: Record<string, JsonObject>; cases: RunCase[] };

export const playable = (tags: string[] = []) => !tags.includes('phone');

/** The run cases a side in TypeScript plays. */
export const playableRunCases: readonly RunCase[] = runs.cases.filter((c) => playable(c.tags));

/** A plan with members put in or, for null, taken out. */
export function withMembers(base: JsonObject, members: JsonObject = {}): JsonObject {
  const plan = { ...base };
  for (const [key, value] of Object.entries(members)) {
    if (value === null) delete plan[key];
    else plan[key] = value;
  }
  return plan;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The expectation as a matcher: { code, messageContains } matches an error with that code and
 * text; a run end's endedAt counts only where the expectation names it.
 */
function matcher(expected: Json, actual: unknown): unknown {
  if (Array.isArray(expected)) {
    return expected.map((e, i) => matcher(e, Array.isArray(actual) ? actual[i] : undefined));
  }
  if (!isObject(expected)) return expected;
  if ('messageContains' in expected) {
    return {
      code: expected.code,
      message: expect.stringContaining(
        typeof expected.messageContains === 'string' ? expected.messageContains : '',
      ) as unknown,
    };
  }
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(expected)) {
    out[key] = matcher(value, isObject(actual) ? actual[key] : undefined);
  }
  if (isObject(actual) && 'endedAt' in actual && !('endedAt' in expected))
    out.endedAt = actual.endedAt;
  return out;
}

export function codeOf(error: unknown): unknown {
  return isObject(error) ? error.code : error;
}

/** A native side as the player drives it, on a fake clock that read 0 when it was made. */
export interface CaseSide {
  readonly plugin: MouseClickerPlugin;
  /** Fails the run's tap number `tap` (from 1) with the message (and code, where given). */
  failTapAt(tap: number, message: string, code?: string): void;
  /** Every tap performed so far as [x, y, time]. */
  taps(): number[][];
  /** A stop from the side's own overlay button. */
  stopFromOverlay(): void;
  /** The pause button of the side's floating controls; a side without it skips such cases. */
  pauseFromOverlay?(): void;
  /**
   * Every gesture of a sequence run performed so far as { kind, path: [[x, y], …], startedAt,
   * endedAt }; a side without sequences skips such cases.
   */
  gestures?(): JsonObject[];
  /** Has the system cancel these taps (from 1, as sent); a side without it skips such cases. */
  cancelTaps?(taps: number[]): void;
  /** Has the system never answer these taps (from 1, as sent); a side without it skips such cases. */
  silenceTaps?(taps: number[]): void;
  /** Has every tap answer this long after it is sent; a side without it skips such cases. */
  setTapMs?(ms: number): void;
  /** The accessibility service goes away; a side without it skips such cases. */
  loseService?(): void;
  /**
   * Every ended run not yet acknowledged, oldest first, as `getEndedRuns` lists them; a side
   * without it skips such cases.
   */
  endedRuns?(): unknown[];
  /** The app's page goes out of sight, or comes back; a side without it skips such cases. */
  setAppVisible?(visible: boolean): void;
  /** What the side's readiness says from now on; a side without it skips such cases. */
  setReadiness?(readiness: CaseReadiness): void;
  /**
   * The app's process dies and starts again: the side comes back with what it stored, as a new
   * plugin; a side without it skips such cases.
   */
  restart?(): MouseClickerPlugin;
}

/** Whether the side can play every step of the case. */
export function sidePlays(side: Omit<CaseSide, 'plugin'>, testCase: RunCase): boolean {
  const steps = testCase.steps;
  if (testCase.cancelTaps && !side.cancelTaps) return false;
  if (testCase.silentTaps && !side.silenceTaps) return false;
  if (testCase.tapMs && !side.setTapMs) return false;
  if (testCase.readiness && !side.setReadiness) return false;
  if (steps.some((step) => step.serviceLost) && !side.loseService) return false;
  if (steps.some((step) => step.hide || step.show) && !side.setAppVisible) return false;
  if (testCase.steps.some((step) => step.pauseFrom) && !side.pauseFromOverlay) return false;
  if (testCase.steps.some((step) => step.expect?.gestures) && !side.gestures) return false;
  if (testCase.steps.some((step) => step.expect?.endedRuns) && !side.endedRuns) return false;
  return !testCase.steps.some((step) => step.restart) || side.restart !== undefined;
}

/** Plays one case against the side; every expectation of the case must hold. */
export async function playRunCase(side: CaseSide, testCase: RunCase): Promise<void> {
  let { plugin } = side;
  const ended: RunEnded[] = [];
  const progress: RunProgress[] = [];
  await plugin.addListener('runEnded', (e: RunEnded) => ended.push(e));
  await plugin.addListener('runProgress', (e: RunProgress) => progress.push(e));
  if (testCase.failTap) {
    side.failTapAt(testCase.failTap.at, testCase.failTap.message, testCase.failTap.code);
  }
  if (testCase.cancelTaps) side.cancelTaps!(testCase.cancelTaps);
  if (testCase.silentTaps) side.silenceTaps!(testCase.silentTaps);
  if (testCase.tapMs) side.setTapMs!(testCase.tapMs);
  if (testCase.readiness) side.setReadiness!(testCase.readiness);
  let progressSeen = 0;
  let stopAnswered = false;
  // The taps of the processes before a restart: the screen saw them all the same.
  const earlierTaps: number[][] = [];
  const awaited: { where: string; expected: Json; answer: Promise<unknown> }[] = [];

  for (const [index, step] of testCase.steps.entries()) {
    const where = `step ${index + 1}`;
    if (step.advance !== undefined) {
      await vi.advanceTimersByTimeAsync(step.advance);
      continue;
    }
    if (step.start !== undefined) {
      const plan = withMembers(runs.plans[step.start]!, step.with) as unknown as RunPlan;
      const answer = plugin.startRun(plan);
      if (step.error) {
        const error: unknown = await answer.then(
          () => undefined,
          (e: unknown) => e,
        );
        expect(codeOf(error), where).toBe(step.error);
        if (step.messageContains) expect(String(error), where).toContain(step.messageContains);
      } else {
        await expect(answer, where).resolves.toEqual({ runId: plan.runId });
      }
    } else if (step.stop !== undefined) {
      stopAnswered = false;
      const answer = plugin.stopRun({ runId: step.stop });
      void answer.then(
        () => (stopAnswered = true),
        () => undefined,
      );
      if (step.error) {
        const error: unknown = await answer.then(
          () => undefined,
          (e: unknown) => e,
        );
        expect(codeOf(error), where).toBe(step.error);
      } else if (step.answer !== undefined) {
        awaited.push({ where, expected: step.answer, answer });
      }
    } else if (step.pause !== undefined || step.resume !== undefined) {
      const runId = (step.pause ?? step.resume)!;
      const call =
        step.pause !== undefined ? plugin.pauseRun({ runId }) : plugin.resumeRun({ runId });
      const outcome: unknown = await call.then(
        (state) => ({ state }),
        (e: unknown) => ({ error: e }),
      );
      if (step.error) {
        expect(codeOf((outcome as { error?: unknown }).error), where).toBe(step.error);
      } else {
        const { state, error } = outcome as { state?: unknown; error?: unknown };
        expect(error, where).toBeUndefined();
        if (step.answer !== undefined) expect(state, where).toEqual(matcher(step.answer, state));
      }
    } else if (step.pauseFrom === 'overlay') {
      side.pauseFromOverlay!();
    } else if (step.stopFrom === 'overlay') {
      side.stopFromOverlay();
    } else if (step.acknowledge !== undefined) {
      await plugin.acknowledgeRun({ runId: step.acknowledge });
    } else if (step.restart) {
      earlierTaps.push(...side.taps());
      plugin = side.restart!();
    } else if (step.serviceLost) {
      side.loseService!();
    } else if (step.hide || step.show) {
      side.setAppVisible!(step.show === true);
    } else if (step.expect) {
      for (const [what, expected] of Object.entries(step.expect)) {
        const label = `${where} ${what}`;
        let actual: unknown;
        if (what === 'taps') actual = [...earlierTaps, ...side.taps()];
        else if (what === 'state') actual = (await plugin.getRunState()).run;
        else if (what === 'gestures') actual = side.gestures!();
        else if (what === 'ended') actual = ended;
        else if (what === 'endedRuns') actual = side.endedRuns!();
        else if (what === 'lastProgress') actual = progress[progress.length - 1];
        else if (what === 'progressSince') actual = progress.slice(progressSeen);
        else if (what === 'stopAnswered') actual = stopAnswered;
        else throw new Error(`${label}: not played in TypeScript`);
        expect(actual, label).toEqual(matcher(expected, actual));
        if (what === 'progressSince') progressSeen = progress.length;
      }
    } else {
      throw new Error(`${where}: not played in TypeScript: ${JSON.stringify(step)}`);
    }
    await vi.advanceTimersByTimeAsync(0);
  }
  for (const { where, expected, answer } of awaited) {
    const actual = await answer;
    expect(actual, `${where}: stopRun's answer`).toEqual(matcher(expected, actual));
  }
}
