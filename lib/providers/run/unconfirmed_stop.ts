import type { RunInfo } from './run_plan.ts';
import type { Ending } from './run_record.ts';

/** After a stop the native side did not answer, how long before it is asked again. */
export const stopRetryMs = 2000;

/**
 * A stop of a paced run that the native side has not confirmed: the run may still be tapping
 * over there. It is asked again and again, `stopRetryMs` after each unanswered try or at once
 * when the user presses Stop, until its end is recorded (by the answer, the native side's own
 * event, or a catch-up) or the user leaves it.
 */
export class UnconfirmedStop {
  private _settled = false;
  private _tryNow: (() => void) | undefined;
  private _ask: (() => Promise<boolean>) | undefined;

  constructor(
    /** The stopped run, and the end the app saw when it stopped it. */
    readonly run: RunInfo,
    readonly ending: Ending,
  ) {}

  /**
   * Asks with `ask` (true once the run's end is known) until it is, or until settled.
   * Settles once done.
   */
  async retry(ask: () => Promise<boolean>): Promise<void> {
    this._ask = ask;
    while (!this._settled) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, stopRetryMs);
        this._tryNow = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      this._tryNow = undefined;
      if (this._settled) return;
      if (await ask()) return;
    }
  }

  /** Asks again now, without waiting for the next try, or beside the try on its way. */
  tryNow(): void {
    if (this._settled) return;
    if (this._tryNow) this._tryNow();
    else void this._ask?.();
  }

  /** The run's end is recorded, or the user has left it: no more tries. */
  settle(): void {
    this._settled = true;
    this._tryNow?.();
  }
}
