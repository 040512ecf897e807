package app.tapmoth.mouseclicker.core;

import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.function.Consumer;

/**
 * The native side's paced runs: one run at a time, a single point's taps or a sequence's
 * gestures, from its countdown through its gestures to its end. Every end is kept until the app
 * acknowledges it (runs started from the floating panel end while Tapmoth is away, often
 * several). Also the one pick (or hand-over) or run that may be open at a time. Call everything
 * on the scheduler's thread.
 *
 * <p>A gesture that the system cancels (a real touch, the stop button's own touch, the screen
 * going off, another gesture dispatched meanwhile) is not a failure: it is not counted and is sent again after its delay. Only
 * {@link #CANCELS_TO_FAIL} cancels in a row fail the run, and not before a grace in which a stop
 * still ends it as stopped: the touch that cancels the gestures is often the user's, on the way
 * to stopping. A gesture whose answer does not come is taken as cancelled.
 *
 * <p>A paused run holds every timer of its own (the countdown, a delay, the grace, a time limit)
 * with what is left of it, and lets a gesture on its way complete; it goes on from there when
 * resumed.
 *
 * <p>Nothing thrown by the performer, the listener or the store escapes: the run it touches ends
 * as failed with the thrown message, and every stop is answered.
 */
public final class RunController {
    /** Cancels in a row that fail a run. */
    public static final int CANCELS_TO_FAIL = 3;
    /** After the last of them, how long a stop still ends the run as stopped. */
    public static final long CANCEL_GRACE_MS = 1000;
    /** How long a gesture may take to answer beyond its own duration before it counts as cancelled. */
    public static final long TAP_TIMEOUT_MS = 3000;
    /** How long a stop waits for the gesture on its way before it ends the run without it. */
    public static final long STOP_WAIT_MS = 1000;
    /** While a run goes, its gestures are written to the store at most this often. */
    public static final long SAVE_EVERY_MS = 1000;
    /** Before a single tap that the system cancelled is sent again. */
    public static final long SINGLE_TAP_RETRY_MS = 100;

    /** One gesture of a run on its way: it answers once, or its time runs out. */
    final class Attempt implements GesturePerformer.Answer {
        final PacedRun run;
        final long place;
        final Gesture gesture;
        Scheduler.Cancellable timeout;

        Attempt(PacedRun run, long place, Gesture gesture) {
            this.run = run;
            this.place = place;
            this.gesture = gesture;
        }

        /** Whether this is still the run's gesture on its way; a late or second answer is not. */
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
                keeper.save(run, false);
                long delay = run.script.delayAfter(place);
                if (run.endWhenAnswered != null) {
                    endAsAsked(run);
                } else if (delay == 0 && run.script.finished(run.done)) {
                    // Nothing left to wait for, paused or not: the run completes with its last gesture.
                    end(run, RunEnded.Outcome.COMPLETED, null, null);
                } else {
                    after(run, delay, () -> next(run));
                }
            });
        }

        @Override
        public void cancelled() {
            if (!current()) return;
            guarded(run, () -> {
                if (run.endWhenAnswered != null) {
                    endAsAsked(run);
                } else if (++run.cancelsInARow >= CANCELS_TO_FAIL) {
                    NativeFailure failure = ErrorCode.TAP_FAILED.failure(
                            "the system cancelled " + CANCELS_TO_FAIL + " tap gestures in a row");
                    run.failing = true;
                    after(run, CANCEL_GRACE_MS, () -> end(run, RunEnded.Outcome.FAILED, null, failure));
                } else {
                    // The same gesture again, once its delay has passed.
                    after(run, run.script.delayAfter(place), () -> next(run));
                }
            });
        }

        @Override
        public void failed(NativeFailure failure) {
            if (!current()) return;
            guarded(run, () -> {
                if (run.endWhenAnswered != null) endAsAsked(run);
                else end(run, RunEnded.Outcome.FAILED, null, failure);
            });
        }
    }

    private final Scheduler scheduler;
    private final GesturePerformer performer;
    private final RunListener listener;
    private final RunKeeper keeper;
    private final ProgressCoalescer progress;
    private boolean pickOpen;
    private RunListener watcher;

    public RunController(Scheduler scheduler, GesturePerformer performer, RunListener listener, RunStore store) {
        this.scheduler = scheduler;
        this.performer = performer;
        this.listener = listener;
        this.keeper = new RunKeeper(store, scheduler);
        this.progress = new ProgressCoalescer(p -> listener.onProgress(p));
        keeper.restore();
    }

    /**
     * Who else hears of every run (the floating panel's core): as the listener does, but every
     * progress as it comes, whether the app is in sight or not.
     */
    public void watch(RunListener watcher) {
        this.watcher = watcher;
    }

    /** A run is counting down or tapping. */
    public boolean isOpen() {
        return keeper.open() != null;
    }

    /** Opens the one pick (or hand-over); false when a pick or a run is open already. */
    public boolean beginPick() {
        if (pickOpen || isOpen()) return false;
        pickOpen = true;
        return true;
    }

    public void endPick() {
        pickOpen = false;
    }

    /** Starts a run the app asked for; see {@link #start(Map, Readiness, String)}. */
    public String start(Map<String, Object> argument, Readiness readiness) throws NativeFailure {
        return start(argument, readiness, "app");
    }

    /**
     * Starts a run from a plan, a single point's or (with "kind": "sequence") a sequence's,
     * whose points are held to the screen `readiness` gives. Ended runs the app has not
     * acknowledged stay kept; one of the same id gives way to it. `startedBy` is "app", or
     * "panel" for the panel's Again and the launcher.
     */
    public String start(Map<String, Object> argument, Readiness readiness, String startedBy) throws NativeFailure {
        if (pickOpen || isOpen()) throw ErrorCode.BUSY.failure("a pick or a run is open");
        Script script = scriptOf(argument, readiness);
        NativeFailure refusal = readiness.refusal();
        if (refusal != null) throw refusal;

        PacedRun started = new PacedRun(script.runId(), script.count(), script.point(), script.sequence(), script,
                scheduler.wallClockMs(), readiness.screenWidth, readiness.screenHeight, scheduler);
        started.startedBy = startedBy;
        if (script instanceof RunPlan) started.mode = ((RunPlan) script).mode == RunPlan.Mode.BIONIC ? "bionic" : "normal";
        keeper.add(started);
        guarded(started, () -> {
            listener.onStarted(script.landsAt(), script.reach());
            if (watcher != null) watcher.onStarted(script.landsAt(), script.reach());
            offerProgress(started);
            started.timer.set(script.countdownMs(), false, () -> guarded(started, () -> beginTapping(started)));
        });
        return script.runId();
    }

    /** The script of a plan, checked as the run would be started from it. */
    static Script scriptOf(Map<String, Object> argument, Readiness readiness) throws NativeFailure {
        return SequencePlan.isSequence(argument)
                ? new SequenceScript(SequencePlan.from(argument, readiness))
                : RunPlan.from(argument);
    }

    private void beginTapping(PacedRun r) {
        r.phase = PacedRun.Phase.RUNNING;
        long limit = r.script.timeLimitMs();
        if (limit > 0) r.limit.set(limit, r.paused, () -> guarded(r, () -> limitReached(r)));
        offerProgress(r);
        next(r);
    }

    /**
     * The time limit completes the run, but not one in the grace after its cancels: that run has
     * failed unless the user stops it before the grace is out, and the grace ends it either way.
     */
    private void limitReached(PacedRun r) {
        if (r.failing) return;
        endAt(r, new PacedRun.Ending(RunEnded.Outcome.COMPLETED, null, true));
    }

    /** Runs `task` after `delayMs` of the run's own time: a pause holds it. */
    private void after(PacedRun r, long delayMs, Runnable task) {
        r.timer.set(delayMs, r.paused, () -> guarded(r, task));
    }

    /** Sends the next gesture, or ends the run when every gesture and its delay is behind it. */
    private void next(PacedRun r) {
        if (r.script.finished(r.done)) {
            end(r, RunEnded.Outcome.COMPLETED, null, null);
            return;
        }
        Gesture gesture = r.script.gesture(r.done);
        Attempt attempt = new Attempt(r, r.done, gesture);
        r.inFlight = attempt;
        attempt.timeout = scheduler.schedule(gesture.durationMs + TAP_TIMEOUT_MS, attempt::cancelled);
        SingleTap.sendGesture(performer, gesture, attempt);
    }

    /**
     * Runs a step of the run; whatever it throws ends the run as failed with the thrown message
     * rather than leaving the thread (and the app's process) to die of it.
     */
    private void guarded(PacedRun r, Runnable step) {
        try {
            step.run();
        } catch (RuntimeException e) {
            if (r.isOpen()) {
                end(r, RunEnded.Outcome.FAILED, null, ErrorCode.TAP_FAILED.failure("the run failed: " + describe(e)));
            }
        }
    }

    static String describe(Throwable e) {
        String message = e.getMessage();
        return message == null || message.isEmpty() ? e.getClass().getSimpleName() : message;
    }

    /** Tells of where the run stands: the app (coalesced while it is out of sight) and the watcher. */
    private void offerProgress(PacedRun r) {
        RunProgress p = r.progress();
        progress.offer(p);
        if (watcher != null) watcher.onProgress(p);
    }

    private void endAsAsked(PacedRun r) {
        PacedRun.Ending ending = r.endWhenAnswered;
        end(r, ending.outcome, ending.source, null, ending.timeLimit);
    }

    private void end(PacedRun r, RunEnded.Outcome outcome, StopSource source, NativeFailure error) {
        end(r, outcome, source, error, false);
    }

    private void end(PacedRun r, RunEnded.Outcome outcome, StopSource source, NativeFailure error, boolean timeLimit) {
        if (!r.isOpen()) return;
        r.timer.cancel();
        r.limit.cancel();
        if (r.stopTimer != null) r.stopTimer.cancel();
        if (r.inFlight != null && r.inFlight.timeout != null) r.inFlight.timeout.cancel();
        r.stopTimer = null;
        r.inFlight = null;
        r.phase = PacedRun.Phase.ENDED;
        r.ended = new RunEnded(r.runId, outcome, r.done, r.count, source, error, scheduler.wallClockMs(), r.sequence,
                timeLimit);
        progress.drop();
        keeper.save(r, true);
        for (RunListener hearer : new RunListener[] {listener, watcher}) {
            try {
                if (hearer != null) hearer.onEnded(r.ended);
            } catch (RuntimeException e) {
                // The end is kept for getRunState; those waiting for it still hear of it below.
            }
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
     * gesture on its way has answered (it counts if it was done, and none follows), or after
     * {@link #STOP_WAIT_MS} if it does not answer. A long press or a swipe on its way is cut
     * short where the performer can.
     */
    public void stop(String runId, StopSource source, Consumer<RunEnded> whenEnded) throws NativeFailure {
        PacedRun r = known(runId);
        if (!r.isOpen()) {
            whenEnded.accept(r.ended);
            return;
        }
        r.waiting.add(whenEnded);
        endAt(r, new PacedRun.Ending(RunEnded.Outcome.STOPPED, source, false));
    }

    /** A stop from the phone itself (overlay button, volume key, screen off); none when no run is open. */
    public void stopCurrent(StopSource source) {
        PacedRun open = keeper.open();
        if (open != null) endAt(open, new PacedRun.Ending(RunEnded.Outcome.STOPPED, source, false));
    }

    /** Ends the run now, or once the gesture on its way has answered (at most STOP_WAIT_MS from now). */
    private void endAt(PacedRun r, PacedRun.Ending ending) {
        if (r.inFlight == null) {
            end(r, ending.outcome, ending.source, null, ending.timeLimit);
            return;
        }
        if (r.endWhenAnswered != null) return;
        r.endWhenAnswered = ending;
        r.stopTimer = scheduler.schedule(STOP_WAIT_MS, () -> endAsAsked(r));
        if (r.inFlight.gesture.lasts()) {
            try {
                performer.cutShort();
            } catch (RuntimeException e) {
                // Left to run out; the wait above ends the run all the same.
            }
        }
    }

    private PacedRun known(String runId) throws NativeFailure {
        PacedRun r = keeper.find(runId);
        if (r == null) throw ErrorCode.NO_RUN.failure("no run " + runId);
        return r;
    }

    /**
     * Pauses the app's run: its countdown, delay or time limit keeps what is left of it, and a
     * gesture on its way completes and counts; nothing follows until it is resumed. Answers with
     * the run's state; an ended or paused run is left as it is.
     */
    public Map<String, Object> pause(String runId) throws NativeFailure {
        PacedRun r = known(runId);
        setPaused(r, true);
        return r.state();
    }

    /** Lets a paused run go on from where it stood; answers with the run's state. */
    public Map<String, Object> resume(String runId) throws NativeFailure {
        PacedRun r = known(runId);
        setPaused(r, false);
        return r.state();
    }

    /** The floating controls' pause button: pauses the open run, or lets a paused one go on. */
    public void togglePauseCurrent() {
        PacedRun open = keeper.open();
        if (open != null) setPaused(open, !open.paused);
    }

    private void setPaused(PacedRun r, boolean paused) {
        // A sequence's points stand for the screen it started on: it goes on only there.
        if (!r.isOpen() || r.paused == paused || (!paused && r.turned)) return;
        r.paused = paused;
        if (paused) {
            r.timer.hold();
            r.limit.hold();
        } else {
            r.timer.release();
            r.limit.release();
        }
        guarded(r, () -> {
            listener.onPaused(paused);
            if (watcher != null) watcher.onPaused(paused);
            offerProgress(r);
        });
    }

    /**
     * The screen has changed size: turned, folded or unfolded, or back as the run started on it.
     * A run's points stand for that screen, so a single point's run stops (by "rotation"), and a
     * sequence pauses and cannot go on until the screen is back, when it waits for the user.
     * Nothing for a run that did not know its screen.
     */
    public void screenChanged(int width, int height) {
        PacedRun r = keeper.open();
        if (r == null || r.screenWidth == 0) return;
        boolean turned = width != r.screenWidth || height != r.screenHeight;
        if (turned == r.turned) return;
        r.turned = turned;
        if (r.sequence == null) {
            if (turned) endAt(r, new PacedRun.Ending(RunEnded.Outcome.STOPPED, StopSource.ROTATION, false));
            return;
        }
        if (turned) setPaused(r, true);
        guarded(r, () -> listener.onTurned(turned));
    }

    /** The service has gone away: a gesture on its way will never answer, and none can follow. */
    public void failCurrent(NativeFailure failure) {
        PacedRun open = keeper.open();
        if (open == null) return;
        if (open.endWhenAnswered != null) endAsAsked(open);
        else end(open, RunEnded.Outcome.FAILED, null, failure);
    }

    /** The current run, or else the latest ended one the app has not acknowledged; null for neither. */
    public Map<String, Object> state() {
        List<PacedRun> runs = keeper.runs();
        return runs.isEmpty() ? null : runs.get(runs.size() - 1).state();
    }

    /** Every ended run the app has not acknowledged, oldest first, each with how it came about. */
    public List<Map<String, Object>> endedRuns() {
        List<Map<String, Object>> ended = new ArrayList<>();
        for (PacedRun r : keeper.runs()) if (!r.isOpen()) ended.add(r.endWithOrigin());
        return ended;
    }

    /** The app has recorded that run's end; a run still open, or one not kept, is not touched. */
    public void acknowledge(String runId) {
        keeper.remove(runId);
    }

    /**
     * One tap outside any run (the app's "clickAt"); refused while a run is open. A gesture the
     * system cancels is sent again shortly, up to {@link #CANCELS_TO_FAIL} times in all.
     */
    public void tapOnce(Map<String, Object> argument, GesturePerformer.Answer answer) {
        TapPoint point;
        try {
            if (isOpen()) throw ErrorCode.BUSY.failure("a run is open");
            point = TapPoint.from(argument);
        } catch (NativeFailure failure) {
            answer.failed(failure);
            return;
        }
        SingleTap.send(scheduler, performer, point, answer, CANCELS_TO_FAIL, TAP_TIMEOUT_MS);
    }

    /** The app's page went out of sight or came back. */
    public void setAppVisible(boolean visible) {
        try {
            progress.setVisible(visible);
        } catch (RuntimeException e) {
            PacedRun open = keeper.open();
            if (open != null) {
                end(open, RunEnded.Outcome.FAILED, null, ErrorCode.TAP_FAILED.failure("the run failed: " + describe(e)));
            }
        }
    }
}
