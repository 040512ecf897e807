package app.tapmoth.mouseclicker.core;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Map;

/** The run's core on a fake clock with a fake tapper, as the shared run cases drive it. */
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
    /** Every tap performed, as [x, y, the time it was sent]. */
    final List<List<Object>> taps = new ArrayList<>();
    final RunController controller;
    long tapMs;
    int failAt;
    NativeFailure failure;

    Side() {
        controller = new RunController(clock, this::tap, events);
    }

    private int sent;

    private void tap(TapPoint point, Tapper.Answer answer) {
        List<Object> tap = Arrays.asList(point.x, point.y, clock.now());
        if (++sent == failAt) {
            clock.schedule(tapMs, () -> answer.failed(failure));
        } else {
            clock.schedule(tapMs, () -> {
                taps.add(tap);
                answer.done();
            });
        }
    }
}
