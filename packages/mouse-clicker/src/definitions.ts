import type { PluginListenerHandle } from '@capacitor/core';
import type {
  EndedRuns,
  HandOver,
  HandOverCapabilities,
  HandOverResult,
  LauncherSetup,
  ReceivedLine,
} from './hand_over.ts';
import type {
  SelectCoordinatesResult,
  SelectGesturesOptions,
  SelectGesturesResult,
  TapPoint,
} from './pick_types.ts';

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
  selectCoordinates(options?: Partial<TapPoint>): Promise<SelectCoordinatesResult>;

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

/** The kinds of gesture a sequence holds. */
export type GestureKind = 'tap' | 'longPress' | 'swipe';

/** One step of a sequence plan: a gesture, then the delay before the next step. */
export interface SequencePlanStep {
  kind: GestureKind;
  /** Where the gesture starts (a swipe) or stays (a tap, a long press), in screen pixels. */
  x: number;
  y: number;
  /** A swipe's end, in screen pixels; the finger moves along the line from (x, y) to it. */
  toX?: number;
  toY?: number;
  /**
   * How long the finger stays down, in whole milliseconds: a long press 300 to 10 000 (held at
   * least `longPressMinMs` where the native side says one), a swipe 100 to 5 000; a tap takes
   * none (the native side's own short touch).
   */
  durationMs?: number;
  /**
   * The delay after the gesture is done, in whole milliseconds from 0 to 60 000: drawn anew for
   * each round from `delayMinMs` to `delayMaxMs`, both included (equal for a fixed delay). The
   * last gesture of the last round has none: the run completes once it is done.
   */
  delayMinMs: number;
  delayMaxMs: number;
}

/**
 * The plan of a sequence run: its steps once, and the rules the native side expands them by,
 * so a plan never grows with the number of rounds.
 *
 * The draws come from `seed` alone, so a run can be played again exactly: for each gesture in
 * the order performed (a gesture sent again after a cancel keeps its draws), first its offset
 * when `offsetRadius` > 0 (dx, then dy), then its delay when `delayMaxMs` > `delayMinMs`. Each
 * draw takes the next 32-bit output u of mulberry32 seeded with `seed` and gives
 * lo + floor(u × n / 2^32) for the n whole numbers from lo to hi.
 */
export interface SequencePlan {
  kind: 'sequence';
  /** Chosen by the app, as a single point's `runId`. */
  runId: string;
  /** The sequence's name (up to 100 characters), told back in the run's state and end. */
  name: string;
  /** From 1 to 100 steps, played in order, round after round. */
  steps: SequencePlanStep[];
  /** Rounds to play, from 1 to 1 000 000; absent or null: until stopped (or the time limit). */
  rounds?: number | null;
  /**
   * The run ends, completed, once it has gone this long from its first gesture (1000 to
   * 86 400 000 ms; paused time not counted). A gesture on its way then ends it as a stop does:
   * a tap is waited for and counts, a long press or a swipe is cut short where the native side
   * can and does not count. Absent or null: no limit.
   */
  timeLimitMs?: number | null;
  /** Countdown before the first gesture, in milliseconds (0 to 60 000). */
  countdownMs: number;
  /**
   * Each gesture's points move by dx and dy, whole pixels drawn from −r to r, the same for all
   * of a gesture's points, then are kept on the screen (0 to 50; 0 is exact).
   */
  offsetRadius: number;
  /** Seed of the draws, a whole number from 0 to 2^32 − 1. */
  seed: number;
}

/** Whether a plan handed to `startRun` is a sequence's (a single point's has no `kind`). */
export function isSequencePlan(plan: RunPlan | SequencePlan): plan is SequencePlan {
  return (plan as { kind?: unknown } | null)?.kind === 'sequence';
}

/** Where a sequence run stands; only a sequence run's events and state carry it. */
export interface SequenceReach {
  kind: 'sequence';
  /** The round (from 1) and step (from 1) of the last gesture done; both 0 before the first. */
  round: number;
  step: number;
  /** Rounds done whole. */
  roundsDone: number;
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
 * (the phone's app process, the browser's page) and found it so when it started again;
 * `rotation` when the phone's screen turned under a single point's run, whose point stands for
 * the screen it started on (a sequence pauses instead, until the screen is back).
 */
export type StopSource = 'app' | 'overlay' | 'volumeKey' | 'screenOff' | 'restart' | 'rotation';

/** Every `StopSource`, for reading one that crosses or is stored. */
export const stopSources: readonly StopSource[] = [
  'app',
  'overlay',
  'volumeKey',
  'screenOff',
  'restart',
  'rotation',
];

export interface RunProgress extends Partial<SequenceReach> {
  runId: string;
  phase: 'countingDown' | 'running';
  /** Taps (or gestures) performed so far. */
  done: number;
  /** True while the run is paused; absent otherwise. */
  paused?: true;
  /** A sequence run with a time limit: what is left of it, in milliseconds. */
  timeLeftMs?: number;
}

export interface RunFailure {
  /** One of `ErrorCode`. */
  code: string;
  /** Contains the native failure phrase where there is one ("请开启无障碍服务", …). */
  message: string;
}

export interface RunEnded extends Partial<SequenceReach> {
  runId: string;
  outcome: RunOutcome;
  /** Taps (or gestures) performed, including one that was on its way when a stop came. */
  done: number;
  /** The taps of the plan; for a sequence, its gestures planned, 0 when it went until stopped. */
  count: number;
  /** A sequence run: its name. */
  name?: string;
  /** A sequence run that its time limit ended (completed). */
  timeLimitReached?: true;
  /** Set for a stopped run. */
  stoppedBy?: StopSource;
  /** Set for a failed run. */
  error?: RunFailure;
  /** When the run ended, in milliseconds since 1970 on the native side's clock, where known. */
  endedAt?: number;
  /**
   * What the app under the run received, target by target, where the native side can tell
   * (see `ReceivedLine`); absent where it cannot (the phone never can).
   */
  received?: ReceivedLine[];
}

export interface RunState extends Partial<SequenceReach> {
  runId: string;
  phase: RunPhase;
  done: number;
  /** As in `RunEnded`. */
  count: number;
  /** True while the run is paused; absent otherwise. */
  paused?: true;
  /** A sequence run: its name, its steps, its rounds (absent: until stopped). */
  name?: string;
  steps?: number;
  rounds?: number;
  /** A sequence run with a time limit: the limit, and what is left of it, in milliseconds. */
  timeLimitMs?: number;
  timeLeftMs?: number;
  /** While counting down: what is left of the countdown, in milliseconds. */
  countdownRemainingMs?: number;
  /**
   * A single point's run: its point, where the native side still knows it (a page that comes
   * later shows it).
   */
  x?: number;
  y?: number;
  /** Once ended: how. */
  ended?: RunEnded;
}

export { ErrorCode, type ErrorCodeName } from './error_code.ts';

export { failurePhrases, phraseCodeOf, phraseMessage, type PhraseCode } from './phrases.ts';

export * from './hand_over.ts';

export * from './pick_types.ts';
