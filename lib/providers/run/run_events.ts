import type { ClickMode } from '../../constants/clicker_enums.ts';
import type { Failure } from '../../services/failure.ts';
import type { Point, RunProgressInfo, RunStatus } from '../../services/mouse_service.ts';
import type { RunView } from '../clicker_snapshot.ts';
import type { RunInfo } from './run_plan.ts';
import type { Ending, RecordedRun, RunRecord } from './run_record.ts';
import type { CountdownClock } from './run_view.ts';

// What the run machine steps on: its state, the events it takes and what it asks the engine to do.

export type RunPhase = 'idle' | 'picking' | 'countingDown' | 'running' | 'ended';

export interface RunMachineState {
  readonly phase: RunPhase;
  /** The run the engine shows, from its start request until the next run or a reset. */
  readonly run: RunInfo | null;
  /** What the snapshot shows of it. */
  readonly view: RunView;
}

/** What the world says at the moment of a step. */
export interface StepContext {
  /** The wall clock (ms since 1970). */
  readonly now: number;
  /** The click mode the settings hold now. */
  readonly clickMode: ClickMode;
}

export type RunEvent =
  | { readonly type: 'start'; readonly run: RunInfo }
  | { readonly type: 'picked'; readonly runId: string; readonly position: Point | null }
  | { readonly type: 'declined'; readonly runId: string }
  | {
      readonly type: 'refused';
      readonly runId: string;
      readonly failure: Failure;
      readonly message: string;
    }
  | {
      readonly type: 'countdown';
      readonly runId: string;
      readonly paced: boolean;
      readonly ms: number;
      /** When the run began, where not at its start request (a run handed over). */
      readonly startedAt?: number;
    }
  | { readonly type: 'tick'; readonly runId: string; readonly secondsLeft: number }
  | { readonly type: 'running'; readonly runId: string }
  | { readonly type: 'progress'; readonly progress: RunProgressInfo }
  | {
      readonly type: 'pause';
      readonly runId: string;
      readonly paused: boolean;
      /** What is left of the countdown, where the native side says. */
      readonly countdownLeftMs: number | null;
    }
  | { readonly type: 'tapped'; readonly runId: string; readonly done: number }
  | { readonly type: 'ended'; readonly runId: string; readonly ending: Ending }
  | {
      readonly type: 'endedAway';
      readonly runId: string;
      readonly run: RecordedRun;
      readonly ending: Ending;
    }
  | {
      readonly type: 'cancel';
      readonly runId: string;
      /** The stop's target, the engine's copy of the count read back. */
      readonly target: number;
      readonly duration: number | null;
    }
  | { readonly type: 'settle'; readonly runId: string }
  | { readonly type: 'caughtUp'; readonly state: RunStatus }
  | { readonly type: 'service'; readonly off: boolean }
  /** The native side has not answered the last stop in time (true), or now has (false). */
  | { readonly type: 'stopUnconfirmed'; readonly unconfirmed: boolean }
  /** The native side did not answer a pause or a resume of the run in time. */
  | { readonly type: 'pauseUnanswered'; readonly runId: string; readonly asked: 'pause' | 'resume' }
  | { readonly type: 'reset' };

export type RunEffect =
  /** Add this record to the history, shown with the step's snapshot. */
  | { readonly kind: 'record'; readonly record: RunRecord }
  /** Count down to `endsAt` (ms since 1970), in place of any countdown going; or stop it. */
  | CountdownClock
  /** A new run is the engine's: its count is the engine's copy of it. */
  | { readonly kind: 'count'; readonly count: number }
  /** A passing end has been shown: step on to idle. */
  | { readonly kind: 'reset' }
  /**
   * Stop the paced run on the native side; its record, of `ending` where the native side's
   * answer does not say better, is written when the answer comes.
   */
  | { readonly kind: 'stopPaced'; readonly run: RunInfo; readonly ending: Ending };

export interface Step {
  readonly state: RunMachineState;
  readonly effects: readonly RunEffect[];
}
