package app.tapmoth.mouseclicker.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.fail;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collection;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.function.Consumer;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;

/** cases/handovers.json: hand-overs to another app, the panel and the launcher, on a fake clock. */
@RunWith(Parameterized.class)
public class HandOverCasesTest {
    private static final Map<String, Object> FILE = Cases.file("handovers.json");

    @Parameterized.Parameters(name = "{0}")
    public static Collection<Object[]> cases() {
        return Cases.named(FILE);
    }

    private final Map<String, Object> testCase;
    private final FakeScheduler clock = new FakeScheduler();
    private final MemoryStore store = new MemoryStore();
    private final List<Object> taps = new ArrayList<>();
    private final List<Map<String, Object>> ended = new ArrayList<>();
    private final List<Object> picks = new ArrayList<>();
    private final List<Object> answers = new ArrayList<>();
    private int front;
    private boolean serviceOn = true;
    private Consumer<Map<String, Object>> pickAnswer;
    /** What the panel shows now (null while none), and what it keeps clear of. */
    private PanelView view;
    private List<TapPoint> keepClearOf = List.of();
    private int reach;
    private boolean handle;
    private boolean panelFails;
    private RunController controller;
    private PanelCore core;

    public HandOverCasesTest(String name, Map<String, Object> testCase) {
        this.testCase = testCase;
    }

    private Readiness readiness() {
        Map<?, ?> screen = (Map<?, ?>) FILE.get("screen");
        return new Readiness(serviceOn, serviceOn, true, ((Number) screen.get("width")).intValue(),
                ((Number) screen.get("height")).intValue());
    }

    /** A process of the side: what it stored is found. */
    private void startSide() {
        GesturePerformer performer = (gesture, answer) -> {
            long sentAt = clock.now();
            clock.schedule(gesture.durationMs, () -> {
                TapPoint at = gesture.path.get(0);
                taps.add(Arrays.asList(at.x, at.y, sentAt));
                answer.done();
            });
        };
        RunListener listener = new RunListener() {
            @Override
            public void onStarted(List<TapPoint> landsAt, int by) {}

            @Override
            public void onProgress(RunProgress progress) {}

            @Override
            public void onPaused(boolean paused) {}

            @Override
            public void onEnded(RunEnded e) {
                ended.add(e.toMap());
            }
        };
        controller = new RunController(clock, performer, listener, store);
        PanelSurface surface = new PanelSurface() {
            @Override
            public boolean show(PanelView shown, List<TapPoint> clear, int by) {
                if (panelFails) return false;
                view = shown;
                keepClearOf = List.copyOf(clear);
                reach = by;
                return true;
            }

            @Override
            public void hide() {
                view = null;
            }

            @Override
            public void showHandle(boolean shown) {
                handle = shown;
            }
        };
        PanelSeams seams = new PanelSeams() {
            @Override
            public void openPick(PointPick pick, Map<String, Object> gestures, Consumer<Map<String, Object>> answer) {
                Map<String, Object> request = new LinkedHashMap<>();
                if (pick.marked != null) request.put("marked", point(pick.marked));
                if (pick.label != null) request.put("label", pick.label);
                if (pick.start != null) request.put("start", point(pick.start));
                if (gestures != null) request.putAll(gestures);
                picks.add(request);
                pickAnswer = answer;
            }

            @Override
            public void bringAppToFront() {
                front++;
            }

            @Override
            public Readiness readiness() {
                return HandOverCasesTest.this.readiness();
            }
        };
        core = new PanelCore(controller, surface, seams, clock);
    }

    private static Map<String, Object> point(TapPoint p) {
        Map<String, Object> map = new LinkedHashMap<>();
        map.put("x", p.x);
        map.put("y", p.y);
        return map;
    }

    @SuppressWarnings("unchecked")
    private static Map<String, Object> planOf(Object name, Object with) {
        Object plan = ((Map<String, Object>) FILE.get("plans")).get(name);
        if (plan == null) throw new IllegalArgumentException("no plan " + name);
        return Cases.withMembers(plan, with);
    }

    @Test
    @SuppressWarnings("unchecked")
    public void handOverGoesAsTheCaseSays() throws Exception {
        startSide();
        List<Object> steps = (List<Object>) testCase.get("steps");
        for (int i = 0; i < steps.size(); i++) {
            Map<String, Object> step = (Map<String, Object>) steps.get(i);
            String where = "step " + (i + 1);
            if (step.containsKey("advance")) {
                clock.advance(((Number) step.get("advance")).longValue());
                continue;
            }
            perform(where, step);
            clock.advance(0);
        }
    }

    private interface Call {
        void run() throws NativeFailure;
    }

    private static void refused(String where, Map<String, Object> step, Call call) {
        try {
            call.run();
            if (step.get("error") != null) fail(where + ": should fail with " + step.get("error"));
        } catch (NativeFailure failure) {
            if (step.get("error") == null) fail(where + " failed: " + failure.getMessage());
            assertEquals(where, step.get("error"), failure.code().name());
        }
    }

    @SuppressWarnings("unchecked")
    private void perform(String where, Map<String, Object> step) {
        if (step.containsKey("handOver")) {
            Map<String, Object> argument = new LinkedHashMap<>();
            argument.put("texts", FILE.get("texts"));
            argument.putAll((Map<String, Object>) step.get("handOver"));
            if (argument.get("plan") instanceof String) argument.put("plan", planOf(argument.get("plan"), argument.get("with")));
            argument.remove("with");
            refused(where, step, () -> core.handOver(argument, new PanelCore.HandOverAnswer() {
                @Override
                public void answered(Map<String, Object> result) {
                    answers.add(result);
                }

                @Override
                public void failed(NativeFailure failure) {
                    answers.add(Map.of("failed", failure.code().name()));
                }
            }));
        } else if (step.containsKey("press")) {
            core.act((String) step.get("press"));
        } else if (step.containsKey("pick")) {
            assertNotNull(where + ": a pick is open", pickAnswer);
            Consumer<Map<String, Object>> answer = pickAnswer;
            pickAnswer = null;
            answer.accept((Map<String, Object>) step.get("pick"));
        } else if (step.containsKey("start")) {
            refused(where, step, () -> controller.start(planOf(step.get("start"), step.get("with")), readiness()));
        } else if (step.containsKey("stop")) {
            refused(where, step, () -> controller.stop((String) step.get("stop"), StopSource.APP, e -> {}));
        } else if (step.containsKey("acknowledge")) {
            controller.acknowledge((String) step.get("acknowledge"));
        } else if (step.containsKey("setLauncher")) {
            Map<String, Object> argument = new LinkedHashMap<>();
            argument.put("texts", FILE.get("texts"));
            argument.putAll((Map<String, Object>) step.get("setLauncher"));
            for (String one : new String[] {"single", "last"}) {
                if (argument.get(one) != null) argument.put(one, planOf(argument.get(one), null));
            }
            Object sequences = argument.get("sequences");
            if (sequences instanceof List) {
                List<Object> plans = new ArrayList<>();
                for (Object name : (List<Object>) sequences) plans.add(planOf(name, null));
                argument.put("sequences", plans);
            }
            refused(where, step, () -> core.setLauncher(argument));
        } else if (step.containsKey("openLauncher")) {
            core.openLauncher();
        } else if (step.containsKey("launch")) {
            core.launch((String) step.get("launch"));
        } else if (step.containsKey("service")) {
            serviceOn = Boolean.TRUE.equals(step.get("service"));
            core.serviceChanged();
        } else if (step.containsKey("appInFront")) {
            core.appInFront();
        } else if (step.containsKey("panelFails")) {
            panelFails = Boolean.TRUE.equals(step.get("panelFails"));
        } else if (step.containsKey("restart")) {
            clock.dropAll();
            view = null;
            pickAnswer = null;
            startSide();
        } else if (step.containsKey("expect")) {
            expect(where, (Map<String, Object>) step.get("expect"));
        } else {
            fail(where + ": unknown step " + step);
        }
    }

    private void expect(String where, Map<String, Object> expected) {
        for (Map.Entry<String, Object> e : expected.entrySet()) {
            String what = where + " " + e.getKey();
            Object actual;
            switch (e.getKey()) {
                case "panel":
                    actual = view == null ? null : view.toMap();
                    break;
                case "keepClearOf":
                    List<Object> points = new ArrayList<>();
                    for (TapPoint p : keepClearOf) points.add(Arrays.asList(p.x, p.y));
                    actual = view == null ? null : points;
                    break;
                case "reach":
                    actual = view == null ? null : reach;
                    break;
                case "placedClear":
                    actual = view == null ? null : placedClear();
                    break;
                case "handle":
                    actual = handle;
                    break;
                case "answers":
                    actual = answers;
                    break;
                case "front":
                    actual = front;
                    break;
                case "picks":
                    actual = picks;
                    break;
                case "taps":
                    actual = taps;
                    break;
                case "state":
                    actual = controller.state();
                    break;
                case "endedRuns":
                    actual = controller.endedRuns();
                    break;
                case "ended":
                    actual = ended;
                    break;
                default:
                    fail(what + ": unknown expectation");
                    return;
            }
            if (e.getValue() == null) assertEquals(what, null, actual);
            else Cases.assertMatches(what, e.getValue(), actual);
        }
    }

    /** Whether the panel, placed as the phone places its controls, keeps clear of every point. */
    private boolean placedClear() {
        Map<?, ?> screen = (Map<?, ?>) FILE.get("screen");
        Map<?, ?> panel = (Map<?, ?>) FILE.get("panel");
        int width = ((Number) panel.get("width")).intValue();
        int height = ((Number) panel.get("height")).intValue();
        ControlsPlacement placement = new ControlsPlacement(((Number) screen.get("width")).intValue(),
                ((Number) screen.get("height")).intValue(), width, height, 0, keepClearOf, reach);
        int[] at = placement.initial();
        if (at == null) return false;
        for (TapPoint p : keepClearOf) {
            boolean apart = p.x + reach <= at[0] || p.x - reach >= at[0] + width || p.y + reach <= at[1]
                    || p.y - reach >= at[1] + height;
            if (!apart) return false;
        }
        return true;
    }
}
