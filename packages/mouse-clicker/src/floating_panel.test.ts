/*
 * Drives `FloatingPanel` through the DOM: a view goes in with `show`, its buttons are found by
 * role and name, and what they do is read from mocked callbacks. The first group covers content,
 * focus, language and the launcher handle. The second covers position; jsdom has no layout, so it
 * fakes the window and panel sizes and reads the place back from the inline `left` and `top`. A
 * shown panel stays in the page and listens to the window until hidden, so the shared `panel` is
 * rebuilt before each test and hidden after it.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FloatingPanel } from './floating_panel.ts';
import type { Box } from './free_spot.ts';
import { panelTexts as texts } from '../test/panel_texts.ts';
import type { PanelView } from './panel_view.ts';

const calls = { onAction: vi.fn(), onItem: vi.fn(), onHandle: vi.fn(), texts: () => texts };
let panel = new FloatingPanel(calls);

const region = () => screen.getByRole('region', { name: 'Tapmoth panel' });
/**
 * Button texts in page order. Role queries skip hidden elements, so the grip's "×" is listed just
 * for views that show Close, and then first, as the grip stands before the actions.
 */
const names = () =>
  within(region())
    .getAllByRole('button')
    .map((b) => b.textContent);

beforeEach(() => {
  vi.clearAllMocks();
  panel = new FloatingPanel(calls);
});

// `hide` also drops the resize listener and the language following, which emptying the body alone
// would leave behind. It does not touch the handle, hence the separate call.
afterEach(() => {
  panel.hide();
  panel.showHandle(false);
  document.documentElement.lang = '';
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('FloatingPanel', () => {
  it.each<[string, PanelView, string, string[], string, string]>([
    [
      'waiting for a pick',
      { kind: 'waiting', message: texts.openThenPick, action: 'pick' },
      texts.openThenPick,
      ['Pick', 'Cancel'],
      'Pick',
      'pick',
    ],
    [
      'waiting for a start',
      { kind: 'waiting', message: texts.openThenStart, action: 'start' },
      texts.openThenStart,
      ['Start', 'Cancel'],
      'Cancel',
      'cancel',
    ],
    [
      'a run going',
      { kind: 'running', progress: '120 of 500', paused: false, canPause: true },
      '120 of 500',
      ['Pause', 'Stop', 'Open Tapmoth'],
      'Stop',
      'stop',
    ],
    [
      'a paused run',
      { kind: 'running', progress: '12', paused: true, canPause: true },
      '12',
      ['Resume', 'Stop', 'Open Tapmoth'],
      'Resume',
      'resume',
    ],
    [
      'a run that cannot pause',
      { kind: 'running', progress: '3', paused: false, canPause: false },
      '3',
      ['Stop', 'Open Tapmoth'],
      'Open Tapmoth',
      'openTapmoth',
    ],
    [
      'an ended run',
      { kind: 'ended', message: 'Completed: 500 taps' },
      'Completed: 500 taps',
      ['×', 'Again', 'Open Tapmoth'],
      'Again',
      'again',
    ],
  ])('draws %s and calls back what is pressed', (_, view, message, buttons, press, action) => {
    // With no points the panel keeps clear of a square around (0, 0), so an empty list is valid
    // input.
    expect(panel.show(view, [], 20)).toBe(true);
    expect(within(region()).getByText(message)).toBeVisible();
    expect(names()).toEqual(buttons);
    fireEvent.click(within(region()).getByRole('button', { name: press }));
    expect(calls.onAction).toHaveBeenCalledExactlyOnceWith(action);
  });

  it('shows the time left of a run with a time limit, and none without', () => {
    panel.show(
      { kind: 'running', progress: '4', timeLeft: '1:20 left', paused: false, canPause: true },
      [],
      0,
    );
    expect(within(region()).getByText('1:20 left')).toBeVisible();
    // `queryByText` finds hidden elements too, so the old time has to be cleared from its element,
    // not just hidden with it.
    panel.show({ kind: 'running', progress: '5', paused: false, canPause: true }, [], 0);
    expect(within(region()).queryByText('1:20 left')).toBeNull();
  });

  it('keeps focus on Pause as the run goes on and as it pauses, and tells it is pressed', () => {
    panel.show({ kind: 'running', progress: '1 of 9', paused: false, canPause: true }, [], 0);
    const pause = within(region()).getByRole('button', { name: 'Pause' });
    pause.focus();
    // Pause and Resume have to be one and the same element: `show` relabels a button whose key it
    // already knows and leaves the row alone when its buttons are unchanged. A button made anew
    // would lose the focus.
    panel.show({ kind: 'running', progress: '2 of 9', paused: true, canPause: true }, [], 0);
    expect(document.activeElement).toBe(pause);
    expect(pause).toHaveAccessibleName('Resume');
    expect(pause).toHaveAttribute('aria-pressed', 'true');
  });

  it('lists the launcher items, each calling back its id, and closes with Close', () => {
    panel.show(
      {
        kind: 'launcher',
        items: [
          { id: 'single', label: 'Tap 500 times' },
          { id: 'sequence:0', label: 'Morning routine' },
        ],
      },
      [],
      0,
    );
    expect(within(region()).getByText('Tapmoth launcher')).toBeVisible();
    // The first item takes the keyboard, so the launcher is reached without a pointer.
    expect(document.activeElement).toHaveAccessibleName('Tap 500 times');
    fireEvent.click(screen.getByRole('button', { name: 'Morning routine' }));
    expect(calls.onItem).toHaveBeenCalledExactlyOnceWith('sequence:0');
    // Choosing an item only calls back; the panel does not hide itself, so Close is still there to
    // press.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(calls.onAction).toHaveBeenCalledExactlyOnceWith('close');
  });

  it('cannot be shown without the texts the app hands over', () => {
    // `show` returns before it attaches anything, so a refusal leaves no empty region in the page.
    const bare = new FloatingPanel({ ...calls, texts: () => null });
    expect(bare.show({ kind: 'ended', message: 'x' }, [], 0)).toBe(false);
    expect(screen.queryByRole('region')).toBeNull();
  });

  it('names itself and its Close in the page language, following it', async () => {
    panel.show({ kind: 'ended', message: '已完成' }, [], 0);
    document.documentElement.lang = 'zh';
    // The label is polled for, as a change of `lang` need not reach the panel at once. The message
    // stays as given, since just the panel's own name and Close follow the page.
    await vi.waitFor(() =>
      expect(screen.getByRole('region', { name: 'Tapmoth 面板' })).toBeVisible(),
    );
    expect(screen.getByRole('button', { name: '关闭' })).toBeVisible();
  });

  it('shows the launcher handle when told, which calls back when pressed', () => {
    // The handle works without the panel having been shown.
    panel.showHandle(true);
    fireEvent.click(screen.getByRole('button', { name: 'Open the Tapmoth launcher' }));
    expect(calls.onHandle).toHaveBeenCalledOnce();
    panel.showHandle(false);
    expect(screen.queryByRole('button', { name: 'Open the Tapmoth launcher' })).toBeNull();
  });
});

describe('where the panel goes', () => {
  const [width, height] = [272, 160];
  const boxOf = (el: HTMLElement) => {
    const [left, top] = [parseFloat(el.style.left), parseFloat(el.style.top)];
    return { left, top, right: left + width, bottom: top + height };
  };
  // Whether a box lies wholly to one side of the square reaching `r` around `p`; touching edges
  // count as clear. For (195, 150) and 40 the square spans 155 to 235 across and 110 to 190 down.
  // A box 272 wide in a 390 window cannot pass beside it, and one 160 high does not fit above, so
  // its top must be 190 or more.
  const clear = (box: ReturnType<typeof boxOf>, p: { x: number; y: number }, r: number) =>
    box.right <= p.x - r || box.left >= p.x + r || box.bottom <= p.y - r || box.top >= p.y + r;

  beforeEach(() => {
    // jsdom lays nothing out: a 390 × 844 window at scale 2, the panel of its real size.
    vi.stubGlobal('devicePixelRatio', 2);
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844);
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(width);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(height);
  });

  // `vi.restoreAllMocks` undoes the spied getters but not a stubbed global, so the scale is put
  // back here.
  afterEach(() => vi.stubGlobal('devicePixelRatio', 1));

  const running: PanelView = { kind: 'running', progress: '1', paused: false, canPause: true };

  // Points are in device pixels, twice the CSS ones. The last case is the tightest: its squares
  // cover 210 to 290, 460 to 540 and 610 to 690 down, leaving gaps of 210, 170, 70 and 154, and
  // just the first two hold a panel 160 high.
  it.each([
    ['one point high up', [{ x: 390, y: 300 }]],
    ['one point low down', [{ x: 390, y: 1500 }]],
    [
      'points at the top and the bottom',
      [
        { x: 200, y: 200 },
        { x: 600, y: 1500 },
      ],
    ],
    [
      'points down the middle',
      [
        { x: 390, y: 500 },
        { x: 390, y: 1000 },
        { x: 390, y: 1300 },
      ],
    ],
  ])('keeps clear of every point of the run, within its reach: %s', (_, points) => {
    // The reach is already in CSS pixels: `show` scales the points but not the reach, so the check
    // below halves only the points.
    panel.show(running, points, 40);
    const box = boxOf(region());
    for (const p of points) expect(clear(box, { x: p.x / 2, y: p.y / 2 }, 40)).toBe(true);
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.bottom).toBeLessThanOrEqual(844);
  });

  it('leaves free what its side asks for, after the points of the run', () => {
    // Tapmoth's tab bar at the bottom, where the panel would go otherwise.
    const tabs = { left: 0, top: 780, right: 390, bottom: 844 };
    const aside = new FloatingPanel({ ...calls, keepFree: () => [tabs] });
    aside.show(running, [{ x: 390, y: 300 }], 40);
    const box = boxOf(region());
    expect(box.bottom).toBeLessThanOrEqual(tabs.top);
    expect(clear(box, { x: 195, y: 150 }, 40)).toBe(true);
    aside.hide();
  });

  it('leaves a press on its Close to the button, which a drag of the grip would capture', () => {
    panel.show({ kind: 'launcher', items: [] }, [], 0);
    const grip = region().firstElementChild as HTMLElement;
    const capture = vi.fn();
    grip.setPointerCapture = capture;
    // The press bubbles from Close to the grip and is noted there as a possible drag, yet nothing
    // is captured until the pointer has moved far enough. The second press, with pointer 2,
    // replaces it.
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Close' }), {
      pointerId: 1,
      button: 0,
    });
    expect(capture).not.toHaveBeenCalled();
    fireEvent.pointerDown(grip, { pointerId: 2, button: 0, clientX: 5, clientY: 5 });
    fireEvent.pointerMove(grip, { pointerId: 2, clientX: 5, clientY: 60 });
    expect(capture).toHaveBeenCalledExactlyOnceWith(2);
  });

  it('steps off the tab bar of an app brought to the front mid-run, unless the user put it somewhere', () => {
    // Placed over the practice app, which keeps nothing free, then Tapmoth comes to the front.
    const tabs = { left: 0, top: 780, right: 390, bottom: 844 };
    // Read anew at each placement through the closure, so reassigning it changes what `placeAgain`
    // avoids.
    let inFront: Box[] = [];
    const aside = new FloatingPanel({ ...calls, keepFree: () => inFront });
    aside.show(running, [{ x: 390, y: 300 }], 40);
    expect(boxOf(region()).bottom).toBeGreaterThan(tabs.top);
    inFront = [tabs];
    aside.placeAgain();
    expect(boxOf(region()).bottom).toBeLessThanOrEqual(tabs.top);
    expect(clear(boxOf(region()), { x: 195, y: 150 }, 40)).toBe(true);

    const grip = region().firstElementChild!;
    fireEvent.pointerDown(grip, { pointerId: 1, button: 0, clientX: 5, clientY: 5 });
    // A move of 695 down would push the panel past the window, so its top is held at 844 - 160 =
    // 684. That puts it over the tab bar, where `placeAgain` would move it if the drag were not
    // remembered.
    fireEvent.pointerMove(grip, { pointerId: 1, clientX: 5, clientY: 700 });
    fireEvent.pointerUp(grip, { pointerId: 1, clientX: 5, clientY: 700 });
    const dragged = boxOf(region());
    aside.placeAgain();
    expect(boxOf(region())).toEqual(dragged);
    aside.hide();
  });

  it('stays where the user dragged it as the run goes on, and is placed afresh for the next', () => {
    panel.show(running, [{ x: 390, y: 300 }], 40);
    const grip = region().firstElementChild!;
    const placed = boxOf(region());
    // Pressed 5 pixels inside the corner, an offset the drag keeps: a pointer at 105 puts the
    // corner at 100. That is within the 118 (390 - 272) the panel can go across, so no clamping
    // blurs the result.
    fireEvent.pointerDown(grip, {
      pointerId: 1,
      button: 0,
      clientX: placed.left + 5,
      clientY: placed.top + 5,
    });
    fireEvent.pointerMove(grip, { pointerId: 1, clientX: 105, clientY: 105 });
    fireEvent.pointerUp(grip, { pointerId: 1, clientX: 105, clientY: 105 });
    panel.show({ ...running, progress: '2' }, [{ x: 390, y: 300 }], 40);
    expect(boxOf(region())).toMatchObject({ left: 100, top: 100 });
    // `hide` alone does not forget the drag; the next `show` resets it on attaching the panel
    // again, then places it because there was no view before.
    panel.hide();
    panel.show(running, [{ x: 390, y: 300 }], 40);
    expect(boxOf(region())).toEqual(placed);
  });
});
