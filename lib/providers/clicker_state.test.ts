import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ClickMode, TaskStatus } from '../constants/clicker_enums.ts';
import type { AppLocalizations } from '../l10n/app_localizations.ts';
import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from '../platform/method_channel.ts';
import { MouseService, Point } from '../services/mouse_service.ts';
import { NativeSide, PacedNativeSide } from '../../tests/native_sides.ts';
import { store, stored } from '../../tests/preferences.ts';
import { engineTest, statusesSeen, untilTaps as untilTapsOf } from '../../tests/engine.ts';
import { expectNoTimers, flush } from '../../tests/timing.ts';
import { ClickerState, basePauseMs } from './clicker_state.ts';
import { SettingsProvider } from './settings_provider.ts';

let l10n: AppLocalizations;
/**
 * Tests change this object's fields to script replies, and the last group swaps in another kind of
 * native side after the common setup has run.
 */
let native: NativeSide;
let settings: SettingsProvider;
let engine: ClickerState;

engineTest(
  () => new NativeSide(),
  (made) => ({ l10n, native, settings, engine } = made),
);

/** Runs past the pick and the whole countdown. */
async function throughCountdown(): Promise<void> {
  await flush();
  expect(engine.status).toBe(TaskStatus.countingDown);
  // The extra 100 ms puts the clock just past the first tap. With a draw of 0.5 the second tap is
  // due 110 ms after the first, so exactly one has landed when this returns.
  await vi.advanceTimersByTimeAsync(7100);
}

const untilTaps = (n: number) => untilTapsOf(native, n);

describe('a completed run', () => {
  it('picks, counts down from 7.0, taps every time and records the run', async () => {
    const seen = statusesSeen(engine);
    const run = engine.startTask(3);
    await flush();
    expect(engine.status).toBe(TaskStatus.countingDown);
    expect(engine.countdownSeconds).toBe(7);
    expect(engine.position).toMatchObject({ x: 100.5, y: 200.25 });

    await vi.advanceTimersByTimeAsync(3500);
    expect(engine.countdownSeconds).toBeCloseTo(3.5, 1);
    await vi.advanceTimersByTimeAsync(3400);
    expect(engine.status).toBe(TaskStatus.countingDown);
    expect(native.taps).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(200);
    expect(engine.status).toBe(TaskStatus.running);
    expect(engine.countdownSeconds).toBe(0);
    await vi.advanceTimersByTimeAsync(2000);
    await run;

    expect(native.taps.map(({ x, y }) => [x, y])).toEqual([
      [100.5, 200.25],
      [100.5, 200.25],
      [100.5, 200.25],
    ]);
    expect(seen).toEqual([
      TaskStatus.idle,
      TaskStatus.countingDown,
      TaskStatus.running,
      TaskStatus.completed,
      TaskStatus.idle,
    ]);
    const [record] = engine.taskRecords;
    expect(record).toMatchObject({
      mode: 'normal',
      targetClicks: 3,
      actualClicks: 3,
      completed: true,
      errorMessage: null,
    });
    expect(record?.duration).toBeGreaterThanOrEqual(7000 + 3 * 95);
    expect(engine).toMatchObject({
      status: TaskStatus.idle,
      errorMessage: null,
      countdownSeconds: 7,
      clickedCount: 0,
    });
    expect(engine.position).toMatchObject({ x: 100.5, y: 200.25 });
    await expectNoTimers();
  });

  // Zero is a valid target: the tap loop has nothing to do and the run still counts as completed,
  // since 0 of 0 taps were made.
  it('a count of 0 runs the pick and the countdown, taps nothing and completes', async () => {
    const run = engine.startTask(0);
    await throughCountdown();
    await run;
    expect(native.taps).toHaveLength(0);
    expect(engine.taskRecords[0]).toMatchObject({
      targetClicks: 0,
      actualClicks: 0,
      completed: true,
    });
  });

  it('waits a pause of 95 to 125 ms after the only tap before recording', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0); // jitter −15
    const run = engine.startTask(1);
    await untilTaps(1);
    const tapAt = native.taps[0]!.at;
    // Base 110 with jitter −15 gives 95 ms. At 94 ms there is no record yet, and one more
    // millisecond produces it.
    await vi.advanceTimersByTimeAsync(94);
    expect(engine.taskRecords).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(engine.taskRecords[0]!.timestamp.getTime() - tapAt).toBe(95);
  });
});

describe('the pause after each tap', () => {
  it.each([
    [1, 110],
    [300, 110],
    [301, 140],
    [600, 140],
    [601, 170],
    [3901, 500],
    [4200, 500],
    [4201, 510],
    [9000, 510],
  ])('tap %d is followed by a base of %d ms', (tap, base) => {
    // basePauseMs takes a zero-based index while the table counts taps from 1. The base grows by
    // 30 ms per 300 taps: index 300 gives 140 and index 3900 gives 110 + 13 × 30 = 500. Index 4200
    // would give 530 but is capped at 510.
    expect(basePauseMs(tap - 1)).toBe(base);
  });

  // The draws cover both ends and the middle of the jitter range, giving gaps of 95, 110 and 125
  // ms around the base of 110.
  it.each([
    [0, -15],
    [0.5, 0],
    [0.9999, 15],
  ])('with a draw of %d the jitter is %d ms', async (draw, jitter) => {
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    const run = engine.startTask(3);
    await throughCountdown();
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    // Pairs each tap from the second on with the one before it: slice(1) shifts the list by one,
    // so index i in the callback names the previous tap. Three taps give two gaps.
    const gaps = native.taps.slice(1).map((tap, i) => tap.at - native.taps[i]!.at);
    expect(gaps).toEqual([110 + jitter, 110 + jitter]);
  });

  it('starts only after the native side has answered the tap', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const run = engine.startTask(2);
    await throughCountdown();
    // Set after the first tap has landed, so it is the second tap that the native side leaves
    // unanswered. A held tap does not appear in native.taps until it is released.
    native.holdNext = true;
    await vi.advanceTimersByTimeAsync(110);
    expect(native.taps).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000); // the second tap is held
    expect(native.taps).toHaveLength(1);
    native.holdTap?.();
    await flush();
    expect(engine.clickedCount).toBe(2);
    // The 1000 ms spent waiting for the answer are not deducted from the pause: a full 110 ms runs
    // from the release, so the run is still going at 109 and ends at 110.
    await vi.advanceTimersByTimeAsync(109);
    expect(engine.status).toBe(TaskStatus.running);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(engine.status).toBe(TaskStatus.idle);
  });
});

describe('click modes', () => {
  it('bionic taps lie within 20 px on each axis, bounds included, in whole offsets', async () => {
    settings.setClickMode(ClickMode.bionic);
    const draws = [0, 0.9999, 0.5, 0.25];
    let n = 0;
    // Cycles through fixed draws that include both extremes, so the outermost offsets are certain
    // to occur and the test does not depend on chance.
    vi.spyOn(Math, 'random').mockImplementation(() => draws[n++ % draws.length]!);
    // A point far from the screen edges, so offsets of up to 20 px are not cut off and can be read
    // back by subtraction.
    native.pick = { confirmed: true, x: 500, y: 800 };
    const run = engine.startTask(40);
    await throughCountdown();
    await vi.advanceTimersByTimeAsync(10_000);
    await run;
    expect(native.taps).toHaveLength(40);
    const offsets = native.taps.map(({ x, y }) => [x - 500, y - 800]);
    for (const [dx, dy] of offsets) {
      expect(Number.isInteger(dx) && Number.isInteger(dy)).toBe(true);
      expect(Math.abs(dx!)).toBeLessThanOrEqual(20);
      expect(Math.abs(dy!)).toBeLessThanOrEqual(20);
    }
    // Checks that the bounds are actually reached; without it, offsets that never left the centre
    // would pass the range checks above.
    expect(offsets.flat()).toEqual(expect.arrayContaining([-20, 20]));
    expect(engine.taskRecords[0]!.mode).toBe('bionic');
  });

  it('reads the mode before every tap, so a change takes effect at the next tap', async () => {
    native.pick = { confirmed: true, x: 500, y: 800 };
    vi.spyOn(Math, 'random').mockReturnValue(0); // bionic offset −20, −20
    const run = engine.startTask(3);
    // Stops at the first tap, before its pause has run out, so the mode changes between two taps
    // of the same run.
    await untilTaps(1);
    settings.setClickMode(ClickMode.bionic);
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    expect(native.taps.map(({ x, y }) => [x, y])).toEqual([
      [500, 800],
      [480, 780],
      [480, 780],
    ]);
  });
  it('a bionic tap near the top-left corner stays on the screen instead of failing the run', async () => {
    settings.setClickMode(ClickMode.bionic);
    vi.spyOn(Math, 'random').mockReturnValue(0); // offset −20, −20
    native.pick = { confirmed: true, x: 5, y: 30 };
    const run = engine.startTask(2);
    await throughCountdown();
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    // The raw target would be (5 − 20, 30 − 20) = (−15, 10). The negative x is raised to 0 while y
    // keeps its full offset.
    expect(native.taps.map(({ x, y }) => [x, y])).toEqual([
      [0, 10],
      [0, 10],
    ]);
    expect(engine.taskRecords[0]!.completed).toBe(true);
  });
});

describe('stopping', () => {
  it('during the countdown records the count with 0 taps and is idle at once', async () => {
    const run = engine.startTask(25);
    await flush();
    await vi.advanceTimersByTimeAsync(2000);
    engine.cancelTask();
    // Read with no await in between: cancelTask sets the status itself and does not leave it to
    // the waiting run.
    expect(engine.status).toBe(TaskStatus.idle);
    const shown = engine.countdownSeconds;
    // 2000 + 8000 ms lies well past the end of the original countdown, so a countdown that had
    // survived the stop would show up as a changed number, a tap or a second record.
    await vi.advanceTimersByTimeAsync(8000);
    await run;
    expect(engine.countdownSeconds).toBe(shown);
    expect(native.taps).toHaveLength(0);
    expect(engine.taskRecords).toHaveLength(1);
    expect(engine.taskRecords[0]).toMatchObject({
      targetClicks: 25,
      actualClicks: 0,
      completed: false,
      errorMessage: null,
    });
    // The duration of a stopped run ends at the stop, so the 8000 ms that passed afterwards are
    // not in it.
    expect(engine.taskRecords[0]!.duration).toBe(2000);
    await expectNoTimers();
  });

  it('after k taps lets the tap on its way complete and sends none after it', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const run = engine.startTask(10);
    await throughCountdown();
    await vi.advanceTimersByTimeAsync(3 * 110);
    // With gaps of 110 ms, one tap during throughCountdown and three more in 330 ms make four.
    expect(native.taps).toHaveLength(4);
    native.holdNext = true;
    await vi.advanceTimersByTimeAsync(110); // the fifth tap is on its way
    engine.cancelTask();
    // Resolves although the fifth tap is still unanswered and the clock stands still, so a stop
    // does not wait for the native side.
    await run;
    expect(engine.taskRecords[0]).toMatchObject({
      targetClicks: 10,
      actualClicks: 4,
      completed: false,
    });
    // The fifth tap now lands, making five received, but the record written at the stop keeps its
    // count of 4 and no sixth tap follows.
    native.holdTap?.();
    await vi.advanceTimersByTimeAsync(5000);
    expect(native.taps).toHaveLength(5);
    expect(engine.taskRecords).toHaveLength(1);
    expect(engine.status).toBe(TaskStatus.idle);
    await expectNoTimers();
  });

  it('reads the target back from the engine copy of the count, 0 when unreadable', async () => {
    const run = engine.startTask(25);
    await flush();
    // The engine parses its target from this text when it stops, so replacing it mid-run changes
    // the recorded target: 'abc' cannot be parsed and 25 becomes 0.
    engine.textController.setText('abc');
    engine.cancelTask();
    await vi.advanceTimersByTimeAsync(100);
    await run;
    expect(engine.taskRecords[0]).toMatchObject({ targetClicks: 0, actualClicks: 0 });
  });

  it.each([TaskStatus.idle, TaskStatus.error])('does nothing in %s', async (status) => {
    if (status === TaskStatus.error) {
      native.failPick = new PlatformException({ code: 'X', message: 'boom' });
      await engine.startTask(5);
    }
    expect(engine.status).toBe(status);
    const listener = vi.fn();
    engine.addListener(listener);
    engine.cancelTask();
    expect(listener).not.toHaveBeenCalled();
    // The single record in the error case comes from the failed start above; cancelTask adds none.
    expect(engine.taskRecords).toHaveLength(status === TaskStatus.error ? 1 : 0);
  });
});

describe('start requests', () => {
  it("hand the last run's point to the next pick, so Confirm alone repeats it", async () => {
    const first = engine.startTask(1);
    await throughCountdown();
    await untilTaps(1);
    await vi.advanceTimersByTimeAsync(200);
    await first;
    native.pick = { confirmed: false };
    await engine.startTask(1);
    // The first pick has no earlier point and is passed null; the second is passed the point of
    // the first run. The second pick is declined so that the test ends without another countdown.
    expect(native.pickArguments).toEqual([null, { x: 100.5, y: 200.25 }]);
    await expectNoTimers();
  });

  it('are ignored while counting down or running, without a notification', async () => {
    const run = engine.startTask(3);
    await flush();
    const listener = vi.fn();
    engine.addListener(listener);
    void engine.startTask(99);
    expect(listener).not.toHaveBeenCalled();
    // A run of three taps takes at least 7285 ms, so at 7200 the engine is past the countdown and
    // still running.
    await vi.advanceTimersByTimeAsync(7200);
    listener.mockClear();
    void engine.startTask(99);
    expect(listener).not.toHaveBeenCalled();
    // An ignored start must leave this text alone, because a stop takes its target from it;
    // writing 99 here would falsify the record of the current run.
    expect(engine.textController.text).toBe('3');
    await vi.advanceTimersByTimeAsync(2000);
    await run;
    expect(engine.taskRecords[0]!.targetClicks).toBe(3);
  });

  // Confirmation has to be the boolean true. A missing flag or the string 'yes' counts as
  // declined, even when coordinates come with it.
  it.each([
    ['declined', { confirmed: false, x: 1.5, y: 2.5 }],
    ['without "confirmed"', { x: 1.5, y: 2.5 }],
    ['"confirmed" not a boolean', { confirmed: 'yes', x: 1.5, y: 2.5 }],
  ])('a pick %s ends silently: idle, no record, earlier error cleared', async (_, reply) => {
    native.failPick = new PlatformException({ code: 'X', message: 'first' });
    await engine.startTask(5);
    expect(engine.errorMessage).not.toBeNull();
    native.failPick = undefined;
    native.pick = reply;
    await engine.startTask(5);
    expect(engine.status).toBe(TaskStatus.idle);
    expect(engine.errorMessage).toBeNull();
    // The one record belongs to the failed first start; the declined pick adds nothing.
    expect(engine.taskRecords).toHaveLength(1);
    await expectNoTimers();
  });
});

describe('failures', () => {
  it('a failed pick leaves error, the localized message and a record with 0 taps', async () => {
    // The native message is recognized and replaced by the app's own translated text, so the
    // Chinese wording does not reach an English user.
    native.failPick = new PlatformException({ code: 'E', message: '请开启无障碍服务' });
    await engine.startTask(5);
    expect(engine.status).toBe(TaskStatus.error);
    expect(engine.errorMessage).toBe(
      `${l10n.get('failed_get_mouse_position')}: ${l10n.get('ACCESSIBILITY_SERVICE')}`,
    );
    expect(engine.taskRecords[0]).toMatchObject({
      targetClicks: 5,
      actualClicks: 0,
      completed: false,
      errorMessage: engine.errorMessage,
      duration: 0,
    });
    await expectNoTimers();
  });

  it('a native side without its service says so before the pick, as a failed pick', async () => {
    native.readiness = {
      ready: false,
      serviceEnabled: false,
      serviceConnected: false,
      screenOn: true,
    };
    // No clock steps are needed, since a start that fails before the countdown settles on promises
    // alone.
    await engine.startTask(5);
    expect(native.picks).toBe(0);
    expect(engine.status).toBe(TaskStatus.error);
    expect(engine.errorCode).toBe('NOT_READY');
    expect(engine.errorMessage).toBe(
      `${l10n.get('failed_get_mouse_position')}: ${l10n.get('ACCESSIBILITY_SERVICE')}`,
    );
    expect(engine.taskRecords[0]).toMatchObject({ targetClicks: 5, actualClicks: 0 });

    // Once the service is on, the next start clears the failure and picks.
    native.readiness = {
      ready: true,
      serviceEnabled: true,
      serviceConnected: true,
      screenOn: true,
    };
    native.pick = { confirmed: false };
    await engine.startTask(5);
    expect(native.picks).toBe(1);
    expect([engine.errorMessage, engine.errorCode]).toEqual([null, null]);
    await expectNoTimers();
  });

  it('a channel failure on tap k+1 leaves error and a record with k taps', async () => {
    // The fake passes the ordinal of the tap, counted from 1. The third one fails and is not added
    // to native.taps, so two remain and the record says 2.
    native.failTap = (n) =>
      n === 3 ? new PlatformException({ code: 'E', message: 'screen gone' }) : undefined;
    const run = engine.startTask(10);
    await throughCountdown();
    await vi.advanceTimersByTimeAsync(2000);
    await run;
    expect(native.taps).toHaveLength(2);
    expect(engine.status).toBe(TaskStatus.error);
    expect(engine.errorMessage).toBe(`${l10n.get('failed_click')}: screen gone`);
    expect(engine.taskRecords[0]).toMatchObject({
      targetClicks: 10,
      actualClicks: 2,
      completed: false,
    });
    expect(engine.taskRecords[0]!.duration).toBeGreaterThan(7000);
    await expectNoTimers();
  });

  it('the error stays until the next start, which clears it', async () => {
    // With no message in the exception, the text falls back to the translated unknown_error.
    native.failPick = new PlatformException({ code: 'E' });
    await engine.startTask(5);
    expect(engine.errorMessage).toBe(
      `${l10n.get('failed_get_mouse_position')}: ${l10n.get('unknown_error')}`,
    );
    await vi.advanceTimersByTimeAsync(60_000);
    expect(engine.status).toBe(TaskStatus.error);
    native.failPick = undefined;
    const run = engine.startTask(1);
    // Checked before anything is awaited: startTask clears the old error synchronously, so a view
    // never shows it beside a new run.
    expect(engine.errorMessage).toBeNull();
    expect(engine.status).toBe(TaskStatus.idle);
    await throughCountdown();
    await vi.advanceTimersByTimeAsync(200);
    await run;
    expect(engine.taskRecords[0]!.completed).toBe(true);
  });

  // The second column holds functions because native does not exist when the table is built. The
  // last column is 1 when the failure comes at the first tap, which needs the countdown to pass
  // first.
  it.each([
    ['a pick reply that is not a map', () => (native.pick = 'ok'), 0],
    ['whole coordinates as text', () => (native.pick = { confirmed: true, x: '1', y: 2 }), 0],
    ['a tap failing with a plain error', () => (native.failTap = () => new Error('socket')), 1],
  ])('%s becomes the unexpected-error message', async (_, arrange, phase) => {
    arrange();
    const run = engine.startTask(4);
    if (phase === 1) await throughCountdown();
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    expect(engine.status).toBe(TaskStatus.error);
    // This prefix is fixed text and not a translated string, so it reads the same although the
    // English strings are loaded.
    expect(engine.errorMessage).toMatch(/^发生未知错误: /);
    expect(engine.taskRecords).toHaveLength(1);
    expect(engine.taskRecords[0]).toMatchObject({
      actualClicks: 0,
      errorMessage: engine.errorMessage,
    });
  });

  it('a call before the channel is set up is an unexpected error', async () => {
    MouseService.resetForTesting();
    await engine.startTask(2);
    expect(engine.errorMessage).toMatch(/^发生未知错误: .*not initialized/);
  });

  it('a pick confirmed without a position counts down fully, then fails without duration', async () => {
    // Replaces the service call itself, so a confirmed pick without a position reaches the engine
    // no matter what the native side would answer.
    vi.spyOn(MouseService, 'selectCoordinates').mockResolvedValue({
      confirmed: true,
      position: null,
    });
    const run = engine.startTask(6);
    await flush();
    await vi.advanceTimersByTimeAsync(6900);
    expect(engine.status).toBe(TaskStatus.countingDown);
    await vi.advanceTimersByTimeAsync(300);
    await run;
    expect(engine.status).toBe(TaskStatus.error);
    expect(engine.errorMessage).toBe('未能确定点击位置');
    expect(engine.taskRecords[0]).toMatchObject({
      targetClicks: 6,
      actualClicks: 0,
      completed: false,
      errorMessage: '未能确定点击位置',
      duration: null,
    });
    expect(native.taps).toHaveLength(0);
  });

  it('a tap failing after the user stopped the run writes no second record', async () => {
    let failTap: ((error: Error) => void) | undefined;
    // Every method other than these two rejects as missing, and the run still reaches its first
    // tap, so the engine copes with a native side that offers just these. The tap's promise stays
    // open until the test rejects it through failTap.
    MethodChannel.setMockMethodCallHandler('mouse_clicker', (method) =>
      method === 'selectCoordinates'
        ? { confirmed: true, x: 1.5, y: 2.5 }
        : method === 'clickAt'
          ? new Promise((_, reject) => (failTap = reject))
          : Promise.reject(new MissingPluginException(method)),
    );
    const run = engine.startTask(5);
    await throughCountdown();
    expect(failTap).toBeDefined();
    engine.cancelTask();
    await run;
    // The rejection arrives after the stop has written its record. It must not turn idle into
    // error or add a record, and it must not alter the one already there.
    failTap?.(new PlatformException({ code: 'E', message: 'late' }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(engine.status).toBe(TaskStatus.idle);
    expect(engine.errorMessage).toBeNull();
    expect(engine.taskRecords).toHaveLength(1);
    expect(engine.taskRecords[0]!.errorMessage).toBeNull();
  });
});

describe('the history', () => {
  it('re-notifies on every settings change', () => {
    const listener = vi.fn();
    engine.addListener(listener);
    settings.setMaxRecords(50);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // Records are kept newest first and trimmed when one is added. Eleven at a limit of 10 drop
  // number 1; nineteen more under a limit of 30 make 29. Lowering the limit leaves those 29 until
  // number 31 arrives, which cuts the list to 31 down to 22.
  it('drops the oldest record past the limit, and a lowered limit only at the next record', () => {
    settings.setMaxRecords(10);
    for (let i = 1; i <= 11; i++) engine.addTaskRecord(i, i, true, settings.maxRecords, 'normal');
    expect(engine.taskRecords.map((r) => r.targetClicks)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
    settings.setMaxRecords(30);
    for (let i = 12; i <= 30; i++) engine.addTaskRecord(i, i, true, settings.maxRecords, 'normal');
    expect(engine.taskRecords).toHaveLength(29);
    settings.setMaxRecords(10);
    expect(engine.taskRecords).toHaveLength(29);
    engine.addTaskRecord(31, 31, true, settings.maxRecords, 'normal');
    expect(engine.taskRecords.map((r) => r.targetClicks)).toEqual([
      31, 30, 29, 28, 27, 26, 25, 24, 23, 22,
    ]);
  });

  it('hands out one frozen snapshot per change, which later changes do not touch', () => {
    engine.addTaskRecord(1, 1, true, 20, 'normal');
    const copy = engine.taskRecords;
    // Unchanged between reads, so a view selecting the history sees no change.
    expect(engine.taskRecords).toBe(copy);
    engine.addTaskRecord(2, 2, true, 20, 'normal');
    expect(engine.taskRecords).not.toBe(copy);
    engine.clearAllRecords();
    expect(copy).toHaveLength(1);
    expect(Object.isFrozen(copy)).toBe(true);
    expect(Object.isFrozen(engine.taskRecords)).toBe(true);
  });

  it('saves after every change; a stored history longer than the limit loads whole', async () => {
    for (let i = 0; i < 15; i++) engine.addTaskRecord(i, i, true, 100, 'normal');
    // Saving is asynchronous, so the writes have to settle before a second engine reads the same
    // store.
    await flush();
    const again = new ClickerState(settings);
    await again.loadTaskRecords();
    expect(again.taskRecords).toHaveLength(15);
    // The limit passed with this record is 10, so the 15 loaded ones shrink to 10 here. The
    // fractional duration 1999.9 is cut to 1999, not rounded to 2000.
    again.addTaskRecord(99, 0, false, 10, 'bionic', { errorMessage: 'x', duration: 1999.9 });
    expect(again.taskRecords).toHaveLength(10);
    expect(again.taskRecords[0]).toMatchObject({ errorMessage: 'x', duration: 1999 });
    again.clearAllRecords();
    await flush();
    expect(stored('taskRecords')).toBe('[]');
  });

  // A stored record with every field of the right type and no point. The table below spoils one
  // part at a time, so this one must remain readable.
  const good = {
    timestamp: 0,
    mode: 'normal',
    targetClicks: 1,
    actualClicks: 1,
    completed: true,
    errorMessage: null,
    duration: null,
  };

  it.each([
    ['not JSON', '{oops', 0],
    ['not an array', JSON.stringify({ records: [good] }), 0],
    ['one bad element', JSON.stringify([good, { ...good, completed: 'yes' }]), 1],
    ['an element that is no object', JSON.stringify([good, 3]), 1],
  ])(
    'a stored history that is %s loads its readable records and stays stored',
    async (_, text, n) => {
      store('taskRecords', text);
      const listener = vi.fn();
      engine.addListener(listener);
      await engine.loadTaskRecords();
      expect(engine.taskRecords).toHaveLength(n);
      expect(listener).toHaveBeenCalledTimes(1);
      // Loading must not write back. Saving the readable part would destroy the rest of the stored
      // text.
      expect(stored('taskRecords')).toBe(text);
    },
  );
});

describe('a run again at a known point', () => {
  it('asks for no pick, taps there, and its record keeps the point', async () => {
    // Passing a point skips the pick but not the countdown, so the timing is the same as in a
    // picked run.
    const run = engine.startTask(2, new Point(33, 44));
    await throughCountdown();
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    expect(native.picks).toBe(0);
    expect(native.taps.map(({ x, y }) => [x, y])).toEqual([
      [33, 44],
      [33, 44],
    ]);
    expect(engine.position).toEqual(new Point(33, 44));
    expect(engine.taskRecords[0]?.point).toEqual({ x: 33, y: 44 });
  });

  it('keeps the picked point on the record of a stopped run too', async () => {
    // The promise is not awaited because the record is written during cancelTask itself.
    void engine.startTask(5);
    await flush();
    engine.cancelTask();
    expect(engine.taskRecords[0]?.point).toEqual({ x: 100.5, y: 200.25 });
  });
});

describe('the history’s file', () => {
  it('carries the saved sequences to a fresh store, and says what they brought', async () => {
    await engine.loadSequences();
    const daily = {
      id: 'daily',
      name: 'Daily',
      steps: [{ kind: 'tap', x: 1, y: 2, delay: { minMs: 0, maxMs: 0 } }],
      rounds: null,
      timeLimitMs: 60_000,
      countdownSeconds: 3,
      offsetRadius: 5,
      varyDelays: false,
    } as const;
    engine.saveSequence(daily);
    engine.addTaskRecord(3, 3, true, 20, 'normal');
    const file = await engine.exportTaskRecords();

    localStorage.clear();
    const fresh = new ClickerState(settings);
    await fresh.loadTaskRecords();
    await fresh.loadSequences();
    const result = await fresh.importTaskRecords(file);
    expect(result.sequences).toEqual({
      added: 1,
      alreadyThere: 0,
      unreadable: 0,
      unreadableLeftInFile: false,
      leftOut: 0,
    });
    expect(fresh.savedSequences).toEqual([daily]);
    expect(fresh.taskRecords.map((r) => r.targetClicks)).toEqual([3]);
  });
});

describe('calculateEstimatedTime', () => {
  // The first 300 taps cost 210 ms each, 63 s in total. Later ones share a rate that starts at 125
  // ms and rises by 15 ms per further block of 300: for 1000 taps, the remaining 700 reach the
  // third block, so 63 + 700 × 0.155 = 171.5 s.
  it.each([
    [-5, 0],
    [0, 0],
    [1, 0.21],
    [100, 21],
    [300, 63],
    [301, 63.125],
    [600, 100.5],
    [1000, 171.5],
    [3000, 724.5],
  ])('%d taps take %d s', (n, seconds) => {
    expect(engine.calculateEstimatedTime(n)).toBeCloseTo(seconds, 9);
  });

  it('caps the later pauses at 510 ms from 8101 taps on', () => {
    // Recovers the rate of the later taps by removing the fixed 63,000 ms of the first 300. At
    // 8100 taps the 26th block gives 500 ms; at 8101 the 27th would give 515 and is capped at 510.
    const perTap = (n: number) => (engine.calculateEstimatedTime(n) * 1000 - 63000) / (n - 300);
    expect(perTap(8100)).toBeLessThan(510);
    expect(perTap(8101)).toBe(510);
  });
});

describe.each([
  ['single taps paced by the engine', () => new NativeSide()],
  ['a native side that paces the run', () => new PacedNativeSide()],
])('with %s, runs stay apart', (_, makeSide) => {
  beforeEach(() => {
    native = makeSide().install();
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
  });

  it('a second start while the pick is open is ignored, and the run keeps its duration', async () => {
    native.holdPick = true;
    const run = engine.startTask(3);
    await flush();
    const listener = vi.fn();
    engine.addListener(listener);
    void engine.startTask(8);
    await flush();
    expect(native.picks).toBe(1);
    expect(listener).not.toHaveBeenCalled();

    native.releasePick?.();
    await throughCountdown();
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    expect(native.taps).toHaveLength(3);
    expect(engine.taskRecords).toHaveLength(1);
    expect(engine.taskRecords[0]).toMatchObject({
      targetClicks: 3,
      actualClicks: 3,
      completed: true,
    });
    expect(engine.taskRecords[0]!.duration).toBeGreaterThanOrEqual(7000);
    await expectNoTimers();
  });

  it('a stopped run whose tap answers late does not carry on inside the next run', async () => {
    const first = engine.startTask(10);
    await throughCountdown();
    await vi.advanceTimersByTimeAsync(2 * 110);
    expect(native.taps).toHaveLength(3);
    native.holdNext = true;
    await vi.advanceTimersByTimeAsync(110); // the fourth tap is on its way
    engine.cancelTask();
    await first;

    const second = engine.startTask(5);
    await flush();
    await vi.advanceTimersByTimeAsync(7100 + 2 * 110);
    native.holdTap?.();
    await vi.advanceTimersByTimeAsync(8000 + 5 * 110);
    await second;

    expect(engine.status).toBe(TaskStatus.idle);
    expect(native.taps).toHaveLength(4 + 5);
    // The tap answered long after the stop: the engine had recorded without it, and a native
    // side that paces the run waits a second for a tap on its way (as the phone does), no more.
    expect(engine.taskRecords.map((r) => [r.targetClicks, r.actualClicks, r.completed])).toEqual([
      [5, 5, true],
      [10, 3, false],
    ]);
    await expectNoTimers();
  });

  it('a stop and a new start within 100 ms leave only the new run going', async () => {
    const first = engine.startTask(3);
    await flush();
    await vi.advanceTimersByTimeAsync(2020);
    engine.cancelTask();
    const second = engine.startTask(4);
    await flush();
    expect(engine.status).toBe(TaskStatus.countingDown);
    await vi.advanceTimersByTimeAsync(3000);
    expect(engine.countdownSeconds).toBeGreaterThan(3);
    await vi.advanceTimersByTimeAsync(4100 + 4 * 110);
    await Promise.all([first, second]);

    expect(native.taps).toHaveLength(4);
    expect(engine.taskRecords.map((r) => [r.targetClicks, r.actualClicks, r.completed])).toEqual([
      [4, 4, true],
      [3, 0, false],
    ]);
    expect(engine.status).toBe(TaskStatus.idle);
    await expectNoTimers();
  });
});
