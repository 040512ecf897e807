package app.tapmoth.mouseclicker.core;

import java.util.Collections;
import java.util.List;

/** One gesture to perform: a point held (a tap, a long press) or a line followed (a swipe), for a time. */
public final class Gesture {
    public enum Kind {
        TAP("tap"),
        LONG_PRESS("longPress"),
        SWIPE("swipe");

        public final String wireName;

        Kind(String wireName) {
            this.wireName = wireName;
        }

        static Kind named(String name) {
            for (Kind kind : values()) if (kind.wireName.equals(name)) return kind;
            return null;
        }
    }

    public final Kind kind;
    /** One point, or a swipe's start and end. */
    public final List<TapPoint> path;
    /**
     * How long the finger stays down, which the run's timeout for its answer counts beyond: a
     * long press's or a swipe's whole stroke; 0 for a tap, whose short touch is the performer's own.
     */
    public final long durationMs;

    Gesture(Kind kind, List<TapPoint> path, long durationMs) {
        this.kind = kind;
        this.path = Collections.unmodifiableList(path);
        this.durationMs = durationMs;
    }

    public static Gesture tap(TapPoint point) {
        return new Gesture(Kind.TAP, List.of(point), 0);
    }

    /** A long press or a swipe: long enough for a stop to cut it short rather than wait for it. */
    boolean lasts() {
        return kind != Kind.TAP;
    }

    @Override
    public String toString() {
        return kind.wireName + path + (kind == Kind.TAP ? "" : " " + durationMs + " ms");
    }
}
