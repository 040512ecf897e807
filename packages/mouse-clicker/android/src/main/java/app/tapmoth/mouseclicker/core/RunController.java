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
 */
public final class RunController {
    private enum Phase {
        COUNTING_DOWN,
        RUNNING,
        ENDED
    }

    private final class Run {
        final RunPlan plan;
        Phase phase = Phase.COUNTING_DOWN;
        int done;
        long countdownEndsAt;
        Scheduler.Cancellable timer;
        /** The tap on its way, or null. */
        Tapper.Answer inFlight;
        /** Set when a stop came while a tap was on its way. */
        StopSource stopWhenAnswered;
        RunEnded ended;
        final List<Consumer<RunEnded>> waiting = new ArrayList<>();

        Run(RunPlan plan) {
            this.plan = plan;
        }
    }

    private final Scheduler scheduler;
    private final Tapper tapper;
    private final RunListener listener;
    private final ProgressCoalescer progress;
    private Run run;
    private boolean pickOpen;

    public RunController(Scheduler scheduler, Tapper tapper, RunListener listener) {
        this.scheduler = scheduler;
        this.tapper = tapper;
        this.listener = listener;
        this.progress = new ProgressCoalescer(listener::onProgress);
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

        Run started = new Run(plan);
        run = started;
        started.countdownEndsAt = scheduler.now() + plan.countdownMs;
        listener.onStarted(plan);
        progress.offer(new RunProgress(plan.runId, false, 0));
        started.timer = scheduler.schedule(plan.countdownMs, () -> beginTapping(started));
        return plan.runId;
    }

    private void beginTapping(Run r) {
        r.timer = null;
        r.phase = Phase.RUNNING;
        progress.offer(new RunProgress(r.plan.runId, true, 0));
        next(r);
    }

    /** Sends the next tap, or ends the run when every tap and its pause is behind it. */
    private void next(Run r) {
        r.timer = null;
        if (r.done >= r.plan.count) {
            end(r, RunEnded.Outcome.COMPLETED, null, null);
            return;
        }
        int tap = r.done;
        Tapper.Answer answer = new Tapper.Answer() {
            @Override
            public void done() {
                if (r.inFlight != this) return;
                r.inFlight = null;
                r.done++;
                progress.offer(new RunProgress(r.plan.runId, true, r.done));
                if (r.stopWhenAnswered != null) {
                    end(r, RunEnded.Outcome.STOPPED, r.stopWhenAnswered, null);
                } else {
                    r.timer = scheduler.schedule(r.plan.pauseAfter(tap), () -> next(r));
                }
            }

            @Override
            public void failed(NativeFailure failure) {
                if (r.inFlight != this) return;
                r.inFlight = null;
                if (r.stopWhenAnswered != null) {
                    end(r, RunEnded.Outcome.STOPPED, r.stopWhenAnswered, null);
                } else {
                    end(r, RunEnded.Outcome.FAILED, null, failure);
                }
            }
        };
        r.inFlight = answer;
        tapper.tap(r.plan.pointOf(tap), answer);
    }

    private void end(Run r, RunEnded.Outcome outcome, StopSource source, NativeFailure error) {
        if (r.timer != null) r.timer.cancel();
        r.timer = null;
        r.inFlight = null;
        r.phase = Phase.ENDED;
        r.ended = new RunEnded(r.plan.runId, outcome, r.done, r.plan.count, source, error, scheduler.wallClockMs());
        progress.drop();
        listener.onEnded(r.ended);
        for (Consumer<RunEnded> waiter : r.waiting) waiter.accept(r.ended);
        r.waiting.clear();
    }

    /**
     * Stops the app's run and hands its end to whenEnded once it has ended: at once, or when the
     * tap on its way has answered (that tap counts, and none follows).
     */
    public void stop(String runId, StopSource source, Consumer<RunEnded> whenEnded) throws NativeFailure {
        if (run == null || !run.plan.runId.equals(runId)) {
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
        if (run.inFlight != null) {
            if (run.stopWhenAnswered == null) run.stopWhenAnswered = source;
        } else {
            end(run, RunEnded.Outcome.STOPPED, source, null);
        }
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
        map.put("runId", run.plan.runId);
        map.put("phase", run.phase == Phase.COUNTING_DOWN ? "countingDown"
                : run.phase == Phase.RUNNING ? "running" : "ended");
        map.put("done", run.done);
        map.put("count", run.plan.count);
        map.put("x", run.plan.point.x);
        map.put("y", run.plan.point.y);
        if (run.phase == Phase.COUNTING_DOWN) {
            map.put("countdownRemainingMs", Math.max(0L, run.countdownEndsAt - scheduler.now()));
        }
        if (run.ended != null) map.put("ended", run.ended.toMap());
        return map;
    }

    /** The app has recorded the run's end; a run still open, or another run, is not touched. */
    public void acknowledge(String runId) {
        if (run != null && run.phase == Phase.ENDED && run.plan.runId.equals(runId)) run = null;
    }

    /** One tap outside any run (the app's "clickAt"); refused while a run is open. */
    public void tapOnce(Map<String, Object> argument, Tapper.Answer answer) {
        TapPoint point;
        try {
            if (isOpen()) throw ErrorCode.BUSY.failure("a run is open");
            point = TapPoint.from(argument);
        } catch (NativeFailure failure) {
            answer.failed(failure);
            return;
        }
        tapper.tap(point, answer);
    }

    /** The app's page went out of sight or came back. */
    public void setAppVisible(boolean visible) {
        progress.setVisible(visible);
    }
}
