package app.tapmoth.mouseclicker.core;

import java.util.List;

/**
 * What a run performs, in order: a single point's taps or a sequence's gestures, and the delay
 * after each. The run's core asks it by place: `done`, the gestures done before the one asked for.
 */
interface Script {
    String runId();

    /** Gestures planned; 0 for a run that goes until it is stopped. */
    long count();

    int countdownMs();

    /** Tapping time after which the run completes, pauses not counted; 0 for none. */
    long timeLimitMs();

    boolean finished(long done);

    /** The gesture at place `done`; the same one again when it is sent again after a cancel. */
    Gesture gesture(long done);

    /** The delay after the gesture at place `done`, once it is done (or cancelled). */
    long delayAfter(long done);

    /** A single point's run: its point, which its state tells; null for a sequence. */
    TapPoint point();

    /** A sequence run: what its state and end tell of it; null for a single point's run. */
    SequenceInfo sequence();

    /** Where the run's gestures land, which the floating controls keep clear of, and how far off they may. */
    List<TapPoint> landsAt();

    int reach();
}
