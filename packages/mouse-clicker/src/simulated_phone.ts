import { AppSwitch, type PhoneApp } from './app_switch.ts';
import { nativeSideState } from './native_side_state.ts';
import { PracticeApp } from './practice_app.ts';

/**
 * The browser's simulated phone: Tapmoth's page and the practice app as its two apps, one of
 * them in front, and the switch between them. A run handed over to the practice app taps it
 * and nothing else, even while the user has brought Tapmoth to the front meanwhile.
 */
export class SimulatedPhone {
  readonly practice = new PracticeApp();
  private readonly _switch = new AppSwitch((to) => {
    this.bringToFront(to);
    if (to === 'tapmoth') this.onTapmothChosen?.();
  });
  /** Called when the user brings Tapmoth to the front with the switch, as a phone's recent apps. */
  onTapmothChosen: (() => void) | null = null;
  private _front: PhoneApp = 'tapmoth';
  private _runOnPractice = false;
  private _tapmothFocus: HTMLElement | null = null;

  constructor() {
    this._switch.show();
    nativeSideState().practice = this.practice;
  }

  get front(): PhoneApp {
    return this._front;
  }

  bringToFront(app: PhoneApp): void {
    const from = this._front;
    if (from === 'tapmoth' && app === 'practice') this._tapmothFocus = this._focusOnTapmoth();
    this._front = app;
    if (app === 'practice') this.practice.show();
    else this.practice.hide();
    this._switch.setFront(app);
    if (from === 'practice' && app === 'tapmoth') this._restoreTapmothFocus();
  }

  /** What of Tapmoth's page has the focus, as a phone's app keeps it while in the back. */
  private _focusOnTapmoth(): HTMLElement | null {
    const focused = document.activeElement;
    if (!(focused instanceof HTMLElement) || focused === document.body) return null;
    return this.practice.contains(focused) ? null : focused;
  }

  /** Back in front, Tapmoth's focus is where it was, unless something has taken it since. */
  private _restoreTapmothFocus(): void {
    const kept = this._tapmothFocus;
    this._tapmothFocus = null;
    const now = document.activeElement;
    const free = now === null || now === document.body || this.practice.contains(now);
    if (kept?.isConnected && free) kept.focus({ preventScroll: true });
  }

  /** From a hand-over until its run ends, the run's gestures are for the practice app. */
  set runOnPractice(on: boolean) {
    this._runOnPractice = on;
  }

  get runsOnPractice(): boolean {
    return this._runOnPractice;
  }

  /** A run's touches land on the app in front: not while Tapmoth is in front of the practice app's run. */
  get touchesShow(): boolean {
    return !this._runOnPractice || this._front === 'practice';
  }

  /**
   * What a touch at (x, y) in CSS pixels lands on, where the phone decides it: the practice
   * app's element for a run handed over to it; undefined for whatever is on the page there.
   */
  touchTarget(x: number, y: number): Element | null | undefined {
    return this._runOnPractice ? this.practice.elementAt(x, y) : undefined;
  }

  dispose(): void {
    this._switch.dispose();
    this.practice.dispose();
    if (nativeSideState().practice === this.practice) nativeSideState().practice = null;
  }
}
