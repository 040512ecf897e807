package app.tapmoth.mouseclicker.core;

import java.util.Map;
import java.util.function.Consumer;

/** What the panel's side does for the core beyond drawing it. */
public interface PanelSeams {
    /**
     * Opens the pick over the app in front, in its orientation: one point, as `point` says
     * (its marked point, what it is for, a point before it), or with `gestures` (not null: selectGestures' argument, { markers, room?,
     * full? }) gestures. Answers once, as selectCoordinates and selectGestures answer:
     * { confirmed: false }, or confirmed with x and y, or gestures.
     */
    void openPick(PointPick point, Map<String, Object> gestures, Consumer<Map<String, Object>> answer);

    /** Brings Tapmoth to the front. */
    void bringAppToFront();

    Readiness readiness();
}
