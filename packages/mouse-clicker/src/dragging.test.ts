/*
 * Checks how `Dragging` tells a press from a drag: one press at (10, 10), one move, then whether
 * the pointer was captured and the control moved.
 */
import { describe, expect, it, vi } from 'vitest';
import { Dragging } from './dragging.ts';

const pointer = (type: string, x: number, y: number) =>
  Object.assign(new MouseEvent(type, { button: 0, clientX: x, clientY: y }), { pointerId: 1 });

describe('dragging a floating control by its handle', () => {
  // The slop is 6 pixels, so a move of 3 returns early, while one of 20 captures the pointer and
  // calls `moveTo`.
  it.each([
    ['a press that hardly moves stays a press: the pointer is not captured', 3, false],
    ['a press that moves is a drag: the pointer is captured', 20, true],
  ])('%s', (_, by, captured) => {
    const handle = document.createElement('div');
    const capture = vi.fn();
    handle.setPointerCapture = capture;
    const moveTo = vi.fn();
    new Dragging(handle, () => ({ left: 0, top: 0 }), moveTo);
    handle.dispatchEvent(pointer('pointerdown', 10, 10));
    // A capture at the press would send the click to the handle, not to a button on it.
    expect(capture).not.toHaveBeenCalled();
    handle.dispatchEvent(pointer('pointermove', 10 + by, 10));
    expect(capture).toHaveBeenCalledTimes(captured ? 1 : 0);
    expect(moveTo).toHaveBeenCalledTimes(captured ? 1 : 0);
  });
});
