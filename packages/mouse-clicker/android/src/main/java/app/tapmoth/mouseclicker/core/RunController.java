package app.tapmoth.mouseclicker.core;

import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.function.Consumer;

/**
 * The native side's paced runs: one run at a time, from its countdown through its taps to its
 * end, which is kept until the app acknowledges it. Also the one pick or run that may be open at
 * a time. Call everything on the scheduler's thread.
 *
 * <p>A tap's gesture that the system cancels (a real touch, the stop button's own touch, the
 * screen going off) is not a failure: the tap is not counted and is sent again after its pause.
 * Only {@link #CANCELS_TO_FAIL} cancels in a row fail the run, and not before a grace in which a
 * stop still ends it as stopped: the touch that cancels the gestures is often the user's, on the
 * way to stopping. A gesture whose answer does not come is taken as cancelled.
 *
 * <p>Nothing thrown by the tapper, the listener or the store escapes: the run it touches ends as
 * failed with the thrown message, and every stop is answered.
 */
public final class RunController {
    /** Cancels in a row that fail a run. */
    public static final int CANCELS_TO_FAIL = 3;
    /** After the last of them, how long a stop still ends the run as stopped. */
    public static final long CANCEL_GRACE_MS = 1000;
    /** How long a gesture may take to answer before it counts as cancelled (a tap lasts 50 ms). */
    public static final long TAP_TIMEOUT_MS = 3000;
    /** How long a stop waits for the tap on its way before it ends the run without it. */
    public static final long STOP_WAIT_MS = 1000;
    /** While a run goes, its taps are written to the store at most this often. */
    public static final long SAVE_EVERY_MS = 1000;
    /** Before a single tap that the system cancelled is sent again. */
    public static final long SINGLE_TAP_RETRY_MS = 100;

    private enum Phase {
        COUNTING_DOWN("countingDown"),
        RUNNING("running"),
        ENDED("ended");

        final String wireName;

        Phase(String wireName) {
            this.wireName = wireName;
        }
    }

    private final class Run {
        final String runId;
        final long count;
        /** The picked point, where known; null for a run found in the store without one. */
        final TapPoint point;
        /** Null for a run found in the store: it can only be reported. */
        final RunPlan plan;
        final long startedAt;
        Phase phase = Phase.COUNTING_DOWN;
        long done;
        int cancelsInARow;
        long countdownEndsAt;
        Scheduler.Cancellable timer;
        /** The tap on its way, or null. */
        Attempt inFlight;
        /** Set when a stop came while a tap was on its way. */
        StopSource stopWhenAnswered;
        Scheduler.Cancellable stopTimer;
        RunEnded ended;
        long savedAt = Long.MIN_VALUE;
        final List<Consumer<RunEnded>> waiting = new ArrayList<>();

        Run(String runId, long count, TapPoint point, RunPlan plan, long startedAt) {
            this.runId = runId;
            this.count = count;
            this.point = point;
            this.plan = plan;
            this.startedAt = startedAt;
        }
    }

    /** One gesture of a run on its way: it answers once, or its time runs out. */
    private final class Attempt implements Tapper.Answer {
        final Run run;
        final long tap;
        Scheduler.Cancellable timeout;

        Attempt(Run run, long tap) {
            this.run = run;
            this.tap = tap;
        }

        /** Whether this is still the run's tap on its way; a late or second answer is not. */
        private boolean current() {
            if (run.inFlight != this) return false;
            run.inFlight = null;
            if (timeout != null) timeout.cancel();
            return true;
        }

        @Override
        public void done() {
            if (!current()) return;
            guarded(run, () -> {
                run.done++;
                run.cancelsInARow = 0;
                offerProgress(run);
                save(run, false);
                if (run.stopWhenAnswered != null) end(run, RunEnded.Outcome.STOPPED, run.stopWhenAnswered, null);
                else run.timer = scheduler.schedule(run.plan.pauseAfter(tap), () -> guarded(run, () -> next(run)));
            });
        }

        @Override
        public void cancelled() {
            if (!current()) return;
            guarded(run, () -> {
                if (run.stopWhenAnswered != null) {
                    end(run, RunEnded.Outcome.STOPPED, run.stopWhenAnswered, null);
                } else if (++run.cancelsInARow >= CANCELS_TO_FAIL) {
                    NativeFailure failure = ErrorCode.TAP_FAILED.failure(
                            "the system cancelled " + CANCELS_TO_FAIL + " tap gestures in a row");
                    run.timer = scheduler.schedule(CANCEL_GRACE_MS,
                            () -> guarded(run, () -> end(run, RunEnded.Outcome.FAILED, null, failure)));
                } else {
                    // The same tap again, once its pause has passed.
                    run.timer = scheduler.schedule(run.plan.pauseAfter(tap), () -> guarded(run, () -> next(run)));
                }
            });
        }

        @Override
        public void failed(NativeFailure failure) {
            if (!current()) return;
            guarded(run, () -> {
                if (run.stopWhenAnswered != null) end(run, RunEnded.Outcome.STOPPED, run.stopWhenAnswered, null);
                else end(run, RunEnded.Outcome.FAILED, null, failure);
            });
        }
    }

    private final Scheduler scheduler;
    private final Tapper tapper;
    private final RunListener listener;
    private final RunStore store;
    private final ProgressCoalescer progress;
    private Run run;
    private boolean pickOpen;

    public RunController(Scheduler scheduler, Tapper tapper, RunListener listener, RunStore store) {
        this.scheduler = scheduler;
        this.tapper = tapper;
        this.listener = listener;
        this.store = store;
        this.progress = new ProgressCoalescer(p -> listener.onProgress(p));
        restore();
    }

    /** A run is counting down or tapping. */
    public boolean isOpen() {
        return run != null && run.phase != Phase.ENDED;
    }

    /** Opens the one pick; false when a pick or a run is open already. */
    public boolean beginPick() {
        if (pickOpen || isOpen()) return false;
        pickOpen = true;
        return true;
    }

    public void endPick() {
        pickOpen = false;
    }

    /**
     * Starts a run from the app's plan. An ended run the app has not acknowledged gives way to
     * it: the app starts a run only once it has caught up with the last one.
     */
    public String start(Map<String, Object> argument, Readiness readiness) throws NativeFailure {
        if (pickOpen || isOpen()) throw ErrorCode.BUSY.failure("a pick or a run is open");
        RunPlan plan = RunPlan.from(argument);
        NativeFailure refusal = readiness.refusal();
        if (refusal != null) throw refusal;

        Run started = new Run(plan.runId, plan.count, plan.point, plan, scheduler.wallClockMs());
        run = started;
        started.countdownEndsAt = scheduler.now() + plan.countdownMs;
        save(started, true);
        guarded(started, () -> {
            listener.onStarted(plan);
            offerProgress(started);
            started.timer = scheduler.schedule(plan.countdownMs, () -> guarded(started, () -> beginTapping(started)));
        });
        return plan.runId;
    }

    private void beginTapping(Run r) {
        r.timer = null;
        r.phase = Phase.RUNNING;
        offerProgress(r);
        next(r);
    }

    /** Sends the next tap, or ends the run when every tap and its pause is behind it. */
    private void next(Run r) {
        r.timer = null;
        if (r.done >= r.count) {
            end(r, RunEnded.Outcome.COMPLETED, null, null);
            return;
        }
        Attempt attempt = new Attempt(r, r.done);
        r.inFlight = attempt;
        attempt.timeout = scheduler.schedule(TAP_TIMEOUT_MS, attempt::cancelled);
        try {
            tapper.tap(r.plan.pointOf(r.done), attempt);
        } catch (RuntimeException e) {
            attempt.failed(ErrorCode.TAP_FAILED.failure("the tap could not be sent: " + describe(e)));
        }
    }

    /**
     * Runs a step of the run; whatever it throws ends the run as failed with the thrown message
     * rather than leaving the thread (and the app's process) to die of it.
     */
    private void guarded(Run r, Runnable step) {
        try {
            step.run();
        } catch (RuntimeException e) {
            if (r.phase != Phase.ENDED) {
                end(r, RunEnded.Outcome.FAILED, null, ErrorCode.TAP_FAILED.failure("the run failed: " + describe(e)));
            }
        }
    }

    static String describe(Throwable e) {
        String message = e.getMessage();
        return message == null || message.isEmpty() ? e.getClass().getSimpleName() : message;
    }

    private void offerProgress(Run r) {
        progress.offer(new RunProgress(r.runId, r.phase == Phase.RUNNING, r.done));
    }

    private void end(Run r, RunEnded.Outcome outcome, StopSource source, NativeFailure error) {
        if (r.phase == Phase.ENDED) return;
        if (r.timer != null) r.timer.cancel();
        if (r.stopTimer != null) r.stopTimer.cancel();
        if (r.inFlight != null && r.inFlight.timeout != null) r.inFlight.timeout.cancel();
        r.timer = null;
        r.stopTimer = null;
        r.inFlight = null;
        r.phase = Phase.ENDED;
        r.ended = new RunEnded(r.runId, outcome, r.done, r.count, source, error, scheduler.wallClockMs());
        progress.drop();
        save(r, true);
        try {
            listener.onEnded(r.ended);
        } catch (RuntimeException e) {
            // The end is kept for getRunState; those waiting for it still hear of it below.
        }
        List<Consumer<RunEnded>> waiters = new ArrayList<>(r.waiting);
        r.waiting.clear();
        for (Consumer<RunEnded> waiter : waiters) {
            try {
                waiter.accept(r.ended);
            } catch (RuntimeException e) {
                // One waiter's trouble is not the next one's.
            }
        }
    }

    /**
     * Stops the app's run and hands its end to whenEnded once it has ended: at once, or when the
     * tap on its way has answered (that tap counts if it was done, and none follows), or after
     * {@link #STOP_WAIT_MS} if it does not answer.
     */
    public void stop(String runId, StopSource source, Consumer<RunEnded> whenEnded) throws NativeFailure {
        if (run == null || !run.runId.equals(runId)) {
            throw ErrorCode.NO_RUN.failure("no run " + runId);
        }
        if (run.phase == Phase.ENDED) {
            whenEnded.accept(run.ended);
            return;
        }
        run.waiting.add(whenEnded);
        stopOpenRun(source);
    }

    /** A stop from the phone itself (overlay button, volume key, screen off); none when no run is open. */
    public void stopCurrent(StopSource source) {
        if (isOpen()) stopOpenRun(source);
    }

    private void stopOpenRun(StopSource source) {
        Run r = run;
        if (r.inFlight == null) {
            end(r, RunEnded.Outcome.STOPPED, source, null);
            return;
        }
        if (r.stopWhenAnswered != null) return;
        r.stopWhenAnswered = source;
        r.stopTimer = scheduler.schedule(STOP_WAIT_MS, () -> end(r, RunEnded.Outcome.STOPPED, r.stopWhenAnswered, null));
    }

    /** The service has gone away: a tap on its way will never answer, and none can follow. */
    public void failCurrent(NativeFailure failure) {
        if (!isOpen()) return;
        if (run.stopWhenAnswered != null) end(run, RunEnded.Outcome.STOPPED, run.stopWhenAnswered, null);
        else end(run, RunEnded.Outcome.FAILED, null, failure);
    }

    /** The current run, or the last ended one the app has not acknowledged; null for neither. */
    public Map<String, Object> state() {
        if (run == null) return null;
        Map<String, Object> map = new LinkedHashMap<>();
        map.put("runId", run.runId);
        map.put("phase", run.phase.wireName);
        map.put("done", run.done);
        map.put("count", run.count);
        if (run.point != null) {
            map.put("x", run.point.x);
            map.put("y", run.point.y);
        }
        if (run.phase == Phase.COUNTING_DOWN) {
            map.put("countdownRemainingMs", Math.max(0L, run.countdownEndsAt - scheduler.now()));
        }
        if (run.ended != null) map.put("ended", run.ended.toMap());
        return map;
    }

    /** The app has recorded the run's end; a run still open, or another run, is not touched. */
    public void acknowledge(String runId) {
        if (run != null && run.phase == Phase.ENDED && run.runId.equals(runId)) {
            run = null;
            try {
                store.clear();
            } catch (RuntimeException e) {
                // Left in the store, the end would be reported once more, and the app knows it.
            }
        }
    }

    /**
     * One tap outside any run (the app's "clickAt"); refused while a run is open. A gesture the
     * system cancels is sent again shortly, up to {@link #CANCELS_TO_FAIL} times in all.
     */
    public void tapOnce(Map<String, Object> argument, Tapper.Answer answer) {
        TapPoint point;
        try {
            if (isOpen()) throw ErrorCode.BUSY.failure("a run is open");
            point = TapPoint.from(argument);
        } catch (NativeFailure failure) {
            answer.failed(failure);
            return;
        }
        sendOnce(point, 1, answer);
    }

    private void sendOnce(TapPoint point, int attempt, Tapper.Answer answer) {
        Tapper.Answer once = new Tapper.Answer() {
            private boolean answered;
            private Scheduler.Cancellable timeout;

            private boolean first() {
                if (answered) return false;
                answered = true;
                if (timeout != null) timeout.cancel();
                return true;
            }

            @Override
            public void done() {
                if (first()) answer.done();
            }

            @Override
            public void cancelled() {
                if (!first()) return;
                if (attempt >= CANCELS_TO_FAIL) answer.failed(NativeFailure.gestureCancelled());
                else scheduler.schedule(SINGLE_TAP_RETRY_MS, () -> sendOnce(point, attempt + 1, answer));
            }

            @Override
            public void failed(NativeFailure failure) {
                if (first()) answer.failed(failure);
            }

            Tapper.Answer armed() {
                timeout = scheduler.schedule(TAP_TIMEOUT_MS, this::cancelled);
                return this;
            }
        }.armed();
        try {
            tapper.tap(point, once);
        } catch (RuntimeException e) {
            once.failed(ErrorCode.TAP_FAILED.failure("the tap could not be sent: " + describe(e)));
        }
    }

    /** The app's page went out of sight or came back. */
    public void setAppVisible(boolean visible) {
        try {
            progress.setVisible(visible);
        } catch (RuntimeException e) {
            if (isOpen()) end(run, RunEnded.Outcome.FAILED, null, ErrorCode.TAP_FAILED.failure("the run failed: " + describe(e)));
        }
    }

    // ------------------------------------------------------------------ the store

    /** Writes the run, at most once a second while it taps unless `now`; a failing store is let be. */
    private void save(Run r, boolean now) {
        long at = scheduler.now();
        if (!now && r.savedAt != Long.MIN_VALUE && at - r.savedAt < SAVE_EVERY_MS) return;
        try {
            store.save(SavedRun.toMap(r.runId, r.count, r.point, r.phase.wireName, r.done, r.startedAt,
                    scheduler.wallClockMs(), r.ended));
            r.savedAt = at;
        } catch (RuntimeException e) {
            // The run goes on; only a restart in the middle of it would miss the latest taps.
        }
    }

    /**
     * A run the store holds from before the process started: one that was open ended when the
     * process did, stopped with the taps last written; one that had ended is reported as it was.
     */
    private void restore() {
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
            return;
        }
        Run r = new Run(saved.runId, saved.count, saved.point, null, saved.startedAt);
        r.done = saved.done;
        r.phase = Phase.ENDED;
        r.ended = saved.ended != null ? saved.ended
                : new RunEnded(saved.runId, RunEnded.Outcome.STOPPED, saved.done, saved.count, StopSource.RESTART, null,
                        saved.savedAt);
        run = r;
        if (saved.ended == null) save(r, true);
    }
}
