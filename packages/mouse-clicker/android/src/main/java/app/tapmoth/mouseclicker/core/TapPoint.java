package app.tapmoth.mouseclicker.core;

import java.util.Map;

/** A point in the screen's pixels, where a gesture can land: finite and not negative. */
public final class TapPoint {
    public final double x;
    public final double y;

    public TapPoint(double x, double y) {
        this.x = x;
        this.y = y;
    }

    /** The point of a call's argument { x, y }; a gesture cannot start off the screen's edge. */
    public static TapPoint from(Map<String, Object> argument) throws NativeFailure {
        return read(new Args(argument));
    }

    /**
     * The point a pick starts with marked (the last run's, handed by the app), or null for none:
     * the argument is optional, and one that does not hold a point on the screen marks nothing.
     */
    public static TapPoint marked(Map<String, Object> argument) {
        if (argument == null || argument.get("x") == null || argument.get("y") == null) return null;
        try {
            return from(argument);
        } catch (NativeFailure notAPoint) {
            return null;
        }
    }

    static TapPoint read(Args args) throws NativeFailure {
        double x = args.finiteNumber("x");
        double y = args.finiteNumber("y");
        if (x < 0 || y < 0) throw Args.invalid("x and y must not be negative");
        return new TapPoint(x, y);
    }

    /** This point moved by whole pixels, kept on the screen's side of its top and left edges. */
    TapPoint offsetBy(int dx, int dy) {
        return new TapPoint(Math.max(0, x + dx), Math.max(0, y + dy));
    }

    @Override
    public boolean equals(Object other) {
        return other instanceof TapPoint && ((TapPoint) other).x == x && ((TapPoint) other).y == y;
    }

    @Override
    public int hashCode() {
        return Double.hashCode(x) * 31 + Double.hashCode(y);
    }

    @Override
    public String toString() {
        return "(" + x + ", " + y + ")";
    }
}
