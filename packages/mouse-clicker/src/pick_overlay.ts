import type { OpenPick } from './native_side_state.ts';
import { overlayLanguage, overlayTexts } from './overlay_texts.ts';
import {
  element,
  focusNext,
  keepBarOff,
  keepFromPage,
  onButton,
  overlayButton,
} from './overlay_parts.ts';
import { barSelector, pageControlAt } from './page_controls.ts';
import './pick_overlay.css';

export { overlayLanguage };

/** Between the page's title bar and the instruction card. */
const belowBar = 12;
/** The marker's own half size and its ring: a marker this close to the card would be under it. */
const markerRoom = 24;

/** A position in CSS pixels, relative to the viewport. */
export interface CssPoint {
  readonly x: number;
  readonly y: number;
}

let nextId = 0;

/**
 * A full-screen overlay on which the user marks one point and confirms it or gives up.
 * It answers once, through `onClose`, with the marked point or null. Its card tells what to do
 * and which keys do it, where the marker stands (said aloud as it moves), and warns when the
 * marker sits on one of the page's own controls, which the taps would press.
 */
export class PickOverlay implements OpenPick {
  private readonly _root: HTMLDivElement;
  private readonly _card: HTMLDivElement;
  private readonly _position: HTMLParagraphElement;
  private readonly _marker: HTMLDivElement;
  /** A point picked before this one (a swipe's start), marked apart. */
  private readonly _start = element('div', 'tapmoth-pick__start');
  private readonly _crosshair: { horizontal: HTMLDivElement; vertical: HTMLDivElement };
  private readonly _bar: HTMLDivElement;
  private readonly _confirm: HTMLButtonElement;
  private readonly _cancel: HTMLButtonElement;
  private readonly _warning: HTMLParagraphElement;
  private readonly _texts: (typeof overlayTexts)[keyof typeof overlayTexts];
  private _point: CssPoint | null = null;
  /** Where the card's top stands when it is up. */
  private _cardTop = belowBar;
  private _pressed = false;
  private _closed = false;

  constructor(
    readonly returnFocusTo: HTMLElement | null,
    private readonly _onClose: (point: CssPoint | null) => void,
    /** What this pick is for, in the app's words; none for a plain pick. */
    label?: string,
  ) {
    const instructionId = `tapmoth-pick-instruction-${++nextId}`;
    const language = overlayLanguage(document.documentElement.lang);
    const texts = overlayTexts[language];
    this._texts = texts;
    this._root = element('div', 'tapmoth-pick');
    this._root.setAttribute('role', 'dialog');
    this._root.setAttribute('aria-modal', 'true');
    this._root.setAttribute('aria-label', texts.dialog);
    this._root.lang = language;
    const labelId = `tapmoth-pick-label-${nextId}`;
    this._root.setAttribute(
      'aria-describedby',
      label === undefined ? instructionId : `${labelId} ${instructionId}`,
    );
    this._root.tabIndex = -1;

    this._crosshair = {
      horizontal: element('div', 'tapmoth-pick__line tapmoth-pick__line--horizontal'),
      vertical: element('div', 'tapmoth-pick__line tapmoth-pick__line--vertical'),
    };
    this._marker = element('div', 'tapmoth-pick__marker');
    this._marker.append(element('div', 'tapmoth-pick__dot'));

    this._card = element('div', 'tapmoth-pick__card');
    const instruction = element('p', 'tapmoth-pick__instruction');
    instruction.id = instructionId;
    instruction.textContent = texts.instruction;
    const hint = element('p', 'tapmoth-pick__hint');
    hint.textContent = texts.keysHint;
    // Where the marker is, and a warning when that is on the page's own control: said as it
    // changes, both together, without taking the focus.
    const status = element('div', 'tapmoth-pick__status');
    status.setAttribute('role', 'status');
    status.setAttribute('aria-live', 'polite');
    status.setAttribute('aria-atomic', 'true');
    this._position = element('p', 'tapmoth-pick__position');
    this._warning = element('p', 'tapmoth-pick__warning');
    this._warning.hidden = true;
    status.append(this._position, this._warning);
    this._card.append(instruction, hint, status);
    if (label !== undefined) {
      const what = element('p', 'tapmoth-pick__label');
      what.id = labelId;
      what.textContent = label;
      this._card.prepend(what);
    }
    this._start.setAttribute('aria-hidden', 'true');

    this._bar = element('div', 'tapmoth-pick__bar');
    this._cancel = overlayButton(texts.cancel, '', () => this._close(null, true));
    this._confirm = overlayButton(texts.confirm, 'tapmoth-pick__button--confirm', () => {
      if (this._point) this._close(this._point, true);
    });
    this._bar.append(this._cancel, this._confirm);
    this._confirm.disabled = true;

    this._root.append(
      this._crosshair.horizontal,
      this._crosshair.vertical,
      this._start,
      this._marker,
      this._card,
      this._bar,
    );
    this._listen();
  }

  /**
   * Shows the overlay, with `initial` marked when given and `start` marked apart, and moves
   * focus into it.
   */
  open(initial: CssPoint | null = null, start: CssPoint | null = null): void {
    if (start) {
      this._start.classList.add('is-shown');
      Object.assign(this._start.style, { left: `${start.x}px`, top: `${start.y}px` });
    }
    // The card stands below the page's title bar, which stays readable above it.
    const bar = document.querySelector(barSelector.split(', ').slice(0, 2).join(', '));
    const barBottom = bar?.getBoundingClientRect().bottom ?? 0;
    this._cardTop = Math.max(0, barBottom) + belowBar;
    this._card.style.setProperty('--tapmoth-pick-card-top', `${this._cardTop}px`);
    document.body.append(this._root);
    if (initial) this._place(initial.x, initial.y);
    document.addEventListener('keydown', this._onKeyDown, true);
    this._root.focus({ preventScroll: true });
  }

  dismiss(): void {
    this._close(null, false);
  }

  private _listen(): void {
    const root = this._root;
    root.addEventListener('pointerdown', (e) => {
      if (onButton(e.target)) return;
      this._pressed = true;
      this._place(e.clientX, e.clientY);
      this._showCrosshair(e.clientX, e.clientY);
    });
    root.addEventListener('pointermove', (e) => {
      if (this._pressed) this._place(e.clientX, e.clientY);
      if (!this._pressed && onButton(e.target)) this._hideCrosshair();
      else this._showCrosshair(e.clientX, e.clientY);
    });
    const release = () => (this._pressed = false);
    root.addEventListener('pointerup', release);
    root.addEventListener('pointercancel', release);
    root.addEventListener('pointerleave', () => this._hideCrosshair());
    keepFromPage(root);
  }

  private _place(x: number, y: number): void {
    this._point = { x, y };
    this._marker.classList.add('is-shown');
    Object.assign(this._marker.style, { left: `${x}px`, top: `${y}px` });
    this._confirm.disabled = false;
    // In the phone's pixels, as the app shows the position once it is picked.
    const scale = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    this._position.textContent = `${this._texts.marker} (${Math.round(x * scale)}, ${Math.round(y * scale)})`;
    const onControl = pageControlAt(x, y, this._root) !== null;
    // Emptied too when hidden, so that the status says only what shows.
    this._warning.hidden = !onControl;
    this._warning.textContent = onControl ? this._texts.onAppControl : '';
    this._marker.classList.toggle('is-on-control', onControl);
    if (this._root.isConnected) keepBarOff(this._root, this._bar, y);
    this._keepCardOffMarker(y);
  }

  /**
   * The card goes down above the buttons while the marker is where it stands at the top, so
   * that it never hides the point being marked; it comes back up once the marker is lower.
   */
  private _keepCardOffMarker(y: number): void {
    const root = this._root;
    if (!root.isConnected) return;
    const topCardBottom = this._cardTop + this._card.getBoundingClientRect().height;
    root.classList.toggle('tapmoth-pick--card-low', y <= topCardBottom + markerRoom);
  }

  private _showCrosshair(x: number, y: number): void {
    this._crosshair.horizontal.classList.add('is-shown');
    this._crosshair.vertical.classList.add('is-shown');
    this._crosshair.horizontal.style.top = `${y}px`;
    this._crosshair.vertical.style.left = `${x}px`;
  }

  private _hideCrosshair(): void {
    this._crosshair.horizontal.classList.remove('is-shown');
    this._crosshair.vertical.classList.remove('is-shown');
  }

  /**
   * Escape gives up, Enter confirms the marked point (on the Cancel button it cancels, as a
   * button does), Tab stays inside, arrow keys move the marker for keyboard users.
   */
  private readonly _onKeyDown = (e: KeyboardEvent): void => {
    if (e.key === 'Escape') {
      this._close(null, true);
    } else if (e.key === 'Enter') {
      if (document.activeElement === this._cancel) return;
      if (this._point) this._close(this._point, true);
    } else if (e.key === 'Tab') {
      focusNext([this._cancel, this._confirm], e.shiftKey);
    } else if (e.key.startsWith('Arrow')) {
      const step = e.shiftKey ? 1 : 10;
      const from = this._point ?? { x: window.innerWidth / 2, y: window.innerHeight / 2 };
      const dx = e.key === 'ArrowLeft' ? -step : e.key === 'ArrowRight' ? step : 0;
      const dy = e.key === 'ArrowUp' ? -step : e.key === 'ArrowDown' ? step : 0;
      const clamp = (v: number, max: number) => Math.min(Math.max(v, 0), max - 1);
      this._place(
        clamp(from.x + (this._point ? dx : 0), window.innerWidth),
        clamp(from.y + (this._point ? dy : 0), window.innerHeight),
      );
    } else {
      return;
    }
    e.preventDefault();
    e.stopPropagation();
  };

  private _close(point: CssPoint | null, restoreFocus: boolean): void {
    if (this._closed) return;
    this._closed = true;
    document.removeEventListener('keydown', this._onKeyDown, true);
    this._root.remove();
    if (restoreFocus && this.returnFocusTo?.isConnected) {
      this.returnFocusTo.focus({ preventScroll: true });
    }
    this._onClose(point);
  }
}
