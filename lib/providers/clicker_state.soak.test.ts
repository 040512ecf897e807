import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskStatus } from '../constants/clicker_enums.ts';
import type { AppLocalizations } from '../l10n/app_localizations.ts';
import type { TaskRecordJson } from '../models/task_record.ts';
import { MethodChannel, PlatformException } from '../platform/method_channel.ts';
import { UnreadableAnswer } from '../services/failure.ts';
import { MouseService } from '../services/mouse_service.ts';
import { answerDeadlinesMs } from '../services/platform/android_mouse_service.ts';
import { fullCapabilities, NativeSide, PacedNativeSide } from '../../tests/native_sides.ts';
import { fillStore, loadedSettings, stored } from '../../tests/preferences.ts';
import { loadStrings } from '../../tests/render.tsx';
import { ClickerState } from './clicker_state.ts';
import { SettingsProvider } from './settings_provider.ts';

// A randomized soak of the engine over one store: runs of every outcome, limit changes, clears
// and restarts, a store that refuses a write, calls of the native side never answered and
// malformed ends of runs, with the whole history, shown and stored, checked after every step. Seeded: a failure prints its
// seed, and TAPMOTH_SOAK_SEED=<seed> replays exactly that sequence.

const steps = 300;
const seed = Number(process.env.TAPMOTH_SOAK_SEED ?? Math.floor(Math.random() * 2 ** 32));

/** A small seeded generator (mulberry32): uniform in [0, 1). */
function seeded(start: number): () => number {
  let a = start >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/** A call of the native side that is never answered (`clickAt`: the tap counted from 1). */
type HungCall =
  | { method: 'getReadiness' | 'startRun' | 'stopRun' | 'acknowledgeRun' | 'pauseRun' }
  | { method: 'clickAt'; at: number };

/** How the native side answers the next run. */
interface Script {
  pick: 'confirm' | 'decline' | { fail: Error };
  /** The tap (counted from 1) that fails, and how. */
  failTap?: { at: number; error: Error };
  /** The tap (counted from 1) held on its way until released. */
  holdTap?: number;
  hang?: HungCall;
}

const never = () => new Promise<never>(() => undefined);
const ready = { ready: true, serviceEnabled: true, serviceConnected: true, screenOn: true };

/**
 * The scripted native side, set by the script of the current run; it counts the taps it
 * performed in the current step. A restart plugs in a new one of the engine path's kind.
 */
class SoakSide {
  private _script: Script = { pick: 'confirm' };
  private _side: NativeSide = new NativeSide();

  get script(): Script {
    return this._script;
  }

  set script(script: Script) {
    this._script = script;
    const side = this._side;
    const { pick, failTap, holdTap, hang } = script;
    side.pick = pick === 'decline' ? { confirmed: false } : { confirmed: true, x: 10.5, y: 20.5 };
    side.failPick = typeof pick === 'object' ? pick.fail : undefined;
    side.failTap = (n) => (failTap?.at === n ? failTap.error : undefined);
    side.holdTapAt = holdTap;
    // Every call answers again, but the one this run hangs.
    const calls = NativeSide.prototype;
    side.readiness = hang?.method === 'getReadiness' ? ready : undefined;
    side.getReadiness = hang?.method === 'getReadiness' ? never : calls.getReadiness.bind(side);
    side.startRun = hang?.method === 'startRun' ? never : calls.startRun.bind(side);
    side.stopRun = hang?.method === 'stopRun' ? never : calls.stopRun.bind(side);
    side.pauseRun = hang?.method === 'pauseRun' ? never : calls.pauseRun.bind(side);
    const acknowledgeRun = calls.acknowledgeRun.bind(side);
    // Carried out, its answer lost: a side that never heard it would stay busy for good.
    side.acknowledgeRun =
      hang?.method === 'acknowledgeRun' ? (ref) => acknowledgeRun(ref).then(never) : acknowledgeRun;
    const clickAt = calls.clickAt.bind(side);
    side.clickAt = (point) =>
      hang?.method === 'clickAt' && side.taps.length + 1 === hang.at ? never() : clickAt(point);
  }

  /** Ends the open paced run with an end of these members, malformed ones included. */
  endRunAs(fields: Record<string, unknown>): void {
    this._side.endRunAs(fields);
  }

  get taps(): number {
    return this._side.taps.length;
  }

  set taps(n: number) {
    this._side.taps.length = n;
  }

  get holdsTap(): boolean {
    return this._side.holdTap !== undefined;
  }

  releaseTap(): void {
    this._side.holdTap?.();
  }

  /** The native side's own floating Stop. */
  stopFromOverlay(): void {
    this._side.stopFromOverlay();
  }

  connect(side: NativeSide): void {
    this._side = side.install();
    this.script = this._script;
  }
}

/** A way for the engine to reach the native side. */
interface EnginePath {
  readonly name: string;
  /** Plugs the fake in; called again at every restart, which drops the listeners of before. */
  connect(native: SoakSide): void;
  /** Whether a stopped run's record counts the tap that was on its way. */
  readonly countsTapOnItsWay: boolean;
  /** The calls this path makes that can hang. */
  readonly hangs: readonly HungCall['method'][];
  /** Whether the native side's end of a run is what the engine records. */
  readonly pacesRuns: boolean;
  /** The message of a run whose tap failed with an error that is no platform error. */
  tapErrorMessage(error: Error, l10n: AppLocalizations): string;
}

const enginePaths: readonly EnginePath[] = [
  {
    name: 'one channel call per tap',
    connect: (native) => native.connect(new NativeSide()),
    countsTapOnItsWay: false,
    hangs: ['getReadiness', 'clickAt'],
    pacesRuns: false,
    tapErrorMessage: (error) => `发生未知错误: ${String(error)}`,
  },
  {
    name: 'paced runs on the native side',
    connect: (native) =>
      native.connect(Object.assign(new PacedNativeSide(), { capabilities: fullCapabilities })),
    countsTapOnItsWay: true,
    hangs: ['getReadiness', 'startRun', 'stopRun', 'acknowledgeRun'],
    pacesRuns: true,
    // On the native side every failure of a tap is the native side's own.
    tapErrorMessage: (error, l10n) => `${l10n.get('failed_click')}: ${error.message}`,
  },
];

type Expected = Pick<
  TaskRecordJson,
  'targetClicks' | 'actualClicks' | 'completed' | 'errorMessage'
>;

const phrases = [
  ['无效参数', 'INVALID_ARG'],
  ['需要辅助功能权限', 'NO_PERMISSION'],
  ['无法获取屏幕', 'NO_SCREEN'],
  ['请开启无障碍服务', 'ACCESSIBILITY_SERVICE'],
] as const;

/** Native failure messages: each phrase inside other text, unknown ones, and none at all. */
const failureMessages: (string | null)[] = [
  ...phrases.map(([phrase]) => `错误 ${phrase} (7)`),
  'device on fire',
  'unknown_error',
  '',
  null,
];

/** The detail the user must see for a native failure message. */
function detailOf(message: string | null, l10n: AppLocalizations): string {
  if (message === null || message.trim() === '' || message === 'unknown_error') {
    return l10n.get('unknown_error');
  }
  const phrase = phrases.find(([p]) => message.includes(p));
  return phrase ? l10n.get(phrase[1]) : message;
}

const storedHistory = (): TaskRecordJson[] =>
  JSON.parse(stored('taskRecords') ?? '[]') as TaskRecordJson[];

describe.each(enginePaths)('the engine soaked over one store ($name)', (path) => {
  let random: () => number;
  let l10n: AppLocalizations;
  let native: SoakSide;
  let settings: SettingsProvider;
  let engine: ClickerState;

  const between = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));
  const oneOf = <T>(items: readonly T[]): T => items[between(0, items.length - 1)]!;

  async function startUp(): Promise<void> {
    path.connect(native);
    MouseService.resetForTesting();
    MouseService.initialize(l10n);
    settings = await loadedSettings();
    engine = new ClickerState(settings);
    await engine.loadTaskRecords();
  }

  beforeEach(async () => {
    random = seeded(seed);
    l10n = await loadStrings(random() < 0.5 ? 'en' : 'zh');
    vi.useFakeTimers();
    // The engine's jitter and offsets come from the same seed, so a replay is exact.
    vi.spyOn(Math, 'random').mockImplementation(seeded(seed ^ 0x5eed));
    native = new SoakSide();
    await startUp();
  });

  afterEach(() => {
    MethodChannel.setMockMethodCallHandler('mouse_clicker', null);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Moves the clock on until the run has settled. */
  async function untilSettled(run: Promise<void>): Promise<void> {
    let settled = false;
    void run.finally(() => (settled = true));
    for (let ms = 0; !settled; ms += 100) {
      if (ms > 60_000) throw new Error('the run never ended');
      await vi.advanceTimersByTimeAsync(100);
    }
  }

  it(`keeps every ended run exactly once, stored as shown (${steps} steps)`, async () => {
    console.log(`engine soak (${path.name}): TAPMOTH_SOAK_SEED=${seed}`);
    let model: Expected[] = [];
    const record = (expected: Expected) => {
      model = [expected, ...model].slice(0, settings.maxRecords);
    };
    // What the store holds while it refuses writes: the history as last written.
    let storedModel: Expected[] = [];
    let unsaved = false;
    const log: string[] = [];
    const noAnswerInTime = () => `${l10n.get('failed_click')}: ${l10n.get('noAnswerInTime')}`;

    for (let step = 0; step < steps; step++) {
      const count = between(1, 4);
      const kind = oneOf([
        'complete',
        'complete',
        'stopInCountdown',
        'stopMidRun',
        'declinePick',
        'failPick',
        'failTap',
        'unexpectedError',
        'limit',
        'clear',
        'restart',
        'fullStore',
        'hungCall',
        'malformedEnd',
        'unconfirmedStop',
        'unansweredPause',
      ] as const);
      log.push(`${step}: ${kind} ${count}`);
      const where = () => `seed ${seed}, step ${log.at(-1)}; steps so far:\n${log.join('\n')}`;
      native.taps = 0;
      let expectedStatus = TaskStatus.idle;
      let expectedError: string | null = null;
      let refill: (() => void) | undefined;
      // The per-tap path has no paced run to stop or pause: those steps do nothing there.
      const idleStep =
        !path.pacesRuns && (kind === 'unconfirmedStop' || kind === 'unansweredPause');
      let wrote = !['declinePick', 'limit', 'restart'].includes(kind) && !idleStep;

      switch (kind) {
        case 'complete': {
          native.script = { pick: 'confirm' };
          await untilSettled(engine.startTask(count));
          record({ targetClicks: count, actualClicks: count, completed: true, errorMessage: null });
          break;
        }
        case 'stopInCountdown': {
          native.script = { pick: 'confirm' };
          const run = engine.startTask(count);
          await vi.advanceTimersByTimeAsync(between(0, 6800));
          expect(engine.status, where()).toBe(TaskStatus.countingDown);
          engine.cancelTask();
          await untilSettled(run);
          record({ targetClicks: count, actualClicks: 0, completed: false, errorMessage: null });
          break;
        }
        case 'stopMidRun': {
          const held = between(1, count);
          native.script = { pick: 'confirm', holdTap: held };
          const run = engine.startTask(count);
          for (let ms = 0; !native.holdsTap; ms += 50) {
            if (ms > 30_000) throw new Error(`tap ${held} never went out; ${where()}`);
            await vi.advanceTimersByTimeAsync(50);
          }
          expect(engine.clickedCount, where()).toBe(held - 1);
          engine.cancelTask();
          await untilSettled(run);
          // The tap on its way still completes; none follows it.
          native.releaseTap();
          await vi.advanceTimersByTimeAsync(1000);
          expect(native.taps, where()).toBe(held);
          record({
            targetClicks: count,
            actualClicks: path.countsTapOnItsWay ? held : held - 1,
            completed: false,
            errorMessage: null,
          });
          break;
        }
        case 'declinePick': {
          native.script = { pick: 'decline' };
          await untilSettled(engine.startTask(count));
          break;
        }
        case 'failPick': {
          const message = oneOf(failureMessages);
          native.script = { pick: { fail: new PlatformException({ code: 'E', message }) } };
          await untilSettled(engine.startTask(count));
          expectedStatus = TaskStatus.error;
          expectedError = `${l10n.get('failed_get_mouse_position')}: ${detailOf(message, l10n)}`;
          record({
            targetClicks: count,
            actualClicks: 0,
            completed: false,
            errorMessage: expectedError,
          });
          break;
        }
        case 'failTap': {
          const at = between(1, count);
          const message = oneOf(failureMessages);
          const error = new PlatformException({ code: 'E', message });
          native.script = { pick: 'confirm', failTap: { at, error } };
          await untilSettled(engine.startTask(count));
          expectedStatus = TaskStatus.error;
          expectedError = `${l10n.get('failed_click')}: ${detailOf(message, l10n)}`;
          record({
            targetClicks: count,
            actualClicks: at - 1,
            completed: false,
            errorMessage: expectedError,
          });
          break;
        }
        case 'unexpectedError': {
          const inPick = random() < 0.5;
          const at = between(1, count);
          const error = new Error(`socket ${step}`);
          native.script = inPick
            ? { pick: { fail: error } }
            : { pick: 'confirm', failTap: { at, error } };
          await untilSettled(engine.startTask(count));
          expectedStatus = TaskStatus.error;
          expectedError = inPick
            ? `发生未知错误: ${String(error)}`
            : path.tapErrorMessage(error, l10n);
          const actual = inPick ? 0 : at - 1;
          record({
            targetClicks: count,
            actualClicks: actual,
            completed: false,
            errorMessage: expectedError,
          });
          break;
        }
        case 'limit': {
          const asked = between(0, 120);
          settings.setMaxRecords(asked);
          expect(settings.maxRecords, where()).toBe(Math.min(100, Math.max(10, asked)));
          break;
        }
        case 'clear': {
          engine.clearAllRecords();
          model = [];
          break;
        }
        case 'restart': {
          // Let the last writes land, as they would before the process ends.
          await vi.advanceTimersByTimeAsync(0);
          const limit = settings.maxRecords;
          await startUp();
          expect(settings.maxRecords, where()).toBe(limit);
          // What was never written is gone with the process.
          model = storedModel;
          unsaved = false;
          break;
        }
        case 'fullStore': {
          // The store refuses the run's record: shown, kept, and written with the next write.
          const empty = fillStore('taskRecords');
          native.script = { pick: 'confirm' };
          await untilSettled(engine.startTask(count));
          record({ targetClicks: count, actualClicks: count, completed: true, errorMessage: null });
          refill = empty;
          wrote = false;
          unsaved = true;
          break;
        }
        case 'hungCall': {
          const method = oneOf(path.hangs);
          const at = between(1, count);
          log[log.length - 1] += `, hangs ${method}${method === 'clickAt' ? ` at tap ${at}` : ''}`;
          native.script = {
            pick: 'confirm',
            hang: method === 'clickAt' ? { method, at } : { method },
          };
          const run = engine.startTask(count);
          if (method === 'stopRun') {
            await vi.advanceTimersByTimeAsync(between(answerDeadlinesMs.question, 6800));
            engine.cancelTask();
          }
          await untilSettled(run);
          // Past every deadline, so that each call not answered has been given up on.
          await vi.advanceTimersByTimeAsync(answerDeadlinesMs.action);
          if (method === 'startRun' || method === 'clickAt') {
            expectedStatus = TaskStatus.error;
            expectedError = noAnswerInTime();
            const actual = method === 'clickAt' ? at - 1 : 0;
            record({
              targetClicks: count,
              actualClicks: actual,
              completed: false,
              errorMessage: expectedError,
            });
          } else {
            // A stop not answered leaves the run going over there: its end is what is recorded.
            record({
              targetClicks: count,
              actualClicks: count,
              completed: true,
              errorMessage: null,
            });
          }
          break;
        }
        case 'unconfirmedStop': {
          if (!path.pacesRuns) break;
          // A long run whose stops are all lost: it stays stopping until its end is known.
          const long = between(200, 300);
          log[log.length - 1] += `, a run of ${long}`;
          native.script = { pick: 'confirm', hang: { method: 'stopRun' } };
          const run = engine.startTask(long);
          await vi.advanceTimersByTimeAsync(7000 + between(1, 20) * 130);
          const seen = engine.clickedCount;
          engine.cancelTask();
          await untilSettled(run);
          await vi.advanceTimersByTimeAsync(answerDeadlinesMs.action);
          expect(engine.stopUnconfirmed, where()).toBe(true);
          // A start meanwhile is told the last run is still stopping, and writes nothing.
          await untilSettled(engine.startTask(count));
          expect(engine.failure?.code, where()).toBe('STILL_STOPPING');
          expectedStatus = TaskStatus.error;
          expectedError = 'STILL_STOPPING';
          const how = oneOf(['leave', 'overlay', 'complete'] as const);
          log[log.length - 1] += `, then ${how}`;
          if (how === 'leave') {
            engine.leaveStop();
            record({
              targetClicks: long,
              actualClicks: seen,
              completed: false,
              errorMessage: null,
            });
            // Still going over there: its own control ends it, and its end is acknowledged only.
            native.stopFromOverlay();
          } else if (how === 'overlay') {
            native.stopFromOverlay();
            await vi.advanceTimersByTimeAsync(0);
            const done = native.taps;
            record({
              targetClicks: long,
              actualClicks: done,
              completed: false,
              errorMessage: null,
            });
          } else {
            await vi.advanceTimersByTimeAsync(long * 130);
            record({ targetClicks: long, actualClicks: long, completed: true, errorMessage: null });
          }
          await vi.advanceTimersByTimeAsync(answerDeadlinesMs.action);
          expect(engine.stopUnconfirmed, where()).toBe(false);
          break;
        }
        case 'unansweredPause': {
          if (!path.pacesRuns) break;
          const long = between(100, 200);
          native.script = { pick: 'confirm', hang: { method: 'pauseRun' } };
          const run = engine.startTask(long);
          await vi.advanceTimersByTimeAsync(7000 + between(1, 10) * 130);
          void engine.pauseTask();
          await vi.advanceTimersByTimeAsync(answerDeadlinesMs.question);
          expect(engine.snapshot.pauseUnanswered, where()).toBe('pause');
          expect(engine.paused, where()).toBe(false);
          const before = native.taps;
          await vi.advanceTimersByTimeAsync(500);
          expect(native.taps, where()).toBeGreaterThan(before);
          engine.cancelTask();
          await untilSettled(run);
          await vi.advanceTimersByTimeAsync(1000);
          record({
            targetClicks: long,
            actualClicks: native.taps,
            completed: false,
            errorMessage: null,
          });
          break;
        }
        case 'malformedEnd': {
          native.script = { pick: 'confirm' };
          if (!path.pacesRuns) {
            // Single taps have no end of the run: the malformed answer is the pick's.
            vi.spyOn(MouseService, 'selectCoordinates').mockRejectedValueOnce(
              new UnreadableAnswer('selectCoordinates reply: "x" is not a finite number'),
            );
            await untilSettled(engine.startTask(count));
            expectedStatus = TaskStatus.error;
            expectedError = `发生未知错误: TypeError: selectCoordinates reply: "x" is not a finite number`;
            record({
              targetClicks: count,
              actualClicks: 0,
              completed: false,
              errorMessage: expectedError,
            });
            break;
          }
          const end = oneOf([
            { fields: { done: 99 }, actual: count, completed: true, error: null },
            { fields: { outcome: 'stopped', done: -1 }, actual: 0, completed: false, error: null },
            { fields: { outcome: 'stopped', done: '5' }, actual: 1, completed: false, error: null },
            {
              fields: { outcome: 'exploded' },
              actual: 1,
              completed: false,
              error: '发生未知错误: an unknown outcome "exploded"',
            },
          ] as const);
          log[log.length - 1] += `, ends with ${JSON.stringify(end.fields)}`;
          const run = engine.startTask(count);
          // Through the countdown to the first tap, with the pause after it still to run.
          for (let ms = 0; engine.clickedCount === 0; ms += 1) {
            if (ms > 30_000) throw new Error(`the first tap never came; ${where()}`);
            await vi.advanceTimersByTimeAsync(1);
          }
          expect(engine.clickedCount, where()).toBe(1);
          native.endRunAs(end.fields);
          await untilSettled(run);
          if (end.error !== null) {
            expectedStatus = TaskStatus.error;
            expectedError = end.error;
          }
          record({
            targetClicks: count,
            actualClicks: end.actual,
            completed: end.completed,
            errorMessage: end.error,
          });
          break;
        }
      }

      // Let the forgotten ticker stop itself and every started write finish.
      await vi.advanceTimersByTimeAsync(600);
      refill?.();
      expect(vi.getTimerCount(), `timers left; ${where()}`).toBe(0);
      if (kind !== 'limit' && kind !== 'clear' && kind !== 'restart' && !idleStep) {
        expect(engine.status, where()).toBe(expectedStatus);
        expect(engine.errorMessage, where()).toBe(expectedError);
      }
      const shown = engine.taskRecords.map((r) => r.toJson());
      expect(
        shown.map(({ targetClicks, actualClicks, completed, errorMessage }) => ({
          targetClicks,
          actualClicks,
          completed,
          errorMessage,
        })),
        where(),
      ).toEqual(model);
      // Stored as shown, unless the store refused the writes since it last took one.
      if (wrote) unsaved = false;
      if (!unsaved) storedModel = model;
      expect(engine.historyUnsaved, `history unsaved; ${where()}`).toBe(unsaved);
      const storedNow = storedHistory();
      expect(
        storedNow.map(({ targetClicks, actualClicks, completed, errorMessage }) => ({
          targetClicks,
          actualClicks,
          completed,
          errorMessage,
        })),
        `stored history; ${where()}`,
      ).toEqual(storedModel);
      if (!unsaved) expect(storedNow, `stored history; ${where()}`).toEqual(shown);
      for (const r of shown) {
        if (r.duration !== null) expect(r.duration, where()).toBeGreaterThanOrEqual(0);
      }
      // The history is cut to the limit only when a record is written: a declined pick writes
      // none, so a limit lowered before it may still be exceeded.
      const wroteRecord = !['declinePick', 'limit', 'clear', 'restart'].includes(kind) && !idleStep;
      if (model.length > 0 && wroteRecord) {
        expect(shown.length, where()).toBeLessThanOrEqual(settings.maxRecords);
      }
    }
  }, 120_000);
});
