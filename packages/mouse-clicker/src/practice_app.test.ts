/*
 * Drives the practice app with the pointer and click events its targets listen for, then checks
 * the outcome in the numbers read through the native side's handle and in what the page shows. A
 * fresh app is registered with the native side and shown before each test, so counts start from
 * zero. The clock is faked: time moves only when a test advances it, which makes hold lengths and
 * landing times exact.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  nativeSideHandle,
  nativeSideState,
  resetNativeSideForTesting,
} from './native_side_state.ts';
import { PracticeApp } from './practice_app.ts';

let app = new PracticeApp();

/** A finger on `el` as the simulated side's performer sends it: pointer events at (x, y). */
function touch(el: Element, type: string, x = 10, y = 10): void {
  // The list follows a move or a release only when its pointer id is that of the press, so all
  // touches share id 1.
  fireEvent(
    el,
    new PointerEvent(type, { bubbles: true, pointerId: 1, clientX: x, clientY: y, button: 0 }),
  );
}

/**
 * The click is sent by hand because dispatched pointer events don't produce one. The buttons and
 * the moving target count on the click, while the landing is logged on the pointerdown.
 */
function tap(el: Element): void {
  touch(el, 'pointerdown');
  touch(el, 'pointerup');
  fireEvent.click(el);
}

/**
 * Matches the name in both languages, since one test switches the page to Chinese.
 */
const region = () => screen.getByRole('region', { name: /Practice|练习/ });
const readout = (text: RegExp) => within(region()).getByText(text);

beforeEach(() => {
  vi.useFakeTimers();
  resetNativeSideForTesting();
  app = new PracticeApp();
  nativeSideState().practice = app;
  app.show();
});

// The pixel ratio and the page language are global and would otherwise carry over into the next
// test.
afterEach(() => {
  resetNativeSideForTesting();
  vi.useRealTimers();
  vi.stubGlobal('devicePixelRatio', 1);
  document.documentElement.lang = '';
  document.body.replaceChildren();
});

describe('the practice app', () => {
  it('counts the taps of each button apart, and shows them', () => {
    const [a, b] = ['A', 'B'].map((name) => screen.getByRole('button', { name }));
    tap(a!);
    tap(a!);
    tap(b!);
    expect(nativeSideHandle().practiceApp().buttons).toEqual([2, 1, 0]);
    expect(
      within(region())
        .getAllByText(/^Taps:/)
        .map((e) => e.textContent),
    ).toEqual(['Taps: 2', 'Taps: 1', 'Taps: 0']);
  });

  // The limit is 500 ms inclusive: 499 leaves no hold, 500 is kept with its exact length.
  it.each([
    ['a tap', 0, []],
    ['a press just short of a long one', 499, []],
    ['a long press', 500, [500]],
    ['a long hold', 2400, [2400]],
  ])('takes %s on the hold target for what it is', (_, ms, holds) => {
    const hold = screen.getByRole('button', { name: 'Hold me' });
    touch(hold, 'pointerdown');
    vi.advanceTimersByTime(ms);
    touch(hold, 'pointerup');
    expect(nativeSideHandle().practiceApp().holds).toEqual(holds);
    expect(readout(/^Long presses:/)).toHaveTextContent(`Long presses: ${holds.length}`);
  });

  // The cancel clears the start time, so the release after 800 ms finds no press to measure.
  it('forgets a press the system cancelled', () => {
    const hold = screen.getByRole('button', { name: 'Hold me' });
    touch(hold, 'pointerdown');
    vi.advanceTimersByTime(800);
    touch(hold, 'pointercancel');
    touch(hold, 'pointerup');
    expect(nativeSideHandle().practiceApp().holds).toEqual([]);
  });

  // Distance is measured along the swipe's line, while the rows move only vertically. From (50,
  // 100) to (10, 70) is 40 across and 30 up, so the rows shift by -30 and the distance is 50. The
  // cancelled swipe had drawn them at -110 and must return them to -30.
  it('moves the list as a swipe goes, and adds up how far each moved it', () => {
    const list = screen.getByRole('list');
    const track = list.firstElementChild as HTMLElement;
    touch(list, 'pointerdown', 50, 100);
    touch(list, 'pointermove', 50, 70);
    expect(track.style.transform).toBe('translateY(-30px)');
    touch(list, 'pointerup', 10, 70);
    // A cut-short swipe moves nothing for good.
    touch(list, 'pointerdown', 50, 100);
    touch(list, 'pointermove', 50, 20);
    touch(list, 'pointercancel', 50, 20);
    expect(track.style.transform).toBe('translateY(-30px)');
    expect(nativeSideHandle().practiceApp()).toMatchObject({ swipes: 1, swipeDistance: 50 });
    expect(readout(/^Moved/)).toHaveTextContent('Moved (px): 50');
  });

  // Three hits give four places, counting the one it starts from. The place is read before each
  // tap, and once more after the loop for where the last hit left it.
  it('moves the moving target on each hit, and counts the hits', () => {
    const mover = screen.getByRole('button', { name: 'Catch me' });
    const spots = new Set<string>();
    for (let n = 0; n < 3; n++) {
      spots.add(`${mover.style.left} ${mover.style.top}`);
      tap(mover);
    }
    spots.add(`${mover.style.left} ${mover.style.top}`);
    expect(spots.size).toBe(4);
    expect(nativeSideHandle().practiceApp().hits).toBe(3);
    expect(readout(/^Hits:/)).toHaveTextContent('Hits: 3');
  });

  // At a ratio of 2, (30, 40) is logged as (60, 80). The heading sits inside no marked target, so
  // its landing has a null target and counts as missed.
  it('logs where each touch landed, in device pixels, and counts those on no target', () => {
    vi.stubGlobal('devicePixelRatio', 2);
    touch(screen.getByRole('button', { name: 'C' }), 'pointerdown', 30, 40);
    touch(screen.getByRole('heading', { name: 'Practice' }), 'pointerdown', 5, 6);
    expect(nativeSideHandle().practiceApp().landings).toEqual([
      { x: 60, y: 80, target: 'button3', time: Date.now() },
      { x: 10, y: 12, target: null, time: Date.now() },
    ]);
    expect(readout(/^On no target:/)).toHaveTextContent('On no target: 1');
  });

  it('speaks the page language, and follows it when it changes', async () => {
    document.documentElement.lang = 'zh-CN';
    // The new texts need not be there as soon as the attribute is set, so the check is repeated
    // until they are.
    await vi.waitFor(() =>
      expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('练习'),
    );
    tap(screen.getByRole('button', { name: 'A' }));
    expect(within(region()).getAllByText(/^点击：/)[0]).toHaveTextContent('点击：1');
    expect(screen.getByRole('button', { name: '按住我' })).toBeVisible();
  });

  // Hiding only sets the hidden attribute, which takes the region out of role queries; the record
  // stays with the app.
  it('keeps what it received while it is behind Tapmoth, and is out of reach there', () => {
    tap(screen.getByRole('button', { name: 'A' }));
    app.hide();
    expect(screen.queryByRole('region')).toBeNull();
    app.show();
    expect(nativeSideHandle().practiceApp().buttons[0]).toBe(1);
  });
});
