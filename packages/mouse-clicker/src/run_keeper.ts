import { PacedRun } from './paced_run.ts';
import type { RunStore, Scheduler } from './run_seams.ts';
import { fromStored, lostRun, storedRuns } from './saved_run.ts';

/** While a run goes, its gestures are written to the store at most this often. */
export const SAVE_EVERY_MS = 1000;
/** Ended runs kept for the app at most; beyond them the oldest is dropped. */
export const MAX_ENDED = 50;

/**
 * The runs the side holds, kept in the store so that they outlive it, as the phone's
 * RunKeeper.java keeps them: every ended run the app has not acknowledged, oldest first, and
 * the open run last. Written at once when a run starts and ends, at most once a second while it
 * taps. A store that fails is let be.
 */
export class RunKeeper {
  private _runs: PacedRun[] = [];

  constructor(
    private readonly _store: RunStore,
    private readonly _scheduler: Scheduler,
  ) {}

  /** Oldest first; the open run, if any, last. */
  get runs(): readonly PacedRun[] {
    return this._runs;
  }

  /** The run counting down or tapping, or null. */
  open(): PacedRun | null {
    const last = this._runs[this._runs.length - 1];
    return last && last.phase !== 'ended' ? last : null;
  }

  /** The run of this id, or null. */
  find(runId: unknown): PacedRun | null {
    return this._runs.find((r) => r.runId === runId) ?? null;
  }

  /** A run has started: it is kept last (in place of an end of the same id) and written at once. */
  add(r: PacedRun): void {
    this._runs = this._runs.filter((kept) => kept.runId !== r.runId);
    this._runs.push(r);
    this.save(r, true);
  }

  /**
   * Writes the runs, at most once a second for `r` unless `now`. Beyond MAX_ENDED ends, the
   * oldest go first.
   */
  save(r: PacedRun, now: boolean): void {
    const at = this._scheduler.now();
    if (!now && r.savedAt !== null && at - r.savedAt < SAVE_EVERY_MS) return;
    const ended = this._runs.filter((kept) => kept.phase === 'ended');
    const over = new Set(ended.slice(0, Math.max(0, ended.length - MAX_ENDED)));
    if (over.size > 0) this._runs = this._runs.filter((kept) => !over.has(kept));
    this._write();
    r.savedAt = at;
  }

  /** The app has recorded the end of this run; an open run, or one not kept, is not touched. */
  remove(runId: unknown): void {
    const r = this.find(runId);
    if (!r || r.phase !== 'ended') return;
    this._runs = this._runs.filter((kept) => kept !== r);
    this._write();
  }

  private _write(): void {
    try {
      if (this._runs.length === 0) this._store.clear();
      else {
        const savedAt = this._scheduler.wallClockMs();
        this._store.save({ runs: this._runs.map((r) => r.stored(savedAt)) });
      }
    } catch {
      // The runs go on; only a restart would miss the latest gestures, or find an end again.
    }
  }

  /**
   * Takes what the store holds from before the side started, as a list or in the one run it
   * held before: a run that was open ended when its process did, stopped with the gestures last
   * written (and is written so); one that had ended is reported as it was. What does not read
   * as a run is let go.
   */
  restore(): void {
    let stored: unknown[];
    let changed: boolean;
    try {
      stored = storedRuns(this._store.load());
      changed = stored.length > MAX_ENDED;
    } catch {
      stored = [];
      changed = true;
    }
    const runs: PacedRun[] = [];
    for (const value of stored) {
      const saved = fromStored(value);
      changed ||= !saved?.ended;
      if (!saved || runs.some((r) => r.runId === saved.runId)) continue;
      const { runId, count, point, sequence, done, startedAt, savedAt } = saved;
      const run = new PacedRun(runId, count, point, sequence, null, startedAt, this._scheduler);
      run.done = done;
      run.phase = 'ended';
      run.ended = saved.ended ?? lostRun(runId, count, sequence, done, savedAt);
      run.mode = saved.mode;
      run.startedBy = saved.startedBy;
      runs.push(run);
    }
    this._runs = runs.slice(-MAX_ENDED);
    if (changed || runs.length < stored.length) this._write();
  }
}
