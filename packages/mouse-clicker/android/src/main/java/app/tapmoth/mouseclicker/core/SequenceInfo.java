package app.tapmoth.mouseclicker.core;

import java.util.Map;

/**
 * What a sequence run's state and end tell of it besides its gestures done: its name, how many
 * steps and rounds it has, its time limit, and where it stands. Kept in the store with the run,
 * so a run found there after a restart is told as the sequence it was.
 */
public final class SequenceInfo {
    public final String name;
    public final int steps;
    /** 0 for a run until stopped. */
    public final long rounds;
    /** 0 for none. */
    public final long timeLimitMs;

    SequenceInfo(String name, int steps, long rounds, long timeLimitMs) {
        this.name = name;
        this.steps = steps;
        this.rounds = rounds;
        this.timeLimitMs = timeLimitMs;
    }

    /** Where a run that has done `done` gestures stands: the last gesture's round and step (from 1), rounds done whole. */
    void putReach(Map<String, Object> map, long done) {
        map.put("kind", "sequence");
        map.put("round", done == 0 ? 0L : (done - 1) / steps + 1);
        map.put("step", done == 0 ? 0L : (done - 1) % steps + 1);
        map.put("roundsDone", done / steps);
    }

    /** The members of a run's state that describe the sequence. */
    void putPlan(Map<String, Object> map) {
        map.put("name", name);
        map.put("steps", steps);
        if (rounds > 0) map.put("rounds", rounds);
        if (timeLimitMs > 0) map.put("timeLimitMs", timeLimitMs);
    }

    void putStored(Map<String, Object> map) {
        map.put("kind", "sequence");
        putPlan(map);
    }

    /** The sequence a stored run was, or null for a single point's run or one that does not read well. */
    static SequenceInfo fromStored(Map<String, Object> map) {
        if (!"sequence".equals(map.get("kind")) || !(map.get("name") instanceof String)) return null;
        try {
            int steps = (int) Args.whole(map.get("steps"), "steps", 1, SequencePlan.MAX_STEPS);
            long rounds = map.get("rounds") == null ? 0 : Args.whole(map.get("rounds"), "rounds", 1, SequencePlan.MAX_ROUNDS);
            long limit = map.get("timeLimitMs") == null ? 0
                    : Args.whole(map.get("timeLimitMs"), "timeLimitMs", 1, SequencePlan.MAX_TIME_LIMIT_MS);
            return new SequenceInfo((String) map.get("name"), steps, rounds, limit);
        } catch (NativeFailure notASequence) {
            return null;
        }
    }
}
