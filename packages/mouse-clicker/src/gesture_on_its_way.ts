import type { Answer, Scheduler } from './run_seams.ts';

/**
 * A performer's gesture on its way, as far as a cut concerns it: the long press or swipe that
 * the controller may cut short, and the wait before a gesture's answer.
 */
export class GestureOnItsWay {
  private _lasting: { stop(): void; answer: Answer } | null = null;

  /** A long press or a swipe is on its way; `stop` stops it where it is, unanswered. */
  set(stop: () => void, answer: Answer): void {
    this._lasting = { stop, answer };
  }

  /** It is over, and answers as it came out. */
  clear(): void {
    this._lasting = null;
  }

  /**
   * Runs `outcome` once the gesture's `takesMs` have passed (at once for none); a long press or
   * a swipe waiting meanwhile can be cut short.
   */
  answerAfter(
    scheduler: Scheduler,
    takesMs: number,
    lasting: boolean,
    answer: Answer,
    outcome: () => void,
  ): void {
    if (takesMs === 0) {
      outcome();
      return;
    }
    const pending = scheduler.schedule(takesMs, () => {
      this.clear();
      outcome();
    });
    if (lasting) this.set(() => pending.cancel(), answer);
  }

  /** Cuts the long press or swipe short: it stops where it is, answered as cancelled. */
  cutShort(): void {
    const lasting = this._lasting;
    this._lasting = null;
    lasting?.stop();
    lasting?.answer.cancelled();
  }

  /** Its side goes: it stops, unanswered. */
  abandon(): void {
    this._lasting?.stop();
    this._lasting = null;
  }
}
