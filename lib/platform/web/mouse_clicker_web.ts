import { WebPlugin } from '@capacitor/core';
import { NativeSideError, nativeSideState } from './native_side_state.ts';
import { PickOverlay } from './pick_overlay.ts';

/** The answer to a pick: the confirmed point in device pixels, or nothing. */
export type SelectCoordinatesReply =
  { confirmed: true; x: number; y: number } | { confirmed: false };

/** How long a tap's ripple stays on screen. */
const rippleMs = 300;
const rippleSize = 36;

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function deviceScale(): number {
  return window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/** A touch indicator at the tap, like the phone's "show taps"; it never takes a pointer. */
function showRipple(x: number, y: number): void {
  const ripple = document.createElement('div');
  ripple.setAttribute('aria-hidden', 'true');
  ripple.dataset.tapmothRipple = '';
  Object.assign(ripple.style, {
    position: 'fixed',
    left: `${x - rippleSize / 2}px`,
    top: `${y - rippleSize / 2}px`,
    width: `${rippleSize}px`,
    height: `${rippleSize}px`,
    boxSizing: 'border-box',
    borderRadius: '50%',
    border: '2px solid rgba(0, 0, 0, 0.35)',
    background: 'rgba(255, 255, 255, 0.6)',
    pointerEvents: 'none',
    zIndex: '2147483001',
  });
  document.body.append(ripple);
  // jsdom has no Web Animations; the ripple then just shows and goes.
  if (typeof ripple.animate === 'function') {
    ripple.animate(
      [
        { opacity: 0, transform: 'scale(0.5)' },
        { opacity: 1, transform: 'scale(1)', offset: 0.3 },
        { opacity: 0, transform: 'scale(1.2)' },
      ],
      { duration: rippleMs, easing: 'ease-out', fill: 'forwards' },
    );
  }
  setTimeout(() => ripple.remove(), rippleMs);
}

/** A touch tap as the page sees one: pointer down, pointer up, click. */
function dispatchTap(target: Element, clientX: number, clientY: number): void {
  const base = { bubbles: true, cancelable: true, composed: true, clientX, clientY };
  const pointer = { ...base, pointerId: 1, pointerType: 'touch', isPrimary: true, button: 0 };
  target.dispatchEvent(new PointerEvent('pointerdown', { ...pointer, buttons: 1, pressure: 0.5 }));
  target.dispatchEvent(new PointerEvent('pointerup', { ...pointer, buttons: 0, pressure: 0 }));
  target.dispatchEvent(new MouseEvent('click', { ...base, button: 0, buttons: 0, detail: 1 }));
}

/**
 * The simulated phone side of the "mouse_clicker" channel in the browser: a pick overlay over
 * the page, and taps dispatched to the element under the point.
 */
export class MouseClickerWeb extends WebPlugin {
  /**
   * Lets the user mark a point and answers once they confirm or give up. A second request
   * while one is open gives the first up and takes its place.
   */
  async selectCoordinates(_options?: unknown): Promise<SelectCoordinatesReply> {
    const state = nativeSideState();
    const failure = state.takeFailure('selectCoordinates');
    if (failure) throw failure;

    const previous = state.openPick;
    const returnFocusTo =
      previous?.returnFocusTo ??
      (document.activeElement instanceof HTMLElement ? document.activeElement : null);
    previous?.dismiss();

    const point = await new Promise<{ x: number; y: number } | null>((resolve) => {
      const overlay = new PickOverlay(returnFocusTo, (picked) => {
        if (state.openPick === overlay) state.openPick = null;
        resolve(picked);
      });
      state.openPick = overlay;
      overlay.open();
    });
    if (!point) return { confirmed: false };
    const scale = deviceScale();
    return { confirmed: true, x: point.x * scale, y: point.y * scale };
  }

  /** Taps at (x, y) in device pixels and answers once the page has had the tap. */
  async clickAt(options?: { x?: unknown; y?: unknown }): Promise<void> {
    const state = nativeSideState();
    const failure = state.takeFailure('clickAt');
    if (failure) throw failure;

    const { x, y } = options ?? {};
    if (!isFiniteNumber(x) || !isFiniteNumber(y)) {
      throw new NativeSideError('无效参数: clickAt needs finite numbers x and y', 'INVALID_ARG', {
        x,
        y,
      });
    }
    const scale = deviceScale();
    const clientX = x / scale;
    const clientY = y / scale;
    // Off the screen there is nothing to tap, yet the tap counts as done, as on the phone.
    if (
      clientX >= 0 &&
      clientY >= 0 &&
      clientX < window.innerWidth &&
      clientY < window.innerHeight
    ) {
      const target = document.elementFromPoint(clientX, clientY);
      showRipple(clientX, clientY);
      if (target) dispatchTap(target, clientX, clientY);
    }
    state.recordTap(x, y);
    // The reply comes on a later turn, as one from across the bridge would.
    await Promise.resolve();
  }
}
