import type { Cancellable, Scheduler } from './run_seams.ts';

/**
 * One timer of a paced run (its countdown, a delay, its time limit) that a pause holds with
 * what is left of it and a resume lets go on, as the phone's core holds its own.
 */
export class RunTimer {
  private _task: (() => void) | null = null;
  private _pending: Cancellable | null = null;
  private _dueAt = 0;
  private _left = 0;

  constructor(private readonly _scheduler: Scheduler) {}

  /** Runs `task` after `ms`; held from the start when the run is paused. */
  set(ms: number, held: boolean, task: () => void): void {
    this.cancel();
    this._task = task;
    this._left = ms;
    if (!held) this._go();
  }

  private _go(): void {
    const task = this._task;
    this._dueAt = this._scheduler.now() + this._left;
    this._pending = this._scheduler.schedule(this._left, () => {
      this._pending = null;
      this._task = null;
      task?.();
    });
  }

  cancel(): void {
    this._pending?.cancel();
    this._pending = null;
    this._task = null;
  }

  hold(): void {
    if (!this._pending) return;
    this._pending.cancel();
    this._pending = null;
    this._left = Math.max(0, this._dueAt - this._scheduler.now());
  }

  release(): void {
    if (this._task && !this._pending) this._go();
  }

  /** What is left of its time; 0 once it has run, or while none is set. */
  remaining(): number {
    if (!this._task) return 0;
    return this._pending ? Math.max(0, this._dueAt - this._scheduler.now()) : this._left;
  }
}
