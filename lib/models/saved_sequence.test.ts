/*
 * Holds the stored form of a sequence to two promises: what `sequenceToJson` writes,
 * `sequenceFromJson` reads back equal, and a damaged required member makes the read throw. The
 * cases share one valid sequence and spoil a member of its stored form. The optional wait for new
 * steps is the exception: a bad one is dropped and the rest still reads.
 */
import { describe, expect, it } from 'vitest';
import { sequenceFromJson, sequenceToJson, type SavedSequence } from './saved_sequence.ts';

/**
 * One step of each kind, with ranged and fixed delays. It has no `newStepDelay`, which the later
 * comparisons rely on.
 */
const sequence: SavedSequence = {
  id: 's1',
  name: 'Daily',
  steps: [
    { kind: 'tap', x: 10, y: 20, delay: { minMs: 500, maxMs: 900 } },
    { kind: 'longPress', x: 30, y: 40, durationMs: 800, delay: { minMs: 200, maxMs: 200 } },
    {
      kind: 'swipe',
      x: 50,
      y: 60,
      toX: 70,
      toY: 80,
      durationMs: 300,
      delay: { minMs: 100, maxMs: 300 },
    },
  ],
  rounds: 2,
  timeLimitMs: null,
  countdownSeconds: 7,
  offsetRadius: 0,
  varyDelays: true,
};

const json = () => sequenceToJson(sequence);
/**
 * Valid as it stands, so a refusal comes from `change`, which is spread last and wins.
 */
const tap = (change: Record<string, unknown>) => ({
  kind: 'tap',
  x: 1,
  y: 1,
  delay: { minMs: 0, maxMs: 0 },
  ...change,
});

describe('a stored sequence', () => {
  it('reads back as it was written, through a JSON text', () => {
    expect(sequenceFromJson(JSON.parse(JSON.stringify(json())))).toEqual(sequence);
  });

  // Some pass the form checks and fail only in `sequenceProblems`: the blank name is a string, but
  // trims to nothing; 299 ms is one below the long press minimum of 300.
  it.each([
    ['not an object', () => 7],
    ['no id', () => ({ ...json(), id: undefined })],
    ['an id of other characters', () => ({ ...json(), id: 'a b' })],
    ['no name', () => ({ ...json(), name: undefined })],
    ['a blank name', () => ({ ...json(), name: '  ' })],
    ['no steps', () => ({ ...json(), steps: [] })],
    ['a step without its delay', () => ({ ...json(), steps: [tap({ delay: undefined })] })],
    ['a negative point', () => ({ ...json(), steps: [tap({ x: -1 })] })],
    [
      'a long press too short',
      () => ({ ...json(), steps: [tap({ kind: 'longPress', durationMs: 299 })] }),
    ],
    ['a delay upside down', () => ({ ...json(), steps: [tap({ delay: { minMs: 9, maxMs: 8 } })] })],
    ['rounds of 0', () => ({ ...json(), rounds: 0 })],
    ['a countdown over 10 s', () => ({ ...json(), countdownSeconds: 11 })],
    ['an offset radius over 50', () => ({ ...json(), offsetRadius: 51 })],
    ['varyDelays as text', () => ({ ...json(), varyDelays: 'yes' })],
  ])('with %s does not read', (_, value) => {
    expect(() => sequenceFromJson(value())).toThrow();
  });

  it('keeps the wait for new steps through a JSON text, and reads a file without it as before', () => {
    const waiting = { ...sequence, newStepDelay: { minMs: 1000, maxMs: 2000 } };
    const stored = JSON.parse(JSON.stringify(sequenceToJson(waiting))) as Record<string, unknown>;
    expect(sequenceFromJson(stored)).toEqual(waiting);
    // The members an older version writes stay as they were, the new one added after them.
    expect(Object.keys(stored)).toEqual([...Object.keys(json()), 'newStepDelay']);
    // `toEqual` would overlook a member set to undefined, so its absence is checked by key.
    expect(sequenceFromJson(json())).not.toHaveProperty('newStepDelay');
  });

  it.each([
    ['upside down', { minMs: 2000, maxMs: 1000 }],
    ['over a minute', { minMs: 0, maxMs: 60_001 }],
    ['as text', '1-2'],
  ])('reads a sequence whose wait for new steps is %s, without that wait', (_, newStepDelay) => {
    // 60001 is one past the longest delay, 60000; `newStepDelayFrom` answers null for it instead
    // of throwing.
    expect(sequenceFromJson({ ...json(), newStepDelay })).toEqual(sequence);
  });

  it('leaves out members a step of its kind does not have', () => {
    const read = sequenceFromJson({ ...json(), steps: [tap({ toX: 5, toY: 5, durationMs: 400 })] });
    // `stepFrom` copies an end point only for a swipe and a duration only for kinds other than a
    // tap.
    expect(read.steps).toEqual([{ kind: 'tap', x: 1, y: 1, delay: { minMs: 0, maxMs: 0 } }]);
  });
});
