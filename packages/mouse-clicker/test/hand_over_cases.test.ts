import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import handOversFile from '../cases/handovers.json';
import type { Readiness, RunEnded, TapPoint } from '../src/definitions.ts';
import type { HandOverResult } from '../src/hand_over.ts';
import type { NativeFailure } from '../src/native_failure.ts';
import { PanelCore, type PickAnswer, type PickRequest } from '../src/panel_core.ts';
import type { PanelAction, PanelSurface, PanelView } from '../src/panel_view.ts';
import { RunController } from '../src/run_controller.ts';
import { TimerScheduler, type RunStore } from '../src/run_seams.ts';
import { freeSpot } from '../src/stop_control.ts';
import { codeOf, withMembers, type Json, type JsonObject } from './run_cases.ts';

/**
 * The shared hand-over cases (cases/handovers.json, also played by the Android core's JUnit
 * tests) on the twin of the phone's panel core, over the twin of its run controller, on a fake
 * clock.
 */

interface HandOverCase {
  name: string;
  steps: JsonObject[];
}

/**
 * The cast goes through unknown because the steps differ in shape from case to case. It checks
 * nothing at run time, so play throws on a step it does not know.
 */
const file = handOversFile as unknown as {
  texts: JsonObject;
  screen: { width: number; height: number };
  panel: { width: number; height: number };
  plans: Record<string, JsonObject>;
  cases: HandOverCase[];
};

/**
 * Keeps the run as JSON text, not as an object, so each load returns a fresh copy and later
 * changes to the saved object cannot leak into the store. Null stands for nothing saved.
 */
class MemoryStore implements RunStore {
  text: string | null = null;
  load = (): unknown => (this.text === null ? null : JSON.parse(this.text));
  save = (run: Record<string, unknown>) => void (this.text = JSON.stringify(run));
  clear = () => void (this.text = null);
}

/** The panel as drawn: what it shows now, and the handle. */
class Surface implements PanelSurface {
  shown: { view: PanelView; keepClearOf: TapPoint[]; reach: number } | null = null;
  handle = false;
  fails = false;
  /**
   * A refused show returns before recording, so the view drawn earlier stays in place. The view is
   * cloned because the core may go on changing its own object, which would alter what a later step
   * compares.
   */
  show(view: PanelView, keepClearOf: TapPoint[], reach: number): boolean {
    if (this.fails) return false;
    this.shown = { view: structuredClone(view), keepClearOf: [...keepClearOf], reach };
    return true;
  }
  hide(): void {
    this.shown = null;
  }
  showHandle(shown: boolean): void {
    this.handle = shown;
  }
}

/** The twin side: a controller and a panel core on the page's timers, as a process has them. */
class Side {
  /**
   * These records, and the fields down to the service flag, belong to the side and not to a
   * process: start() leaves them alone, so taps and picks add up across restarts.
   */
  readonly store = new MemoryStore();
  readonly surface = new Surface();
  readonly taps: number[][] = [];
  readonly ended: RunEnded[] = [];
  readonly picks: PickRequest[] = [];
  front = 0;
  serviceOn = true;
  pickAnswer: ((result: PickAnswer) => void) | null = null;
  /**
   * Assigned in start(), which the constructor calls; the compiler does not follow that call,
   * hence the exclamation marks.
   */
  scheduler!: TimerScheduler;
  controller!: RunController;
  core!: PanelCore;

  constructor() {
    this.start();
  }

  readiness(): Readiness {
    const on = this.serviceOn;
    const { width, height } = file.screen;
    const ready = { serviceEnabled: on, serviceConnected: on, screenOn: true };
    return { ready: on, ...ready, screenWidth: width, screenHeight: height };
  }

  /** A process of the side: what it stored is found, its timers are its own. */
  start(): void {
    // The order matters: the controller is built on the new scheduler, and the core on both. The
    // local constant ties the gesture callbacks to the scheduler of their own process, even after
    // a restart has replaced the field.
    this.scheduler = new TimerScheduler();
    const scheduler = this.scheduler;
    this.controller = new RunController(
      scheduler,
      {
        perform: (gesture, answer) => {
          // A tap is recorded when its gesture finishes but carries the time it was sent: a 50 ms
          // gesture sent at 1000 is added at 1050 as [x, y, 1000]. Only the first point of the
          // path is kept.
          const sentAt = Date.now();
          scheduler.schedule(gesture.durationMs, () => {
            this.taps.push([gesture.path[0]!.x, gesture.path[0]!.y, sentAt]);
            answer.done();
          });
        },
      },
      {
        onStarted: () => undefined,
        onProgress: () => undefined,
        onPaused: () => undefined,
        onEnded: (e) => this.ended.push(e),
      },
      this.store,
    );
    this.core = new PanelCore(
      this.controller,
      this.surface,
      {
        openPick: (request, answer) => {
          this.picks.push(structuredClone(request));
          this.pickAnswer = answer;
        },
        bringAppToFront: () => (this.front += 1),
        readiness: () => this.readiness(),
      },
      scheduler,
    );
  }

  /**
   * Closes the old scheduler before start() replaces it, and drops the drawn panel and the open
   * pick, which end with the process. The store is kept, so the new controller is given what the
   * old one saved.
   */
  restart(): void {
    this.scheduler.close();
    this.surface.shown = null;
    this.pickAnswer = null;
    this.start();
  }
}

/** A plan of the file by name, with members put in (or, for null, taken out). */
function planOf(name: Json | undefined, members?: Json): JsonObject {
  const plan = file.plans[name as string];
  if (!plan) throw new Error(`no plan ${JSON.stringify(name)}`);
  return withMembers(plan, members as JsonObject | undefined);
}

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Whether the panel, placed as the browser places its controls, keeps clear of every point. */
function placedClear(points: TapPoint[], reach: number): boolean {
  // With no points there is nothing to keep clear of, and points[0] below would be undefined.
  if (points.length === 0) return true;
  const square = (p: TapPoint) => ({
    ...{ left: p.x - reach, top: p.y - reach },
    ...{ right: p.x + reach, bottom: p.y + reach },
  });
  const { width, height } = file.panel;
  const spot = freeSpot(width, height, {
    ...file.screen,
    taps: square(points[0]!),
    moreTaps: points.slice(1).map(square),
    ...{ controls: [], texts: [] },
  });
  // The panel is clear of a point if it lies wholly to one side of that point's square. Touching
  // edges count as clear: a point at x 100 with reach 20 allows a panel whose left edge is 120.
  return points.every(
    (p) =>
      p.x + reach <= spot.left ||
      p.x - reach >= spot.left + width ||
      p.y + reach <= spot.top ||
      p.y - reach >= spot.top + height,
  );
}

async function play(testCase: HandOverCase): Promise<void> {
  const side = new Side();
  const answers: unknown[] = [];
  // The first member recognised decides what a step does, so a step carries one action; members
  // such as with or error only refine it.
  for (const [index, step] of testCase.steps.entries()) {
    const where = `step ${index + 1}`;
    if (step.advance !== undefined) {
      await vi.advanceTimersByTimeAsync(step.advance as number);
      continue;
    }
    // Runs a call that may be refused: a step naming an error compares its code with the one
    // thrown, and any exception in a step without one is rethrown and fails the case.
    const refused = (call: () => void) => {
      try {
        call();
        if (step.error) throw new Error(`${where}: should fail with ${JSON.stringify(step.error)}`);
      } catch (e) {
        if (!step.error) throw e;
        expect(codeOf(e), where).toBe(step.error);
      }
    };
    if (step.handOver !== undefined) {
      const given = step.handOver as JsonObject;
      // The shared texts are defaults that a step can override, being spread first. Only a plan
      // given as a string is looked up; any other value passes unchanged, so a case can hand over
      // a malformed one.
      const argument: JsonObject = { texts: file.texts, ...given };
      if (typeof given.plan === 'string') argument.plan = planOf(given.plan, given.with);
      delete argument.with;
      refused(() =>
        side.core.handOver(argument, {
          answered: (result: HandOverResult) => answers.push(result),
          failed: (failure: NativeFailure) => answers.push({ failed: failure.code }),
        }),
      );
    } else if (step.press !== undefined) {
      side.core.act(step.press as PanelAction);
    } else if (step.pick !== undefined) {
      const answer = side.pickAnswer;
      expect(answer, `${where}: a pick is open`).not.toBeNull();
      // Cleared before the answer is called, because the answer may open another pick at once, and
      // clearing afterwards would lose its callback.
      side.pickAnswer = null;
      answer!(step.pick as unknown as PickAnswer);
    } else if (step.start !== undefined) {
      refused(() => side.controller.start(planOf(step.start, step.with), side.readiness()));
    } else if (step.stop !== undefined) {
      side.controller.stop(step.stop, 'app', () => undefined);
    } else if (step.acknowledge !== undefined) {
      side.controller.acknowledge(step.acknowledge);
    } else if (step.setLauncher !== undefined) {
      const given = step.setLauncher as JsonObject;
      // An absent name becomes an empty launcher entry. Sequences that are not an array go through
      // as given, leaving the core to judge them.
      const named = (name: Json | undefined) => (name === undefined ? {} : planOf(name));
      const argument: JsonObject = {
        texts: file.texts,
        ...given,
        ...(given.single === undefined ? {} : { single: named(given.single) }),
        ...(given.last === undefined ? {} : { last: named(given.last) }),
        sequences: Array.isArray(given.sequences) ? given.sequences.map(named) : given.sequences!,
      };
      refused(() => side.core.setLauncher(argument));
    } else if (step.openLauncher !== undefined) {
      side.core.openLauncher();
    } else if (step.launch !== undefined) {
      side.core.launch(step.launch as string);
    } else if (step.service !== undefined) {
      side.serviceOn = step.service === true;
      side.core.serviceChanged();
    } else if (step.appInFront !== undefined) {
      side.core.appInFront();
    } else if (step.panelFails !== undefined) {
      side.surface.fails = step.panelFails === true;
    } else if (step.restart !== undefined) {
      side.restart();
    } else if (isObject(step.expect)) {
      const shown = side.surface.shown;
      // Members are compared one by one, so a step states only what matters to it, and an unknown
      // member throws instead of passing unnoticed.
      for (const [what, expected] of Object.entries(step.expect)) {
        const label = `${where} ${what}`;
        let actual: unknown;
        if (what === 'panel') actual = shown?.view ?? null;
        else if (what === 'keepClearOf') actual = shown?.keepClearOf.map((p) => [p.x, p.y]);
        else if (what === 'reach') actual = shown?.reach;
        else if (what === 'placedClear')
          actual = shown && placedClear(shown.keepClearOf, shown.reach);
        else if (what === 'handle') actual = side.surface.handle;
        else if (what === 'answers') actual = answers;
        else if (what === 'front') actual = side.front;
        else if (what === 'picks') actual = side.picks;
        else if (what === 'taps') actual = side.taps;
        else if (what === 'state') actual = side.controller.state();
        else if (what === 'endedRuns') actual = side.controller.endedRuns();
        else if (what === 'ended') actual = side.ended.map(({ endedAt: _, ...e }) => e);
        else throw new Error(`${label}: not played`);
        expect(actual, label).toEqual(expected);
      }
    } else {
      throw new Error(`${where}: not played: ${JSON.stringify(step)}`);
    }
    // Advancing by zero lets pending promises and timers already due run before the next step
    // looks at the side.
    await vi.advanceTimersByTimeAsync(0);
  }
}

// Starting each test at time 0 makes the recorded send times plain milliseconds since the test
// began.
beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

describe('shared hand-over cases on the twin of the panel core', () => {
  it.each(file.cases.map((c) => [c.name, c] as const))('%s', async (_, testCase) => {
    await play(testCase);
  });
});

describe('what the panel core tells its side beyond the views', () => {
  it('tells the texts of what the panel is for, and follows only the runs it started', async () => {
    const side = new Side();
    const answer = { answered: () => undefined, failed: () => undefined };
    // One changed text is enough to tell the launcher's set from the one handed over with the run.
    const launcherTexts = { ...file.texts, stop: 'Halt' };
    side.core.setLauncher({ enabled: true, texts: launcherTexts, sequences: [] });
    expect(side.core.texts()).toBeNull();
    side.core.handOver({ kind: 'run', plan: planOf('point'), texts: file.texts }, answer);
    expect(side.core.texts()).toEqual(file.texts);
    side.core.act('start');
    expect(side.core.followsRun('h2')).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(side.core.followsRun('h2')).toBe(false);
    side.core.openLauncher();
    expect(side.core.texts()).toEqual(launcherTexts);
    side.core.act('close');
    // This run is started on the controller directly, not through the panel core, so the core must
    // not claim it.
    side.controller.start(planOf('point', { runId: 'a1' }), side.readiness());
    expect(side.core.followsRun('a1')).toBe(false);
  });
});
