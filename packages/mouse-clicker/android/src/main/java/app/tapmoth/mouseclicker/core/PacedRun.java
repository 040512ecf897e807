package app.tapmoth.mouseclicker.core;

import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.function.Consumer;

/** A run the controller holds, open or ended and not yet acknowledged, and what it tells of itself. */
final class PacedRun {
    enum Phase {
        COUNTING_DOWN("countingDown"),
        RUNNING("running"),
        ENDED("ended");

        final String wireName;

        Phase(String wireName) {
            this.wireName = wireName;
        }
    }

    /** How a run is to end once the gesture on its way has answered. */
    static final class Ending {
        final RunEnded.Outcome outcome;
        final StopSource source;
        final boolean timeLimit;

        Ending(RunEnded.Outcome outcome, StopSource source, boolean timeLimit) {
            this.outcome = outcome;
            this.source = source;
            this.timeLimit = timeLimit;
        }
    }

    final String runId;
    final long count;
    /** A single point's run: its point, where known. */
    final TapPoint point;
    /** A sequence run: what it is. */
    final SequenceInfo sequence;
    /** Null for a run found in the store: it can only be reported. */
    final Script script;
    final long startedAt;
    /** The screen it plays on, as it stood when it started; 0 by 0 where not known. */
    final int screenWidth;
    final int screenHeight;
    /** The screen has turned from it since. */
    boolean turned;
    Phase phase = Phase.COUNTING_DOWN;
    long done;
    int cancelsInARow;
    /** The cancels have failed it: it is in the grace in which only a stop still ends it otherwise. */
    boolean failing;
    boolean paused;
    /** The countdown, a delay or the grace after cancels. */
    final RunTimer timer;
    final RunTimer limit;
    /** The gesture on its way, or null. */
    RunController.Attempt inFlight;
    /** Set when the run is to end once the gesture on its way has answered. */
    Ending endWhenAnswered;
    Scheduler.Cancellable stopTimer;
    RunEnded ended;
    /** When it was last written, on the scheduler's clock. */
    long savedAt = Long.MIN_VALUE;
    final List<Consumer<RunEnded>> waiting = new ArrayList<>();
    /** A single point's run: its mode ("bionic", "normal"), for the record of a run the app did not start. */
    String mode;
    /** "app" or "panel"; null for a run stored before this was kept. */
    String startedBy;

    PacedRun(String runId, long count, TapPoint point, SequenceInfo sequence, Script script, long startedAt,
            Scheduler scheduler) {
        this(runId, count, point, sequence, script, startedAt, 0, 0, scheduler);
    }

    PacedRun(String runId, long count, TapPoint point, SequenceInfo sequence, Script script, long startedAt,
            int screenWidth, int screenHeight, Scheduler scheduler) {
        this.runId = runId;
        this.count = count;
        this.point = point;
        this.sequence = sequence;
        this.script = script;
        this.startedAt = startedAt;
        this.screenWidth = screenWidth;
        this.screenHeight = screenHeight;
        this.timer = new RunTimer(scheduler);
        this.limit = new RunTimer(scheduler);
    }

    boolean isOpen() {
        return phase != Phase.ENDED;
    }

    /** What is left of its time limit; -1 for a run without one. */
    long timeLeftMs() {
        if (sequence == null || sequence.timeLimitMs == 0) return -1;
        return phase == Phase.COUNTING_DOWN ? sequence.timeLimitMs : limit.remaining();
    }

    /** The "runProgress" event of where it stands; only an open run's is sent. */
    RunProgress progress() {
        return new RunProgress(runId, phase == Phase.RUNNING, done, paused, sequence, timeLeftMs());
    }

    /** Its state as getRunState, pauseRun and resumeRun answer it. */
    Map<String, Object> state() {
        Map<String, Object> map = new LinkedHashMap<>();
        map.put("runId", runId);
        map.put("phase", phase.wireName);
        map.put("done", done);
        map.put("count", count);
        if (point != null) {
            map.put("x", point.x);
            map.put("y", point.y);
        }
        if (phase == Phase.COUNTING_DOWN) map.put("countdownRemainingMs", timer.remaining());
        if (paused && isOpen()) map.put("paused", true);
        if (sequence != null) {
            sequence.putReach(map, done);
            sequence.putPlan(map);
            long left = timeLeftMs();
            if (left >= 0 && isOpen()) map.put("timeLeftMs", left);
        }
        if (ended != null) map.put("ended", ended.toMap());
        return map;
    }

    /** Its end with how it came about, as getEndedRuns lists it; null while it is open. */
    Map<String, Object> endWithOrigin() {
        if (ended == null) return null;
        Map<String, Object> map = ended.toMap();
        if (startedBy != null) map.put("startedBy", startedBy);
        if (mode != null) map.put("mode", mode);
        if (point != null) {
            map.put("x", point.x);
            map.put("y", point.y);
        }
        map.put("startedAt", startedAt);
        return map;
    }

    /** What the store is to hold of it, written at `savedAtWallClock`. */
    Map<String, Object> stored(long savedAtWallClock) {
        return SavedRun.toMap(runId, count, point, sequence, mode, startedBy, phase.wireName, done, startedAt,
                savedAtWallClock, ended);
    }
}
