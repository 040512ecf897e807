package app.tapmoth.mouseclicker.core;

import java.util.ArrayList;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * The pick's sequence mode without the screen: the steps a sequence holds, shown while more are
 * picked; what one press adds (a tap, a long press held long enough, a swipe once the finger has
 * moved far enough); and the gestures added so far, with the undo of the last.
 */
public final class GesturePick {
    /** A step already in the sequence: where it lands, and a swipe's end (else null). */
    public static final class Marker {
        public final Gesture.Kind kind;
        public final TapPoint at;
        public final TapPoint to;

        Marker(Gesture.Kind kind, TapPoint at, TapPoint to) {
            this.kind = kind;
            this.at = at;
            this.to = to;
        }
    }

    /** One gesture picked, in screen pixels; its time down is 0 for a tap. */
    public static final class Picked {
        public final Gesture.Kind kind;
        public final TapPoint from;
        /** A swipe's end; null for the others. */
        public final TapPoint to;
        public final long durationMs;

        Picked(Gesture.Kind kind, TapPoint from, TapPoint to, long durationMs) {
            this.kind = kind;
            this.from = from;
            this.to = to;
            this.durationMs = durationMs;
        }

        /** As the answer carries it: { kind, x, y, toX?, toY?, durationMs? }. */
        public Map<String, Object> toMap() {
            Map<String, Object> map = new LinkedHashMap<>();
            map.put("kind", kind.wireName);
            map.put("x", from.x);
            map.put("y", from.y);
            if (to != null) {
                map.put("toX", to.x);
                map.put("toY", to.y);
            }
            if (kind != Gesture.Kind.TAP) map.put("durationMs", durationMs);
            return map;
        }

        @Override
        public String toString() {
            return toMap().toString();
        }
    }

    /**
     * What a pick of gestures shows and takes: the steps there are, how many more fit (as the
     * call says, never more than make MAX_STEPS with the markers), and what the pick says past
     * them in the app's words (null: its own).
     */
    public static final class Request {
        public final List<Marker> markers;
        public final int room;
        public final String full;

        Request(List<Marker> markers, int room, String full) {
            this.markers = markers;
            this.room = room;
            this.full = full;
        }
    }

    /** The request of a call's argument { markers, room?, full? }; what it cannot read, it leaves out. */
    public static Request request(Map<String, Object> argument) {
        List<Marker> markers = markers(argument);
        Object room = argument == null ? null : argument.get("room");
        Object full = argument == null ? null : argument.get("full");
        return new Request(markers, room(room, markers.size()), full instanceof String && !((String) full).isEmpty() ? (String) full : null);
    }

    /** How many more steps fit: `given` where it is a whole number from 0, never past MAX_STEPS with the steps there. */
    static int room(Object given, int stepsThere) {
        int most = Math.max(0, SequencePlan.MAX_STEPS - stepsThere);
        if (!(given instanceof Number)) return most;
        double value = ((Number) given).doubleValue();
        if (value < 0 || value != Math.floor(value)) return most;
        return (int) Math.min(most, value);
    }

    private final List<Picked> added = new ArrayList<>();
    private final int room;

    /** A pick that takes as many as make MAX_STEPS with the steps there are (see `add`). */
    public GesturePick() {
        this(SequencePlan.MAX_STEPS);
    }

    /** A pick that takes `room` gestures at most. */
    public GesturePick(int room) {
        this.room = room;
    }

    /**
     * The markers of a call's argument { markers: [{ kind, x, y, toX?, toY? }] }. They only show
     * where the steps are, so one that is no step on the screen is left out rather than refused.
     */
    public static List<Marker> markers(Map<String, Object> argument) {
        List<Marker> markers = new ArrayList<>();
        Object list = argument == null ? null : argument.get("markers");
        if (!(list instanceof List)) return markers;
        for (Object element : (List<?>) list) {
            try {
                Args args = Args.element(element, "marker");
                Gesture.Kind kind = Gesture.Kind.named(args.text("kind"));
                if (kind == null) continue;
                TapPoint at = TapPoint.read(args);
                TapPoint to = null;
                if (kind == Gesture.Kind.SWIPE) {
                    Map<String, Object> end = new LinkedHashMap<>();
                    end.put("x", ((Map<?, ?>) element).get("toX"));
                    end.put("y", ((Map<?, ?>) element).get("toY"));
                    to = TapPoint.from(end);
                }
                markers.add(new Marker(kind, at, to));
            } catch (NativeFailure notAStep) {
                // Shown without it.
            }
        }
        return markers;
    }

    /**
     * What a press adds, from where and when the finger went down to where and when it came up:
     * a swipe once it moved `slopPx` or more, else a long press once held for the phone's
     * long-press timeout, as the phone itself tells one, else a tap. A time down is held to its
     * kind's range.
     */
    public static Picked ofPress(TapPoint down, long downAt, TapPoint up, long upAt, double slopPx,
            long longPressTimeoutMs) {
        long held = Math.max(0, upAt - downAt);
        if (Math.hypot(up.x - down.x, up.y - down.y) >= slopPx) {
            long ms = clamp(held, SequencePlan.MIN_SWIPE_MS, SequencePlan.MAX_SWIPE_MS);
            return new Picked(Gesture.Kind.SWIPE, down, up, ms);
        }
        if (held >= longPressTimeoutMs) {
            long ms = clamp(held, SequencePlan.MIN_LONG_PRESS_MS, SequencePlan.MAX_LONG_PRESS_MS);
            return new Picked(Gesture.Kind.LONG_PRESS, down, null, ms);
        }
        return new Picked(Gesture.Kind.TAP, down, null, 0);
    }

    private static long clamp(long value, long min, long max) {
        return Math.min(max, Math.max(min, value));
    }

    /**
     * Adds a picked gesture, unless the sequence would then hold more steps than it may, or
     * the pick has no room left.
     */
    public boolean add(Picked picked, int stepsThere) {
        if (stepsThere + added.size() >= SequencePlan.MAX_STEPS || added.size() >= room) return false;
        added.add(picked);
        return true;
    }

    /** Takes back the last gesture added; false when there is none. */
    public boolean undo() {
        if (added.isEmpty()) return false;
        added.remove(added.size() - 1);
        return true;
    }

    /** How many more it takes. */
    public int roomLeft() {
        return Math.max(0, room - added.size());
    }

    public List<Picked> added() {
        return Collections.unmodifiableList(added);
    }

    /** The answer of a confirmed pick: { confirmed: true, gestures: [...] }. */
    public Map<String, Object> answer() {
        return answer(added);
    }

    /** The answer of a pick: { confirmed: true, gestures: [...] }, or { confirmed: false } for null. */
    public static Map<String, Object> answer(List<Picked> picked) {
        Map<String, Object> map = new LinkedHashMap<>();
        map.put("confirmed", picked != null);
        if (picked == null) return map;
        List<Object> gestures = new ArrayList<>();
        for (Picked gesture : picked) gestures.add(gesture.toMap());
        map.put("gestures", gestures);
        return map;
    }
}
