import type { PluginListenerHandle } from '@capacitor/core';

/**
 * The "mouse_clicker" plugin: the phone's native side that lets the user pick a point on the
 * live screen and taps there.
 *
 * Two ways to tap:
 * - one tap per call (`clickAt`), paced by the app;
 * - a paced run (`startRun`): the app hands over the whole plan of a run (countdown, point,
 *   every pause and offset) and the native side carries it out by itself, so the run keeps its
 *   pace while the app's page is hidden or frozen. The app follows it through events and
 *   catches up with `getRunState` whenever it comes back.
 */
export interface MouseClickerPlugin {
  /**
   * Lets the user pick a point; answers once they confirm or give up. Busy while a pick is open.
   * Given the last run's point, the overlay starts with it marked, so Confirm alone repeats it.
   */
  selectCoordinates(options?: Partial<TapPoint>): Promise<SelectCoordinatesResult>;

  /** One tap at the point; answers once the tap has been performed. */
  clickAt(options: TapPoint): Promise<void>;

  /** What this native side offers; the app's probe of the paced-run contract. */
  getCapabilities(): Promise<Capabilities>;

  /** Whether taps can be performed now (service on and connected, screen on). */
  getReadiness(): Promise<Readiness>;

  /** Opens the phone's accessibility settings; the browser opens nothing. */
  openAccessibilitySettings(): Promise<void>;

  /**
   * Starts a paced run: the countdown, then the taps. Answers once the plan is accepted; the
   * run then goes on by itself. Refused with `INVALID_PLAN`, `BUSY` or `NOT_READY`.
   */
  startRun(plan: RunPlan): Promise<RunStarted>;

  /**
   * Stops the run. A tap already on its way still completes and is counted; no tap follows.
   * Answers with the run's end once it has ended (also when it had ended already).
   * Refused with `NO_RUN` for a run the native side does not know.
   */
  stopRun(options: RunRef): Promise<RunEnded>;

  /**
   * The current run, or the last one that ended and has not been acknowledged yet; `run` is
   * null when there is neither.
   */
  getRunState(): Promise<{ run: RunState | null }>;

  /** The app has recorded the run's end: the native side forgets it. */
  acknowledgeRun(options: RunRef): Promise<void>;

  /** Taps done so far; while the app is in front at least every 250 ms, coalesced when hidden. */
  addListener(
    eventName: 'runProgress',
    listener: (event: RunProgress) => void,
  ): Promise<PluginListenerHandle>;

  /** A run has ended; kept for the app until a listener has taken it. */
  addListener(
    eventName: 'runEnded',
    listener: (event: RunEnded) => void,
  ): Promise<PluginListenerHandle>;

  removeAllListeners(): Promise<void>;
}

/** Version of the paced-run contract described here. */
export const pacedRunContractVersion = 1;

/** A point in the native side's screen pixels; neither may be negative. */
export interface TapPoint {
  x: number;
  y: number;
}

export type SelectCoordinatesResult =
  { confirmed: true; x: number; y: number } | { confirmed: false };

export interface Capabilities {
  /** True when `startRun` and the other run methods are offered. */
  pacedRuns: boolean;
  /** The contract version; `pacedRunContractVersion` for this one. */
  version: number;
}

export interface Readiness {
  /** Every condition below holds. */
  ready: boolean;
  /** The accessibility service is turned on in the phone's settings. */
  serviceEnabled: boolean;
  /** The service is running and connected to this app. */
  serviceConnected: boolean;
  screenOn: boolean;
}

export type ClickModeName = 'bionic' | 'normal';

/** The whole plan of a run, drawn by the app. */
export interface RunPlan {
  /** Chosen by the app, unique per run (a few to 64 characters of [A-Za-z0-9_-]). */
  runId: string;
  /** The picked point. */
  x: number;
  y: number;
  /** Number of taps, from 0 to 2^53 − 1 (`Number.MAX_SAFE_INTEGER`), as many as a user may type. */
  count: number;
  mode: ClickModeName;
  /** Countdown before the first tap, in milliseconds (0 to 60 000). */
  countdownMs: number;
  /**
   * Pause after each tap, in whole milliseconds (0 to 60 000), starting once the tap has been
   * performed. Tap i uses `pausesMs[i]`; a plan shorter than `count` (only when count is
   * larger than the plan can hold) goes on cyclically from index `repeatFrom`.
   */
  pausesMs: number[];
  /**
   * Bionic mode only: whole-pixel offsets per tap, `[dx0, dy0, dx1, dy1, …]`, each from −20 to
   * +20; twice as long as `pausesMs`, reused the same way. Absent or empty in normal mode.
   */
  offsets?: number[];
  /** Where reuse starts for taps beyond the plan's length; 0 when the plan covers every tap. */
  repeatFrom?: number;
}

export interface RunRef {
  runId: string;
}

export interface RunStarted {
  runId: string;
}

export type RunPhase = 'countingDown' | 'running' | 'ended';

/** How a run came to an end. */
export type RunOutcome = 'completed' | 'stopped' | 'failed';

/**
 * Who stopped a stopped run; `restart` when the native side's process ended with the run open
 * (the phone's app process, the browser's page) and found it so when it started again.
 */
export type StopSource = 'app' | 'overlay' | 'volumeKey' | 'screenOff' | 'restart';

export interface RunProgress {
  runId: string;
  phase: 'countingDown' | 'running';
  /** Taps performed so far. */
  done: number;
}

export interface RunFailure {
  /** One of `ErrorCode`. */
  code: string;
  /** Contains the native failure phrase where there is one ("请开启无障碍服务", …). */
  message: string;
}

export interface RunEnded {
  runId: string;
  outcome: RunOutcome;
  /** Taps performed, including one that was on its way when a stop came. */
  done: number;
  count: number;
  /** Set for a stopped run. */
  stoppedBy?: StopSource;
  /** Set for a failed run. */
  error?: RunFailure;
  /** When the run ended, in milliseconds since 1970 on the native side's clock, where known. */
  endedAt?: number;
}

export interface RunState {
  runId: string;
  phase: RunPhase;
  done: number;
  count: number;
  /** While counting down: what is left of the countdown, in milliseconds. */
  countdownRemainingMs?: number;
  /** The run's point, where the native side still knows it (a page that comes later shows it). */
  x?: number;
  y?: number;
  /** Once ended: how. */
  ended?: RunEnded;
}

/**
 * Codes of the native side's failures; messages carry the native phrases the app recognises
 * (`failurePhrases`).
 */
export const ErrorCode = {
  /**
   * The plan or the arguments of any call are not valid (a bad point for `clickAt` too); the
   * message contains "无效参数".
   */
  invalidPlan: 'INVALID_PLAN',
  /** A run or a pick is already open. */
  busy: 'BUSY',
  /** The service is off or not connected; the message contains "请开启无障碍服务". */
  notReady: 'NOT_READY',
  /** The app is missing the accessibility permission; "需要辅助功能权限". */
  noPermission: 'NO_PERMISSION',
  /** The screen cannot be reached; "无法获取屏幕". */
  noScreen: 'NO_SCREEN',
  /** A tap could not be performed (refused, not buildable, or cancelled by the system three times in a row). */
  tapFailed: 'TAP_FAILED',
  /** No such run. */
  noRun: 'NO_RUN',
} as const;

/** One of `ErrorCode`. */
export type ErrorCodeName = (typeof ErrorCode)[keyof typeof ErrorCode];

export { failurePhrases, phraseCodeOf, phraseMessage, type PhraseCode } from './phrases.ts';
