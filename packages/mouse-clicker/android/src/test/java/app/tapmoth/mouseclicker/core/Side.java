package app.tapmoth.mouseclicker.core;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;

/** The run's core on a fake clock with a fake tapper and store, as the shared run cases drive it. */
final class Side {
    /** What the core told the Android side and the app. */
    static final class Recorder implements RunListener {
        final List<RunPlan> started = new ArrayList<>();
        final List<Map<String, Object>> progress = new ArrayList<>();
        final List<Map<String, Object>> ended = new ArrayList<>();

        @Override
        public void onStarted(RunPlan plan) {
            started.add(plan);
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
    RunController controller;
    long tapMs;
    int failAt;
    NativeFailure failure;
    /** Sends (from 1) whose gesture the system cancels, and sends that never answer. */
    final Set<Integer> cancelAt = new HashSet<>();
    final Set<Integer> silentAt = new HashSet<>();

    Side() {
        controller = new RunController(clock, this::tap, events, store);
    }

    private int sent;

    private void tap(TapPoint point, Tapper.Answer answer) {
        List<Object> tap = Arrays.asList(point.x, point.y, clock.now());
        int n = ++sent;
        if (silentAt.contains(n)) return;
        if (n == failAt) {
            clock.schedule(tapMs, () -> answer.failed(failure));
        } else if (cancelAt.contains(n)) {
            clock.schedule(tapMs, answer::cancelled);
        } else {
            clock.schedule(tapMs, () -> {
                taps.add(tap);
                answer.done();
            });
        }
    }

    /** The process ends and starts again: its timers and the taps on their way die with it; the store stays. */
    void restart() {
        clock.dropAll();
        controller = new RunController(clock, this::tap, events, store);
    }
}
