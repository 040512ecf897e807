/*
 * Checks the conversions between what the editor's time fields hold as text and milliseconds, in
 * both directions, so that a value shown and then read again keeps its meaning. The last group
 * checks which steps of an edited list take on a new wait; steps are told apart by their key, not
 * by position.
 */
import { describe, expect, it } from 'vitest';
import {
  giveNewStepsWait,
  limitFields,
  readLimitMs,
  readWait,
  waitText,
  type TimeUnit,
} from './form_times.ts';
import { newStep } from './sequence_form.ts';

describe('a wait typed in one field', () => {
  it.each([
    ['0.5', { minMs: 500, maxMs: 500 }],
    ['1-2', { minMs: 1000, maxMs: 2000 }],
    ['1–2', { minMs: 1000, maxMs: 2000 }],
    [' 1 ~ 2.5 ', { minMs: 1000, maxMs: 2500 }],
    ['１～２', { minMs: 1000, maxMs: 2000 }],
    ['1至2', { minMs: 1000, maxMs: 2000 }],
    ['0,5-1', { minMs: 500, maxMs: 1000 }],
    ['2-2', { minMs: 2000, maxMs: 2000 }],
    ['0-60', { minMs: 0, maxMs: 60_000 }],
  ])('%j reads as %j', (text, wait) => {
    expect(readWait(text)).toEqual(wait);
  });

  // These fail for different reasons: "2-1" runs downwards, "0-61" ends past the 60 second limit,
  // "1-2-3" splits into three ends, and "-1" splits into an empty start and 1, so it is not read
  // as a negative number.
  it.each(['', '2-1', '61', '0-61', '1-2-3', '-1', '1-', 'soon'])('%j is no wait', (text) => {
    expect(readWait(text)).toBeNull();
  });

  it.each(['0.5', '1–2', '0.25–10'])('%j shows as it was typed', (text) => {
    expect(waitText(readWait(text)!)).toBe(text);
  });
});

describe('the time limit in a unit', () => {
  it.each([
    [90_000, '90', 's'],
    [1500, '1.5', 's'],
    [60_000, '1', 'min'],
    [5_400_000, '90', 'min'],
    [7_200_000, '2', 'h'],
    [86_400_000, '24', 'h'],
  ] as const)('%d ms shows as %s %s, and reads back', (ms, text, unit) => {
    expect(limitFields(ms)).toEqual({ timeLimit: text, timeLimitUnit: unit });
    expect(readLimitMs(text, unit)).toBe(ms);
  });

  it.each([
    ['1.5', 'h', 5_400_000],
    ['0.5', 'min', 30_000],
    ['１０', 'min', 600_000],
    ['x', 's', Number.NaN],
  ] as const)('%j in %s is %d ms', (text, unit: TimeUnit, ms) => {
    // toBe compares with Object.is, so the NaN row matches NaN.
    expect(readLimitMs(text, unit)).toBe(ms);
  });
});

describe('the wait new steps take', () => {
  const before = [newStep('tap', { x: 1, y: 1 })];
  const added = newStep('swipe', { x: 1, y: 1 }, { x: 9, y: 9 });

  it('goes to the steps an edit added, and leaves those already there as they are', () => {
    const after = giveNewStepsWait(before, [...before, added], { minMs: 1000, maxMs: 2000 });
    // toBe asks for the same object, not just an equal one.
    expect(after[0]).toBe(before[0]);
    expect(after[1]).toEqual({ ...added, delayFrom: '1', delayTo: '2' });
  });

  it('leaves the added steps their own where it does not read', () => {
    expect(giveNewStepsWait(before, [...before, added], null)).toEqual([...before, added]);
  });
});
