package app.tapmoth.mouseclicker.core;

import java.util.List;

/**
 * Where the floating run controls (pause and stop, side by side) may sit: on the screen and well
 * clear of every point a gesture of the run can land on (its points, and up to the largest
 * offset around them).
 */
public final class ControlsPlacement {
    private final int screenWidth;
    private final int screenHeight;
    private final int width;
    private final int height;
    private final List<TapPoint> points;
    /** How far around each point nothing of the controls may come: the offset and the margin. */
    private final double clear;
    private final int margin;

    /** Controls of width × height pixels on a screen, for gestures landing up to `reach` pixels off these points. */
    public ControlsPlacement(int screenWidth, int screenHeight, int width, int height, int margin, List<TapPoint> points,
            int reach) {
        this.screenWidth = screenWidth;
        this.screenHeight = screenHeight;
        this.width = width;
        this.height = height;
        this.margin = margin;
        this.points = List.copyOf(points);
        this.clear = reach + margin;
    }

    /** Whether controls at (left, top) are on the screen and keep clear of every point. */
    public boolean allows(int left, int top) {
        boolean onScreen = left >= 0 && top >= 0 && left + width <= screenWidth && top + height <= screenHeight;
        if (!onScreen) return false;
        for (TapPoint p : points) {
            boolean overlaps = left < p.x + clear && left + width > p.x - clear && top < p.y + clear && top + height > p.y - clear;
            if (overlaps) return false;
        }
        return true;
    }

    /**
     * The first place, {left, top}: the allowed corner of the screen farthest from the nearest
     * point; where no corner is allowed (points near all four), the allowed place anywhere on
     * the screen farthest from them; null where there is none, and the run goes without them.
     */
    public int[] initial() {
        int right = Math.max(0, screenWidth - width - margin);
        int bottom = Math.max(0, screenHeight - height - margin);
        int[] corner = farthest(new int[][] {{right, bottom}, {right, margin}, {margin, bottom}, {margin, margin}});
        return corner != null ? corner : farthest(everywhere());
    }

    /** Places over the whole screen, a fraction of the controls' height apart, its far edges among them. */
    private int[][] everywhere() {
        int step = Math.max(1, Math.min(width, height) / 4);
        int lastLeft = screenWidth - width;
        int lastTop = screenHeight - height;
        if (lastLeft < 0 || lastTop < 0) return new int[0][];
        int across = lastLeft / step + 2;
        int down = lastTop / step + 2;
        int[][] places = new int[across * down][];
        for (int i = 0; i < across; i++) {
            for (int j = 0; j < down; j++) places[i * down + j] = new int[] {Math.min(i * step, lastLeft), Math.min(j * step, lastTop)};
        }
        return places;
    }

    /** Of the allowed places, the one whose middle is farthest from the nearest point; null for none. */
    private int[] farthest(int[][] places) {
        int[] best = null;
        double bestDistance = -1;
        for (int[] place : places) {
            if (!allows(place[0], place[1])) continue;
            double distance = nearest(place[0] + width / 2.0, place[1] + height / 2.0);
            if (distance > bestDistance) {
                best = place;
                bestDistance = distance;
            }
        }
        return best == null ? null : new int[] {best[0], best[1]};
    }

    /** The squared distance from (x, y) to the nearest point. */
    private double nearest(double x, double y) {
        double least = Double.MAX_VALUE;
        for (TapPoint p : points) least = Math.min(least, (p.x - x) * (p.x - x) + (p.y - y) * (p.y - y));
        return least;
    }

    /**
     * Where the controls go once the screen has changed size (a rotation): they keep their place
     * where that is still on the screen and clear of the points, and take the first place
     * otherwise (null for none).
     */
    public int[] placeAgain(int left, int top) {
        return allows(left, top) ? new int[] {left, top} : initial();
    }

    /**
     * Where a drag to (left, top) leaves the controls: kept on the screen, and where they would
     * come over a point, they stay at (fromLeft, fromTop).
     */
    public int[] dragTo(int left, int top, int fromLeft, int fromTop) {
        int x = Math.max(0, Math.min(left, screenWidth - width));
        int y = Math.max(0, Math.min(top, screenHeight - height));
        return allows(x, y) ? new int[] {x, y} : new int[] {fromLeft, fromTop};
    }
}
