/*
 * Turns each entry of the shared JSON case files into one test against a `MouseClickerWeb`. Single
 * taps go through `clickAt`, and plans and sequence plans through `startRun`, where only the
 * immediate answer counts. Run cases go through `playRunCase`, which drives the clock and the side
 * step by step. The tests share the `plugin` variable and the module-level native side state, so
 * the hooks reset that state and build a new plugin for every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import failuresFile from '../cases/failures.json';
import plansFile from '../cases/plans.json';
import sequencePlansFile from '../cases/sequence_plans.json';
import { ErrorCode, failurePhrases, type RunPlan, type SequencePlan } from '../src/definitions.ts';
import {
  nativeSideHandle,
  nativeSideState,
  resetNativeSideForTesting,
  restartNativeSideForTesting,
} from '../src/native_side_state.ts';
import { MouseClickerWeb } from '../src/web.ts';
import {
  playable,
  playableRunCases,
  playRunCase,
  withMembers,
  type JsonObject,
} from './run_cases.ts';

/**
 * The native side's shared cases (also read by the Android core's JUnit tests), played against
 * the browser's simulated phone side on a fake clock. Cases of what only the phone has (its
 * volume key, its screen) are left to the phone.
 */

interface PlanCase {
  name: string;
  tags?: string[];
  with: JsonObject;
  code?: string;
}

const plans = plansFile as unknown as { base: JsonObject; cases: PlanCase[] };

let plugin: MouseClickerWeb;

// The fake clock is set to 0 before the plugin is built, because `CaseSide` promises a clock that
// read 0 when the side was made and the cases count their times from there.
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

interface TapCase {
  name: string;
  with: JsonObject;
  code?: string;
}

const failures = failuresFile as unknown as {
  phrases: Record<string, string | null>;
  taps: TapCase[];
};

describe('shared failure cases on the simulated phone side', () => {
  it('every code carries the phrase the file gives it, tested in the file order', () => {
    // Sorted on both sides, so this compares the set of codes only; a code without a phrase must
    // still be listed in the file, with null.
    expect(Object.values(ErrorCode).sort()).toEqual(Object.keys(failures.phrases).sort());
    const withPhrase = Object.entries(failures.phrases).filter(([, phrase]) => phrase !== null);
    // Comparing entries as arrays makes the order count too: the same phrases in another order
    // fail.
    expect(Object.entries(failurePhrases)).toEqual(withPhrase);
  });

  it.each(failures.taps.map((c) => [c.name, c] as const))('%s', async (_, testCase) => {
    const answer = plugin.clickAt(testCase.with);
    if (testCase.code) {
      await expect(answer).rejects.toMatchObject({
        code: testCase.code,
        message: expect.stringContaining(failures.phrases[testCase.code] ?? '') as unknown,
      });
      expect(nativeSideHandle().taps).toEqual([]);
    } else {
      await expect(answer).resolves.toBeUndefined();
      // The list must hold exactly one tap, but that tap may carry members the case does not name,
      // such as its time.
      expect(nativeSideHandle().taps).toMatchObject([testCase.with]);
    }
  });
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
        // The clock is not advanced here, so `startRun` has to answer without waiting for a timer.
        await expect(answer).resolves.toEqual({ runId: plan.runId });
      }
    },
  );
});

interface SequencePlanCase extends PlanCase {
  step?: { index: number; with: JsonObject };
  repeatSteps?: number;
}

const sequencePlans = sequencePlansFile as unknown as {
  screen: { width: number; height: number };
  base: JsonObject;
  cases: SequencePlanCase[];
};

/** The case's plan: the base with its members, then its step's, then its repeated steps. */
function sequencePlanOf(testCase: SequencePlanCase): SequencePlan {
  const plan = withMembers(sequencePlans.base, testCase.with);
  if (testCase.step) {
    // `withMembers` copies only the top level, so `plan.steps` is still the base's own array;
    // writing into it would change the plans of later cases.
    const steps = [...(plan.steps as JsonObject[])];
    steps[testCase.step.index] = withMembers(steps[testCase.step.index]!, testCase.step.with);
    plan.steps = steps;
  }
  // Runs after the step change, so a change to step 0 is repeated as well: index 0 with
  // `repeatSteps` 3 gives three changed steps. Steps after the first are dropped.
  if (testCase.repeatSteps !== undefined) {
    const first = (plan.steps as JsonObject[])[0]!;
    plan.steps = Array.from({ length: testCase.repeatSteps }, () => first);
  }
  return plan as unknown as SequencePlan;
}

describe('shared sequence plan cases on the simulated phone side', () => {
  // The file-level hook runs first, so the plugin already exists here; only reads of the window
  // made from now on see this screen.
  beforeEach(() => {
    // The page is the phone's screen, at one device pixel per CSS pixel.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(sequencePlans.screen.width);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(sequencePlans.screen.height);
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(1);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each(sequencePlans.cases.map((c) => [c.name, c] as const))('%s', async (_, testCase) => {
    const plan = sequencePlanOf(testCase);
    const answer = plugin.startRun(plan);
    if (testCase.code) {
      await expect(answer).rejects.toMatchObject({
        code: testCase.code,
        message: expect.stringContaining('无效参数') as unknown,
      });
      // A refused plan must leave no run behind.
      expect((await plugin.getRunState()).run).toBeNull();
    } else {
      await expect(answer).resolves.toEqual({ runId: plan.runId });
    }
  });
});

describe('shared run cases on the simulated phone side', () => {
  // Takes back the `visibilityState` getter that a hide or show step leaves replaced.
  afterEach(() => vi.restoreAllMocks());

  // `sidePlays` is not asked, since the side below has every optional member of `CaseSide`; one
  // added there is needed here too once a case uses it.
  it.each(playableRunCases.map((c) => [c.name, c] as const))('%s', async (_, testCase) => {
    await playRunCase(
      {
        plugin,
        failTapAt: (tap, message) => nativeSideHandle().failRunAt({ tap, message }),
        taps: () => nativeSideHandle().taps.map((t) => [t.x, t.y, t.time]),
        stopFromOverlay: () => document.querySelector<HTMLElement>('[data-tapmoth-stop]')!.click(),
        pauseFromOverlay: () =>
          document.querySelector<HTMLElement>('[data-tapmoth-pause]')!.click(),
        gestures: () =>
          nativeSideHandle().gestures.map((g) => ({
            ...g,
            path: g.path.map((p) => [p.x, p.y]),
          })),
        endedRuns: () => nativeSideState().page!.controller.endedRuns(),
        cancelTaps: (taps) => nativeSideHandle().cancelTaps({ taps }),
        silenceTaps: (taps) => nativeSideHandle().silenceTaps({ taps }),
        setTapMs: (ms) => nativeSideHandle().setTapMs(ms),
        loseService: () => nativeSideHandle().setServiceEnabled(false),
        setAppVisible: (visible) => {
          // The getter changes before the event is sent, because listeners run during the dispatch
          // and would otherwise read the old value.
          vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(
            visible ? 'visible' : 'hidden',
          );
          document.dispatchEvent(new Event('visibilitychange'));
        },
        setReadiness: ({ serviceEnabled, serviceConnected, screenOn }) => {
          // The page has no screen of its own to turn off.
          expect(screenOn).toBe(true);
          // One switch stands for both flags: enabled but not connected counts as off.
          nativeSideHandle().setServiceEnabled(serviceEnabled && serviceConnected);
        },
        restart: () => {
          // The page goes with its timers and views; its storage stays for the next one.
          restartNativeSideForTesting();
          // Without this, the overlay lookups above could find a button of the old page first.
          document.body.replaceChildren();
          plugin = new MouseClickerWeb();
          return plugin;
        },
      },
      testCase,
    );
  });
});
