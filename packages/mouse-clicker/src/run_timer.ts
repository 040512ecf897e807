/**
 * One timer of a paced run (its countdown, a delay, its time limit) that a pause holds with
 * what is left of it and a resume lets go on, as the phone's core holds its own.
 */
export class RunTimer {
  private _task: (() => void) | null = null;
  private _handle: ReturnType<typeof setTimeout> | undefined;
  private _dueAt = 0;
  private _left = 0;

  /** Runs `task` after `ms`; held from the start when the run is paused. */
  set(ms: number, held: boolean, task: () => void): void {
    this.cancel();
    this._task = task;
    this._left = ms;
    if (!held) this._go();
  }

  private _go(): void {
    const task = this._task;
    this._dueAt = Date.now() + this._left;
    this._handle = setTimeout(() => {
      this._handle = undefined;
      this._task = null;
      task?.();
    }, this._left);
  }

  cancel(): void {
    clearTimeout(this._handle);
    this._handle = undefined;
    this._task = null;
  }

  hold(): void {
    if (this._handle === undefined) return;
    clearTimeout(this._handle);
    this._handle = undefined;
    this._left = Math.max(0, this._dueAt - Date.now());
  }

  release(): void {
    if (this._task && this._handle === undefined) this._go();
  }

  /** What is left of its time; 0 once it has run, or while none is set. */
  remaining(): number {
    if (!this._task) return 0;
    return this._handle === undefined ? this._left : Math.max(0, this._dueAt - Date.now());
  }
}
