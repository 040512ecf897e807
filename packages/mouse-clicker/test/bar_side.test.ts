/*
 * Runs each recorded case through barAtTop as a test of its own and compares the result with the
 * answer stored beside its inputs.
 */
import { describe, expect, it } from 'vitest';
import barSideFile from '../cases/bar_side.json';
import { barAtTop } from '../src/bar_side.ts';

// cases/bar_side.json, also played by the Android core's BarSideTest.
describe('the pick bar steps aside from the point being marked', () => {
  it.each(barSideFile.cases)('$name', ({ atTop, y, height, barHeight, reach, expected }) => {
    expect(barAtTop(atTop, y, height, barHeight, reach)).toBe(expected);
  });
});
