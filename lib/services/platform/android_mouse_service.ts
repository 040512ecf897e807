import {
  ErrorCode,
  failurePhrases,
  handOverContractVersion,
  pacedRunContractVersion,
} from 'mouse-clicker/definitions';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { MethodChannel, PlatformException } from '../../platform/method_channel.ts';
import {
  AppFailureCode,
  Failure,
  nativeFailure,
  UnreadableAnswer,
  type FailureStep,
} from '../failure.ts';
import {
  ClickException,
  Point,
  type EndedRun,
  type GesturesPick,
  type HandOver,
  type HandOverAnswer,
  type LauncherSetup,
  type PickMarker,
  type PickRoom,
  type PointPickFor,
  pointPickArgument,
  type MouseServicePlatform,
  type NativeOffer,
  type RunEnd,
  type RunPlan,
  type RunProgressInfo,
  type RunStatus,
  type ScreenSize,
  type SelectCoordinatesResult,
  type SequencePlan,
  type Unsubscribe,
} from '../mouse_types.ts';
import { readEndedRuns, readHandOverAnswer } from './hand_over_answers.ts';
import { isMap, isWhole, runEndOf, runProgressOf, runStatusOf } from './run_answers.ts';

const noOffer: NativeOffer = {
  pacedRuns: false,
  sequences: false,
  longPress: false,
  swipe: false,
  pause: false,
  multiPick: false,
  longPressMinMs: null,
  handOver: false,
  launcher: false,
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
  | 'stopRun'
  | 'setLauncher'
  | 'getEndedRuns';

const deadlineOf: Readonly<Record<Method | 'addListener', number>> = {
  getReadiness: answerDeadlinesMs.question,
  getCapabilities: answerDeadlinesMs.question,
  openAccessibilitySettings: answerDeadlinesMs.question,
  getRunState: answerDeadlinesMs.question,
  acknowledgeRun: answerDeadlinesMs.question,
  pauseRun: answerDeadlinesMs.question,
  resumeRun: answerDeadlinesMs.question,
  addListener: answerDeadlinesMs.question,
  setLauncher: answerDeadlinesMs.question,
  getEndedRuns: answerDeadlinesMs.question,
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

  async selectCoordinates(
    previous: Point | null = null,
    pickFor?: PointPickFor,
  ): Promise<SelectCoordinatesResult> {
    let reply: unknown;
    try {
      // The last run's point, so that the overlay starts with it marked and Confirm repeats it;
      // the editor's, what the pick is for.
      const argument =
        previous || pickFor
          ? { ...(previous ? { x: previous.x, y: previous.y } : {}), ...pointPickArgument(pickFor) }
          : null;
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

  async selectGestures(
    markers: readonly PickMarker[],
    offered: boolean,
    room?: PickRoom,
  ): Promise<GesturesPick> {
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
      const argument = { markers: markers.map((m) => ({ ...m })), ...room };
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
    const longPress = sequences && reply.longPress === true;
    const { longPressMinMs } = reply;
    // An older side, or one of another hand-over contract, keeps today's flow.
    const handOver = reply.handOver === handOverContractVersion;
    return {
      pacedRuns: true,
      sequences,
      longPress,
      swipe: sequences && reply.swipe === true,
      pause: reply.pause === true,
      multiPick: reply.multiPick === true,
      longPressMinMs:
        longPress && isWhole(longPressMinMs) && longPressMinMs > 0 && longPressMinMs <= 60_000
          ? longPressMinMs
          : null,
      handOver,
      launcher: handOver && reply.launcher === true,
    };
  }

  async handOver(request: HandOver): Promise<HandOverAnswer> {
    let reply: unknown;
    try {
      // The user opens their app and picks or starts there, as long as they take: no deadline.
      reply = await this._channel.invokeMethod('handOver', request);
    } catch (error) {
      throw this._wrap(error, 'pick');
    }
    const runId = request.kind === 'pick' ? null : request.plan.runId;
    return readHandOverAnswer(reply, runId);
  }

  async setLauncher(setup: LauncherSetup): Promise<void> {
    await this._call('setLauncher', setup);
  }

  async getEndedRuns(): Promise<EndedRun[]> {
    return readEndedRuns(await this._call('getEndedRuns', null), this._messageOf);
  }

  async startRun(plan: RunPlan | SequencePlan): Promise<void> {
    await this._call('startRun', plan);
  }

  async pauseRun(runId: string): Promise<RunStatus | null> {
    return runStatusOf(await this._call('pauseRun', { runId }), 'pauseRun', this._messageOf);
  }

  async resumeRun(runId: string): Promise<RunStatus | null> {
    return runStatusOf(await this._call('resumeRun', { runId }), 'resumeRun', this._messageOf);
  }

  async stopRun(runId: string): Promise<RunEnd> {
    const end = this._end(await this._call('stopRun', { runId }));
    if (!end) throw new TypeError('stopRun reply is not the end of a run');
    return end;
  }

  async getRunState(): Promise<RunStatus | null> {
    const reply = await this._call('getRunState', null);
    return runStatusOf(isMap(reply) ? reply.run : undefined, 'getRunState', this._messageOf);
  }

  async acknowledgeRun(runId: string): Promise<void> {
    await this._call('acknowledgeRun', { runId });
  }

  onRunProgress(listener: (progress: RunProgressInfo) => void): Promise<Unsubscribe> {
    return this._listen('runProgress', (data) => {
      const progress = runProgressOf(data);
      if (progress) listener(progress);
    });
  }

  onRunEnded(listener: (end: RunEnd) => void): Promise<Unsubscribe> {
    return this._listen('runEnded', (data) => {
      const end = this._end(data);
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

  private readonly _messageOf = (failure: Failure): string => this._message(failure);

  private _end(value: unknown): RunEnd | null {
    return runEndOf(value, this._messageOf);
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
