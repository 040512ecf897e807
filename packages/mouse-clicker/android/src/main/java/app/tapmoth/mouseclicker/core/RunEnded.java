package app.tapmoth.mouseclicker.core;

import java.util.LinkedHashMap;
import java.util.Map;

/** How a run ended: the "runEnded" event, the answer of stopRun, and part of the run's state. */
public final class RunEnded {
    public enum Outcome {
        COMPLETED("completed"),
        STOPPED("stopped"),
        FAILED("failed");

        public final String wireName;

        Outcome(String wireName) {
            this.wireName = wireName;
        }
    }

    public final String runId;
    public final Outcome outcome;
    public final long done;
    public final long count;
    /** Set for a stopped run. */
    public final StopSource stoppedBy;
    /** Set for a failed run. */
    public final NativeFailure error;
    /** When it ended, in milliseconds since 1970. */
    public final long endedAt;
    /** A sequence run: what it was; null for a single point's run. */
    final SequenceInfo sequence;
    /** A sequence run that its time limit ended. */
    final boolean timeLimitReached;

    RunEnded(String runId, Outcome outcome, long done, long count, StopSource stoppedBy, NativeFailure error,
            long endedAt, SequenceInfo sequence, boolean timeLimitReached) {
        this.runId = runId;
        this.outcome = outcome;
        this.done = done;
        this.count = count;
        this.stoppedBy = stoppedBy;
        this.error = error;
        this.endedAt = endedAt;
        this.sequence = sequence;
        this.timeLimitReached = timeLimitReached;
    }

    public Map<String, Object> toMap() {
        Map<String, Object> map = new LinkedHashMap<>();
        map.put("runId", runId);
        map.put("outcome", outcome.wireName);
        map.put("done", done);
        map.put("count", count);
        if (stoppedBy != null) map.put("stoppedBy", stoppedBy.wireName);
        if (error != null) map.put("error", error.toMap());
        map.put("endedAt", endedAt);
        if (sequence != null) {
            sequence.putReach(map, done);
            map.put("name", sequence.name);
        }
        if (timeLimitReached) map.put("timeLimitReached", true);
        return map;
    }
}
