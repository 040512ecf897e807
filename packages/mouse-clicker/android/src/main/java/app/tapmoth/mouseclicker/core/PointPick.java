package app.tapmoth.mouseclicker.core;

import java.util.Map;

/**
 * A pick of one point: the point marked from the start (the last run's), what the pick is for in
 * the app's words (a swipe's start or end), and a point picked before it (a swipe's start),
 * marked apart. What a call leaves out or cannot give is null: an older caller gets a plain pick.
 */
public final class PointPick {
    public static final PointPick PLAIN = new PointPick(null, null, null);

    public final TapPoint marked;
    public final String label;
    public final TapPoint start;

    PointPick(TapPoint marked, String label, TapPoint start) {
        this.marked = marked;
        this.label = label;
        this.start = start;
    }

    /** The pick of a call's argument { x?, y?, label?, start?: { x, y } }; they only show, so nothing is refused. */
    @SuppressWarnings("unchecked")
    public static PointPick from(Map<String, Object> argument) {
        if (argument == null) return PLAIN;
        Object label = argument.get("label");
        Object start = argument.get("start");
        return new PointPick(TapPoint.marked(argument),
                label instanceof String && !((String) label).isEmpty() ? (String) label : null,
                start instanceof Map ? TapPoint.marked((Map<String, Object>) start) : null);
    }

    /** A pick with only `marked` marked (a run's pick of its point). */
    static PointPick marking(TapPoint marked) {
        return new PointPick(marked, null, null);
    }
}
