package app.tapmoth.mouseclicker.core;

import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * The floating panel's core: the one open hand-over, and what the panel shows for it through the
 * surface, from waiting for Pick or Start through the pick and the run to its end and Again; and
 * the launcher, with its handle and its items. A hand-over holds the controller's one pick until
 * its run starts, so that one hand-over, pick or run is open at a time. Nothing of a hand-over is
 * stored before its run starts: one the user never finishes leaves nothing behind. Call
 * everything on the scheduler's thread.
 */
public final class PanelCore {
    /** How a hand-over answers the app: once, with its result or the failure that ended it. */
    public interface HandOverAnswer {
        void answered(Map<String, Object> result);

        void failed(NativeFailure failure);
    }

    private enum Shown {
        WAITING,
        PICKING,
        RUNNING,
        ENDED,
        LAUNCHER
    }

    /** What the pick is for: the editor's pick, a single point's hand-over, or the launcher's run. */
    private enum Purpose {
        PICK,
        PICK_AND_RUN,
        LAUNCHER
    }

    private final RunController controller;
    private final PanelSurface surface;
    private final PanelSeams seams;
    private final Scheduler scheduler;
    /** Null while the panel is not shown. */
    private Shown shown;
    /** Waiting: its hand-over. */
    private HandOverPlan handOver;
    /** Waiting and picking: the app's call, or null for the launcher's run. */
    private HandOverAnswer answer;
    /** Picking: what for, and the plan but its point. */
    private Purpose purpose;
    /** Picking, running and ended: the plan (Again starts it once more), the texts, the run's id. */
    private Map<String, Object> plan;
    private PanelTexts texts;
    private String runId;
    /** Each pick opened, so that a late answer of an earlier one is not taken. */
    private int picks;
    private Launcher launcher;
    private List<TapPoint> landsAt = List.of();
    private int reach;
    private Scheduler.Cancellable tick;
    private int runs;

    public PanelCore(RunController controller, PanelSurface surface, PanelSeams seams, Scheduler scheduler) {
        this.controller = controller;
        this.surface = surface;
        this.seams = seams;
        this.scheduler = scheduler;
        controller.watch(new RunListener() {
            @Override
            public void onStarted(List<TapPoint> points, int by) {
                landsAt = List.copyOf(points);
                reach = by;
            }

            @Override
            public void onProgress(RunProgress progress) {
                renderRun();
            }

            @Override
            public void onPaused(boolean paused) {
                renderRun();
            }

            @Override
            public void onEnded(RunEnded ended) {
                runEnded(ended);
            }
        });
    }

    /** Whether the panel is the controls of this run (the side then shows no controls of its own). */
    public boolean followsRun(String id) {
        return shown == Shown.RUNNING && id.equals(runId);
    }

    /** The texts of what the panel is for now (the side labels its buttons with them); null for none. */
    public PanelTexts texts() {
        if (shown == null) return null;
        if (shown == Shown.WAITING) return handOver.texts;
        return shown == Shown.LAUNCHER ? launcher.texts : texts;
    }

    private boolean busy() {
        return shown == Shown.WAITING || shown == Shown.PICKING || shown == Shown.RUNNING || controller.isOpen();
    }

    /**
     * Hands the screen over: shows the panel waiting for Pick or Start. Throws the refusal: BUSY,
     * INVALID_PLAN, NOT_READY (nothing is shown), NO_PANEL (the panel could not be shown). The
     * answer comes once the user has picked, started or cancelled.
     */
    public void handOver(Map<String, Object> argument, HandOverAnswer answer) throws NativeFailure {
        if (busy()) throw ErrorCode.BUSY.failure("a pick, a run or a hand-over is open");
        Readiness readiness = seams.readiness();
        HandOverPlan checked = HandOverPlan.from(argument, readiness);
        NativeFailure refusal = readiness.refusal();
        if (refusal != null) throw refusal;
        if (!controller.beginPick()) throw ErrorCode.BUSY.failure("a pick is open");
        boolean start = checked.kind == HandOverPlan.Kind.RUN;
        PanelView view = PanelView.waiting(checked.texts.get(start ? "openThenStart" : "openThenPick"),
                start ? "start" : "pick");
        stopTicking();
        shown = Shown.WAITING;
        handOver = checked;
        this.answer = answer;
        if (!surface.show(view, checked.keepClearOf, checked.reach)) {
            shown = null;
            controller.endPick();
            throw ErrorCode.NO_PANEL.failure("the floating panel could not be shown");
        }
    }

    /**
     * Tapmoth has come to the front by the user's hand (its icon, the recent apps): a hand-over
     * still waiting for Pick or Start is withdrawn as Cancel would withdraw it, so that the app is
     * not left with a panel it cannot see holding the next hand-over off as busy.
     */
    public void appInFront() {
        if (shown == Shown.WAITING) act("cancel");
    }

    /** The user pressed one of the panel's buttons ("pick", "start", "cancel", …); one it does not offer does nothing. */
    public void act(String action) {
        if (shown == Shown.WAITING) {
            if (action.equals("cancel")) cancelled(answer);
            else if (action.equals(handOver.kind == HandOverPlan.Kind.RUN ? "start" : "pick")) go();
        } else if (shown == Shown.RUNNING) {
            runAction(action);
        } else if (shown == Shown.ENDED) {
            if (action.equals("again")) startRun(ownId(plan), texts, "panel", null);
            if (action.equals("openTapmoth") || action.equals("close")) close();
            if (action.equals("openTapmoth")) seams.bringAppToFront();
        } else if (shown == Shown.LAUNCHER && action.equals("close")) {
            close();
        }
    }

    private void go() {
        HandOverPlan h = handOver;
        if (h.kind == HandOverPlan.Kind.RUN) {
            controller.endPick();
            startRun(h.plan, h.texts, "app", answer);
            return;
        }
        openPick(h.kind == HandOverPlan.Kind.PICK ? Purpose.PICK : Purpose.PICK_AND_RUN, h.plan, h.texts, answer,
                h.point, h.gestures);
    }

    private void openPick(Purpose why, Map<String, Object> pointless, PanelTexts with, HandOverAnswer waiting,
            PointPick point, Map<String, Object> gestures) {
        shown = Shown.PICKING;
        purpose = why;
        plan = pointless;
        texts = with;
        answer = waiting;
        int pick = ++picks;
        // The pick covers the screen; the panel comes back with the run.
        surface.hide();
        try {
            seams.openPick(point, gestures, result -> picked(pick, result));
        } catch (RuntimeException e) {
            controller.endPick();
            failed(waiting, e);
        }
    }

    @SuppressWarnings("unchecked")
    private void picked(int pick, Map<String, Object> result) {
        if (shown != Shown.PICKING || pick != picks) return;
        controller.endPick();
        HandOverAnswer waiting = answer;
        if (!Boolean.TRUE.equals(result.get("confirmed"))) {
            if (waiting != null) cancelled(waiting);
            else close();
            return;
        }
        if (purpose == Purpose.PICK) {
            close();
            seams.bringAppToFront();
            Map<String, Object> picked = new LinkedHashMap<>();
            picked.put("outcome", "picked");
            if (result.containsKey("gestures")) {
                picked.put("gestures", result.get("gestures"));
            } else {
                picked.put("x", result.get("x"));
                picked.put("y", result.get("y"));
            }
            waiting.answered(picked);
            return;
        }
        Map<String, Object> withPoint = (Map<String, Object>) HandOverPlan.copy(plan);
        withPoint.put("x", result.get("x"));
        withPoint.put("y", result.get("y"));
        startRun(withPoint, texts, purpose == Purpose.LAUNCHER ? "panel" : "app", waiting);
    }

    /** Starts the run, with the panel as its controls; a refusal ends the hand-over with it. */
    private void startRun(Map<String, Object> runPlan, PanelTexts with, String startedBy, HandOverAnswer waiting) {
        shown = Shown.RUNNING;
        plan = runPlan;
        texts = with;
        runId = String.valueOf(runPlan.get("runId"));
        String started;
        try {
            started = controller.start(runPlan, seams.readiness(), startedBy);
        } catch (NativeFailure | RuntimeException e) {
            failed(waiting, e);
            return;
        }
        if (waiting != null) {
            Map<String, Object> result = new LinkedHashMap<>();
            result.put("outcome", "started");
            result.put("runId", started);
            if (!SequencePlan.isSequence(runPlan)) {
                result.put("x", runPlan.get("x"));
                result.put("y", runPlan.get("y"));
            }
            waiting.answered(result);
        }
        renderRun();
    }

    private void runAction(String action) {
        try {
            if (action.equals("pause")) controller.pause(runId);
            else if (action.equals("resume")) controller.resume(runId);
            else if (action.equals("stop")) controller.stop(runId, StopSource.OVERLAY, ended -> {});
            else if (action.equals("openTapmoth")) seams.bringAppToFront();
        } catch (NativeFailure gone) {
            // The run has gone meanwhile; its end has taken the panel over.
        }
    }

    /** Shows where the panel's run stands, and again each second while it counts down or has a limit. */
    private void renderRun() {
        // Every progress comes here: the run's state is asked for only while the panel shows a run.
        if (shown != Shown.RUNNING) return;
        Map<String, Object> state = controller.state();
        if (state == null || !runId.equals(state.get("runId")) || "ended".equals(state.get("phase"))) return;
        stopTicking();
        surface.show(texts.running(state), landsAt, reach);
        if ("countingDown".equals(state.get("phase")) || state.containsKey("timeLeftMs")) {
            tick = scheduler.schedule(1000, this::renderRun);
        }
    }

    private void runEnded(RunEnded ended) {
        if (shown != Shown.RUNNING || !ended.runId.equals(runId)) return;
        stopTicking();
        shown = Shown.ENDED;
        surface.show(texts.ended(ended), landsAt, reach);
    }

    /** The user gave up: Tapmoth comes back, and nothing ran. */
    private void cancelled(HandOverAnswer waiting) {
        controller.endPick();
        close();
        seams.bringAppToFront();
        Map<String, Object> result = new LinkedHashMap<>();
        result.put("outcome", "cancelled");
        waiting.answered(result);
    }

    /** The hand-over could not go on: Tapmoth comes back to tell why. */
    private void failed(HandOverAnswer waiting, Exception e) {
        close();
        if (waiting == null) return;
        seams.bringAppToFront();
        waiting.failed(e instanceof NativeFailure ? (NativeFailure) e
                : ErrorCode.TAP_FAILED.failure("the hand-over failed: " + RunController.describe(e)));
    }

    private void close() {
        stopTicking();
        shown = null;
        surface.hide();
    }

    private void stopTicking() {
        if (tick != null) tick.cancel();
        tick = null;
    }

    /** The plan under a run id of the panel's own: "p", a count, and the wall clock in base 36. */
    @SuppressWarnings("unchecked")
    private Map<String, Object> ownId(Map<String, Object> of) {
        Map<String, Object> copy = (Map<String, Object>) HandOverPlan.copy(of);
        copy.put("runId", "p" + ++runs + Long.toString(scheduler.wallClockMs(), 36));
        return copy;
    }

    /** Sets the launcher up (or takes it away); refused with INVALID_PLAN for a malformed set-up. */
    public void setLauncher(Map<String, Object> argument) throws NativeFailure {
        launcher = Launcher.from(argument);
        showHandle();
        if (shown != Shown.LAUNCHER) return;
        if (launcher.enabled) openLauncher();
        else close();
    }

    /**
     * The service came or went: the launcher's handle shows only while it is on, and a hand-over
     * waiting for Pick or Start without it ends, told as the service being off.
     */
    public void serviceChanged() {
        if (showHandle() || shown != Shown.WAITING) return;
        controller.endPick();
        failed(answer, NativeFailure.serviceOff());
    }

    /** Whether the service is on; the handle shows while it is and the launcher is. */
    private boolean showHandle() {
        Readiness r = seams.readiness();
        boolean on = r.serviceEnabled && r.serviceConnected;
        surface.showHandle(launcher != null && launcher.enabled && on);
        return on;
    }

    /** The handle was tapped: the launcher's panel, unless a hand-over, pick or run is open. */
    public void openLauncher() {
        if (launcher == null || !launcher.enabled || shown == Shown.WAITING || shown == Shown.PICKING
                || shown == Shown.RUNNING) {
            return;
        }
        stopTicking();
        shown = Shown.LAUNCHER;
        if (!surface.show(PanelView.launcher(launcher.items()), new ArrayList<>(), 0)) shown = null;
    }

    /** An item of the launcher's panel, as last set; one it no longer has shows the items again. */
    public void launch(String itemId) {
        if (shown != Shown.LAUNCHER || launcher == null) return;
        Map<String, Object> item = launcher.plan(itemId);
        if (item == null) {
            openLauncher();
            return;
        }
        Map<String, Object> own = ownId(item);
        if (!itemId.equals("single")) {
            startRun(own, launcher.texts, "panel", null);
        } else if (controller.beginPick()) {
            openPick(Purpose.LAUNCHER, own, launcher.texts, null, PointPick.PLAIN, null);
        }
    }
}
