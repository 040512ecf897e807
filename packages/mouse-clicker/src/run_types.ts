// The plans a run is handed over as, and what a run tells of itself: the contract's data, below
// the plugin's methods and the hand-over, which both speak of them.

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

/**
 * One target of the app under a run and what it received during that run, in the app's
 * language of the moment. Only the browser's simulated phone can tell it, for a run on its
 * practice app: one line for each target that received anything ("A": "Taps: 2", "Hold me":
 * "Long presses: 1 · Held (ms): 1000"), in the practice app's order, and one for the touches
 * that came down on no target (`target` "none"); an empty list when nothing was touched. The
 * phone never sends it, and an app reads a run's end the same without it.
 */
export interface ReceivedLine {
  /** The target's id in that app ("button1", "hold", "list", "mover", "none"). */
  target: string;
  /** The target's name as that app shows it. */
  label: string;
  /** What it received, as that app words it. */
  got: string;
}
