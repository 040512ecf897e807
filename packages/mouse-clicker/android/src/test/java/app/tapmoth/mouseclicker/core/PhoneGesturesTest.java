package app.tapmoth.mouseclicker.core;

import static org.junit.Assert.assertEquals;

import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.junit.Test;

/** What only the phone does to a sequence's gestures: its long-press timeout. */
public class PhoneGesturesTest {
    private static Map<String, Object> longPress(int durationMs) {
        Map<String, Object> step = new LinkedHashMap<>();
        step.put("kind", "longPress");
        step.put("x", 100);
        step.put("y", 200);
        step.put("durationMs", durationMs);
        step.put("delayMinMs", 0);
        step.put("delayMaxMs", 0);
        return step;
    }

    static Map<String, Object> sequence(List<Map<String, Object>> steps) {
        Map<String, Object> plan = new LinkedHashMap<>();
        plan.put("kind", "sequence");
        plan.put("runId", "s");
        plan.put("name", "Holds");
        plan.put("steps", steps);
        plan.put("rounds", 1);
        plan.put("countdownMs", 0);
        plan.put("offsetRadius", 0);
        plan.put("seed", 1);
        return plan;
    }

    @Test
    public void aLongPressIsHeldPastThePhonesLongPressTimeoutAndItsAnswerIsAwaitedThatLong() throws NativeFailure {
        long[][] table = {
            // the phone's long-press timeout, the holds of a 300 ms and a 2000 ms long press
            {500, 600, 2000},
            {1500, 1600, 2000},
        };
        for (long[] row : table) {
            FakeScheduler clock = new FakeScheduler();
            Side.Recorder events = new Side.Recorder();
            List<Long> held = new ArrayList<>();
            GesturePerformer phone = (gesture, answer) -> {
                held.add(gesture.durationMs);
                clock.schedule(gesture.durationMs, answer::done);
            };
            RunController c = new RunController(clock, phone, events, new MemoryStore());
            c.start(sequence(List.of(longPress(300), longPress(2000))), new Readiness(true, true, true, 1080, 2400, row[0]));
            clock.advance(10_000);
            assertEquals("timeout " + row[0] + " ms", List.of(row[1], row[2]), held);
            assertEquals("both count", 2L, events.ended.get(0).get("done"));
            assertEquals("completed", events.ended.get(0).get("outcome"));
        }
    }
}
