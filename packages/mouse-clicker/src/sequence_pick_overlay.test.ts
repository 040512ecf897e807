/*
 * Tests the sequence pick from its two pure functions up to the whole dialog, opened through the
 * plugin and driven with pointer and key events. Each pick's promise is kept unawaited while the
 * test acts on the DOM, which the overlay redraws synchronously, and is awaited only after Confirm
 * or Escape settles it. Native side state is reset around each test, because a pick still open
 * makes the next one fail as busy.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import pickRoomFile from '../cases/pick_room.json';
import { resetNativeSideForTesting } from './native_side_state.ts';
import { gestureOfPress, longPressAfterMs, roomOf, swipeSlopPx } from './sequence_pick_overlay.ts';
import { MouseClickerWeb } from './web.ts';

let plugin: MouseClickerWeb;

beforeEach(() => {
  resetNativeSideForTesting();
  plugin = new MouseClickerWeb();
  // A ratio of 2 keeps CSS and device pixels apart, so an answer left unconverted fails the test.
  vi.stubGlobal('devicePixelRatio', 2);
});

afterEach(() => {
  resetNativeSideForTesting();
  // Set back by hand, as restoreAllMocks does not undo stubbed globals.
  vi.stubGlobal('devicePixelRatio', 1);
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

const at = (x: number, y: number, ms: number) => ({ x, y, at: ms });

describe('what a press adds', () => {
  // Distance is judged before time: the slow drag moves 290 px, so its 9000 ms make a swipe cut to
  // 5000, not a long press. Exactly 500 ms or 16 px already counts.
  it.each([
    ['a short press', at(10, 10, 0), at(12, 11, 120), { kind: 'tap', x: 10, y: 10 }],
    [
      'a press held still',
      at(10, 10, 0),
      at(10, 10, longPressAfterMs),
      { kind: 'longPress', durationMs: longPressAfterMs },
    ],
    [
      'a press held a minute',
      at(10, 10, 0),
      at(10, 10, 60_000),
      { kind: 'longPress', durationMs: 10_000 },
    ],
    [
      'a quick drag',
      at(10, 10, 0),
      at(10 + swipeSlopPx, 10, 30),
      { kind: 'swipe', toX: 10 + swipeSlopPx, toY: 10, durationMs: 100 },
    ],
    ['a slow drag', at(10, 10, 0), at(10, 300, 9000), { kind: 'swipe', durationMs: 5000 }],
  ])('%s', (_, down, up, expected) => {
    expect(gestureOfPress(down, up)).toMatchObject(expected);
  });
});

describe('selectGestures', () => {
  const dialog = () => screen.getByRole('dialog', { name: 'Pick the steps of a sequence' });
  // Both events need the same pointerId, since the overlay ignores a release whose id is not the
  // one that went down.
  const press = (x: number, y: number, toX = x, toY = y) => {
    fireEvent.pointerDown(dialog(), { clientX: x, clientY: y, pointerId: 1 });
    fireEvent.pointerUp(dialog(), { clientX: toX, clientY: toY, pointerId: 1 });
  };

  it('shows the steps there are, numbers the new ones after them, undoes the last and gives the rest in device pixels', async () => {
    const reply = plugin.selectGestures({
      markers: [
        { kind: 'tap', x: 20, y: 40 },
        { kind: 'swipe', x: 0, y: 0, toX: 100, toY: 100 },
      ],
    });
    // Queried anew on each call, because every draw replaces the marker elements.
    const numbers = () =>
      [...document.querySelectorAll('.tapmoth-gestures__marker')].map((m) => m.textContent);
    expect(numbers()).toEqual(['1', '2']);
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeDisabled();
    press(50, 60);
    // Moves 100 px, past the 16 px slop, so it adds a swipe.
    press(70, 80, 170, 80);
    press(5, 5);
    expect(numbers()).toEqual(['1', '2', '3', '4', '5']);
    expect(screen.getByRole('status')).toHaveTextContent('New steps: 3 (tap)');
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(numbers()).toHaveLength(4);
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    const answer = await reply;
    // Only the new steps come back, doubled by the ratio: 70 becomes 140 and 170 becomes 340.
    expect(answer).toMatchObject({
      confirmed: true,
      gestures: [
        { kind: 'tap', x: 100, y: 120 },
        { kind: 'swipe', x: 140, y: 160, toX: 340, toY: 160 },
      ],
    });
    expect(document.querySelector('.tapmoth-gestures')).toBeNull();
  });

  it('adds a tap with Space at the keyboard cursor, and gives up with Escape', async () => {
    const reply = plugin.selectGestures({ markers: [] });
    // The first arrow only shows the cursor at the window's centre; later ones would move it.
    fireEvent.keyDown(document, { key: 'ArrowRight' });
    fireEvent.keyDown(document, { key: ' ' });
    expect(screen.getByRole('status')).toHaveTextContent('New steps: 1');
    fireEvent.keyDown(document, { key: 'Escape' });
    await expect(reply).resolves.toEqual({ confirmed: false });
  });

  it('says how many more fit and refuses presses past them in the words it is given', async () => {
    const full = 'A sequence holds at most 100 steps.';
    // The one marker would leave 99 places, so the smaller given room of 2 holds.
    const reply = plugin.selectGestures({ markers: [{ kind: 'tap', x: 1, y: 1 }], room: 2, full });
    const room = () => document.querySelector('.tapmoth-gestures__room')?.textContent;
    expect(room()).toBe('Steps that still fit: 2');
    press(50, 60);
    press(70, 80);
    expect(room()).toBe('Steps that still fit: 0');
    // With 2 added and room for 2, this press only swaps the room text for the given words.
    press(90, 100);
    expect(room()).toBe(full);
    expect(screen.getByRole('status')).toHaveTextContent('New steps: 2 (tap)');
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    const answer = await reply;
    // An unconfirmed answer makes this expression false, which has no length and so fails too.
    expect(answer.confirmed && answer.gestures).toHaveLength(2);
  });

  it('is busy while another pick is open', async () => {
    void plugin.selectGestures({ markers: [] });
    await expect(plugin.selectCoordinates({})).rejects.toMatchObject({ code: 'BUSY' });
  });
});

// cases/pick_room.json, also played by the Android core's GesturePickTest.
describe('how many more steps a pick takes', () => {
  // JSON has no undefined, so a null `given` stands for a room left out.
  it.each(pickRoomFile.cases)('$name', ({ given, stepsThere, room }) => {
    expect(roomOf(given ?? undefined, stepsThere)).toBe(room);
  });
});
