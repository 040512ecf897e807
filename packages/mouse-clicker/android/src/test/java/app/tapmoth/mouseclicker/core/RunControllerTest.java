package app.tapmoth.mouseclicker.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.junit.Test;

/** What the shared run cases do not say: picks, the volume key, single taps, stray answers. */
public class RunControllerTest {
    private static final Readiness READY = new Readiness(true, true, true);
    private final FakeScheduler clock = new FakeScheduler();
    private final Side.Recorder events = new Side.Recorder();
    private final List<Tapper.Answer> answers = new ArrayList<>();
    private final List<TapPoint> taps = new ArrayList<>();
    private final MemoryStore store = new MemoryStore();
    /** Taps answer only when the test says so. */
    private final RunController controller = new RunController(clock, (point, answer) -> {
        taps.add(point);
        answers.add(answer);
    }, events, store);

    private static Map<String, Object> plan(String runId) {
        Map<String, Object> map = new LinkedHashMap<>();
        map.put("runId", runId);
        map.put("x", 10);
        map.put("y", 20);
        map.put("count", 2);
        map.put("mode", "normal");
        map.put("countdownMs", 1000);
        map.put("pausesMs", Arrays.asList(100, 100));
        return map;
    }

    private static ErrorCode refusal(ThrowingRunnable call) {
        try {
            call.run();
        } catch (NativeFailure failure) {
            return failure.code();
        }
        fail("not refused");
        return null;
    }

    private interface ThrowingRunnable {
        void run() throws NativeFailure;
    }

    /** An answer that notes "done" or the failure; the core never hands a cancel on. */
    private static Tapper.Answer recording(List<String> dones, List<NativeFailure> failures) {
        return new Tapper.Answer() {
            @Override
            public void done() {
                dones.add("done");
            }

            @Override
            public void cancelled() {
                fail("the core answers a single tap as done or failed");
            }

            @Override
            public void failed(NativeFailure failure) {
                failures.add(failure);
            }
        };
    }

    @Test
    public void onePickOrOneRunIsOpenAtATime() throws NativeFailure {
        assertTrue(controller.beginPick());
        assertFalse("a second pick", controller.beginPick());
        assertEquals(ErrorCode.BUSY, refusal(() -> controller.start(plan("a"), READY)));
        controller.endPick();
        controller.start(plan("a"), READY);
        assertFalse("a pick during a run", controller.beginPick());
        controller.stopCurrent(StopSource.OVERLAY);
        assertTrue("a pick once the run has ended", controller.beginPick());
    }

    @Test
    public void anEndedRunTheAppHasNotAcknowledgedGivesWayToTheNext() throws NativeFailure {
        controller.start(plan("a"), READY);
        controller.stopCurrent(StopSource.OVERLAY);
        controller.start(plan("b"), READY);
        assertEquals("b", controller.state().get("runId"));
        assertEquals(ErrorCode.NO_RUN, refusal(() -> controller.stop("a", StopSource.APP, ended -> {})));
    }

    @Test
    public void theVolumeKeyIsKeptFromTheSystemOnlyForTheRunItStops() throws NativeFailure {
        VolumeKeyGate key = new VolumeKeyGate();
        Runnable stop = () -> controller.stopCurrent(StopSource.VOLUME_KEY);
        assertFalse("no run: the volume changes", key.onKey(true, controller.isOpen(), stop));
        assertFalse(key.onKey(false, controller.isOpen(), stop));
        controller.start(plan("a"), READY);
        assertTrue(key.onKey(true, controller.isOpen(), stop));
        assertEquals("volumeKey", events.ended.get(0).get("stoppedBy"));
        assertTrue("the held key's repeats", key.onKey(true, controller.isOpen(), stop));
        assertTrue("its release", key.onKey(false, controller.isOpen(), stop));
        assertFalse("the next press, with no run", key.onKey(true, controller.isOpen(), stop));
        assertEquals(1, events.ended.size());
    }

    @Test
    public void aTapAnsweredTwiceCountsOnceAndALateAnswerTouchesNothing() throws NativeFailure {
        controller.start(plan("a"), READY);
        clock.advance(1000);
        Tapper.Answer first = answers.get(0);
        first.done();
        first.done();
        assertEquals(1L, controller.state().get("done"));
        clock.advance(100);
        controller.failCurrent(NativeFailure.serviceOff());
        answers.get(1).done();
        assertEquals(1L, events.ended.get(0).get("done"));
        assertEquals(1, events.ended.size());
        assertEquals("a finished run leaves no timer behind", 0, clock.pending());
    }

    @Test
    public void theFirstStopNamesWhoStoppedATapOnItsWay() throws NativeFailure {
        controller.start(plan("a"), READY);
        clock.advance(1000);
        controller.stopCurrent(StopSource.SCREEN_OFF);
        List<RunEnded> answered = new ArrayList<>();
        controller.stop("a", StopSource.APP, answered::add);
        assertTrue("no answer while the tap is on its way", answered.isEmpty());
        answers.get(0).done();
        assertEquals(StopSource.SCREEN_OFF, answered.get(0).stoppedBy);
        assertEquals(1, answered.get(0).done);
    }

    @Test
    public void aSingleTapIsRefusedDuringARunAndForABadPoint() throws NativeFailure {
        List<NativeFailure> failures = new ArrayList<>();
        Tapper.Answer answer = recording(new ArrayList<>(), failures);
        Map<String, Object> point = new LinkedHashMap<>();
        point.put("x", 1.5);
        point.put("y", -1);
        controller.tapOnce(point, answer);
        point.put("y", 2.5);
        controller.tapOnce(point, answer);
        assertEquals(Arrays.asList(new TapPoint(1.5, 2.5)), taps);
        controller.start(plan("a"), READY);
        controller.tapOnce(point, answer);
        assertEquals(ErrorCode.INVALID_PLAN, failures.get(0).code());
        assertEquals(ErrorCode.BUSY, failures.get(1).code());
        assertEquals(1, taps.size());
    }

    @Test
    public void theServiceGoingAwayOutsideARunChangesNothing() {
        controller.failCurrent(NativeFailure.serviceOff());
        assertNull(controller.state());
        assertTrue(events.ended.isEmpty());
    }
}
