package app.tapmoth.mouseclicker.core;

import java.util.ArrayList;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * The runs the side holds, kept in the store so that they outlive the process: every ended run
 * the app has not acknowledged, oldest first, and the open run last. Written at once when a run
 * starts and ends, at most once a second while it taps. A store that fails is let be.
 */
final class RunKeeper {
    /** Ended runs kept for the app at most; beyond them the oldest is dropped. */
    static final int MAX_ENDED = 50;

    private final RunStore store;
    private final Scheduler scheduler;
    private final List<PacedRun> runs = new ArrayList<>();

    RunKeeper(RunStore store, Scheduler scheduler) {
        this.store = store;
        this.scheduler = scheduler;
    }

    /** Oldest first; the open run, if any, last. */
    List<PacedRun> runs() {
        return Collections.unmodifiableList(runs);
    }

    /** The run counting down or tapping, or null. */
    PacedRun open() {
        PacedRun last = runs.isEmpty() ? null : runs.get(runs.size() - 1);
        return last != null && last.isOpen() ? last : null;
    }

    /** The run of this id, or null. */
    PacedRun find(String runId) {
        for (PacedRun r : runs) if (r.runId.equals(runId)) return r;
        return null;
    }

    /** A run has started: it is kept last (in place of an end of the same id) and written at once. */
    void add(PacedRun r) {
        runs.removeIf(kept -> kept.runId.equals(r.runId));
        runs.add(r);
        save(r, true);
    }

    /** Writes the runs, at most once a second for `r` unless `now`. Beyond MAX_ENDED ends, the oldest go first. */
    void save(PacedRun r, boolean now) {
        long at = scheduler.now();
        if (!now && r.savedAt != Long.MIN_VALUE && at - r.savedAt < RunController.SAVE_EVERY_MS) return;
        long ended = runs.stream().filter(kept -> !kept.isOpen()).count();
        for (int i = 0; ended > MAX_ENDED && i < runs.size(); ) {
            if (runs.get(i).isOpen()) {
                i++;
            } else {
                runs.remove(i);
                ended--;
            }
        }
        write();
        r.savedAt = at;
    }

    /** The app has recorded the end of this run; an open run, or one not kept, is not touched. */
    void remove(String runId) {
        PacedRun r = find(runId);
        if (r == null || r.isOpen()) return;
        runs.remove(r);
        write();
    }

    private void write() {
        try {
            if (runs.isEmpty()) {
                store.clear();
                return;
            }
            long savedAt = scheduler.wallClockMs();
            List<Object> list = new ArrayList<>();
            for (PacedRun r : runs) list.add(r.stored(savedAt));
            Map<String, Object> map = new LinkedHashMap<>();
            map.put("runs", list);
            store.save(map);
        } catch (RuntimeException e) {
            // The runs go on; only a restart would miss the latest gestures, or find an end again.
        }
    }

    /**
     * Takes what the store holds from before the process started, as a list or in the one run
     * it held before: a run that was open ended when the process did, stopped with the gestures
     * last written (and is written so); one that had ended is reported as it was. What does not
     * read as a run is let go.
     */
    @SuppressWarnings("unchecked")
    void restore() {
        List<Object> stored;
        boolean changed;
        try {
            stored = SavedRun.storedRuns(store.load());
            changed = stored.size() > MAX_ENDED;
        } catch (RuntimeException e) {
            stored = List.of();
            changed = true;
        }
        runs.clear();
        for (Object value : stored) {
            SavedRun saved;
            try {
                saved = value instanceof Map ? SavedRun.from((Map<String, Object>) value) : null;
            } catch (RuntimeException e) {
                saved = null;
            }
            changed |= saved == null || saved.ended == null;
            if (saved == null || find(saved.runId) != null) continue;
            PacedRun r = new PacedRun(saved.runId, saved.count, saved.point, saved.sequence, null, saved.startedAt,
                    scheduler);
            r.done = saved.done;
            r.phase = PacedRun.Phase.ENDED;
            r.ended = saved.ended != null ? saved.ended
                    : SavedRun.lost(saved.runId, saved.count, saved.sequence, saved.done, saved.savedAt);
            r.mode = saved.mode;
            r.startedBy = saved.startedBy;
            runs.add(r);
        }
        while (runs.size() > MAX_ENDED) runs.remove(0);
        if (changed || runs.size() < stored.size()) write();
    }
}
