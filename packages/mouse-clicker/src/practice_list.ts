import { element } from './overlay_parts.ts';

/** The list's rows, and the height of each (practice_app.css holds it too). */
const listRows = 12;
const rowPx = 40;

/**
 * The practice app's list to swipe: its rows follow the finger up and down, round and round,
 * and each swipe that ends tells how far it went, along its line.
 */
export class SwipeList {
  readonly element = element('div', 'tapmoth-practice__list');
  private readonly _track = element('div', 'tapmoth-practice__track');
  private _offset = 0;
  private _swipe: { id: number; x: number; y: number } | null = null;

  /** `label` is given the element of each row's word, for the app to name it. */
  constructor(label: (word: HTMLElement) => void, onSwiped: (distance: number) => void) {
    const list = this.element;
    list.setAttribute('role', 'list');
    // Twice over, so that the rows go round as the list moves.
    for (let n = 0; n < 2 * listRows; n++) {
      const row = element('div', 'tapmoth-practice__item');
      row.setAttribute('role', 'listitem');
      const word = element('span', '');
      label(word);
      row.append(word, ` ${(n % listRows) + 1}`);
      this._track.append(row);
    }
    list.append(this._track);
    list.addEventListener('pointerdown', (e) => {
      this._swipe = { id: e.pointerId, x: e.clientX, y: e.clientY };
      try {
        list.setPointerCapture(e.pointerId);
      } catch {
        // A simulated finger has no pointer to capture; its events come to the list anyway.
      }
    });
    list.addEventListener('pointermove', (e) => {
      if (this._swipe?.id === e.pointerId) this._move(e.clientY - this._swipe.y);
    });
    list.addEventListener('pointerup', (e) => {
      const swipe = this._swipe;
      if (swipe?.id !== e.pointerId) return;
      this._swipe = null;
      const [dx, dy] = [e.clientX - swipe.x, e.clientY - swipe.y];
      this._offset += dy;
      this._move(0);
      if (dx !== 0 || dy !== 0) onSwiped(Math.hypot(dx, dy));
    });
    list.addEventListener('pointercancel', () => {
      this._swipe = null;
      this._move(0);
    });
  }

  /** The rows, moved by `dy` from where the last swipe left them. */
  private _move(dy: number): void {
    const span = listRows * rowPx;
    const at = ((((this._offset + dy) % span) + span) % span) - span;
    this._track.style.transform = `translateY(${at}px)`;
  }
}
