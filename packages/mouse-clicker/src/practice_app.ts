import { deviceScale } from './screen.ts';
import { element } from './overlay_parts.ts';
import { currentOverlayTexts, followPageLanguage, type OverlayTexts } from './overlay_texts.ts';
import { SwipeList } from './practice_list.ts';
import { PracticeRecord, practiceButtons, type PracticeTarget } from './practice_record.ts';
import './practice_app.css';

// The simulated phone's other app: the one the user taps with Tapmoth, standing over Tapmoth's
// page while it is in front. Its targets take real pointer events, as an app takes a finger's,
// and show what they received.

/** Where the moving target goes on each hit, as fractions of the room it has. */
const moverSpots = [
  [0.1, 0.2],
  [0.75, 0.65],
  [0.4, 0.05],
  [0.9, 0.2],
  [0.15, 0.85],
  [0.55, 0.45],
] as const;
/** The moving target's size (practice_app.css holds it too). */
const moverPx = 88;

type Label = keyof OverlayTexts;

/** A line that tells what a target received: a text with its number in it. */
interface Readout {
  readonly element: HTMLElement;
  readonly label: Label;
  readonly value: () => string;
}

export class PracticeApp {
  readonly record = new PracticeRecord();
  private readonly _root = element('section', 'tapmoth-practice');
  /** Elements whose text is one of the texts, and the readouts, set again on a language change. */
  private readonly _labels: [HTMLElement, Label][] = [];
  private readonly _readouts: Readout[] = [];
  private readonly _mover = element('button', 'tapmoth-practice__mover');
  private _holdSince: number | null = null;
  private _moverSpot = 0;
  private _stopFollowing: (() => void) | null = null;

  constructor() {
    const root = this._root;
    root.dataset.tapmothPractice = '';
    root.hidden = true;
    const bar = element('header', 'tapmoth-practice__bar');
    const heading = this._text(element('h1', 'tapmoth-practice__heading'), 'practice');
    heading.id = 'tapmoth-practice-heading';
    root.setAttribute('aria-labelledby', heading.id);
    bar.append(heading);
    const body = element('div', 'tapmoth-practice__body');
    body.append(
      this._text(element('p', 'tapmoth-practice__intro'), 'practiceIntro'),
      this._buttons(),
      this._hold(),
      this._list(),
      this._moving(),
      this._readout('practiceMissed', () => String(this.record.missed)),
    );
    root.append(bar, body);
    // Where each touch came down, whatever takes it.
    root.addEventListener('pointerdown', (e) => this._landed(e), { capture: true });
    this._label();
  }

  get shown(): boolean {
    return this._root.isConnected && !this._root.hidden;
  }

  /** Brings it to the front, over Tapmoth's page. */
  show(): void {
    if (!this._root.isConnected) {
      document.body.append(this._root);
      this._stopFollowing = followPageLanguage(() => this._label());
      this._label();
    }
    this._root.hidden = false;
  }

  /** Sends it behind Tapmoth; it keeps what it received. */
  hide(): void {
    this._root.hidden = true;
  }

  dispose(): void {
    this._root.remove();
    this._stopFollowing?.();
    this._stopFollowing = null;
  }

  contains(node: Node | null): boolean {
    return node !== null && this._root.contains(node);
  }

  /**
   * The element of the practice app a touch at (x, y) in CSS pixels lands on, even while it is
   * behind Tapmoth: a run handed over to it taps it and nothing else.
   */
  elementAt(x: number, y: number): Element | null {
    if (!this._root.isConnected || typeof document.elementsFromPoint !== 'function') return null;
    const hidden = this._root.hidden;
    // Shown for the look-up only; nothing is drawn in between.
    this._root.hidden = false;
    const found = document.elementsFromPoint(x, y).find((e) => this._root.contains(e)) ?? null;
    this._root.hidden = hidden;
    return found;
  }

  private _buttons(): HTMLElement {
    const section = this._section('practiceButtons');
    const row = element('div', 'tapmoth-practice__row');
    practiceButtons.forEach((target, i) => {
      const cell = element('div', 'tapmoth-practice__cell');
      const button = this._target(element('button', 'tapmoth-practice__button'), target);
      button.textContent = String.fromCharCode(65 + i);
      button.addEventListener('click', () => {
        this.record.tapped(i);
        this._update();
      });
      cell.append(
        button,
        this._readout('practiceTaps', () => String(this.record.tapsOf(i))),
      );
      row.append(cell);
    });
    section.append(row);
    return section;
  }

  private _hold(): HTMLElement {
    const section = element('div', 'tapmoth-practice__section');
    const hold = this._target(element('button', 'tapmoth-practice__hold'), 'hold');
    this._text(hold, 'practiceHold');
    hold.addEventListener('pointerdown', () => (this._holdSince = Date.now()));
    hold.addEventListener('pointercancel', () => (this._holdSince = null));
    hold.addEventListener('pointerup', () => {
      if (this._holdSince === null) return;
      const held = Date.now() - this._holdSince;
      this._holdSince = null;
      if (this.record.held(held)) this._update();
    });
    // A long press opens no menu here, as a phone's app would not.
    hold.addEventListener('contextmenu', (e) => e.preventDefault());
    section.append(
      hold,
      this._readout('practiceHolds', () => String(this.record.holdCount)),
      this._readout('practiceLastHeld', () => String(this.record.lastHold ?? '–')),
    );
    return section;
  }

  private _list(): HTMLElement {
    const section = this._section('practiceList');
    const list = new SwipeList(
      (label) => this._labels.push([label, 'practiceItem']),
      (distance) => {
        this.record.swiped(distance);
        this._update();
      },
    );
    section.append(
      this._target(list.element, 'list'),
      this._readout('practiceMoved', () => this.record.swipeDistance.toFixed(0)),
    );
    return section;
  }

  private _moving(): HTMLElement {
    const section = this._section('practiceMover');
    const arena = element('div', 'tapmoth-practice__arena');
    const mover = this._target(this._mover, 'mover');
    this._text(mover, 'practiceMover');
    mover.addEventListener('click', () => {
      this.record.hit();
      this._moverSpot = (this._moverSpot + 1) % moverSpots.length;
      this._placeMover();
      this._update();
    });
    this._placeMover();
    arena.append(mover);
    section.append(
      arena,
      this._readout('practiceHits', () => String(this.record.hits)),
    );
    return section;
  }

  private _placeMover(): void {
    const [fx, fy] = moverSpots[this._moverSpot]!;
    this._mover.style.left = `calc(${fx * 100}% - ${fx * moverPx}px)`;
    this._mover.style.top = `calc(${fy * 100}% - ${fy * moverPx}px)`;
  }

  private _landed(e: PointerEvent): void {
    const hit =
      e.target instanceof Element ? e.target.closest<HTMLElement>('[data-practice-target]') : null;
    const scale = deviceScale();
    this.record.landed({
      x: e.clientX * scale,
      y: e.clientY * scale,
      target: (hit?.dataset.practiceTarget as PracticeTarget | undefined) ?? null,
      time: Date.now(),
    });
    this._update();
  }

  private _section(title: Label): HTMLElement {
    const section = element('div', 'tapmoth-practice__section');
    section.append(this._text(element('h2', 'tapmoth-practice__title'), title));
    return section;
  }

  private _target<T extends HTMLElement>(el: T, target: PracticeTarget): T {
    el.dataset.practiceTarget = target;
    if (el instanceof HTMLButtonElement) el.type = 'button';
    return el;
  }

  private _text<T extends HTMLElement>(el: T, label: Label): T {
    this._labels.push([el, label]);
    return el;
  }

  private _readout(label: Label, value: () => string): HTMLElement {
    const out = element('output', 'tapmoth-practice__readout');
    this._readouts.push({ element: out, label, value });
    return out;
  }

  private _label(): void {
    const texts = currentOverlayTexts();
    this._root.lang = document.documentElement.lang;
    for (const [el, label] of this._labels) el.textContent = texts[label];
    this._update();
  }

  /** Sets the readouts whose text changed: a text set anew, even the same, is laid out anew. */
  private _update(): void {
    const texts = currentOverlayTexts();
    for (const { element: out, label, value } of this._readouts) {
      const text = texts[label].replace('{n}', value());
      if (out.textContent !== text) out.textContent = text;
    }
  }
}
