/** How often the countdown is shown anew. */
export const tickMs = 50;

/**
 * The one clock of a countdown: every 50 ms it gives the seconds left until its end, from the
 * wall clock, to `tick`, which says whether the countdown still goes. It stops itself at the
 * tick after the countdown has run out or gone; `whenOver` settles as soon as either happens,
 * or when it is stopped.
 */
export class CountdownTicker {
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _over: (() => void) | undefined;
  private _whenOver: Promise<void> = Promise.resolve();

  /** Starts counting down to `endsAt` (ms since 1970), in place of any countdown before. */
  start(endsAt: number, tick: (secondsLeft: number) => boolean): void {
    this.stop();
    let out = false;
    this._whenOver = new Promise<void>((over) => {
      this._over = over;
      const timer = setInterval(() => {
        if (out || !tick(Math.max(0, (endsAt - Date.now()) / 1000))) {
          clearInterval(timer);
          if (this._timer === timer) this._timer = undefined;
          over();
          return;
        }
        // Out: the wait ends now; the ticker stops itself at its next tick.
        if (endsAt <= Date.now()) {
          out = true;
          over();
        }
      }, tickMs);
      this._timer = timer;
    });
  }

  /** Settles once the countdown has run out or been stopped. */
  whenOver(): Promise<void> {
    return this._whenOver;
  }

  /** Stops the countdown where it stands. */
  stop(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
    this._over?.();
    this._over = undefined;
  }
}
