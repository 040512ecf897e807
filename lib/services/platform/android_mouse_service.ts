import { ErrorCode, failurePhrases, pacedRunContractVersion } from 'mouse-clicker/definitions';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { MethodChannel, PlatformException } from '../../platform/method_channel.ts';
import { Failure, nativeFailure, UnreadableAnswer, type FailureStep } from '../failure.ts';
import {
  ClickException,
  Point,
  type MouseServicePlatform,
  type RunEnd,
  type RunPlan,
  type RunProgress,
  type RunStatus,
  type SelectCoordinatesResult,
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

type RunShape = Record<string, unknown> & { runId: string; done: number; count: number };

/** A reply that names a run, with whole counts and one of `allowed` as its `key`. */
function isRunShape(
  value: unknown,
  key: 'phase' | 'outcome',
  allowed: readonly string[],
): value is RunShape {
  return (
    isMap(value) &&
    typeof value.runId === 'string' &&
    allowed.includes(value[key] as string) &&
    isWhole(value.done) &&
    isWhole(value.count)
  );
}

function coordinate(reply: Record<string, unknown>, member: 'x' | 'y'): number {
  const value = reply[member];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new UnreadableAnswer(`selectCoordinates reply: "${member}" is not a finite number`);
  }
  return value;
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

  async clickAt(point: Point): Promise<void> {
    await this._call('clickAt', { x: point.x, y: point.y });
  }

  async checkReadiness(): Promise<void> {
    let reply: unknown;
    try {
      reply = await this._channel.invokeMethod('getReadiness', null);
    } catch {
      // A native side that cannot say (an older one, or none) is asked to pick as before.
      return;
    }
    if (!isMap(reply) || reply.ready !== false) return;
    // As the native side itself would report it, so the message reads as its failure.
    const serviceOff = reply.serviceEnabled === false || reply.serviceConnected === false;
    const code = serviceOff ? ErrorCode.notReady : ErrorCode.noScreen;
    throw this._exception(new Failure(code, 'pick', failurePhrases[code]));
  }

  async openAccessibilitySettings(): Promise<void> {
    await this._channel.invokeMethod('openAccessibilitySettings', null);
  }

  async offersPacedRuns(): Promise<boolean> {
    try {
      const reply = await this._channel.invokeMethod('getCapabilities', null);
      return isMap(reply) && reply.pacedRuns === true && reply.version === pacedRunContractVersion;
    } catch {
      return false;
    }
  }

  async startRun(plan: RunPlan): Promise<void> {
    await this._call('startRun', plan);
  }

  async stopRun(runId: string): Promise<RunEnd> {
    const end = this._runEnd(await this._call('stopRun', { runId }));
    if (!end) throw new TypeError('stopRun reply is not the end of a run');
    return end;
  }

  async getRunState(): Promise<RunStatus | null> {
    const reply = await this._call('getRunState', null);
    const run = isMap(reply) ? reply.run : undefined;
    if (run === null) return null;
    if (!isRunShape(run, 'phase', phases)) throw new TypeError('getRunState reply is not a run');
    const ended = run.phase === 'ended' ? this._runEnd(run.ended) : null;
    if (run.phase === 'ended' && !ended) {
      throw new TypeError('getRunState: an ended run without its end');
    }
    return {
      runId: run.runId,
      phase: run.phase as RunStatus['phase'],
      done: run.done,
      count: run.count,
      countdownRemainingMs: isWhole(run.countdownRemainingMs) ? run.countdownRemainingMs : null,
      position:
        typeof run.x === 'number' && typeof run.y === 'number' ? new Point(run.x, run.y) : null,
      ended,
    };
  }

  async acknowledgeRun(runId: string): Promise<void> {
    await this._call('acknowledgeRun', { runId });
  }

  onRunProgress(listener: (progress: RunProgress) => void): Promise<Unsubscribe> {
    return this._channel.addListener('runProgress', (data) => {
      if (
        isMap(data) &&
        typeof data.runId === 'string' &&
        (data.phase === 'countingDown' || data.phase === 'running') &&
        isWhole(data.done)
      ) {
        listener({ runId: data.runId, phase: data.phase, done: data.done });
      }
    });
  }

  onRunEnded(listener: (end: RunEnd) => void): Promise<Unsubscribe> {
    return this._channel.addListener('runEnded', (data) => {
      const end = this._runEnd(data);
      if (end) listener(end);
    });
  }

  /** A call whose platform error becomes a ClickException, as a failed tap's does. */
  private async _call(method: string, argument: unknown): Promise<unknown> {
    try {
      return await this._channel.invokeMethod(method, argument);
    } catch (error) {
      throw this._wrap(error, 'tap');
    }
  }

  /** The end of a run as the engine reads it, or null for anything else. */
  private _runEnd(value: unknown): RunEnd | null {
    if (!isRunShape(value, 'outcome', outcomes)) return null;
    const error = isMap(value.error) ? value.error : {};
    const failure =
      value.outcome === 'failed'
        ? nativeFailure(
            typeof error.code === 'string' ? error.code : '',
            typeof error.message === 'string' ? error.message : null,
            'tap',
          )
        : null;
    return {
      runId: value.runId,
      outcome: value.outcome as RunEnd['outcome'],
      done: value.done,
      count: value.count,
      endedAt: isWhole(value.endedAt) ? value.endedAt : null,
      stoppedBy:
        value.outcome === 'stopped' && stopSources.includes(value.stoppedBy as StopSource)
          ? (value.stoppedBy as StopSource)
          : null,
      errorMessage: failure ? this._message(failure) : null,
      failure,
    };
  }

  /** A platform error becomes a ClickException; anything else passes through unchanged. */
  private _wrap(error: unknown, step: FailureStep): unknown {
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
