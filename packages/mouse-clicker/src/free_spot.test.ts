/*
 * Places a 132 × 44 control among made-up taps, controls and texts, and checks the box it would
 * cover. The cases follow the order freeSpot ranks spots in: off the taps, the controls and the
 * texts, then far from the tap point. Mostly bounds are asserted, not exact spots.
 */
import { describe, expect, it } from 'vitest';
import { freeSpot, type Box, type Surroundings } from './free_spot.ts';

const box = (left: number, top: number, right: number, bottom: number): Box => ({
  left,
  top,
  right,
  bottom,
});
const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** A 390 × 844 phone: the title bar, the tab bar and a start button, the tap point at `y`. */
function phone(y: number, extra: Partial<Surroundings> = {}): Surroundings {
  // `extra` is spread last, so a list given there replaces the default one instead of adding to
  // it.
  return {
    width: 390,
    height: 844,
    taps: box(195 - 20, y - 20, 195 + 20, y + 20),
    controls: [box(0, 0, 390, 64), box(0, 790, 390, 844), box(250, 120, 370, 168)],
    texts: [],
    ...extra,
  };
}

describe('freeSpot', () => {
  const [w, h] = [132, 44];
  const placed = (around: Surroundings) => {
    const { left, top } = freeSpot(w, h, around);
    return box(left, top, left + w, top + h);
  };

  it.each([
    ['in the upper half', 200],
    ['in the middle', 420],
    ['in the lower half', 700],
    ['on the tab bar', 815],
  ])('keeps clear of taps %s, of the bars and of the start button', (_, y) => {
    const around = phone(y);
    const spot = placed(around);
    expect(overlaps(spot, around.taps)).toBe(false);
    for (const control of around.controls) expect(overlaps(spot, control)).toBe(false);
    expect(spot.left).toBeGreaterThanOrEqual(0);
    expect(spot.right).toBeLessThanOrEqual(390);
    expect(spot.bottom).toBeLessThanOrEqual(844);
  });

  it('goes to the far side of the window from the taps', () => {
    expect(placed(phone(200)).top).toBeGreaterThan(422);
    expect(placed(phone(700)).bottom).toBeLessThan(422);
  });

  it('leaves texts in sight where the window has room elsewhere', () => {
    // Without this text the spot would be at top 740, just above the tab bar; the lowest grid row
    // that still ends above 500 is 452.
    const texts = [box(0, 500, 390, 790)];
    const spot = placed(phone(200, { texts }));
    expect(overlaps(spot, texts[0]!)).toBe(false);
  });

  it('finds the one free spot a crowded window has', () => {
    // Controls everywhere but a 150 × 60 gap at the left of the middle.
    const controls = [box(0, 0, 390, 400), box(0, 460, 390, 844), box(150, 400, 390, 460)];
    // On the grid of 8 from 12, left 12 fits the gap (20 would end at 152), with top 404 or 412;
    // 412 wins, being further from the taps at 100.
    const spot = placed(phone(100, { controls }));
    expect(spot.left).toBeLessThanOrEqual(150 - w);
    expect(spot.top).toBeGreaterThanOrEqual(400);
    expect(spot.bottom).toBeLessThanOrEqual(460);
  });

  it('still places itself in a window too small to keep clear of the taps', () => {
    // Neither side has room, so both maxima fall back to the margin of 12 and a single spot is
    // tried.
    const around = { width: 100, height: 40, taps: box(0, 0, 100, 40), controls: [], texts: [] };
    expect(freeSpot(w, h, around)).toEqual({ left: 12, top: 12 });
  });
});
