package app.tapmoth.mouseclicker.core;

import static org.junit.Assert.assertEquals;

import java.util.Arrays;
import java.util.LinkedHashMap;
import java.util.Map;
import org.junit.Test;

public class RunPlanTest {
    private static Map<String, Object> plan(int count, Object pauses, Object offsets, Integer repeatFrom) {
        Map<String, Object> map = new LinkedHashMap<>();
        map.put("runId", "p");
        map.put("x", 5.0);
        map.put("y", 1000.0);
        map.put("count", count);
        map.put("mode", offsets == null ? "normal" : "bionic");
        map.put("countdownMs", 0);
        map.put("pausesMs", pauses);
        if (offsets != null) map.put("offsets", offsets);
        if (repeatFrom != null) map.put("repeatFrom", repeatFrom);
        return map;
    }

    @Test
    public void tapsPastThePlansEndGoRoundFromRepeatFrom() throws NativeFailure {
        RunPlan p = RunPlan.from(plan(20, Arrays.asList(10, 20, 30, 40), null, 2));
        int[] pauses = new int[12];
        for (int i = 0; i < pauses.length; i++) pauses[i] = p.pauseAfter(i);
        assertEquals(Arrays.toString(new int[] {10, 20, 30, 40, 30, 40, 30, 40, 30, 40, 30, 40}), Arrays.toString(pauses));
    }

    @Test
    public void anOffsetPastTheScreensLeftEdgeLandsOnTheEdge() throws NativeFailure {
        RunPlan p = RunPlan.from(plan(2, Arrays.asList(10), Arrays.asList(-20, 20), 0));
        assertEquals(new TapPoint(0, 1020), p.pointOf(0));
        assertEquals("and the offset is reused with its pause", new TapPoint(0, 1020), p.pointOf(1));
    }

    @Test
    public void aCountPastTheIntsIsReadExactlyAndItsLastTapsGoRoundThePlan() throws NativeFailure {
        // 2^53 - 1 as the bridge hands it over (a Long), and as a Double where JSON wrote 9.007199254740991E15.
        for (Object count : new Object[] {9_007_199_254_740_991L, 9.007199254740991E15}) {
            Map<String, Object> big = plan(0, Arrays.asList(10, 20, 30), Arrays.asList(1, 1, 2, 2, 3, 3), 1);
            big.put("count", count);
            RunPlan p = RunPlan.from(big);
            assertEquals(9_007_199_254_740_991L, p.count);
            long last = p.count - 1;
            // Past the plan, taps 3, 4, 5, … use entries 1, 2, 1, 2, …: an even tap uses entry 2.
            assertEquals(20, p.pauseAfter(last - 1));
            assertEquals(30, p.pauseAfter(last));
            assertEquals(new TapPoint(8, 1003), p.pointOf(last));
        }
    }

    @Test
    public void numbersTheBridgeHandsOverAsRealsStillCountAsWhole() throws NativeFailure {
        // JSON from the page may carry 3 as 3.0; both are the same whole number.
        RunPlan p = RunPlan.from(plan(3, Arrays.asList(110.0, 120.0), null, 0));
        assertEquals(3, p.count);
        assertEquals(120, p.pauseAfter(1));
    }
}
