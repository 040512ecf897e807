package app.tapmoth.mouseclicker.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.junit.Test;

/** A turn of the phone's screen in the middle of a run: its points stand for the screen it started on. */
public class RotationTest {
    private static final Readiness PORTRAIT = new Readiness(true, true, true, 1080, 2400);
    private final FakeScheduler clock = new FakeScheduler();
    private final Side.Recorder events = new Side.Recorder();
    private final List<Gesture> performed = new ArrayList<>();
    private final RunController controller = new RunController(clock, (gesture, answer) -> {
        performed.add(gesture);
        answer.done();
    }, events, new MemoryStore());

    private static Map<String, Object> taps() {
        Map<String, Object> step = new LinkedHashMap<>(Map.of("kind", "tap", "x", 500, "y", 2000));
        step.put("delayMinMs", 100);
        step.put("delayMaxMs", 100);
        Map<String, Object> plan = PhoneGesturesTest.sequence(List.of(step));
        plan.put("rounds", 10);
        return plan;
    }

    @Test
    public void aTurnStopsASinglePointsRunByRotation() throws NativeFailure {
        controller.start(RunControllerTest.plan("a"), PORTRAIT);
        clock.advance(1050);
        controller.screenChanged(2400, 1080);
        clock.advance(5000);
        assertEquals(1, events.ended.size());
        assertEquals("stopped", events.ended.get(0).get("outcome"));
        assertEquals("rotation", events.ended.get(0).get("stoppedBy"));
        assertEquals("the tap before the turn counts", 1L, events.ended.get(0).get("done"));
    }

    @Test
    public void aTurnPausesASequenceWhichGoesOnOnlyOnceTheScreenIsBackAndTheUserSaysSo() throws NativeFailure {
        controller.start(taps(), PORTRAIT);
        clock.advance(250);
        assertEquals(3, performed.size());
        controller.screenChanged(2400, 1080);
        assertEquals(true, controller.state().get("paused"));
        controller.resume("s");
        controller.togglePauseCurrent();
        clock.advance(5000);
        assertEquals("no gesture on the turned screen", 3, performed.size());
        assertEquals(true, controller.state().get("paused"));

        controller.screenChanged(1080, 2400);
        clock.advance(5000);
        assertEquals("back, it waits for the user", 3, performed.size());
        controller.togglePauseCurrent();
        clock.advance(5000);
        assertEquals(10, performed.size());
        assertEquals("completed", events.ended.get(0).get("outcome"));
        assertEquals(List.of(true, false), events.pauses);
        assertEquals("the controls are told of the turn and of its end", List.of(true, false), events.turns);
    }

    @Test
    public void aChangeThatKeepsTheScreensSizeOrARunOnAScreenNotKnownIsNoTurn() throws NativeFailure {
        controller.start(taps(), PORTRAIT);
        controller.screenChanged(1080, 2400);
        controller.stopCurrent(StopSource.OVERLAY);
        controller.start(taps(), new Readiness(true, true, true));
        clock.advance(150);
        controller.screenChanged(2400, 1080);
        clock.advance(5000);
        assertTrue(events.turns.isEmpty());
        assertEquals("completed", events.ended.get(1).get("outcome"));
    }
}
