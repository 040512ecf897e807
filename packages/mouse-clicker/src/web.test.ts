import { Capacitor } from '@capacitor/core';
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadStrings } from '../../../tests/render.tsx';
import { ClickException, MouseService, Point } from '../../services/mouse_service.ts';
import { MethodChannel, PlatformException } from '../method_channel.ts';
import { prepareNativeSide } from '../native_side.ts';
import { MouseClickerWeb } from './mouse_clicker_web.ts';
import {
  resetNativeSideForTesting,
  type NativeSideFailure,
  type NativeSideMethod,
} from './native_side_state.ts';

const plugin = new MouseClickerWeb();

/** A button of the page below the overlay, focused, as the app's start button would be. */
function focusedPageButton(): HTMLButtonElement {
  const button = document.createElement('button');
  button.textContent = 'Start';
  document.body.append(button);
  button.focus();
  return button;
}

function pickDialog(): HTMLElement {
  return screen.getByRole('dialog', { name: 'Pick a tap position' });
}

function button(name: 'Confirm' | 'Cancel'): HTMLButtonElement {
  return screen.getByRole<HTMLButtonElement>('button', { name });
}

beforeEach(() => {
  resetNativeSideForTesting();
  MethodChannel.setMockMethodCallHandler('mouse_clicker', null);
  vi.stubGlobal('devicePixelRatio', 2);
});

afterEach(() => {
  resetNativeSideForTesting();
  // Not unstubAllGlobals: the shared setup's fetch stub must stay.
  vi.stubGlobal('devicePixelRatio', 1);
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.replaceChildren();
  delete window.tapmothNativeSide;
});

describe('selectCoordinates', () => {
  it('answers the marked point in device pixels, after a drag moved it, and not before', async () => {
    const user = userEvent.setup();
    const reply = plugin.selectCoordinates({});
    const dialog = pickDialog();
    expect(dialog).toHaveAccessibleDescription('Tap where Tapmoth should tap, then confirm.');
    expect(button('Confirm')).toBeDisabled();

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

  it.each([
    ['Cancel', (user: ReturnType<typeof userEvent.setup>) => user.click(button('Cancel'))],
    ['Escape', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('gives up on %s even with a point marked, and hands focus back', async (_, giveUp) => {
    const user = userEvent.setup();
    const start = focusedPageButton();
    const reply = plugin.selectCoordinates({});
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

    await user.keyboard('{ArrowLeft}{ArrowRight}{ArrowRight}{Shift>}{ArrowDown}{/Shift}');
    await user.click(button('Confirm'));

    const { innerWidth: w, innerHeight: h } = window;
    await expect(reply).resolves.toEqual({ confirmed: true, x: w / 2 + 20, y: h / 2 + 1 });
  });

  it('a second pick gives up the first and takes its place, focus still going home', async () => {
    const user = userEvent.setup();
    const start = focusedPageButton();
    const first = plugin.selectCoordinates({});
    const second = plugin.selectCoordinates({});

    await expect(first).resolves.toEqual({ confirmed: false });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.pointerDown(pickDialog(), { clientX: 5, clientY: 6 });
    await user.click(button('Confirm'));

    await expect(second).resolves.toEqual({ confirmed: true, x: 10, y: 12 });
    expect(start).toHaveFocus();
  });

  it('keeps pointer and key events on the overlay from the page below', async () => {
    const user = userEvent.setup();
    const seen = vi.fn();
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

  beforeEach(() => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    target = document.createElement('button');
    document.body.append(target);
    events = [];
    for (const type of ['pointerdown', 'pointerup', 'click']) {
      // Listening on the document shows that the tap bubbles like a real one.
      document.addEventListener(type, (e) => {
        const { clientX: x, clientY: y } = e as MouseEvent;
        const pointerType = e instanceof PointerEvent ? e.pointerType : undefined;
        if (e.target === target) events.push({ type, x, y, pointerType });
      });
    }
    // jsdom lays nothing out, so the element under a point is the test's to say.
    elementFromPoint = vi.fn<(x: number, y: number) => Element | null>(() => target);
    document.elementFromPoint = elementFromPoint;
  });

  it('taps the element under the point in CSS pixels, shows a ripple, then logs the tap', async () => {
    await plugin.clickAt({ x: 201, y: 100 });

    expect(elementFromPoint).toHaveBeenCalledWith(100.5, 50);
    expect(events).toEqual([
      { type: 'pointerdown', x: 100.5, y: 50, pointerType: 'touch' },
      { type: 'pointerup', x: 100.5, y: 50, pointerType: 'touch' },
      { type: 'click', x: 100.5, y: 50, pointerType: undefined },
    ]);
    const ripple = document.querySelector<HTMLElement>('[data-tapmoth-ripple]');
    expect(ripple).not.toBeNull();
    expect(ripple?.style.pointerEvents).toBe('none');
    expect(ripple?.style.left).toBe(`${100.5 - 18}px`);

    prepareNativeSide();
    expect(window.tapmothNativeSide?.taps).toEqual([{ x: 201, y: 100, time: 1_700_000_000_000 }]);

    await vi.advanceTimersByTimeAsync(299);
    expect(document.querySelector('[data-tapmoth-ripple]')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(document.querySelector('[data-tapmoth-ripple]')).toBeNull();
  });

  it.each([
    ['no argument', undefined],
    ['no y', { x: 1 }],
    ['a text', { x: '1', y: 2 }],
    ['null', { x: null, y: 2 }],
    ['NaN', { x: Number.NaN, y: 2 }],
    ['infinity', { x: 1, y: Number.POSITIVE_INFINITY }],
  ])('rejects %s as invalid arguments and taps nothing', async (_, argument) => {
    await expect(plugin.clickAt(argument)).rejects.toMatchObject({
      code: 'INVALID_ARG',
      message: expect.stringContaining('无效参数') as string,
    });
    expect(events).toEqual([]);
    prepareNativeSide();
    expect(window.tapmothNativeSide?.taps).toEqual([]);
  });

  it.each([
    ['left of', () => ({ x: -1, y: 10 })],
    ['above', () => ({ x: 10, y: -0.5 })],
    ['right of', () => ({ x: window.innerWidth * 2, y: 10 })],
    ['below', () => ({ x: 10, y: window.innerHeight * 2 })],
  ])('a point %s the viewport taps nothing yet answers and is logged', async (_, point) => {
    await plugin.clickAt(point());

    expect(elementFromPoint).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    expect(document.querySelector('[data-tapmoth-ripple]')).toBeNull();
    prepareNativeSide();
    expect(window.tapmothNativeSide?.taps).toEqual([{ ...point(), time: 1_700_000_000_000 }]);
  });
});

describe('the failure switch', () => {
  /** A call of the method that goes through: a pick given up, or a tap. */
  const succeeds: Record<NativeSideMethod, () => Promise<void>> = {
    selectCoordinates: async () => {
      const reply = plugin.selectCoordinates({});
      fireEvent.click(button('Cancel'));
      await expect(reply).resolves.toEqual({ confirmed: false });
    },
    clickAt: async () => {
      await expect(plugin.clickAt({ x: 1, y: 1 })).resolves.toBeUndefined();
    },
  };
  const call: Record<NativeSideMethod, () => Promise<unknown>> = {
    selectCoordinates: () => plugin.selectCoordinates({}),
    clickAt: () => plugin.clickAt({ x: 1, y: 1 }),
  };

  beforeEach(() => {
    document.elementFromPoint = () => null;
    prepareNativeSide();
  });

  it.each<[NativeSideMethod, NativeSideMethod]>([
    ['selectCoordinates', 'clickAt'],
    ['clickAt', 'selectCoordinates'],
  ])('fails the next call of %s only, leaving %s alone', async (method, other) => {
    window.tapmothNativeSide?.failNext({ method, message: '需要辅助功能权限' });

    await succeeds[other]();
    const tapsBefore = window.tapmothNativeSide?.taps.length;
    await expect(call[method]()).rejects.toMatchObject({
      code: 'NATIVE_FAILURE',
      message: '需要辅助功能权限',
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(window.tapmothNativeSide?.taps).toHaveLength(tapsBefore ?? -1);
    await succeeds[method]();
  });

  it('arms one failure per call, in order', async () => {
    window.tapmothNativeSide?.failNext({ method: 'clickAt', message: '无法获取屏幕' });
    window.tapmothNativeSide?.failNext({ method: 'clickAt', message: 'boom' });

    await expect(call.clickAt()).rejects.toMatchObject({ message: '无法获取屏幕' });
    await expect(call.clickAt()).rejects.toMatchObject({ message: 'boom' });
    await expect(call.clickAt()).resolves.toBeUndefined();
  });

  it.each([
    ['an unknown method', { method: 'click', message: 'x' }],
    ['a message that is not a text', { method: 'clickAt', message: 42 }],
  ])('refuses %s', (_, failure) => {
    expect(() => window.tapmothNativeSide?.failNext(failure as NativeSideFailure)).toThrow(
      TypeError,
    );
  });

  it('is offered only in the browser, not in the native shell', () => {
    delete window.tapmothNativeSide;
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    prepareNativeSide();
    expect(window.tapmothNativeSide).toBeUndefined();
  });
});

describe('through the channel', () => {
  beforeEach(() => {
    document.elementFromPoint = () => null;
    prepareNativeSide();
  });

  it.each<NativeSideMethod>(['selectCoordinates', 'clickAt'])(
    'the plugin Capacitor creates answers %s, and its failure becomes a PlatformException',
    async (method) => {
      const channel = new MethodChannel('mouse_clicker');
      window.tapmothNativeSide?.failNext({ method, message: '请开启无障碍服务' });

      const failed = channel.invokeMethod(method, method === 'clickAt' ? { x: 2, y: 4 } : null);

      await expect(failed).rejects.toBeInstanceOf(PlatformException);
      await expect(failed).rejects.toMatchObject({
        code: 'NATIVE_FAILURE',
        nativeMessage: '请开启无障碍服务',
      });
    },
  );

  it('a pick and a tap go through the channel with their replies', async () => {
    const channel = new MethodChannel('mouse_clicker');
    const reply = channel.invokeMethod('selectCoordinates', null);
    await vi.waitFor(() => pickDialog());
    fireEvent.pointerDown(pickDialog(), { clientX: 7, clientY: 8 });
    fireEvent.click(button('Confirm'));
    await expect(reply).resolves.toEqual({ confirmed: true, x: 14, y: 16 });

    await channel.invokeMethod('clickAt', { x: 14, y: 16 });
    expect(window.tapmothNativeSide?.taps).toMatchObject([{ x: 14, y: 16 }]);
    await expect(channel.invokeMethod('clickAt', { x: 'a', y: 1 })).rejects.toMatchObject({
      code: 'INVALID_ARG',
    });
  });

  it('the app shows a switched-on failure in its own words', async () => {
    const l10n = await loadStrings('en');
    MouseService.resetForTesting();
    MouseService.initialize(l10n);
    window.tapmothNativeSide?.failNext({ method: 'clickAt', message: '请开启无障碍服务' });

    const failed = MouseService.clickAt(new Point(1, 1));

    await expect(failed).rejects.toBeInstanceOf(ClickException);
    await expect(failed).rejects.toThrow(
      `${l10n.get('failed_click')}: ${l10n.get('ACCESSIBILITY_SERVICE')}`,
    );
    MouseService.resetForTesting();
  });
});
