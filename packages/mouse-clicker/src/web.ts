import { WebPlugin } from '@capacitor/core';
import {
  ErrorCode,
  isSequencePlan,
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
  type SelectGesturesOptions,
  type SelectGesturesResult,
  type SequencePlan,
  type SequenceReach,
  type TapPoint,
} from './definitions.ts';
import {
  NativeSideError,
  nativeSideState,
  type NativeSideCall,
  type OpenRun,
} from './native_side_state.ts';
import { PickOverlay } from './pick_overlay.ts';
import { SequencePickOverlay, type CssGesture } from './sequence_pick_overlay.ts';
import { RunTimer } from './run_timer.ts';
import {
  PointScript,
  reachOf,
  SequenceScript,
  sequencePlanProblem,
  type Gesture,
  type RunScript,
  type ScreenSize,
  type SequenceInfo,
} from './sequence_plan.ts';
import { StopControl } from './stop_control.ts';
import { type NativeSideGesture } from './native_side_state.ts';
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

/** The floating run controls, which stand for the phone's own overlay and never take a touch. */
const controlsSelector = '[data-tapmoth-stop], [data-tapmoth-pause]';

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
    if (target && !target.closest(controlsSelector)) dispatchTap(target, clientX, clientY);
  }
  nativeSideState().recordTap(x, y);
}

function invalid(detail: string, data?: Record<string, unknown>): NativeSideError {
  return new NativeSideError(phraseMessage('INVALID_PLAN', detail), ErrorCode.invalidPlan, data);
}

const isRunId = (runId: unknown): boolean =>
  typeof runId === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(runId);

/** What is wrong with a single point's plan, or null when it can be run. */
function planProblem(plan: Partial<RunPlan>): string | null {
  const { runId, x, y, count, mode, countdownMs, pausesMs, offsets, repeatFrom } = plan;
  if (!isRunId(runId)) return 'runId';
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

/** How a run is to end. */
type EndHow = Pick<RunEnded, 'outcome' | 'stoppedBy' | 'error' | 'timeLimitReached'>;

/** A gesture as the gesture log keeps it. */
function logged(gesture: Gesture, startedAt: number, endedAt: number): NativeSideGesture {
  return {
    kind: gesture.kind,
    path: gesture.path.map(({ x, y }) => ({ x, y })),
    startedAt,
    endedAt,
  };
}

/** How often a swipe's finger moves on its way. */
const moveEveryMs = 16;

/** A pointer of a touch as the page sees it, at (x, y) in CSS pixels. */
function touchPointer(type: string, x: number, y: number, down: boolean): PointerEvent {
  return new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    composed: true,
    clientX: x,
    clientY: y,
    pointerId: 1,
    pointerType: 'touch',
    isPrimary: true,
    button: type === 'pointermove' ? -1 : 0,
    buttons: down ? 1 : 0,
    pressure: down ? 0.5 : 0,
  });
}

/** A mark at (x, y) in CSS pixels that never takes a pointer; its looks are in ripple.css. */
function mark(className: string, x: number, y: number): HTMLElement {
  const element = document.createElement('div');
  element.setAttribute('aria-hidden', 'true');
  element.className = className;
  element.style.left = `${x}px`;
  element.style.top = `${y}px`;
  document.body.append(element);
  return element;
}

/**
 * A long press or a swipe as a finger makes it on the page: down at its start, for a swipe
 * moving along its line, up at its end once its duration has passed; the element under the start
 * gets every event, as a touch's target does. A held ring marks a long press, a trail a swipe.
 * `onDone` follows the finger's lift; cut short, the touch is cancelled and nothing follows.
 */
function performLasting(gesture: Gesture, onDone: () => void): LastingGesture {
  const scale = deviceScale();
  const [from, to = from] = gesture.path.map((p) => ({ x: p.x / scale, y: p.y / scale }));
  const start = from!;
  const end = to!;
  const found = onScreen(start.x, start.y) ? document.elementFromPoint(start.x, start.y) : null;
  const target = found && !found.closest(controlsSelector) ? found : null;
  const swipe = gesture.kind === 'swipe';
  // The trail's line runs from the start to where the finger is; the dot is the finger.
  const line = swipe ? mark('tapmoth-trail-line', start.x, start.y) : null;
  const shown = mark(swipe ? 'tapmoth-trail' : 'tapmoth-press', start.x, start.y);
  target?.dispatchEvent(touchPointer('pointerdown', start.x, start.y, true));
  const startedAt = Date.now();
  const at = (f: number) => ({
    x: start.x + f * (end.x - start.x),
    y: start.y + f * (end.y - start.y),
  });
  const mover = swipe
    ? setInterval(() => {
        const p = at(Math.min(1, (Date.now() - startedAt) / gesture.durationMs));
        shown.style.left = `${p.x}px`;
        shown.style.top = `${p.y}px`;
        const angle = Math.atan2(p.y - start.y, p.x - start.x);
        line!.style.width = `${Math.hypot(p.x - start.x, p.y - start.y)}px`;
        line!.style.transform = `rotate(${angle}rad)`;
        target?.dispatchEvent(touchPointer('pointermove', p.x, p.y, true));
      }, moveEveryMs)
    : undefined;
  const finish = () => {
    clearInterval(mover);
    clearTimeout(lift);
    shown.remove();
    line?.remove();
  };
  const lift = setTimeout(() => {
    finish();
    target?.dispatchEvent(touchPointer('pointerup', end.x, end.y, false));
    onDone();
  }, gesture.durationMs);
  return {
    cutShort() {
      finish();
      target?.dispatchEvent(touchPointer('pointercancel', end.x, end.y, false));
    },
  };
}

/** A stored run's sequence, where it reads as one. */
function storedSequence(value: unknown): SequenceInfo | null {
  if (typeof value !== 'object' || value === null) return null;
  const { name, steps, rounds, timeLimitMs } = value as Partial<SequenceInfo>;
  if (typeof name !== 'string' || !isWholeIn(steps, 1, Number.MAX_SAFE_INTEGER)) return null;
  return {
    name,
    steps,
    rounds: isWholeIn(rounds, 1, Number.MAX_SAFE_INTEGER) ? rounds : null,
    timeLimitMs: isWholeIn(timeLimitMs, 1, Number.MAX_SAFE_INTEGER) ? timeLimitMs : null,
  };
}

/** The code of a tap failure from the phrase its message carries. */
function failureOf(error: NativeSideError): RunFailure {
  const { message } = error;
  return { code: phraseCodeOf(message) ?? ErrorCode.tapFailed, message };
}

/** The screen in the native side's (device) pixels, which a sequence's points must lie on. */
function screenSize(): ScreenSize {
  const scale = deviceScale();
  return {
    width: Math.floor(window.innerWidth * scale),
    height: Math.floor(window.innerHeight * scale),
  };
}

/** A long press or a swipe on its way, which a stop or a time limit cuts short. */
interface LastingGesture {
  cutShort(): void;
}

/** A paced run of the simulated side; `script` is gone for a run found in storage after a reload. */
class SimulatedRun implements OpenRun {
  phase: RunState['phase'] = 'countingDown';
  done = 0;
  /** Gestures sent, one sent again after a cancel counted again; and the cancels since the last done. */
  sent = 0;
  cancelsInARow = 0;
  paused = false;
  ended: RunEnded | undefined;
  /** The countdown, a delay, or the grace after cancels. */
  readonly timer = new RunTimer();
  readonly limit = new RunTimer();
  lasting: LastingGesture | null = null;

  constructor(
    readonly runId: string,
    readonly count: number,
    readonly script: RunScript | null,
    readonly point: TapPoint | null,
    readonly sequence: SequenceInfo | null,
  ) {}

  get isOpen(): boolean {
    return this.phase !== 'ended';
  }

  dispose(): void {
    this.timer.cancel();
    this.limit.cancel();
    const lasting = this.lasting;
    this.lasting = null;
    lasting?.cutShort();
  }

  /** What is left of its time limit; null for a run without one. */
  timeLeftMs(): number | null {
    const limit = this.sequence?.timeLimitMs ?? null;
    if (limit === null) return null;
    return this.phase === 'countingDown' ? limit : this.limit.remaining();
  }

  /** Where a sequence run stands; nothing for a single point's. */
  reach(): Partial<SequenceReach> {
    return this.sequence ? reachOf(this.done, this.sequence.steps) : {};
  }

  state(): RunState {
    const state: RunState = {
      runId: this.runId,
      phase: this.phase,
      done: this.done,
      count: this.count,
    };
    if (this.phase === 'countingDown') state.countdownRemainingMs = this.timer.remaining();
    if (this.paused && this.isOpen) state.paused = true;
    if (this.point) Object.assign(state, { x: this.point.x, y: this.point.y });
    const sequence = this.sequence;
    if (sequence) {
      Object.assign(state, this.reach(), { name: sequence.name, steps: sequence.steps });
      if (sequence.rounds !== null) state.rounds = sequence.rounds;
      if (sequence.timeLimitMs !== null) state.timeLimitMs = sequence.timeLimitMs;
      const left = this.timeLeftMs();
      if (left !== null && this.isOpen) state.timeLeftMs = left;
    }
    if (this.ended) state.ended = { ...this.ended };
    return state;
  }
}

interface StoredRun {
  runId: string;
  count: number;
  x?: number;
  y?: number;
  /** A sequence run: what it is. */
  sequence?: SequenceInfo;
  done: number;
  phase: RunState['phase'];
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
  private readonly _stopControl = new StopControl(
    () => {
      const run = this._run;
      if (run?.isOpen) this._endAt(run, { outcome: 'stopped', stoppedBy: 'overlay' });
    },
    () => {
      const run = this._run;
      if (run?.isOpen) this._setPaused(run, !run.paused);
    },
  );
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

  /**
   * The pick's sequence mode: the given steps shown as numbered markers, each press adding one.
   * Busy while a pick or a paced run is open.
   */
  selectGestures(options?: Partial<SelectGesturesOptions>): Promise<SelectGesturesResult> {
    return unlessHung('selectGestures', () => this._selectGestures(options));
  }

  private async _selectGestures(
    options?: Partial<SelectGesturesOptions>,
  ): Promise<SelectGesturesResult> {
    const state = nativeSideState();
    const failure = state.takeFailure('selectCoordinates');
    if (failure) throw failure;
    this._refuseWhileBusy();
    const scale = deviceScale();
    const css = (v: number | undefined) => (v === undefined ? undefined : v / scale);
    const markers = (Array.isArray(options?.markers) ? options.markers : [])
      .filter((m) => screenPoint(m?.x, m?.y))
      .map((m) => ({ ...m, x: m.x / scale, y: m.y / scale, toX: css(m.toX), toY: css(m.toY) }));
    const returnFocusTo =
      document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const picked = await new Promise<readonly CssGesture[] | null>((resolve) => {
      const overlay = new SequencePickOverlay(returnFocusTo, markers, (gestures) => {
        if (state.openPick === overlay) state.openPick = null;
        resolve(gestures);
      });
      state.openPick = overlay;
      overlay.open();
    });
    if (!picked) return { confirmed: false };
    const device = (v: number) => v * scale;
    return {
      confirmed: true,
      gestures: picked.map(({ kind, x, y, toX, toY, durationMs }) => ({
        kind,
        x: device(x),
        y: device(y),
        ...(toX === undefined || toY === undefined ? {} : { toX: device(toX), toY: device(toY) }),
        ...(durationMs === undefined ? {} : { durationMs }),
      })),
    };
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
      answer(() => ({
        pacedRuns: true,
        version: pacedRunContractVersion,
        sequences: true,
        longPress: true,
        swipe: true,
        pause: true,
        multiPick: true,
      })),
    );
  }

  /** The page can be tapped unless its handle turned the simulated service off. */
  getReadiness(): Promise<Readiness> {
    const on = nativeSideState().serviceEnabled;
    return unlessHung('getReadiness', () =>
      answer(() => {
        const { width, height } = screenSize();
        return {
          ready: on,
          serviceEnabled: on,
          serviceConnected: on,
          screenOn: true,
          screenWidth: width,
          screenHeight: height,
        };
      }),
    );
  }

  /** The browser has no accessibility settings to open. */
  openAccessibilitySettings(): Promise<void> {
    return unlessHung('openAccessibilitySettings', () => answer(() => undefined));
  }

  startRun(plan: RunPlan | SequencePlan): Promise<RunStarted> {
    return unlessHung('startRun', () => answer(() => this._startRun(plan)));
  }

  pauseRun(options: RunRef): Promise<RunState> {
    return unlessHung('pauseRun', () => answer(() => this._pauseRun(options, true)));
  }

  resumeRun(options: RunRef): Promise<RunState> {
    return unlessHung('resumeRun', () => answer(() => this._pauseRun(options, false)));
  }

  private _pauseRun(options: RunRef, paused: boolean): RunState {
    const run = this._known(options);
    this._setPaused(run, paused);
    return run.state();
  }

  stopRun(options: RunRef): Promise<RunEnded> {
    return unlessHung('stopRun', () => this._stopRun(options));
  }

  private _stopRun(options: RunRef): Promise<RunEnded> {
    return answer(() => {
      const run = this._known(options);
      if (run.isOpen) this._endAt(run, { outcome: 'stopped', stoppedBy: 'app' });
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

  private _startRun(plan: RunPlan | SequencePlan): RunStarted {
    const script = this._scriptOf(plan ?? ({} as RunPlan));
    this._refuseWhileBusy();

    const point = isSequencePlan(plan) ? null : { x: plan.x, y: plan.y };
    const run = new SimulatedRun(plan.runId, script.count, script, point, script.sequence);
    this._run?.dispose();
    this._run = run;
    this._save(run);
    const scale = deviceScale();
    const points = script.landsAt().map((p) => ({ x: p.x / scale, y: p.y / scale }));
    // Offsets are device pixels; taken as CSS pixels they keep the controls clear at any scale.
    this._stopControl.showFor(points, script.reach, true);
    this._sendProgress(run);
    run.timer.set(script.countdownMs, false, () => this._begin(run));
    return { runId: run.runId };
  }

  /** The plan's script, or a refusal saying what is wrong with it. */
  private _scriptOf(plan: RunPlan | SequencePlan): RunScript {
    if (isSequencePlan(plan)) {
      const sequence = plan as Partial<SequencePlan>;
      const problem = isRunId(sequence.runId)
        ? sequencePlanProblem(sequence, screenSize())
        : 'runId';
      if (problem) throw invalid(`startRun: ${problem}`);
      const copy = structuredClone(sequence as SequencePlan);
      return new SequenceScript(copy, screenSize());
    }
    const single = plan as Partial<RunPlan>;
    const problem = planProblem(single);
    if (problem) throw invalid(`startRun: ${problem}`);
    return new PointScript({
      ...(single as RunPlan),
      pausesMs: [...single.pausesMs!],
      offsets: [...(single.offsets ?? [])],
    });
  }

  /** The countdown is over: the time limit starts, and the first gesture goes. */
  private _begin(run: SimulatedRun): void {
    run.phase = 'running';
    const limit = run.script!.timeLimitMs;
    if (limit !== null) {
      run.limit.set(limit, run.paused, () =>
        this._endAt(run, { outcome: 'completed', timeLimitReached: true }),
      );
    }
    this._sendProgress(run);
    this._next(run);
  }

  /** Pauses the run where it is, or lets it go on; an ended run stays as it is. */
  private _setPaused(run: SimulatedRun, paused: boolean): void {
    if (!run.isOpen || run.paused === paused) return;
    run.paused = paused;
    for (const timer of [run.timer, run.limit]) {
      if (paused) timer.hold();
      else timer.release();
    }
    this._stopControl.setPaused(paused);
    this._sendProgress(run, true);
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
   * Performs the gesture at the run's place, then waits its delay; once the script is finished,
   * completes. A gesture the system cancels is not done: it is sent again after its delay, and
   * the third cancel in a row fails the run once a grace has passed in which a stop still counts.
   */
  private _next(run: SimulatedRun): void {
    const script = run.script;
    if (this._run !== run || run.phase !== 'running' || !script) return;
    const place = run.done;
    if (script.finished(place)) {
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
    if (state.takeRunCancel(send)) {
      run.cancelsInARow += 1;
      if (run.cancelsInARow >= cancelsToFail) {
        run.timer.set(cancelGraceMs, run.paused, () => {
          const message = `the system cancelled ${cancelsToFail} tap gestures in a row`;
          this._end(run, { outcome: 'failed', error: { code: ErrorCode.tapFailed, message } });
        });
      } else {
        run.timer.set(script.delayAfter(place), run.paused, () => this._next(run));
      }
      return;
    }
    const gesture = script.gesture(place);
    const [at] = gesture.path;
    if (gesture.kind === 'tap') {
      performTap(at!.x, at!.y);
      if (run.sequence) state.recordGesture(logged(gesture, Date.now(), Date.now()));
      this._done(run, place);
      return;
    }
    const startedAt = Date.now();
    run.lasting = performLasting(gesture, () => {
      run.lasting = null;
      state.recordGesture(logged(gesture, startedAt, Date.now()));
      this._done(run, place);
    });
  }

  /** The gesture at `place` is done: it counts, and the next one follows after its delay. */
  private _done(run: SimulatedRun, place: number): void {
    const script = run.script!;
    run.cancelsInARow = 0;
    run.done = place + 1;
    const delay = script.delayAfter(place);
    if (delay === 0 && script.finished(run.done)) {
      // Nothing left to wait for: the run completes with its last gesture.
      this._end(run, { outcome: 'completed' });
      return;
    }
    // The delay starts once the gesture is done; telling about it is not part of the gesture.
    run.timer.set(delay, run.paused, () => this._next(run));
    this._save(run);
    this._sendProgress(run);
  }

  /**
   * Ends the run now: a long press or a swipe on its way is cut short at once and does not
   * count (a tap is never on its way here: the page takes it at once).
   */
  private _endAt(run: SimulatedRun, how: EndHow): void {
    const lasting = run.lasting;
    run.lasting = null;
    lasting?.cutShort();
    this._end(run, how);
  }

  private _end(run: SimulatedRun, how: EndHow): void {
    run.dispose();
    run.phase = 'ended';
    run.ended = {
      runId: run.runId,
      outcome: how.outcome,
      done: run.done,
      count: run.count,
      ...(how.stoppedBy ? { stoppedBy: how.stoppedBy } : {}),
      ...(how.error ? { error: how.error } : {}),
      endedAt: Date.now(),
      ...run.reach(),
      ...(run.sequence ? { name: run.sequence.name } : {}),
      ...(how.timeLimitReached ? { timeLimitReached: true as const } : {}),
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
    if (run.paused) event.paused = true;
    Object.assign(event, run.reach());
    const left = run.timeLeftMs();
    if (left !== null) event.timeLeftMs = left;
    this.notifyListeners('runProgress', event);
  }

  private _save(run: SimulatedRun): void {
    const stored: StoredRun = {
      runId: run.runId,
      count: run.count,
      ...run.point,
      ...(run.sequence ? { sequence: run.sequence } : {}),
      done: run.done,
      phase: run.phase,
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
    const sequence = storedSequence(stored.sequence);
    const run = new SimulatedRun(stored.runId, stored.count, null, point, sequence);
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
