import { act } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import {
  ErrorCode,
  isSequencePlan,
  type Capabilities,
  type EndedRuns,
  type HandOver,
  type HandOverResult,
  type LauncherSetup,
  type MouseClickerPlugin,
  type PickedGesture,
  type Readiness,
  type RunEnded,
  type RunPhase,
  type RunOrigin,
  type RunPlan,
  type RunRef,
  type RunStarted,
  type RunState,
  type SelectCoordinatesResult,
  type SelectGesturesOptions,
  type SelectGesturesResult,
  type SequencePlan,
  type TapPoint,
} from 'mouse-clicker/definitions';
import { GestureOnItsWay } from '../packages/mouse-clicker/src/gesture_on_its_way.ts';
import { NativeFailure, serviceOff } from '../packages/mouse-clicker/src/native_failure.ts';
import { RunController } from '../packages/mouse-clicker/src/run_controller.ts';
import {
  TimerScheduler,
  type Answer,
  type GesturePerformer,
  type RunListener,
  type RunStore,
} from '../packages/mouse-clicker/src/run_seams.ts';
import type { Gesture } from '../packages/mouse-clicker/src/sequence_plan.ts';
import type { AppLocalizations } from '../lib/l10n/app_localizations.ts';
import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from '../lib/platform/method_channel.ts';
import type { ClickerState } from '../lib/providers/clicker_state.ts';
import { MouseService } from '../lib/services/mouse_service.ts';

// The one scripted native side of the unit tests. It implements the plugin's contract, so that
// tsc holds it to definitions.ts as it does the simulated side; its paced runs are the phone's
// run controller's (run_controller.ts) over a scripted performer, store and readiness, and the
// shared run cases are played against it too (tests/native_sides.test.ts).

export interface Tap {
  x: number;
  y: number;
  at: number;
}

type Failure = PlatformException | Error | undefined;
type RunEvent = 'runProgress' | 'runEnded';

const channel = 'mouse_clicker';
const codes = new Set<string>(Object.values(ErrorCode));

/** The native side does not offer the method, as a channel without its handler answers. */
const notOffered = (method: string) => Promise.reject(new MissingPluginException(method));

/** A gesture of a sequence run that the scripted side performed. */
export interface ScriptedGesture {
  kind: Gesture['kind'];
  path: { x: number; y: number }[];
  startedAt: number;
  endedAt: number;
}

/** The run store as text, as the phone's preferences keep it: what comes back is what JSON gives. */
class TextStore implements RunStore {
  text: string | null = null;
  load = (): unknown => (this.text === null ? null : JSON.parse(this.text));
  save = (run: Record<string, unknown>) => void (this.text = JSON.stringify(run));
  clear = () => void (this.text = null);
}

/**
 * The run the controller holds, as a test sees it: its plan, and its phase and end, which a test
 * may write over to stand for a native side that found it otherwise.
 */
class ScriptedRun {
  private _phase: RunPhase | undefined;
  private _ended: RunEnded | undefined;

  constructor(
    readonly plan: RunPlan | SequencePlan,
    private readonly _state: () => RunState | null,
  ) {}

  get phase(): RunPhase {
    return this._phase ?? this._state()?.phase ?? 'ended';
  }

  set phase(phase: RunPhase) {
    this._phase = phase;
  }

  get ended(): RunEnded | undefined {
    return this._ended ?? this._state()?.ended;
  }

  set ended(ended: RunEnded | undefined) {
    this._ended = ended;
  }
}

/** A failure of the native side as the channel hands it to the app. */
function platformFailure(error: unknown): unknown {
  if (!(error instanceof NativeFailure)) return error;
  return new PlatformException({ code: error.code, message: error.message });
}

/** The answer of `work`, its NativeFailure as the platform error the channel gives. */
function answered<T>(work: () => T): Promise<T> {
  return new Promise<T>((resolve) => resolve(work())).catch((e: unknown) => {
    throw platformFailure(e);
  });
}

/**
 * A scripted native side: how picks are answered, which taps fail or are held on their way, and
 * everything it received. With `capabilities` set it carries out paced runs as the phone does,
 * with the phone's run controller on the (fake) timers, its events through the channel's seam,
 * and takes no single taps; without, it takes single taps only. A method it does not offer
 * fails as a channel without a handler does.
 */
export class NativeSide implements MouseClickerPlugin {
  taps: Tap[] = [];
  /** The pick's answer, which a test may make malformed on purpose. */
  pick: unknown = { confirmed: true, x: 100.5, y: 200.25 };
  picks = 0;
  failTap: ((n: number) => Failure) | undefined;
  failPick: Failure;
  /** Releases the tap held on its way; unset while none is held. */
  holdTap: (() => void) | undefined;
  /** Holds the next tap on its way until it is released. */
  holdNext = false;
  /** Holds the tap with this number (counted from 1 in `taps`) on its way, as `holdNext`. */
  holdTapAt: number | undefined;
  /** While set, a pick is answered only once `releasePick` is called. */
  holdPick = false;
  releasePick: (() => void) | undefined;
  /** The argument of every pick: the point to start with marked, or null. */
  pickArguments: unknown[] = [];
  /**
   * The answer to "getReadiness"; unset, the side does not offer the method. A run starts only
   * where it says the service and the screen are there (unset: they are).
   */
  readiness: unknown;
  /** The answer to "getCapabilities"; set, the side paces runs itself. */
  capabilities: unknown;
  plans: RunPlan[] = [];
  sequencePlans: SequencePlan[] = [];
  /** Every gesture of a sequence run, its taps among them (which are in `taps` too). */
  gestures: ScriptedGesture[] = [];
  acks: string[] = [];
  stops: string[] = [];
  /** Run gestures (from 1, as sent, one sent again counting again) the system cancels, or never answers. */
  cancelAt = new Set<number>();
  silentAt = new Set<number>();
  /** How long a run's tap takes to answer once it is sent. */
  tapMs = 0;
  /** The page is away (hidden and frozen): progress is lost, run ends wait for its return. */
  away = false;
  private _keptEnds: RunEnded[] = [];
  private readonly _listeners = new Map<RunEvent, Set<(event: never) => void>>();
  private readonly _store = new TextStore();
  private _scheduler = new TimerScheduler();
  private _controller: RunController;
  private _run: ScriptedRun | null = null;
  private _sent = 0;
  private readonly _onItsWay = new GestureOnItsWay();
  /** Members that endRunAs puts in the next end. */
  private _endAs: Record<string, unknown> | undefined;
  /** Set, every end tells this of what the app under the run received, as the practice app's. */
  received: RunEnded['received'];
  /** The floating panel of the hand-over, as the user works it. */
  readonly panel = new ScriptedPanel(this);
  /** Every hand-over asked for, in order. */
  handOvers: HandOver[] = [];
  /** Set, the next hand-over is refused with it (as `NO_PANEL`, the panel not shown). */
  refuseHandOver: PlatformException | undefined;
  /** Every launcher set-up received, in order. */
  launcherSetups: LauncherSetup[] = [];
  private _panelRuns = 0;

  constructor() {
    this._controller = this._newController();
  }

  /** Whether the side carries out paced runs, and so takes no single taps. */
  get paces(): boolean {
    return this.capabilities !== undefined;
  }

  /** The current run, or the last one until its end is acknowledged. */
  get run(): ScriptedRun | null {
    const state = this._controller.state();
    return state && this._run?.plan.runId === state.runId ? this._run : null;
  }

  /** Plugs the side into the channel in place of the native one. */
  install(): this {
    MethodChannel.setMockMethodCallHandler(channel, (method, argument) => {
      const call = (this as unknown as Record<string, unknown>)[method];
      if (method === 'addListener' || typeof call !== 'function') return notOffered(method);
      return (call as (argument: unknown) => Promise<unknown>).call(this, argument ?? undefined);
    });
    return this;
  }

  async selectCoordinates(options?: Partial<TapPoint>): Promise<SelectCoordinatesResult> {
    this.pickArguments.push(options ?? null);
    this.picks += 1;
    if (this.holdPick) await new Promise<void>((resolve) => (this.releasePick = resolve));
    if (this.failPick) throw this.failPick;
    return this.pick as SelectCoordinatesResult;
  }

  /** The answer of the pick's sequence mode, where it is offered (`capabilities.multiPick`). */
  gesturesPick: unknown = { confirmed: false };
  /** The markers of every pick of several gestures. */
  gestureMarkers: unknown[] = [];

  async selectGestures(options: SelectGesturesOptions): Promise<SelectGesturesResult> {
    if ((this.capabilities as { multiPick?: boolean } | undefined)?.multiPick !== true) {
      return notOffered('selectGestures');
    }
    this.gestureMarkers.push(options.markers);
    if (this.failPick) throw this.failPick;
    return this.gesturesPick as SelectGesturesResult;
  }

  async clickAt(options: TapPoint): Promise<void> {
    if (this.paces) return notOffered('clickAt');
    const failure = this.failTap?.(this.taps.length + 1);
    if (failure) throw failure;
    await this.tap(options.x, options.y);
  }

  getCapabilities(): Promise<Capabilities> {
    if (!this.paces) return notOffered('getCapabilities');
    return Promise.resolve(this.capabilities as Capabilities);
  }

  getReadiness(): Promise<Readiness> {
    if (this.readiness === undefined) return notOffered('getReadiness');
    return Promise.resolve(this.readiness as Readiness);
  }

  openAccessibilitySettings(): Promise<void> {
    return notOffered('openAccessibilitySettings');
  }

  startRun(plan: RunPlan | SequencePlan): Promise<RunStarted> {
    if (!this.paces) return notOffered('startRun');
    return answered(() => ({ runId: this.begin(plan, 'app') }));
  }

  pauseRun(options: RunRef): Promise<RunState> {
    if (!this.offersPause) return notOffered('pauseRun');
    return answered(() => this._controller.pause(options?.runId));
  }

  resumeRun(options: RunRef): Promise<RunState> {
    if (!this.offersPause) return notOffered('resumeRun');
    return answered(() => this._controller.resume(options?.runId));
  }

  /** Whether the side offers pause and resume, as its capabilities say. */
  private get offersPause(): boolean {
    return (this.capabilities as { pause?: unknown } | undefined)?.pause === true;
  }

  /** Answers once the run has ended: a tap on its way is waited for, a second at most. */
  stopRun(options: RunRef): Promise<RunEnded> {
    if (!this.paces) return notOffered('stopRun');
    const ended = new Promise<RunEnded>((resolve) => {
      this._controller.stop(options?.runId, 'app', (end) => resolve(this._told(end)));
      this.stops.push(options.runId);
    });
    return ended.catch((e: unknown) => {
      throw platformFailure(e);
    });
  }

  async getRunState(): Promise<{ run: RunState | null }> {
    if (!this.paces) return notOffered('getRunState');
    return { run: this.run ? this.state(this.run) : null };
  }

  async acknowledgeRun(options: RunRef): Promise<void> {
    if (!this.paces) return notOffered('acknowledgeRun');
    this.acks.push(options?.runId ?? '');
    this._controller.acknowledge(options?.runId);
  }

  /** Whether the side offers the hand-over, as its capabilities say. */
  get offersHandOver(): boolean {
    return (this.capabilities as { handOver?: unknown } | undefined)?.handOver === 1;
  }

  handOver(request: HandOver): Promise<HandOverResult> {
    if (!this.offersHandOver) return notOffered('handOver');
    this.handOvers.push(request);
    const refused = this.refuseHandOver;
    this.refuseHandOver = undefined;
    if (refused) return Promise.reject(refused);
    return answered(() => {
      if (!this._readinessForRuns().ready) throw serviceOff();
      if (this._controller.isOpen() || this.panel.request) {
        throw new NativeFailure(ErrorCode.busy, 'a pick, a run or a hand-over is open');
      }
    }).then(() => this.panel.wait(request));
  }

  setLauncher(setup: LauncherSetup): Promise<void> {
    if ((this.capabilities as { launcher?: unknown } | undefined)?.launcher !== true) {
      return notOffered('setLauncher');
    }
    this.launcherSetups.push(setup);
    return Promise.resolve();
  }

  /** Every end not yet acknowledged, oldest first, with how its run came about. */
  get endedRuns(): (RunEnded & RunOrigin)[] {
    return this._controller.endedRuns().map((end) => this._told(end));
  }

  getEndedRuns(): Promise<EndedRuns> {
    if (!this.offersHandOver) return notOffered('getEndedRuns');
    return Promise.resolve({ ended: this.endedRuns });
  }

  /**
   * Starts a run of the native side's own, as the panel's Again or the launcher does: under an
   * id of its own, with its origin told in its end. Gives the id.
   */
  startFromPanel(plan: Omit<RunPlan, 'runId'> | Omit<SequencePlan, 'runId'>): string {
    const runId = `panel-${++this._panelRuns}`;
    const own = { ...plan, runId };
    this.begin(own, 'panel');
    return runId;
  }

  /** A run begun on this side (the panel's Pick or Start, Again, the launcher); throws its refusal. */
  begin(plan: RunPlan | SequencePlan, startedBy: 'app' | 'panel'): string {
    const runId = this._controller.start(plan, this._readinessForRuns(), startedBy);
    if (isSequencePlan(plan)) this.sequencePlans.push(plan);
    else this.plans.push(plan);
    this._run = new ScriptedRun(plan, () => this._controller.state());
    return runId;
  }

  // A property of the contract's own type: its overloads are the contract's, not restated.
  addListener: MouseClickerPlugin['addListener'] = (eventName, listener) => {
    let listeners = this._listeners.get(eventName);
    if (!listeners) this._listeners.set(eventName, (listeners = new Set()));
    const added = listener as (event: never) => void;
    listeners.add(added);
    return Promise.resolve({ remove: () => Promise.resolve(void listeners.delete(added)) });
  };

  removeAllListeners(): Promise<void> {
    this._listeners.clear();
    return Promise.resolve();
  }

  /** The run's state as the controller has it, with the phase and end a test wrote over it. */
  state(run: ScriptedRun): RunState {
    const state = this._controller.state()!;
    return { ...state, phase: run.phase, ...(run.ended ? { ended: run.ended } : {}) };
  }

  /** The page is back: run ends kept for it arrive. */
  comeBack(): void {
    this.away = false;
    for (const end of this._keptEnds.splice(0)) this.emit('runEnded', end, true);
  }

  /** Stops the open run from the native side, as its overlay button would. */
  stopFromOverlay(): void {
    this._controller.stopCurrent('overlay');
  }

  /** Stops the open run as the phone does when its screen turns under a single point's run. */
  stopFromTurn(): void {
    this._controller.stopCurrent('rotation');
  }

  /** The pause button of the native side's floating controls. */
  pauseFromOverlay(): void {
    this._controller.togglePauseCurrent();
  }

  /** The accessibility service goes away, as the phone's does. */
  loseService(): void {
    this._controller.failCurrent(serviceOff());
  }

  /** The app's page goes out of sight or comes back, as the phone's activity tells its side. */
  setAppVisible(visible: boolean): void {
    this._controller.setAppVisible(visible);
  }

  /** The native side's process ends and starts again: its timers go, what it stored stays. */
  restart(): void {
    this._scheduler.close();
    this._scheduler = new TimerScheduler();
    this._onItsWay.abandon();
    this.holdTap = undefined;
    // A hand-over waiting on the panel goes with the process, and is never answered.
    this.panel.drop();
    this._controller = this._newController();
  }

  /**
   * Ends the open run with an end whose members `fields` replace, malformed ones included, as a
   * faulty native side might send it.
   */
  endRunAs(fields: Record<string, unknown>): void {
    if (!this._controller.isOpen()) return;
    this._endAs = fields;
    this._controller.failCurrent(serviceOff());
  }

  /** An event to the app through the channel's seam, and to the plugin's own listeners. */
  emit(event: RunEvent, data: unknown, retain = false): void {
    for (const listener of [...(this._listeners.get(event) ?? [])]) listener(data as never);
    MethodChannel.emitMockEvent(channel, event, data, retain);
  }

  /** Performs one tap, after it is released when it was held. */
  protected async tap(x: number, y: number): Promise<void> {
    await new Promise<void>((resolve) => this._held(resolve));
    this.taps.push({ x, y, at: Date.now() });
  }

  /** Runs `then` once the tap is released where the next one is to be held, else at once. */
  private _held(then: () => void): void {
    if (!this.holdNext && this.holdTapAt !== this.taps.length + 1) {
      then();
      return;
    }
    this.holdNext = false;
    this.holdTap = () => {
      this.holdTap = undefined;
      then();
    };
  }

  /** A run starts where the scripted readiness has the service and the screen, as on the phone. */
  private _readinessForRuns(): Readiness {
    const r = (typeof this.readiness === 'object' && this.readiness) || {};
    const { serviceEnabled, serviceConnected, screenOn, screenWidth, screenHeight } =
      r as Partial<Readiness>;
    const on = (value: unknown) => value !== false;
    return {
      ready: on(serviceEnabled) && on(serviceConnected) && on(screenOn),
      serviceEnabled: on(serviceEnabled),
      serviceConnected: on(serviceConnected),
      screenOn: on(screenOn),
      ...(typeof screenWidth === 'number' ? { screenWidth } : {}),
      ...(typeof screenHeight === 'number' ? { screenHeight } : {}),
    };
  }

  private _newController(): RunController {
    const performer: GesturePerformer = {
      perform: (gesture, answer) => this._perform(gesture, answer),
      cutShort: () => this._onItsWay.cutShort(),
    };
    const listener: RunListener = {
      onStarted: () => undefined,
      onPaused: () => undefined,
      onProgress: (progress) => {
        if (!this.away) this.emit('runProgress', progress);
      },
      onEnded: (end) => this._ended(end),
    };
    return new RunController(this._scheduler, performer, listener, this._store);
  }

  private _ended(end: RunEnded): void {
    const fields = this._endAs;
    this._endAs = undefined;
    let ended = end;
    if (fields) {
      const { runId, done, count } = end;
      ended = { runId, outcome: 'completed', done, count, endedAt: Date.now(), ...fields };
      if (this._run) this._run.ended = ended;
    }
    ended = this._told(ended);
    if (this.away) this._keptEnds.push(ended);
    else this.emit('runEnded', ended, true);
  }

  private _told<T extends RunEnded>(end: T): T {
    return this.received ? { ...end, received: this.received } : end;
  }

  /**
   * A gesture of a run, answered as scripted: a lost stroke never; a failing tap (counted in
   * `taps`) or a cancelled gesture (counted as sent) once its time is up; a tap once it is
   * released where it is held, else `tapMs` after it is sent; a long press or a swipe once its
   * duration has passed, unless it is cut short.
   */
  private _perform(gesture: Gesture, answer: Answer): void {
    const sent = ++this._sent;
    if (this.silentAt.has(sent)) return;
    const sentAt = Date.now();
    const failure = this.failTap?.(this.taps.length + 1);
    const lasting = gesture.kind !== 'tap';
    // A tap is logged at the time it was sent; one held on its way, at its release.
    const done = (tappedAt = sentAt) => {
      const [at] = gesture.path;
      if (!lasting) this.taps.push({ x: at!.x, y: at!.y, at: tappedAt });
      if (this._logsGestures()) {
        const path = gesture.path.map(({ x, y }) => ({ x, y }));
        this.gestures.push({ kind: gesture.kind, path, startedAt: sentAt, endedAt: Date.now() });
      }
      answer.done();
    };
    const outcome = failure
      ? () => answer.failed(runFailure(failure))
      : this.cancelAt.has(sent)
        ? () => answer.cancelled()
        : lasting || this.tapMs > 0
          ? () => done()
          : () => this._held(() => done(Date.now()));
    const takesMs = lasting ? gesture.durationMs : this.tapMs;
    this._onItsWay.answerAfter(this._scheduler, takesMs, lasting, answer, outcome);
  }

  private _logsGestures(): boolean {
    return this._run !== null && isSequencePlan(this._run.plan);
  }
}

/**
 * The floating panel of a scripted side's hand-over, worked by a test as the user would: Pick
 * (with the point, or the gestures, picked over the other app), Start, Cancel, a pick given up,
 * and Again once the run has ended.
 */
export class ScriptedPanel {
  /** The hand-over the panel waits on; null while none waits. */
  request: HandOver | null = null;
  /** The run the panel last started, for Again. */
  private _last: RunPlan | SequencePlan | undefined;
  private _answer: ((result: HandOverResult | Error) => void) | undefined;

  constructor(private readonly _side: NativeSide) {}

  /** Waits for the user; answers as they work the panel. */
  wait(request: HandOver): Promise<HandOverResult> {
    this.request = request;
    return new Promise<HandOverResult | Error>((resolve) => (this._answer = resolve)).then(
      (result) => {
        if (result instanceof Error) throw platformFailure(result);
        return result;
      },
    );
  }

  /** Pick over the other app: starts a single point's run there, or gives the editor its pick. */
  pick(picked: TapPoint | PickedGesture[]): void {
    const request = this._waiting();
    if (request.kind === 'run') throw new Error('the panel waits for Start, not Pick');
    if (request.kind === 'pick') {
      this._settle(() =>
        Array.isArray(picked)
          ? { outcome: 'picked', gestures: picked }
          : { outcome: 'picked', x: picked.x, y: picked.y },
      );
      return;
    }
    if (Array.isArray(picked)) throw new Error('a single point is picked with one point');
    const plan = { ...request.plan, x: picked.x, y: picked.y };
    this._settle(() => ({ outcome: 'started', runId: this._begin(plan), ...picked }));
  }

  start(): void {
    const request = this._waiting();
    if (request.kind !== 'run') throw new Error('the panel waits for Pick, not Start');
    this._settle(() => ({ outcome: 'started', runId: this._begin(request.plan) }));
  }

  /** Cancel on the panel, or the pick given up over the other app: Tapmoth comes back. */
  cancel(): void {
    this._waiting();
    this._settle(() => ({ outcome: 'cancelled' }));
  }

  giveUp(): void {
    this.cancel();
  }

  /** Again on the ended run's panel: the same plan under an id of the native side's own. */
  again(): string {
    if (!this._last) throw new Error('no run has ended on the panel');
    const { runId: _, ...plan } = this._last;
    return this._side.startFromPanel(plan);
  }

  /** The process ends: the hand-over is gone, and never answered. */
  drop(): void {
    this.request = null;
    this._answer = undefined;
  }

  private _waiting(): HandOver {
    if (!this.request) throw new Error('no hand-over waits on the panel');
    return this.request;
  }

  private _begin(plan: RunPlan | SequencePlan): string {
    this._last = plan;
    return this._side.begin(plan, 'app');
  }

  /** Answers the hand-over with what `work` gives, or with its refusal. */
  private _settle(work: () => HandOverResult): void {
    const answer = this._answer;
    this.request = null;
    this._answer = undefined;
    let result: HandOverResult | Error;
    try {
      result = work();
    } catch (error) {
      result = error instanceof Error ? error : new Error(String(error));
    }
    answer?.(result);
  }
}

/** A failed tap as the native side reports it: a code of the contract, and the message. */
function runFailure(error: Error): NativeFailure {
  if (error instanceof PlatformException) {
    const code = codes.has(error.code) ? error.code : ErrorCode.tapFailed;
    return new NativeFailure(code, error.nativeMessage ?? '');
  }
  return new NativeFailure(ErrorCode.tapFailed, error.message);
}

/** The scripted side that carries out paced runs. */
export class PacedNativeSide extends NativeSide {
  override capabilities: unknown = { pacedRuns: true, version: 1 };
}

/** What a native side with the hand-over offers besides (`fullCapabilities` and these). */
export const handOverCapabilities = { handOver: 1, launcher: true } as const;

/** A scripted side that offers everything, the hand-over, the launcher and the pick of several gestures among it. */
export function handOverSide(): PacedNativeSide {
  const side = new PacedNativeSide();
  side.capabilities = { ...fullCapabilities, ...handOverCapabilities, multiPick: true };
  return side;
}

/** Everything a native side of today offers: sequences of every gesture, and pause. */
export const fullCapabilities = {
  pacedRuns: true,
  version: 1,
  sequences: true,
  longPress: true,
  swipe: true,
  pause: true,
} as const;

/**
 * Starts a run of `count` taps on a scripted side of single taps that confirms a point and
 * answers every tap, except that tap number `failingTap` (counted from 1) fails with
 * "无法获取屏幕". The caller fakes the clock and moves it; the run's promise is returned.
 */
export function startRunOnMockSide(
  clicker: ClickerState,
  l10n: AppLocalizations,
  count: number,
  failingTap?: number,
): Promise<void> {
  const side = new NativeSide().install();
  side.failTap = (n) =>
    n === failingTap ? new PlatformException({ code: 'E', message: '无法获取屏幕' }) : undefined;
  MouseService.resetForTesting();
  MouseService.initialize(l10n);
  let run!: Promise<void>;
  act(() => {
    run = clicker.startTask(count);
  });
  return run;
}

/**
 * After each test: no scripted side on the channel, the bridge back to not initialized, real
 * timers and no spies left.
 */
export function resetNativeSideAfterEach(): void {
  afterEach(() => {
    MethodChannel.setMockMethodCallHandler(channel, null);
    MouseService.resetForTesting();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
