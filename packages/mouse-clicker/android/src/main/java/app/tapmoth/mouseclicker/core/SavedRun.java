package app.tapmoth.mouseclicker.core;

import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * A run as the store keeps it: its id, the plan's count and point (or the sequence it plays),
 * its mode and who started it, the gestures done, when it started and was last written, and its
 * end once it has one. The store holds a list of them ("runs"), or one as it held before.
 */
final class SavedRun {
    final String runId;
    final long count;
    final TapPoint point;
    final long done;
    final long startedAt;
    final long savedAt;
    /** Null for a single point's run. */
    final SequenceInfo sequence;
    /** Null while the run was open when written. */
    final RunEnded ended;
    /** "bionic" or "normal" for a single point's run; null for a sequence, or a run stored before it was kept. */
    final String mode;
    /** "app" or "panel"; null for a run stored before it was kept. */
    final String startedBy;

    private SavedRun(String runId, long count, TapPoint point, SequenceInfo sequence, long done, long startedAt,
            long savedAt, RunEnded ended, String mode, String startedBy) {
        this.mode = mode;
        this.startedBy = startedBy;
        this.runId = runId;
        this.count = count;
        this.point = point;
        this.sequence = sequence;
        this.done = done;
        this.startedAt = startedAt;
        this.savedAt = savedAt;
        this.ended = ended;
    }

    static Map<String, Object> toMap(String runId, long count, TapPoint point, SequenceInfo sequence, String mode,
            String startedBy, String phase, long done, long startedAt, long savedAt, RunEnded ended) {
        Map<String, Object> map = new LinkedHashMap<>();
        map.put("runId", runId);
        map.put("count", count);
        if (point != null) {
            map.put("x", point.x);
            map.put("y", point.y);
        }
        if (sequence != null) sequence.putStored(map);
        if (mode != null) map.put("mode", mode);
        if (startedBy != null) map.put("startedBy", startedBy);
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
        if (!(id instanceof String) || !RunPlan.RUN_ID.matcher((String) id).matches()) return null;
        String runId = (String) id;
        Long count = whole(map.get("count"), 0, RunPlan.MAX_COUNT);
        if (count == null) return null;
        SequenceInfo sequence = SequenceInfo.fromStored(map);
        // A run until stopped plans no count: its gestures done are not held to one.
        Long done = whole(map.get("done"), 0, sequence != null && sequence.rounds == 0 ? RunPlan.MAX_COUNT : count);
        if (done == null) return null;
        long startedAt = orZero(whole(map.get("startedAt"), 0, Long.MAX_VALUE));
        long savedAt = orZero(whole(map.get("savedAt"), 0, Long.MAX_VALUE));
        TapPoint point = null;
        if (map.get("x") instanceof Number && map.get("y") instanceof Number) {
            double x = ((Number) map.get("x")).doubleValue();
            double y = ((Number) map.get("y")).doubleValue();
            if (Double.isFinite(x) && Double.isFinite(y) && x >= 0 && y >= 0) point = new TapPoint(x, y);
        }
        RunEnded ended = "ended".equals(map.get("phase"))
                ? ended(map.get("ended"), runId, count, sequence, done, savedAt)
                : null;
        String mode = oneOf(map.get("mode"), "bionic", "normal");
        String startedBy = oneOf(map.get("startedBy"), "app", "panel");
        return new SavedRun(runId, count, point, sequence, done, startedAt, savedAt, ended, mode, startedBy);
    }

    private static String oneOf(Object value, String a, String b) {
        return a.equals(value) || b.equals(value) ? (String) value : null;
    }

    /** The runs a store holds: its list ("runs"), or the one run it held before there were several. */
    @SuppressWarnings("unchecked")
    static List<Object> storedRuns(Map<String, Object> map) {
        if (map == null) return List.of();
        Object runs = map.get("runs");
        if (runs instanceof List) return (List<Object>) runs;
        return List.of(map);
    }

    /** A run that ended when its process did: stopped, with the gestures last written. */
    static RunEnded lost(String runId, long count, SequenceInfo sequence, long done, long endedAt) {
        return new RunEnded(runId, RunEnded.Outcome.STOPPED, done, count, StopSource.RESTART, null, endedAt, sequence, false);
    }

    @SuppressWarnings("unchecked")
    private static RunEnded ended(Object value, String runId, long count, SequenceInfo sequence, long done, long savedAt) {
        RunEnded stopped = lost(runId, count, sequence, done, savedAt);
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
        boolean limit = outcome == RunEnded.Outcome.COMPLETED && Boolean.TRUE.equals(map.get("timeLimitReached"));
        return new RunEnded(runId, outcome, done, count, source, error, endedAt == 0 ? savedAt : endedAt, sequence, limit);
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
