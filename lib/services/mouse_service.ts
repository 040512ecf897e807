import type { RunPlan, RunProgress } from 'mouse-clicker/definitions';
import type { AppLocalizations } from '../l10n/app_localizations.ts';
import { AndroidMouseService } from './platform/android_mouse_service.ts';

/** A screen position in the native side's pixel coordinates. */
export class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

/** A failure reported by the native side, with a message ready to show. */
export class ClickException extends Error {
  override name = 'ClickException';

  override toString(): string {
    return this.message;
  }
}

/** What a pick gives the engine. */
export type SelectCoordinatesResult =
  { readonly confirmed: true; readonly position: Point | null } | { readonly confirmed: false };

export type { RunPlan, RunProgress };

/** How a paced run ended, as the engine reads it. */
export interface RunEnd {
  readonly runId: string;
  readonly outcome: 'completed' | 'stopped' | 'failed';
  /** Taps performed, one on its way at a stop included. */
  readonly done: number;
  readonly count: number;
  /** When it ended (ms since 1970), where the native side says. */
  readonly endedAt: number | null;
  /** A failed run's message, ready to show, as a `ClickException` of a tap would carry it. */
  readonly errorMessage: string | null;
}

/** The native side's current run, or its last one that is not yet acknowledged. */
export interface RunStatus {
  readonly runId: string;
  readonly phase: 'countingDown' | 'running' | 'ended';
  readonly done: number;
  readonly count: number;
  readonly countdownRemainingMs: number | null;
  /** The run's point, where the native side says. */
  readonly position: Point | null;
  readonly ended: RunEnd | null;
}

/** Stops listening. */
export type Unsubscribe = () => void;

/** The contract of the native side's implementation. */
export interface MouseServicePlatform {
  selectCoordinates(): Promise<SelectCoordinatesResult>;
  clickAt(point: Point): Promise<void>;
  /** Whether the native side carries out paced runs; false when the probe fails in any way. */
  offersPacedRuns(): Promise<boolean>;
  startRun(plan: RunPlan): Promise<void>;
  stopRun(runId: string): Promise<RunEnd>;
  getRunState(): Promise<RunStatus | null>;
  acknowledgeRun(runId: string): Promise<void>;
  onRunProgress(listener: (progress: RunProgress) => void): Promise<Unsubscribe>;
  onRunEnded(listener: (end: RunEnd) => void): Promise<Unsubscribe>;
}

/** Facade over the channel to the native side, set up once per process. */
export class MouseService {
  private static _isInitialized = false;
  private static _localizations: AppLocalizations | null = null;
  private static _platform: MouseServicePlatform | undefined;
  private static _pacedRuns: Promise<boolean> | undefined;
  private static _initialized = MouseService._latch();

  private static get _platformImpl(): MouseServicePlatform {
    if (!MouseService._platform) {
      throw new Error('MouseService is not initialized: no platform implementation');
    }
    return MouseService._platform;
  }

  private static set _platformImpl(value: MouseServicePlatform) {
    if (MouseService._platform) throw new Error('MouseService platform is already set');
    MouseService._platform = value;
  }

  /** Only the first call has an effect; its string table stays for the process. */
  static initialize(localizations: AppLocalizations | null): void {
    if (MouseService._isInitialized) return;
    MouseService._isInitialized = true;
    MouseService._localizations = localizations;
    MouseService._platformImpl = MouseService._createPlatformImpl();
    MouseService._initialized.resolve();
  }

  private static _latch(): { promise: Promise<void>; resolve: () => void } {
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    return { promise, resolve };
  }

  /** Settles once `initialize` has run, so that calls made then have their string table. */
  static whenInitialized(): Promise<void> {
    return MouseService._initialized.promise;
  }

  private static _createPlatformImpl(): MouseServicePlatform {
    return new AndroidMouseService(MouseService._localizations);
  }

  static async selectCoordinates(): Promise<SelectCoordinatesResult> {
    return MouseService._platformImpl.selectCoordinates();
  }

  static async clickAt(point: Point): Promise<void> {
    return MouseService._platformImpl.clickAt(point);
  }

  /** The native side's probe, asked once per process; a failed probe means no paced runs. */
  static offersPacedRuns(): Promise<boolean> {
    MouseService._pacedRuns ??= MouseService._platformImpl.offersPacedRuns();
    return MouseService._pacedRuns;
  }

  static startRun(plan: RunPlan): Promise<void> {
    return MouseService._platformImpl.startRun(plan);
  }

  static stopRun(runId: string): Promise<RunEnd> {
    return MouseService._platformImpl.stopRun(runId);
  }

  static getRunState(): Promise<RunStatus | null> {
    return MouseService._platformImpl.getRunState();
  }

  static acknowledgeRun(runId: string): Promise<void> {
    return MouseService._platformImpl.acknowledgeRun(runId);
  }

  static onRunProgress(listener: (progress: RunProgress) => void): Promise<Unsubscribe> {
    return MouseService._platformImpl.onRunProgress(listener);
  }

  static onRunEnded(listener: (end: RunEnd) => void): Promise<Unsubscribe> {
    return MouseService._platformImpl.onRunEnded(listener);
  }

  /** Back to not initialized; for tests only. */
  static resetForTesting(): void {
    MouseService._isInitialized = false;
    MouseService._localizations = null;
    MouseService._platform = undefined;
    MouseService._pacedRuns = undefined;
    MouseService._initialized = MouseService._latch();
  }
}
