// What the practice app's targets received, kept apart from its page so that the test door can
// read it and the page can show it.

/** The practice app's targets: three buttons, the one to hold, the list, the moving one. */
export type PracticeTarget = 'button1' | 'button2' | 'button3' | 'hold' | 'list' | 'mover';

export const practiceButtons = ['button1', 'button2', 'button3'] as const;

/** How long a press must be held to count as a long press, as a phone's long-press timeout. */
export const longPressMs = 500;

/** Where a touch came down on the practice app, in device pixels. */
export interface PracticeLanding {
  readonly x: number;
  readonly y: number;
  /** The target it landed on; null for none. */
  readonly target: PracticeTarget | null;
  /** `Date.now()` when it came down. */
  readonly time: number;
}

/** What each target of the practice app received since the page was opened. */
export interface PracticeReceived {
  /** Taps on each of the three buttons. */
  readonly buttons: readonly [number, number, number];
  /** How long each long press on the hold target was held, in ms, oldest first. */
  readonly holds: readonly number[];
  /** Swipes on the list, and how far they moved it in all, in CSS pixels. */
  readonly swipes: number;
  readonly swipeDistance: number;
  /** Taps that hit the moving target. */
  readonly hits: number;
  /** Every touch that came down on the practice app, oldest first. */
  readonly landings: readonly PracticeLanding[];
}

export class PracticeRecord {
  private readonly _buttons: [number, number, number] = [0, 0, 0];
  private readonly _holds: number[] = [];
  private _swipes = 0;
  private _swipeDistance = 0;
  private _hits = 0;
  private _missed = 0;
  private readonly _landings: PracticeLanding[] = [];

  tapped(button: number): void {
    this._buttons[button] = (this._buttons[button] ?? 0) + 1;
  }

  /** A press of the hold target ended after `ms`: a long press if it was held long enough. */
  held(ms: number): boolean {
    if (ms < longPressMs) return false;
    this._holds.push(ms);
    return true;
  }

  swiped(distance: number): void {
    this._swipes += 1;
    this._swipeDistance += distance;
  }

  hit(): void {
    this._hits += 1;
  }

  landed(landing: PracticeLanding): void {
    this._landings.push(landing);
    if (landing.target === null) this._missed += 1;
  }

  tapsOf(button: number): number {
    return this._buttons[button] ?? 0;
  }

  get holdCount(): number {
    return this._holds.length;
  }

  get lastHold(): number | undefined {
    return this._holds.at(-1);
  }

  get swipeDistance(): number {
    return this._swipeDistance;
  }

  get hits(): number {
    return this._hits;
  }

  /** Touches that came down on no target. */
  get missed(): number {
    return this._missed;
  }

  get received(): PracticeReceived {
    return {
      buttons: [...this._buttons],
      holds: [...this._holds],
      swipes: this._swipes,
      swipeDistance: this._swipeDistance,
      hits: this._hits,
      landings: this._landings.map((l) => ({ ...l })),
    };
  }
}
