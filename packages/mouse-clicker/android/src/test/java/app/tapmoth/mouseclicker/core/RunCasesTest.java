package app.tapmoth.mouseclicker.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.util.ArrayList;
import java.util.Collection;
import java.util.List;
import java.util.Map;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;

/** cases/runs.json: whole paced runs, step by step on a fake clock. */
@RunWith(Parameterized.class)
public class RunCasesTest {
    private static final Map<String, Object> FILE = Cases.file("runs.json");

    @Parameterized.Parameters(name = "{0}")
    public static Collection<Object[]> cases() {
        return Cases.named(FILE);
    }

    private final Map<String, Object> testCase;
    private final Side side = new Side();
    private Readiness readiness = new Readiness(true, true, true);
    private int progressSeen;
    /** The latest stopRun's answer, once it has come. */
    private Map<String, Object> stopAnswer;
    /** A stopRun call whose answer the case checks at its end. */
    private static final class AwaitedStop {
        final String where;
        final Object expected;
        Map<String, Object> answer;

        AwaitedStop(String where, Object expected) {
            this.where = where;
            this.expected = expected;
        }
    }

    private final List<AwaitedStop> awaitedStops = new ArrayList<>();

    public RunCasesTest(String name, Map<String, Object> testCase) {
        this.testCase = testCase;
    }

    @Test
    @SuppressWarnings("unchecked")
    public void runGoesAsTheCaseSays() throws Exception {
        if (testCase.get("tapMs") != null) side.tapMs = ((Number) testCase.get("tapMs")).longValue();
        Map<String, Object> failTap = (Map<String, Object>) testCase.get("failTap");
        if (failTap != null) {
            side.failAt = ((Number) failTap.get("at")).intValue();
            Object code = failTap.get("code");
            side.failure = new NativeFailure(
                    code == null ? ErrorCode.TAP_FAILED : ErrorCode.valueOf((String) code),
                    (String) failTap.get("message"));
        }
        for (Object n : listOf(testCase.get("cancelTaps"))) side.cancelAt.add(((Number) n).intValue());
        for (Object n : listOf(testCase.get("silentTaps"))) side.silentAt.add(((Number) n).intValue());
        Map<String, Object> ready = (Map<String, Object>) testCase.get("readiness");
        if (ready != null) {
            readiness = new Readiness((Boolean) ready.get("serviceEnabled"),
                    (Boolean) ready.get("serviceConnected"), (Boolean) ready.get("screenOn"));
        }

        List<Object> steps = (List<Object>) testCase.get("steps");
        for (int i = 0; i < steps.size(); i++) {
            Map<String, Object> step = (Map<String, Object>) steps.get(i);
            String where = "step " + (i + 1);
            if (step.containsKey("advance")) {
                side.clock.advance(((Number) step.get("advance")).longValue());
                continue;
            }
            perform(where, step);
            side.clock.advance(0);
        }
        for (AwaitedStop awaited : awaitedStops) {
            assertNotNull(awaited.where + ": stopRun never answered", awaited.answer);
            Cases.assertMatches(awaited.where + ": stopRun's answer", awaited.expected, awaited.answer);
        }
    }

    @SuppressWarnings("unchecked")
    private static List<Object> listOf(Object value) {
        return value == null ? List.of() : (List<Object>) value;
    }

    @SuppressWarnings("unchecked")
    private void perform(String where, Map<String, Object> step) {
        RunController c = side.controller;
        if (step.containsKey("start")) {
            Map<String, Object> plans = (Map<String, Object>) FILE.get("plans");
            Map<String, Object> plan = Cases.withMembers(plans.get(step.get("start")), step.get("with"));
            try {
                String runId = c.start(plan, readiness);
                if (step.get("error") != null) fail(where + ": startRun should fail with " + step.get("error"));
                assertEquals(where, plan.get("runId"), runId);
            } catch (NativeFailure failure) {
                expectFailure(where + ": startRun", step, failure);
            }
        } else if (step.containsKey("stop")) {
            AwaitedStop awaited = new AwaitedStop(where, step.get("answer"));
            stopAnswer = null;
            try {
                c.stop((String) step.get("stop"), StopSource.APP, ended -> {
                    awaited.answer = ended.toMap();
                    stopAnswer = awaited.answer;
                });
                if (step.get("error") != null) fail(where + ": stopRun should fail with " + step.get("error"));
                if (awaited.expected != null) awaitedStops.add(awaited);
            } catch (NativeFailure failure) {
                expectFailure(where + ": stopRun", step, failure);
            }
        } else if (step.containsKey("pause") || step.containsKey("resume")) {
            boolean pause = step.containsKey("pause");
            String method = pause ? "pauseRun" : "resumeRun";
            try {
                String runId = (String) step.get(pause ? "pause" : "resume");
                Map<String, Object> answer = pause ? c.pause(runId) : c.resume(runId);
                if (step.get("error") != null) fail(where + ": " + method + " should fail with " + step.get("error"));
                if (step.get("answer") != null) Cases.assertMatches(where + ": " + method + "'s answer", step.get("answer"), answer);
            } catch (NativeFailure failure) {
                expectFailure(where + ": " + method, step, failure);
            }
        } else if (step.containsKey("pauseFrom")) {
            c.togglePauseCurrent();
        } else if (step.containsKey("stopFrom")) {
            String from = (String) step.get("stopFrom");
            if (from.equals("volumeKey")) {
                VolumeKeyGate key = new VolumeKeyGate();
                Runnable stop = () -> c.stopCurrent(StopSource.VOLUME_KEY);
                assertTrue(where + ": the key press is kept from the system", key.onKey(true, c.isOpen(), stop));
                assertTrue(where + ": and its release", key.onKey(false, c.isOpen(), stop));
            } else {
                c.stopCurrent(from.equals("overlay") ? StopSource.OVERLAY : StopSource.SCREEN_OFF);
            }
        } else if (step.containsKey("acknowledge")) {
            c.acknowledge((String) step.get("acknowledge"));
        } else if (step.containsKey("restart")) {
            side.restart();
        } else if (step.containsKey("serviceLost")) {
            c.failCurrent(NativeFailure.serviceOff());
        } else if (step.containsKey("hide") || step.containsKey("show")) {
            c.setAppVisible(step.containsKey("show"));
        } else if (step.containsKey("expect")) {
            expect(where, (Map<String, Object>) step.get("expect"));
        } else {
            fail(where + ": unknown step " + step);
        }
    }

    private static void expectFailure(String where, Map<String, Object> step, NativeFailure failure) {
        if (step.get("error") == null) fail(where + " failed: " + failure.getMessage());
        assertEquals(where, step.get("error"), failure.code().name());
        Object text = step.get("messageContains");
        if (text != null) assertTrue(where + ": " + failure.getMessage(), failure.getMessage().contains((String) text));
    }

    private void expect(String where, Map<String, Object> expected) {
        for (Map.Entry<String, Object> e : expected.entrySet()) {
            String what = where + " " + e.getKey();
            List<Map<String, Object>> progress = side.events.progress;
            switch (e.getKey()) {
                case "taps":
                    Cases.assertMatches(what, e.getValue(), side.taps);
                    break;
                case "gestures":
                    Cases.assertMatches(what, e.getValue(), side.gestures);
                    break;
                case "state":
                    Cases.assertMatches(what, e.getValue(), side.controller.state());
                    break;
                case "ended":
                    Cases.assertMatches(what, e.getValue(), side.events.ended);
                    break;
                case "endedRuns":
                    Cases.assertMatches(what, e.getValue(), side.controller.endedRuns());
                    break;
                case "lastProgress":
                    assertTrue(what + ": none yet", !progress.isEmpty());
                    Cases.assertMatches(what, e.getValue(), progress.get(progress.size() - 1));
                    break;
                case "progressSince":
                    Cases.assertMatches(what, e.getValue(), new ArrayList<>(progress.subList(progressSeen, progress.size())));
                    progressSeen = progress.size();
                    break;
                case "stopAnswered":
                    assertEquals(what, e.getValue(), stopAnswer != null);
                    break;
                default:
                    fail(what + ": unknown expectation");
            }
        }
    }
}
