package app.tapmoth.mouseclicker.core;

import java.util.List;

/** What the run's core tells the Android side and the app, on the run's thread. */
public interface RunListener {
    /**
     * A run has been accepted: its countdown begins now. Its gestures land at these points (a
     * swipe's line by points along it) and up to `reach` pixels off them.
     */
    void onStarted(List<TapPoint> landsAt, int reach);

    /** Gestures done so far, already coalesced for a hidden page. */
    void onProgress(RunProgress progress);

    /** The run was paused, or goes on again. */
    void onPaused(boolean paused);

    /**
     * The screen turned away from the one the paused sequence started on (it then stays paused),
     * or is back as it was (it may go on). The phone's alone: the browser's window does not turn.
     */
    default void onTurned(boolean turned) {}

    /** A run has ended; it stays known until the app acknowledges it. */
    void onEnded(RunEnded ended);
}
