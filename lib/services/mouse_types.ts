import type {
  ClickModeName,
  GestureKind,
  HandOver,
  LauncherSetup,
  PanelTexts,
  ReceivedLine,
  RunPlan,
  RunProgress,
  SequencePlan,
  SequencePlanStep,
  StopSource,
} from 'mouse-clicker/definitions';
import type { Failure, FailureCode } from './failure.ts';

// The values that cross the mouse channel, shared by the facade and its platform implementation
// so that neither has to import the other for them.

/** A screen position in the native side's pixel coordinates. */
export class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

/**
 * A failure reported by the native side: its code and raw detail, and the message a record
 * keeps for it, made with the string table the bridge was set up with.
 */
export class ClickException extends Error {
  override name = 'ClickException';

  constructor(
    message: string,
    readonly failure: Failure,
  ) {
    super(message);
  }

  get code(): FailureCode {
    return this.failure.code;
  }

  override toString(): string {
    return this.message;
  }
}

/** What a pick gives the engine. */
export type SelectCoordinatesResult =
  { readonly confirmed: true; readonly position: Point | null } | { readonly confirmed: false };

export type {
  GestureKind,
  HandOver,
  LauncherSetup,
  PanelTexts,
  ReceivedLine,
  RunPlan,
  RunProgress,
  SequencePlan,
  SequencePlanStep,
  StopSource,
};

export { stopSources } from 'mouse-clicker/definitions';

/** Where a sequence run stands, as a native side's answer gives it. */
export interface SequenceReachInfo {
  /** The round (from 1) and the step (from 1) of the last gesture done; 0 before the first. */
  readonly round: number;
  readonly step: number;
  /** Rounds done whole. */
  readonly roundsDone: number;
}

/** What the native side offers, as its capabilities say; all false for one that cannot say. */
export interface NativeOffer {
  readonly pacedRuns: boolean;
  readonly sequences: boolean;
  readonly longPress: boolean;
  readonly swipe: boolean;
  readonly pause: boolean;
  /** The pick's sequence mode (several gestures at once). */
  readonly multiPick: boolean;
  /** The least a long press is held, where the native side holds a shorter one longer; else null. */
  readonly longPressMinMs: number | null;
  /** The hand-over to another app with the floating panel (`handOver`, `getEndedRuns`). */
  readonly handOver: boolean;
  /** The floating panel as a launcher over other apps (`setLauncher`). */
  readonly launcher: boolean;
}

/** What a hand-over gave, as the engine reads it. */
export type HandOverAnswer =
  /** The run handed over started over the other app; its point, where it was picked there. */
  | { readonly outcome: 'started'; readonly runId: string; readonly position: Point | null }
  | { readonly outcome: 'picked'; readonly position: Point }
  | { readonly outcome: 'pickedGestures'; readonly gestures: readonly PickedGesture[] }
  /** Cancelled on the panel or in its pick: nothing ran. */
  | { readonly outcome: 'cancelled' };

/** How a run the app did not start came about, as its end in the list of ended runs says. */
export interface RunOriginInfo {
  readonly startedBy: 'app' | 'panel' | null;
  readonly mode: ClickModeName | null;
  readonly point: Point | null;
  /** When its countdown began (ms since 1970), where the native side says. */
  readonly startedAt: number | null;
}

/** An end of the native side's list of unacknowledged ends. */
export interface EndedRun {
  readonly end: RunEnd;
  readonly origin: RunOriginInfo;
}

/** A paced run's progress as the engine reads it. */
export interface RunProgressInfo {
  readonly runId: string;
  readonly phase: 'countingDown' | 'running';
  readonly done: number;
  readonly paused: boolean;
  /** A sequence run: where it stands; null for a single point's run. */
  readonly reach: SequenceReachInfo | null;
  /** A sequence run with a time limit: what is left of it; null otherwise. */
  readonly timeLeftMs: number | null;
}

/** How a paced run ended, as the engine reads it. */
export interface RunEnd {
  readonly runId: string;
  readonly outcome: 'completed' | 'stopped' | 'failed';
  /**
   * Taps performed, one on its way at a stop included, held to 0..count; null when the native
   * side's answer gave no number.
   */
  readonly done: number | null;
  /** The run's count as the native side gives it; null when it gave none that can be true. */
  readonly count: number | null;
  /** When it ended (ms since 1970), where the native side says. */
  readonly endedAt: number | null;
  /** Who stopped a stopped run, where the native side says: `restart` when its process ended. */
  readonly stoppedBy: StopSource | null;
  /** A failed run's message as a record keeps it, as a `ClickException` of a tap carries it. */
  readonly errorMessage: string | null;
  /** A failed run's failure. */
  readonly failure: Failure | null;
  /** A sequence run: its name and where it ended; null for a single point's run. */
  readonly sequence: (SequenceReachInfo & { readonly name: string }) | null;
  /** A sequence run that its time limit ended. */
  readonly timeLimitReached: boolean;
  /**
   * What the app under the run received, target by target, where the native side can tell (the
   * simulated phone's practice app); null where it does not say.
   */
  readonly received: readonly ReceivedLine[] | null;
}

/** A sequence run as its state describes it. */
export interface SequenceRunInfo extends SequenceReachInfo {
  readonly name: string;
  readonly steps: number;
  /** Null for a run until stopped. */
  readonly rounds: number | null;
  readonly timeLimitMs: number | null;
  readonly timeLeftMs: number | null;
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
  readonly paused: boolean;
  /** A sequence run: what it is and where it stands; null for a single point's run. */
  readonly sequence: SequenceRunInfo | null;
  readonly ended: RunEnd | null;
}

/** The screen's size in the native side's pixels, where it says. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** What a pick of one point is for, in the app's words, and a point picked before it. */
export interface PointPickFor {
  readonly label: string;
  /** A swipe's start while its end is picked; null for none. */
  readonly start: Point | null;
}

/** What a pick of one point is for, as selectCoordinates and the hand-over take it. */
export function pointPickArgument(pickFor: PointPickFor | undefined): {
  label?: string;
  start?: { x: number; y: number };
} {
  if (!pickFor) return {};
  const { label, start } = pickFor;
  return { label, ...(start ? { start: { x: start.x, y: start.y } } : {}) };
}

/** How many more steps a pick of gestures takes, and what it says past them. */
export interface PickRoom {
  readonly room: number;
  /** In the app's words and the language of the moment. */
  readonly full: string;
}

/** A step the pick shows while more are picked. */
export interface PickMarker {
  readonly kind: GestureKind;
  readonly x: number;
  readonly y: number;
  readonly toX?: number;
  readonly toY?: number;
}

/** One gesture picked: where, for a swipe to where, and how long it was held. */
export interface PickedGesture {
  readonly kind: GestureKind;
  readonly from: Point;
  /** A swipe's end; null for the others. */
  readonly to: Point | null;
  /** A long press's or a swipe's time down, in its kind's range; null for a tap. */
  readonly durationMs: number | null;
}

/** What a pick of several gestures gives. */
export type GesturesPick =
  | { readonly confirmed: true; readonly gestures: readonly PickedGesture[] }
  | { readonly confirmed: false };

/** Stops listening. */
export type Unsubscribe = () => void;

/** The contract of the native side's implementation. */
export interface MouseServicePlatform {
  /** The pick, starting with `previous` marked when there is one. */
  selectCoordinates(
    previous?: Point | null,
    pickFor?: PointPickFor,
  ): Promise<SelectCoordinatesResult>;
  /**
   * The pick's sequence mode, with the steps there are shown; where the native side does not
   * offer it, a pick of one point, which gives one tap.
   */
  selectGestures(
    markers: readonly PickMarker[],
    offered: boolean,
    room?: PickRoom,
  ): Promise<GesturesPick>;
  /**
   * Fails with a `ClickException` when the native side reports it cannot tap now (service off
   * or not connected, screen off); settles otherwise, also when it cannot say, with the screen's
   * size where the native side gives it.
   */
  checkReadiness(): Promise<ScreenSize | null>;
  /** Opens the phone's accessibility settings; nothing happens where there are none. */
  openAccessibilitySettings(): Promise<void>;
  clickAt(point: Point): Promise<void>;
  /** What the native side offers; nothing when the probe fails in any way. */
  offers(): Promise<NativeOffer>;
  startRun(plan: RunPlan | SequencePlan): Promise<void>;
  /** Pauses the run, or lets it go on; answers with its state. */
  pauseRun(runId: string): Promise<RunStatus | null>;
  resumeRun(runId: string): Promise<RunStatus | null>;
  stopRun(runId: string): Promise<RunEnd>;
  getRunState(): Promise<RunStatus | null>;
  acknowledgeRun(runId: string): Promise<void>;
  onRunProgress(listener: (progress: RunProgressInfo) => void): Promise<Unsubscribe>;
  onRunEnded(listener: (end: RunEnd) => void): Promise<Unsubscribe>;
  /**
   * Hands the screen over to the app the user opens; answers once they start, pick or cancel
   * there, without a deadline, as the pick does.
   */
  handOver(request: HandOver): Promise<HandOverAnswer>;
  setLauncher(setup: LauncherSetup): Promise<void>;
  /** Every end the native side keeps until it is acknowledged, oldest first. */
  getEndedRuns(): Promise<EndedRun[]>;
}
