/*
 * Tests MouseService end to end against a mock handler on the 'mouse_clicker' channel: picks,
 * taps, readiness, paced runs, the native side's offer and the deadlines. A case sets a reply with
 * answer or emits a mock event, then checks the value, the event passed on or the error, whose
 * text comes from the string table given to initialize. The outer hook loads both languages,
 * empties calls and resets the service before each case. Initializing is left to the groups or the
 * cases, because the first table given is the one that stays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadStrings } from '../../tests/render.tsx';
import type { AppLocalizations } from '../l10n/app_localizations.ts';
import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from '../platform/method_channel.ts';
import { TaskRecord } from '../models/task_record.ts';
import { ClickException, MouseService, Point, type RunEnd } from './mouse_service.ts';
import { Failure } from './failure.ts';
import { answerDeadlinesMs } from './platform/android_mouse_service.ts';

let en: AppLocalizations;
let zh: AppLocalizations;
const calls: [string, unknown][] = [];

/**
 * The argument goes into calls but not to the reply function, so replies here can depend on the
 * method alone. Recording comes first, so a reply that throws still leaves its call in the list.
 */
function answer(reply: (method: string) => unknown) {
  MethodChannel.setMockMethodCallHandler('mouse_clicker', (method, argument) => {
    calls.push([method, argument]);
    return reply(method);
  });
}

beforeEach(async () => {
  en = await loadStrings('en');
  zh = await loadStrings('zh');
  calls.length = 0;
  // Outer hooks run before those of a nested group, so each group's initialize finds a service
  // that has just been reset.
  MouseService.resetForTesting();
});

// Passing null takes the mock handler off the channel, so a reply set by one case cannot answer
// the next.
afterEach(() => MethodChannel.setMockMethodCallHandler('mouse_clicker', null));

describe('picking a position', () => {
  beforeEach(() => MouseService.initialize(en));

  it('sends "selectCoordinates" with no argument and gives the confirmed point', async () => {
    answer(() => ({ confirmed: true, x: 100.0, y: 200.5 }));
    await expect(MouseService.selectCoordinates()).resolves.toEqual({
      confirmed: true,
      position: new Point(100, 200.5),
    });
    // With no last point the argument is null, not an empty map or a missing entry.
    expect(calls).toEqual([['selectCoordinates', null]]);
  });

  // Only the boolean true confirms a pick, so the number 1 does not. The coordinates of an
  // unconfirmed reply are dropped, which is why the result has no position at all.
  it.each([
    ['"confirmed" false', { confirmed: false, x: 1.5, y: 2.5 }],
    ['no "confirmed"', { x: 1.5, y: 2.5 }],
    ['"confirmed" of another kind', { confirmed: 1, x: 1.5, y: 2.5 }],
  ])('a reply with %s gives only "confirmed": false', async (_, reply) => {
    answer(() => reply);
    await expect(MouseService.selectCoordinates()).resolves.toEqual({ confirmed: false });
  });

  it.each([
    ['not a map', 'yes'],
    ['a list', [true, 1, 2]],
    ['without "x"', { confirmed: true, y: 2.5 }],
    ['"x" as text', { confirmed: true, x: '1', y: 2.5 }],
    ['"y" not finite', { confirmed: true, x: 1, y: Number.NaN }],
  ])('a confirmed reply %s fails with an ordinary error', async (_, reply) => {
    answer(() => reply);
    // Catching turns the rejection into a value, so one error can be tested for what it is and
    // what it is not. Had the pick resolved, its result would fail the first check, as it is no
    // Error.
    const failure = await MouseService.selectCoordinates().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(ClickException);
  });
});

describe('before a pick', () => {
  beforeEach(() => MouseService.initialize(en));

  // The last point travels as plain x and y fields, while null gives the same null argument as
  // calling with nothing.
  it('hands the last point to the pick, and no argument when there is none', async () => {
    answer(() => ({ confirmed: false }));
    await MouseService.selectCoordinates(new Point(540.5, 960));
    await MouseService.selectCoordinates(null);
    expect(calls).toEqual([
      ['selectCoordinates', { x: 540.5, y: 960 }],
      ['selectCoordinates', null],
    ]);
  });

  // The service is looked at before the screen: enabled but not connected still counts as
  // NOT_READY, and NO_SCREEN is given when the service is fully up and the screen is off.
  it.each([
    [
      { ready: false, serviceEnabled: false, serviceConnected: false, screenOn: true },
      'NOT_READY',
      'ACCESSIBILITY_SERVICE',
    ],
    [
      { ready: false, serviceEnabled: true, serviceConnected: false, screenOn: true },
      'NOT_READY',
      'ACCESSIBILITY_SERVICE',
    ],
    [
      { ready: false, serviceEnabled: true, serviceConnected: true, screenOn: false },
      'NO_SCREEN',
      'NO_SCREEN',
    ],
  ] as const)('a native side not ready (%j) says so as a failed pick', async (reply, code, key) => {
    answer(() => reply);
    const failure = await MouseService.checkReadiness().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ClickException);
    // The lead is that of a failed pick although no pick was started, since the check belongs to
    // the pick's step.
    expect((failure as ClickException).message).toBe(
      `${en.get('failed_get_mouse_position')}: ${en.get(key)}`,
    );
    expect((failure as ClickException).failure).toMatchObject({ code, step: 'pick' });
  });

  // Only a clear "not ready" may stop the user. An unreadable reply, a missing handler or a
  // platform error says nothing about readiness, so each gives null, the same as a ready side.
  it.each([
    [
      'ready',
      () => ({ ready: true, serviceEnabled: true, serviceConnected: true, screenOn: true }),
    ],
    ['a reply that is no map', () => 'yes'],
    [
      'no handler',
      () => {
        throw new MissingPluginException('getReadiness');
      },
    ],
    [
      'a platform error',
      () => {
        throw new PlatformException({ code: 'E' });
      },
    ],
  ])('lets the pick go ahead for %s', async (_, reply) => {
    answer(reply);
    await expect(MouseService.checkReadiness()).resolves.toBeNull();
    expect(calls).toEqual([['getReadiness', null]]);
  });

  it('opens the accessibility settings over the channel', async () => {
    answer(() => null);
    await MouseService.openAccessibilitySettings();
    expect(calls).toEqual([['openAccessibilitySettings', null]]);
  });
});

describe('failures of the native side', () => {
  // A known phrase anywhere in the message is replaced by its text in the table, and what
  // surrounds it is dropped: '无效参数: x' ends as '无效参数'. A message with no known phrase is shown as
  // it came, and a blank one gives the unknown-error text.
  it.each([
    ['pick', 'zh', '请开启无障碍服务 now', '获取点击位置失败: 请开启无障碍服务'],
    ['pick', 'en', undefined, 'Could not get the tap position: Unknown error'],
    ['tap', 'en', 'device on fire', 'Tap failed: device on fire'],
    ['tap', 'en', 'unknown_error', 'Tap failed: Unknown error'],
    ['tap', 'zh', '无效参数: x', '点击失败: 无效参数'],
    // An empty message is no message: the fallback, not a dangling colon.
    ['pick', 'zh', '', '获取点击位置失败: 未知错误'],
    ['tap', 'en', ' ', 'Tap failed: Unknown error'],
  ] as const)('a failed %s in %s with message %j', async (call, language, message, expected) => {
    // The language is part of the case, so the table is set here and not in a hook.
    MouseService.initialize(language === 'zh' ? zh : en);
    answer(() => {
      throw new PlatformException({ code: 'E', message, details: { why: 1 } });
    });
    const run =
      call === 'pick' ? MouseService.selectCoordinates() : MouseService.clickAt(new Point(1, 2));
    const failure = await run.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ClickException);
    expect((failure as ClickException).message).toBe(expected);
  });

  it.each([
    ['pick', 'msg', 'Failed to get mouse position: msg'],
    ['pick', undefined, 'Failed to get mouse position: Unknown error'],
    ['tap', undefined, 'Failed to click: Unknown error'],
    ['tap', '', 'Failed to click: Unknown error'],
  ] as const)('without a string table a failed %s reads %j', async (call, message, expected) => {
    // Passing null is not the same as never initializing: the calls work and their errors use
    // built-in English texts.
    MouseService.initialize(null);
    answer(() => {
      throw new PlatformException({ code: 'E', message });
    });
    const run =
      call === 'pick' ? MouseService.selectCoordinates() : MouseService.clickAt(new Point(1, 2));
    // A string given to toThrow needs only to be contained in the message; the class of the error
    // is checked separately on the same promise.
    await expect(run).rejects.toThrow(expected);
    await expect(run).rejects.toBeInstanceOf(ClickException);
  });

  // The Chinese texts carry the phrases themselves, so the history can still read them after
  // the language changes.
  it.each([
    ['无效参数', 'INVALID_ARG'],
    ['需要辅助功能权限', 'NO_PERMISSION'],
    ['无法获取屏幕', 'NO_SCREEN'],
    ['请开启无障碍服务', 'ACCESSIBILITY_SERVICE'],
  ] as const)(
    'a failure with %j recorded in Chinese reads in English after a switch',
    async (phrase, key) => {
      MouseService.initialize(zh);
      answer(() => {
        throw new PlatformException({ code: 'E', message: `service says ${phrase}` });
      });
      const failure = (await MouseService.clickAt(new Point(1, 2)).catch(
        (e: unknown) => e,
      )) as Error;
      // The record is given the Chinese message and no failure code, so its English status has to
      // be found from the phrase inside that message. This is why the phrases must stay word for
      // word in the Chinese texts.
      const record = new TaskRecord(new Date(), 'normal', 5, 1, false, failure.message, 1000);
      expect(record.getStatus(zh)).toBe(`失败（${zh.get(key)}）`);
      expect(record.getStatus(en)).toBe(`Failed (${en.get(key)})`);
    },
  );

  // The second call passes the English table, yet the error still has its Chinese lead, so
  // changing the language this way needs a reset first.
  it('keeps the first string table: a later initialize changes nothing', async () => {
    MouseService.initialize(zh);
    MouseService.initialize(en);
    answer(() => {
      throw new PlatformException({ code: 'E', message: '需要辅助功能权限' });
    });
    await expect(MouseService.clickAt(new Point(1, 2))).rejects.toThrow(
      '点击失败: 需要辅助功能权限',
    );
  });

  it('other errors pass through unchanged', async () => {
    MouseService.initialize(en);
    const missing = new MissingPluginException('no handler');
    answer(() => {
      throw missing;
    });
    // The check is on identity: the error must arrive as the same object, neither wrapped nor
    // turned into a ClickException.
    await expect(MouseService.clickAt(new Point(1, 2))).rejects.toBe(missing);
  });

  // This group has no initialize in a hook, so after the outer reset the service has no
  // implementation to call.
  it('a call before initialize fails with an ordinary error', async () => {
    await expect(MouseService.clickAt(new Point(1, 2))).rejects.toThrow(/not initialized/);
  });
});

it('a tap sends "x" and "y" and ignores the reply', async () => {
  MouseService.initialize(en);
  answer(() => ({ anything: true }));
  await expect(MouseService.clickAt(new Point(3.5, 4))).resolves.toBeUndefined();
  expect(calls).toEqual([['clickAt', { x: 3.5, y: 4 }]]);
});

describe('paced runs over the channel', () => {
  beforeEach(() => MouseService.initialize(en));

  // Three replies can be read and three cannot. The bad ones are a phase the contract does not
  // name, an ended phase without its end, and a reply that is no map.
  it('reads a run state, its point and its end; refuses a reply that is no run', async () => {
    const ended = { runId: 'r1', outcome: 'failed', done: 2, count: 5, error: { message: '' } };
    const replies: unknown[] = [
      { run: null },
      {
        run: {
          runId: 'r1',
          phase: 'countingDown',
          done: 0,
          count: 5,
          countdownRemainingMs: 900,
          x: 1.5,
          y: 2,
        },
      },
      { run: { runId: 'r1', phase: 'ended', done: 2, count: 5, ended } },
      { run: { runId: 'r1', phase: 'paused', done: 0, count: 5 } },
      { run: { runId: 'r1', phase: 'ended', done: 2, count: 5 } },
      'nothing',
    ];
    // Each call takes the next reply off the list, so the order of the expectations below must
    // match the order of the replies.
    answer(() => replies.shift());

    await expect(MouseService.getRunState()).resolves.toBeNull();
    await expect(MouseService.getRunState()).resolves.toMatchObject({
      phase: 'countingDown',
      countdownRemainingMs: 900,
      position: new Point(1.5, 2),
      ended: null,
    });
    // An empty failure message names no cause.
    await expect(MouseService.getRunState()).resolves.toMatchObject({
      ended: {
        outcome: 'failed',
        done: 2,
        errorMessage: `${en.get('failed_click')}: ${en.get('unknown_error')}`,
      },
    });
    // The last three replies are used up here, one for each turn of the loop.
    for (let i = 0; i < 3; i++) await expect(MouseService.getRunState()).rejects.toThrow(TypeError);
  });

  // Progress and ends are treated differently. Doubtful progress can be dropped, since it only
  // informs, but an end closes a run, so its bad fields are mended or set to null and the end is
  // still passed on.
  it('passes on progress that can be true, and every end that names its run', async () => {
    answer(() => null);
    const progress: unknown[] = [];
    const ends: unknown[] = [];
    await MouseService.onRunProgress((p) => progress.push(p));
    await MouseService.onRunEnded((e) => ends.push(e));
    const emit = (event: string, data: unknown) =>
      MethodChannel.emitMockEvent('mouse_clicker', event, data);

    // Of these three only the first gets through: 'ended' is no phase for a progress event, and a
    // negative count of taps cannot be true.
    emit('runProgress', { runId: 'r1', phase: 'running', done: 3 });
    emit('runProgress', { runId: 'r1', phase: 'ended', done: 3 });
    emit('runProgress', { runId: 'r1', phase: 'running', done: -1 });
    emit('runEnded', { runId: 'r1', outcome: 'stopped', done: 3, count: 9, endedAt: 5 });
    emit('runEnded', { runId: 'r3', outcome: 'stopped', done: 2, count: 9, stoppedBy: 'restart' });
    // A stop source the contract does not name is no source.
    emit('runEnded', { runId: 'r4', outcome: 'stopped', done: 2, count: 9, stoppedBy: 'cat' });
    emit('runEnded', {
      runId: 'r2',
      outcome: 'failed',
      done: 1,
      count: 9,
      error: { code: 'NOT_READY', message: '请开启无障碍服务' },
    });
    // Dropped, the run would stay open in the app until a stop recorded it with no taps.
    emit('runEnded', { runId: 'r1', outcome: 'lost', done: 3, count: 9 });
    // More taps than planned cannot be true, so 12.5 of 9 is read as 9. In the next event neither
    // the text '5' nor a count of -1 can be used, and both become null.
    emit('runEnded', { runId: 'r3', outcome: 'stopped', done: 12.5, count: 9 });
    emit('runEnded', { runId: 'r4', outcome: 'stopped', done: '5', count: -1 });
    // An end without a run id belongs to no run, so this one and the null after it are the only
    // ends dropped.
    emit('runEnded', { outcome: 'stopped', done: 1, count: 9 });
    emit('runEnded', null);
    // A sequence's: where it stands, believed as far as it can be true; one until stopped
    // plans no count, and its gestures done have no bound.
    const reach = { kind: 'sequence', round: 3, step: 2, roundsDone: 2 };
    // Progress of a sequence carries its round and step as well. A time left of -4 becomes null
    // further down, while the rest of that event is kept.
    emit('runProgress', { runId: 's1', phase: 'running', done: 8, paused: true, ...reach });
    emit('runProgress', { ...reach, runId: 's1', phase: 'running', done: 9, timeLeftMs: 4000 });
    emit('runProgress', { ...reach, runId: 's1', phase: 'running', done: 9, timeLeftMs: -4 });
    // A count of 0 means no planned number, so the 40 gestures done are not cut down to it.
    emit('runEnded', { ...reach, runId: 's1', outcome: 'completed', done: 40, count: 0 });
    // A step of 1.5 is no whole step and reads as 0, while the round, the rounds done and the name
    // beside it are kept.
    emit('runEnded', {
      ...{ runId: 's2', outcome: 'completed', done: 4, count: 6, name: 'Routine' },
      ...{ kind: 'sequence', round: 2, step: 1.5, roundsDone: 1, timeLimitReached: true },
    });

    // What progress of a single-point run reads as when the event says nothing of pauses, sequence
    // or time left.
    const single = { paused: false, reach: null, timeLeftMs: null };
    const running = { runId: 's1', phase: 'running' };
    const at = { round: 3, step: 2, roundsDone: 2 };
    expect(progress).toEqual([
      { runId: 'r1', phase: 'running', done: 3, ...single },
      { ...running, done: 8, paused: true, reach: at, timeLeftMs: null },
      { ...running, done: 9, paused: false, reach: at, timeLeftMs: 4000 },
      { ...running, done: 9, paused: false, reach: at, timeLeftMs: null },
    ]);
    const ofPoint = { sequence: null, timeLimitReached: false, received: null };
    // A sequence end sent without a name gets an empty one, not null.
    const unnamed = { ...at, name: '' };
    const sequenceEnds = [
      {
        ...{ runId: 's1', outcome: 'completed', done: 40, count: 0, endedAt: null },
        ...{ stoppedBy: null, errorMessage: null, failure: null },
        ...{ sequence: unnamed, timeLimitReached: false, received: null },
      },
      {
        ...{ runId: 's2', outcome: 'completed', done: 4, count: 6, endedAt: null },
        ...{ stoppedBy: null, errorMessage: null, failure: null },
        ...{ sequence: { round: 2, step: 0, roundsDone: 1, name: 'Routine' } },
        timeLimitReached: true,
        received: null,
      },
    ];
    // The two sequence ends were emitted last, so they are split off here, and the seven before
    // them are compared with the defaults of a point run added to each.
    expect(ends.slice(-2)).toEqual(sequenceEnds);
    // The unknown outcome 'lost' is expected as 'failed', with the fixed Chinese lead even though
    // the table is English: that text is the one records store. The failed r2 has a translated
    // message instead, while its Failure keeps the raw native one.
    expect(ends.slice(0, -2)).toEqual(
      [
        {
          ...{ runId: 'r1', outcome: 'stopped', done: 3, count: 9, endedAt: 5, stoppedBy: null },
          errorMessage: null,
          failure: null,
        },
        {
          ...{ runId: 'r3', outcome: 'stopped', done: 2, count: 9, endedAt: null },
          ...{ stoppedBy: 'restart', errorMessage: null, failure: null },
        },
        {
          ...{ runId: 'r4', outcome: 'stopped', done: 2, count: 9, endedAt: null },
          ...{ stoppedBy: null, errorMessage: null, failure: null },
        },
        {
          ...{ runId: 'r2', outcome: 'failed', done: 1, count: 9, endedAt: null, stoppedBy: null },
          errorMessage: `${en.get('failed_click')}: ${en.get('ACCESSIBILITY_SERVICE')}`,
          failure: new Failure('NOT_READY', 'tap', '请开启无障碍服务'),
        },
        {
          ...{ runId: 'r1', outcome: 'failed', done: 3, count: 9, endedAt: null, stoppedBy: null },
          errorMessage: '发生未知错误: an unknown outcome "lost"',
          failure: new Failure('UNKNOWN', 'tap', 'an unknown outcome "lost"'),
        },
        {
          ...{ runId: 'r3', outcome: 'stopped', done: 9, count: 9, endedAt: null, stoppedBy: null },
          errorMessage: null,
          failure: null,
        },
        {
          ...{ runId: 'r4', outcome: 'stopped', done: null, count: null, endedAt: null },
          ...{ stoppedBy: null, errorMessage: null, failure: null },
        },
      ].map((end) => ({ ...end, ...ofPoint })),
    );
  });

  // Null and an empty list differ: null means the native side reported nothing readable, an empty
  // list that the app received nothing. A line needs all three fields as text, so a numeric got
  // loses the whole line, and a got of 500 characters is cut to 200.
  it.each([
    { name: 'not a list: nothing said', sent: { target: 'hold' }, read: null },
    { name: 'a list, empty: nothing received', sent: [], read: [] },
    {
      name: 'lines with their three texts believed, any other passed over',
      sent: [
        { target: 'button2', label: 'Button B', got: 'Taps: 2' },
        { target: 'hold', label: 'Hold me', got: 3 },
        'Catch me',
        null,
        { target: 'none', label: 'No target', got: 'x'.repeat(500) },
      ],
      read: [
        { target: 'button2', label: 'Button B', got: 'Taps: 2' },
        { target: 'none', label: 'No target', got: 'x'.repeat(200) },
      ],
    },
  ])('what the app under the run received, in its end: $name', async ({ sent, read }) => {
    answer(() => null);
    const ends: RunEnd[] = [];
    await MouseService.onRunEnded((e) => ends.push(e));
    MethodChannel.emitMockEvent('mouse_clicker', 'runEnded', {
      ...{ runId: 'r1', outcome: 'completed', done: 3, count: 3, received: sent },
    });
    // One end is expected whatever was sent, so a bad received list must not cost the run its end.
    expect(ends.map((e) => e.received)).toEqual([read]);
  });

  // The causes are functions because the table of cases is built before any hook has loaded the
  // strings; they are called only inside the test.
  it.each([
    ['BUSY', 'a run is open', () => en.get('nativeBusy')],
    ['INVALID_PLAN', '无效参数: pausesMs', () => en.get('INVALID_ARG')],
  ])('a start refused with %s is a ClickException with its cause', async (code, message, cause) => {
    answer(() => {
      throw new PlatformException({ code, message });
    });
    const refused = MouseService.startRun({
      runId: 'r1',
      x: 1,
      y: 1,
      count: 1,
      mode: 'normal',
      countdownMs: 0,
      pausesMs: [100],
    });
    await expect(refused).rejects.toBeInstanceOf(ClickException);
    // A refused start has the lead of a failed tap. For INVALID_PLAN the cause comes from the
    // phrase in the message, not from the code.
    await expect(refused).rejects.toThrow(`${en.get('failed_click')}: ${cause()}`);
  });
});

describe("the native side's offer", () => {
  beforeEach(() => MouseService.initialize(en));
  const sequences = { pacedRuns: true, version: 1, sequences: true, longPress: true };

  // The value is believed only as a positive whole number of milliseconds within the limit, and
  // only when long presses are offered. A bad value becomes null and does not make the offer
  // itself fail.
  it.each([
    ['whole milliseconds', { ...sequences, longPressMinMs: 600 }, 600],
    ['none', sequences, null],
    ['a fraction', { ...sequences, longPressMinMs: 600.5 }, null],
    ['zero', { ...sequences, longPressMinMs: 0 }, null],
    ['text', { ...sequences, longPressMinMs: '600' }, null],
    ['past a minute', { ...sequences, longPressMinMs: 60_001 }, null],
    ['without long presses', { ...sequences, longPress: false, longPressMinMs: 600 }, null],
  ])('a least hold of a long press given as %s reads as %s', async (_, reply, least) => {
    answer(() => reply);
    await expect(MouseService.offers()).resolves.toMatchObject({ longPressMinMs: least });
  });
});

describe('deadlines', () => {
  // The outer hook has finished loading the strings by now, so only the calls under test run on
  // the fake clock.
  beforeEach(() => {
    MouseService.initialize(en);
    vi.useFakeTimers();
  });
  // As a hook this also runs after a failed case, so the fake clock cannot leak into later tests.
  afterEach(() => vi.useRealTimers());

  /** The native side answers `reply` after `delayMs`. */
  const answerAfter = (delayMs: number, reply: unknown) =>
    answer(() => new Promise((resolve) => setTimeout(() => resolve(reply), delayMs)));

  // The limits are taken from the implementation, so a changed deadline moves these tests along
  // with it.
  const { question, action } = answerDeadlinesMs;
  const end = { runId: 'r1', outcome: 'stopped', done: 1, count: 2 };
  const plan = {
    ...{ runId: 'r1', x: 1, y: 1, count: 1, mode: 'normal' as const },
    ...{ countdownMs: 0, pausesMs: [100] },
  };

  // Each row has a reply its method can read, so the call made in time can fail only through the
  // deadline.
  it.each([
    ['clickAt', action, null, () => MouseService.clickAt(new Point(1, 2))],
    ['startRun', action, { runId: 'r1' }, () => MouseService.startRun(plan)],
    ['stopRun', action, end, () => MouseService.stopRun('r1')],
    ['getRunState', question, { run: null }, () => MouseService.getRunState()],
    ['acknowledgeRun', question, null, () => MouseService.acknowledgeRun('r1')],
    ['pauseRun', question, null, () => MouseService.pauseRun('r1')],
    ['resumeRun', question, null, () => MouseService.resumeRun('r1')],
    ['openAccessibilitySettings', question, null, () => MouseService.openAccessibilitySettings()],
  ] as const)('%s is given %d ms to answer', async (_, deadline, reply, call) => {
    answerAfter(deadline - 1, reply);
    const inTime = call();
    // The clock goes to the deadline itself, one millisecond past the reply, so a deadline timer
    // left running would have fired by then.
    await vi.advanceTimersByTimeAsync(deadline);
    await expect(inTime).resolves.not.toThrow();

    answerAfter(deadline + 1, reply);
    const late = call();
    // The rejection gets its handler before the clock is moved. The lead is that of a failed tap
    // for all these calls, even for questions such as getRunState.
    const failed = expect(late).rejects.toMatchObject({
      name: 'ClickException',
      code: 'NO_ANSWER_IN_TIME',
      message: `${en.get('failed_click')}: ${en.get('noAnswerInTime')}`,
    });
    await vi.advanceTimersByTimeAsync(deadline + 1);
    await failed;
    // A late reply must leave nothing behind: by now both the deadline's timer and the reply's
    // have run out.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Both calls wait at the same time and run out together. The late reply says "not ready", yet
  // readiness gives null, because a reply past the deadline no longer counts; the probe falls back
  // to false, so paced runs are not assumed.
  it('a readiness question or a probe not answered in time reads as "cannot say"', async () => {
    answerAfter(question + 1, { ready: false, serviceEnabled: false });
    const readiness = MouseService.checkReadiness();
    const probe = MouseService.offersPacedRuns();
    await vi.advanceTimersByTimeAsync(question + 1);
    await expect(readiness).resolves.toBeNull();
    await expect(probe).resolves.toBe(false);
  });

  // Ten minutes pass before the reply and the pick still resolves, since its length depends on a
  // person and not on the native side.
  it('the pick waits for the user as long as they take', async () => {
    answerAfter(10 * 60_000, { confirmed: false });
    const pick = MouseService.selectCoordinates();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    await expect(pick).resolves.toEqual({ confirmed: false });
  });
});
