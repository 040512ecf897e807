/*
 * Pins the easing curve at its ends, middle and quarters, then checks that it never falls.
 */
import { describe, expect, it } from 'vitest';
import { easeInOut } from './one_shot_animation.ts';

describe('easeInOut', () => {
  it.each([
    [0, 0],
    [0.25, 0.1291],
    [0.5, 0.5],
    [0.75, 0.8709],
    [1, 1],
  ])('at %d of the time has come %d of the way', (t, expected) => {
    // Three digits allow an error below 0.0005, enough for expected values rounded to four.
    expect(easeInOut(t)).toBeCloseTo(expected, 3);
  });

  it('never goes back', () => {
    const steps = Array.from({ length: 101 }, (_, i) => easeInOut(i / 100));
    expect(steps.every((v, i) => i === 0 || v >= steps[i - 1]!)).toBe(true);
  });
});
