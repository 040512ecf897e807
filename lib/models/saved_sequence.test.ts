import { describe, expect, it } from 'vitest';
import {
  estimateSequenceSeconds,
  sequenceFromJson,
  sequencePlan,
  sequenceToJson,
  type SavedSequence,
} from './saved_sequence.ts';

const sequence: SavedSequence = {
  id: 's1',
  name: 'Daily',
  steps: [
    { kind: 'tap', x: 10, y: 20, delayMinMs: 500, delayMaxMs: 900 },
    { kind: 'longPress', x: 30, y: 40, durationMs: 800, delayMinMs: 200, delayMaxMs: 200 },
    {
      kind: 'swipe',
      x: 50,
      y: 60,
      toX: 70,
      toY: 80,
      durationMs: 300,
      delayMinMs: 100,
      delayMaxMs: 300,
    },
  ],
  rounds: 2,
  timeLimitMs: null,
  countdownMs: 7000,
  offsetRadius: 0,
  varyDelays: true,
};

const json = () => sequenceToJson(sequence);

describe('a stored sequence', () => {
  it('reads back as it was written, through a JSON text', () => {
    expect(sequenceFromJson(JSON.parse(JSON.stringify(json())))).toEqual(sequence);
  });

  it.each([
    ['not an object', () => 7],
    ['no name', () => ({ ...json(), name: undefined })],
    ['a blank name', () => ({ ...json(), name: '  ' })],
    ['no steps', () => ({ ...json(), steps: [] })],
    [
      'a step of no kind',
      () => ({ ...json(), steps: [{ x: 1, y: 1, delayMinMs: 0, delayMaxMs: 0 }] }),
    ],
    [
      'a negative point',
      () => ({
        ...json(),
        steps: [{ kind: 'tap', x: -1, y: 1, delayMinMs: 0, delayMaxMs: 0 }],
      }),
    ],
    [
      'a long press too short',
      () => ({
        ...json(),
        steps: [{ kind: 'longPress', x: 1, y: 1, durationMs: 299, delayMinMs: 0, delayMaxMs: 0 }],
      }),
    ],
    [
      'a delay range upside down',
      () => ({ ...json(), steps: [{ kind: 'tap', x: 1, y: 1, delayMinMs: 9, delayMaxMs: 8 }] }),
    ],
    ['rounds of 0', () => ({ ...json(), rounds: 0 })],
    ['a countdown over 10 s', () => ({ ...json(), countdownMs: 10_001 })],
    ['an offset radius over 50', () => ({ ...json(), offsetRadius: 51 })],
    ['an id of other characters', () => ({ ...json(), id: 'a b' })],
    ['no varyDelays', () => ({ ...json(), varyDelays: 'yes' })],
  ])('with %s does not read', (_, value) => {
    expect(() => sequenceFromJson(value())).toThrow();
  });

  it('leaves out members a step of its kind does not have', () => {
    const tap = { kind: 'tap', x: 1, y: 2, toX: 5, toY: 5, delayMinMs: 0, delayMaxMs: 0 };
    expect(sequenceFromJson({ ...json(), steps: [tap] }).steps).toEqual([
      { kind: 'tap', x: 1, y: 2, delayMinMs: 0, delayMaxMs: 0 },
    ]);
  });
});

describe('the plan of a sequence', () => {
  it('keeps each step’s delay range while delays vary, and fixes it at its low end when not', () => {
    expect(sequencePlan(sequence, 'r1', 5).steps.map((s) => s.delayMaxMs)).toEqual([900, 200, 300]);
    const fixed = sequencePlan({ ...sequence, varyDelays: false }, 'r1', 5);
    expect(fixed.steps.map((s) => [s.delayMinMs, s.delayMaxMs])).toEqual([
      [500, 500],
      [200, 200],
      [100, 100],
    ]);
    expect(fixed).toMatchObject({ kind: 'sequence', runId: 'r1', seed: 5, rounds: 2 });
  });
});

describe('the estimate of a sequence', () => {
  // One round: tap 50 + 700, long press 800 + 200, swipe 300 + 200 = 2250 ms.
  it.each([
    ['two rounds, without the delay after the last gesture', {}, 7 + (2 * 2250 - 200) / 1000],
    ['fixed delays at their low ends', { varyDelays: false }, 7 + (2 * 1950 - 100) / 1000],
    ['a time limit shorter than the rounds', { timeLimitMs: 3000 }, 10],
    ['until stopped within a time limit', { rounds: null, timeLimitMs: 60_000 }, 67],
    ['until stopped with no limit', { rounds: null }, null],
  ])('for %s', (_, change: Partial<SavedSequence>, seconds) => {
    const estimate = estimateSequenceSeconds({ ...sequence, ...change });
    if (seconds === null) expect(estimate).toBeNull();
    else expect(estimate).toBeCloseTo(seconds, 6);
  });
});
