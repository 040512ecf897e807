import type { RunEnded, RunPlan, RunState } from 'mouse-clicker';
import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from '../lib/platform/method_channel.ts';

export interface Tap {
  x: number;
  y: number;
  at: number;
}

type Failure = PlatformException | Error | undefined;

const channel = 'mouse_clicker';

/**
 * A scripted native side of single taps, the kind the engine paces itself: how picks are
 * answered, which taps fail, and what it received. Anything but a pick or a tap is unknown.
 */
export class NativeSide {
  taps: Tap[] = [];
  pick: unknown = { confirmed: true, x: 100.5, y: 200.25 };
  picks = 0;
  failTap: ((n: number) => Failure) | undefined;
  failPick: Failure;
  /** A tap answered only when released, to hold a tap "on its way". */
  holdTap: (() => void) | undefined;
  holdNext = false;
  /** While set, a pick is answered only once `releasePick` is called. */
  holdPick = false;
  releasePick: (() => void) | undefined;
  /** Whether "clickAt" is answered; a side that paces runs itself takes none. */
  protected singleTaps = true;

  handler = async (method: string, argument: unknown): Promise<unknown> => {
    if (method === 'selectCoordinates') return this.selectCoordinates();
    if (method === 'clickAt' && this.singleTaps) {
      const { x, y } = argument as { x: number; y: number };
      const failure = this.failTap?.(this.taps.length + 1);
      if (failure) throw failure;
      await this.tap(x, y);
      return null;
    }
    return this.other(method, argument);
  };

  protected async selectCoordinates(): Promise<unknown> {
    this.picks += 1;
    if (this.holdPick) await new Promise<void>((resolve) => (this.releasePick = resolve));
    if (this.failPick) throw this.failPick;
    return this.pick;
  }

  protected async tap(x: number, y: number): Promise<void> {
    if (this.holdNext) {
      this.holdNext = false;
      await new Promise<void>((resolve) => (this.holdTap = resolve));
    }
    this.taps.push({ x, y, at: Date.now() });
  }

  protected other(method: string, _argument: unknown): Promise<unknown> {
    return Promise.reject(new MissingPluginException(method));
  }

  install(): this {
    MethodChannel.setMockMethodCallHandler(channel, this.handler);
    return this;
  }
}

interface MockRun {
  plan: RunPlan;
  phase: RunState['phase'];
  done: number;
  countdownEndsAt: number;
  ended?: RunEnded;
  timer?: ReturnType<typeof setTimeout>;
  /** The tap on its way, if any. */
  tapping?: Promise<void>;
  stopping?: boolean;
}

/** Read afresh: other flows end a run while one waits. */
const hasEnded = (run: MockRun): boolean => run.phase === 'ended';

/**
 * A scripted native side that carries out paced runs on the (fake) timers as the phone's does:
 * countdown, then each tap followed by its planned pause; events through the channel's seam.
 * `failTap`, `holdNext` and the tap log work as for single taps.
 */
export class PacedNativeSide extends NativeSide {
  protected override singleTaps = false;
  capabilities: unknown = { pacedRuns: true, version: 1 };
  plans: RunPlan[] = [];
  acks: string[] = [];
  stops: string[] = [];
  run: MockRun | null = null;
  /** The page is away (hidden and frozen): progress is lost, run ends wait for its return. */
  away = false;
  private _keptEnds: RunEnded[] = [];

  protected override async other(method: string, argument: unknown): Promise<unknown> {
    const args = (argument ?? {}) as { runId?: string };
    switch (method) {
      case 'getCapabilities':
        return this.capabilities;
      case 'startRun':
        return this._start(argument as RunPlan);
      case 'stopRun':
        return this._stop(args.runId);
      case 'getRunState':
        return { run: this.run ? this.state(this.run) : null };
      case 'acknowledgeRun':
        this.acks.push(args.runId ?? '');
        if (this.run?.ended && this.run.plan.runId === args.runId) this.run = null;
        return null;
      default:
        return super.other(method, argument);
    }
  }

  state(run: MockRun): RunState {
    return {
      runId: run.plan.runId,
      phase: run.phase,
      done: run.done,
      count: run.plan.count,
      x: run.plan.x,
      y: run.plan.y,
      ...(run.phase === 'countingDown'
        ? { countdownRemainingMs: Math.max(0, run.countdownEndsAt - Date.now()) }
        : {}),
      ...(run.ended ? { ended: run.ended } : {}),
    };
  }

  /** The page is back: run ends kept for it arrive. */
  comeBack(): void {
    this.away = false;
    for (const end of this._keptEnds.splice(0)) this.emit('runEnded', end, true);
  }

  /** Ends the open run from the native side, as its overlay button would. */
  stopFromOverlay(): void {
    if (this.run && this.run.phase !== 'ended')
      this._end(this.run, 'stopped', { stoppedBy: 'overlay' });
  }

  emit(event: 'runProgress' | 'runEnded', data: unknown, retain = false): void {
    MethodChannel.emitMockEvent(channel, event, data, retain);
  }

  private _start(plan: RunPlan): { runId: string } {
    if (this.run && this.run.phase !== 'ended') {
      throw new PlatformException({ code: 'BUSY', message: 'a run is open' });
    }
    this.plans.push(plan);
    const run: MockRun = {
      plan,
      phase: 'countingDown',
      done: 0,
      countdownEndsAt: Date.now() + plan.countdownMs,
    };
    this.run = run;
    this._progress(run);
    run.timer = setTimeout(() => {
      run.phase = 'running';
      this._progress(run);
      void this._step(run);
    }, plan.countdownMs);
    return { runId: plan.runId };
  }

  private async _stop(runId: string | undefined): Promise<RunEnded> {
    const run = this.run;
    if (!run || run.plan.runId !== runId) {
      throw new PlatformException({ code: 'NO_RUN', message: 'no such run' });
    }
    this.stops.push(runId);
    if (run.phase !== 'ended') {
      run.stopping = true;
      clearTimeout(run.timer);
      // The tap on its way completes and counts.
      await run.tapping;
      if (!hasEnded(run)) this._end(run, 'stopped', { stoppedBy: 'app' });
    }
    return run.ended!;
  }

  private async _step(run: MockRun): Promise<void> {
    if (this.run !== run || run.phase !== 'running' || run.stopping) return;
    const { plan } = run;
    const i = run.done;
    if (i >= plan.count) {
      this._end(run, 'completed');
      return;
    }
    const failure = this.failTap?.(this.taps.length + 1);
    if (failure) {
      this._end(run, 'failed', { error: { code: 'TAP_FAILED', message: failure.message } });
      return;
    }
    const length = plan.pausesMs.length;
    const repeatFrom = plan.repeatFrom ?? 0;
    const k = i < length ? i : repeatFrom + ((i - length) % (length - repeatFrom));
    const offsets = plan.offsets ?? [];
    const tap = this.tap(plan.x + (offsets[2 * k] ?? 0), plan.y + (offsets[2 * k + 1] ?? 0));
    // A stop waits for the tap on its way, whether it succeeds or not.
    run.tapping = tap.catch(() => undefined);
    try {
      await tap;
    } catch (error) {
      // The native side reports a tap it could not perform as the run's failure.
      const message =
        error instanceof PlatformException
          ? (error.nativeMessage ?? '')
          : String((error as Error).message);
      run.tapping = undefined;
      if (!hasEnded(run)) this._end(run, 'failed', { error: { code: 'TAP_FAILED', message } });
      return;
    }
    run.tapping = undefined;
    run.done = i + 1;
    this._progress(run);
    if (run.stopping || hasEnded(run)) return;
    run.timer = setTimeout(() => void this._step(run), plan.pausesMs[k]);
  }

  private _end(run: MockRun, outcome: RunEnded['outcome'], extra: Partial<RunEnded> = {}): void {
    clearTimeout(run.timer);
    run.phase = 'ended';
    run.ended = {
      runId: run.plan.runId,
      outcome,
      done: run.done,
      count: run.plan.count,
      endedAt: Date.now(),
      ...extra,
    };
    if (this.away) this._keptEnds.push(run.ended);
    else this.emit('runEnded', run.ended, true);
  }

  private _progress(run: MockRun): void {
    if (this.away || run.phase === 'ended') return;
    const phase = run.phase;
    this.emit('runProgress', { runId: run.plan.runId, phase, done: run.done });
  }
}
