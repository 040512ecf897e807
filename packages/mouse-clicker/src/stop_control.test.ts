/*
 * Checks where the floating stop control places itself, then how its button behaves in a page. The
 * placement half needs no DOM: it hands plain boxes to `freeSpot` and tests the returned corner
 * for overlap with the taps, controls and texts. The other half shows a `StopControl` in jsdom and
 * drives it with pointer and click events. Those tests share the document, so its language and
 * body are cleared after each one.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freeSpot, StopControl, type Box, type Surroundings } from './stop_control.ts';

const box = (left: number, top: number, right: number, bottom: number): Box => ({
  left,
  top,
  right,
  bottom,
});
/**
 * Strict comparisons, so boxes that only share an edge do not overlap, the same rule by which
 * `freeSpot` scores them.
 */
const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** A 390 × 844 phone: the title bar, the tab bar and a start button, the tap point at `y`. */
function phone(y: number, extra: Partial<Surroundings> = {}): Surroundings {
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
    // With the taps at 200 the lowest grid row clear of the tab bar is 740, as 740 + 44 = 784 fits
    // above 790 and the next row, 748, does not.
    expect(placed(phone(200)).top).toBeGreaterThan(422);
    expect(placed(phone(700)).bottom).toBeLessThan(422);
  });

  it('leaves texts in sight where the window has room elsewhere', () => {
    const texts = [box(0, 500, 390, 790)];
    const spot = placed(phone(200, { texts }));
    expect(overlaps(spot, texts[0]!)).toBe(false);
  });

  it('finds the one free spot a crowded window has', () => {
    // Controls everywhere but a 150 × 60 gap at the left of the middle.
    const controls = [box(0, 0, 390, 400), box(0, 460, 390, 844), box(150, 400, 390, 460)];
    // Only left 12 fits the gap (12 + 132 = 144), with tops 404 and 412; 412 wins as it is further
    // from the taps.
    const spot = placed(phone(100, { controls }));
    expect(spot.left).toBeLessThanOrEqual(150 - w);
    expect(spot.top).toBeGreaterThanOrEqual(400);
    expect(spot.bottom).toBeLessThanOrEqual(460);
  });

  it('still places itself in a window too small to keep clear of the taps', () => {
    const around = { width: 100, height: 40, taps: box(0, 0, 100, 40), controls: [], texts: [] };
    // Both limits fall back to the margin (100 - 132 - 12 is negative), which leaves one
    // candidate, returned although it covers the taps.
    expect(freeSpot(w, h, around)).toEqual({ left: 12, top: 12 });
  });
});

describe('StopControl', () => {
  afterEach(() => {
    document.documentElement.lang = '';
    document.body.replaceChildren();
  });

  it('speaks the page language, and follows it when it changes while shown', async () => {
    document.documentElement.lang = 'zh';
    const control = new StopControl(() => undefined);
    control.show(100, 100);
    expect(screen.getByRole('button', { name: '停止点击' })).toBeVisible();
    document.documentElement.lang = 'en';
    // Polls, so the test does not depend on the label changing synchronously with the attribute.
    await vi.waitFor(() =>
      expect(screen.getByRole('button', { name: 'Stop tapping' })).toBeVisible(),
    );
    control.hide();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('moves with a drag, which is no press; a press after it stops', () => {
    const onStop = vi.fn();
    const control = new StopControl(onStop);
    control.show(100, 100);
    const button = screen.getByRole('button', { name: 'Stop tapping' });
    const start = { left: button.style.left, top: button.style.top };

    fireEvent.pointerDown(button, { pointerId: 1, button: 0, clientX: 20, clientY: 20 });
    // Moves about 25 pixels, past the drag slop of 6, so the click with detail 1 that follows is
    // swallowed.
    fireEvent.pointerMove(button, { pointerId: 1, clientX: 2, clientY: 2 });
    fireEvent.pointerUp(button, { pointerId: 1, clientX: 2, clientY: 2 });
    fireEvent.click(button, { detail: 1 });
    expect(onStop).not.toHaveBeenCalled();
    expect({ left: button.style.left, top: button.style.top }).not.toEqual(start);

    // A press that barely moves is a press, and so is one from the keyboard.
    fireEvent.pointerDown(button, { pointerId: 1, button: 0, clientX: 20, clientY: 20 });
    // No pointermove came before this, so the press never became a drag and the next click counts.
    fireEvent.pointerUp(button, { pointerId: 1, clientX: 22, clientY: 21 });
    fireEvent.click(button, { detail: 1 });
    fireEvent.click(button, { detail: 0 });
    expect(onStop).toHaveBeenCalledTimes(2);
  });
});
