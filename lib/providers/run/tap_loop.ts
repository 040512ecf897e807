import { ClickMode } from '../../constants/clicker_enums.ts';
import { MouseService, Point } from '../../services/mouse_service.ts';
import type { RunEvent, RunMachineState } from './run_machine.ts';
import { drawOffset, drawPauseMs } from './run_plan.ts';
import { modeOf } from './run_record.ts';

/** What the per-tap path needs of the engine. */
export interface TapLoopHost {
  /** The run machine's state now. */
  machine(): RunMachineState;
  dispatch(event: RunEvent): void;
  /** The click mode the settings hold now; a change during the run takes effect at the next tap. */
  clickMode(): ClickMode;
  /** From the run's start request to now; null where unknown. */
  elapsedMs(): number | null;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The per-tap path, for a native side that does not pace runs itself: the taps one by one, each
 * waiting for its answer and then for its pause. A stop ends the wait for it at once; a tap on
 * its way still lands and no other follows.
 */
export class TapLoop {
  private _cancel: (() => void) | undefined;

  /** Sends the run's taps at `position`; settles once they are sent or the wait is cancelled. */
  run(host: TapLoopHost, runId: string, count: number, position: Point): Promise<void> {
    const cancelled = new Promise<void>((resolve) => (this._cancel = resolve));
    return Promise.race([this._taps(host, runId, count, position), cancelled]).finally(() => {
      this._cancel = undefined;
    });
  }

  /** Ends the wait for the taps; the loop stops at its next look at the run. */
  cancel(): void {
    this._cancel?.();
  }

  private async _taps(host: TapLoopHost, runId: string, count: number, position: Point) {
    const running = () => host.machine().phase === 'running' && host.machine().run?.id === runId;
    host.dispatch({ type: 'running', runId });
    for (let i = 0; i < count && running(); i++) {
      let point = position;
      if (modeOf(host.machine().run, host.clickMode()) === ClickMode.bionic) {
        const { dx, dy } = drawOffset();
        // Kept on the screen's side of its top and left edges, as the native side keeps a paced
        // run's taps: a point left of or above the screen is refused as an invalid argument.
        point = new Point(Math.max(0, position.x + dx), Math.max(0, position.y + dy));
      }
      // A failure is the run's, unless the run was stopped meanwhile (its record is written).
      await MouseService.clickAt(point);
      if (host.machine().run?.id !== runId) return;
      host.dispatch({ type: 'tapped', runId, done: i + 1 });
      await sleep(drawPauseMs(i));
    }
    if (!running()) return;
    const done = host.machine().view.clickedCount;
    host.dispatch({
      type: 'ended',
      runId,
      ending: {
        outcome: 'completed',
        target: count,
        done,
        failure: null,
        message: null,
        duration: host.elapsedMs(),
        stoppedBy: null,
        roundsDone: null,
      },
    });
  }
}
