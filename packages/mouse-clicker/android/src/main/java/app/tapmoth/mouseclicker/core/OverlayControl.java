package app.tapmoth.mouseclicker.core;

import java.util.List;
import java.util.Map;
import java.util.function.BiConsumer;
import java.util.function.Consumer;
import java.util.function.Supplier;

/**
 * The pick overlay and the floating run controls (pause and stop), which the connected
 * accessibility service shows on the main thread. The service may be gone by the time the main thread comes to it, and adding a
 * window may throw (the service's window token is gone, the system refuses it): then the pick is
 * answered as failed and ended, so the next pick is not refused as busy, and a run goes on
 * without its controls. Nothing thrown gets out to the main thread.
 */
public final class OverlayControl {
    /** What the connected service shows; called on the main thread, and any call may throw. */
    public interface Screen {
        /**
         * Shows the pick overlay with what it is for, its point marked and a point picked before
         * it, where given; answers `onPicked` once, null for giving up.
         */
        void showPick(PointPick pick, Consumer<TapPoint> onPicked);

        /**
         * Shows the pick's sequence mode with the steps there are marked, taking as many more as
         * fit; answers `onPicked` once, with the gestures added or null for giving up.
         */
        void showGesturePick(GesturePick.Request request, Consumer<List<GesturePick.Picked>> onPicked);

        /** The controls, clear of where the run's gestures land (up to `reach` pixels off those points). */
        void showRunControls(List<TapPoint> landsAt, int reach);

        /** The pause button says whether the run is paused (then it offers to go on). */
        void showPaused(boolean paused);

        /** Says the screen turned from the paused sequence's, or stops saying it once it is back. */
        void showTurned(boolean turned);

        void hideRunControls();
    }

    /** The two threads the work runs on. */
    public interface Threads {
        void onRunThread(Runnable task);

        void onMainThread(Runnable task);
    }

    /** The answer of one pick: what the user confirmed, or null when they gave up; or its failure. */
    public interface Answer<T> {
        void picked(T picked);

        void failed(NativeFailure failure);
    }

    /** The answer of one "selectCoordinates" call: the point confirmed, or null. */
    public interface PickAnswer extends Answer<TapPoint> {}

    /** The answer of one "selectGestures" call: the gestures confirmed, or null. */
    public interface GesturesAnswer extends Answer<List<GesturePick.Picked>> {}

    private final RunController controller;
    private final Threads threads;
    private final Supplier<Screen> screen;
    private final Consumer<RuntimeException> log;
    /** The pick on the screen, of either kind; set on the run thread, ended from either. */
    private volatile Pick<?> open;

    /** `screen` gives the connected service, or null; `log` hears what was caught. */
    public OverlayControl(RunController controller, Threads threads, Supplier<Screen> screen, Consumer<RuntimeException> log) {
        this.controller = controller;
        this.threads = threads;
        this.screen = screen;
        this.log = log;
    }

    /** On the run thread: one pick, answered exactly once. */
    public void selectCoordinates(Map<String, Object> argument, PickAnswer answer) {
        PointPick point = PointPick.from(argument);
        pick(answer, (s, onPicked) -> s.showPick(point, onPicked));
    }

    /** On the run thread: one pick of several gestures, answered exactly once. */
    public void selectGestures(Map<String, Object> argument, GesturesAnswer answer) {
        GesturePick.Request request = GesturePick.request(argument);
        pick(answer, (s, onPicked) -> s.showGesturePick(request, onPicked));
    }

    /** Shows one pick on the main thread, once none is open and the service is there to show it. */
    private <T> void pick(Answer<T> answer, BiConsumer<Screen, Consumer<T>> show) {
        if (screen.get() == null) {
            answer.failed(NativeFailure.serviceOff());
            return;
        }
        if (!controller.beginPick()) {
            answer.failed(ErrorCode.BUSY.failure("a pick or a run is open"));
            return;
        }
        Pick<T> pick = new Pick<>(answer);
        open = pick;
        threads.onMainThread(() -> {
            // Read again: the service may have gone since the run thread looked.
            Screen s = screen.get();
            if (s == null) {
                pick.end(null, NativeFailure.serviceOff());
                return;
            }
            try {
                show.accept(s, picked -> pick.end(picked, null));
            } catch (RuntimeException e) {
                log.accept(e);
                pick.end(null, ErrorCode.NOT_READY.failure("the pick overlay could not be shown: " + RunController.describe(e)));
            }
        });
    }

    /** One pick's end, which counts once: on the run thread, the pick is closed and the call answered. */
    private final class Pick<T> {
        private final Answer<T> answer;
        private boolean ended;

        Pick(Answer<T> answer) {
            this.answer = answer;
        }

        /** From the main thread. */
        synchronized void end(T picked, NativeFailure failure) {
            if (ended) return;
            ended = true;
            threads.onRunThread(() -> {
                if (open == this) open = null;
                controller.endPick();
                if (failure != null) answer.failed(failure);
                else answer.picked(picked);
            });
        }
    }

    /**
     * From the main thread, as the service goes: the pick it shows, of either kind, fails as
     * the service being off, so the app hears of it and the next pick is not refused as busy.
     */
    public void serviceGone() {
        Pick<?> pick = open;
        if (pick != null) pick.end(null, NativeFailure.serviceOff());
    }

    /** From any thread: the run's controls, if a service is there to show them. */
    public void showRunControls(List<TapPoint> landsAt, int reach) {
        onScreen(s -> s.showRunControls(landsAt, reach));
    }

    public void showPaused(boolean paused) {
        onScreen(s -> s.showPaused(paused));
    }

    public void showTurned(boolean turned) {
        onScreen(s -> s.showTurned(turned));
    }

    public void hideRunControls() {
        onScreen(Screen::hideRunControls);
    }

    private void onScreen(Consumer<Screen> call) {
        threads.onMainThread(() -> {
            Screen s = screen.get();
            if (s == null) return;
            try {
                call.accept(s);
            } catch (RuntimeException e) {
                // Without its controls a run can still be stopped from the app or the volume key.
                log.accept(e);
            }
        });
    }
}
