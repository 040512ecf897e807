package app.tapmoth.mouseclicker.core;

/**
 * Where a pick overlay's button bar stands: it steps to the top once the point being marked
 * comes within reach of it at the bottom, so that a finger can mark the bottom of the screen,
 * and goes back down once the point is in the upper half. The browser's `bar_side.ts` is its
 * twin (cases/bar_side.json).
 */
public final class BarSide {
    private BarSide() {}

    /** For a point `y` down a screen `height` high, the bar `barHeight` high, all in one unit. */
    public static boolean atTop(boolean atTop, double y, double height, double barHeight, double reach) {
        return atTop ? y >= height / 2 : y >= height - barHeight - reach;
    }
}
