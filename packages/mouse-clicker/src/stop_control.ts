import { Dragging } from './dragging.ts';
import { boxesOf, freeSpot, squareAround, textBoxes } from './free_spot.ts';
import { currentOverlayTexts, followPageLanguage } from './overlay_texts.ts';
import { barSelector, controlSelector } from './page_controls.ts';
import './stop_control.css';

// The placement is shared with the floating panel; offered here too, where it began.
export { freeSpot } from './free_spot.ts';

/** The largest bionic offset on each axis, in CSS pixels at the smallest device scale of 1. */
const maxOffset = 20;
/** Between the pause button and the stop button. */
const pauseGap = 8;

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
  private readonly _dragging: Dragging;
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
      if (!this._dragging.endsDrag(e)) onStop();
    });
    this._dragging = new Dragging(
      button,
      () => ({ left: button.offsetLeft - this._lead, top: button.offsetTop }),
      (left, top) => this._moveTo(left, top),
    );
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
    this._dragging.reset();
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
    this._dragging.reset();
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
    const square = (p: { x: number; y: number }) => squareAround(p, this._reach);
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
    if (this._dragging.dragged) {
      // Where the user put it, as far as the window still holds it.
      this._moveTo(this._button.offsetLeft - this._lead, this._button.offsetTop);
    } else {
      this._place();
    }
  };
}
