/*
 * Tests how ClickerState carries out a run when the native side receives the whole tap plan at
 * once and works through it alone, and what it falls back to when that side answers badly or not
 * at all. A test starts a run, moves the fake clock through the 7000 ms countdown and the pauses,
 * then compares the engine's status and records with the taps, stops and acknowledgements the
 * native side noted. The module variables hold the objects under test, and helpers read them when
 * called. Expected times follow from the draws of Math.random, so changing the fixed draw shifts
 * the exact counts and durations below.
 */
import type { Capabilities } from 'mouse-clicker/definitions';
import { describe, expect, it, vi } from 'vitest';
import { ClickMode, TaskStatus } from '../constants/clicker_enums.ts';
import type { AppLocalizations } from '../l10n/app_localizations.ts';
import { MethodChannel, PlatformException } from '../platform/method_channel.ts';
import { MouseService, Point } from '../services/mouse_service.ts';
import { answerDeadlinesMs } from '../services/platform/android_mouse_service.ts';
import { fullCapabilities, NativeSide, PacedNativeSide } from '../../tests/native_sides.ts';
import { PreferenceStore } from '../platform/preferences.ts';
import { fillStore, stored } from '../../tests/preferences.ts';
import { engineTest, recordRows } from '../../tests/engine.ts';
import { deferred, expectNoTimers, flush } from '../../tests/timing.ts';
import { ClickerState, basePauseMs, planCap, planRepeatFrom, planRun } from './clicker_state.ts';
import type { SettingsProvider } from './settings_provider.ts';

/**
 * These four are assigned through the second callback of engineTest, so code at module or describe
 * level can't read them yet. Whatever needs them there is wrapped in a function, as records,
 * noAnswer and stopFrom are.
 */
let l10n: AppLocalizations;
let native: PacedNativeSide;
let settings: SettingsProvider;
let engine: ClickerState;

// A fixed draw of 0.5 lies in the middle of the jitter range, where a draw of 0 gives −15 ms and
// one near 1 gives +15 ms. The jitter is therefore 0 and the early pauses are exactly 110 ms,
// which is why the tests can count in multiples of 110.
engineTest(
  () => new PacedNativeSide(),
  (made) => ({ l10n, native, settings, engine } = made),
  { random: 0.5 },
);

/**
 * Each row reads taps asked for, taps done, completed, error message, with the newest run first.
 * It reads the shared engine, so tests that build a fresh engine map its taskRecords themselves.
 */
const records = () => recordRows(engine);

/** Starts a run and lets the countdown pass; the native side then has the plan. */
async function startedRun(count: number): Promise<{ run: Promise<void> }> {
  const run = engine.startTask(count);
  await flush();
  expect(engine.status).toBe(TaskStatus.countingDown);
  // The first tap falls due exactly when the countdown ends, so a test that continues from here
  // already has one tap done. After another n × 110 ms it has n + 1.
  await vi.advanceTimersByTimeAsync(7000);
  // The promise is wrapped in an object because an async function that returned it bare would
  // settle only when the run ends, and the caller could do nothing in the middle of the run.
  return { run };
}

describe('the probe', () => {
  /** A native side of single taps whose probe answers as given. */
  class Probed extends NativeSide {
    probes = 0;
    /**
     * The answer is a function, so a rejecting case creates its promise only when the probe is
     * made. Creating it in the table would leave a rejected promise that nobody handles yet.
     */
    constructor(private readonly _answer: () => unknown) {
      super();
    }
    override async getCapabilities(): Promise<Capabilities> {
      this.probes += 1;
      // The cast lets malformed answers, such as a text or null, reach the engine despite the
      // declared type.
      return (await this._answer()) as Capabilities;
    }
  }

  // Paced runs need both pacedRuns true and the expected contract version: the third case offers
  // them under version 2 and is still turned down. A failed or senseless probe counts as a plain
  // no and doesn't fail the run.
  it.each([
    ['fails as a platform error', () => Promise.reject(new PlatformException({ code: 'E' }))],
    ['says no paced runs', () => ({ pacedRuns: false, version: 1 })],
    ['names another contract version', () => ({ pacedRuns: true, version: 2 })],
    ['answers a text', () => 'yes'],
    ['answers nothing', () => null],
  ])('a native side whose probe %s gets one tap per call, and is asked once', async (_, answer) => {
    const side = new Probed(answer).install();
    for (const count of [2, 3]) {
      const run = engine.startTask(count);
      // 125 ms is the longest early pause, 110 plus a jitter of 15, so the window covers the run
      // whatever is drawn. For two taps that is 7100 + 250 = 7350 ms.
      await vi.advanceTimersByTimeAsync(7100 + count * 125);
      await run;
    }
    // The two runs make 2 + 3 = 5 taps through single calls, while the probe count stays at 1. The
    // second run must therefore reuse the first answer, even where that answer was a failure.
    expect(side.taps).toHaveLength(5);
    expect(side.probes).toBe(1);
    expect(records()).toEqual([
      [3, 3, true, null],
      [2, 2, true, null],
    ]);
  });
});

describe('planRun', () => {
  const position = new Point(300.5, 600.25);

  it('draws a pause after every tap from the schedule, and bionic offsets within 20 px', () => {
    // Bionic mode takes three draws per tap, and the list has three entries, so every tap sees the
    // same ones. A draw more or less per tap would shift the cycle and change the offsets checked
    // below.
    const draws = [0, 0.9999, 0];
    let n = 0;
    vi.spyOn(Math, 'random').mockImplementation(() => draws[n++ % draws.length]!);
    const plan = planRun('t1-a', position, 601, ClickMode.bionic);
    expect(plan).toMatchObject({
      runId: 't1-a',
      x: 300.5,
      y: 600.25,
      count: 601,
      mode: 'bionic',
      countdownMs: 7000,
      repeatFrom: 0,
    });
    expect(plan.pausesMs).toHaveLength(601);
    // Per tap: dx, dy, then the jitter, as the per-tap path draws them: −20, +20, −15.
    expect(plan.offsets!.slice(0, 4)).toEqual([-20, 20, -20, 20]);
    // The base pause of the first taps is 110 ms, and a draw of 0 takes off the full jitter of 15,
    // which leaves 95.
    expect(plan.pausesMs.slice(0, 2)).toEqual([95, 95]);
    // By tap index 300 the base pause has grown to 140 ms, and 140 − 15 = 125. This shows that the
    // schedule lengthens with the index and that the jitter stays the same size.
    expect(plan.pausesMs[300]).toBe(125);
    for (const [i, pause] of plan.pausesMs.entries()) {
      expect(Math.abs(pause - basePauseMs(i))).toBeLessThanOrEqual(15);
    }
    // Offsets are one flat list, dx and dy in turn, so tap i owns entries 2i and 2i + 1 and the
    // list is twice as long as the count.
    expect(plan.offsets).toHaveLength(2 * 601);
    for (const d of plan.offsets!) expect(Number.isInteger(d) && Math.abs(d) <= 20).toBe(true);
  });

  // The boundary matters: a count equal to planCap still fits whole and reuses nothing, hence 0,
  // while one more tap keeps the list at planCap entries and makes the native side reuse the part
  // from planRepeatFrom on.
  it.each([
    [planCap, planCap, 0],
    [planCap + 1, planCap, planRepeatFrom],
    [100_000, planCap, planRepeatFrom],
  ])('a count of %d sends %d pauses, reused from %d', (count, length, repeatFrom) => {
    const plan = planRun('t1-b', position, count, ClickMode.normal);
    expect(plan.pausesMs).toHaveLength(length);
    expect(plan.repeatFrom).toBe(repeatFrom);
    // Normal mode leaves the offsets out altogether instead of sending zeros.
    expect(plan.offsets).toBeUndefined();
    // Reuse starts where the base pause has reached its cap, so every reused pause is right.
    expect(basePauseMs(planRepeatFrom - 1)).toBeLessThan(510);
    expect(basePauseMs(planRepeatFrom)).toBe(510);
  });
});

describe('a paced run', () => {
  it('hands the whole plan over and follows the native side to a completed record', async () => {
    const seen: [TaskStatus, number][] = [];
    // Listeners may be told of changes that touch neither status nor count, for example while the
    // countdown moves, so only a changed pair is kept. The sequence checked at the end would
    // otherwise depend on how often the engine notifies.
    engine.addListener(() => {
      const last = seen.at(-1);
      if (last?.[0] !== engine.status || last[1] !== engine.clickedCount) {
        seen.push([engine.status, engine.clickedCount]);
      }
    });
    const run = engine.startTask(3);
    await flush();
    expect(native.plans).toHaveLength(1);
    const [plan] = native.plans;
    expect(plan).toMatchObject({
      count: 3,
      mode: 'normal',
      x: 100.5,
      y: 200.25,
      countdownMs: 7000,
    });
    expect(plan!.pausesMs).toEqual([110, 110, 110]);
    expect(engine.status).toBe(TaskStatus.countingDown);
    await vi.advanceTimersByTimeAsync(3500);
    expect(engine.countdownSeconds).toBeCloseTo(3.5, 1);

    await vi.advanceTimersByTimeAsync(3500);
    expect(engine).toMatchObject({
      status: TaskStatus.running,
      clickedCount: 1,
      countdownSeconds: 0,
    });
    // Two pauses of 110 ms bring taps two and three, at 7110 and 7220 ms after the start. The run
    // ends only after the third pause, at 7330 ms, because a pause follows every tap including the
    // last.
    await vi.advanceTimersByTimeAsync(220);
    expect(engine.clickedCount).toBe(3);
    expect(engine.taskRecords).toHaveLength(0); // the last pause is still to run
    await vi.advanceTimersByTimeAsync(110);
    await run;

    // The first entry is idle because the engine notifies once before the countdown begins.
    // Completed must be seen before the return to idle, and running with 0 taps before the first
    // tap is counted.
    expect(seen).toEqual([
      [TaskStatus.idle, 0],
      [TaskStatus.countingDown, 0],
      [TaskStatus.running, 0],
      [TaskStatus.running, 1],
      [TaskStatus.running, 2],
      [TaskStatus.running, 3],
      [TaskStatus.completed, 3],
      [TaskStatus.idle, 0],
    ]);
    expect(records()).toEqual([[3, 3, true, null]]);
    // The duration covers the countdown and all three pauses: 7000 + 330 = 7330 ms.
    expect(engine.taskRecords[0]!.duration).toBe(7000 + 3 * 110);
    expect(native.acks).toEqual([plan!.runId]);
    expect(native.taps).toHaveLength(3);
    await expectNoTimers();
  });

  it('in bionic mode sends the offsets, and the taps land within 20 px', async () => {
    settings.setClickMode(ClickMode.bionic);
    // A draw just under 1 gives the largest offset, +20 on both axes, and the largest jitter, +15.
    // The pauses are thus 125 ms, and the taps land at 100.5 + 20 and 200.25 + 20.
    vi.spyOn(Math, 'random').mockImplementation(() => 0.9999);
    const { run } = await startedRun(4);
    await vi.advanceTimersByTimeAsync(4 * 125);
    await run;
    expect(native.plans[0]!.offsets).toEqual([20, 20, 20, 20, 20, 20, 20, 20]);
    expect(native.taps.map(({ x, y }) => [x, y])).toEqual(Array(4).fill([120.5, 220.25]));
    expect(engine.taskRecords[0]!.mode).toBe('bionic');
  });

  it('a past run again in its own mode, stopped from the app, is recorded in that mode', async () => {
    // The point and the mode given here apply to this run alone. The setting must still read
    // normal afterwards, and the record must take its mode from the run and not from the setting.
    const run = engine.startTask(10, new Point(50, 60), ClickMode.bionic);
    await flush();
    await vi.advanceTimersByTimeAsync(7000 + 2 * 110);
    engine.cancelTask();
    await run;
    await flush();
    expect(native.plans[0]!.mode).toBe('bionic');
    expect(settings.clickMode).toBe(ClickMode.normal);
    expect(engine.taskRecords[0]).toMatchObject({ mode: 'bionic', completed: false });
    expect(engine.taskRecords[0]!.point).toEqual({ x: 50, y: 60 });
  });

  it('stopped by the app is idle at once; its record counts the tap that was on its way', async () => {
    const { run } = await startedRun(10);
    await vi.advanceTimersByTimeAsync(2 * 110);
    // The next tap is held between being sent and being counted. A stop that arrives in that gap
    // can't be answered with a final count until the tap is released.
    native.holdNext = true;
    await vi.advanceTimersByTimeAsync(110); // the fourth tap is on its way
    expect(engine.clickedCount).toBe(3);
    await vi.advanceTimersByTimeAsync(500);
    engine.cancelTask();
    expect(engine.status).toBe(TaskStatus.idle);
    // The run promise resolves before the native side has answered the stop, so the user gets
    // control back at once. The record is still absent here, since the engine waits for the true
    // number of taps.
    await run;
    expect(native.stops).toEqual([native.plans[0]!.runId]);
    expect(engine.taskRecords).toHaveLength(0);

    // Releasing the tap lets the stop be answered with 4, one more than the engine had shown. The
    // record takes the native count.
    native.holdTap?.();
    await flush();
    expect(records()).toEqual([[10, 4, false, null]]);
    // Stopped 7000 + 3 × 110 + 500 ms after the start request.
    expect(engine.taskRecords[0]!.duration).toBe(7830);
    expect(native.acks).toEqual([native.plans[0]!.runId]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(native.taps).toHaveLength(4);
    expect(engine.taskRecords).toHaveLength(1);
    await expectNoTimers();
  });

  it('stopped by the app without an answer from the native side records the taps it saw', async () => {
    native.stopRun = () =>
      Promise.reject(new PlatformException({ code: 'NO_RUN', message: 'no such run' }));
    // With the stop rejected there is no count to wait for, so the engine falls back to the last
    // progress it saw: the tap at the end of the countdown and the two after it, 3 in all.
    const { run } = await startedRun(10);
    await vi.advanceTimersByTimeAsync(2 * 110 + 50);
    engine.cancelTask();
    await run;
    await flush();
    expect(records()).toEqual([[10, 3, false, null]]);
  });

  it('stopped by the app during the countdown records the count with no taps', async () => {
    const run = engine.startTask(25);
    await vi.advanceTimersByTimeAsync(2000);
    engine.cancelTask();
    await run;
    await flush();
    expect(records()).toEqual([[25, 0, false, null]]);
    expect(engine.taskRecords[0]!.duration).toBe(2000);
    // The clock moves well past the point where the countdown would have ended, which proves that
    // the native side dropped the plan and not only that the engine stopped following it.
    await vi.advanceTimersByTimeAsync(8000);
    expect(native.taps).toHaveLength(0);
    await expectNoTimers();
  });

  it('stopped on the native side ends as a stop from the app does', async () => {
    const { run } = await startedRun(10);
    await vi.advanceTimersByTimeAsync(110);
    native.stopFromOverlay();
    await run;
    expect(engine.status).toBe(TaskStatus.idle);
    expect(records()).toEqual([[10, 2, false, null]]);
    await expectNoTimers();
  });

  it("failed on the native side shows the failure in the app's words, with a record", async () => {
    // The native message is in one fixed language, and the engine is expected to recognise it and
    // show the localized text instead. The third tap fails at 7220 ms, so two taps count and the
    // duration is 7000 + 220.
    native.failTap = (n) => (n === 3 ? new Error('请开启无障碍服务') : undefined);
    const { run } = await startedRun(10);
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    const message = `${l10n.get('failed_click')}: ${l10n.get('ACCESSIBILITY_SERVICE')}`;
    expect(engine.status).toBe(TaskStatus.error);
    expect(engine.errorMessage).toBe(message);
    expect(records()).toEqual([[10, 2, false, message]]);
    expect(engine.taskRecords[0]!.duration).toBe(7000 + 2 * 110);
    await expectNoTimers();
  });

  it('refused by the native side fails with its message and a record with no taps', async () => {
    native.startRun = () =>
      Promise.reject(new PlatformException({ code: 'NOT_READY', message: '请开启无障碍服务' }));
    // No time has to pass here: a refused start rejects before any countdown, so the run promise
    // settles by itself.
    await engine.startTask(5);
    expect(engine.status).toBe(TaskStatus.error);
    expect(records()).toEqual([
      [5, 0, false, `${l10n.get('failed_click')}: ${l10n.get('ACCESSIBILITY_SERVICE')}`],
    ]);
    await expectNoTimers();
  });

  it('pays no heed to events of another run', async () => {
    const { run } = await startedRun(5);
    const other = { runId: 't1-other', count: 9, done: 7 };
    // The foreign event claims 7 taps. If run ids were not compared, the count would jump from 1
    // to 7 and the record of this run would be wrong.
    native.emit('runProgress', { ...other, phase: 'running' });
    expect(engine.clickedCount).toBe(1);
    await vi.advanceTimersByTimeAsync(5 * 110);
    await run;
    expect(records()).toEqual([[5, 5, true, null]]);
  });
});

describe('acknowledging a run', () => {
  it('waits until its record is stored, so that a reload before then finds the run again', async () => {
    const preferences = await PreferenceStore.getInstance();
    // The original is bound before the spy replaces it, so the mock can still store the value.
    // Only the write of the records is held back; other keys go through unhindered.
    const setString = preferences.setString.bind(preferences);
    const write = deferred<void>();
    vi.spyOn(preferences, 'setString').mockImplementation(async (key, value) => {
      if (key === 'taskRecords') await write.promise;
      return setString(key, value);
    });
    const { run } = await startedRun(2);
    await vi.advanceTimersByTimeAsync(2 * 110);
    await run;
    expect(records()).toEqual([[2, 2, true, null]]);
    // The record is already visible in memory, yet the native side has no acknowledgement. It must
    // keep the ended run until the write is through, or a reload in between would lose the run for
    // good.
    expect(native.acks).toEqual([]);
    write.resolve();
    await flush();
    expect(JSON.parse(stored('taskRecords')!)).toHaveLength(1);
    expect(native.acks).toEqual([native.plans[0]!.runId]);
  });

  it('waits for a write the store refuses, the record then kept in memory', async () => {
    fillStore('taskRecords');
    const { run } = await startedRun(1);
    await vi.advanceTimersByTimeAsync(110);
    await run;
    await flush();
    // A refused write also settles the wait: the acknowledgement goes out, and historyUnsaved
    // tells that the record lives in memory only. Without that, the native side would hold on to
    // the ended run.
    expect(engine.snapshot.historyUnsaved).toBe(true);
    expect(records()).toEqual([[1, 1, true, null]]);
    expect(native.acks).toEqual([native.plans[0]!.runId]);
  });
});

describe('a native side that never answers', () => {
  /** A call that is lost on its way: it is never answered. */
  const never = () => new Promise<never>(() => undefined);
  // A function and not a constant, because l10n has no value yet when the describe body runs.
  const noAnswer = () => `${l10n.get('failed_click')}: ${l10n.get('noAnswerInTime')}`;

  /** A further run of one tap, which may wait up to `heldUpMs` for the last call's deadline. */
  async function oneTapMore(heldUpMs = 0): Promise<void> {
    const again = engine.startTask(1);
    await vi.advanceTimersByTimeAsync(heldUpMs + 7000 + 110);
    await again;
  }

  it('to the readiness question lets the pick go ahead, and Start keeps working', async () => {
    native.readiness = {
      ready: true,
      serviceEnabled: true,
      serviceConnected: true,
      screenOn: true,
    };
    native.getReadiness = never;
    const run = engine.startTask(2);
    // The pick happens only once the readiness question has run out of time. The question is
    // therefore advisory: silence delays a start by one deadline but doesn't block it.
    await vi.advanceTimersByTimeAsync(answerDeadlinesMs.question);
    expect(native.picks).toBe(1);
    await vi.advanceTimersByTimeAsync(7000 + 2 * 110);
    await run;
    // The question is asked anew for the second run and is lost again, so that run needs the same
    // extra wait.
    await oneTapMore(answerDeadlinesMs.question);
    expect(records()).toEqual([
      [1, 1, true, null],
      [2, 2, true, null],
    ]);
    await expectNoTimers();
  });

  it('to the probe gives one tap per call, and the run goes on', async () => {
    const side = new NativeSide().install();
    side.getCapabilities = never;
    const run = engine.startTask(2);
    // The probe's deadline passes first, then the countdown, then two taps at up to 125 ms each.
    // Silence is treated like a probe that says no, so the run completes through single taps.
    await vi.advanceTimersByTimeAsync(answerDeadlinesMs.question + 7000 + 2 * 125);
    await run;
    expect(side.taps).toHaveLength(2);
    expect(records()).toEqual([[2, 2, true, null]]);
  });

  it('to a start fails the run once, with the taps last seen, stops a late start and starts again', async () => {
    const startRun = native.startRun.bind(native);
    // The plan arrives and the run begins, but the answer is lost.
    native.startRun = (plan) => {
      void startRun(plan);
      return never();
    };
    const run = engine.startTask(500);
    await vi.advanceTimersByTimeAsync(7000 + 110);
    expect(engine).toMatchObject({ status: TaskStatus.running, clickedCount: 2 });
    // The deadline counts from the start request, so the 7110 ms already spent are taken off.
    // Progress events arrive meanwhile and are shown, but they don't stand in for the missing
    // answer.
    await vi.advanceTimersByTimeAsync(answerDeadlinesMs.action - 7000 - 110);
    await run;
    expect(engine.status).toBe(TaskStatus.error);
    expect(engine.errorCode).toBe('NO_ANSWER_IN_TIME');
    // The count is read and not computed, because it depends on how many taps fit before the
    // deadline. The record must agree with what the engine last showed.
    const seen = engine.clickedCount;
    expect(seen).toBeGreaterThan(2);
    expect(records()).toEqual([[500, seen, false, noAnswer()]]);
    // The late run is stopped; its end is acknowledged, not recorded again.
    await flush();
    expect(native.stops).toEqual([native.plans[0]!.runId]);
    expect(native.acks).toEqual([native.plans[0]!.runId]);
    native.startRun = startRun;
    // A start that works afterwards shows that the lost call doesn't block the engine. The old
    // record must stay as it was, without a second row from the late run's end.
    await oneTapMore();
    expect(records()).toEqual([
      [1, 1, true, null],
      [500, seen, false, noAnswer()],
    ]);
    await expectNoTimers();
  });

  describe('to a stop', () => {
    /** The native side loses the first `lost` stops; later ones are answered. */
    function loseStops(lost: number): void {
      const stopRun = native.stopRun.bind(native);
      let calls = 0;
      // The counter rises before it is compared, so with lost = 2 calls one and two hang and the
      // third reaches the real stopRun.
      native.stopRun = (ref) => (++calls <= lost ? never() : stopRun(ref));
    }

    /** A run of 500 stopped after three taps, its stop past its deadline unanswered. */
    async function unconfirmedStop(): Promise<void> {
      const { run } = await startedRun(500);
      await vi.advanceTimersByTimeAsync(2 * 110);
      engine.cancelTask();
      await run;
      expect(engine.status).toBe(TaskStatus.idle);
      // The engine is idle at once, but the doubt is raised only after the action deadline. Until
      // the native count is known no record is written, so the list is still empty at the end of
      // this helper.
      expect(engine.stopUnconfirmed).toBe(false);
      await vi.advanceTimersByTimeAsync(answerDeadlinesMs.action);
      expect(engine.stopUnconfirmed).toBe(true);
      expect(records()).toEqual([]);
    }

    it('keeps the run stopping, refuses a start and records the real end once it comes', async () => {
      native.stopRun = never;
      await unconfirmedStop();
      // The native side went on tapping; a start is told why it cannot go, and leaves no record.
      await vi.advanceTimersByTimeAsync(5 * 110);
      // A second run must not start while the first may still be tapping. The refusal is an error
      // with its own code, no plan is sent, and no record is made, since nothing was attempted.
      void engine.startTask(1);
      await flush();
      expect(engine.failure?.code).toBe('STILL_STOPPING');
      expect(engine.status).toBe(TaskStatus.error);
      expect(l10n.getFailureMessage(engine.failure!)).toBe(l10n.get('stillStopping'));
      expect(records()).toEqual([]);
      expect(native.plans).toHaveLength(1);
      // Its own control ends the run over there: that end is the record, with its taps.
      native.stopFromOverlay();
      await flush();
      expect(engine.stopUnconfirmed).toBe(false);
      // The count comes from the taps really made, more than the 3 known at the stop, because the
      // native side went on all the while.
      const done = native.taps.length;
      expect(done).toBeGreaterThan(3);
      expect(records()).toEqual([[500, done, false, null]]);
      expect(engine.lastEnd).toMatchObject({ outcome: 'cancelled', stoppedBy: 'overlay' });
      expect(native.acks).toEqual([native.plans[0]!.runId]);
      await oneTapMore();
      expect(records().map((r) => r[2])).toEqual([true, false]);
      // The lost stop calls may still have deadlines pending. Letting them run out first keeps the
      // check for leftover timers honest.
      await vi.advanceTimersByTimeAsync(answerDeadlinesMs.action);
      await expectNoTimers();
    });

    it('asks again, at once when Stop is pressed again, and records the answer', async () => {
      loseStops(2);
      await unconfirmedStop();
      // The first try after the deadline is lost too; Stop pressed again asks at once.
      await vi.advanceTimersByTimeAsync(answerDeadlinesMs.action);
      expect(engine.stopUnconfirmed).toBe(true);
      engine.cancelTask();
      await flush();
      expect(engine.stopUnconfirmed).toBe(false);
      expect(records()).toEqual([[500, native.taps.length, false, null]]);
      expect(engine.taskRecords[0]!.stopUnconfirmed).toBe(false);
      await vi.advanceTimersByTimeAsync(answerDeadlinesMs.action);
      await expectNoTimers();
    });

    it('left by the user, records the taps seen, marked, and a later end only acknowledged', async () => {
      native.stopRun = never;
      await unconfirmedStop();
      // Leaving gives up on the native count: the 3 taps last seen are recorded and the record is
      // marked as unconfirmed. The mark is also in the JSON form, so it can be stored with the
      // record.
      engine.leaveStop();
      expect(engine.stopUnconfirmed).toBe(false);
      expect(records()).toEqual([[500, 3, false, null]]);
      expect(engine.taskRecords[0]!.stopUnconfirmed).toBe(true);
      expect(engine.taskRecords[0]!.toJson()).toMatchObject({ stopUnconfirmed: true });
      // The real end arrives after the record was made. It must be acknowledged so the native side
      // can let go of the run, but it must not add a second row or change the first.
      native.stopFromOverlay();
      await flush();
      expect(records()).toHaveLength(1);
      expect(native.acks).toEqual([native.plans[0]!.runId]);
      await oneTapMore();
      expect(records().map((r) => r[2])).toEqual([true, false]);
      await vi.advanceTimersByTimeAsync(2 * answerDeadlinesMs.action);
      await expectNoTimers();
    });
  });

  it('to a pause says so, and the run goes on as it was, Pause still usable', async () => {
    native.capabilities = fullCapabilities;
    const pauseRun = native.pauseRun.bind(native);
    native.pauseRun = never;
    const { run } = await startedRun(500);
    await vi.advanceTimersByTimeAsync(110);
    void engine.pauseTask();
    await flush();
    // The pause shows at once, before any answer. When the deadline passes it is taken back, since
    // the native side is still tapping, and pauseUnanswered names the request that got no reply.
    expect(engine.paused).toBe(true);
    await vi.advanceTimersByTimeAsync(answerDeadlinesMs.question);
    expect(engine.snapshot).toMatchObject({ paused: false, pauseUnanswered: 'pause' });
    const before = native.taps.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(native.taps.length).toBeGreaterThan(before);
    // Asked again, and answered this time: the word goes.
    native.pauseRun = pauseRun;
    await engine.pauseTask();
    expect(engine.snapshot).toMatchObject({ paused: true, pauseUnanswered: null });
    engine.cancelTask();
    await run;
    await flush();
    await expectNoTimers();
  });

  it('to an acknowledgement holds up the next run no longer than its deadline', async () => {
    const acknowledgeRun = native.acknowledgeRun.bind(native);
    // The acknowledgement does reach the native side and only its answer is lost. The next start
    // waits for it up to the question deadline and then goes ahead.
    native.acknowledgeRun = (ref) => {
      void acknowledgeRun(ref);
      return never();
    };
    const { run } = await startedRun(1);
    await vi.advanceTimersByTimeAsync(110);
    await run;
    await oneTapMore(answerDeadlinesMs.question);
    expect(records()).toEqual([
      [1, 1, true, null],
      [1, 1, true, null],
    ]);
    await vi.advanceTimersByTimeAsync(answerDeadlinesMs.question);
    await expectNoTimers();
  });

  it('to the question for the run state lets a later catch-up ask again', async () => {
    native.getRunState = never;
    const first = engine.catchUp();
    await vi.advanceTimersByTimeAsync(answerDeadlinesMs.question);
    await first;
    // Deleting the own property uncovers the class's method again. The cast to Partial is needed
    // because TypeScript allows delete only on optional properties.
    delete (native as Partial<PacedNativeSide>).getRunState;
    await expect(engine.catchUp()).resolves.toBeUndefined();
  });

  it('to a single tap fails the run with the taps sent', async () => {
    const side = new NativeSide().install();
    const clickAt = side.clickAt.bind(side);
    // Two taps succeed and the third call hangs. Its tap was never confirmed, so the record counts
    // 2 once the action deadline has passed.
    side.clickAt = (point) => (side.taps.length === 2 ? never() : clickAt(point));
    const run = engine.startTask(5);
    await vi.advanceTimersByTimeAsync(7000 + 2 * 125 + answerDeadlinesMs.action);
    await run;
    expect(engine.errorCode).toBe('NO_ANSWER_IN_TIME');
    expect(records()).toEqual([[5, 2, false, noAnswer()]]);
  });
});

describe('a malformed end of a run', () => {
  // Five taps asked for, two done when the native side ends the run with this end.
  it.each([
    ['more taps than asked', { done: 99 }, [5, 5, true, null]],
    ['a count below zero', { outcome: 'stopped', done: -1 }, [5, 0, false, null]],
    ['a fraction of a tap', { outcome: 'stopped', done: 2.7 }, [5, 2, false, null]],
    ['taps as text', { outcome: 'stopped', done: '5' }, [5, 2, false, null]],
    ['no taps at all', { outcome: 'stopped', done: undefined }, [5, 2, false, null]],
    [
      'an outcome no contract names',
      { outcome: 'exploded' },
      [5, 2, false, '发生未知错误: an unknown outcome "exploded"'],
    ],
  ])('with %s is recorded at once, its taps held to 0..count', async (_, fields, record) => {
    const { run } = await startedRun(5);
    await vi.advanceTimersByTimeAsync(110);
    expect(engine.clickedCount).toBe(2);
    native.endRunAs(fields);
    await run;
    expect(engine.isActive).toBe(false);
    expect(records()).toEqual([record]);
    // Only the unknown outcome carries an error code. A bad tap count alone is corrected silently
    // and doesn't turn a stopped or completed run into a failed one.
    expect(engine.errorCode).toBe(record[3] === null ? null : 'UNKNOWN');
    await flush();
    expect(native.acks).toEqual([native.plans[0]!.runId]);
    await expectNoTimers();
  });

  it('that ended before it began, by a clock set back, has no duration', async () => {
    const { run } = await startedRun(5);
    // The run started about 7 s ago, but its end is dated 60 s ago, which would give a negative
    // duration. Null is recorded instead, and the tap count is unaffected.
    native.endRunAs({ outcome: 'stopped', endedAt: Date.now() - 60_000 });
    await run;
    expect(records()).toEqual([[5, 1, false, null]]);
    expect(engine.taskRecords[0]!.duration).toBeNull();
  });

  it('found by a page that comes anew shows a countdown no longer than the plan’s', async () => {
    void engine.startTask(8);
    await vi.advanceTimersByTimeAsync(3000);
    const state = native.state(native.run!);
    // The reported remainder is absurdly large, while everything else in the state is genuine. The
    // new engine must cap it at the plan's own 7000 ms and show 7 seconds.
    native.getRunState = () => Promise.resolve({ run: { ...state, countdownRemainingMs: 1e12 } });
    const fresh = new ClickerState(settings);
    await fresh.catchUp();
    expect(fresh.status).toBe(TaskStatus.countingDown);
    expect(fresh.countdownSeconds).toBe(7);
  });
});

describe('catching up', () => {
  it('a run whose events were lost while the page was away shows its count on return', async () => {
    const { run } = await startedRun(20);
    native.away = true;
    await vi.advanceTimersByTimeAsync(10 * 110);
    // The native side has made 11 taps by now, but no event got through, so the engine still shows
    // the first one.
    expect(engine.clickedCount).toBe(1);
    native.comeBack();
    await engine.catchUp();
    expect(engine).toMatchObject({ status: TaskStatus.running, clickedCount: 11 });
    // Nine pauses bring the remaining taps 12 to 20, and the tenth is the pause after the last
    // tap, which has to pass before the run ends.
    await vi.advanceTimersByTimeAsync(10 * 110);
    await run;
    expect(records()).toEqual([[20, 20, true, null]]);
  });

  it('a run that ended while the page was away is recorded once, from its state and its event', async () => {
    const { run } = await startedRun(5);
    native.away = true;
    await vi.advanceTimersByTimeAsync(5 * 110);
    expect(engine.taskRecords).toHaveLength(0);
    // The question for the state is under way when the event channel returns, so the same end can
    // arrive by both routes. The second catchUp asks once more; there must still be just one
    // record.
    const caughtUp = engine.catchUp();
    native.comeBack();
    await caughtUp;
    await engine.catchUp();
    await run;
    expect(records()).toEqual([[5, 5, true, null]]);
    expect(engine.taskRecords[0]!.duration).toBe(7000 + 5 * 110);
    expect(engine.status).toBe(TaskStatus.idle);
  });

  // After 3000 ms of the countdown 4 s are left. After 7000 + 330 ms four taps are done, the first
  // at the end of the countdown and three more at 110 ms each.
  it.each([
    ['counting down', 3000, TaskStatus.countingDown, 0],
    ['tapping', 7000 + 3 * 110, TaskStatus.running, 4],
  ])(
    'a page that comes anew finds the run %s and follows it to its record',
    async (_, after, status, done) => {
      void engine.startTask(8);
      await vi.advanceTimersByTimeAsync(after);
      // The page is reloaded: a new engine, while the native side's run goes on.
      MethodChannel.setMockMethodCallHandler('mouse_clicker', null);
      native.install();
      const fresh = new ClickerState(settings);
      await fresh.catchUp();
      expect(fresh).toMatchObject({ status, clickedCount: done });
      // The new engine starts with nothing of its own, so the count and the position must come
      // from the native side's copy of the plan. Without them it could follow the run but not show
      // or record what was asked for.
      expect(fresh.textController.text).toBe('8');
      expect(fresh.position).toMatchObject({ x: 100.5, y: 200.25 });
      if (status === TaskStatus.countingDown) expect(fresh.countdownSeconds).toBe(4);
      // This is longer than a whole run, so one window serves both cases however far the run had
      // come before the reload.
      await vi.advanceTimersByTimeAsync(8000 + 8 * 110);
      expect(fresh.taskRecords.map((r) => [r.targetClicks, r.actualClicks, r.completed])).toEqual([
        [8, 8, true],
      ]);
      expect(fresh.taskRecords[0]!.duration).toBe(7000 + 8 * 110);
      expect(fresh.status).toBe(TaskStatus.idle);
    },
  );

  it('waits for the bridge to be set up, then records a run that ended before the page came', async () => {
    await startedRun(2);
    native.away = true;
    await vi.advanceTimersByTimeAsync(2 * 110);
    MethodChannel.setMockMethodCallHandler('mouse_clicker', null);
    native.install();
    MouseService.resetForTesting();
    const fresh = new ClickerState(settings);
    // The bridge isn't set up yet, so catchUp has to wait and not give up. No acknowledgement may
    // go out before initialize, and the finished run must still be found afterwards.
    const caughtUp = fresh.catchUp();
    await flush();
    expect(native.acks).toHaveLength(0);
    MouseService.initialize(l10n);
    await caughtUp;
    expect(fresh.taskRecords.map((r) => [r.targetClicks, r.actualClicks, r.completed])).toEqual([
      [2, 2, true],
    ]);
    // Acknowledged once the record is stored.
    await flush();
    expect(native.acks).toHaveLength(1);
    expect(fresh.status).toBe(TaskStatus.idle);
  });
});

describe('how a run ended, kept as data for its announcement', () => {
  // Each entry is a function because engine and native are assigned later than this object is
  // built. The keys double as the expected stoppedBy values, so a new source needs only one entry
  // here.
  const stopFrom = {
    app: () => engine.cancelTask(),
    overlay: () => native.stopFromOverlay(),
    rotation: () => native.stopFromTurn(),
  };

  it.each(Object.keys(stopFrom) as (keyof typeof stopFrom)[])(
    'a stop from the %s is kept, in the note and the record, with the taps the native side counted',
    async (source) => {
      const { run } = await startedRun(10);
      // The id is read while the run is still live, before the stop ends it and the
      // acknowledgement follows.
      const runId = native.run!.plan.runId;
      await vi.advanceTimersByTimeAsync(2 * 110);
      stopFrom[source]();
      await run;
      await flush();
      expect(engine.lastEnd).toEqual({
        runId,
        outcome: 'cancelled',
        clickedCount: 3,
        failure: null,
        stoppedBy: source,
      });
      expect(engine.taskRecords[0]).toMatchObject({ actualClicks: 3, stoppedBy: source });
    },
  );

  it('a stop in the countdown is kept too, with no taps', async () => {
    const run = engine.startTask(25);
    await vi.advanceTimersByTimeAsync(2000);
    engine.cancelTask();
    await run;
    await flush();
    expect(engine.lastEnd).toMatchObject({ outcome: 'cancelled', clickedCount: 0 });
  });

  it('a run that a reload stopped is kept as stopped by the restart, with its taps', async () => {
    await startedRun(8);
    await vi.advanceTimersByTimeAsync(2 * 110);
    // The page goes with its timers; the native side finds its run stopped when it comes back.
    native.away = true;
    // The end is written straight into the native state and no event is sent, so catchUp is the
    // only way the fresh engine can learn of it. The outcome stopped from the native side becomes
    // cancelled in the engine's own note.
    native.run!.ended = {
      runId: native.run!.plan.runId,
      outcome: 'stopped',
      stoppedBy: 'restart',
      done: 3,
      count: 8,
    };
    native.run!.phase = 'ended';
    MethodChannel.setMockMethodCallHandler('mouse_clicker', null);
    native.install();
    const fresh = new ClickerState(settings);
    await fresh.catchUp();
    expect(fresh.lastEnd).toEqual({
      runId: native.run!.plan.runId,
      outcome: 'cancelled',
      clickedCount: 3,
      failure: null,
      stoppedBy: 'restart',
    });
    expect(fresh.taskRecords.map((r) => [r.targetClicks, r.actualClicks])).toEqual([[8, 3]]);
  });

  it('is gone from the next start on', async () => {
    const { run } = await startedRun(1);
    await vi.advanceTimersByTimeAsync(200);
    await run;
    expect(engine.lastEnd).toMatchObject({ outcome: 'completed', clickedCount: 1 });
    // The pick is declined, so this start leads to no run at all. The old note must be gone even
    // so, which means it is cleared when a start is asked for and not when a new run ends.
    native.pick = { confirmed: false };
    await engine.startTask(3);
    expect(engine.lastEnd).toBeNull();
  });
});
