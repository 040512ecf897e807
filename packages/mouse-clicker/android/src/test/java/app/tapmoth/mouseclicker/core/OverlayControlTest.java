package app.tapmoth.mouseclicker.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Queue;
import java.util.function.Consumer;
import org.junit.Test;

/** The pick and the stop button, with a service that may go away or fail to add its window. */
public class OverlayControlTest {
    /** Two queues for the two threads; a test runs them in the order the phone could. */
    private final Queue<Runnable> runThread = new ArrayDeque<>();
    private final Queue<Runnable> mainThread = new ArrayDeque<>();
    private final OverlayControl.Threads threads = new OverlayControl.Threads() {
        @Override
        public void onRunThread(Runnable task) {
            runThread.add(task);
        }

        @Override
        public void onMainThread(Runnable task) {
            mainThread.add(task);
        }
    };

    /** A service whose windows can be made to fail. */
    private final class FakeScreen implements OverlayControl.Screen {
        RuntimeException addViewFails;
        TapPoint marked;
        String label;
        TapPoint start;
        Consumer<TapPoint> onPicked;
        int stopButtons;

        @Override
        public void showPick(PointPick pick, Consumer<TapPoint> onPicked) {
            if (addViewFails != null) throw addViewFails;
            this.marked = pick.marked;
            this.label = pick.label;
            this.start = pick.start;
            this.onPicked = onPicked;
        }

        List<GesturePick.Marker> markers;
        int room;
        Consumer<List<GesturePick.Picked>> onGestures;

        @Override
        public void showGesturePick(GesturePick.Request request, Consumer<List<GesturePick.Picked>> onPicked) {
            if (addViewFails != null) throw addViewFails;
            this.markers = request.markers;
            this.room = request.room;
            this.onGestures = onPicked;
        }

        @Override
        public void showRunControls(List<TapPoint> landsAt, int reach) {
            if (addViewFails != null) throw addViewFails;
            stopButtons++;
        }

        @Override
        public void showPaused(boolean paused) {
            if (addViewFails != null) throw addViewFails;
        }

        @Override
        public void showTurned(boolean turned) {}

        @Override
        public void hideRunControls() {
            stopButtons--;
        }
    }

    private final FakeScreen service = new FakeScreen();
    private OverlayControl.Screen connected = service;
    private final List<RuntimeException> logged = new ArrayList<>();
    private final RunController controller =
            new RunController(new FakeScheduler(), (p, a) -> a.done(), new Side.Recorder(), new MemoryStore());
    private final OverlayControl overlays = new OverlayControl(controller, threads, () -> connected, logged::add);

    private final List<Object> answers = new ArrayList<>();
    private final OverlayControl.PickAnswer answer = new OverlayControl.PickAnswer() {
        @Override
        public void picked(TapPoint point) {
            answers.add(point == null ? "gave up" : point);
        }

        @Override
        public void failed(NativeFailure failure) {
            answers.add(failure.code());
        }
    };

    private final OverlayControl.GesturesAnswer gesturesAnswer = new OverlayControl.GesturesAnswer() {
        @Override
        public void picked(List<GesturePick.Picked> picked) {
            answers.add(picked == null ? "gave up" : picked);
        }

        @Override
        public void failed(NativeFailure failure) {
            answers.add(failure.code());
        }
    };

    private void runAll() {
        while (!runThread.isEmpty() || !mainThread.isEmpty()) {
            while (!mainThread.isEmpty()) mainThread.remove().run();
            while (!runThread.isEmpty()) runThread.remove().run();
        }
    }

    private static Map<String, Object> point(Object x, Object y) {
        Map<String, Object> map = new LinkedHashMap<>();
        map.put("x", x);
        map.put("y", y);
        return map;
    }

    @Test
    public void aPickAnswersWithThePointAndMarksTheOneItIsHanded() {
        overlays.selectCoordinates(point(120.5, 300), answer);
        runAll();
        assertEquals(new TapPoint(120.5, 300), service.marked);
        service.onPicked.accept(new TapPoint(7, 8));
        service.onPicked.accept(null);
        runAll();
        assertEquals("answered once", List.of(new TapPoint(7, 8)), answers);
        assertTrue("the pick is over", controller.beginPick());
    }

    @Test
    public void aSwipesSecondPickShowsWhatItIsForAndItsStartMarked() {
        Map<String, Object> argument = new LinkedHashMap<>();
        argument.put("label", "Swipe: where it ends");
        argument.put("start", point(40, 50));
        overlays.selectCoordinates(argument, answer);
        runAll();
        assertEquals("Swipe: where it ends", service.label);
        assertEquals(new TapPoint(40, 50), service.start);
        assertNull("nothing marked to confirm at once", service.marked);
    }

    @Test
    public void aPickOfAnOlderCallerOrOfWhatCannotBeShownIsAPlainPick() {
        Map<String, Object> unreadable = new LinkedHashMap<>();
        unreadable.put("label", 7);
        unreadable.put("start", point(-1, 5));
        Map<String, Object> empty = new LinkedHashMap<>();
        empty.put("label", "");
        empty.put("start", "here");
        for (Map<String, Object> argument : java.util.Arrays.asList(null, point(1, 2), unreadable, empty)) {
            PointPick pick = PointPick.from(argument);
            assertNull(String.valueOf(argument), pick.label);
            assertNull(String.valueOf(argument), pick.start);
        }
    }

    @Test
    public void aPickStartsWithNothingMarkedForAnArgumentThatIsNoPointOnTheScreen() {
        Object[][] table = {{null, null}, {-1, 5}, {5, Double.NaN}, {"5", 5}, {5, null}};
        for (Object[] row : table) {
            assertNull(row[0] + ", " + row[1], TapPoint.marked(point(row[0], row[1])));
        }
        assertNull("no argument", TapPoint.marked(null));
        assertEquals(new TapPoint(0, 0), TapPoint.marked(point(0, 0)));
    }

    @Test
    public void aServiceGoneByTheTimeTheMainThreadShowsThePickFailsItAndTheNextPickIsNotBusy() {
        overlays.selectCoordinates(point(1, 2), answer);
        connected = null;
        runAll();
        assertEquals(List.of(ErrorCode.NOT_READY), answers);
        connected = service;
        overlays.selectCoordinates(null, answer);
        runAll();
        assertTrue("the second pick is shown", service.onPicked != null);
        assertEquals(1, answers.size());
    }

    @Test
    public void aWindowThatCannotBeAddedFailsThePickWithTheServicePhraseAndEndsIt() {
        service.addViewFails = new IllegalStateException("window token gone");
        overlays.selectCoordinates(null, answer);
        runAll();
        assertEquals(List.of(ErrorCode.NOT_READY), answers);
        assertEquals(1, logged.size());
        assertTrue("a later pick is not busy", controller.beginPick());
    }

    @Test
    public void aPickWithoutAServiceOrWhileARunIsOpenIsRefusedAtOnce() throws NativeFailure {
        connected = null;
        overlays.selectCoordinates(null, answer);
        connected = service;
        controller.start(RunControllerTest.plan("a"), new Readiness(true, true, true));
        overlays.selectCoordinates(null, answer);
        assertEquals(List.of(ErrorCode.NOT_READY, ErrorCode.BUSY), answers);
        assertTrue("nothing shown", mainThread.isEmpty());
    }

    @Test
    public void runControlsThatCannotBeShownOrAServiceGoneLeaveNothingThrown() {
        overlays.showRunControls(List.of(new TapPoint(1, 1)), 20);
        runAll();
        assertEquals(1, service.stopButtons);
        service.addViewFails = new RuntimeException("BadTokenException");
        overlays.showRunControls(List.of(new TapPoint(1, 1)), 20);
        overlays.showPaused(true);
        runAll();
        assertEquals(2, logged.size());
        connected = null;
        overlays.hideRunControls();
        runAll();
        connected = service;
        overlays.hideRunControls();
        runAll();
        assertEquals(0, service.stopButtons);
    }

    @Test
    public void aPickOfSeveralGesturesShowsTheStepsThereAreAndAnswersOnceWithThoseAdded() {
        Map<String, Object> swipe = point(10, 20);
        swipe.put("kind", "swipe");
        swipe.put("toX", 30);
        swipe.put("toY", 40);
        Map<String, Object> offScreen = point(-1, 5);
        offScreen.put("kind", "tap");
        Map<String, Object> argument = new LinkedHashMap<>();
        argument.put("markers", List.of(swipe, offScreen, "no step"));
        argument.put("room", 3);
        List<Object> gestures = new ArrayList<>();
        overlays.selectGestures(argument, new OverlayControl.GesturesAnswer() {
            @Override
            public void picked(List<GesturePick.Picked> picked) {
                gestures.add(picked == null ? "gave up" : picked.size());
            }

            @Override
            public void failed(NativeFailure failure) {
                gestures.add(failure.code());
            }
        });
        runAll();
        assertEquals("the step on the screen alone", 1, service.markers.size());
        assertEquals(new TapPoint(30, 40), service.markers.get(0).to);
        assertEquals("the room the call gives", 3, service.room);
        assertTrue("busy while it is open", !controller.beginPick());
        GesturePick.Picked tap = GesturePick.ofPress(new TapPoint(1, 1), 0, new TapPoint(1, 1), 50, 16, 500);
        service.onGestures.accept(List.of(tap, tap));
        service.onGestures.accept(null);
        runAll();
        assertEquals(List.of(2), gestures);
        assertTrue("the pick is over", controller.beginPick());
    }

    @Test
    public void theServiceGoingAwayWithEitherPickOpenFailsItAndLeavesTheNextPickFree() {
        overlays.selectGestures(Map.of(), gesturesAnswer);
        runAll();
        overlays.serviceGone();
        runAll();
        assertEquals("the sequence pick is answered", List.of(ErrorCode.NOT_READY), answers);
        assertTrue("and is over", controller.beginPick());
        controller.endPick();

        overlays.selectCoordinates(null, answer);
        runAll();
        overlays.serviceGone();
        service.onPicked.accept(null);
        runAll();
        assertEquals("the point pick too, once", List.of(ErrorCode.NOT_READY, ErrorCode.NOT_READY), answers);
        overlays.serviceGone();
        runAll();
        assertEquals("no pick open: nothing", 2, answers.size());
        assertTrue(controller.beginPick());
    }
}
