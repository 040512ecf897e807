import type {
  GestureKind,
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

export type { GestureKind, RunPlan, RunProgress, SequencePlan, SequencePlanStep, StopSource };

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
  selectCoordinates(previous?: Point | null): Promise<SelectCoordinatesResult>;
  /**
   * The pick's sequence mode, with the steps there are shown; where the native side lacks it,
   * a pick of one point, which gives one tap.
   */
  selectGestures(markers: readonly PickMarker[]): Promise<GesturesPick>;
  /**
   * Fails with a `ClickException` when the native side reports it cannot tap now (service off
   * or not connected, screen off); settles otherwise, also when it cannot say.
   */
  checkReadiness(): Promise<void>;
  /** Opens the phone's accessibility settings; nothing happens where there are none. */
  openAccessibilitySettings(): Promise<void>;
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
