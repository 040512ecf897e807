import type {
  ClickModeName,
  RunEnded,
  RunOutcome,
  RunPhase,
  RunProgress,
  RunState,
  StopSource,
  TapPoint,
} from './definitions.ts';
import type { RunOrigin } from './hand_over.ts';
import type { Answer, Cancellable, Scheduler } from './run_seams.ts';
import { RunTimer } from './run_timer.ts';
import { sequencePlanMembers, toStored, type StartedBy } from './saved_run.ts';
import { reachOf, type Gesture, type RunScript, type SequenceInfo } from './sequence_plan.ts';

/** How a run is to end once the gesture on its way has answered. */
export interface Ending {
  readonly outcome: RunOutcome;
  readonly source: StopSource | null;
  readonly timeLimit: boolean;
}

/** One gesture of a run on its way: it answers once, or its time runs out. */
export interface Attempt extends Answer {
  readonly gesture: Gesture;
  timeout: Cancellable | null;
}

/** A run the controller holds: the open one, or one ended and not yet acknowledged. */
export class PacedRun {
  phase: RunPhase = 'countingDown';
  done = 0;
  cancelsInARow = 0;
  /** The cancels have failed it: it is in the grace in which only a stop still ends it otherwise. */
  failing = false;
  paused = false;
  /** The countdown, a delay or the grace after cancels. */
  readonly timer: RunTimer;
  readonly limit: RunTimer;
  inFlight: Attempt | null = null;
  /** Set when the run is to end once the gesture on its way has answered. */
  endWhenAnswered: Ending | null = null;
  stopTimer: Cancellable | null = null;
  ended: RunEnded | null = null;
  /** When it was last written, on the scheduler's clock; null before the first time. */
  savedAt: number | null = null;
  readonly waiting: ((ended: RunEnded) => void)[] = [];
  /** A single point's run: its mode, for the record of a run the app did not start. */
  mode: ClickModeName | null = null;
  /** Null for a run stored before this was kept. */
  startedBy: StartedBy | null = null;

  constructor(
    readonly runId: string,
    readonly count: number,
    readonly point: TapPoint | null,
    readonly sequence: SequenceInfo | null,
    /** Null for a run found in the store: it can only be reported. */
    readonly script: RunScript | null,
    readonly startedAt: number,
    scheduler: Scheduler,
  ) {
    this.timer = new RunTimer(scheduler);
    this.limit = new RunTimer(scheduler);
  }

  /** What is left of its time limit; -1 for a run without one. */
  timeLeftMs(): number {
    const limit = this.sequence?.timeLimitMs ?? null;
    if (limit === null) return -1;
    return this.phase === 'countingDown' ? limit : this.limit.remaining();
  }

  /** The "runProgress" event of where it stands; only an open run's is sent. */
  progress(): RunProgress {
    const left = this.timeLeftMs();
    return {
      runId: this.runId,
      phase: this.phase === 'running' ? 'running' : 'countingDown',
      done: this.done,
      ...(this.paused ? { paused: true as const } : {}),
      ...(this.sequence ? reachOf(this.done, this.sequence.steps) : {}),
      ...(left >= 0 ? { timeLeftMs: left } : {}),
    };
  }

  state(): RunState {
    const open = this.phase !== 'ended';
    const left = this.timeLeftMs();
    const sequence = this.sequence;
    return {
      runId: this.runId,
      phase: this.phase,
      done: this.done,
      count: this.count,
      ...(this.point ? { x: this.point.x, y: this.point.y } : {}),
      ...(this.phase === 'countingDown' ? { countdownRemainingMs: this.timer.remaining() } : {}),
      ...(this.paused && open ? { paused: true as const } : {}),
      ...(sequence
        ? {
            ...reachOf(this.done, sequence.steps),
            ...sequencePlanMembers(sequence),
            ...(left >= 0 && open ? { timeLeftMs: left } : {}),
          }
        : {}),
      ...(this.ended ? { ended: { ...this.ended } } : {}),
    };
  }

  /** Its end with how it came about, as `getEndedRuns` lists it; null while it is open. */
  endWithOrigin(): (RunEnded & RunOrigin) | null {
    if (!this.ended) return null;
    const { mode, point, startedBy } = this;
    return {
      ...this.ended,
      ...(startedBy ? { startedBy } : {}),
      ...(mode ? { mode } : {}),
      ...(point ? { x: point.x, y: point.y } : {}),
      startedAt: this.startedAt,
    };
  }

  /** What the store is to hold of it, written at `savedAt` on the wall clock. */
  stored(savedAt: number): Record<string, unknown> {
    const { runId, count, point, sequence, mode, startedBy, phase, done, startedAt } = this;
    const ended = this.ended;
    return toStored({
      ...{ runId, count, point, sequence, mode, startedBy, phase, done, startedAt },
      ...{ savedAt, ended },
    });
  }
}
