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
    private final List<GesturePerformer.Answer> answers = new ArrayList<>();
    private final List<TapPoint> taps = new ArrayList<>();
    private final MemoryStore store = new MemoryStore();
    /** Taps answer only when the test says so. */
    private final RunController controller = new RunController(clock, (point, answer) -> {
        taps.add(point.path.get(0));
        answers.add(answer);
    }, events, store);

    static Map<String, Object> plan(String runId) {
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
    private static GesturePerformer.Answer recording(List<String> dones, List<NativeFailure> failures) {
        return new GesturePerformer.Answer() {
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
    public void anEndedRunTheAppHasNotAcknowledgedIsKeptWhileTheNextGoes() throws NativeFailure {
        controller.start(plan("a"), READY);
        controller.stopCurrent(StopSource.OVERLAY);
        controller.start(plan("b"), READY);
        assertEquals("b", controller.state().get("runId"));
        List<Map<String, Object>> answered = new ArrayList<>();
        controller.stop("a", StopSource.APP, ended -> answered.add(ended.toMap()));
        assertEquals("overlay", answered.get(0).get("stoppedBy"));
        assertTrue(controller.isOpen());
    }

    @Test
    public void aStoreOfOneRunAsWrittenBeforeReadsAndIsWrittenAsAListOnceAnotherStarts() throws NativeFailure {
        MemoryStore old = new MemoryStore();
        old.text = "{\"runId\": \"a\", \"count\": 3, \"x\": 10, \"y\": 20, \"done\": 3, \"phase\": \"ended\","
                + " \"startedAt\": 5, \"savedAt\": 12, \"ended\": {\"outcome\": \"completed\", \"endedAt\": 11}}";
        RunController c = new RunController(clock, (p, a) -> a.done(), events, old);
        assertEquals("a", c.state().get("runId"));
        c.start(plan("b"), READY);
        RunController again = new RunController(clock, (p, a) -> a.done(), events, old);
        List<Map<String, Object>> ended = again.endedRuns();
        assertEquals(2, ended.size());
        assertEquals("completed", ended.get(0).get("outcome"));
        assertEquals(11L, ended.get(0).get("endedAt"));
        assertEquals(5L, ended.get(0).get("startedAt"));
        assertNull("no origin was written then", ended.get(0).get("startedBy"));
        assertEquals("restart", ended.get(1).get("stoppedBy"));
        assertEquals("app", ended.get(1).get("startedBy"));
    }

    @Test
    public void beyondFiftyEndsTheOldestIsDropped() throws NativeFailure {
        RunController c = new RunController(clock, (p, a) -> a.done(), events, store);
        for (int i = 0; i <= RunKeeper.MAX_ENDED; i++) {
            c.start(plan("r" + i), READY);
            c.stopCurrent(StopSource.OVERLAY);
        }
        c.start(plan("open"), READY);
        assertEquals(RunKeeper.MAX_ENDED, c.endedRuns().size());
        assertEquals("r1", c.endedRuns().get(0).get("runId"));
        assertTrue(c.isOpen());
        // The open run is found stopped after a restart: one more end, so one more goes.
        List<Map<String, Object>> ended = new RunController(clock, (p, a) -> a.done(), events, store).endedRuns();
        assertEquals(RunKeeper.MAX_ENDED, ended.size());
        assertEquals("r2", ended.get(0).get("runId"));
        assertEquals("open", ended.get(RunKeeper.MAX_ENDED - 1).get("runId"));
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
        GesturePerformer.Answer first = answers.get(0);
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
        GesturePerformer.Answer answer = recording(new ArrayList<>(), failures);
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

    /** What throws, and where: each ends the run as failed with the thrown message. */
    private enum Thrower {
        TAPPER,
        PROGRESS_LISTENER,
        START_LISTENER
    }

    @Test
    public void whateverTheTapperOrTheListenerThrowsEndsTheRunAsFailedWithItsMessage() throws NativeFailure {
        for (Thrower thrower : Thrower.values()) {
            FakeScheduler time = new FakeScheduler();
            Side.Recorder heard = new Side.Recorder();
            RunListener listener = new RunListener() {
                @Override
                public void onStarted(List<TapPoint> landsAt, int reach) {
                    if (thrower == Thrower.START_LISTENER) throw new IllegalStateException("no window token");
                }

                @Override
                public void onPaused(boolean paused) {}

                @Override
                public void onProgress(RunProgress p) {
                    if (thrower == Thrower.PROGRESS_LISTENER && p.done > 0) throw new IllegalStateException("bridge gone");
                }

                @Override
                public void onEnded(RunEnded e) {
                    heard.onEnded(e);
                }
            };
            GesturePerformer tapper = (point, answer) -> {
                if (thrower == Thrower.TAPPER) throw new IllegalArgumentException("Path bounds must not be negative");
                answer.done();
            };
            RunController c = new RunController(time, tapper, listener, new MemoryStore());
            c.start(plan("a"), READY);
            time.advance(5000);
            assertEquals(thrower.name(), 1, heard.ended.size());
            Map<String, Object> end = heard.ended.get(0);
            assertEquals(thrower.name(), "failed", end.get("outcome"));
            String message = (String) ((Map<?, ?>) end.get("error")).get("message");
            assertTrue(thrower + ": " + message, message.contains(thrower == Thrower.TAPPER ? "Path bounds"
                    : thrower == Thrower.START_LISTENER ? "no window token" : "bridge gone"));
            List<RunEnded> answered = new ArrayList<>();
            c.stop("a", StopSource.APP, answered::add);
            assertEquals("a stop after it is answered with that end", 1, answered.size());
            assertEquals(0, time.pending());
        }
    }

    @Test
    public void aListenerThatThrowsOnTheEndStillLeavesEveryStopAnswered() throws NativeFailure {
        RunListener throwing = new RunListener() {
            @Override
            public void onStarted(List<TapPoint> landsAt, int reach) {}

            @Override
            public void onPaused(boolean paused) {}

            @Override
            public void onProgress(RunProgress p) {}

            @Override
            public void onEnded(RunEnded e) {
                throw new IllegalStateException("bridge gone");
            }
        };
        RunController c = new RunController(clock, (point, answer) -> answers.add(answer), throwing, store);
        c.start(plan("a"), READY);
        clock.advance(1000);
        List<RunEnded> answered = new ArrayList<>();
        c.stop("a", StopSource.APP, answered::add);
        c.stop("a", StopSource.APP, answered::add);
        answers.get(0).done();
        assertEquals(2, answered.size());
        assertEquals(RunEnded.Outcome.STOPPED, answered.get(0).outcome);
        assertEquals("the end is kept for the app", "ended", c.state().get("phase"));
    }

    /** How the fake system answers each single tap, in turn. */
    private static GesturePerformer answering(String... ways) {
        int[] next = {0};
        return (point, answer) -> {
            String way = next[0] < ways.length ? ways[next[0]++] : "done";
            switch (way) {
                case "cancel":
                    answer.cancelled();
                    break;
                case "silent":
                    break;
                case "throw":
                    throw new IllegalArgumentException("Path bounds must not be negative");
                default:
                    answer.done();
            }
        };
    }

    @Test
    public void aSingleTapIsSentAgainAfterACancelAndFailsOnlyAfterThreeOrWhenItCannotBeSent() {
        Object[][] table = {
            {new String[] {"cancel", "cancel"}, "done", 3},
            {new String[] {"silent"}, "done", 2},
            {new String[] {"cancel", "silent", "cancel"}, ErrorCode.TAP_FAILED, 3},
            {new String[] {"throw"}, ErrorCode.TAP_FAILED, 1},
        };
        for (Object[] row : table) {
            FakeScheduler time = new FakeScheduler();
            int[] sent = {0};
            GesturePerformer system = answering((String[]) row[0]);
            RunController c = new RunController(time, (p, a) -> {
                sent[0]++;
                system.perform(p, a);
            }, events, new MemoryStore());
            List<String> dones = new ArrayList<>();
            List<NativeFailure> failures = new ArrayList<>();
            c.tapOnce(Map.of("x", 5, "y", 5), recording(dones, failures));
            time.advance(3 * RunController.TAP_TIMEOUT_MS);
            String what = Arrays.toString((String[]) row[0]);
            assertEquals(what, row[1], dones.isEmpty() ? failures.get(0).code() : "done");
            assertEquals(what + ": answered once", 1, dones.size() + failures.size());
            assertEquals(what + ": taps sent", row[2], sent[0]);
            assertEquals(what, 0, time.pending());
        }
    }

    @Test
    public void storedDataThatDoesNotHoldARunIsLetGo() {
        String[] texts = {
            "[1, 2]",
            "{}",
            "{\"runId\": \"run 1\", \"count\": 3, \"done\": 1}",
            "{\"runId\": \"a\", \"count\": \"3\", \"done\": 1}",
            "{\"runId\": \"a\", \"count\": 3, \"done\": 4}",
            "{\"runId\": \"a\", \"count\": -1, \"done\": 0}",
        };
        for (String text : texts) {
            MemoryStore corrupt = new MemoryStore();
            corrupt.text = text;
            RunController c = new RunController(clock, (p, a) -> a.done(), events, corrupt);
            assertNull(text, c.state());
            assertNull(text + " is cleared", corrupt.text);
        }
    }

    @Test
    public void aStoredEndThatDoesNotReadIsReportedAsAStopWithItsTaps() {
        MemoryStore odd = new MemoryStore();
        odd.text = "{\"runId\": \"a\", \"count\": 9007199254740991, \"done\": 5, \"phase\": \"ended\","
                + " \"savedAt\": 12, \"ended\": {\"outcome\": \"exploded\"}}";
        RunController c = new RunController(clock, (p, a) -> a.done(), events, odd);
        Map<?, ?> ended = (Map<?, ?>) c.state().get("ended");
        assertEquals("stopped", ended.get("outcome"));
        assertEquals("restart", ended.get("stoppedBy"));
        assertEquals(5L, ended.get("done"));
        assertEquals(9_007_199_254_740_991L, ended.get("count"));
    }

    @Test
    public void aStoreThatFailsLeavesTheRunToGoOn() throws NativeFailure {
        RunStore failing = new RunStore() {
            @Override
            public Map<String, Object> load() {
                throw new IllegalStateException("disk");
            }

            @Override
            public void save(Map<String, Object> run) {
                throw new IllegalStateException("disk full");
            }

            @Override
            public void clear() {
                throw new IllegalStateException("disk");
            }
        };
        RunController c = new RunController(clock, (p, a) -> a.done(), events, failing);
        c.start(plan("a"), READY);
        clock.advance(2000);
        assertEquals("completed", events.ended.get(0).get("outcome"));
        c.acknowledge("a");
        assertNull(c.state());
    }

    @Test
    public void theServiceGoingAwayOutsideARunChangesNothing() {
        controller.failCurrent(NativeFailure.serviceOff());
        assertNull(controller.state());
        assertTrue(events.ended.isEmpty());
    }
}
