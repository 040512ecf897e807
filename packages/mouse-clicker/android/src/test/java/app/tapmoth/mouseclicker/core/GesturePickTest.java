package app.tapmoth.mouseclicker.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.util.List;
import java.util.Map;
import org.junit.Test;

/** What a press adds in the pick's sequence mode, and the list of what was added. */
public class GesturePickTest {
    private static final double SLOP = 16;
    private static final TapPoint AT = new TapPoint(100, 200);

    private static GesturePick.Picked press(double dx, double dy, long heldMs) {
        return GesturePick.ofPress(AT, 1000, new TapPoint(AT.x + dx, AT.y + dy), 1000 + heldMs, SLOP, 500);
    }

    @Test
    public void aPressIsATapALongPressOrASwipeByHowLongItIsHeldAndHowFarItMoves() {
        Object[][] table = {
            // dx, dy, held ms, kind, time down
            {0.0, 0.0, 120L, Gesture.Kind.TAP, 0L},
            {10.0, 10.0, 499L, Gesture.Kind.TAP, 0L},
            {0.0, 0.0, 500L, Gesture.Kind.LONG_PRESS, 500L},
            {3.0, 0.0, 60_000L, Gesture.Kind.LONG_PRESS, (long) SequencePlan.MAX_LONG_PRESS_MS},
            {16.0, 0.0, 40L, Gesture.Kind.SWIPE, (long) SequencePlan.MIN_SWIPE_MS},
            {0.0, -300.0, 450L, Gesture.Kind.SWIPE, 450L},
            {0.0, 300.0, 9000L, Gesture.Kind.SWIPE, (long) SequencePlan.MAX_SWIPE_MS},
        };
        for (Object[] row : table) {
            GesturePick.Picked picked = press((double) row[0], (double) row[1], (long) row[2]);
            String label = row[0] + ", " + row[1] + ", " + row[2] + " ms";
            assertEquals(label, row[3], picked.kind);
            assertEquals(label, (long) row[4], picked.durationMs);
            assertEquals(label, AT, picked.from);
        }
        assertEquals(new TapPoint(100, -100), press(0, -300, 450).to);
        assertNull("a tap has no end", press(0, 0, 10).to);
    }

    @Test
    public void aHoldIsToldByThePhonesOwnLongPressTimeout() {
        // The user's "touch & hold delay" moves it: a long press only once the phone would see one.
        long[][] table = {
            // timeout, held, 1 for a long press
            {400, 400, 1},
            {1000, 999, 0},
            {1000, 1000, 1},
            {1500, 1200, 0},
        };
        for (long[] row : table) {
            GesturePick.Picked picked = GesturePick.ofPress(AT, 0, AT, row[1], SLOP, row[0]);
            String label = "held " + row[1] + " ms, timeout " + row[0] + " ms";
            assertEquals(label, row[2] == 1 ? Gesture.Kind.LONG_PRESS : Gesture.Kind.TAP, picked.kind);
        }
    }

    @Test
    public void theAnswerCarriesEachGestureAsTheContractNamesItAndUndoTakesBackTheLast() {
        GesturePick pick = new GesturePick();
        assertFalse("nothing to undo", pick.undo());
        assertTrue(pick.add(press(0, 0, 10), 0));
        assertTrue(pick.add(press(40, 0, 300), 0));
        assertTrue(pick.add(press(0, 0, 800), 0));
        assertTrue(pick.undo());
        @SuppressWarnings("unchecked")
        List<Map<String, Object>> gestures = (List<Map<String, Object>>) pick.answer().get("gestures");
        assertEquals(Map.of("kind", "tap", "x", 100.0, "y", 200.0), gestures.get(0));
        assertEquals(
                Map.of("kind", "swipe", "x", 100.0, "y", 200.0, "toX", 140.0, "toY", 200.0, "durationMs", 300L),
                gestures.get(1));
        assertEquals(2, gestures.size());
        assertEquals(true, pick.answer().get("confirmed"));
        assertEquals("a pick given up", Map.of("confirmed", false), GesturePick.answer(null));
    }

    @Test
    public void noMoreGesturesAreAddedThanASequenceMayHold() {
        GesturePick pick = new GesturePick();
        assertTrue(pick.add(press(0, 0, 10), SequencePlan.MAX_STEPS - 1));
        assertFalse(pick.add(press(0, 0, 10), SequencePlan.MAX_STEPS - 1));
        assertEquals(1, pick.added().size());
    }

    /** cases/pick_room.json, also played by the browser's sequence_pick_overlay.test.ts. */
    @Test
    @SuppressWarnings("unchecked")
    public void theRoomIsWhatTheCallSaysNeverPastAFullSequence() {
        for (Object c : (List<Object>) Cases.file("pick_room.json").get("cases")) {
            Map<String, Object> row = (Map<String, Object>) c;
            int there = ((Number) row.get("stepsThere")).intValue();
            assertEquals((String) row.get("name"), ((Number) row.get("room")).intValue(), GesturePick.room(row.get("given"), there));
        }
    }

    @Test
    public void aPickTakesNoMoreThanItsRoomAndSaysHowManyMoreFit() {
        GesturePick pick = new GesturePick(2);
        assertEquals(2, pick.roomLeft());
        assertTrue(pick.add(press(0, 0, 10), 0));
        assertTrue(pick.add(press(0, 0, 10), 0));
        assertEquals(0, pick.roomLeft());
        assertFalse("past the room", pick.add(press(0, 0, 10), 0));
        assertEquals(2, pick.added().size());
        pick.undo();
        assertEquals(1, pick.roomLeft());
    }
}
