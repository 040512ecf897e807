/*
 * Exercises the sequence model from validation to planning and time estimates, along with the
 * English and Chinese texts for its problems. The cases share one valid three-step sequence and
 * derive variants by copying it, so no case alters what another sees. Changing a number in the
 * shared steps shifts the expected plans and estimates, which are worked out from them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { AppLocalizations } from '../l10n/app_localizations.ts';
import { loadStrings } from '../../tests/render.tsx';
import {
  estimateSequenceSeconds,
  sequencePlan,
  sequenceProblems,
  type Sequence,
  type SequenceStep,
} from './sequence.ts';

/**
 * A fixed delay, minimum equal to maximum, which is what `varyDelays` widens.
 */
const tap: SequenceStep = { kind: 'tap', x: 100, y: 200, delay: { minMs: 500, maxMs: 500 } };
/**
 * A true delay range, which `varyDelays` leaves alone; its middle, 200 ms, is what the estimate
 * counts.
 */
const press: SequenceStep = {
  ...{ kind: 'longPress', x: 300, y: 400, durationMs: 800 },
  delay: { minMs: 100, maxMs: 300 },
};
/**
 * The zero delay shows the lower clamp when delays vary, and as the last step's delay it takes
 * nothing off the estimate.
 */
const swipe: SequenceStep = {
  ...{ kind: 'swipe', x: 500, y: 1500, toX: 500, toY: 600, durationMs: 400 },
  delay: { minMs: 0, maxMs: 0 },
};
const sequence: Sequence = {
  name: 'Morning',
  steps: [tap, press, swipe],
  rounds: 2,
  timeLimitMs: null,
  countdownSeconds: 7,
  offsetRadius: 0,
  varyDelays: false,
};
/**
 * Valid coordinates run from 0 up to but not including these sizes: x 1079.5 is on the screen, x
 * 1080 is not.
 */
const screen = { width: 1080, height: 2340 };
const all = { sequences: true, longPress: true, swipe: true };

/**
 * `i` counts from 0, while the problems reported count steps from 1, so a fault put in with
 * `withStep(0, ...)` is expected at step 1.
 */
const withStep = (i: number, step: Partial<SequenceStep>): Sequence => ({
  ...sequence,
  steps: sequence.steps.map((s, j) => (j === i ? { ...s, ...step } : s)),
});

describe('sequenceProblems', () => {
  it.each<[string, Sequence, string | null, number | null]>([
    ['a valid sequence', sequence, null, null],
    [
      'until stopped with a time limit',
      { ...sequence, rounds: null, timeLimitMs: 1000 },
      null,
      null,
    ],
    ['a point on the last pixel', withStep(0, { x: 1079.5, y: 2339 }), null, null],
    ['a blank name', { ...sequence, name: '  ' }, 'SEQUENCE_NAME', null],
    ['a name of 101 characters', { ...sequence, name: 'n'.repeat(101) }, 'SEQUENCE_NAME', null],
    ['no steps', { ...sequence, steps: [] }, 'SEQUENCE_NO_STEPS', null],
    ['101 steps', { ...sequence, steps: Array(101).fill(tap) }, 'SEQUENCE_TOO_MANY_STEPS', null],
    ['a point right of the screen', withStep(0, { x: 1080 }), 'SEQUENCE_POINT_OFF_SCREEN', 1],
    ['a point above it', withStep(1, { y: -1 }), 'SEQUENCE_POINT_OFF_SCREEN', 2],
    ['a swipe ending below it', withStep(2, { toY: 2340 }), 'SEQUENCE_POINT_OFF_SCREEN', 3],
    ['a point that is no number', withStep(0, { x: Number.NaN }), 'SEQUENCE_POINT_OFF_SCREEN', 1],
    ['a long press of 299 ms', withStep(1, { durationMs: 299 }), 'SEQUENCE_DURATION', 2],
    ['a long press of 10.001 s', withStep(1, { durationMs: 10_001 }), 'SEQUENCE_DURATION', 2],
    ['a swipe of 99 ms', withStep(2, { durationMs: 99 }), 'SEQUENCE_DURATION', 3],
    ['a swipe of 5.001 s', withStep(2, { durationMs: 5001 }), 'SEQUENCE_DURATION', 3],
    ['a delay over 60 s', withStep(0, { delay: { minMs: 0, maxMs: 60_001 } }), 'SEQUENCE_DELAY', 1],
    [
      'a delay range upside down',
      withStep(1, { delay: { minMs: 300, maxMs: 100 } }),
      'SEQUENCE_DELAY',
      2,
    ],
    ['a negative delay', withStep(0, { delay: { minMs: -1, maxMs: 0 } }), 'SEQUENCE_DELAY', 1],
    ['0 rounds', { ...sequence, rounds: 0 }, 'SEQUENCE_ROUNDS', null],
    ['rounds with a fraction', { ...sequence, rounds: 1.5 }, 'SEQUENCE_ROUNDS', null],
    ['a time limit under a second', { ...sequence, timeLimitMs: 999 }, 'SEQUENCE_TIME_LIMIT', null],
    ['a countdown of 11 s', { ...sequence, countdownSeconds: 11 }, 'SEQUENCE_COUNTDOWN', null],
    ['an offset radius of 51', { ...sequence, offsetRadius: 51 }, 'SEQUENCE_OFFSET_RADIUS', null],
  ])('%s', (_, candidate, code, step) => {
    // Only the first problem is compared, and a valid sequence, whose list is empty, becomes null.
    // Further problems in a candidate would go unnoticed here; the next test compares whole lists.
    const [first] = sequenceProblems(candidate, screen, all);
    expect(first ?? null).toEqual(code === null ? null : { code, step });
  });

  it('says every problem, one per step, and holds points to the screen only where it is known', () => {
    const broken = { ...withStep(0, { x: 5000 }), rounds: 0 };
    // Steps are checked before rounds, so the order of this list is part of what is tested. No
    // offer is passed, so gestures are not held to what the native side can do.
    expect(sequenceProblems(broken, screen)).toEqual([
      { code: 'SEQUENCE_POINT_OFF_SCREEN', step: 1 },
      { code: 'SEQUENCE_ROUNDS', step: null },
    ]);
    // Without a screen size a point need only be finite and not negative, so x 5000 passes.
    expect(sequenceProblems(withStep(0, { x: 5000 }), null)).toEqual([]);
  });

  it('names the steps whose gestures the native side does not offer, and a side without sequences', () => {
    // The swipe is the third step; the tap and the long press are still offered and add nothing.
    expect(sequenceProblems(sequence, screen, { ...all, swipe: false })).toEqual([
      { code: 'SEQUENCE_NOT_OFFERED', step: 3 },
    ]);
    // With sequences not offered at all there is one problem without a step number, and the check
    // of single gestures is skipped, so the steps do not repeat it.
    expect(sequenceProblems(sequence, screen, { ...all, sequences: false })).toEqual([
      { code: 'SEQUENCE_NOT_OFFERED', step: null },
    ]);
  });
});

// The problem texts are checked in both languages by the same test, with the strings loaded once
// per language before it runs.
describe.each(['en', 'zh'] as const)('the problems in %s', (language) => {
  let l10n: AppLocalizations;
  beforeAll(async () => {
    l10n = await loadStrings(language);
  });

  it('each reads as its own text, naming the step at fault', () => {
    const codes = [
      ...['SEQUENCE_NAME', 'SEQUENCE_NO_STEPS', 'SEQUENCE_TOO_MANY_STEPS', 'SEQUENCE_ROUNDS'],
      ...['SEQUENCE_TIME_LIMIT', 'SEQUENCE_COUNTDOWN', 'SEQUENCE_OFFSET_RADIUS'],
      'SEQUENCE_NOT_OFFERED',
    ] as const;
    const texts = codes.map((code) => l10n.getSequenceProblemText({ code, step: null }));
    // `SEQUENCE_NOT_OFFERED` is in both lists because it can concern the whole sequence or one
    // step, and the two must read differently.
    const stepCodes = [
      ...['SEQUENCE_KIND', 'SEQUENCE_POINT_OFF_SCREEN', 'SEQUENCE_DURATION'],
      ...['SEQUENCE_DELAY', 'SEQUENCE_NOT_OFFERED'],
    ] as const;
    const stepTexts = stepCodes.map((code) => l10n.getSequenceProblemText({ code, step: 12 }));
    for (const text of [...texts, ...stepTexts]) {
      // Catches a text that begins like a string key, still holds an unfilled placeholder brace,
      // or shows the raw code.
      expect(text).not.toMatch(/^sequence|\{|SEQUENCE_/);
    }
    for (const text of stepTexts) expect(text).toContain('12');
    // A set drops duplicates, so equal sizes mean that no two problems share a text.
    expect(new Set([...texts, ...stepTexts]).size).toBe(texts.length + stepTexts.length);
  });

  // The failure carries the step number as text in `detail`: '2' must give the same message as the
  // problem with step 2, although the failure's own `step` says 'tap'.
  it('a failure of a refused sequence shows its text, not a tap prefix', () => {
    const text = l10n.getFailureMessage({
      code: 'SEQUENCE_POINT_OFF_SCREEN',
      step: 'tap',
      detail: '2',
    });
    expect(text).toBe(l10n.getSequenceProblemText({ code: 'SEQUENCE_POINT_OFF_SCREEN', step: 2 }));
  });
});

describe('sequencePlan', () => {
  // The jitter is 15 ms either way: the tap's fixed 500 becomes 485 to 515, the long press keeps
  // its 100 to 300, and the swipe's 0 becomes 0 to 15 because a delay cannot go below 0. The name
  // is trimmed and the 7 s countdown becomes 7000 ms.
  it('carries the steps once with their delay ranges, a fixed delay varying only when asked', () => {
    const plan = sequencePlan({ ...sequence, name: ' Morning ', varyDelays: true }, 'r1', 9);
    expect(plan).toEqual({
      ...{ kind: 'sequence', runId: 'r1', name: 'Morning', rounds: 2, timeLimitMs: null },
      ...{ countdownMs: 7000, offsetRadius: 0, seed: 9 },
      steps: [
        { kind: 'tap', x: 100, y: 200, delayMinMs: 485, delayMaxMs: 515 },
        { kind: 'longPress', x: 300, y: 400, durationMs: 800, delayMinMs: 100, delayMaxMs: 300 },
        {
          ...{ kind: 'swipe', x: 500, y: 1500, toX: 500, toY: 600, durationMs: 400 },
          ...{ delayMinMs: 0, delayMaxMs: 15 },
        },
      ],
    });
    // With `varyDelays` off, the same fixed delay keeps both ends at 500.
    expect(sequencePlan(sequence, 'r1', 9).steps[0]).toMatchObject({
      delayMinMs: 500,
      delayMaxMs: 500,
    });
  });
});

describe('estimateSequenceSeconds', () => {
  // The tap alone gives 2 × 500 ms less the last 500, so 0.5 s after the countdown. A thousand
  // rounds would take 1,900 s, so the 60 s limit applies, and the 7 s countdown comes on top of
  // it: 67.
  it.each<[string, Sequence, number | null]>([
    // 7 s, then two rounds of 0 + 500, 800 + 200, 400 + 0, less the last delay (0).
    ['rounds of gestures and the middle of each delay', sequence, 7 + 2 * 1.9],
    ['without the delay after the very last gesture', { ...sequence, steps: [tap] }, 7 + 0.5],
    ['at most the time limit', { ...sequence, rounds: 1000, timeLimitMs: 60_000 }, 67],
    ['until stopped, the time limit', { ...sequence, rounds: null, timeLimitMs: 5000 }, 12],
    ['until stopped without a limit: none', { ...sequence, rounds: null }, null],
  ])('%s', (_, candidate, seconds) => {
    const estimate = estimateSequenceSeconds(candidate);
    // Null means no estimate exists and needs an exact check; the numbers are compared to nine
    // decimals because sums such as 7 + 2 * 1.9 are floating point.
    if (seconds === null) expect(estimate).toBeNull();
    else expect(estimate).toBeCloseTo(seconds, 9);
  });
});
