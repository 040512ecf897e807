package app.tapmoth.mouseclicker.core;

import java.util.LinkedHashMap;
import java.util.Map;

/** A "runProgress" event: the gestures done so far, and whether the run is paused, while it counts down or taps. */
public final class RunProgress {
    public final String runId;
    public final boolean tapping;
    public final long done;
    public final boolean paused;
    /** A sequence run: what it is; null for a single point's run. */
    final SequenceInfo sequence;
    /** A sequence run with a time limit: what is left of it; -1 for none. */
    final long timeLeftMs;

    RunProgress(String runId, boolean tapping, long done, boolean paused, SequenceInfo sequence, long timeLeftMs) {
        this.runId = runId;
        this.tapping = tapping;
        this.done = done;
        this.paused = paused;
        this.sequence = sequence;
        this.timeLeftMs = timeLeftMs;
    }

    public Map<String, Object> toMap() {
        Map<String, Object> map = new LinkedHashMap<>();
        map.put("runId", runId);
        map.put("phase", tapping ? "running" : "countingDown");
        map.put("done", done);
        if (paused) map.put("paused", true);
        if (sequence != null) sequence.putReach(map, done);
        if (timeLeftMs >= 0) map.put("timeLeftMs", timeLeftMs);
        return map;
    }
}
