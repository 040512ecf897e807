import type { AppLocalizations } from '../l10n/app_localizations.ts';
import type {
  EndedRun,
  GesturesPick,
  HandOver,
  HandOverAnswer,
  LauncherSetup,
  MouseServicePlatform,
  NativeOffer,
  PickMarker,
  PickRoom,
  PointPickFor,
  Point,
  RunEnd,
  RunPlan,
  RunProgressInfo,
  RunStatus,
  ScreenSize,
  SelectCoordinatesResult,
  SequencePlan,
  Unsubscribe,
} from './mouse_types.ts';
import { AndroidMouseService } from './platform/android_mouse_service.ts';

// The engine and the views take the channel's values from the facade.
export { ClickException, Point, pointPickArgument } from './mouse_types.ts';
export type * from './mouse_types.ts';

/** Facade over the channel to the native side, set up once per process. */
export class MouseService {
  private static _isInitialized = false;
  private static _localizations: AppLocalizations | null = null;
  private static _platform: MouseServicePlatform | undefined;
  private static _offers: Promise<NativeOffer> | undefined;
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

  /** The pick; `previous`, the last run's point, starts marked. */
  static async selectCoordinates(
    previous?: Point | null,
    pickFor?: PointPickFor,
  ): Promise<SelectCoordinatesResult> {
    return MouseService._platformImpl.selectCoordinates(previous, pickFor);
  }

  /** Several gestures picked at once, or one tap where the native side picks one point only. */
  static async selectGestures(
    markers: readonly PickMarker[],
    room?: PickRoom,
  ): Promise<GesturesPick> {
    const { multiPick } = await MouseService.offers();
    return MouseService._platformImpl.selectGestures(markers, multiPick, room);
  }

  /**
   * Fails with a `ClickException` when the native side says it cannot tap now; gives the
   * screen's size where it says.
   */
  static async checkReadiness(): Promise<ScreenSize | null> {
    return MouseService._platformImpl.checkReadiness();
  }

  static async openAccessibilitySettings(): Promise<void> {
    return MouseService._platformImpl.openAccessibilitySettings();
  }

  static async clickAt(point: Point): Promise<void> {
    return MouseService._platformImpl.clickAt(point);
  }

  /** What the native side offers, asked once per process; a failed probe offers nothing. */
  static offers(): Promise<NativeOffer> {
    MouseService._offers ??= MouseService._platformImpl.offers();
    return MouseService._offers;
  }

  /** The native side's probe of paced runs. */
  static async offersPacedRuns(): Promise<boolean> {
    return (await MouseService.offers()).pacedRuns;
  }

  static startRun(plan: RunPlan | SequencePlan): Promise<void> {
    return MouseService._platformImpl.startRun(plan);
  }

  static pauseRun(runId: string): Promise<RunStatus | null> {
    return MouseService._platformImpl.pauseRun(runId);
  }

  static resumeRun(runId: string): Promise<RunStatus | null> {
    return MouseService._platformImpl.resumeRun(runId);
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

  static onRunProgress(listener: (progress: RunProgressInfo) => void): Promise<Unsubscribe> {
    return MouseService._platformImpl.onRunProgress(listener);
  }

  static onRunEnded(listener: (end: RunEnd) => void): Promise<Unsubscribe> {
    return MouseService._platformImpl.onRunEnded(listener);
  }

  /** Hands the screen over to the app the user opens (where `offers()` says `handOver`). */
  static handOver(request: HandOver): Promise<HandOverAnswer> {
    return MouseService._platformImpl.handOver(request);
  }

  static setLauncher(setup: LauncherSetup): Promise<void> {
    return MouseService._platformImpl.setLauncher(setup);
  }

  static getEndedRuns(): Promise<EndedRun[]> {
    return MouseService._platformImpl.getEndedRuns();
  }

  /** Back to not initialized; for tests only. */
  static resetForTesting(): void {
    MouseService._isInitialized = false;
    MouseService._localizations = null;
    MouseService._platform = undefined;
    MouseService._offers = undefined;
    MouseService._initialized = MouseService._latch();
  }
}
