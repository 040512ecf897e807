package app.tapmoth.mouseclicker.core;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.util.List;
import org.junit.Test;

/** The small rules of the phone side: failure phrases, readiness, the stop button's place. */
public class PhoneRulesTest {
    @Test
    public void failuresCarryThePhrasesTheAppRecognises() {
        Object[][] table = {
            {ErrorCode.INVALID_PLAN, "无效参数"},
            {ErrorCode.NOT_READY, "请开启无障碍服务"},
            {ErrorCode.NO_PERMISSION, "需要辅助功能权限"},
            {ErrorCode.NO_SCREEN, "无法获取屏幕"},
        };
        for (Object[] row : table) {
            NativeFailure failure = ((ErrorCode) row[0]).failure("detail");
            assertTrue(failure.getMessage(), failure.getMessage().startsWith(row[1] + ": "));
            assertEquals(((ErrorCode) row[0]).name(), failure.toMap().get("code"));
        }
        assertEquals("a tap the system would not take", ErrorCode.NO_PERMISSION, NativeFailure.gestureRefused().code());
        assertEquals("a tap the system cancelled", ErrorCode.TAP_FAILED, NativeFailure.gestureCancelled().code());
        assertEquals("no phrase, no prefix", "busy", ErrorCode.BUSY.failure("busy").getMessage());
    }

    @Test
    public void theServiceIsFoundInTheEnabledListInEitherForm() {
        String pkg = "app.tapmoth";
        String cls = "app.tapmoth.mouseclicker.TapService";
        Object[][] table = {
            {"app.tapmoth/app.tapmoth.mouseclicker.TapService", true},
            {"com.other/.Svc:app.tapmoth/.mouseclicker.TapService", true},
            {"app.tapmoth/.mouseclicker.TapServiceX", false},
            {"app.tapmoth.debug/app.tapmoth.mouseclicker.TapService", false},
            {"", false},
            {null, false},
        };
        for (Object[] row : table) {
            assertEquals(String.valueOf(row[0]), row[1], Readiness.listsService((String) row[0], pkg, cls));
        }
    }

    @Test
    public void readinessRefusesForTheServiceBeforeTheScreen() {
        assertEquals(ErrorCode.NOT_READY, new Readiness(false, false, false).refusal().code());
        assertEquals(ErrorCode.NOT_READY, new Readiness(true, false, true).refusal().code());
        assertEquals(ErrorCode.NO_SCREEN, new Readiness(true, true, false).refusal().code());
        assertNull(new Readiness(true, true, true).refusal());
        assertEquals(false, new Readiness(true, true, false).toMap().get("ready"));
    }

    /** Square controls for a single point's taps, which land up to the largest offset off it. */
    private static ControlsPlacement controls(int w, int h, int size, int margin, TapPoint tap) {
        return new ControlsPlacement(w, h, size, size, margin, List.of(tap), RunPlan.MAX_OFFSET);
    }

    @Test
    public void theStopButtonStartsInTheCornerFarthestFromTheTaps() {
        int w = 1080, h = 2400, size = 144, margin = 48;
        Object[][] table = {
            {100.0, 100.0, new int[] {w - size - margin, h - size - margin}},
            {1000.0, 2300.0, new int[] {margin, margin}},
            {1000.0, 100.0, new int[] {margin, h - size - margin}},
            {100.0, 2300.0, new int[] {w - size - margin, margin}},
        };
        for (Object[] row : table) {
            ControlsPlacement place = controls(w, h, size, margin, new TapPoint((Double) row[0], (Double) row[1]));
            int[] at = place.initial();
            assertArrayEquals((int[]) row[2], at);
            assertTrue(place.allows(at[0], at[1]));
        }
    }

    @Test
    public void afterARotationTheStopButtonKeepsAPlaceThatStillFitsAndTakesACornerOtherwise() {
        int size = 144, margin = 48;
        TapPoint tap = new TapPoint(500, 500);
        ControlsPlacement portrait = controls(1080, 2400, size, margin, tap);
        int[] at = portrait.initial();
        assertArrayEquals(new int[] {1080 - size - margin, 2400 - size - margin}, at);
        ControlsPlacement landscape = controls(2400, 1080, size, margin, tap);
        assertArrayEquals("off the turned screen: a corner of it",
                landscape.initial(), landscape.placeAgain(at[0], at[1]));
        assertTrue(landscape.allows(landscape.initial()[0], landscape.initial()[1]));
        assertArrayEquals("still on it and clear of the taps: kept", new int[] {800, 100}, landscape.placeAgain(800, 100));
    }

    @Test
    public void aDragKeepsTheStopButtonOnTheScreenAndOffEveryTap() {
        ControlsPlacement place = controls(1000, 2000, 100, 10, new TapPoint(500, 1000));
        // Taps land from 480 to 520; with the margin nothing of the button may reach 470..530.
        assertFalse("its right edge at 471 would be over a tap's reach", place.allows(371, 950));
        assertTrue(place.allows(370, 950));
        assertFalse(place.allows(450, 871));
        assertTrue(place.allows(450, 870));
        assertTrue(place.allows(450, 1030));
        assertArrayEquals("a drag over the taps stays where it was", new int[] {0, 0}, place.dragTo(480, 980, 0, 0));
        assertArrayEquals("a drag past the edge stops at it", new int[] {900, 1900}, place.dragTo(5000, 5000, 0, 0));
        assertArrayEquals(new int[] {0, 0}, place.dragTo(-40, -40, 300, 300));
    }

    @Test
    public void theControlsOfASequenceStartInTheCornerFarthestFromItsNearestPointAndKeepOffAllOfThem() {
        // Two buttons side by side; points near three corners leave the fourth.
        int w = 1080, h = 2400, width = 300, height = 140, margin = 48;
        List<TapPoint> points = List.of(new TapPoint(100, 100), new TapPoint(1000, 100), new TapPoint(1000, 2300));
        ControlsPlacement place = new ControlsPlacement(w, h, width, height, margin, points, 50);
        assertArrayEquals(new int[] {margin, h - height - margin}, place.initial());
        assertFalse("over the point at (1000, 100), radius included", place.allows(w - width, 0));
        assertTrue(place.allows(400, 1000));
        assertArrayEquals("a drag onto any point stays where it was", new int[] {400, 1000}, place.dragTo(900, 2250, 400, 1000));
    }

    /** The pause and stop pair as a phone of density 3 draws it: 2 × 56 dp and 8 dp between, 24 dp from the edges. */
    private static ControlsPlacement pair(List<TapPoint> points, int reach) {
        return new ControlsPlacement(1080, 2400, 360, 168, 72, points, reach);
    }

    @Test
    public void withStepsNearAllFourCornersTheControlsFindAFreePlaceRatherThanSitOnAStep() {
        List<TapPoint> corners = List.of(new TapPoint(180, 150), new TapPoint(900, 150), new TapPoint(180, 2250),
                new TapPoint(900, 2250));
        ControlsPlacement place = pair(corners, 0);
        int[] at = place.initial();
        assertTrue("a place was found", at != null);
        assertTrue("(" + at[0] + ", " + at[1] + ") keeps clear of every step", place.allows(at[0], at[1]));
        assertTrue("and is where the same screen puts them after a turn", place.allows(place.placeAgain(at[0], at[1])[0],
                place.placeAgain(at[0], at[1])[1]));
        assertArrayEquals("an allowed corner is still taken first", new int[] {72, 2160},
                pair(List.of(new TapPoint(180, 150), new TapPoint(900, 150), new TapPoint(900, 2250)), 0).initial());
    }

    @Test
    public void aScreenWithNoFreePlaceForTheControlsGivesNone() {
        List<TapPoint> everywhere = new java.util.ArrayList<>();
        for (int x = 50; x < 1080; x += 200) {
            for (int y = 50; y < 2400; y += 200) everywhere.add(new TapPoint(x, y));
        }
        assertNull(pair(everywhere, 20).initial());
        assertNull("nor after a turn", pair(everywhere, 20).placeAgain(100, 100));
    }
}
