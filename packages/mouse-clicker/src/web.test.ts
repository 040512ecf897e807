/*
 * Drives the web plugin through its public calls in a simulated page: picks, single taps, armed
 * failures and hangs, paced runs and readiness. The tests act as the app on `plugin` and as the
 * phone on `side`, the handle that arms faults and reads the tap log. Both rest on one shared
 * native-side state, which is reset before a new plugin is built and again after each test. The
 * device scale is 2 unless a test changes it, so the plugin's coordinates are twice the CSS pixels
 * of the page's events. Where time matters, fake timers stand still until a test advances them.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunEnded, RunPlan, RunProgress } from './definitions.ts';
import { runStorageKey } from './session_run_store.ts';
import { MouseClickerWeb } from './web.ts';
import {
  nativeSideHandle,
  nativeSideState,
  resetNativeSideForTesting,
  type NativeSideFailure,
  type NativeSideMethod,
} from './native_side_state.ts';

/**
 * The plugin is replaced before each test, so it has to be read through this variable; the handle
 * is taken once and goes on working across the resets.
 */
let plugin = new MouseClickerWeb();
const side = nativeSideHandle();

/** A button of the page below the overlay, focused, as the app's start button would be. */
function focusedPageButton(): HTMLButtonElement {
  const button = document.createElement('button');
  button.textContent = 'Start';
  document.body.append(button);
  button.focus();
  return button;
}

/**
 * Found by its English name, so it serves only tests where the overlay speaks English. It throws
 * when no pick is open, which makes it a check as well as a lookup.
 */
function pickDialog(): HTMLElement {
  return screen.getByRole('dialog', { name: 'Pick a tap position' });
}

function button(name: 'Confirm' | 'Cancel'): HTMLButtonElement {
  return screen.getByRole<HTMLButtonElement>('button', { name });
}

beforeEach(() => {
  // The state is emptied before the plugin is built, so that the new plugin starts on it. The
  // scale of 2 keeps the two units apart: a test that took CSS pixels for device pixels would be
  // off by half.
  resetNativeSideForTesting();
  plugin = new MouseClickerWeb();
  vi.stubGlobal('devicePixelRatio', 2);
});

afterEach(() => {
  resetNativeSideForTesting();
  // Not unstubAllGlobals: the shared setup's fetch stub must stay.
  vi.stubGlobal('devicePixelRatio', 1);
  // Spies, the clock and the page are put back here and not at the end of the tests, so that one
  // failing halfway leaves neither fake time nor an open overlay to the next.
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('selectCoordinates', () => {
  // The rows hold the page's language, then the overlay's name, its description and its button
  // texts in document order. The zh-CN row shows that a language tag with a region still finds its
  // texts.
  it.each([
    ['zh', '选择点击位置', '点击 Tapmoth 要点击的位置，然后确认。', ['取消', '确认']],
    [
      'en',
      'Pick a tap position',
      'Tap where Tapmoth should tap, then confirm.',
      ['Cancel', 'Confirm'],
    ],
    ['zh-CN', '选择点击位置', '点击 Tapmoth 要点击的位置，然后确认。', ['取消', '确认']],
    [
      '',
      'Pick a tap position',
      'Tap where Tapmoth should tap, then confirm.',
      ['Cancel', 'Confirm'],
    ],
  ])('speaks the language of a page in %j', async (lang, name, description, buttons) => {
    document.documentElement.lang = lang;
    // The language is put back even when a check fails; later tests look the overlay and its
    // buttons up by their English names and would fail along with this one.
    try {
      const reply = plugin.selectCoordinates({});
      const dialog = screen.getByRole('dialog', { name });
      expect(dialog).toHaveAccessibleDescription(description);
      expect(
        within(dialog)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(buttons);
      fireEvent.keyDown(document, { key: 'Escape' });
      await expect(reply).resolves.toEqual({ confirmed: false });
    } finally {
      document.documentElement.lang = '';
    }
  });

  it('confirms with Enter, says where the marker is in device pixels, and shows which keys do what', async () => {
    // The options, the status and the answer are in device pixels: (200, 400) is marked at (100,
    // 200) on the page, and a key's step of CSS pixels counts double in the status.
    const reply = plugin.selectCoordinates({ x: 200, y: 400 });
    const status = screen.getByRole('status');
    expect(status).toHaveTextContent('Marker at (200, 400)');
    expect(screen.getByText(/Arrow keys move the marker/)).toBeVisible();
    fireEvent.keyDown(document, { key: 'ArrowRight' });
    fireEvent.keyDown(document, { key: 'ArrowDown', shiftKey: true });
    // 10 CSS pixels right and 1 down, at a device scale of 2.
    expect(status).toHaveTextContent('Marker at (220, 402)');
    fireEvent.keyDown(document, { key: 'Enter' });
    await expect(reply).resolves.toEqual({ confirmed: true, x: 220, y: 402 });
  });

  it('leaves Enter on the Cancel button to cancel, and confirms nothing without a point', async () => {
    const reply = plugin.selectCoordinates({});
    // The pick has to survive both Enters: the first finds no point to confirm, the second belongs
    // to the focused Cancel button. A keydown sent by hand does not press a button as a browser
    // would, so the click follows separately.
    fireEvent.keyDown(document, { key: 'Enter' });
    expect(pickDialog()).toBeInTheDocument();
    fireEvent.pointerDown(pickDialog(), { clientX: 50, clientY: 60 });
    button('Cancel').focus();
    fireEvent.keyDown(document, { key: 'Enter' });
    expect(pickDialog()).toBeInTheDocument();
    fireEvent.click(button('Cancel'));
    await expect(reply).resolves.toEqual({ confirmed: false });
  });

  it('starts with the last point marked, so Confirm alone repeats it', async () => {
    const user = userEvent.setup();
    const reply = plugin.selectCoordinates({ x: 200, y: 400 });
    expect(button('Confirm')).toBeEnabled();
    await user.click(button('Confirm'));
    await expect(reply).resolves.toEqual({ confirmed: true, x: 200, y: 400 });
  });

  it.each([
    ['off the screen', { x: -2, y: 400 }],
    ['not numbers', { x: '200', y: 400 }],
  ])('starts with nothing marked for a last point %s', async (_, options) => {
    // The cast lets a text through as x, as a caller without types could send it. A bad last point
    // is dropped rather than refused: the pick still opens, just without a marker.
    const reply = plugin.selectCoordinates(options as { x: number; y: number });
    expect(button('Confirm')).toBeDisabled();
    fireEvent.keyDown(document, { key: 'Escape' });
    await expect(reply).resolves.toEqual({ confirmed: false });
  });

  it('answers the marked point in device pixels, after a drag moved it, and not before', async () => {
    const user = userEvent.setup();
    const reply = plugin.selectCoordinates({});
    const dialog = pickDialog();
    expect(dialog).toHaveAccessibleDescription('Tap where Tapmoth should tap, then confirm.');
    expect(button('Confirm')).toBeDisabled();

    // The press marks (100.5, 200) and the move while pressed carries the marker to (120, 210).
    // The move to (300, 400) comes after the release and must not count, so the answer is (240,
    // 420) at a scale of 2.
    fireEvent.pointerDown(dialog, { clientX: 100.5, clientY: 200 });
    expect(button('Confirm')).toBeEnabled();
    fireEvent.pointerMove(dialog, { clientX: 120, clientY: 210 });
    fireEvent.pointerUp(dialog, { clientX: 120, clientY: 210 });
    // Only the crosshair follows a pointer that is not pressed.
    fireEvent.pointerMove(dialog, { clientX: 300, clientY: 400 });
    await user.click(button('Confirm'));

    await expect(reply).resolves.toEqual({ confirmed: true, x: 240, y: 420 });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Each way of giving up takes the user as an argument, because the table is built before any
  // test has set one up.
  it.each([
    ['Cancel', (user: ReturnType<typeof userEvent.setup>) => user.click(button('Cancel'))],
    ['Escape', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('gives up on %s even with a point marked, and hands focus back', async (_, giveUp) => {
    const user = userEvent.setup();
    const start = focusedPageButton();
    const reply = plugin.selectCoordinates({});
    // The focus must really have gone into the overlay first, or finding it on the start button at
    // the end would prove nothing.
    expect(pickDialog()).toContainElement(document.activeElement as HTMLElement);
    fireEvent.pointerDown(pickDialog(), { clientX: 10, clientY: 10 });

    await giveUp(user);

    await expect(reply).resolves.toEqual({ confirmed: false });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(start).toHaveFocus();
  });

  it('keeps Tab inside the overlay, passing over Confirm while it is disabled', async () => {
    const user = userEvent.setup();
    const start = focusedPageButton();
    void plugin.selectCoordinates({});

    // While Confirm is disabled, Cancel is the only stop, so the second Tab comes back to it. Once
    // a point is marked the two buttons form a ring, walked forwards and backwards without ever
    // reaching the page's own button.
    await user.tab();
    expect(button('Cancel')).toHaveFocus();
    await user.tab();
    expect(button('Cancel')).toHaveFocus();

    fireEvent.pointerDown(pickDialog(), { clientX: 10, clientY: 10 });
    await user.tab();
    expect(button('Confirm')).toHaveFocus();
    await user.tab();
    expect(button('Cancel')).toHaveFocus();
    await user.tab({ shift: true });
    expect(button('Confirm')).toHaveFocus();
    expect(start).not.toHaveFocus();
  });

  it('lets the keyboard place the marker: first at the centre, then in steps', async () => {
    vi.stubGlobal('devicePixelRatio', 1);
    const user = userEvent.setup();
    const reply = plugin.selectCoordinates({});

    // The first arrow only puts the marker at the centre and takes no step left. The two to the
    // right then move it 10 pixels each and the one with Shift moves it 1 down, which gives +20
    // and +1 at a scale of 1.
    await user.keyboard('{ArrowLeft}{ArrowRight}{ArrowRight}{Shift>}{ArrowDown}{/Shift}');
    await user.click(button('Confirm'));

    const { innerWidth: w, innerHeight: h } = window;
    await expect(reply).resolves.toEqual({ confirmed: true, x: w / 2 + 20, y: h / 2 + 1 });
  });

  it('answers a second pick while one is open as busy, leaving the first open', async () => {
    const first = plugin.selectCoordinates({});
    // The refusal must not disturb the open pick, so the first one is then carried through to its
    // answer: a press at (5, 6) on the page comes back as (10, 12).
    await expect(plugin.selectCoordinates({})).rejects.toMatchObject({ code: 'BUSY' });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.pointerDown(pickDialog(), { clientX: 5, clientY: 6 });
    fireEvent.click(button('Confirm'));
    await expect(first).resolves.toEqual({ confirmed: true, x: 10, y: 12 });
  });

  it('keeps pointer and key events on the overlay from the page below', async () => {
    const user = userEvent.setup();
    const seen = vi.fn();
    // These listeners wait at the document for events to bubble up, so they hear whatever the
    // overlay lets through. Escape still has to close the pick although its keydown never gets to
    // them.
    for (const type of ['pointerdown', 'pointerup', 'click', 'keydown']) {
      document.addEventListener(type, seen);
    }
    const reply = plugin.selectCoordinates({});

    await user.pointer({ keys: '[MouseLeft]', target: pickDialog(), coords: { x: 40, y: 50 } });
    await user.keyboard('{Escape}');

    await expect(reply).resolves.toEqual({ confirmed: false });
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('clickAt', () => {
  let target: HTMLButtonElement;
  let events: { type: string; x: number; y: number; pointerType?: string }[];
  let elementFromPoint: ReturnType<typeof vi.fn<(x: number, y: number) => Element | null>>;
  let listening: AbortController;

  beforeEach(() => {
    // The clock starts at a fixed time and moves only when told, so the times in the tap log can
    // be compared exactly.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    // One abort takes off the three listeners after the test. They sit on the document, which
    // outlives the test, so emptying the body would not remove them.
    listening = new AbortController();
    target = document.createElement('button');
    document.body.append(target);
    events = [];
    for (const type of ['pointerdown', 'pointerup', 'click']) {
      // Listening on the document shows that the tap bubbles like a real one.
      document.addEventListener(
        type,
        (e) => {
          const { clientX: x, clientY: y } = e as MouseEvent;
          // Only a PointerEvent has a pointer type. The click is expected without one, which tells
          // it from the two touch events before it.
          const pointerType = e instanceof PointerEvent ? e.pointerType : undefined;
          if (e.target === target) events.push({ type, x, y, pointerType });
        },
        { signal: listening.signal },
      );
    }
    // jsdom lays nothing out, so the element under a point is the test's to say.
    elementFromPoint = vi.fn<(x: number, y: number) => Element | null>(() => target);
    document.elementFromPoint = elementFromPoint;
  });
  afterEach(() => listening.abort());

  it('logs every tap of a long run, in order and exactly, and hands out a copy', () => {
    const state = nativeSideState();
    // The log is filled directly through the state, without a tap on the page. Halves in x, thirds
    // in y and a time one millisecond later for each entry make any rounding, loss or change of
    // order show.
    const expected = Array.from({ length: 2500 }, (_, i) => ({
      x: i + 0.5,
      y: 1e6 - i / 3,
      time: 1_700_000_000_000 + i,
    }));
    for (const { x, y, time } of expected) {
      vi.setSystemTime(time);
      state.recordTap(x, y);
    }
    const taps = side.taps;
    expect(taps).toEqual(expected);
    // Emptying the array that was handed out must not reach the log behind it; the cast gets past
    // its read-only type.
    (taps as unknown as unknown[]).length = 0;
    expect(side.taps).toHaveLength(2500);
  });

  it('taps the element under the point in CSS pixels, shows a ripple, then logs the tap', async () => {
    await plugin.clickAt({ x: 201, y: 100 });

    // Device pixels (201, 100) become (100.5, 50) on the page, with the half kept and not rounded.
    // The log further down holds the point as the caller gave it.
    expect(elementFromPoint).toHaveBeenCalledWith(100.5, 50);
    expect(events).toEqual([
      { type: 'pointerdown', x: 100.5, y: 50, pointerType: 'touch' },
      { type: 'pointerup', x: 100.5, y: 50, pointerType: 'touch' },
      { type: 'click', x: 100.5, y: 50, pointerType: undefined },
    ]);
    const ripple = document.querySelector<HTMLElement>('[data-tapmoth-ripple]');
    expect(ripple).not.toBeNull();
    expect(ripple).toHaveClass('tapmoth-ripple');
    expect(ripple?.style.left).toBe('100.5px');

    expect(side.taps).toEqual([{ x: 201, y: 100, time: 1_700_000_000_000 }]);

    // With no `animate` on the elements here, a timer takes the ripple away: it is still there
    // after 299 ms and gone at 300.
    await vi.advanceTimersByTimeAsync(299);
    expect(document.querySelector('[data-tapmoth-ripple]')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(document.querySelector('[data-tapmoth-ripple]')).toBeNull();
  });

  it('in a browser, the ripple goes with its animation, not before', async () => {
    let finish: (() => void) | undefined;
    const animate = vi.fn(() => {
      const animation = {} as Animation;
      // The handler is looked up only when `finish` is called, since the ripple can set `onfinish`
      // on the animation only after `animate` has returned it.
      finish = () => {
        animation.onfinish?.call(animation, {} as AnimationPlaybackEvent);
      };
      return animation;
    });
    // Placed on the prototype so that the ripple's element, which does not exist yet, has it too.
    // It is deleted in the end, or later tests would wait for an animation that nobody finishes.
    HTMLElement.prototype.animate = animate;
    try {
      await plugin.clickAt({ x: 201, y: 100 });
      expect(animate).toHaveBeenCalledTimes(1);
      // A page slowed down runs its animation late: a timer would cut the ripple short.
      await vi.advanceTimersByTimeAsync(1000);
      expect(document.querySelector('[data-tapmoth-ripple]')).not.toBeNull();
      finish!();
      expect(document.querySelector('[data-tapmoth-ripple]')).toBeNull();
    } finally {
      delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
    }
  });

  it('taps nothing beyond the window once it has shrunk', async () => {
    const width = window.innerWidth;
    // The point lies 10 CSS pixels inside the right edge, given in device pixels. The first tap
    // lands and makes three events; with the window at half its width the same point is outside
    // and makes none.
    await plugin.clickAt({ x: 2 * (width - 10), y: 100 });
    expect(events).toHaveLength(3);
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width / 2 });
    try {
      // Redefining `innerWidth` fires no event by itself, so the resize is announced by hand, here
      // and again once the old width is back.
      window.dispatchEvent(new Event('resize'));
      events = [];
      await plugin.clickAt({ x: 2 * (width - 10), y: 100 });
      expect(events).toEqual([]);
    } finally {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
      window.dispatchEvent(new Event('resize'));
    }
  });

  // The arguments JSON can carry are in cases/failures.json, played by shared_cases.test.ts.
  it.each([
    ['NaN', { x: Number.NaN, y: 2 }],
    ['infinity', { x: 1, y: Number.POSITIVE_INFINITY }],
    // A gesture cannot start left of or above the screen, on the phone or here.
    ['a negative x', { x: -1, y: 10 }],
    ['a negative y', { x: 10, y: -0.5 }],
  ])('rejects %s as invalid arguments and taps nothing', async (_, argument) => {
    await expect(plugin.clickAt(argument)).rejects.toMatchObject({
      code: 'INVALID_PLAN',
      message: expect.stringContaining('无效参数') as string,
    });
    // A refused point leaves no trace in the log either, unlike a point beyond the viewport, which
    // is valid and does get logged.
    expect(events).toEqual([]);
    expect(side.taps).toEqual([]);
  });

  // The points are functions so that the window's size is read when the test runs. Doubled for the
  // device scale, the width and the height give the first CSS pixel outside, so this also pins the
  // edge itself.
  it.each([
    ['right of', () => ({ x: window.innerWidth * 2, y: 10 })],
    ['below', () => ({ x: 10, y: window.innerHeight * 2 })],
  ])('a point %s the viewport taps nothing yet answers and is logged', async (_, point) => {
    await plugin.clickAt(point());

    expect(elementFromPoint).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    expect(document.querySelector('[data-tapmoth-ripple]')).toBeNull();
    expect(side.taps).toEqual([{ ...point(), time: 1_700_000_000_000 }]);
  });
});

describe('the failure switch', () => {
  /** A call of the method that goes through: a pick given up, or a tap. */
  const succeeds: Record<NativeSideMethod, () => Promise<void>> = {
    selectCoordinates: async () => {
      // The reply is kept and awaited only after Cancel is pressed; awaiting it straight away
      // would wait for an answer that nobody gives.
      const reply = plugin.selectCoordinates({});
      fireEvent.click(button('Cancel'));
      await expect(reply).resolves.toEqual({ confirmed: false });
    },
    clickAt: async () => {
      await expect(plugin.clickAt({ x: 1, y: 1 })).resolves.toBeUndefined();
    },
  };
  // The bare calls, whose outcome is left to the test. A pick made from here is expected to fail
  // before its overlay opens, so nothing presses Cancel.
  const call: Record<NativeSideMethod, () => Promise<unknown>> = {
    selectCoordinates: () => plugin.selectCoordinates({}),
    clickAt: () => plugin.clickAt({ x: 1, y: 1 }),
  };

  beforeEach(() => {
    document.elementFromPoint = () => null;
  });

  it.each<[NativeSideMethod, NativeSideMethod]>([
    ['selectCoordinates', 'clickAt'],
    ['clickAt', 'selectCoordinates'],
  ])('fails the next call of %s only, leaving %s alone', async (method, other) => {
    side.failNext({ method, message: '需要辅助功能权限' });

    // The other method is called while the failure is still armed, to show that it neither meets
    // the failure nor uses it up. The armed method then fails once and goes through on its second
    // call.
    await succeeds[other]();
    // Counted after the other call, which can add a tap of its own: with the pick armed, the
    // `clickAt` before this leaves one entry.
    const tapsBefore = side.taps.length;
    await expect(call[method]()).rejects.toMatchObject({
      code: 'NATIVE_FAILURE',
      message: '需要辅助功能权限',
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(side.taps).toHaveLength(tapsBefore ?? -1);
    await succeeds[method]();
  });

  it('arms one failure per call, in order', async () => {
    // Two failures armed for one method queue up instead of the later replacing the earlier; the
    // third call finds none left.
    side.failNext({ method: 'clickAt', message: '无法获取屏幕' });
    side.failNext({ method: 'clickAt', message: 'boom' });

    await expect(call.clickAt()).rejects.toMatchObject({ message: '无法获取屏幕' });
    await expect(call.clickAt()).rejects.toMatchObject({ message: 'boom' });
    await expect(call.clickAt()).resolves.toBeUndefined();
  });

  it.each([
    ['an unknown method', { method: 'click', message: 'x' }],
    ['a message that is not a text', { method: 'clickAt', message: 42 }],
  ])('refuses %s', (_, failure) => {
    // A bad failure throws while it is being armed. A misspelt method would otherwise leave a test
    // running without its fault, and passing for the wrong reason.
    expect(() => side.failNext(failure as NativeSideFailure)).toThrow(TypeError);
  });
});

describe('the hang switch', () => {
  // Without a countdown the two taps come at 0 and 100 ms and the run ends at 200, well within the
  // ten seconds that `answered` lets pass.
  const plan: RunPlan = {
    ...{ runId: 'h1', x: 10, y: 10, count: 2, mode: 'normal' },
    ...{ countdownMs: 0, pausesMs: [100, 100] },
  };
  /** Whether a call has answered once pending promise callbacks have run. */
  async function answered(call: Promise<unknown>): Promise<boolean> {
    let settled = false;
    // A rejection counts as an answer too, and handling it here keeps it from surfacing as an
    // unhandled one.
    call.then(
      () => (settled = true),
      () => (settled = true),
    );
    // Ten seconds of fake time go by, so that an answer that is merely slow is not taken for a
    // lost one. Runs and their timers move on meanwhile.
    await vi.advanceTimersByTimeAsync(10_000);
    return settled;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    document.elementFromPoint = () => null;
  });

  it.each([
    ['getCapabilities', () => plugin.getCapabilities()],
    ['getReadiness', () => plugin.getReadiness()],
    ['openAccessibilitySettings', () => plugin.openAccessibilitySettings()],
    ['getRunState', () => plugin.getRunState()],
    ['acknowledgeRun', () => plugin.acknowledgeRun({ runId: 'h0' })],
    ['clickAt', () => plugin.clickAt({ x: 1, y: 1 })],
    ['selectCoordinates', () => plugin.selectCoordinates({})],
  ] as const)('loses the next call of %s only, unanswered', async (method, call) => {
    // The lost call must have no effect at all, neither a tap nor an overlay. The call after it
    // answers again; a pick does so only once it is given up, hence its own branch below.
    side.hangNext({ method });
    expect(await answered(call())).toBe(false);
    expect(side.taps).toHaveLength(0);
    expect(screen.queryByRole('dialog')).toBeNull();
    if (method === 'selectCoordinates') {
      const pick = call();
      fireEvent.click(button('Cancel'));
      expect(await answered(pick)).toBe(true);
    } else {
      expect(await answered(call())).toBe(true);
    }
  });

  it('a lost start starts no run; a lost stop leaves the run going', async () => {
    side.hangNext({ method: 'startRun' });
    expect(await answered(plugin.startRun(plan))).toBe(false);
    await expect(plugin.getRunState()).resolves.toEqual({ run: null });

    await plugin.startRun(plan);
    side.hangNext({ method: 'stopRun' });
    // While this waits, the run whose stop was lost makes both its taps and completes. The next
    // stop therefore finds it already ended and answers with that end, not with a stopped one.
    expect(await answered(plugin.stopRun({ runId: 'h1' }))).toBe(false);
    expect(side.taps).toHaveLength(2);
    await expect(plugin.stopRun({ runId: 'h1' })).resolves.toMatchObject({ outcome: 'completed' });
  });

  it('arms one hang per call and refuses a method it does not know', async () => {
    side.hangNext({ method: 'getRunState' });
    side.hangNext({ method: 'getRunState' });
    expect(await answered(plugin.getRunState())).toBe(false);
    expect(await answered(plugin.getRunState())).toBe(false);
    expect(await answered(plugin.getRunState())).toBe(true);
    expect(() => side.hangNext({ method: 'tap' } as never)).toThrow(TypeError);
  });
});

describe('paced runs', () => {
  let progress: RunProgress[];
  let ends: RunEnded[];

  // A valid plan: after the countdown the taps come at 1000, 1100 and 1220 ms, and the run ends at
  // 1360. A higher count needs as many pauses, or `repeatFrom` to go round in them, so tests that
  // raise it replace the pauses as well.
  const plan = (overrides: Partial<RunPlan> = {}): RunPlan => ({
    runId: 'run-1',
    x: 200,
    y: 400,
    count: 3,
    mode: 'normal',
    countdownMs: 1000,
    pausesMs: [100, 120, 140],
    ...overrides,
  });

  // Gives null instead of throwing when the control is not shown, as the tests also check that it
  // has gone.
  const stopControl = () => screen.queryByRole('button', { name: 'Stop tapping' });

  beforeEach(async () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    // The taps find no element unless a test puts in its own lookup; they are logged all the same.
    document.elementFromPoint = () => null;
    progress = [];
    ends = [];
    // The outer set-up has already run, so these listen on the plugin this test uses. The two
    // lists collect what the app would hear, in order.
    await plugin.addListener('runProgress', (e: RunProgress) => progress.push(e));
    await plugin.addListener('runEnded', (e: RunEnded) => ends.push(e));
  });

  it('counts down, taps with the planned pauses, reports each tap and completes after the last pause', async () => {
    await expect(plugin.startRun(plan())).resolves.toEqual({ runId: 'run-1' });
    expect(stopControl()).toBeVisible();
    expect(await plugin.getRunState()).toEqual({
      run: {
        runId: 'run-1',
        phase: 'countingDown',
        done: 0,
        count: 3,
        countdownRemainingMs: 1000,
        x: 200,
        y: 400,
      },
    });
    // The first tap falls exactly at the end of the countdown, not one pause after it; stopping at
    // 999 ms and then adding 1 pins that.
    await vi.advanceTimersByTimeAsync(999);
    expect(side.taps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(100 + 120);
    expect(side.taps.map((t) => t.time - 1_700_000_000_000)).toEqual([1000, 1100, 1220]);
    expect(progress.map((p) => [p.phase, p.done])).toEqual([
      ['countingDown', 0],
      ['running', 0],
      ['running', 1],
      ['running', 2],
      ['running', 3],
    ]);
    // The pause after the last tap is waited out too: the third tap is at 1220 ms, and the end
    // comes 140 ms later and not with the tap.
    await vi.advanceTimersByTimeAsync(139);
    expect(ends).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ends).toEqual([
      { runId: 'run-1', outcome: 'completed', done: 3, count: 3, endedAt: 1_700_000_001_360 },
    ]);
    expect(stopControl()).toBeNull();

    // Kept until the app acknowledges it, then forgotten.
    expect((await plugin.getRunState()).run).toMatchObject({ phase: 'ended', ended: ends[0] });
    await plugin.acknowledgeRun({ runId: 'run-1' });
    expect(await plugin.getRunState()).toEqual({ run: null });
    expect(sessionStorage.getItem(runStorageKey)).toBeNull();
  });

  it('taps at the bionic offsets and reuses the plan cyclically from repeatFrom', async () => {
    // Offsets go in pairs of x and y, one pair for each pause: the first tap takes (1, -1), the
    // fourth (4, -4). After the last entry the plan goes back to index 2, so taps 5 to 7 use
    // entries 2, 3 and 2 and land 3, 4 and 3 to the right.
    const offsets = [1, -1, 2, -2, 3, -3, 4, -4];
    await plugin.startRun(
      plan({ count: 7, mode: 'bionic', pausesMs: [10, 10, 10, 10], offsets, repeatFrom: 2 }),
    );
    await vi.advanceTimersByTimeAsync(1000 + 7 * 10);
    expect(side.taps.map((t) => t.x - 200)).toEqual([1, 2, 3, 4, 3, 4, 3]);
    expect(side.taps.map((t) => t.y - 400)).toEqual([-1, -2, -3, -4, -3, -4, -3]);
    expect(ends[0]).toMatchObject({ outcome: 'completed', done: 7 });
  });

  // Each row brings one fault into an otherwise valid plan, several just past a limit: a countdown
  // of 60,001 ms, an offset of 21, or a count of 4 for three pauses with nowhere to repeat from.
  it.each<[string, Partial<RunPlan>]>([
    ['a run id with a space', { runId: 'run 1' }],
    ['a point that is no number', { x: Number.NaN }],
    ['a negative count', { count: -1 }],
    ['an unknown mode', { mode: 'fast' as RunPlan['mode'] }],
    ['a countdown over a minute', { countdownMs: 60_001 }],
    ['a pause that is no whole number', { pausesMs: [100, 1.5, 100] }],
    ['a short plan without repeatFrom', { count: 4 }],
    ['bionic without offsets', { mode: 'bionic' }],
    ['an offset beyond 20', { mode: 'bionic', offsets: [0, 0, 21, 0, 0, 0] }],
    ['offsets in normal mode', { offsets: [0, 0, 0, 0, 0, 0] }],
  ])('refuses a plan with %s as invalid, and starts nothing', async (_, overrides) => {
    await expect(plugin.startRun(plan(overrides))).rejects.toMatchObject({
      code: 'INVALID_PLAN',
      message: expect.stringContaining('无效参数') as string,
    });
    expect(await plugin.getRunState()).toEqual({ run: null });
    expect(stopControl()).toBeNull();
  });

  it('is busy for a second run or a pick while a run is open, and for a run while a pick is', async () => {
    await plugin.startRun(plan());
    await expect(plugin.startRun(plan({ runId: 'run-2' }))).rejects.toMatchObject({ code: 'BUSY' });
    await expect(plugin.selectCoordinates({})).rejects.toMatchObject({ code: 'BUSY' });
    await plugin.stopRun({ runId: 'run-1' });

    // The stopped run no longer blocks a pick, even though its end has not been acknowledged. The
    // pick is left open on purpose, for the next start to meet.
    void plugin.selectCoordinates({});
    await expect(plugin.startRun(plan({ runId: 'run-3' }))).rejects.toMatchObject({ code: 'BUSY' });
  });

  it("stops at the app's request with the taps done, once, and knows no other run", async () => {
    await plugin.startRun(plan({ count: 10, pausesMs: Array(10).fill(100) }));
    // At 150 ms past the countdown two taps are done, at 1000 and 1100 ms, and the third is 50 ms
    // away.
    await vi.advanceTimersByTimeAsync(1000 + 150);
    const end = await plugin.stopRun({ runId: 'run-1' });
    expect(end).toMatchObject({ outcome: 'stopped', stoppedBy: 'app', done: 2, count: 10 });
    // Stopping the same run again answers with the end already recorded and sends no second event.
    // The five seconds after it show that the tap still due was dropped as well.
    await expect(plugin.stopRun({ runId: 'run-1' })).resolves.toEqual(end);
    expect(ends).toEqual([end]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(side.taps).toHaveLength(2);
    await expect(plugin.stopRun({ runId: 'run-9' })).rejects.toMatchObject({ code: 'NO_RUN' });
  });

  it('the floating control is a focusable button that stops the run and takes no simulated tap', async () => {
    const seen = vi.fn();
    document.addEventListener('click', seen);
    await plugin.startRun(plan({ count: 10, pausesMs: Array(10).fill(100) }));
    // Every tap finds the control under the point, as if it sat there.
    document.elementFromPoint = () => stopControl();
    await vi.advanceTimersByTimeAsync(1000 + 50);
    // The tap counts and is logged although it passes the control by. If it pressed what lies
    // under it, the run would stop itself.
    expect(side.taps).toHaveLength(1);
    expect(seen).not.toHaveBeenCalled();
    expect(ends).toEqual([]);

    // A real button, so the keyboard reaches it and Enter or Space presses it.
    const control = stopControl()!;
    control.focus();
    expect(control).toHaveFocus();
    expect(control.tagName).toBe('BUTTON');
    fireEvent.click(control);
    expect(ends).toMatchObject([{ outcome: 'stopped', stoppedBy: 'overlay', done: 1 }]);
    expect(stopControl()).toBeNull();
  });

  it.each([
    ['at the armed tap, with the code its phrase names', 3, '请开启无障碍服务', 'NOT_READY'],
    ['at the armed tap, with a plain message', 1, 'dispatch refused', 'TAP_FAILED'],
  ])('fails %s', async (_, tap, message, code) => {
    // Taps are numbered from 1: armed at 3, the failure lets two taps through and the run ends
    // with 2 done. The code follows from the message, where a known phrase gives NOT_READY and
    // other text falls back to TAP_FAILED.
    side.failRunAt({ tap, message });
    await plugin.startRun(plan({ count: 5, pausesMs: Array(5).fill(100) }));
    await vi.advanceTimersByTimeAsync(1000 + 5 * 100);
    expect(side.taps).toHaveLength(tap - 1);
    expect(ends).toMatchObject([{ outcome: 'failed', done: tap - 1, error: { code, message } }]);
  });

  it('a failure armed for the next tap fails the run at its next tap', async () => {
    await plugin.startRun(plan({ count: 5, pausesMs: Array(5).fill(100) }));
    await vi.advanceTimersByTimeAsync(1000 + 150);
    // Two taps are done by now, so the failure meets the third, at 1200 ms. A failure armed for
    // `clickAt` thus reaches a run's taps as well as single ones.
    side.failNext({ method: 'clickAt', message: '无法获取屏幕' });
    await vi.advanceTimersByTimeAsync(100);
    expect(ends).toMatchObject([{ outcome: 'failed', done: 2, error: { code: 'NO_SCREEN' } }]);
  });

  it.each([
    ['a run', -1],
    ['a pause', 0.5],
  ])('refuses a run failure armed for %s that is not a tap number', (_, tap) => {
    expect(() => side.failRunAt({ tap, message: 'x' })).toThrow(TypeError);
  });

  // Tap numbers count from 1, so 0 names no tap. A bad setting is refused when it is made, not
  // when some tap meets it.
  it.each([
    ['lost strokes of no tap number', () => side.silenceTaps({ taps: [0] })],
    ['cancels that are no list', () => side.cancelTaps({ taps: 2 as unknown as number[] })],
    ['a tap time below zero', () => side.setTapMs(-1)],
    ['a tap time with a fraction', () => side.setTapMs(2.5)],
  ])('refuses %s', (_, arm) => {
    expect(arm).toThrow(TypeError);
  });

  it('hands a slow tap to the page once the system answers it, logged at the time it was sent', async () => {
    const target = document.createElement('button');
    document.body.append(target);
    const clicked = vi.fn();
    target.addEventListener('click', clicked);
    document.elementFromPoint = () => target;
    side.setTapMs(50);
    await plugin.startRun(plan({ countdownMs: 0 }));
    // With 50 ms for a tap, neither the click nor the log entry is there at 49; both come at 50.
    // The entry still carries the start time, as the run has no countdown and sent its tap at
    // once.
    await vi.advanceTimersByTimeAsync(49);
    expect(clicked).not.toHaveBeenCalled();
    expect(side.taps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(clicked).toHaveBeenCalledOnce();
    expect(side.taps).toEqual([{ x: 200, y: 400, time: 1_700_000_000_000 }]);
    expect(progress.at(-1)).toMatchObject({ phase: 'running', done: 1 });
  });

  // Taps are written at most once a second (here the first one only), and all of them when
  // the page is told it goes, as on a reload; a page that dies untold keeps the last write.
  it.each([
    ['is told it goes', true, 3],
    ['goes untold', false, 1],
  ])(
    'after a reload reports the run of a page that %s as stopped with the taps written, kept until read',
    async (_, told, done) => {
      await plugin.startRun(plan({ count: 10, pausesMs: Array(10).fill(100) }));
      // Three taps are done by 250 ms past the countdown, at 1000, 1100 and 1200 ms. Only the
      // first is in storage by then; the other two get there if the page is told that it goes.
      await vi.advanceTimersByTimeAsync(1000 + 250);
      if (told) window.dispatchEvent(new Event('pagehide'));
      // The page goes: its timers and state with it; only the page's storage stays.
      const stored = sessionStorage.getItem(runStorageKey);
      // The stored run is read before the reset and put back after it, so that the new plugin
      // finds what the page's storage held and nothing else of the old run.
      resetNativeSideForTesting();
      sessionStorage.setItem(runStorageKey, stored!);
      const reloaded = new MouseClickerWeb();
      await vi.advanceTimersByTimeAsync(5000);
      const { run } = await reloaded.getRunState();
      expect(run).toMatchObject({
        runId: 'run-1',
        phase: 'ended',
        ended: { outcome: 'stopped', stoppedBy: 'restart', done, count: 10 },
      });
      // An end that no listener has heard is held for one: this listener joins long after the run
      // is over and still gets it, the same end that `getRunState` gave.
      const kept: RunEnded[] = [];
      await reloaded.addListener('runEnded', (e: RunEnded) => kept.push(e));
      expect(kept).toEqual([run!.ended]);
    },
  );

  it('reports no progress while the page is hidden, and the latest at once on its return', async () => {
    await plugin.startRun(plan({ count: 50, pausesMs: Array(50).fill(100) }));
    await vi.advanceTimersByTimeAsync(1000);
    // The simulated page does not change its visibility by itself, so the state is mocked and the
    // event sent by hand, on the way out and on the way back.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    progress = [];
    await vi.advanceTimersByTimeAsync(2000);
    // One tap came at the end of the countdown and 20 more during the two hidden seconds. The
    // return brings a single report with 21 done, not the 20 that were held back.
    expect(side.taps).toHaveLength(21);
    expect(progress).toEqual([]);
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(progress).toEqual([{ runId: 'run-1', phase: 'running', done: 21 }]);
  });

  it('answers readiness as ready with the window as its screen, and opens no settings', async () => {
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(2);
    await expect(plugin.getReadiness()).resolves.toEqual({
      ready: true,
      serviceEnabled: true,
      serviceConnected: true,
      screenOn: true,
      // jsdom's window of 1024 × 768 CSS pixels, in device pixels.
      screenWidth: 2048,
      screenHeight: 1536,
    });
    await expect(plugin.openAccessibilitySettings()).resolves.toBeUndefined();
    // The comparison is exact, so a capability added to or dropped from the plugin's answer has to
    // be changed here as well.
    await expect(plugin.getCapabilities()).resolves.toEqual({
      pacedRuns: true,
      version: 1,
      sequences: true,
      longPress: true,
      swipe: true,
      pause: true,
      multiPick: true,
      handOver: 1,
      launcher: true,
    });
  });
});

describe('readiness', () => {
  it('follows the simulated service that the handle turns off and on', async () => {
    await expect(plugin.getReadiness()).resolves.toMatchObject({
      ready: true,
      serviceEnabled: true,
    });
    // With the service off, the screen still counts as on, so readiness is lost through the
    // service alone. The same plugin is asked throughout, which shows that each call looks at the
    // current state.
    side.setServiceEnabled(false);
    await expect(plugin.getReadiness()).resolves.toMatchObject({
      ready: false,
      serviceEnabled: false,
      serviceConnected: false,
      screenOn: true,
    });
    // Nothing to open in the browser, and nothing goes wrong.
    await expect(plugin.openAccessibilitySettings()).resolves.toBeUndefined();
    side.setServiceEnabled(true);
    await expect(plugin.getReadiness()).resolves.toMatchObject({ ready: true });
  });
});
