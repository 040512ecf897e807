package app.tapmoth.mouseclicker.core;

/**
 * Where the floating stop button may sit: on the screen and well clear of every point a tap of
 * the run can land on (the picked point, and up to the largest offset around it).
 */
public final class StopButtonPlacement {
    private final int screenWidth;
    private final int screenHeight;
    private final int size;
    private final int margin;
    /** The square the taps can land in, grown by the margin. */
    private final double clearLeft;
    private final double clearTop;
    private final double clearRight;
    private final double clearBottom;

    /** A button of size × size pixels on a screen, for taps around (tapX, tapY). */
    public StopButtonPlacement(int screenWidth, int screenHeight, int size, int margin, TapPoint tap) {
        this.screenWidth = screenWidth;
        this.screenHeight = screenHeight;
        this.size = size;
        this.margin = margin;
        double reach = RunPlan.MAX_OFFSET + margin;
        clearLeft = tap.x - reach;
        clearTop = tap.y - reach;
        clearRight = tap.x + reach;
        clearBottom = tap.y + reach;
    }

    /** Whether a button at (left, top) is on the screen and keeps clear of the taps. */
    public boolean allows(int left, int top) {
        boolean onScreen = left >= 0 && top >= 0 && left + size <= screenWidth && top + size <= screenHeight;
        boolean overlaps = left < clearRight && left + size > clearLeft && top < clearBottom && top + size > clearTop;
        return onScreen && !overlaps;
    }

    /** The first place: the screen corner farthest from the taps, {left, top}. */
    public int[] initial() {
        int right = Math.max(0, screenWidth - size - margin);
        int bottom = Math.max(0, screenHeight - size - margin);
        int[][] corners = {{right, bottom}, {right, margin}, {margin, bottom}, {margin, margin}};
        double tapX = (clearLeft + clearRight) / 2;
        double tapY = (clearTop + clearBottom) / 2;
        int[] best = corners[0];
        double bestDistance = -1;
        for (int[] corner : corners) {
            double dx = corner[0] + size / 2.0 - tapX;
            double dy = corner[1] + size / 2.0 - tapY;
            double distance = dx * dx + dy * dy;
            if (distance > bestDistance) {
                best = corner;
                bestDistance = distance;
            }
        }
        return new int[] {best[0], best[1]};
    }

    /**
     * Where the button goes once the screen has changed size (a rotation): it keeps its place
     * where that is still on the screen and clear of the taps, and takes the first place otherwise.
     */
    public int[] placeAgain(int left, int top) {
        return allows(left, top) ? new int[] {left, top} : initial();
    }

    /**
     * Where a drag to (left, top) leaves the button: kept on the screen, and where it would come
     * over the taps, it stays at (fromLeft, fromTop).
     */
    public int[] dragTo(int left, int top, int fromLeft, int fromTop) {
        int x = Math.max(0, Math.min(left, screenWidth - size));
        int y = Math.max(0, Math.min(top, screenHeight - size));
        return allows(x, y) ? new int[] {x, y} : new int[] {fromLeft, fromTop};
    }
}
