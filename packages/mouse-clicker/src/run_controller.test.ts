/*
 * Drives RunController on a fake clock and checks what it reports, keeps and stores. In most cases
 * the performer merely files each answer in `answers`, so a gesture stays on its way until the
 * case answers it, ends the run or lets its timeout pass. Time moves by vi.advanceTimersByTime
 * alone, so a run's first answer exists only after its 1000 ms countdown has been stepped through.
 * Ends come back through the recorder or through the callback given to `stop`. Cases about
 * restoring build a second controller on the same store, or seed the store with text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Readiness, RunEnded, RunPlan, RunProgress } from './definitions.ts';
import { serviceOff, type NativeFailure } from './native_failure.ts';
import { RunController } from './run_controller.ts';
import { MAX_ENDED } from './run_keeper.ts';
import {
  TimerScheduler,
  type Answer,
  type GesturePerformer,
  type RunListener,
  type RunStore,
} from './run_seams.ts';

// What the shared run cases do not say: picks, single taps, stray answers, and what a
// performer, a listener or a store that throws leaves behind.

const ready: Readiness = {
  ready: true,
  serviceEnabled: true,
  serviceConnected: true,
  screenOn: true,
};

/**
 * Two taps: the first goes out at 1000 ms, the second 100 ms after the first is answered. A case
 * that stops the run before 1000 ms has no gesture to wait for.
 */
const plan = (runId: string): RunPlan => ({
  ...{ runId, x: 10, y: 20, count: 2, mode: 'normal' },
  ...{ countdownMs: 1000, pausesMs: [100, 100] },
});

/** The store as text, as the page's storage keeps it. */
class MemoryStore implements RunStore {
  /**
   * Public so that a case can seed what an earlier page left behind and look at what remains; null
   * stands for an empty store.
   */
  constructor(public text: string | null = null) {}
  /**
   * Parses afresh on each call, so a restored run shares no object with the controller that saved
   * it.
   */
  load(): unknown {
    return this.text === null ? null : JSON.parse(this.text);
  }
  save(run: Record<string, unknown>): void {
    this.text = JSON.stringify(run);
  }
  clear(): void {
    this.text = null;
  }
}

class Recorder implements RunListener {
  readonly ended: RunEnded[] = [];
  readonly progress: RunProgress[] = [];
  onStarted(): void {}
  onPaused(): void {}
  onProgress(p: RunProgress): void {
    this.progress.push(p);
  }
  onEnded(e: RunEnded): void {
    this.ended.push(e);
  }
}

let events: Recorder;
/** The answers of the gestures sent, which the test gives when it says so. */
let answers: Answer[];
let controller: RunController;
/**
 * Looks up `answers` when a gesture is sent, not when this constant is made, so it fills the new
 * array that each case gets.
 */
const holding: GesturePerformer = { perform: (_, answer) => void answers.push(answer) };

beforeEach(() => {
  // Starting at 0 fixes the wall clock too, which is why the ends expected below can name 0 for
  // `startedAt` and `endedAt`.
  vi.useFakeTimers({ now: 0 });
  events = new Recorder();
  answers = [];
  controller = new RunController(new TimerScheduler(), holding, events, new MemoryStore());
});

afterEach(() => vi.useRealTimers());

/**
 * Gives undefined when the call does not throw, so a missing refusal shows up as a failed
 * comparison with the expected code.
 */
function refusal(call: () => unknown): string | undefined {
  try {
    call();
  } catch (e) {
    return (e as NativeFailure).code;
  }
  return undefined;
}

/** An answer that notes "done" or the failure's code; the core never hands a cancel on. */
function recording(outcomes: string[]): Answer {
  return {
    done: () => outcomes.push('done'),
    // Noted although none is expected: a cancel handed on would then show up in the compared list.
    cancelled: () => outcomes.push('cancelled'),
    failed: (failure) => outcomes.push(failure.code),
  };
}

describe('the run controller', () => {
  it('holds one pick or one run open at a time', () => {
    expect(controller.beginPick()).toBe(true);
    expect(controller.beginPick()).toBe(false);
    expect(refusal(() => controller.start(plan('a'), ready))).toBe('BUSY');
    controller.endPick();
    controller.start(plan('a'), ready);
    expect(controller.beginPick()).toBe(false);
    // The run is still counting down with no gesture on its way, so this ends it at once and the
    // next pick can open on the following line.
    controller.stopCurrent('overlay');
    expect(controller.beginPick()).toBe(true);
  });

  it('keeps an ended run the app has not acknowledged while the next one goes', () => {
    controller.start(plan('a'), ready);
    controller.stopCurrent('overlay');
    controller.start(plan('b'), ready);
    expect(controller.state()?.runId).toBe('b');
    const answered: RunEnded[] = [];
    // Run a has already ended, so the callback is called before `stop` returns, with the kept end.
    // Its 'overlay' is not replaced by the 'app' given here, and the open run b is left alone.
    controller.stop('a', 'app', (e) => answered.push(e));
    expect(answered).toMatchObject([{ runId: 'a', stoppedBy: 'overlay' }]);
    expect(controller.isOpen()).toBe(true);
  });

  it('reads a store of one run as written before, and writes a list once another starts', () => {
    // One bare object instead of a list, without `startedBy` or `mode`; the end expected for run a
    // below therefore lacks both.
    const store = new MemoryStore(
      '{"runId": "a", "count": 3, "x": 10, "y": 20, "done": 3, "phase": "ended",' +
        ' "startedAt": 5, "savedAt": 12, "ended": {"outcome": "completed", "endedAt": 11}}',
    );
    const c = new RunController(new TimerScheduler(), holding, events, store);
    expect(c.state()?.runId).toBe('a');
    c.start(plan('b'), ready);
    // Stands for the page opened again while run b was counting down: the restored run cannot go
    // on, so it reads as stopped by 'restart' with no taps done.
    const again = new RunController(new TimerScheduler(), holding, events, store);
    expect(again.endedRuns()).toEqual([
      {
        ...{ runId: 'a', outcome: 'completed', done: 3, count: 3, endedAt: 11 },
        ...{ x: 10, y: 20, startedAt: 5 },
      },
      {
        ...{ runId: 'b', outcome: 'stopped', stoppedBy: 'restart', done: 0, count: 2 },
        ...{ endedAt: 0, startedBy: 'app', mode: 'normal', x: 10, y: 20, startedAt: 0 },
      },
    ]);
  });

  it('drops the oldest end beyond fifty, also once the open run is found stopped', () => {
    const store = new MemoryStore();
    const c = new RunController(new TimerScheduler(), holding, events, store);
    // The bound is inclusive, so one run more than the limit ends: r0 to r50 for a limit of fifty,
    // which pushes r0 out.
    for (let i = 0; i <= MAX_ENDED; i++) {
      c.start(plan(`r${i}`), ready);
      c.stopCurrent('overlay');
    }
    // While open, this run takes no place among the ended ones, so r1 is still the oldest kept.
    c.start(plan('open'), ready);
    expect(c.endedRuns()).toHaveLength(MAX_ENDED);
    expect(c.endedRuns()[0]?.runId).toBe('r1');
    expect(c.isOpen()).toBe(true);
    // Restoring turns the open run into an end, which makes one too many again: r1 goes, leaving
    // r2 to r50 and 'open', 49 + 1 = 50.
    const after = new RunController(new TimerScheduler(), holding, events, store).endedRuns();
    expect(after.map((e) => e.runId)).toEqual([
      ...Array.from({ length: MAX_ENDED - 1 }, (_, i) => `r${i + 2}`),
      'open',
    ]);
  });

  it('counts a tap answered twice once, and a late answer touches nothing', () => {
    controller.start(plan('a'), ready);
    vi.advanceTimersByTime(1000);
    answers[0]!.done();
    // The first answer cleared the gesture on its way, so this one no longer matches it and
    // returns before counting.
    answers[0]!.done();
    expect(controller.state()?.done).toBe(1);
    vi.advanceTimersByTime(100);
    // The second gesture was sent when the 100 ms delay passed. Failing the run here makes its
    // answer below a late one, so `done` stays at 1.
    controller.failCurrent(serviceOff());
    answers[1]!.done();
    expect(events.ended).toMatchObject([{ outcome: 'failed', done: 1 }]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('names the first stop of a tap on its way as who stopped it', () => {
    controller.start(plan('a'), ready);
    vi.advanceTimersByTime(1000);
    // A gesture is on its way, so this only notes how the run is to end and waits up to
    // STOP_WAIT_MS for the answer.
    controller.stopCurrent('overlay');
    const answered: RunEnded[] = [];
    // Joins those waiting for the end but does not replace the ending already noted. The answer
    // below then counts the tap and ends the run as the overlay's stop.
    controller.stop('a', 'app', (e) => answered.push(e));
    expect(answered).toEqual([]);
    answers[0]!.done();
    expect(answered).toMatchObject([{ stoppedBy: 'overlay', done: 1 }]);
  });

  it('refuses a single tap during a run and for a bad point', () => {
    const outcomes: string[] = [];
    // Refused for its negative y before the performer is called, so `answers[0]` belongs to the
    // second tap.
    controller.tapOnce({ x: 1.5, y: -1 }, recording(outcomes));
    controller.tapOnce({ x: 1.5, y: 2.5 }, recording(outcomes));
    answers[0]!.done();
    controller.start(plan('a'), ready);
    controller.tapOnce({ x: 1.5, y: 2.5 }, recording(outcomes));
    expect(outcomes).toEqual(['INVALID_PLAN', 'done', 'BUSY']);
    expect(answers).toHaveLength(1);
  });

  it.each([
    ['the performer', 'Path bounds must not be negative'],
    ['the progress listener', 'bridge gone'],
    ['the start listener', 'no window token'],
  ])('ends the run as failed with what %s throws, and answers a stop after it', (thrower, text) => {
    const heard = new Recorder();
    const listener: RunListener = {
      onStarted() {
        // Thrown inside the guarded part of `start`, before the countdown is set: `start` still
        // returns and the run has already ended as failed.
        if (thrower === 'the start listener') throw new Error(text);
      },
      onPaused() {},
      onProgress(p) {
        // Progress is first told with 0 done, at the start and after the countdown. Letting those
        // pass moves the throw to the first counted tap, when the next gesture's delay is already
        // set and has to be cancelled.
        if (thrower === 'the progress listener' && p.done > 0) throw new Error(text);
      },
      onEnded: (e) => heard.onEnded(e),
    };
    const performer: GesturePerformer = {
      perform(_, answer) {
        if (thrower === 'the performer') throw new Error(text);
        // Answers before `perform` returns, which works because the controller records the gesture
        // and its timeout before sending it.
        answer.done();
      },
    };
    const c = new RunController(new TimerScheduler(), performer, listener, new MemoryStore());
    c.start(plan('a'), ready);
    vi.advanceTimersByTime(5000);
    expect(heard.ended).toHaveLength(1);
    expect(heard.ended[0]).toMatchObject({ outcome: 'failed' });
    expect(heard.ended[0]!.error?.message).toContain(text);
    const answered: RunEnded[] = [];
    c.stop('a', 'app', (e) => answered.push(e));
    expect(answered).toEqual(heard.ended);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('answers every stop when the listener throws on the end, and keeps the end', () => {
    const listener: RunListener = {
      onStarted() {},
      onPaused() {},
      onProgress() {},
      onEnded() {
        throw new Error('bridge gone');
      },
    };
    const c = new RunController(new TimerScheduler(), holding, listener, new MemoryStore());
    c.start(plan('a'), ready);
    vi.advanceTimersByTime(1000);
    const answered: RunEnded[] = [];
    c.stop('a', 'app', (e) => answered.push(e));
    c.stop('a', 'app', (e) => answered.push(e));
    // Both stops have been waiting for this one answer. The listener's throw comes first and must
    // not keep either from being called.
    answers[0]!.done();
    expect(answered).toMatchObject([{ outcome: 'stopped' }, { outcome: 'stopped' }]);
    expect(c.state()?.phase).toBe('ended');
  });

  it.each([
    [['cancel', 'cancel'], 'done', 3],
    [['silent'], 'done', 2],
    [['cancel', 'silent', 'cancel'], 'TAP_FAILED', 3],
    [['throw'], 'TAP_FAILED', 1],
  ])('sends a single tap answered %j again; it comes to %s after %i', (ways, outcome, sent) => {
    let n = 0;
    const performer: GesturePerformer = {
      perform(_, answer) {
        // Once the listed ways run out, a try is answered as done: two cancels lead to a third try
        // that succeeds. 'silent' matches no branch below, so the timeout takes it as a cancel. A
        // throw fails the tap at once, with no second try.
        const way = ways[n++] ?? 'done';
        if (way === 'cancel') answer.cancelled();
        else if (way === 'throw') throw new Error('Path bounds must not be negative');
        else if (way === 'done') answer.done();
      },
    };
    const c = new RunController(new TimerScheduler(), performer, events, new MemoryStore());
    const outcomes: string[] = [];
    c.tapOnce({ x: 5, y: 5 }, recording(outcomes));
    // 9000 ms leaves room for the one silent try of 3000 ms in a row and the 100 ms before each
    // retry.
    vi.advanceTimersByTime(3 * RunController.TAP_TIMEOUT_MS);
    expect(outcomes).toEqual([outcome]);
    expect(n).toBe(sent);
    expect(vi.getTimerCount()).toBe(0);
  });

  // These all parse as JSON, so it is their content that is refused: no run in it, an id with a
  // space, a count given as text, 4 done of 3, and a count below zero.
  it.each([
    '[1, 2]',
    '{}',
    '{"runId": "run 1", "count": 3, "done": 1}',
    '{"runId": "a", "count": "3", "done": 1}',
    '{"runId": "a", "count": 3, "done": 4}',
    '{"runId": "a", "count": -1, "done": 0}',
  ])('lets stored data that holds no run go: %s', (text) => {
    const store = new MemoryStore(text);
    expect(new RunController(new TimerScheduler(), holding, events, store).state()).toBeNull();
    // The unreadable text is also cleared from the store, not just passed over.
    expect(store.text).toBeNull();
  });

  it('reports a stored end that does not read as a stop with its taps', () => {
    // The outcome is unknown and no `endedAt` is given, so the end becomes a stop by 'restart' at
    // the `savedAt` of 12. The 5 taps survive, and so does a count at the largest safe integer.
    const store = new MemoryStore(
      '{"runId": "a", "count": 9007199254740991, "done": 5, "phase": "ended",' +
        ' "savedAt": 12, "ended": {"outcome": "exploded"}}',
    );
    const c = new RunController(new TimerScheduler(), holding, events, store);
    expect(c.state()?.ended).toEqual({
      ...{ runId: 'a', outcome: 'stopped', stoppedBy: 'restart' },
      ...{ done: 5, count: Number.MAX_SAFE_INTEGER, endedAt: 12 },
    });
  });

  it('lets a run go on with a store that fails', () => {
    const failing: RunStore = {
      load: () => {
        throw new Error('disk');
      },
      save: () => {
        throw new Error('disk full');
      },
      clear: () => {
        throw new Error('disk');
      },
    };
    const performer: GesturePerformer = { perform: (_, answer) => answer.done() };
    const c = new RunController(new TimerScheduler(), performer, events, failing);
    c.start(plan('a'), ready);
    // Countdown and two 100 ms delays come to 1200 ms, so the run is over by now although loading
    // and each save threw.
    vi.advanceTimersByTime(2000);
    expect(events.ended).toMatchObject([{ outcome: 'completed' }]);
    // The run must leave memory even though the store cannot record that it is gone.
    c.acknowledge('a');
    expect(c.state()).toBeNull();
  });

  it('changes nothing when the service goes away outside a run', () => {
    // With no run open this returns before any end is made, so there is nothing to keep or to tell
    // the listener.
    controller.failCurrent(serviceOff());
    expect(controller.state()).toBeNull();
    expect(events.ended).toEqual([]);
  });
});
