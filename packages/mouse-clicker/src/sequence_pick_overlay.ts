import type { GestureKind, PickMarker, SelectGesturesOptions } from './definitions.ts';
import type { OpenPick } from './native_side_state.ts';
import {
  element,
  focusNext,
  keepBarOff,
  keepFromPage,
  onButton,
  overlayButton,
} from './overlay_parts.ts';
import { overlayLanguage, overlayTexts, type OverlayTexts } from './overlay_texts.ts';
import { sequenceLimits } from './sequence_plan.ts';
import './pick_overlay.css';
import './sequence_pick_overlay.css';

/** A press that moves this far (CSS pixels) is a swipe. */
export const swipeSlopPx = 16;
/** A press held this long without moving is a long press. */
export const longPressAfterMs = 500;
/**
 * Ranges in milliseconds, the same as `longPressMs` and `swipeMs` in `sequenceLimits`. The plan
 * check there refuses durations outside them, so the two places have to change together.
 */
const durations = {
  longPress: { min: 300, max: 10_000 },
  swipe: { min: 100, max: 5000 },
} as const;

/** A gesture as the overlay holds it, in CSS pixels. */
export interface CssGesture {
  readonly kind: GestureKind;
  readonly x: number;
  readonly y: number;
  /**
   * The end point is set for a swipe; `gestureOfPress` leaves it out for the other kinds, and
   * leaves out the duration for a tap.
   */
  readonly toX?: number;
  readonly toY?: number;
  readonly durationMs?: number;
}

/**
 * What a press on the overlay adds: a swipe once it has moved far enough, else a long press once
 * held long enough, else a tap. Times are held to their kind's range.
 */
export function gestureOfPress(
  down: { x: number; y: number; at: number },
  up: { x: number; y: number; at: number },
): CssGesture {
  // A release stamped before its press counts as held for 0 ms.
  const held = Math.max(0, up.at - down.at);
  // Rounded because a plan takes whole milliseconds only, then clamped: a 30 ms swipe becomes 100,
  // a long press of 60,000 ms becomes 10,000.
  const keep = (ms: number, range: { min: number; max: number }) =>
    Math.min(range.max, Math.max(range.min, Math.round(ms)));
  // Distance is tested before time, so a slow drag is still a swipe. Only the two ends count: a
  // finger that wanders off and comes back within the slop gives a tap or a long press. Moving 12
  // px both ways is about 17 px and a swipe; 11 px both ways is about 15.6 px and not.
  if (Math.hypot(up.x - down.x, up.y - down.y) >= swipeSlopPx) {
    const { x, y } = down;
    return { kind: 'swipe', x, y, toX: up.x, toY: up.y, durationMs: keep(held, durations.swipe) };
  }
  // Small drift is ignored and the gesture stays where the press began: from (10, 10) to (12, 11)
  // it is held at (10, 10).
  if (held >= longPressAfterMs) {
    return { kind: 'longPress', x: down.x, y: down.y, durationMs: keep(held, durations.longPress) };
  }
  return { kind: 'tap', x: down.x, y: down.y };
}

/**
 * How many more steps a pick takes: the room the caller gives, never more than make a
 * sequence's most with the steps there are (GesturePick.java's twin).
 */
export function roomOf(room: unknown, stepsThere: number): number {
  const most = Math.max(0, sequenceLimits.maxSteps - stepsThere);
  const given = typeof room === 'number' && Number.isInteger(room) && room >= 0;
  return given ? Math.min(room, most) : most;
}

/**
 * SVG elements have to be created in this namespace, or the browser would not draw them.
 */
const svgNs = 'http://www.w3.org/2000/svg';

/**
 * Gives each overlay its own instruction id, which `aria-describedby` points to.
 */
let nextId = 0;

/**
 * The pick's sequence mode over the page: the steps there are show as numbered markers, and
 * each press adds one (a tap, a long press or a swipe, by how it was pressed). Undo takes back
 * the last one added; Confirm answers with all of them, Cancel or Escape with null.
 */
export class SequencePickOverlay implements OpenPick {
  private readonly _root = element('div', 'tapmoth-pick tapmoth-gestures');
  private readonly _layer = document.createElementNS(svgNs, 'svg');
  private readonly _markers = element('div', 'tapmoth-gestures__markers');
  private readonly _cursor = element('div', 'tapmoth-gestures__cursor');
  private readonly _bar = element('div', 'tapmoth-pick__bar');
  private readonly _status = element('p', 'tapmoth-pick__position');
  /** How many more fit, or, once a press went past them, that the sequence is full. */
  private readonly _room = element('p', 'tapmoth-gestures__room');
  private readonly _roomLeft: number;
  private readonly _full: string;
  private readonly _undo: HTMLButtonElement;
  private readonly _confirm: HTMLButtonElement;
  private readonly _cancel: HTMLButtonElement;
  private readonly _texts: OverlayTexts;
  private readonly _added: CssGesture[] = [];
  private _down: { x: number; y: number; at: number; id: number } | null = null;
  private _keyCursor: { x: number; y: number } | null = null;
  private _closed = false;

  constructor(
    readonly returnFocusTo: HTMLElement | null,
    /** The steps there are, in CSS pixels. */
    private readonly _existing: readonly PickMarker[],
    private readonly _onClose: (gestures: readonly CssGesture[] | null) => void,
    limit: Pick<SelectGesturesOptions, 'room' | 'full'> = {},
  ) {
    const language = overlayLanguage(document.documentElement.lang);
    const texts = overlayTexts[language];
    this._texts = texts;
    this._roomLeft = roomOf(limit.room, _existing.length);
    this._full = typeof limit.full === 'string' && limit.full !== '' ? limit.full : texts.full;
    const root = this._root;
    const instructionId = `tapmoth-gestures-instruction-${++nextId}`;
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', texts.gesturesDialog);
    root.setAttribute('aria-describedby', instructionId);
    root.lang = language;
    root.tabIndex = -1;

    this._layer.setAttribute('class', 'tapmoth-gestures__layer');
    this._layer.setAttribute('aria-hidden', 'true');
    this._markers.setAttribute('aria-hidden', 'true');

    const card = element('div', 'tapmoth-pick__card');
    const instruction = element('p', 'tapmoth-pick__instruction');
    instruction.id = instructionId;
    instruction.textContent = texts.gesturesInstruction;
    const hint = element('p', 'tapmoth-pick__hint');
    hint.textContent = texts.gesturesKeysHint;
    this._status.setAttribute('role', 'status');
    this._status.setAttribute('aria-live', 'polite');
    this._room.setAttribute('aria-live', 'polite');
    card.append(instruction, hint, this._status, this._room);

    const bar = this._bar;
    this._cancel = overlayButton(texts.cancel, '', () => this._close(null));
    this._undo = overlayButton(texts.undo, '', () => this._undoLast());
    this._confirm = overlayButton(texts.confirm, 'tapmoth-pick__button--confirm', () =>
      this._confirmAll(),
    );
    bar.append(this._cancel, this._undo, this._confirm);
    root.append(this._layer, this._markers, this._cursor, card, bar);
    this._listen();
    this._draw();
  }

  /**
   * Listens in the capture phase on the document, so keys are handled before they reach the
   * elements of the page. The root can take the focus because its `tabIndex` is -1.
   */
  open(): void {
    document.body.append(this._root);
    document.addEventListener('keydown', this._onKeyDown, true);
    this._root.focus({ preventScroll: true });
  }

  /**
   * Answers null but leaves the focus where it is, unlike Cancel and Escape.
   */
  dismiss(): void {
    this._close(null, false);
  }

  private _listen(): void {
    const root = this._root;
    root.addEventListener('pointerdown', (e) => {
      if (onButton(e.target) || this._down) return;
      this._down = { x: e.clientX, y: e.clientY, at: e.timeStamp, id: e.pointerId };
      root.setPointerCapture?.(e.pointerId);
      this._drawPress(e.clientX, e.clientY);
    });
    root.addEventListener('pointermove', (e) => {
      if (this._down?.id === e.pointerId) this._drawPress(e.clientX, e.clientY);
    });
    root.addEventListener('pointerup', (e) => {
      const down = this._down;
      if (down?.id !== e.pointerId) return;
      this._down = null;
      this._add(gestureOfPress(down, { x: e.clientX, y: e.clientY, at: e.timeStamp }));
    });
    root.addEventListener('pointercancel', () => {
      this._down = null;
      this._draw();
    });
    keepFromPage(root);
  }

  /** Adds what was pressed, unless the sequence is full: then it says so, and adds nothing. */
  private _add(gesture: CssGesture): void {
    if (this._added.length >= this._roomLeft) {
      this._draw();
      this._room.textContent = this._full;
      this._room.classList.add('is-full');
      return;
    }
    this._added.push(gesture);
    this._draw();
  }

  private _undoLast(): void {
    this._added.pop();
    this._draw();
  }

  private _confirmAll(): void {
    // Enter gets here even while the Confirm button is disabled, so an empty list is held back
    // here too. The caller receives a copy of the array.
    if (this._added.length > 0) this._close([...this._added]);
  }

  /** Every marker again: the steps there are, dimmed, then the new ones. */
  private _draw(): void {
    this._layer.replaceChildren();
    this._markers.replaceChildren();
    const all = [
      ...this._existing.map((m) => ({ ...m, fresh: false })),
      ...this._added.map((g) => ({ ...g, fresh: true })),
    ];
    all.forEach((gesture, i) => this._drawMarker(gesture, i + 1, gesture.fresh));
    const count = this._added.length;
    this._undo.disabled = count === 0;
    this._confirm.disabled = count === 0;
    const last = this._added[count - 1];
    const kind = last ? ` (${this._kindText(last.kind)})` : '';
    this._status.textContent = `${this._texts.gesturesAdded} ${count}${kind}`;
    this._room.classList.remove('is-full');
    this._room.textContent = this._texts.room.replace('{n}', String(this._roomLeft - count));
  }

  private _kindText(kind: GestureKind): string {
    const t = this._texts;
    return kind === 'tap' ? t.kindTap : kind === 'longPress' ? t.kindLongPress : t.kindSwipe;
  }

  private _drawMarker(gesture: CssGesture | PickMarker, n: number, fresh: boolean): void {
    // A swipe marker without an end point gets only its numbered start.
    if (gesture.kind === 'swipe' && gesture.toX !== undefined && gesture.toY !== undefined) {
      const line = document.createElementNS(svgNs, 'line');
      line.setAttribute('x1', String(gesture.x));
      line.setAttribute('y1', String(gesture.y));
      line.setAttribute('x2', String(gesture.toX));
      line.setAttribute('y2', String(gesture.toY));
      line.setAttribute('class', `tapmoth-gestures__trail${fresh ? ' is-fresh' : ''}`);
      this._layer.append(line);
      const end = element('div', `tapmoth-gestures__end${fresh ? ' is-fresh' : ''}`);
      Object.assign(end.style, { left: `${gesture.toX}px`, top: `${gesture.toY}px` });
      this._markers.append(end);
    }
    const marker = element(
      'div',
      `tapmoth-gestures__marker tapmoth-gestures__marker--${gesture.kind}${fresh ? ' is-fresh' : ''}`,
    );
    marker.textContent = String(n);
    marker.dataset.kind = gesture.kind;
    Object.assign(marker.style, { left: `${gesture.x}px`, top: `${gesture.y}px` });
    this._markers.append(marker);
  }

  /** While pressed: a line from where the press began to where the finger is. */
  private _drawPress(x: number, y: number): void {
    const down = this._down;
    if (!down) return;
    keepBarOff(this._root, this._bar, y);
    this._draw();
    const line = document.createElementNS(svgNs, 'line');
    line.setAttribute('x1', String(down.x));
    line.setAttribute('y1', String(down.y));
    line.setAttribute('x2', String(x));
    line.setAttribute('y2', String(y));
    line.setAttribute('class', 'tapmoth-gestures__trail is-live');
    this._layer.append(line);
  }

  private _placeCursor(x: number, y: number): void {
    keepBarOff(this._root, this._bar, y);
    this._keyCursor = { x, y };
    this._cursor.classList.add('is-shown');
    Object.assign(this._cursor.style, { left: `${x}px`, top: `${y}px` });
  }

  /** Escape gives up, Enter confirms, arrows move a cursor and Space adds a tap there. */
  private readonly _onKeyDown = (e: KeyboardEvent): void => {
    const focused = document.activeElement;
    // On a focused button, Enter and Space fall through to the last branch, so the browser presses
    // that button instead of confirming or adding a tap.
    const onButton = focused instanceof HTMLButtonElement && this._root.contains(focused);
    if (e.key === 'Escape') {
      this._close(null);
    } else if (e.key === 'Enter' && !onButton) {
      this._confirmAll();
    } else if (e.key === ' ' && !onButton) {
      // Before any arrow key the tap lands in the middle of the window.
      const at = this._keyCursor ?? { x: window.innerWidth / 2, y: window.innerHeight / 2 };
      this._add({ kind: 'tap', x: at.x, y: at.y });
    } else if (e.key === 'Tab') {
      focusNext([this._cancel, this._undo, this._confirm], e.shiftKey);
    } else if (e.key.startsWith('Arrow')) {
      const step = e.shiftKey ? 1 : 10;
      const from = this._keyCursor ?? { x: window.innerWidth / 2, y: window.innerHeight / 2 };
      const dx = e.key === 'ArrowLeft' ? -step : e.key === 'ArrowRight' ? step : 0;
      const dy = e.key === 'ArrowUp' ? -step : e.key === 'ArrowDown' ? step : 0;
      // Keeps the cursor inside the window: at width 400, a step of 10 from 395 stops at 399.
      const clamp = (v: number, max: number) => Math.min(Math.max(v, 0), max - 1);
      // The first arrow key only shows the cursor in the middle; movement starts with the second.
      // In a window 1000 wide, ArrowRight twice gives 500, then 510.
      const moved = this._keyCursor !== null;
      this._placeCursor(
        clamp(from.x + (moved ? dx : 0), window.innerWidth),
        clamp(from.y + (moved ? dy : 0), window.innerHeight),
      );
    } else {
      // Keys not handled here skip the two calls below and go on as usual.
      return;
    }
    e.preventDefault();
    e.stopPropagation();
  };

  /**
   * Only the first call has an effect, so `_onClose` runs once. It runs last, when the key
   * listener and the overlay are gone and the focus is back.
   */
  private _close(gestures: readonly CssGesture[] | null, restoreFocus = true): void {
    if (this._closed) return;
    this._closed = true;
    document.removeEventListener('keydown', this._onKeyDown, true);
    this._root.remove();
    // The element may have left the page while the overlay was open.
    if (restoreFocus && this.returnFocusTo?.isConnected) {
      this.returnFocusTo.focus({ preventScroll: true });
    }
    this._onClose(gestures);
  }
}
