import { ErrorCode, failurePhrases, pacedRunContractVersion } from 'mouse-clicker/definitions';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { MethodChannel, PlatformException } from '../../platform/method_channel.ts';
import {
  AppFailureCode,
  Failure,
  nativeFailure,
  unexpectedMessage,
  UnreadableAnswer,
  type FailureStep,
} from '../failure.ts';
import {
  ClickException,
  Point,
  type GesturesPick,
  type PickMarker,
  type MouseServicePlatform,
  type NativeOffer,
  type RunEnd,
  type RunPlan,
  type RunProgressInfo,
  type RunStatus,
  type ScreenSize,
  type SelectCoordinatesResult,
  type SequencePlan,
  type SequenceReachInfo,
  type SequenceRunInfo,
  type StopSource,
  type Unsubscribe,
} from '../mouse_types.ts';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const outcomes = ['completed', 'stopped', 'failed'] as const;
const stopSources = ['app', 'overlay', 'volumeKey', 'screenOff', 'restart'] as const;
const phases = ['countingDown', 'running', 'ended'] as const;

function isWhole(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0;
}

/**
 * Taps done as a native answer gives them, believed only as far as they can be true: whole,
 * from 0 to the run's count. Anything but a finite number is no answer (null).
 */
function tapsDone(value: unknown, count: number | null): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const done = Math.max(0, Math.trunc(value));
  return count === null ? done : Math.min(done, count);
}

/**
 * Where a sequence run stands, where the answer says it is one; its round and step are believed
 * only as far as they can be true (whole, a step within `steps` where that is known).
 */
function reachOf(
  value: Record<string, unknown>,
  steps: number | null = null,
): SequenceReachInfo | null {
  if (value.kind !== 'sequence') return null;
  const whole = (v: unknown) => (isWhole(v) ? v : 0);
  const step = whole(value.step);
  return {
    round: whole(value.round),
    step: steps === null ? step : Math.min(step, steps),
    roundsDone: whole(value.roundsDone),
  };
}

/** A duration of an answer in milliseconds, or null where it gives none that can be true. */
const millis = (value: unknown): number | null => (isWhole(value) ? value : null);

const noOffer: NativeOffer = {
  pacedRuns: false,
  sequences: false,
  longPress: false,
  swipe: false,
  pause: false,
  multiPick: false,
};

function coordinate(reply: Record<string, unknown>, member: 'x' | 'y'): number {
  const value = reply[member];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new UnreadableAnswer(`selectCoordinates reply: "${member}" is not a finite number`);
  }
  return value;
}

/**
 * How long the native side has to answer a call, by kind; the pick alone waits for the user as
 * long as they take.
 */
export const answerDeadlinesMs = {
  /** A question: readiness, capabilities, the run's state, an acknowledgement, the settings. */
  question: 5000,
  /**
   * A tap (on the phone up to three attempts of three seconds each), the start and the stop of a
   * paced run (a stop waits up to a second for a tap on its way).
   */
  action: 15_000,
} as const;

type Method =
  | 'getReadiness'
  | 'getCapabilities'
  | 'openAccessibilitySettings'
  | 'getRunState'
  | 'acknowledgeRun'
  | 'clickAt'
  | 'startRun'
  | 'pauseRun'
  | 'resumeRun'
  | 'stopRun';

const deadlineOf: Readonly<Record<Method | 'addListener', number>> = {
  getReadiness: answerDeadlinesMs.question,
  getCapabilities: answerDeadlinesMs.question,
  openAccessibilitySettings: answerDeadlinesMs.question,
  getRunState: answerDeadlinesMs.question,
  acknowledgeRun: answerDeadlinesMs.question,
  pauseRun: answerDeadlinesMs.question,
  resumeRun: answerDeadlinesMs.question,
  addListener: answerDeadlinesMs.question,
  clickAt: answerDeadlinesMs.action,
  startRun: answerDeadlinesMs.action,
  stopRun: answerDeadlinesMs.action,
};

/** A call the native side did not answer within its deadline. */
class NoAnswerInTime extends Error {
  override name = 'NoAnswerInTime';
}

/**
 * The answer of `call`, or a `NoAnswerInTime` once `ms` have passed without one. An answer that
 * comes later is let go.
 */
function withDeadline<T>(call: Promise<T>, method: string, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new NoAnswerInTime(`${method} was not answered within ${ms} ms`)),
      ms,
    );
  });
  call.catch(() => undefined);
  return Promise.race([call, late]).finally(() => clearTimeout(timer));
}

/** Speaks to the phone's native side over the "mouse_clicker" channel. */
export class AndroidMouseService implements MouseServicePlatform {
  private readonly _channel = new MethodChannel('mouse_clicker');

  constructor(private readonly _localizations: AppLocalizations | null) {}

  async selectCoordinates(previous: Point | null = null): Promise<SelectCoordinatesResult> {
    let reply: unknown;
    try {
      // The last run's point, so that the overlay starts with it marked and Confirm repeats it.
      const argument = previous ? { x: previous.x, y: previous.y } : null;
      reply = await this._channel.invokeMethod('selectCoordinates', argument);
    } catch (error) {
      throw this._wrap(error, 'pick');
    }
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
      throw new UnreadableAnswer('selectCoordinates reply is not a map');
    }
    const map = reply as Record<string, unknown>;
    if (map.confirmed !== true) return { confirmed: false };
    return { confirmed: true, position: new Point(coordinate(map, 'x'), coordinate(map, 'y')) };
  }

  async selectGestures(markers: readonly PickMarker[], offered: boolean): Promise<GesturesPick> {
    if (!offered) {
      // One point per pick: a tap, which the editor's other buttons make a press or a swipe.
      const pick = await this.selectCoordinates(null);
      if (!pick.confirmed || !pick.position) return { confirmed: false };
      const tap = { kind: 'tap', from: pick.position, to: null, durationMs: null } as const;
      return { confirmed: true, gestures: [tap] };
    }
    let reply: unknown;
    try {
      // The user takes as long as they need: no deadline, as for the pick of one point.
      const argument = { markers: markers.map((m) => ({ ...m })) };
      reply = await this._channel.invokeMethod('selectGestures', argument);
    } catch (error) {
      throw this._wrap(error, 'pick');
    }
    // Only the editor picks several gestures: the reading of its answer is not part of start-up.
    const { readGesturesPick } = await import('./gestures_pick.ts');
    return readGesturesPick(reply);
  }

  async clickAt(point: Point): Promise<void> {
    await this._call('clickAt', { x: point.x, y: point.y });
  }

  async checkReadiness(): Promise<ScreenSize | null> {
    let reply: unknown;
    try {
      reply = await this._ask('getReadiness', null);
    } catch {
      // A native side that cannot say (an older one, none, or one that does not answer in
      // time) is asked to pick as before.
      return null;
    }
    if (!isMap(reply)) return null;
    if (reply.ready !== false) {
      const { screenWidth: width, screenHeight: height } = reply;
      return isWhole(width) && isWhole(height) && width > 0 && height > 0
        ? { width, height }
        : null;
    }
    // As the native side itself would report it, so the message reads as its failure.
    const serviceOff = reply.serviceEnabled === false || reply.serviceConnected === false;
    const code = serviceOff ? ErrorCode.notReady : ErrorCode.noScreen;
    throw this._exception(new Failure(code, 'pick', failurePhrases[code]));
  }

  async openAccessibilitySettings(): Promise<void> {
    await this._call('openAccessibilitySettings', null);
  }

  async offers(): Promise<NativeOffer> {
    let reply: unknown;
    try {
      reply = await this._ask('getCapabilities', null);
    } catch {
      return noOffer;
    }
    if (!isMap(reply) || reply.pacedRuns !== true || reply.version !== pacedRunContractVersion) {
      return noOffer;
    }
    // Only what it says it offers, and gestures only with sequences.
    const sequences = reply.sequences === true;
    return {
      pacedRuns: true,
      sequences,
      longPress: sequences && reply.longPress === true,
      swipe: sequences && reply.swipe === true,
      pause: reply.pause === true,
      multiPick: reply.multiPick === true,
    };
  }

  async startRun(plan: RunPlan | SequencePlan): Promise<void> {
    await this._call('startRun', plan);
  }

  async pauseRun(runId: string): Promise<RunStatus | null> {
    return this._runStatus(await this._call('pauseRun', { runId }), 'pauseRun');
  }

  async resumeRun(runId: string): Promise<RunStatus | null> {
    return this._runStatus(await this._call('resumeRun', { runId }), 'resumeRun');
  }

  async stopRun(runId: string): Promise<RunEnd> {
    const end = this._runEnd(await this._call('stopRun', { runId }));
    if (!end) throw new TypeError('stopRun reply is not the end of a run');
    return end;
  }

  async getRunState(): Promise<RunStatus | null> {
    const reply = await this._call('getRunState', null);
    return this._runStatus(isMap(reply) ? reply.run : undefined, 'getRunState');
  }

  /** A run's state as the engine reads it; null for no run. */
  private _runStatus(run: unknown, method: Method): RunStatus | null {
    if (run === null) return null;
    if (
      !isMap(run) ||
      typeof run.runId !== 'string' ||
      !phases.includes(run.phase as RunStatus['phase']) ||
      !isWhole(run.count)
    ) {
      throw new TypeError(`${method} reply is not a run`);
    }
    const ended = run.phase === 'ended' ? this._runEnd(run.ended) : null;
    if (run.phase === 'ended' && !ended) {
      throw new TypeError(`${method}: an ended run without its end`);
    }
    const sequence = this._sequenceRun(run);
    return {
      runId: run.runId,
      phase: run.phase as RunStatus['phase'],
      // A sequence until stopped plans no count: its gestures done have no bound.
      done: tapsDone(run.done, sequence && run.count === 0 ? null : run.count) ?? 0,
      count: run.count,
      countdownRemainingMs: isWhole(run.countdownRemainingMs) ? run.countdownRemainingMs : null,
      position:
        typeof run.x === 'number' && typeof run.y === 'number' ? new Point(run.x, run.y) : null,
      paused: run.paused === true && run.phase !== 'ended',
      sequence,
      ended,
    };
  }

  /** A sequence run's description in its state; null for a single point's, or one without a name. */
  private _sequenceRun(run: Record<string, unknown>): SequenceRunInfo | null {
    if (run.kind !== 'sequence' || typeof run.name !== 'string' || !isWhole(run.steps)) return null;
    const steps = Math.max(1, run.steps);
    return {
      ...reachOf(run, steps)!,
      name: run.name,
      steps,
      rounds: isWhole(run.rounds) && run.rounds > 0 ? run.rounds : null,
      timeLimitMs: millis(run.timeLimitMs),
      timeLeftMs: millis(run.timeLeftMs),
    };
  }

  async acknowledgeRun(runId: string): Promise<void> {
    await this._call('acknowledgeRun', { runId });
  }

  onRunProgress(listener: (progress: RunProgressInfo) => void): Promise<Unsubscribe> {
    return this._listen('runProgress', (data) => {
      if (
        isMap(data) &&
        typeof data.runId === 'string' &&
        (data.phase === 'countingDown' || data.phase === 'running') &&
        isWhole(data.done)
      ) {
        listener({
          runId: data.runId,
          phase: data.phase,
          done: data.done,
          paused: data.paused === true,
          reach: reachOf(data),
          timeLeftMs: millis(data.timeLeftMs),
        });
      }
    });
  }

  onRunEnded(listener: (end: RunEnd) => void): Promise<Unsubscribe> {
    return this._listen('runEnded', (data) => {
      const end = this._runEnd(data);
      if (end) listener(end);
    });
  }

  /** A call with its deadline; every call but the pick has one. */
  private _ask(method: Method, argument: unknown): Promise<unknown> {
    return withDeadline(this._channel.invokeMethod(method, argument), method, deadlineOf[method]);
  }

  /** Listens to an event; joining is a call to the native side too, with its deadline. */
  private async _listen(event: string, listener: (data: unknown) => void): Promise<Unsubscribe> {
    const joined = this._channel.addListener(event, listener);
    try {
      return await withDeadline(joined, `addListener(${event})`, deadlineOf.addListener);
    } catch (error) {
      // Joined too late, the listener is let go again: the engine has given up on the events.
      joined.then(
        (unsubscribe) => unsubscribe(),
        () => undefined,
      );
      throw error;
    }
  }

  /**
   * A call whose platform error, or its silence past the deadline, becomes a ClickException, as
   * a failed tap's does.
   */
  private async _call(method: Method, argument: unknown): Promise<unknown> {
    try {
      return await this._ask(method, argument);
    } catch (error) {
      throw this._wrap(error, 'tap');
    }
  }

  /**
   * The end of a run as the engine reads it; null when it names no run. The end of a named run
   * is never dropped, as the run would stay open in the app: its taps are held to what can be
   * true, and an outcome the contract does not name is a failure of unknown cause.
   */
  private _runEnd(value: unknown): RunEnd | null {
    if (!isMap(value) || typeof value.runId !== 'string') return null;
    const count = isWhole(value.count) ? value.count : null;
    const reach = reachOf(value);
    const sequence = reach && { ...reach, name: typeof value.name === 'string' ? value.name : '' };
    const known = outcomes.includes(value.outcome as RunEnd['outcome']);
    const error = isMap(value.error) ? value.error : {};
    let failure: Failure | null = null;
    let errorMessage: string | null = null;
    if (!known) {
      const detail = `an unknown outcome ${JSON.stringify(value.outcome) ?? '(none)'}`;
      failure = new Failure(AppFailureCode.unknownError, 'tap', detail);
      errorMessage = unexpectedMessage(failure);
    } else if (value.outcome === 'failed') {
      failure = nativeFailure(
        typeof error.code === 'string' ? error.code : '',
        typeof error.message === 'string' ? error.message : null,
        'tap',
      );
      errorMessage = this._message(failure);
    }
    return {
      runId: value.runId,
      outcome: known ? (value.outcome as RunEnd['outcome']) : 'failed',
      // A sequence until stopped plans no count: its gestures done have no bound.
      done: tapsDone(value.done, sequence && count === 0 ? null : count),
      count,
      endedAt: isWhole(value.endedAt) ? value.endedAt : null,
      stoppedBy:
        value.outcome === 'stopped' && stopSources.includes(value.stoppedBy as StopSource)
          ? (value.stoppedBy as StopSource)
          : null,
      errorMessage,
      failure,
      sequence,
      timeLimitReached: sequence !== null && value.timeLimitReached === true,
    };
  }

  /**
   * A platform error, or a call not answered in time, becomes a ClickException; anything else
   * passes through unchanged.
   */
  private _wrap(error: unknown, step: FailureStep): unknown {
    if (error instanceof NoAnswerInTime) {
      return this._exception(new Failure(AppFailureCode.noAnswerInTime, step, error.message));
    }
    if (!(error instanceof PlatformException)) return error;
    return this._exception(nativeFailure(error.code, error.nativeMessage, step));
  }

  private _exception(failure: Failure): ClickException {
    return new ClickException(this._message(failure), failure);
  }

  /**
   * The message a record keeps for a native failure: the step's prefix, then the cause, in the
   * language of the table the bridge was set up with.
   */
  private _message(failure: Failure): string {
    const l10n = this._localizations;
    if (l10n) return l10n.getFailureMessage(failure);
    const prefix = failure.step === 'tap' ? 'Failed to click' : 'Failed to get mouse position';
    return `${prefix}: ${failure.detail ?? 'Unknown error'}`;
  }
}
