import { WebPlugin } from '@capacitor/core';
import {
  ErrorCode,
  pacedRunContractVersion,
  phraseCodeOf,
  phraseMessage,
  type Capabilities,
  type MouseClickerPlugin,
  type Readiness,
  type RunEnded,
  type RunFailure,
  type RunPlan,
  type RunProgress,
  type RunRef,
  type RunStarted,
  type RunState,
  type SelectCoordinatesResult,
  type TapPoint,
} from './definitions.ts';
import {
  NativeSideError,
  nativeSideState,
  type NativeSideCall,
  type OpenRun,
} from './native_side_state.ts';
import { PickOverlay } from './pick_overlay.ts';
import { StopControl } from './stop_control.ts';
import './ripple.css';

/** How long a tap's ripple stays on screen. */
const rippleMs = 300;
/** Where the current run is kept, so that a reload finds it as the phone's native side finds its run after a restart. */
export const runStorageKey = 'tapmoth.simulatedRun';
/** While the page is hidden, progress goes out at most this often. */
const hiddenProgressMs = 1000;
const maxPlanMs = 60_000;
const maxOffset = 20;
/** Cancelled gestures in a row that fail a run, and the grace after them in which a stop still counts (as on the phone). */
const cancelsToFail = 3;
const cancelGraceMs = 1000;

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The point if a gesture can start there: finite, and not left of or above the screen. */
function screenPoint(x: unknown, y: unknown): TapPoint | null {
  return isFiniteNumber(x) && isFiniteNumber(y) && x >= 0 && y >= 0 ? { x, y } : null;
}

function isWholeIn(value: unknown, min: number, max: number): value is number {
  return Number.isInteger(value) && (value as number) >= min && (value as number) <= max;
}

function deviceScale(): number {
  return window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/** Whether a point in CSS pixels lies inside the window. */
function onScreen(x: number, y: number): boolean {
  return x >= 0 && y >= 0 && x < window.innerWidth && y < window.innerHeight;
}

/** The answer of `work`, or its failure as a rejection, as a call across the bridge gives. */
function answer<T>(work: () => T): Promise<T> {
  return new Promise<T>((resolve) => resolve(work()));
}

/** A call lost on its way: never carried out, never answered. */
const lost = <T>(): Promise<T> => new Promise<T>(() => undefined);

/** The call, unless the handle armed a hang for it: then it is lost. */
function unlessHung<T>(method: NativeSideCall, call: () => Promise<T>): Promise<T> {
  return nativeSideState().takeHang(method) ? lost<T>() : call();
}

/** A touch indicator at the tap, like the phone's "show taps"; its looks are in ripple.css. */
function showRipple(x: number, y: number): void {
  const ripple = document.createElement('div');
  ripple.setAttribute('aria-hidden', 'true');
  ripple.className = 'tapmoth-ripple';
  ripple.dataset.tapmothRipple = '';
  ripple.style.left = `${x}px`;
  ripple.style.top = `${y}px`;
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
 * Taps at (x, y) in device pixels: the element under the point gets the tap, except the
 * floating stop control, which stands for the phone's own overlay and never takes a tap.
 */
function performTap(x: number, y: number): void {
  const scale = deviceScale();
  const clientX = x / scale;
  const clientY = y / scale;
  // Off the screen there is nothing to tap, yet the tap counts as done, as on the phone.
  if (onScreen(clientX, clientY)) {
    const target = document.elementFromPoint(clientX, clientY);
    showRipple(clientX, clientY);
    if (target && !target.closest('[data-tapmoth-stop]')) dispatchTap(target, clientX, clientY);
  }
  nativeSideState().recordTap(x, y);
}

function invalid(detail: string, data?: Record<string, unknown>): NativeSideError {
  return new NativeSideError(phraseMessage('INVALID_PLAN', detail), ErrorCode.invalidPlan, data);
}

/** What is wrong with a plan, or null when it can be run. */
function planProblem(plan: Partial<RunPlan>): string | null {
  const { runId, x, y, count, mode, countdownMs, pausesMs, offsets, repeatFrom } = plan;
  if (typeof runId !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(runId)) return 'runId';
  if (!screenPoint(x, y)) return 'x and y must be finite numbers, not negative';
  if (!isWholeIn(count, 0, Number.MAX_SAFE_INTEGER)) return 'count';
  if (mode !== 'bionic' && mode !== 'normal') return 'mode';
  if (!isWholeIn(countdownMs, 0, maxPlanMs)) return 'countdownMs';
  if (!Array.isArray(pausesMs) || !pausesMs.every((p) => isWholeIn(p, 0, maxPlanMs))) {
    return 'pausesMs';
  }
  const length = pausesMs.length;
  if (count > length && !isWholeIn(repeatFrom, 0, length - 1)) return 'repeatFrom';
  if (repeatFrom !== undefined && !isWholeIn(repeatFrom, 0, Math.max(0, length - 1))) {
    return 'repeatFrom';
  }
  const shifts = offsets ?? [];
  if (!Array.isArray(shifts) || !shifts.every((d) => isWholeIn(d, -maxOffset, maxOffset))) {
    return 'offsets';
  }
  if (mode === 'bionic' && shifts.length !== 2 * length) return 'offsets';
  if (mode === 'normal' && shifts.length !== 0) return 'offsets';
  return null;
}

/** The code of a tap failure from the phrase its message carries. */
function failureOf(error: NativeSideError): RunFailure {
  const { message } = error;
  return { code: phraseCodeOf(message) ?? ErrorCode.tapFailed, message };
}

/** A paced run of the simulated side; `plan` is gone for a run found in storage after a reload. */
class SimulatedRun implements OpenRun {
  phase: RunState['phase'] = 'countingDown';
  done = 0;
  /** Taps sent, a tap sent again after a cancel counted again; and the cancels since the last tap done. */
  sent = 0;
  cancelsInARow = 0;
  ended: RunEnded | undefined;
  timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly runId: string,
    readonly count: number,
    readonly countdownEndsAt: number,
    readonly plan: RunPlan | null,
    readonly point: TapPoint | null = plan && { x: plan.x, y: plan.y },
  ) {}

  get isOpen(): boolean {
    return this.phase !== 'ended';
  }

  dispose(): void {
    clearTimeout(this.timer);
  }

  state(): RunState {
    const state: RunState = {
      runId: this.runId,
      phase: this.phase,
      done: this.done,
      count: this.count,
    };
    if (this.phase === 'countingDown') {
      state.countdownRemainingMs = Math.max(0, this.countdownEndsAt - Date.now());
    }
    if (this.point) Object.assign(state, { x: this.point.x, y: this.point.y });
    if (this.ended) state.ended = { ...this.ended };
    return state;
  }

  /** The plan's slot for tap i (from 0): the plan in order, then cyclically from `repeatFrom`. */
  slot(i: number): number {
    const { pausesMs, repeatFrom = 0 } = this.plan!;
    if (i < pausesMs.length) return i;
    return repeatFrom + ((i - pausesMs.length) % (pausesMs.length - repeatFrom));
  }
}

interface StoredRun {
  runId: string;
  count: number;
  x?: number;
  y?: number;
  done: number;
  phase: RunState['phase'];
  countdownEndsAt: number;
  ended?: RunEnded;
}

/** The last point as the overlay starts with it, in CSS pixels; none when it lies off screen. */
function initialPoint(options: Partial<TapPoint> | undefined): { x: number; y: number } | null {
  const { x, y } = options ?? {};
  if (!isFiniteNumber(x) || !isFiniteNumber(y)) return null;
  const scale = deviceScale();
  const point = { x: x / scale, y: y / scale };
  return onScreen(point.x, point.y) ? point : null;
}

/**
 * The simulated phone side of the "mouse_clicker" plugin in the browser: a pick overlay over the
 * page, taps dispatched to the element under the point, and paced runs on the page's timers
 * with a floating stop control of their own.
 */
export class MouseClickerWeb extends WebPlugin implements MouseClickerPlugin {
  private readonly _stopControl = new StopControl(() => {
    const run = this._run;
    if (run?.isOpen) this._end(run, { outcome: 'stopped', stoppedBy: 'overlay' });
  });
  private _lastHiddenProgress = Number.NEGATIVE_INFINITY;

  constructor() {
    super();
    this._restore();
    document.addEventListener('visibilitychange', () => {
      const run = this._run;
      if (document.visibilityState === 'visible' && run?.isOpen) this._sendProgress(run, true);
    });
  }

  private get _run(): SimulatedRun | null {
    const run = nativeSideState().run;
    return run instanceof SimulatedRun ? run : null;
  }

  private set _run(run: SimulatedRun | null) {
    nativeSideState().run = run;
  }

  /**
   * Lets the user mark a point and answers once they confirm or give up. Busy while a pick or
   * a paced run is open.
   */
  selectCoordinates(options?: Partial<TapPoint>): Promise<SelectCoordinatesResult> {
    return unlessHung('selectCoordinates', () => this._selectCoordinates(options));
  }

  private async _selectCoordinates(options?: Partial<TapPoint>): Promise<SelectCoordinatesResult> {
    const state = nativeSideState();
    const failure = state.takeFailure('selectCoordinates');
    if (failure) throw failure;
    this._refuseWhileBusy();

    const returnFocusTo =
      document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const point = await new Promise<{ x: number; y: number } | null>((resolve) => {
      const overlay = new PickOverlay(returnFocusTo, (picked) => {
        if (state.openPick === overlay) state.openPick = null;
        resolve(picked);
      });
      state.openPick = overlay;
      overlay.open(initialPoint(options));
    });
    if (!point) return { confirmed: false };
    const scale = deviceScale();
    return { confirmed: true, x: point.x * scale, y: point.y * scale };
  }

  /** Taps at (x, y) in device pixels and answers once the page has had the tap. */
  clickAt(options?: Partial<TapPoint> | { x?: unknown; y?: unknown }): Promise<void> {
    return unlessHung('clickAt', () => this._clickAt(options));
  }

  private async _clickAt(options?: Partial<TapPoint> | { x?: unknown; y?: unknown }) {
    const failure = nativeSideState().takeFailure('clickAt');
    if (failure) throw failure;

    const { x, y } = options ?? {};
    const point = screenPoint(x, y);
    if (!point) {
      throw invalid('clickAt needs finite numbers x and y, not negative', { x, y });
    }
    performTap(point.x, point.y);
    // The reply comes on a later turn, as one from across the bridge would.
    await Promise.resolve();
  }

  getCapabilities(): Promise<Capabilities> {
    return unlessHung('getCapabilities', () =>
      answer(() => ({ pacedRuns: true, version: pacedRunContractVersion })),
    );
  }

  /** The page can be tapped unless its handle turned the simulated service off. */
  getReadiness(): Promise<Readiness> {
    const on = nativeSideState().serviceEnabled;
    return unlessHung('getReadiness', () =>
      answer(() => ({ ready: on, serviceEnabled: on, serviceConnected: on, screenOn: true })),
    );
  }

  /** The browser has no accessibility settings to open. */
  openAccessibilitySettings(): Promise<void> {
    return unlessHung('openAccessibilitySettings', () => answer(() => undefined));
  }

  startRun(plan: RunPlan): Promise<RunStarted> {
    return unlessHung('startRun', () => answer(() => this._startRun(plan)));
  }

  stopRun(options: RunRef): Promise<RunEnded> {
    return unlessHung('stopRun', () => this._stopRun(options));
  }

  private _stopRun(options: RunRef): Promise<RunEnded> {
    return answer(() => {
      const run = this._known(options);
      if (run.isOpen) this._end(run, { outcome: 'stopped', stoppedBy: 'app' });
      return { ...run.ended! };
    });
  }

  getRunState(): Promise<{ run: RunState | null }> {
    return unlessHung('getRunState', () => answer(() => ({ run: this._run?.state() ?? null })));
  }

  acknowledgeRun(options: RunRef): Promise<void> {
    return unlessHung('acknowledgeRun', () => this._acknowledgeRun(options));
  }

  private _acknowledgeRun(options: RunRef): Promise<void> {
    return answer(() => {
      const run = this._run;
      if (run && !run.isOpen && run.runId === options?.runId) {
        this._run = null;
        sessionStorage.removeItem(runStorageKey);
      }
    });
  }

  private _startRun(plan: RunPlan): RunStarted {
    const problem = planProblem(plan ?? {});
    if (problem) throw invalid(`startRun: ${problem}`);
    this._refuseWhileBusy();

    const copy: RunPlan = {
      ...plan,
      pausesMs: [...plan.pausesMs],
      offsets: [...(plan.offsets ?? [])],
    };
    const run = new SimulatedRun(plan.runId, plan.count, Date.now() + plan.countdownMs, copy);
    this._run?.dispose();
    this._run = run;
    this._save(run);
    this._stopControl.show(plan.x / deviceScale(), plan.y / deviceScale());
    this._sendProgress(run);
    run.timer = setTimeout(() => {
      run.phase = 'running';
      this._sendProgress(run);
      this._tap(run);
    }, plan.countdownMs);
    return { runId: run.runId };
  }

  private _refuseWhileBusy(): void {
    if (nativeSideState().openPick || this._run?.isOpen) {
      throw new NativeSideError('A pick or a run is already open', ErrorCode.busy);
    }
  }

  private _known(options: RunRef | undefined): SimulatedRun {
    const run = this._run;
    if (!run || typeof options?.runId !== 'string' || run.runId !== options.runId) {
      throw new NativeSideError('No such run', ErrorCode.noRun);
    }
    return run;
  }

  /**
   * Performs the next tap of the run, then waits its pause; after the last pause, completes. A
   * tap whose gesture the system cancels is not done: it is sent again after its pause, and the
   * third cancel in a row fails the run once a grace has passed in which a stop still counts.
   */
  private _tap(run: SimulatedRun): void {
    if (this._run !== run || run.phase !== 'running' || !run.plan) return;
    const i = run.done;
    if (i >= run.count) {
      this._end(run, { outcome: 'completed' });
      return;
    }
    const state = nativeSideState();
    const send = ++run.sent;
    const failure = state.takeRunFailure(send);
    if (failure) {
      this._end(run, { outcome: 'failed', error: failureOf(failure) });
      return;
    }
    const { x, y, pausesMs, offsets = [] } = run.plan;
    const k = run.slot(i);
    if (state.takeRunCancel(send)) {
      run.cancelsInARow += 1;
      run.timer =
        run.cancelsInARow >= cancelsToFail
          ? setTimeout(() => {
              const message = `the system cancelled ${cancelsToFail} tap gestures in a row`;
              this._end(run, { outcome: 'failed', error: { code: ErrorCode.tapFailed, message } });
            }, cancelGraceMs)
          : setTimeout(() => this._tap(run), pausesMs[k]);
      return;
    }
    run.cancelsInARow = 0;
    // An offset never takes a tap past the screen's top or left edge, as on the phone.
    performTap(Math.max(0, x + (offsets[2 * k] ?? 0)), Math.max(0, y + (offsets[2 * k + 1] ?? 0)));
    run.done = i + 1;
    // The pause starts once the tap is done; telling about it is not part of the tap.
    run.timer = setTimeout(() => this._tap(run), pausesMs[k]);
    this._save(run);
    this._sendProgress(run);
  }

  private _end(run: SimulatedRun, how: Pick<RunEnded, 'outcome' | 'stoppedBy' | 'error'>): void {
    run.dispose();
    run.phase = 'ended';
    run.ended = {
      runId: run.runId,
      done: run.done,
      count: run.count,
      endedAt: Date.now(),
      ...how,
    };
    this._stopControl.hide();
    this._save(run);
    // Kept until the app listens, as the end of a run must not be lost.
    this.notifyListeners('runEnded', { ...run.ended }, true);
  }

  /** Progress after every step while the page is in front; at most once a second while hidden. */
  private _sendProgress(run: SimulatedRun, force = false): void {
    if (run.phase === 'ended') return;
    if (document.visibilityState === 'hidden' && !force) {
      const now = Date.now();
      if (now - this._lastHiddenProgress < hiddenProgressMs) return;
      this._lastHiddenProgress = now;
    }
    const event: RunProgress = { runId: run.runId, phase: run.phase, done: run.done };
    this.notifyListeners('runProgress', event);
  }

  private _save(run: SimulatedRun): void {
    const stored: StoredRun = {
      runId: run.runId,
      count: run.count,
      ...run.point,
      done: run.done,
      phase: run.phase,
      countdownEndsAt: run.countdownEndsAt,
      ended: run.ended,
    };
    try {
      sessionStorage.setItem(runStorageKey, JSON.stringify(stored));
    } catch {
      // Without page storage a reload forgets the run, as if the phone had restarted.
    }
  }

  /**
   * A run kept in storage belonged to a page that was reloaded: the page's timers died with it,
   * so an open run ended there, stopped with the taps it had done.
   */
  private _restore(): void {
    let stored: StoredRun | null;
    try {
      stored = JSON.parse(sessionStorage.getItem(runStorageKey) ?? 'null') as StoredRun | null;
    } catch {
      stored = null;
    }
    if (!stored || typeof stored.runId !== 'string' || this._run) return;
    const point = screenPoint(stored.x, stored.y);
    const run = new SimulatedRun(stored.runId, stored.count, stored.countdownEndsAt, null, point);
    run.done = stored.done;
    run.phase = stored.phase;
    run.ended = stored.ended;
    this._run = run;
    if (run.isOpen) {
      this._end(run, { outcome: 'stopped', stoppedBy: 'restart' });
    } else if (run.ended) {
      this.notifyListeners('runEnded', { ...run.ended }, true);
    }
  }
}
