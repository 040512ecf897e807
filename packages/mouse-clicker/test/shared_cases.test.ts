import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import plansFile from '../cases/plans.json';
import runsFile from '../cases/runs.json';
import type { RunEnded, RunPlan, RunProgress } from '../src/definitions.ts';
import {
  nativeSideHandle,
  resetNativeSideForTesting,
  restartNativeSideForTesting,
} from '../src/native_side_state.ts';
import { MouseClickerWeb } from '../src/web.ts';

/**
 * The native side's shared cases (also read by the Android core's JUnit tests), played against
 * the browser's simulated phone side on a fake clock. Cases only the phone can play, and those
 * whose taps take time to answer (the page's taps answer at once), are left to the phone.
 */

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

interface Step {
  start?: string;
  with?: JsonObject;
  error?: string;
  messageContains?: string;
  advance?: number;
  stop?: string;
  answer?: Json;
  stopFrom?: string;
  acknowledge?: string;
  restart?: boolean;
  expect?: JsonObject;
}

interface RunCase {
  name: string;
  tags?: string[];
  failTap?: { at: number; message: string };
  cancelTaps?: number[];
  steps: Step[];
}

interface PlanCase {
  name: string;
  tags?: string[];
  with: JsonObject;
  code?: string;
}

const plans = plansFile as unknown as { base: JsonObject; cases: PlanCase[] };
const runs = runsFile as unknown as { plans: Record<string, JsonObject>; cases: RunCase[] };
const playable = (tags: string[] = []) => !tags.includes('phone') && !tags.includes('slowTap');

function withMembers(base: JsonObject, members: JsonObject = {}): JsonObject {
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

function codeOf(error: unknown): unknown {
  return isObject(error) ? error.code : error;
}

let plugin: MouseClickerWeb;

beforeEach(() => {
  resetNativeSideForTesting();
  vi.useFakeTimers({ now: 0 });
  // jsdom lays nothing out: a tap finds no element, and is recorded all the same.
  document.elementFromPoint = () => null;
  plugin = new MouseClickerWeb();
});

afterEach(() => {
  resetNativeSideForTesting();
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('shared plan cases on the simulated phone side', () => {
  it.each(plans.cases.filter((c) => playable(c.tags)).map((c) => [c.name, c] as const))(
    '%s',
    async (_, testCase) => {
      const plan = withMembers(plans.base, testCase.with) as unknown as RunPlan;
      const answer = plugin.startRun(plan);
      if (testCase.code) {
        await expect(answer).rejects.toMatchObject({
          code: testCase.code,
          message: expect.stringContaining('无效参数') as unknown,
        });
      } else {
        await expect(answer).resolves.toEqual({ runId: plan.runId });
      }
    },
  );
});

describe('shared run cases on the simulated phone side', () => {
  it.each(runs.cases.filter((c) => playable(c.tags)).map((c) => [c.name, c] as const))(
    '%s',
    async (_, testCase) => {
      const ended: RunEnded[] = [];
      const progress: RunProgress[] = [];
      await plugin.addListener('runEnded', (e: RunEnded) => ended.push(e));
      await plugin.addListener('runProgress', (e: RunProgress) => progress.push(e));
      if (testCase.failTap) {
        nativeSideHandle().failRunAt({
          tap: testCase.failTap.at,
          message: testCase.failTap.message,
        });
      }
      if (testCase.cancelTaps) nativeSideHandle().cancelTaps({ taps: testCase.cancelTaps });
      let stopAnswered = false;
      // The taps of the pages before a restart: the screen saw them all the same.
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
        } else if (step.stopFrom === 'overlay') {
          document.querySelector<HTMLElement>('[data-tapmoth-stop]')!.click();
        } else if (step.acknowledge !== undefined) {
          await plugin.acknowledgeRun({ runId: step.acknowledge });
        } else if (step.restart) {
          // The page goes with its timers and views; its storage stays for the next one.
          earlierTaps.push(...nativeSideHandle().taps.map((t) => [t.x, t.y, t.time]));
          restartNativeSideForTesting();
          document.body.replaceChildren();
          plugin = new MouseClickerWeb();
        } else if (step.expect) {
          for (const [what, expected] of Object.entries(step.expect)) {
            const label = `${where} ${what}`;
            let actual: unknown;
            if (what === 'taps') {
              actual = [...earlierTaps, ...nativeSideHandle().taps.map((t) => [t.x, t.y, t.time])];
            } else if (what === 'state') actual = (await plugin.getRunState()).run;
            else if (what === 'ended') actual = ended;
            else if (what === 'lastProgress') actual = progress[progress.length - 1];
            else if (what === 'stopAnswered') actual = stopAnswered;
            else throw new Error(`${label}: not played in the browser`);
            expect(actual, label).toEqual(matcher(expected, actual));
          }
        } else {
          throw new Error(`${where}: not played in the browser: ${JSON.stringify(step)}`);
        }
        await vi.advanceTimersByTimeAsync(0);
      }
      for (const { where, expected, answer } of awaited) {
        const actual = await answer;
        expect(actual, `${where}: stopRun's answer`).toEqual(matcher(expected, actual));
      }
    },
  );
});
