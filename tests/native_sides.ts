import { act } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import {
  ErrorCode,
  isSequencePlan,
  type Capabilities,
  type MouseClickerPlugin,
  type Readiness,
  type RunEnded,
  type RunPlan,
  type RunProgress,
  type RunRef,
  type RunStarted,
  type RunState,
  type SelectCoordinatesResult,
  type SelectGesturesOptions,
  type SelectGesturesResult,
  type SequencePlan,
  type TapPoint,
} from 'mouse-clicker/definitions';
import { RunTimer } from '../packages/mouse-clicker/src/run_timer.ts';
import {
  PointScript,
  reachOf,
  SequenceScript,
  type Gesture,
  type RunScript,
} from '../packages/mouse-clicker/src/sequence_plan.ts';
import type { AppLocalizations } from '../lib/l10n/app_localizations.ts';
import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from '../lib/platform/method_channel.ts';
import type { ClickerState } from '../lib/providers/clicker_state.ts';
import { MouseService } from '../lib/services/mouse_service.ts';

// The one scripted native side of the unit tests. It implements the plugin's contract, so that
// tsc holds it to definitions.ts as it does the simulated side; the shared run cases are played
// against it too (packages/mouse-clicker/test/shared_cases.test.ts).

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

interface ScriptedRun {
  plan: RunPlan | SequencePlan;
  script: RunScript;
  phase: RunState['phase'];
  done: number;
  paused: boolean;
  ended?: RunEnded;
  /** The countdown, or the pause after a gesture; a run's pause holds it. */
  readonly timer: RunTimer;
  readonly limit: RunTimer;
  /** The gesture on its way, if any. */
  tapping?: Promise<unknown>;
  /** Cuts short the long press or swipe on its way: it does not count. */
  cutShort?: () => void;
  stopping?: boolean;
}

/** Read afresh: other flows end a run while one waits. */
const hasEnded = (run: ScriptedRun): boolean => run.phase === 'ended';

/**
 * A scripted native side: how picks are answered, which taps fail or are held on their way, and
 * everything it received. With `capabilities` set it carries out paced runs on the (fake) timers
 * as the phone's does (countdown, then each tap followed by its planned pause; events through
 * the channel's seam) and takes no single taps; without, it takes single taps only. A method it
 * does not offer fails as a channel without a handler does.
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
  /** The answer to "getReadiness"; unset, the side does not offer the method. */
  readiness: unknown;
  /** The answer to "getCapabilities"; set, the side paces runs itself. */
  capabilities: unknown;
  plans: RunPlan[] = [];
  sequencePlans: SequencePlan[] = [];
  /** Every gesture of a sequence run, its taps among them (which are in `taps` too). */
  gestures: ScriptedGesture[] = [];
  acks: string[] = [];
  stops: string[] = [];
  run: ScriptedRun | null = null;
  /** The page is away (hidden and frozen): progress is lost, run ends wait for its return. */
  away = false;
  private _keptEnds: RunEnded[] = [];
  private readonly _listeners = new Map<RunEvent, Set<(event: never) => void>>();

  /** Whether the side carries out paced runs, and so takes no single taps. */
  get paces(): boolean {
    return this.capabilities !== undefined;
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

  async startRun(plan: RunPlan | SequencePlan): Promise<RunStarted> {
    if (!this.paces) return notOffered('startRun');
    // Strict, as a phone may be: busy until the last run's end is acknowledged.
    if (this.run) {
      throw new PlatformException({
        code: ErrorCode.busy,
        message: 'a run is not yet acknowledged',
      });
    }
    if (isSequencePlan(plan)) this.sequencePlans.push(plan);
    else this.plans.push(plan);
    const script = isSequencePlan(plan) ? new SequenceScript(plan, null) : new PointScript(plan);
    const run: ScriptedRun = {
      plan,
      script,
      phase: 'countingDown',
      done: 0,
      paused: false,
      timer: new RunTimer(),
      limit: new RunTimer(),
    };
    this.run = run;
    this._progress(run);
    run.timer.set(plan.countdownMs, false, () => {
      run.phase = 'running';
      if (script.timeLimitMs !== null) {
        run.limit.set(script.timeLimitMs, run.paused, () => {
          run.cutShort?.();
          if (!hasEnded(run)) this._end(run, 'completed', { timeLimitReached: true });
        });
      }
      this._progress(run);
      void this._step(run);
    });
    return { runId: plan.runId };
  }

  pauseRun(options: RunRef): Promise<RunState> {
    return this._setPaused(options, true);
  }

  resumeRun(options: RunRef): Promise<RunState> {
    return this._setPaused(options, false);
  }

  /** Pauses, or lets go on, the run where it stands; a gesture on its way completes. */
  private async _setPaused(options: RunRef, paused: boolean): Promise<RunState> {
    if (!this.offersPause) return notOffered(paused ? 'pauseRun' : 'resumeRun');
    const run = this.run;
    if (!run || run.plan.runId !== options?.runId) {
      throw new PlatformException({ code: ErrorCode.noRun, message: 'no such run' });
    }
    if (!hasEnded(run) && run.paused !== paused) {
      run.paused = paused;
      for (const timer of [run.timer, run.limit]) {
        if (paused) timer.hold();
        else timer.release();
      }
      this._progress(run);
    }
    return this.state(run);
  }

  /** Whether the side offers pause and resume, as its capabilities say. */
  private get offersPause(): boolean {
    return (this.capabilities as { pause?: unknown } | undefined)?.pause === true;
  }

  async stopRun(options: RunRef): Promise<RunEnded> {
    if (!this.paces) return notOffered('stopRun');
    const run = this.run;
    if (!run || run.plan.runId !== options?.runId) {
      throw new PlatformException({ code: ErrorCode.noRun, message: 'no such run' });
    }
    this.stops.push(options.runId);
    if (run.phase !== 'ended') {
      run.stopping = true;
      run.timer.cancel();
      run.limit.cancel();
      run.cutShort?.();
      // The tap on its way completes and counts.
      await run.tapping;
      if (!hasEnded(run)) this._end(run, 'stopped', { stoppedBy: 'app' });
    }
    return run.ended!;
  }

  async getRunState(): Promise<{ run: RunState | null }> {
    if (!this.paces) return notOffered('getRunState');
    return { run: this.run ? this.state(this.run) : null };
  }

  async acknowledgeRun(options: RunRef): Promise<void> {
    if (!this.paces) return notOffered('acknowledgeRun');
    this.acks.push(options?.runId ?? '');
    if (this.run?.ended && this.run.plan.runId === options?.runId) this.run = null;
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

  state(run: ScriptedRun): RunState {
    const { plan, script } = run;
    const sequence = script.sequence;
    return {
      runId: plan.runId,
      phase: run.phase,
      done: run.done,
      count: script.count,
      ...(isSequencePlan(plan) ? {} : { x: plan.x, y: plan.y }),
      ...(run.phase === 'countingDown' ? { countdownRemainingMs: run.timer.remaining() } : {}),
      ...(run.paused && !hasEnded(run) ? { paused: true as const } : {}),
      ...(sequence
        ? {
            ...reachOf(run.done, sequence.steps),
            name: sequence.name,
            steps: sequence.steps,
            ...(sequence.rounds === null ? {} : { rounds: sequence.rounds }),
            ...(sequence.timeLimitMs === null ? {} : { timeLimitMs: sequence.timeLimitMs }),
            ...(this._timeLeft(run) === null ? {} : { timeLeftMs: this._timeLeft(run)! }),
          }
        : {}),
      ...(run.ended ? { ended: run.ended } : {}),
    };
  }

  private _timeLeft(run: ScriptedRun): number | null {
    const limit = run.script.timeLimitMs;
    if (limit === null || hasEnded(run)) return null;
    return run.phase === 'countingDown' ? limit : run.limit.remaining();
  }

  /** The page is back: run ends kept for it arrive. */
  comeBack(): void {
    this.away = false;
    for (const end of this._keptEnds.splice(0)) this.emit('runEnded', end, true);
  }

  /** Ends the open run from the native side, as its overlay button would. */
  stopFromOverlay(): void {
    if (this.run && this.run.phase !== 'ended') {
      this._end(this.run, 'stopped', { stoppedBy: 'overlay' });
    }
  }

  /**
   * Ends the open run with an end whose members `fields` replace, malformed ones included, as a
   * faulty native side might send it.
   */
  endRunAs(fields: Record<string, unknown>): void {
    const run = this.run;
    if (!run || run.phase === 'ended') return;
    run.timer.cancel();
    run.limit.cancel();
    run.phase = 'ended';
    run.ended = {
      runId: run.plan.runId,
      outcome: 'completed',
      done: run.done,
      count: run.script.count,
      endedAt: Date.now(),
      ...fields,
    };
    this.emit('runEnded', run.ended, true);
  }

  /** An event to the app through the channel's seam, and to the plugin's own listeners. */
  emit(event: RunEvent, data: unknown, retain = false): void {
    for (const listener of [...(this._listeners.get(event) ?? [])]) listener(data as never);
    MethodChannel.emitMockEvent(channel, event, data, retain);
  }

  /** Performs one tap, after it is released when it was held. */
  protected async tap(x: number, y: number): Promise<void> {
    if (this.holdNext || this.holdTapAt === this.taps.length + 1) {
      this.holdNext = false;
      await new Promise<void>((resolve) => (this.holdTap = resolve));
      this.holdTap = undefined;
    }
    this.taps.push({ x, y, at: Date.now() });
  }

  private async _step(run: ScriptedRun): Promise<void> {
    if (this.run !== run || run.phase !== 'running' || run.stopping) return;
    const { script } = run;
    const i = run.done;
    if (script.finished(i)) {
      this._end(run, 'completed');
      return;
    }
    const failure = this.failTap?.(this.taps.length + 1);
    if (failure) {
      this._end(run, 'failed', { error: runFailure(failure) });
      return;
    }
    const gesture = script.gesture(i);
    const performed = this._perform(run, gesture);
    // A stop waits for the gesture on its way, whether it succeeds or not.
    run.tapping = performed.catch(() => undefined);
    try {
      if (!(await performed)) return;
    } catch (error) {
      // The native side reports a tap it could not perform as the run's failure.
      run.tapping = undefined;
      if (!hasEnded(run)) this._end(run, 'failed', { error: runFailure(error as Error) });
      return;
    }
    run.tapping = undefined;
    if (hasEnded(run)) return;
    run.done = i + 1;
    this._progress(run);
    if (run.stopping) return;
    const delay = script.delayAfter(i);
    if (delay === 0 && script.finished(run.done)) {
      this._end(run, 'completed');
      return;
    }
    run.timer.set(delay, run.paused, () => void this._step(run));
  }

  /**
   * One gesture: a tap as `tap` makes it; a long press or a swipe over its duration, unless it
   * is cut short. True once it is done.
   */
  private async _perform(run: ScriptedRun, gesture: Gesture): Promise<boolean> {
    const [at] = gesture.path;
    const startedAt = Date.now();
    if (gesture.kind === 'tap') {
      await this.tap(at!.x, at!.y);
    } else {
      const done = await new Promise<boolean>((resolve) => {
        const lift = setTimeout(() => resolve(true), gesture.durationMs);
        run.cutShort = () => {
          clearTimeout(lift);
          resolve(false);
        };
      });
      run.cutShort = undefined;
      if (!done) return false;
    }
    if (run.script.sequence) {
      const path = gesture.path.map(({ x, y }) => ({ x, y }));
      this.gestures.push({ kind: gesture.kind, path, startedAt, endedAt: Date.now() });
    }
    return true;
  }

  private _end(run: ScriptedRun, outcome: RunEnded['outcome'], extra: Partial<RunEnded> = {}) {
    run.timer.cancel();
    run.limit.cancel();
    run.phase = 'ended';
    const sequence = run.script.sequence;
    run.ended = {
      runId: run.plan.runId,
      outcome,
      done: run.done,
      count: run.script.count,
      endedAt: Date.now(),
      ...(sequence ? { ...reachOf(run.done, sequence.steps), name: sequence.name } : {}),
      ...extra,
    };
    if (this.away) this._keptEnds.push(run.ended);
    else this.emit('runEnded', run.ended, true);
  }

  private _progress(run: ScriptedRun): void {
    if (this.away || run.phase === 'ended') return;
    const event: RunProgress = { runId: run.plan.runId, phase: run.phase, done: run.done };
    if (run.paused) event.paused = true;
    const sequence = run.script.sequence;
    if (sequence) Object.assign(event, reachOf(run.done, sequence.steps));
    const left = this._timeLeft(run);
    if (left !== null) event.timeLeftMs = left;
    this.emit('runProgress', event);
  }
}

/** A failed tap as a run's end carries it: a code of the contract, and the message. */
function runFailure(error: Error): { code: string; message: string } {
  if (error instanceof PlatformException) {
    const code = codes.has(error.code) ? error.code : ErrorCode.tapFailed;
    return { code, message: error.nativeMessage ?? '' };
  }
  return { code: ErrorCode.tapFailed, message: error.message };
}

/** The scripted side that carries out paced runs. */
export class PacedNativeSide extends NativeSide {
  override capabilities: unknown = { pacedRuns: true, version: 1 };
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
