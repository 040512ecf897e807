import { WebPlugin } from '@capacitor/core';
import {
  ErrorCode,
  pacedRunContractVersion,
  type Capabilities,
  handOverContractVersion,
  type EndedRuns,
  type HandOver,
  type HandOverResult,
  type LauncherSetup,
  type MouseClickerPlugin,
  type Readiness,
  type RunEnded,
  type RunPlan,
  type RunRef,
  type RunStarted,
  type RunState,
  type SelectCoordinatesOptions,
  type SelectCoordinatesResult,
  type SelectGesturesOptions,
  type SelectGesturesResult,
  type SequencePlan,
  type TapPoint,
} from './definitions.ts';
import { DomPerformer } from './dom_performer.ts';
import { deviceScale, onScreen } from './screen.ts';
import { HandOverSide } from './hand_over_side.ts';
import { failure, gestureCancelled } from './native_failure.ts';
import { nativeSideState, type NativeSideCall, type OpenPick } from './native_side_state.ts';
import { currentOverlayTexts } from './overlay_texts.ts';
import { pointPick } from './hand_over_plan.ts';
import { PickOverlay } from './pick_overlay.ts';
import { PracticeReceipts } from './practice_receipt.ts';
import { RunController } from './run_controller.ts';
import { isScreenPoint } from './run_plan.ts';
import { TimerScheduler, type RunListener } from './run_seams.ts';
import { SequencePickOverlay, type CssGesture } from './sequence_pick_overlay.ts';
import { sessionRunStore } from './session_run_store.ts';
import { SimulatedPhone } from './simulated_phone.ts';
import { StopControl } from './stop_control.ts';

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

/**
 * Whether the page asked for a phone side from before the hand-over (`tapmothSimulatedPhone`
 * set to `{ handOver: false }` before the app loads): it offers no hand-over, and the app picks
 * and taps on its own page as it does with such a phone.
 */
function playsOlderSide(): boolean {
  const setup = (globalThis as { tapmothSimulatedPhone?: { handOver?: unknown } })
    .tapmothSimulatedPhone;
  return setup?.handOver === false;
}

/** The last point as the overlay starts with it, in CSS pixels; none when it lies off screen. */
function initialPoint(options: Partial<TapPoint> | undefined): { x: number; y: number } | null {
  const { x, y } = options ?? {};
  if (!isScreenPoint(x, y)) return null;
  const scale = deviceScale();
  const point = { x: x! / scale, y: y! / scale };
  return onScreen(point.x, point.y) ? point : null;
}

/** The page can be tapped unless its handle turned the simulated service off; the window is its screen. */
function readiness(): Readiness {
  const on = nativeSideState().serviceEnabled;
  const scale = deviceScale();
  return {
    ready: on,
    serviceEnabled: on,
    serviceConnected: on,
    screenOn: true,
    screenWidth: Math.floor(window.innerWidth * scale),
    screenHeight: Math.floor(window.innerHeight * scale),
  };
}

/**
 * The simulated phone side of the "mouse_clicker" plugin in the browser: a pick overlay over the
 * page, and the phone's run controller over a performer that taps the page, a store in the
 * page's session storage and the floating run controls.
 */
export class MouseClickerWeb extends WebPlugin implements MouseClickerPlugin {
  private readonly _scheduler = new TimerScheduler();
  private readonly _performer = new DomPerformer(this._scheduler);
  private readonly _stopControl = new StopControl(
    () => this._controller.stopCurrent('overlay'),
    () => this._controller.togglePauseCurrent(),
  );
  private readonly _controller: RunController;
  private readonly _phone = new SimulatedPhone();
  private readonly _handOver: HandOverSide;
  /** What each run on the practice app received, told in its end. */
  private readonly _receipts = new PracticeReceipts();

  constructor() {
    super();
    const listener: RunListener = {
      onStarted: (points, reach) => {
        const state = this._controller.state();
        // Before its first gesture, which comes on a later turn after its countdown.
        this._performer.beginRun(state?.steps !== undefined);
        if (state && this._phone.runsOnPractice) {
          this._receipts.began(state.runId, this._phone.practice.record.received);
        }
        if (this._handOver.followsRun(state?.runId)) return;
        const scale = deviceScale();
        const css = points.map((p) => ({ x: p.x / scale, y: p.y / scale }));
        // Offsets are device pixels; taken as CSS pixels they keep the controls clear at any scale.
        this._stopControl.showFor(css, reach, true);
      },
      onProgress: (progress) => this.notifyListeners('runProgress', progress),
      onPaused: (paused) => this._stopControl.setPaused(paused),
      onEnded: (ended) => {
        this._performer.endRun();
        this._stopControl.hide();
        const practice = this._phone.practice.record.received;
        this._receipts.ended(ended.runId, practice, currentOverlayTexts());
        this._handOver.runEnded();
        // Kept until the app listens, as the end of a run must not be lost.
        this.notifyListeners('runEnded', this._receipts.told(ended), true);
      },
    };
    this._controller = new RunController(
      this._scheduler,
      this._performer,
      listener,
      sessionRunStore,
    );
    this._handOver = new HandOverSide(this._controller, this._scheduler, this._phone, {
      openPick: (request, answer) => {
        const { markers, room, full, marked, label, start } = request;
        const picked = markers
          ? this._selectGestures({ markers, room, full }, true)
          : this._selectCoordinates({ ...marked, label, start }, true);
        void picked.then(answer);
      },
      readiness,
    });
    // A run of a page that was reloaded ended with it; its end is told once a listener comes.
    const found = this._controller.state();
    if (found?.ended) this.notifyListeners('runEnded', found.ended, true);

    const gone = new AbortController();
    document.addEventListener(
      'visibilitychange',
      () => this._controller.setAppVisible(document.visibilityState !== 'hidden'),
      { signal: gone.signal },
    );
    // A page on its way out (a reload) is told so, unlike the phone's process: its run is
    // written as it stands, so the next page finds every tap it did.
    window.addEventListener('pagehide', () => this._controller.flush(), { signal: gone.signal });
    nativeSideState().page = {
      controller: this._controller,
      touchTarget: (x, y) => this._phone.touchTarget(x, y),
      touchesShow: () => this._phone.touchesShow,
      serviceChanged: () => this._handOver.serviceChanged(),
      dispose: () => {
        this._handOver.dispose();
        this._phone.dispose();
        gone.abort();
        this._scheduler.close();
        this._performer.abandon();
        this._stopControl.hide();
      },
    };
  }

  /**
   * Lets the user mark a point and answers once they confirm or give up. Busy while a pick or
   * a paced run is open.
   */
  selectCoordinates(options?: SelectCoordinatesOptions): Promise<SelectCoordinatesResult> {
    return unlessHung('selectCoordinates', () => this._selectCoordinates(options));
  }

  /** `held`: the hand-over holds the one pick already, and took no armed failure for it. */
  private async _selectCoordinates(
    options?: SelectCoordinatesOptions,
    held = false,
  ): Promise<SelectCoordinatesResult> {
    const { label, start } = pointPick(options as Record<string, unknown> | undefined);
    const point = await this._pick<{ x: number; y: number }, PickOverlay>(
      (returnFocusTo, done) => new PickOverlay(returnFocusTo, done, label),
      (overlay) => overlay.open(initialPoint(options), start ? initialPoint(start) : null),
      held,
    );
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
    held = false,
  ): Promise<SelectGesturesResult> {
    const scale = deviceScale();
    const css = (v: number | undefined) => (v === undefined ? undefined : v / scale);
    const markers = (Array.isArray(options?.markers) ? options.markers : [])
      .filter((m) => isScreenPoint(m?.x, m?.y))
      .map((m) => ({ ...m, x: m.x / scale, y: m.y / scale, toX: css(m.toX), toY: css(m.toY) }));
    const picked = await this._pick<readonly CssGesture[], SequencePickOverlay>(
      (returnFocusTo, done) =>
        new SequencePickOverlay(returnFocusTo, markers, done, {
          room: options?.room,
          full: typeof options?.full === 'string' ? options.full : undefined,
        }),
      (overlay) => overlay.open(),
      held,
    );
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

  /**
   * The one pick: a failure the handle armed for it, or busy while a pick or a run is open, or
   * the overlay `create` makes, shown by `show` and answered with what the user picked (null
   * when they gave up).
   */
  private async _pick<T, Overlay extends OpenPick>(
    create: (returnFocusTo: HTMLElement | null, done: (picked: T | null) => void) => Overlay,
    show: (overlay: Overlay) => void,
    held: boolean,
  ): Promise<T | null> {
    const state = nativeSideState();
    if (!held) {
      const armed = state.takeFailure('selectCoordinates');
      if (armed) throw armed;
      if (!this._controller.beginPick()) throw failure(ErrorCode.busy, 'a pick or a run is open');
    }
    const returnFocusTo =
      document.activeElement instanceof HTMLElement ? document.activeElement : null;
    return new Promise<T | null>((resolve) => {
      const overlay = create(returnFocusTo, (picked) => {
        if (state.openPick === overlay) state.openPick = null;
        // A hand-over's pick is the hand-over's to end.
        if (!held) this._controller.endPick();
        resolve(picked);
      });
      state.openPick = overlay;
      show(overlay);
    });
  }

  /** Taps at (x, y) in device pixels and answers once the page has had the tap. */
  clickAt(options?: Partial<TapPoint> | { x?: unknown; y?: unknown }): Promise<void> {
    return unlessHung('clickAt', () => this._clickAt(options));
  }

  private _clickAt(options?: Partial<TapPoint> | { x?: unknown; y?: unknown }): Promise<void> {
    const armed = nativeSideState().takeFailure('clickAt');
    if (armed) return Promise.reject(armed);
    return new Promise<void>((resolve, reject) => {
      this._controller.tapOnce(options, {
        done: resolve,
        cancelled: () => reject(gestureCancelled()),
        failed: reject,
      });
    });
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
        ...(playsOlderSide() ? {} : { handOver: handOverContractVersion, launcher: true }),
      })),
    );
  }

  getReadiness(): Promise<Readiness> {
    return unlessHung('getReadiness', () => answer(readiness));
  }

  /** The browser has no accessibility settings to open. */
  openAccessibilitySettings(): Promise<void> {
    return unlessHung('openAccessibilitySettings', () => answer(() => undefined));
  }

  startRun(plan: RunPlan | SequencePlan): Promise<RunStarted> {
    return unlessHung('startRun', () =>
      answer(() => {
        const runId = this._controller.start(plan, readiness());
        return { runId };
      }),
    );
  }

  pauseRun(options: RunRef): Promise<RunState> {
    return unlessHung('pauseRun', () => answer(() => this._controller.pause(options?.runId)));
  }

  resumeRun(options: RunRef): Promise<RunState> {
    return unlessHung('resumeRun', () => answer(() => this._controller.resume(options?.runId)));
  }

  /** Answers once the run has ended: at once, or once the tap on its way has answered. */
  stopRun(options: RunRef): Promise<RunEnded> {
    return unlessHung(
      'stopRun',
      () =>
        new Promise<RunEnded>((resolve) =>
          this._controller.stop(options?.runId, 'app', (end) => resolve(this._receipts.told(end))),
        ),
    );
  }

  getRunState(): Promise<{ run: RunState | null }> {
    return unlessHung('getRunState', () =>
      answer(() => {
        const run = this._controller.state();
        return { run: run?.ended ? { ...run, ended: this._receipts.told(run.ended) } : run };
      }),
    );
  }

  /** Hands the screen over to the practice app, with the floating panel over it. */
  handOver(options: HandOver): Promise<HandOverResult> {
    return unlessHung('handOver', () => this._handOver.handOver(options));
  }

  setLauncher(options: LauncherSetup): Promise<void> {
    return unlessHung('setLauncher', () => answer(() => this._handOver.setLauncher(options)));
  }

  getEndedRuns(): Promise<EndedRuns> {
    return unlessHung('getEndedRuns', () =>
      answer(() => ({ ended: this._controller.endedRuns().map((e) => this._receipts.told(e)) })),
    );
  }

  acknowledgeRun(options: RunRef): Promise<void> {
    return unlessHung('acknowledgeRun', () =>
      answer(() => {
        this._controller.acknowledge(options?.runId);
        this._receipts.forget(options?.runId);
      }),
    );
  }
}
