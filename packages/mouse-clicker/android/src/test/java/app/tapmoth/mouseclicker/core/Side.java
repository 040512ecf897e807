package app.tapmoth.mouseclicker.core;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;

/** The run's core on a fake clock with a fake tapper and store, as the shared run cases drive it. */
final class Side {
    /** What the core told the Android side and the app. */
    static final class Recorder implements RunListener {
        final List<List<TapPoint>> started = new ArrayList<>();
        final List<Boolean> pauses = new ArrayList<>();
        final List<Boolean> turns = new ArrayList<>();
        final List<Map<String, Object>> progress = new ArrayList<>();
        final List<Map<String, Object>> ended = new ArrayList<>();

        @Override
        public void onStarted(List<TapPoint> landsAt, int reach) {
            started.add(landsAt);
        }

        @Override
        public void onPaused(boolean paused) {
            pauses.add(paused);
        }

        @Override
        public void onTurned(boolean turned) {
            turns.add(turned);
        }

        @Override
        public void onProgress(RunProgress p) {
            progress.add(p.toMap());
        }

        @Override
        public void onEnded(RunEnded e) {
            ended.add(e.toMap());
        }
    }

    final FakeScheduler clock = new FakeScheduler();
    final Recorder events = new Recorder();
    final MemoryStore store = new MemoryStore();
    /** Every tap performed, as [x, y, the time it was sent]. */
    final List<List<Object>> taps = new ArrayList<>();
    /** Every gesture performed, as { kind, path: [[x, y], …], startedAt, endedAt }. */
    final List<Map<String, Object>> gestures = new ArrayList<>();
    RunController controller;
    long tapMs;
    int failAt;
    NativeFailure failure;
    /** Sends (from 1) whose gesture the system cancels, and sends that never answer. */
    final Set<Integer> cancelAt = new HashSet<>();
    final Set<Integer> silentAt = new HashSet<>();
    /** The long press or swipe on its way, which a stop can cut short. */
    private Scheduler.Cancellable lasting;
    private GesturePerformer.Answer lastingAnswer;

    private final GesturePerformer performer = new GesturePerformer() {
        @Override
        public void perform(Gesture gesture, Answer answer) {
            Side.this.perform(gesture, answer);
        }

        @Override
        public void cutShort() {
            if (lasting == null) return;
            lasting.cancel();
            lasting = null;
            lastingAnswer.cancelled();
        }
    };

    Side() {
        controller = new RunController(clock, performer, events, store);
    }

    private int sent;

    /** A tap answers after tapMs; a long press or a swipe once its own duration has passed. */
    private void perform(Gesture gesture, GesturePerformer.Answer answer) {
        long sentAt = clock.now();
        int n = ++sent;
        if (silentAt.contains(n)) return;
        long takes = gesture.kind == Gesture.Kind.TAP ? tapMs : gesture.durationMs;
        Scheduler.Cancellable pending;
        if (n == failAt) {
            pending = clock.schedule(takes, () -> answer.failed(failure));
        } else if (cancelAt.contains(n)) {
            pending = clock.schedule(takes, answer::cancelled);
        } else {
            pending = clock.schedule(takes, () -> {
                lasting = null;
                TapPoint at = gesture.path.get(0);
                if (gesture.kind == Gesture.Kind.TAP) taps.add(Arrays.asList(at.x, at.y, sentAt));
                Map<String, Object> done = new LinkedHashMap<>();
                done.put("kind", gesture.kind.wireName);
                List<Object> path = new ArrayList<>();
                for (TapPoint p : gesture.path) path.add(Arrays.asList(p.x, p.y));
                done.put("path", path);
                done.put("startedAt", sentAt);
                done.put("endedAt", clock.now());
                gestures.add(done);
                answer.done();
            });
        }
        if (gesture.kind != Gesture.Kind.TAP) {
            lasting = pending;
            lastingAnswer = answer;
        }
    }

    /** The process ends and starts again: its timers and the gestures on their way die with it; the store stays. */
    void restart() {
        clock.dropAll();
        lasting = null;
        controller = new RunController(clock, performer, events, store);
    }
}
