package app.tapmoth.mouseclicker.core;

import java.util.LinkedHashMap;
import java.util.Map;
import java.util.regex.Pattern;

/**
 * The current run as the store keeps it: its id, the plan's count and point, the taps done, when
 * it started and was last written, and its end once it has one.
 */
final class SavedRun {
    private static final Pattern RUN_ID = Pattern.compile("[A-Za-z0-9_-]{1,64}");

    final String runId;
    final long count;
    final TapPoint point;
    final long done;
    final long startedAt;
    final long savedAt;
    /** Null while the run was open when written. */
    final RunEnded ended;

    private SavedRun(String runId, long count, TapPoint point, long done, long startedAt, long savedAt, RunEnded ended) {
        this.runId = runId;
        this.count = count;
        this.point = point;
        this.done = done;
        this.startedAt = startedAt;
        this.savedAt = savedAt;
        this.ended = ended;
    }

    static Map<String, Object> toMap(String runId, long count, TapPoint point, String phase, long done, long startedAt,
            long savedAt, RunEnded ended) {
        Map<String, Object> map = new LinkedHashMap<>();
        map.put("runId", runId);
        map.put("count", count);
        if (point != null) {
            map.put("x", point.x);
            map.put("y", point.y);
        }
        map.put("phase", phase);
        map.put("done", done);
        map.put("startedAt", startedAt);
        map.put("savedAt", savedAt);
        if (ended != null) map.put("ended", ended.toMap());
        return map;
    }

    /**
     * What the store holds, or null when it holds no run it can vouch for. A run's end that does
     * not read well is not thrown away with it: the run is then reported as stopped.
     */
    static SavedRun from(Map<String, Object> map) {
        if (map == null) return null;
        Object id = map.get("runId");
        if (!(id instanceof String) || !RUN_ID.matcher((String) id).matches()) return null;
        String runId = (String) id;
        Long count = whole(map.get("count"), 0, RunPlan.MAX_COUNT);
        if (count == null) return null;
        Long done = whole(map.get("done"), 0, count);
        if (done == null) return null;
        long startedAt = orZero(whole(map.get("startedAt"), 0, Long.MAX_VALUE));
        long savedAt = orZero(whole(map.get("savedAt"), 0, Long.MAX_VALUE));
        TapPoint point = null;
        if (map.get("x") instanceof Number && map.get("y") instanceof Number) {
            double x = ((Number) map.get("x")).doubleValue();
            double y = ((Number) map.get("y")).doubleValue();
            if (Double.isFinite(x) && Double.isFinite(y) && x >= 0 && y >= 0) point = new TapPoint(x, y);
        }
        RunEnded ended = "ended".equals(map.get("phase")) ? ended(map.get("ended"), runId, count, done, savedAt) : null;
        return new SavedRun(runId, count, point, done, startedAt, savedAt, ended);
    }

    @SuppressWarnings("unchecked")
    private static RunEnded ended(Object value, String runId, long count, long done, long savedAt) {
        RunEnded stopped = new RunEnded(runId, RunEnded.Outcome.STOPPED, done, count, StopSource.RESTART, null, savedAt);
        if (!(value instanceof Map)) return stopped;
        Map<String, Object> map = (Map<String, Object>) value;
        RunEnded.Outcome outcome = null;
        for (RunEnded.Outcome o : RunEnded.Outcome.values()) if (o.wireName.equals(map.get("outcome"))) outcome = o;
        if (outcome == null) return stopped;
        StopSource source = null;
        if (outcome == RunEnded.Outcome.STOPPED) {
            for (StopSource s : StopSource.values()) if (s.wireName.equals(map.get("stoppedBy"))) source = s;
            if (source == null) source = StopSource.RESTART;
        }
        NativeFailure error = null;
        if (outcome == RunEnded.Outcome.FAILED) {
            Object e = map.get("error");
            Map<String, Object> err = e instanceof Map ? (Map<String, Object>) e : Map.of();
            ErrorCode code = ErrorCode.TAP_FAILED;
            for (ErrorCode c : ErrorCode.values()) if (c.name().equals(err.get("code"))) code = c;
            Object message = err.get("message");
            error = new NativeFailure(code, message instanceof String ? (String) message : "");
        }
        long endedAt = orZero(whole(map.get("endedAt"), 0, Long.MAX_VALUE));
        return new RunEnded(runId, outcome, done, count, source, error, endedAt == 0 ? savedAt : endedAt);
    }

    private static long orZero(Long value) {
        return value == null ? 0 : value;
    }

    private static Long whole(Object value, long min, long max) {
        try {
            return Args.whole(value, "", min, max);
        } catch (NativeFailure notWhole) {
            return null;
        }
    }
}
