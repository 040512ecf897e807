import { describe, expect, it, vi } from 'vitest';
import { TaskStatus } from '../constants/clicker_enums.ts';
import type { Sequence, SequenceStep } from '../models/sequence.ts';
import { TaskRecord } from '../models/task_record.ts';
import { fullCapabilities, PacedNativeSide } from '../../tests/native_sides.ts';
import { engineTest } from '../../tests/engine.ts';
import { expectNoTimers, flush } from '../../tests/timing.ts';
import { ClickerState } from './clicker_state.ts';
import type { SettingsProvider } from './settings_provider.ts';

// Sequence runs of the engine on the scripted native side, which plays them as the phone's core
// and the simulated side do (the shared run cases hold them to each other).

let native: PacedNativeSide;
let settings: SettingsProvider;
let engine: ClickerState;

/**
 * The delay follows the gesture: a tap at 3000 ms puts the next step at 3500 ms.
 */
const tap: SequenceStep = { kind: 'tap', x: 100, y: 200, delay: { minMs: 500, maxMs: 500 } };
/**
 * The only step whose delay is a range. Held for 800 ms from 3500 ms, it ends at 4300 ms, and the
 * swipe starts at some point in the 100 to 300 ms after that.
 */
const press: SequenceStep = {
  ...{ kind: 'longPress', x: 300, y: 400, durationMs: 800 },
  delay: { minMs: 100, maxMs: 300 },
};
/**
 * With this step a round lasts between 1850 and 2050 ms: 500 for the tap, 900 to 1100 for the
 * press, 450 here.
 */
const swipe: SequenceStep = {
  ...{ kind: 'swipe', x: 500, y: 700, toX: 500, toY: 100, durationMs: 400 },
  delay: { minMs: 50, maxMs: 50 },
};
/**
 * Two rounds of three steps make the 6 gestures the records name as target. Radius 0 together with
 * unvaried delays is what gets the run recorded as 'normal'.
 */
const sequence: Sequence = {
  name: 'Routine',
  steps: [tap, press, swipe],
  rounds: 2,
  timeLimitMs: null,
  countdownSeconds: 3,
  offsetRadius: 0,
  varyDelays: false,
};

engineTest(
  () => new PacedNativeSide(),
  (made) => {
    ({ native, settings, engine } = made);
    native.capabilities = fullCapabilities;
    native.readiness = {
      ...{ ready: true, serviceEnabled: true, serviceConnected: true, screenOn: true },
      ...{ screenWidth: 1080, screenHeight: 2340 },
    };
  },
  { now: 0 },
);

/**
 * Reads the newest record, which stands first. It throws when the run left none, so a missing
 * record fails the case too.
 */
const record = () => {
  const r = engine.taskRecords[0]!;
  return [r.mode, r.targetClicks, r.actualClicks, r.completed, r.errorMessage, r.sequence];
};

describe('a sequence run', () => {
  it('counts down its own countdown, plays its rounds, shows where it stands and records its gestures', async () => {
    const run = engine.startSequence(sequence);
    await flush();
    expect(native.picks).toBe(0);
    expect(native.sequencePlans).toMatchObject([
      { kind: 'sequence', name: 'Routine', rounds: 2, countdownMs: 3000, offsetRadius: 0 },
    ]);
    const [plan] = native.sequencePlans;
    expect(plan!.steps).toHaveLength(3);
    expect(Number.isInteger(plan!.seed) && plan!.seed >= 0 && plan!.seed < 2 ** 32).toBe(true);
    expect(engine.snapshot).toMatchObject({
      status: TaskStatus.countingDown,
      countdownSeconds: 3,
      sequenceRun: { name: 'Routine', steps: 3, rounds: 2, round: 0, step: 0, gesturesPlanned: 6 },
    });

    // The tap at 3 s, the long press from 3.5 s to 4.3 s: the run is in round 1, step 2.
    await vi.advanceTimersByTimeAsync(4400);
    expect(engine.snapshot).toMatchObject({
      status: TaskStatus.running,
      clickedCount: 2,
      sequenceRun: { round: 1, step: 2, roundsDone: 0 },
    });
    await vi.advanceTimersByTimeAsync(5000);
    await run;
    expect(native.gestures.map((g) => g.kind)).toEqual([
      ...['tap', 'longPress', 'swipe', 'tap', 'longPress', 'swipe'],
    ]);
    expect(record()).toEqual([
      'normal',
      6,
      6,
      true,
      null,
      { name: 'Routine', roundsDone: 2, offsetRadius: 0 },
    ]);
    expect(engine.snapshot).toMatchObject({
      status: TaskStatus.idle,
      sequenceRun: null,
      paused: false,
      lastEnd: { outcome: 'completed', clickedCount: 6, gestures: true },
    });
    expect(native.acks).toEqual([plan!.runId]);
    await expectNoTimers();
  });

  it('until stopped: a stop records the gestures done against a target of 0', async () => {
    const run = engine.startSequence({ ...sequence, rounds: null, offsetRadius: 20 });
    await vi.advanceTimersByTimeAsync(3000 + 4 * 2000);
    engine.cancelTask();
    await run;
    await flush();
    const [mode, target, actual, completed, , kept] = record();
    expect([mode, target, completed]).toEqual(['bionic', 0, false]);
    expect(actual).toBeGreaterThan(6);
    expect(kept).toEqual({
      name: 'Routine',
      roundsDone: Math.floor((actual as number) / 3),
      offsetRadius: 20,
    });
    await expectNoTimers();
  });

  it('ended by its time limit completes, with the gestures done', async () => {
    const run = engine.startSequence({ ...sequence, rounds: null, timeLimitMs: 1000 });
    await flush();
    expect(engine.snapshot.sequenceRun).toMatchObject({ timeLimitMs: 1000, timeLeftMs: 1000 });
    await vi.advanceTimersByTimeAsync(4000);
    await run;
    // The tap counts; the long press on its way when the limit came does not.
    expect(record()).toEqual([
      'normal',
      0,
      1,
      true,
      null,
      { name: 'Routine', roundsDone: 0, offsetRadius: 0 },
    ]);
  });

  it('pauses and resumes: the countdown stands still, the gestures wait, and it goes on', async () => {
    const run = engine.startSequence(sequence);
    await vi.advanceTimersByTimeAsync(1000);
    await engine.pauseTask();
    expect(engine.snapshot).toMatchObject({ paused: true, countdownSeconds: 2 });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(engine.snapshot).toMatchObject({ paused: true, countdownSeconds: 2, clickedCount: 0 });
    expect(native.gestures).toEqual([]);
    await engine.resumeTask();
    expect(engine.paused).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(native.gestures.map((g) => g.startedAt)).toEqual([63_000]);

    // Paused by the native side's own controls: the engine follows its progress.
    await native.pauseRun({ runId: native.sequencePlans[0]!.runId });
    await flush();
    expect(engine.paused).toBe(true);
    await native.resumeRun({ runId: native.sequencePlans[0]!.runId });
    await flush();
    expect(engine.paused).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    await run;
    expect(record()).toEqual([
      'normal',
      6,
      6,
      true,
      null,
      { name: 'Routine', roundsDone: 2, offsetRadius: 0 },
    ]);
  });

  it('a stop while paused records the gestures done', async () => {
    const run = engine.startSequence(sequence);
    await vi.advanceTimersByTimeAsync(3100);
    await engine.pauseTask();
    await vi.advanceTimersByTimeAsync(30_000);
    engine.cancelTask();
    await run;
    await flush();
    expect(record()).toEqual([
      'normal',
      6,
      1,
      false,
      null,
      { name: 'Routine', roundsDone: 0, offsetRadius: 0 },
    ]);
    expect(engine.paused).toBe(false);
    await expectNoTimers();
  });

  it('paused while its last gesture is on its way completes with that gesture', async () => {
    const run = engine.startSequence({ ...sequence, steps: [tap, press], rounds: 1 });
    // The tap at 3 s, the long press from 3.5 s to 4.3 s.
    await vi.advanceTimersByTimeAsync(3600);
    await engine.pauseTask();
    expect(engine.paused).toBe(true);
    await vi.advanceTimersByTimeAsync(700);
    await run;
    expect(record()).toEqual([
      'normal',
      2,
      2,
      true,
      null,
      { name: 'Routine', roundsDone: 1, offsetRadius: 0 },
    ]);
    expect(engine.paused).toBe(false);
    await expectNoTimers();
  });

  it('whose gestures the system keeps cancelling fails, though its time limit comes meanwhile', async () => {
    native.cancelAt = new Set([1, 2, 3]);
    const steps = [{ ...tap, delay: { minMs: 100, maxMs: 100 } }];
    const run = engine.startSequence({ ...sequence, steps, rounds: null, timeLimitMs: 1000 });
    // Cancels at 3, 3.1 and 3.2 s; the limit at 4 s comes in the grace that ends at 4.2 s.
    await vi.advanceTimersByTimeAsync(5000);
    await run;
    const [, target, actual, completed, error] = record();
    expect([target, actual, completed]).toEqual([0, 0, false]);
    expect(error).toEqual(expect.any(String));
    expect(engine.status).toBe(TaskStatus.error);
  });

  it('a native side that does not answer a pause leaves the run going', async () => {
    const run = engine.startSequence(sequence);
    await flush();
    // Replaces the method on this one native side. The engine may show a pause only once the
    // native side has taken it, or it would claim to stand still while gestures go on.
    native.pauseRun = () => Promise.reject(new Error('lost'));
    await engine.pauseTask();
    expect(engine.paused).toBe(false);
    await vi.advanceTimersByTimeAsync(20_000);
    await run;
    expect(record().slice(0, 4)).toEqual(['normal', 6, 6, true]);
  });

  it('a start during a sequence run changes nothing', async () => {
    const run = engine.startSequence(sequence);
    await flush();
    const before = engine.snapshot;
    await engine.startSequence(sequence);
    await engine.startTask(5);
    // Compared by identity: the refused starts must not even publish an equal new snapshot.
    expect(engine.snapshot).toBe(before);
    expect(native.sequencePlans).toHaveLength(1);
    engine.cancelTask();
    await run;
  });
});

describe('a sequence that cannot be run', () => {
  // Each row gives its title, a change to the native side, the sequence, and the expected failure
  // code and detail. The detail is the number of the offending step counted from 1, or null when
  // no single step is to blame. The screen is 2340 high, so y = 2340 is the first row outside it.
  it.each<[string, () => void, Sequence, string, string | null]>([
    [
      'a point off the screen the native side measures',
      () => undefined,
      {
        ...sequence,
        steps: [tap, { ...press, y: 2340 }],
      },
      'SEQUENCE_POINT_OFF_SCREEN',
      '2',
    ],
    ['no steps', () => undefined, { ...sequence, steps: [] }, 'SEQUENCE_NO_STEPS', null],
    [
      'a native side without sequences',
      () => (native.capabilities = { pacedRuns: true, version: 1 }),
      sequence,
      'SEQUENCE_NOT_OFFERED',
      null,
    ],
    [
      'a native side without swipes',
      () => (native.capabilities = { ...fullCapabilities, swipe: false }),
      sequence,
      'SEQUENCE_NOT_OFFERED',
      '3',
    ],
    [
      'a native side of single taps only',
      () => (native.capabilities = undefined),
      sequence,
      'SEQUENCE_NOT_OFFERED',
      null,
    ],
  ])(
    '%s: ends in error with its failure and leaves no record',
    async (_, arrange, bad, code, detail) => {
      // Capabilities are changed after the engine was built, so the refusal has to rest on what
      // the native side offers at the start.
      arrange();
      await engine.startSequence(bad);
      expect(engine.snapshot).toMatchObject({
        status: TaskStatus.error,
        failure: { code, detail },
        sequenceRun: null,
      });
      expect(engine.taskRecords).toEqual([]);
      expect(native.sequencePlans).toEqual([]);
      await expectNoTimers();
    },
  );
});

describe('catching up with a sequence run', () => {
  it('a page that comes anew shows the run where it stands and records its end as a sequence', async () => {
    void engine.startSequence(sequence);
    await vi.advanceTimersByTimeAsync(4400);
    // Stands for a reloaded page: this engine has seen nothing of the start and must learn name,
    // position and count from the native side.
    const fresh = new ClickerState(settings);
    await fresh.catchUp();
    expect(fresh.snapshot).toMatchObject({
      status: TaskStatus.running,
      clickedCount: 2,
      sequenceRun: { name: 'Routine', steps: 3, rounds: 2, round: 1, step: 2 },
    });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fresh.taskRecords[0]).toMatchObject({
      targetClicks: 6,
      actualClicks: 6,
      completed: true,
      sequence: { name: 'Routine', roundsDone: 2 },
    });
  });
});

describe('a sequence run’s record', () => {
  it('keeps the members older readers know first and adds the sequence’s after them', () => {
    const at = new Date(5000);
    const kept = new TaskRecord(at, 'bionic', 0, 42, false, null, 9000, null, {
      name: 'Routine',
      roundsDone: 14,
    });
    const json = kept.toJson();
    expect(Object.keys(json)).toEqual([
      ...['timestamp', 'mode', 'targetClicks', 'actualClicks', 'completed', 'errorMessage'],
      ...['duration', 'sequenceName', 'roundsDone'],
    ]);
    // Goes through real JSON text, so a member that does not survive being written out would show
    // up here.
    expect(TaskRecord.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(kept);
  });

  it.each([
    ['no name', { roundsDone: 3 }],
    ['rounds that are no whole number', { sequenceName: 'R', roundsDone: 1.5 }],
    ['rounds below 0', { sequenceName: 'R', roundsDone: -1 }],
  ])('with %s reads as an ordinary run, not as a damaged record', (_, added) => {
    const json = {
      ...{ timestamp: 1, mode: 'normal', targetClicks: 3, actualClicks: 3, completed: true },
      ...{ errorMessage: null, duration: 10, ...added },
    };
    // The run itself is readable, so a bad name or round count costs only the sequence part and
    // not the whole record.
    expect(TaskRecord.fromJson(json).sequence).toBeNull();
  });
});
