/*
 * Tests how MouseService hands a pick or a run to the native side and reads what comes back, with
 * a mock handler on the 'mouse_clicker' channel answering for the device. A case installs a reply
 * through answer, calls MouseService, then checks the value read or the error raised, and in
 * places what was sent, from the shared calls list. The hooks empty that list and reset the static
 * service before each case, so no case depends on another. Cases about waiting run on a fake clock
 * and restore the real one in a finally block.
 */
import { failurePhrases } from 'mouse-clicker/definitions';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadStrings } from '../../tests/render.tsx';
import { MethodChannel, PlatformException } from '../platform/method_channel.ts';
import { ClickException, MouseService, Point } from './mouse_service.ts';
import { answerDeadlinesMs } from './platform/android_mouse_service.ts';
import type { HandOver, PanelTexts } from './mouse_types.ts';

// The bridge's side of the hand-over: what getCapabilities says of it, the hand-over's answer,
// the launcher's set-up and the list of ended runs, each read defensively.

const calls: [string, unknown][] = [];

/**
 * The call is recorded before the reply is made, so it is in the list even when the reply throws.
 * A second use within one test replaces the handler but keeps the calls recorded so far.
 */
function answer(reply: (method: string, argument: unknown) => unknown) {
  MethodChannel.setMockMethodCallHandler('mouse_clicker', (method, argument) => {
    calls.push([method, argument]);
    return reply(method, argument);
  });
}

const texts = {} as PanelTexts;
const plan = {
  ...{ runId: 'r1', x: 5, y: 6, count: 3, mode: 'normal' as const },
  ...{ countdownMs: 7000, pausesMs: [100, 100, 100] },
};
const run: HandOver = { kind: 'run', plan, texts };
/**
 * A pickAndRun leaves the point to the user's pick, so its plan must not carry x and y; the rest
 * pattern copies all the other fields.
 */
const { x: _x, y: _y, ...unpicked } = plan;
const pickAndRun: HandOver = { kind: 'pickAndRun', plan: unpicked, texts };
const pick: HandOver = { kind: 'pick', texts };

beforeEach(async () => {
  calls.length = 0;
  // The reset has to come before initialize: the service keeps the first string table it is given,
  // so a later one would otherwise be ignored.
  MouseService.resetForTesting();
  MouseService.initialize(await loadStrings('en'));
});

afterEach(() => MethodChannel.setMockMethodCallHandler('mouse_clicker', null));

describe("the native side's offer of the hand-over", () => {
  const paced = { pacedRuns: true, version: 1 };

  // The launcher counts only beside a hand-over given as the number 1: { handOver: 2, launcher:
  // true } reads as false for both, and so does the text '1'. Without paced runs even a hand-over
  // of 1 is not offered.
  it.each([
    ['the hand-over and the launcher', { ...paced, handOver: 1, launcher: true }, true, true],
    ['the hand-over alone', { ...paced, handOver: 1 }, true, false],
    ['an older side: neither', paced, false, false],
    ['another contract of the hand-over', { ...paced, handOver: 2, launcher: true }, false, false],
    ['the launcher without the hand-over', { ...paced, launcher: true }, false, false],
    ['the hand-over as text', { ...paced, handOver: '1', launcher: true }, false, false],
    ['no paced runs', { pacedRuns: false, version: 1, handOver: 1 }, false, false],
  ])('%s', async (_, reply, handOver, launcher) => {
    answer(() => reply);
    await expect(MouseService.offers()).resolves.toMatchObject({ handOver, launcher });
  });
});

describe('the answer of a hand-over', () => {
  // Loose x and y in a reply become one Point, and a start without them gives a null position
  // instead of failing. A list of gestures changes the outcome to 'pickedGestures', and a tap gets
  // null for the end point and duration it does not have.
  it.each([
    [
      'a run started, where it was picked',
      pickAndRun,
      { outcome: 'started', runId: 'r1', x: 7, y: 8 },
      { outcome: 'started', runId: 'r1', position: new Point(7, 8) },
    ],
    [
      'a run started with Start',
      run,
      { outcome: 'started', runId: 'r1' },
      { outcome: 'started', runId: 'r1', position: null },
    ],
    [
      'a point picked',
      pick,
      { outcome: 'picked', x: 1.5, y: 2 },
      { outcome: 'picked', position: new Point(1.5, 2) },
    ],
    [
      'gestures picked',
      pick,
      { outcome: 'picked', gestures: [{ kind: 'tap', x: 1, y: 2 }] },
      {
        outcome: 'pickedGestures',
        gestures: [{ kind: 'tap', from: new Point(1, 2), to: null, durationMs: null }],
      },
    ],
    ['cancelled', run, { outcome: 'cancelled' }, { outcome: 'cancelled' }],
  ] as const)('%s', async (_, request, reply, read) => {
    answer(() => reply);
    await expect(MouseService.handOver(request)).resolves.toEqual(read);
    // The request must cross the channel whole, as the argument of a single call.
    expect(calls).toEqual([['handOver', request]]);
  });

  // A reply is judged against its request: the start of r1 that a run accepts is refused for a
  // pick, and r2 is refused because the plan names r1. A negative coordinate is refused even
  // though it is a finite number.
  it.each([
    ['no map', run, 'started'],
    ['no outcome the contract names', run, { outcome: 'done' }],
    ['a start of another run', run, { outcome: 'started', runId: 'r2' }],
    ['a start of no run', pickAndRun, { outcome: 'started' }],
    ['a start for a pick', pick, { outcome: 'started', runId: 'r1' }],
    ['a pick without its point', pick, { outcome: 'picked', x: 1 }],
    ['a pick off the screen', pick, { outcome: 'picked', x: -1, y: 2 }],
    ['gestures of no kind', pick, { outcome: 'picked', gestures: [{ kind: 'fling', x: 1, y: 2 }] }],
  ] as const)('%s is an unreadable answer, not a crash', async (_, request, reply) => {
    answer(() => reply);
    await expect(MouseService.handOver(request)).rejects.toThrow(TypeError);
  });

  // For NO_PANEL and BUSY the text follows from the code and the native message is not shown. The
  // message of NOT_READY is the phrase itself, so its translation appears after the lead of a
  // failed pick.
  it.each([
    ['NO_PANEL', 'overlay refused', 'The floating panel could not be shown'],
    [
      'BUSY',
      'a run is open',
      `Could not get the tap position: another run, pick or hand-over is open on the phone`,
    ],
    [
      'NOT_READY',
      failurePhrases.NOT_READY,
      'Could not get the tap position: Please turn on the Tapmoth accessibility service',
    ],
  ])('a refusal with %s is a ClickException with its code', async (code, message, text) => {
    answer(() => {
      throw new PlatformException({ code, message });
    });
    const refused = MouseService.handOver(run);
    // Both expectations await the same promise, so the hand-over is requested once and its one
    // error is checked twice.
    await expect(refused).rejects.toBeInstanceOf(ClickException);
    await expect(refused).rejects.toMatchObject({ code, message: text });
  });

  it('waits for the user as long as they take, as the pick does', async () => {
    vi.useFakeTimers();
    try {
      answer(
        () =>
          new Promise((resolve) => setTimeout(() => resolve({ outcome: 'cancelled' }), 600_000)),
      );
      const waiting = MouseService.handOver(run);
      // The clock moves exactly to the moment of the reply, ten minutes on; a deadline on this
      // call would have rejected it before then.
      await vi.advanceTimersByTimeAsync(600_000);
      await expect(waiting).resolves.toEqual({ outcome: 'cancelled' });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the launcher and the list of ended runs', () => {
  it.each([
    ['setLauncher', () => MouseService.setLauncher({ enabled: false, texts, sequences: [] })],
    ['getEndedRuns', () => MouseService.getEndedRuns()],
  ] as const)('%s has the deadline of a question', async (method, call) => {
    vi.useFakeTimers();
    try {
      const { question } = answerDeadlinesMs;
      /** The native side answers after `ms`. */
      const answerAfter = (ms: number) =>
        answer(() => new Promise((resolve) => setTimeout(() => resolve({ ended: [] }), ms)));
      // The reply comes one millisecond before the deadline here and one after it below, which
      // pins the limit from both sides.
      answerAfter(question - 1);
      const inTime = call();
      await vi.advanceTimersByTimeAsync(question);
      await expect(inTime).resolves.not.toThrow();

      answerAfter(question + 1);
      // The expectation is attached before the clock moves, so the promise already has a handler
      // when it rejects; it is awaited only afterwards.
      const late = expect(call()).rejects.toMatchObject({ code: 'NO_ANSWER_IN_TIME' });
      await vi.advanceTimersByTimeAsync(question + 1);
      await late;
      expect(calls.map(([m]) => m)).toEqual([method, method]);
      // Neither the reply's timer nor the deadline's may be left pending, whichever of the two
      // came first.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('reads the ends oldest first with their origins, passing over one that names no run', async () => {
    answer(() => ({
      ended: [
        {
          runId: 'p1',
          outcome: 'completed',
          done: 5,
          count: 5,
          startedBy: 'panel',
          mode: 'bionic',
          x: 4,
          y: 9,
          startedAt: 1000,
        },
        { outcome: 'completed', done: 1, count: 1 },
        'damaged',
        {
          runId: 'p2',
          outcome: 'stopped',
          done: 2,
          count: 0,
          kind: 'sequence',
          name: 'Farm',
          round: 1,
          step: 2,
          roundsDone: 0,
          mode: 'fast',
          x: 'a',
          startedAt: -5,
        },
      ],
    }));
    const ended = await MouseService.getEndedRuns();
    expect(ended.map(({ end }) => [end.runId, end.outcome, end.done])).toEqual([
      ['p1', 'completed', 5],
      ['p2', 'stopped', 2],
    ]);
    // Each part of an origin is judged alone. For p2 the text x, the unknown mode 'fast' and the
    // negative startedAt all read as null, yet the end itself is kept.
    expect(ended.map(({ origin }) => origin)).toEqual([
      { startedBy: 'panel', mode: 'bionic', point: new Point(4, 9), startedAt: 1000 },
      { startedBy: null, mode: null, point: null, startedAt: null },
    ]);
    expect(ended[1]!.end.sequence).toMatchObject({ name: 'Farm', roundsDone: 0 });
  });

  it.each([
    ['no map', 'ended'],
    ['no list', { ended: { runId: 'p1' } }],
  ])('a list that is %s is an unreadable answer', async (_, reply) => {
    answer(() => reply);
    await expect(MouseService.getEndedRuns()).rejects.toThrow(TypeError);
  });
});
