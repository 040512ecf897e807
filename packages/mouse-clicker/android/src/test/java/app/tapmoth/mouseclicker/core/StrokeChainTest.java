package app.tapmoth.mouseclicker.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;

import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import org.junit.Test;

/** How the phone lays a gesture down as strokes, and how a stop lifts the finger of one on its way. */
public class StrokeChainTest {
    private final FakeScheduler clock = new FakeScheduler();
    /** Every stroke sent, as "start→end duration ms, continues" with the time it was sent. */
    private final List<String> sent = new ArrayList<>();
    private final List<String> answers = new ArrayList<>();
    /** Sends from 1 that the system cancels. */
    private int cancelAt;

    /** The system: each stroke answers once its time has passed. */
    private final StrokeChain.Sender system = (stroke, answer) -> {
        TapPoint from = stroke.path.get(0);
        TapPoint to = stroke.path.get(stroke.path.size() - 1);
        sent.add(clock.now() + ": " + (int) from.x + "→" + (int) to.x + " " + stroke.durationMs + " ms"
                + (stroke.willContinue ? ", continues" : ""));
        boolean cancel = sent.size() == cancelAt;
        clock.schedule(stroke.durationMs, cancel ? answer::cancelled : answer::done);
        return true;
    };

    private final GesturePerformer.Answer heard = new GesturePerformer.Answer() {
        @Override
        public void done() {
            answers.add(clock.now() + ": done");
        }

        @Override
        public void cancelled() {
            answers.add(clock.now() + ": cancelled");
        }

        @Override
        public void failed(NativeFailure failure) {
            answers.add(clock.now() + ": " + failure.code());
        }
    };

    private static Gesture swipe(long ms) {
        return new Gesture(Gesture.Kind.SWIPE, List.of(new TapPoint(0, 0), new TapPoint(300, 0)), ms);
    }

    private StrokeChain chain(Gesture gesture, boolean continued) {
        return new StrokeChain(gesture, continued, system, heard);
    }

    @Test
    public void fromApi26ASwipeGoesAsContinuedStrokesOfATenthOfASecondAlongItsLine() {
        chain(swipe(300), true).start();
        clock.advance(1000);
        assertEquals(List.of("0: 0→100 100 ms, continues", "100: 100→200 100 ms, continues", "200: 200→300 100 ms"), sent);
        assertEquals(List.of("300: done"), answers);
    }

    @Test
    public void aStopLiftsTheFingerOfALongPressWhereItStandsWithinOneStroke() {
        Gesture press = new Gesture(Gesture.Kind.LONG_PRESS, List.of(new TapPoint(40, 80)), 9000);
        StrokeChain chain = chain(press, true);
        chain.start();
        clock.advance(250);
        chain.cutShort();
        clock.advance(10_000);
        assertEquals("the third stroke ends, then a lift", List.of("0: 40→40 100 ms, continues", "100: 40→40 100 ms, continues",
                "200: 40→40 100 ms, continues", "300: 40→40 1 ms"), sent);
        assertEquals(List.of("301: cancelled"), answers);
    }

    @Test
    public void belowApi26ALongPressOrASwipeIsOneStrokeThatPlaysOutAndATapIsAShortTouch() {
        StrokeChain chain = chain(swipe(300), false);
        chain.start();
        clock.advance(100);
        chain.cutShort();
        clock.advance(1000);
        chain(Gesture.tap(new TapPoint(7, 7)), true).start();
        clock.advance(1000);
        assertEquals(List.of("0: 0→300 300 ms", "1100: 7→7 50 ms"), sent);
        assertEquals(List.of("300: done", "1150: done"), answers);
    }

    @Test
    public void aStrokeTheSystemCancelsEndsTheGestureAsCancelledAndNothingFollows() {
        cancelAt = 2;
        chain(swipe(300), true).start();
        clock.advance(1000);
        assertEquals(2, sent.size());
        assertEquals(List.of("200: cancelled"), answers);
    }

    @Test
    public void aStopOfASequenceEndsItWithinAStrokeOfTheLongPressOnItsWayNotASecondLater() throws NativeFailure {
        StrokeChain[] onItsWay = new StrokeChain[1];
        GesturePerformer phone = new GesturePerformer() {
            @Override
            public void perform(Gesture gesture, Answer answer) {
                onItsWay[0] = new StrokeChain(gesture, true, system, answer);
                onItsWay[0].start();
            }

            @Override
            public void cutShort() {
                onItsWay[0].cutShort();
            }
        };
        Side.Recorder events = new Side.Recorder();
        RunController c = new RunController(clock, phone, events, new MemoryStore());
        Map<String, Object> step = new java.util.LinkedHashMap<>(Map.of("kind", "longPress", "x", 40, "y", 80,
                "durationMs", 9000, "delayMinMs", 0, "delayMaxMs", 0));
        c.start(PhoneGesturesTest.sequence(List.of(step)), new Readiness(true, true, true));
        clock.advance(250);
        List<RunEnded> stopped = new ArrayList<>();
        c.stop("s", StopSource.APP, stopped::add);
        clock.advance(60);
        assertFalse("stopped once the finger is up", stopped.isEmpty());
        assertEquals("at the lift, not after the stop's wait", 301, stopped.get(0).endedAt);
        assertEquals("the press does not count", 0, stopped.get(0).done);
        assertEquals("the finger lifted where it stood", "300: 40→40 1 ms", sent.get(sent.size() - 1));
        clock.advance(10_000);
        assertFalse("and no stroke came after", sent.get(sent.size() - 1).contains("continues"));
        assertEquals(4, sent.size());
    }
}
