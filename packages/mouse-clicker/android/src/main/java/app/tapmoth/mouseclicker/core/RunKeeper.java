package app.tapmoth.mouseclicker.core;

/**
 * Keeps the current run in the store so that it outlives the process: written at once when it
 * starts and ends, at most once a second while it taps. A store that fails is let be.
 */
final class RunKeeper {
    private final RunStore store;
    private final Scheduler scheduler;

    RunKeeper(RunStore store, Scheduler scheduler) {
        this.store = store;
        this.scheduler = scheduler;
    }

    /** Writes the run, at most once a second unless `now`. */
    void save(PacedRun r, boolean now) {
        long at = scheduler.now();
        if (!now && r.savedAt != Long.MIN_VALUE && at - r.savedAt < RunController.SAVE_EVERY_MS) return;
        try {
            store.save(r.stored(scheduler.wallClockMs()));
            r.savedAt = at;
        } catch (RuntimeException e) {
            // The run goes on; only a restart in the middle of it would miss the latest gestures.
        }
    }

    /** The app has recorded the run's end. */
    void clear() {
        try {
            store.clear();
        } catch (RuntimeException e) {
            // Left in the store, the end would be reported once more, and the app knows it.
        }
    }

    /**
     * The run the store holds from before the process started, or null: one that was open ended
     * when the process did, stopped with the gestures last written (and is written so); one that
     * had ended is reported as it was. What does not read as a run is cleared.
     */
    PacedRun restore() {
        SavedRun saved;
        try {
            saved = SavedRun.from(store.load());
        } catch (RuntimeException e) {
            saved = null;
        }
        if (saved == null) {
            try {
                store.clear();
            } catch (RuntimeException e) {
                // Nothing to report either way.
            }
            return null;
        }
        PacedRun r = new PacedRun(saved.runId, saved.count, saved.point, saved.sequence, null, saved.startedAt, scheduler);
        r.done = saved.done;
        r.phase = PacedRun.Phase.ENDED;
        r.ended = saved.ended != null ? saved.ended
                : SavedRun.lost(saved.runId, saved.count, saved.sequence, saved.done, saved.savedAt);
        if (saved.ended == null) save(r, true);
        return r;
    }
}
