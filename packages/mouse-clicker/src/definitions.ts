import type { PluginListenerHandle } from '@capacitor/core';
import type {
  EndedRuns,
  HandOver,
  HandOverCapabilities,
  HandOverResult,
  LauncherSetup,
} from './hand_over.ts';
import type {
  SelectCoordinatesOptions,
  SelectCoordinatesResult,
  SelectGesturesOptions,
  SelectGesturesResult,
  TapPoint,
} from './pick_types.ts';
import type {
  RunEnded,
  RunPlan,
  RunProgress,
  RunRef,
  RunStarted,
  RunState,
  SequencePlan,
} from './run_types.ts';

/**
 * The "mouse_clicker" plugin: the phone's native side that lets the user pick a point on the
 * live screen and taps there.
 *
 * Two ways to tap:
 * - one tap per call (`clickAt`), paced by the app;
 * - a paced run (`startRun`): the app hands over the whole plan of a run and the native side
 *   carries it out by itself, so the run keeps its pace while the app's page is hidden or
 *   frozen. The app follows it through events and catches up with `getRunState` whenever it
 *   comes back. A plan is either a single point's (countdown, point, every pause and offset,
 *   `RunPlan`) or a sequence's (its gestures, rounds, time limit and the seed of its draws,
 *   `SequencePlan`), where the native side expands the rounds itself.
 */
export interface MouseClickerPlugin {
  /**
   * Lets the user pick a point; answers once they confirm or give up. Busy while a pick is open.
   * Given the last run's point, the overlay starts with it marked, so Confirm alone repeats it.
   */
  selectCoordinates(options?: SelectCoordinatesOptions): Promise<SelectCoordinatesResult>;

  /**
   * The pick's sequence mode: over the live screen the given steps show as numbered markers,
   * and the user taps to add a tap, holds to add a long press, drags to add a swipe, undoes the
   * last, and confirms them all or gives up. Answers once they do; busy while a pick is open.
   * Offered where `getCapabilities` says `multiPick`; elsewhere the app picks one point at a
   * time with `selectCoordinates`.
   */
  selectGestures(options: SelectGesturesOptions): Promise<SelectGesturesResult>;

  /** One tap at the point; answers once the tap has been performed. */
  clickAt(options: TapPoint): Promise<void>;

  /** What this native side offers; the app's probe of the paced-run contract. */
  getCapabilities(): Promise<Capabilities>;

  /** Whether taps can be performed now (service on and connected, screen on). */
  getReadiness(): Promise<Readiness>;

  /**
   * Opens the phone's accessibility settings, or the app's own settings page on a phone with no
   * such page to open; refused with `NO_SETTINGS` when neither opens. The browser opens nothing.
   */
  openAccessibilitySettings(): Promise<void>;

  /**
   * Starts a paced run: the countdown, then the taps or the sequence's gestures. Answers once
   * the plan is accepted; the run then goes on by itself. Refused with `INVALID_PLAN` (a
   * sequence's point off the screen among them), `BUSY` or `NOT_READY`.
   */
  startRun(plan: RunPlan | SequencePlan): Promise<RunStarted>;

  /**
   * Pauses the run where it is: a countdown keeps what is left of it, a delay what is left of
   * it, a gesture on its way completes and counts, and nothing follows until `resumeRun`; a
   * time limit does not run on meanwhile. Answers with the run's state (an ended run's as it
   * ended; a paused one's unchanged). Refused with `NO_RUN` for a run the native side does not
   * know. Offered where `getCapabilities` says `pause`.
   */
  pauseRun(options: RunRef): Promise<RunState>;

  /** Lets a paused run go on from where it stood. Answers and is refused as `pauseRun`. */
  resumeRun(options: RunRef): Promise<RunState>;

  /**
   * Stops the run. A tap already on its way still completes and is counted; no gesture follows.
   * A long press or a swipe on its way is cut short where the native side can (the browser's at
   * once; the phone's within a tenth of a second from Android 8.0, the finger lifted where it
   * stands; below that it runs out) and counts only if it was done before the stop ended the
   * run, a second at most. Answers with the run's end
   * once it has ended (also when it had ended already). Refused with `NO_RUN` for a run the
   * native side does not know.
   */
  stopRun(options: RunRef): Promise<RunEnded>;

  /**
   * The current run, or the last one that ended and has not been acknowledged yet; `run` is
   * null when there is neither.
   */
  getRunState(): Promise<{ run: RunState | null }>;

  /** The app has recorded the run's end: the native side forgets it. */
  acknowledgeRun(options: RunRef): Promise<void>;

  /**
   * Taps (or a sequence's gestures) done so far, and each pause and resume; while the app is in
   * front after every change, coalesced when hidden.
   */
  addListener(
    eventName: 'runProgress',
    listener: (event: RunProgress) => void,
  ): Promise<PluginListenerHandle>;

  /** A run has ended; kept for the app until a listener has taken it. */
  addListener(
    eventName: 'runEnded',
    listener: (event: RunEnded) => void,
  ): Promise<PluginListenerHandle>;

  /**
   * Hands the screen over to the app the user opens, with the floating panel over it (see
   * `HandOver`); answers once the user has picked, started or cancelled there. Offered where
   * `getCapabilities` says `handOver`.
   */
  handOver(options: HandOver): Promise<HandOverResult>;

  /** Sets the launcher up, or takes it away (`enabled` false). Offered where `launcher` says so. */
  setLauncher(options: LauncherSetup): Promise<void>;

  /**
   * Every ended run not yet acknowledged, oldest first: the panel's and the launcher's runs
   * end while Tapmoth is away, often several. `acknowledgeRun` takes each off the list.
   * Offered with `handOver`; `getRunState` still tells the current run.
   */
  getEndedRuns(): Promise<EndedRuns>;

  removeAllListeners(): Promise<void>;
}

/** Version of the paced-run contract described here. */
export const pacedRunContractVersion = 1;

export interface Capabilities extends HandOverCapabilities {
  /** True when `startRun` and the other run methods are offered. */
  pacedRuns: boolean;
  /** The contract version; `pacedRunContractVersion` for this one. */
  version: number;
  /** `startRun` takes a `SequencePlan`; absent (an older native side) means no. */
  sequences?: boolean;
  /** A sequence may hold long presses. */
  longPress?: boolean;
  /** A sequence may hold swipes. */
  swipe?: boolean;
  /** `pauseRun` and `resumeRun` are offered, for both kinds of run. */
  pause?: boolean;
  /** `selectGestures`, the pick's sequence mode, is offered. */
  multiPick?: boolean;
  /**
   * The least a long press is held on this phone, in milliseconds: 100 beyond its long-press
   * timeout, which the user's "touch & hold delay" sets, so that apps see a long press. A plan's
   * shorter long press is held this long. Absent where the side holds each as planned.
   */
  longPressMinMs?: number;
}

export interface Readiness {
  /** Every condition below holds. */
  ready: boolean;
  /** The accessibility service is turned on in the phone's settings. */
  serviceEnabled: boolean;
  /** The service is running and connected to this app. */
  serviceConnected: boolean;
  screenOn: boolean;
  /**
   * The screen's size in the native side's pixels as it stands now, where known: a point of a
   * sequence lies on the screen when 0 ≤ x < screenWidth and 0 ≤ y < screenHeight.
   */
  screenWidth?: number;
  screenHeight?: number;
}

export { ErrorCode, type ErrorCodeName } from './error_code.ts';

export { failurePhrases, phraseCodeOf, phraseMessage, type PhraseCode } from './phrases.ts';

export * from './hand_over.ts';

export * from './pick_types.ts';

export * from './run_types.ts';
