import { PacedRun } from './paced_run.ts';
import type { RunStore, Scheduler } from './run_seams.ts';
import { fromStored, lostRun } from './saved_run.ts';

/** While a run goes, its gestures are written to the store at most this often. */
export const SAVE_EVERY_MS = 1000;

/**
 * Keeps the current run in the store so that it outlives the side, as the phone's RunKeeper.java
 * does: written at once when it starts and ends, at most once a second while it taps. A store
 * that fails is let be.
 */
export class RunKeeper {
  constructor(
    private readonly _store: RunStore,
    private readonly _scheduler: Scheduler,
  ) {}

  /** Writes the run, at most once a second unless `now`. */
  save(r: PacedRun, now: boolean): void {
    const at = this._scheduler.now();
    if (!now && r.savedAt !== null && at - r.savedAt < SAVE_EVERY_MS) return;
    try {
      this._store.save(r.stored(this._scheduler.wallClockMs()));
      r.savedAt = at;
    } catch {
      // The run goes on; only a restart in the middle of it would miss the latest gestures.
    }
  }

  /** The app has recorded the run's end. */
  clear(): void {
    try {
      this._store.clear();
    } catch {
      // Left in the store, the end would be reported once more, and the app knows it.
    }
  }

  /**
   * The run the store holds from before the side started, or null: one that was open ended when
   * its process did, stopped with the gestures last written (and is written so); one that had
   * ended is reported as it was. What does not read as a run is cleared.
   */
  restore(): PacedRun | null {
    let saved;
    try {
      saved = fromStored(this._store.load());
    } catch {
      saved = null;
    }
    if (!saved) {
      try {
        this._store.clear();
      } catch {
        // Nothing to report either way.
      }
      return null;
    }
    const { runId, count, point, sequence, done, startedAt, savedAt } = saved;
    const run = new PacedRun(runId, count, point, sequence, null, startedAt, this._scheduler);
    run.done = done;
    run.phase = 'ended';
    run.ended = saved.ended ?? lostRun(runId, count, sequence, done, savedAt);
    if (!saved.ended) this.save(run, true);
    return run;
  }
}
