package app.tapmoth.mouseclicker.core;

import java.util.LinkedHashMap;
import java.util.Map;

/** A "runProgress" event: the taps done so far, while the run counts down or taps. */
public final class RunProgress {
    public final String runId;
    public final boolean tapping;
    public final long done;

    RunProgress(String runId, boolean tapping, long done) {
        this.runId = runId;
        this.tapping = tapping;
        this.done = done;
    }

    public Map<String, Object> toMap() {
        Map<String, Object> map = new LinkedHashMap<>();
        map.put("runId", runId);
        map.put("phase", tapping ? "running" : "countingDown");
        map.put("done", done);
        return map;
    }
}
