import { currentOverlayTexts, followPageLanguage } from './overlay_texts.ts';
import { barSelector, controlSelector } from './page_controls.ts';
import './stop_control.css';

/** From the edges of the window, and around the square the taps land in. */
const margin = 12;
/** The largest bionic offset on each axis, in CSS pixels at the smallest device scale of 1. */
const maxOffset = 20;
/** How far apart the spots tried for the control are. */
const gridStep = 8;
/** How far a press has to move before it is a drag rather than a tap on the control. */
const dragSlop = 6;
/** Between the pause button and the stop button. */
const pauseGap = 8;

/** A box in CSS pixels, relative to the viewport. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** What the control is placed among, all in CSS pixels. */
export interface Surroundings {
  readonly width: number;
  readonly height: number;
  /** Where the taps land: the point's square, bionic offsets included. */
  readonly taps: Box;
  /** A sequence's other points, each with its square. */
  readonly moreTaps?: readonly Box[];
  /** What must stay in reach: the page's controls, its bars and title. */
  readonly controls: readonly Box[];
  /** What the user reads: better left in sight, if the window has room elsewhere. */
  readonly texts: readonly Box[];
}

function overlap(a: Box, b: Box): number {
  const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return w > 0 && h > 0 ? w * h : 0;
}

function grow(box: Box, by: number): Box {
  return { left: box.left - by, top: box.top - by, right: box.right + by, bottom: box.bottom + by };
}

/**
 * Where a control of `w` × `h` goes: clear of the taps, then of the page's controls, then of
 * its texts, as far as the window allows, and among equal spots the one furthest from the tap
 * point. Only a window too small to hold it anywhere clear of the taps puts it over them.
 */
export function freeSpot(
  w: number,
  h: number,
  around: Surroundings,
): { left: number; top: number } {
  const taps = grow(around.taps, margin);
  const allTaps = [taps, ...(around.moreTaps ?? []).map((b) => grow(b, margin))];
  const centre = { x: (taps.left + taps.right) / 2, y: (taps.top + taps.bottom) / 2 };
  const lefts: number[] = [];
  const tops: number[] = [];
  const maxLeft = Math.max(margin, around.width - w - margin);
  const maxTop = Math.max(margin, around.height - h - margin);
  for (let left = margin; left < maxLeft; left += gridStep) lefts.push(left);
  for (let top = margin; top < maxTop; top += gridStep) tops.push(top);
  lefts.push(maxLeft);
  tops.push(maxTop);

  let best = { left: maxLeft, top: maxTop };
  let bestScore: readonly number[] | null = null;
  for (const top of tops) {
    for (const left of lefts) {
      const box = { left, top, right: left + w, bottom: top + h };
      const sum = (boxes: readonly Box[]) => boxes.reduce((n, b) => n + overlap(box, b), 0);
      const distance = Math.hypot(left + w / 2 - centre.x, top + h / 2 - centre.y);
      // Compared in this order; lower is better.
      const score = [sum(allTaps), sum(around.controls), sum(around.texts), -distance];
      if (bestScore === null || isBetter(score, bestScore)) {
        best = { left, top };
        bestScore = score;
      }
    }
  }
  return best;
}

function isBetter(a: readonly number[], b: readonly number[]): boolean {
  for (let i = 0; i < a.length; i++) {
    if (a[i] !== b[i]) return a[i]! < b[i]!;
  }
  return false;
}

function boxesOf(elements: Iterable<Element>): Box[] {
  const boxes: Box[] = [];
  for (const element of elements) {
    const { left, top, right, bottom, width, height } = element.getBoundingClientRect();
    if (width > 0 && height > 0) boxes.push({ left, top, right, bottom });
  }
  return boxes;
}

/** Where the page's words are: the boxes of its text itself, not of the blocks around it. */
function textBoxes(root: Element, exclude: Element): Box[] {
  const boxes: Box[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if ((node.textContent ?? '').trim() === '' || exclude.contains(node)) continue;
    range.selectNodeContents(node);
    // jsdom has no layout, and no rectangles for a range.
    if (typeof range.getClientRects !== 'function') continue;
    for (const { left, top, right, bottom, width, height } of range.getClientRects()) {
      if (width > 0 && height > 0) boxes.push({ left, top, right, bottom });
    }
  }
  return boxes;
}

/**
 * The floating "Stop tapping" button shown while a paced run goes, outside the app's own views
 * (the stand-in for the phone's overlay button). It takes a free spot of the window, chosen for
 * each run's point: clear of the taps, the app's bars, title and controls, and as far as it can
 * be of its texts. The user can drag it elsewhere. Its texts are in the page's language, and
 * follow it when it changes.
 */
export class StopControl {
  private readonly _button = document.createElement('button');
  /** Pause/Resume, to the left of Stop while a run that can pause goes; it moves with Stop. */
  private readonly _pause = document.createElement('button');
  private _paused = false;
  private _point: { x: number; y: number } | null = null;
  private _morePoints: readonly { x: number; y: number }[] = [];
  private _reach = maxOffset;
  private _dragged = false;
  private _drag: {
    id: number;
    dx: number;
    dy: number;
    x: number;
    y: number;
    moved: boolean;
  } | null = null;
  private _swallowClick = false;
  private _stopFollowing: (() => void) | null = null;

  constructor(onStop: () => void, onPause?: () => void) {
    const pause = this._pause;
    pause.type = 'button';
    pause.className = 'tapmoth-stop tapmoth-pause';
    pause.dataset.tapmothPause = '';
    pause.addEventListener('click', (e) => {
      e.stopPropagation();
      onPause?.();
    });
    const button = this._button;
    button.type = 'button';
    button.className = 'tapmoth-stop';
    button.dataset.tapmothStop = '';
    button.addEventListener('click', (e) => {
      e.stopPropagation();
      // The end of a drag is no press of the button; a key's press (detail 0) always is.
      if (this._swallowClick && e.detail > 0) {
        this._swallowClick = false;
        return;
      }
      onStop();
    });
    button.addEventListener('pointerdown', this._onPointerDown);
    button.addEventListener('pointermove', this._onPointerMove);
    button.addEventListener('pointerup', this._onPointerUp);
    button.addEventListener('pointercancel', this._onPointerUp);
  }

  /** Shows the control away from (x, y), the tap point in CSS pixels. */
  show(x: number, y: number): void {
    this.showFor([{ x, y }], maxOffset, false);
  }

  /**
   * Shows the control away from every point the run's gestures land on (CSS pixels), each up
   * to `reach` off; with Pause beside Stop when the run can pause.
   */
  showFor(points: readonly { x: number; y: number }[], reach: number, pausable: boolean): void {
    const button = this._button;
    this._point = points[0] ?? { x: 0, y: 0 };
    this._morePoints = points.slice(1);
    this._reach = reach;
    this._paused = false;
    this._dragged = false;
    this._label();
    if (!pausable) this._pause.remove();
    if (!button.isConnected) {
      document.body.append(button);
      this._stopFollowing = followPageLanguage(() => this._label());
      window.addEventListener('resize', this._onResize);
    }
    if (pausable) button.before(this._pause);
    this._place();
  }

  /** Shows whether the run is paused: the pause button then offers Resume. */
  setPaused(paused: boolean): void {
    this._paused = paused;
    this._label();
  }

  hide(): void {
    this._button.remove();
    this._pause.remove();
    this._stopFollowing?.();
    this._stopFollowing = null;
    window.removeEventListener('resize', this._onResize);
    this._drag = null;
  }

  /** Whether an element is the control or inside it; simulated taps pass it by. */
  contains(node: Node | null): boolean {
    return node !== null && (this._button.contains(node) || this._pause.contains(node));
  }

  /** Room the pause button takes to the left of Stop. */
  private get _lead(): number {
    return this._pause.isConnected ? this._pause.offsetWidth + pauseGap : 0;
  }

  private _label(): void {
    const texts = currentOverlayTexts();
    this._button.textContent = texts.stop;
    this._button.title = texts.stopHint;
    this._button.lang = document.documentElement.lang;
    this._pause.textContent = this._paused ? texts.resume : texts.pause;
    this._pause.setAttribute('aria-pressed', String(this._paused));
    this._pause.lang = document.documentElement.lang;
  }

  private _place(): void {
    const point = this._point;
    if (!point) return;
    const button = this._button;
    const { offsetWidth: w, offsetHeight: h } = button;
    const r = this._reach;
    const square = (p: { x: number; y: number }): Box => ({
      left: p.x - r,
      top: p.y - r,
      right: p.x + r,
      bottom: p.y + r,
    });
    const spot = freeSpot(w + this._lead, h, {
      width: window.innerWidth,
      height: window.innerHeight,
      taps: square(point),
      moreTaps: this._morePoints.map(square),
      controls: boxesOf(
        [...document.querySelectorAll(`${barSelector}, ${controlSelector}`)].filter(
          (e) => !this.contains(e),
        ),
      ),
      texts: textBoxes(document.body, button),
    });
    this._moveTo(spot.left, spot.top);
  }

  /** Moves the pair: `left` is where its left edge (Pause's, when shown) goes. */
  private _moveTo(left: number, top: number): void {
    const { offsetWidth: w, offsetHeight: h } = this._button;
    const lead = this._lead;
    const clamp = (v: number, size: number, room: number) =>
      Math.min(Math.max(v, 0), Math.max(0, room - size));
    const x = clamp(left, w + lead, window.innerWidth);
    const y = `${clamp(top, h, window.innerHeight)}px`;
    this._button.style.left = `${x + lead}px`;
    this._button.style.top = y;
    this._pause.style.left = `${x}px`;
    this._pause.style.top = y;
  }

  private readonly _onResize = (): void => {
    if (this._dragged) {
      // Where the user put it, as far as the window still holds it.
      this._moveTo(this._button.offsetLeft - this._lead, this._button.offsetTop);
    } else {
      this._place();
    }
  };

  private readonly _onPointerDown = (e: PointerEvent): void => {
    if (e.button !== 0) return;
    this._swallowClick = false;
    const button = this._button;
    this._drag = {
      id: e.pointerId,
      dx: e.clientX - (button.offsetLeft - this._lead),
      dy: e.clientY - button.offsetTop,
      x: e.clientX,
      y: e.clientY,
      moved: false,
    };
    // jsdom and a few older browsers have no capture; the drag then follows while over it.
    button.setPointerCapture?.(e.pointerId);
  };

  private readonly _onPointerMove = (e: PointerEvent): void => {
    const drag = this._drag;
    if (!drag || drag.id !== e.pointerId) return;
    if (!drag.moved && Math.hypot(e.clientX - drag.x, e.clientY - drag.y) < dragSlop) return;
    drag.moved = true;
    this._dragged = true;
    this._moveTo(e.clientX - drag.dx, e.clientY - drag.dy);
  };

  private readonly _onPointerUp = (e: PointerEvent): void => {
    const drag = this._drag;
    if (!drag || drag.id !== e.pointerId) return;
    this._drag = null;
    this._swallowClick = drag.moved;
  };
}
