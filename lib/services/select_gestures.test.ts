/*
 * Checks how a pick of several gestures travels to the native side and back: the steps handed
 * over, the answer turned into points and times, the answers refused, and the single-point pick
 * used where several are not offered. A fake native side is installed in each case, and its
 * capabilities and prepared answer are set before the service is called. The service is reset
 * around each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MethodChannel } from '../platform/method_channel.ts';
import { NativeSide, PacedNativeSide } from '../../tests/native_sides.ts';
import { loadStrings } from '../../tests/render.tsx';
import { UnreadableAnswer } from './failure.ts';
import { MouseService, Point } from './mouse_service.ts';

let native: NativeSide;

beforeEach(async () => {
  MouseService.resetForTesting();
  MouseService.initialize(await loadStrings('en'));
});

afterEach(() => {
  // Clears the channel's handler, so one case's fake does not answer in the next.
  MethodChannel.setMockMethodCallHandler('mouse_clicker', null);
  MouseService.resetForTesting();
});

const offering = () => {
  native = new PacedNativeSide().install();
  native.capabilities = { pacedRuns: true, version: 1, multiPick: true };
};

describe('picking several gestures', () => {
  it('hands the steps there are to the native side and reads what it picked', async () => {
    offering();
    native.gesturesPick = {
      confirmed: true,
      gestures: [
        { kind: 'tap', x: 1, y: 2 },
        { kind: 'swipe', x: 3, y: 4, toX: 5, toY: 6, durationMs: 99_999 },
        { kind: 'longPress', x: 7, y: 8 },
      ],
    };
    // The long press came without a time and takes the low end of its range, 300; a tap carries no
    // time, so it reads null.
    const pick = await MouseService.selectGestures([{ kind: 'tap', x: 9, y: 9 }]);
    expect(native.gestureMarkers).toEqual([[{ kind: 'tap', x: 9, y: 9 }]]);
    expect(pick).toEqual({
      confirmed: true,
      gestures: [
        { kind: 'tap', from: new Point(1, 2), to: null, durationMs: null },
        // Held to the range of its kind, whatever the native side says.
        { kind: 'swipe', from: new Point(3, 4), to: new Point(5, 6), durationMs: 5000 },
        { kind: 'longPress', from: new Point(7, 8), to: null, durationMs: 300 },
      ],
    });
  });

  it.each([
    ['a gesture of no known kind', [{ kind: 'pinch', x: 1, y: 1 }]],
    ['a point off the screen', [{ kind: 'tap', x: -1, y: 1 }]],
    ['a swipe without its end', [{ kind: 'swipe', x: 1, y: 1 }]],
    ['no list', 'three'],
  ])('does not believe an answer with %s', async (_, gestures) => {
    offering();
    // One bad gesture rejects the whole answer. The swipe has a good start, but its missing toX
    // and toY are not finite numbers; "three" fails the list check before any gesture is read.
    native.gesturesPick = { confirmed: true, gestures };
    await expect(MouseService.selectGestures([])).rejects.toBeInstanceOf(UnreadableAnswer);
  });

  it('picks one point, a tap, where the native side does not offer it', async () => {
    // No multiPick is set here, so the service takes one point and wraps it as a tap.
    native = new NativeSide().install();
    await expect(MouseService.selectGestures([])).resolves.toEqual({
      confirmed: true,
      gestures: [{ kind: 'tap', from: new Point(100.5, 200.25), to: null, durationMs: null }],
    });
    native.pick = { confirmed: false };
    await expect(MouseService.selectGestures([])).resolves.toEqual({ confirmed: false });
    // Both calls used the single-point pick, the one given up included.
    expect(native.picks).toBe(2);
  });
});
