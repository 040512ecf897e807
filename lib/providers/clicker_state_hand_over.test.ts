/*
 * Drives the engine against a fake native side that accepts hand-overs, and plays the user's part
 * by calling the fake's panel. Most tests start a run without awaiting it, wait until the
 * hand-over has arrived, act on the panel, move the fake clock past the run, then compare the
 * history with the run ids acknowledged. The later groups set the fake's `away` flag, so that runs
 * end unseen and the engine has to collect them by catching up or from late events. A promise from
 * a start stays open until its hand-over is answered or given up, so awaiting it any earlier would
 * hang the test.
 */
import { describe, expect, it, vi } from 'vitest';
import { ClickMode, TaskStatus } from '../constants/clicker_enums.ts';
import type { Sequence } from '../models/sequence.ts';
import { sequencePlan } from '../models/sequence.ts';
import { PlatformException } from '../platform/method_channel.ts';
import { Point } from '../services/mouse_service.ts';
import { fullCapabilities, handOverSide, type PacedNativeSide } from '../../tests/native_sides.ts';
import { engineTest, recordRows } from '../../tests/engine.ts';
import { loadStrings } from '../../tests/render.tsx';
import { expectNoTimers, flush } from '../../tests/timing.ts';
import { handOverGraceMs } from './run/hand_overs.ts';
import type { ClickerState } from './clicker_state.ts';
import type { SettingsProvider } from './settings_provider.ts';

// The engine over the hand-over: runs and the editor's picks go to the app the user opens, the
// floating panel starts them there, and every end the native side keeps is recorded once, in
// the order the runs ended.

let native: PacedNativeSide;
let settings: SettingsProvider;
let engine: ClickerState;

// The expected values lean on the fixed random: with 0.5, the bionic run further down is expected
// to carry offsets of exactly 0.
engineTest(handOverSide, (made) => ({ native, settings, engine } = made), {
  now: 1_000_000,
  random: 0.5,
});

/**
 * The compared rows begin with target, actual count and whether the run completed, newest run
 * first.
 */
const records = () => recordRows(engine);

/** Waits until the native side has been handed `n` hand-overs (the panel's texts are read first). */
const handedOver = (n: number) => vi.waitFor(() => expect(native.handOvers).toHaveLength(n));
/**
 * One step over 2 rounds makes 2 gestures, hence the rows of [2, 2, true, null]. A 1000 ms
 * countdown and two 100 ms delays come to 1200 ms, well inside the 2000 or 8000 ms the tests let
 * pass.
 */
const sequence: Sequence = {
  name: 'Farm',
  steps: [{ kind: 'tap', x: 10, y: 20, delay: { minMs: 100, maxMs: 100 } }],
  rounds: 2,
  timeLimitMs: null,
  countdownSeconds: 1,
  offsetRadius: 0,
  varyDelays: false,
};

describe.each(['en', 'zh'] as const)('a single point run handed over, in %s', (language) => {
  it('waits for the pick over the other app, then counts down and records the run there', async () => {
    const l10n = await loadStrings(language);
    settings.changeLocale(new Intl.Locale(language));
    // Kept as a promise, because it settles when the whole run is over, and the run cannot begin
    // before the pick made further down.
    const run = engine.startTask(5);
    await handedOver(1);
    expect(native.picks).toBe(0);
    expect(native.handOvers).toMatchObject([
      { kind: 'pickAndRun', plan: { count: 5, mode: 'normal', countdownMs: 7000 } },
    ]);
    const handOver = native.handOvers[0]!;
    // Narrows the union of hand-over kinds, so that the plan and texts below can be read with
    // their types.
    if (handOver.kind !== 'pickAndRun') throw new Error('not a pick and run');
    // The plan leaves without a point because the pick has yet to happen in the other app; the
    // coordinates come back with the panel's answer.
    expect('x' in handOver.plan).toBe(false);
    expect(handOver.texts).toMatchObject({
      openThenPick: l10n.get('panelOpenThenPick'),
      stop: l10n.get('cancelTask'),
      completed: l10n.get('panelCompleted'),
    });
    // The user takes their time opening their app: nothing counts down meanwhile.
    await vi.advanceTimersByTimeAsync(120_000);
    // The start's promise is still open here, yet the engine reports idle: a hand-over waiting for
    // the user does not count as an active run.
    expect(engine.status).toBe(TaskStatus.idle);
    expect(engine.isActive).toBe(false);

    native.panel.pick({ x: 40, y: 50 });
    await flush();
    expect(engine.snapshot).toMatchObject({ status: TaskStatus.countingDown, countdownSeconds: 7 });
    expect(engine.position).toEqual(new Point(40, 50));
    // The countdown takes 7000 ms of this, which leaves 1000 ms for the five taps.
    await vi.advanceTimersByTimeAsync(8000);
    await run;
    expect(records()).toEqual([[5, 5, true, null]]);
    const [record] = engine.taskRecords;
    expect(record!.point).toEqual({ x: 40, y: 50 });
    // Timed from the start over there, not from the press that handed it over.
    expect(record!.duration).toBeGreaterThanOrEqual(7000);
    // The 120 000 ms spent opening the app came before the pick. Had they been counted, the
    // duration would be at least 127 000.
    expect(record!.duration).toBeLessThan(120_000);
    // The end is acknowledged under the id the handed-over plan carried, so one id follows the run
    // from start to record.
    expect(native.acks).toEqual([handOver.plan.runId]);

    // The next Start marks this point in the pick, so that Confirm alone repeats it.
    void engine.startTask(2);
    await handedOver(2);
    expect(native.handOvers[1]).toMatchObject({ kind: 'pickAndRun', marked: { x: 40, y: 50 } });
    await expectNoTimersAfterCancel();
  });

  it.each([
    ['No panel', 'NO_PANEL', 'noPanel'],
    ['Busy', 'BUSY', 'nativeBusy'],
  ] as const)(
    'a hand-over refused (%s) says why in the language of the moment',
    async (_, code, key) => {
      const l10n = await loadStrings(language);
      settings.changeLocale(new Intl.Locale(language));
      native.refuseHandOver = new PlatformException({ code, message: 'refused over there' });
      // Can be awaited directly, unlike an accepted hand-over: the refusal itself ends the start,
      // with no answer from the panel to wait for.
      await engine.startTask(5);
      expect(engine.snapshot).toMatchObject({ status: TaskStatus.error, failure: { code } });
      expect(l10n.getFailureMessage(engine.failure!)).toContain(l10n.get(key));
      expect(native.plans).toEqual([]);
    },
  );
});

/** Cancels what the panel waits on, and checks the engine left nothing going. */
async function expectNoTimersAfterCancel(): Promise<void> {
  // Answers the hand-over still pending, so its start can settle; the flush then lets the engine
  // finish reacting before the timers are checked. Call it while a hand-over is open.
  native.panel.cancel();
  await flush();
  await expectNoTimers();
}

describe('what the hand-over leaves', () => {
  // Each row holds a function, so `native` is read when the test runs and not when the table is
  // built.
  it.each([
    ['Cancel on the panel', () => native.panel.cancel()],
    ['the pick given up over the other app', () => native.panel.giveUp()],
  ])('%s: nothing runs, nothing is recorded, Start works again', async (_, decline) => {
    const run = engine.startTask(5);
    await handedOver(1);
    decline();
    await run;
    expect(engine.status).toBe(TaskStatus.idle);
    expect(records()).toEqual([]);
    // A start is ignored while an earlier one is open, so a second hand-over arriving shows that
    // the declined one left nothing behind.
    void engine.startTask(5);
    await handedOver(2);
    expect(native.handOvers).toHaveLength(2);
    await expectNoTimersAfterCancel();
  });

  it('the service off is said before anything is handed over', async () => {
    native.readiness = { ready: false, serviceEnabled: false, serviceConnected: false };
    await engine.startTask(5);
    expect(engine.snapshot).toMatchObject({ serviceOff: true, failure: { code: 'NOT_READY' } });
    expect(native.handOvers).toEqual([]);
  });

  it('Tapmoth back without an answer gives the hand-over up after a grace, not before', async () => {
    const run = engine.startTask(5);
    await handedOver(1);
    // The native side's process ends with the panel: its hand-over is never answered.
    native.restart();
    void engine.catchUp();
    await vi.advanceTimersByTimeAsync(handOverGraceMs - 1);
    // One millisecond before the grace ends, the first hand-over still holds its place, so this
    // start is ignored and the count stays at 1. The same start goes through once that last
    // millisecond has passed.
    void engine.startTask(9);
    await flush();
    expect(native.handOvers).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(engine.status).toBe(TaskStatus.idle);
    void engine.startTask(9);
    await handedOver(2);
    expect(native.handOvers).toHaveLength(2);
    expect(records()).toEqual([]);
    await expectNoTimersAfterCancel();
  });

  it('a run started on the panel after the app gave up on it is caught up with and recorded once', async () => {
    const run = engine.startTask(3);
    await handedOver(1);
    // Catching up while the hand-over is unanswered is what starts the grace. The fake is not
    // restarted here, so its panel stays usable after the engine has given up.
    void engine.catchUp();
    await vi.advanceTimersByTimeAsync(handOverGraceMs);
    await run;
    native.panel.pick({ x: 7, y: 8 });
    await flush();
    expect(engine.status).toBe(TaskStatus.countingDown);
    await vi.advanceTimersByTimeAsync(8000);
    // The end may already have been taken from the run's events; catching up again must add
    // neither a second record nor a second acknowledgement.
    void engine.catchUp();
    await flush();
    expect(records()).toEqual([[3, 3, true, null]]);
    expect(native.acks).toHaveLength(1);
    await expectNoTimers();
  });
});

describe('Again on the panel', () => {
  it('runs the same run once more while Tapmoth is away, recorded once from its origin when it is back', async () => {
    settings.setClickMode(ClickMode.bionic);
    const run = engine.startTask(4);
    await handedOver(1);
    native.panel.pick({ x: 60, y: 70 });
    await vi.advanceTimersByTimeAsync(8000);
    await run;
    native.away = true;
    const again = native.panel.again();
    await vi.advanceTimersByTimeAsync(8000);
    // Coming back delivers the events held while away, and the catch-up after it reports the same
    // end by another route. Two rows in total mean it was counted once.
    native.comeBack();
    await engine.catchUp();
    await flush();
    expect(records()).toEqual([
      [4, 4, true, null],
      [4, 4, true, null],
    ]);
    expect([engine.taskRecords[0]!.mode, engine.taskRecords[0]!.point]).toEqual([
      'bionic',
      { x: 60, y: 70 },
    ]);
    // Both rows look alike, so they alone could not tell a second run from the first one recorded
    // twice. The last acknowledged id being the one Again returned settles it.
    expect(native.acks.at(-1)).toBe(again);
    await expectNoTimers();
  });
});

describe('runs with nothing to pick, handed over', () => {
  it.each([
    [
      'Run again of a single point',
      () => engine.startTask(3, new Point(7, 8), ClickMode.bionic),
      [3, 3, true, null],
      'Completed: {done} taps',
    ],
    [
      'a sequence',
      () => engine.startSequence(sequence),
      [2, 2, true, null],
      'Completed: {done} gestures',
    ],
  ] as const)(
    '%s waits for Start on the panel, then runs as a paced run',
    async (_, start, row, completed) => {
      const run = start();
      await handedOver(1);
      // The completed text travels with `{done}` still in it, since the count is unknown at the
      // hand-over. Its unit follows the kind of run: taps for a single point, gestures for a
      // sequence.
      expect(native.handOvers).toMatchObject([
        {
          kind: 'run',
          texts: { openThenStart: 'Open the app to tap, then tap Start', completed },
        },
      ]);
      expect(native.plans.length + native.sequencePlans.length).toBe(0);
      native.panel.start();
      await vi.advanceTimersByTimeAsync(8000);
      await run;
      expect(records()).toEqual([row]);
      await expectNoTimers();
    },
  );

  it('Run again hands over its point and its mode', async () => {
    void engine.startTask(3, new Point(7, 8), ClickMode.bionic);
    await handedOver(1);
    // Bionic plans carry two offsets per tap, so 3 taps give 6 numbers.
    expect(native.handOvers).toMatchObject([
      { kind: 'run', plan: { x: 7, y: 8, count: 3, mode: 'bionic', offsets: [0, 0, 0, 0, 0, 0] } },
    ]);
    await expectNoTimersAfterCancel();
  });
});

describe('a sequence tried once from the editor', () => {
  const received = [{ target: 'button2', label: 'Button B', got: 'Taps: 2' }];

  it.each([
    ['played through', (): void => undefined, 'completed', [2, 2, true, null]],
    [
      'stopped from Tapmoth, its end coming after the stop',
      (): void => engine.cancelTask(),
      'cancelled',
      [2, 0, false, null],
    ],
  ] as const)(
    '%s: its end names its run and tells what the app received',
    async (_, meanwhile, outcome, row) => {
      native.received = received;
      // Two steps in 1 round still make a target of 2, this time from the steps and not from the
      // rounds.
      const run = engine.startSequence({
        ...sequence,
        rounds: 1,
        steps: [sequence.steps[0]!, sequence.steps[0]!],
      });
      await handedOver(1);
      native.panel.start();
      // Halfway through the 1000 ms countdown, so the row that stops here has tapped nothing and
      // is recorded as 2 wanted, 0 done.
      await vi.advanceTimersByTimeAsync(500);
      meanwhile();
      // Passes the time for the stopped run too: its end, with what the app received, arrives
      // after the stop was asked for.
      await vi.advanceTimersByTimeAsync(8000);
      const runId = await run;
      expect(runId).toBe((native.handOvers[0] as { plan: { runId: string } }).plan.runId);
      expect(engine.lastEnd).toMatchObject({ runId, outcome, received });
      expect(records()).toEqual([row]);
      expect(engine.taskRecords[0]!.sequence).toMatchObject({ name: 'Farm' });
    },
  );

  it('a side that tells nothing of it leaves the end without it', async () => {
    const runId = engine.startSequence(sequence);
    await handedOver(1);
    native.panel.start();
    await vi.advanceTimersByTimeAsync(8000);
    expect(engine.lastEnd).toMatchObject({ runId: await runId, outcome: 'completed' });
    // Checks that the key is absent, which is stricter than its value being undefined.
    expect(engine.lastEnd).not.toHaveProperty('received');
  });
});

describe("the editor's picks, handed over", () => {
  it.each([
    ['a point', () => engine.pickPoint(), () => native.panel.pick({ x: 3, y: 4 }), new Point(3, 4)],
    [
      'gestures',
      () => engine.pickGestures([{ kind: 'tap', x: 1, y: 2 }]),
      () => native.panel.pick([{ kind: 'swipe', x: 1, y: 2, toX: 3, toY: 4, durationMs: 300 }]),
      [{ kind: 'swipe', from: new Point(1, 2), to: new Point(3, 4), durationMs: 300 }],
    ],
    ['nothing, once given up', () => engine.pickPoint(), () => native.panel.giveUp(), null],
  ] as const)('give %s', async (_, pick, work, picked) => {
    // Left open until `work` plays the user's answer. Giving up resolves the promise with null and
    // does not reject it.
    const answer = pick();
    await handedOver(1);
    expect(native.handOvers).toMatchObject([{ kind: 'pick' }]);
    work();
    await expect(answer).resolves.toEqual(picked);
    expect(native.picks).toBe(0);
  });

  it('the steps there are go along as markers', async () => {
    void engine.pickGestures([{ kind: 'swipe', x: 1, y: 2, toX: 3, toY: 4 }]);
    await handedOver(1);
    expect(native.handOvers).toMatchObject([
      { kind: 'pick', gestures: { markers: [{ kind: 'swipe', x: 1, y: 2, toX: 3, toY: 4 }] } },
    ]);
    native.panel.cancel();
  });
});

describe('ends the native side kept while Tapmoth was away', () => {
  // Builds a plan without a run id, since `startFromPanel` returns the id. Offsets go in for
  // bionic alone, two per tap. With a 1000 ms countdown and 100 ms pauses, 3 taps come to about
  // 1300 ms, so each run ends within the 2000 ms given to it.
  const single = (x: number, count: number, mode: 'normal' | 'bionic') => ({
    ...{ x, y: 100, count, mode, countdownMs: 1000 },
    pausesMs: Array.from({ length: count }, () => 100),
    ...(mode === 'bionic' ? { offsets: Array.from({ length: 2 * count }, () => 0) } : {}),
  });

  /** Three runs started from the panel while the page is away, each ended over there. */
  async function threeRunsAway(): Promise<string[]> {
    await engine.catchUp();
    native.away = true;
    const ids: string[] = [];
    ids.push(native.startFromPanel(single(10, 2, 'bionic')));
    await vi.advanceTimersByTimeAsync(2000);
    // Drops the placeholder id 'x', so that this run too goes by the id the panel start returns.
    const { runId: _, ...farm } = sequencePlan(sequence, 'x', 1);
    ids.push(native.startFromPanel(farm));
    await vi.advanceTimersByTimeAsync(2000);
    ids.push(native.startFromPanel(single(30, 3, 'normal')));
    await vi.advanceTimersByTimeAsync(2000);
    expect(native.endedRuns.map((e) => e.runId)).toEqual(ids);
    return ids;
  }

  // `ids` run from the oldest end to the newest while the history runs the other way, hence the
  // reversed names below. Two of the rows are identical, so mode, point and sequence name tell the
  // runs apart.
  const expectThreeInOrder = (ids: string[]) => {
    // Newest first: the last run to end is on top.
    expect(records()).toEqual([
      [3, 3, true, null],
      [2, 2, true, null],
      [2, 2, true, null],
    ]);
    const [third, farm, first] = engine.taskRecords;
    expect([third!.mode, third!.point]).toEqual(['normal', { x: 30, y: 100 }]);
    expect([farm!.sequence?.name, farm!.point]).toEqual(['Farm', null]);
    expect([first!.mode, first!.point]).toEqual(['bionic', { x: 10, y: 100 }]);
    expect(first!.duration).toBeGreaterThan(0);
    expect(native.acks).toEqual(ids);
    // An acknowledged end leaves the native side's list, so nothing is left there to be reported
    // again.
    expect(native.endedRuns).toEqual([]);
  };

  it.each([
    [
      'the app catches up first, its events after',
      async () => {
        await engine.catchUp();
        native.comeBack();
      },
    ],
    [
      'the events first, the catch-up after',
      async () => {
        native.comeBack();
        await engine.catchUp();
      },
    ],
    ['the events alone', () => native.comeBack()],
    [
      'a start before anything else',
      async () => {
        // Clears the flag without `comeBack`, so the held events stay undelivered until the end of
        // this case and the start has to collect the three ends itself.
        native.away = false;
        void engine.startTask(1);
        await handedOver(1);
        // Taken before the run went, though no event told of them.
        expect(records()).toHaveLength(3);
        // Declines the start's own hand-over, which would otherwise stay open; it adds no fourth
        // record.
        native.panel.cancel();
        native.comeBack();
      },
    ],
  ])('three ends are recorded in order, each once: %s', async (_, back) => {
    const ids = await threeRunsAway();
    // One of the cases returns no promise, so the result is wrapped before it is awaited.
    await Promise.resolve(back());
    await flush();
    // A further catch-up after every order of arrival, to show that ends already taken are not
    // recorded twice.
    await engine.catchUp();
    await flush();
    expectThreeInOrder(ids);
  });

  it("an older side without the list keeps today's flow: its pick and its start", async () => {
    // Replaces the capabilities before the start, which then makes its pick through the native
    // side's own pick call and hands nothing over.
    native.capabilities = fullCapabilities;
    void engine.startTask(2);
    await flush();
    expect(native.picks).toBe(1);
    expect(native.handOvers).toEqual([]);
    await vi.advanceTimersByTimeAsync(8000);
    expect(records()).toEqual([[2, 2, true, null]]);
  });
});
