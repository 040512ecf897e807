package app.tapmoth.mouseclicker.core;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Map;

/**
 * The plan of a sequence run as the app sent it: its steps once, its rounds (or until stopped),
 * its time limit, countdown, offset radius and the seed of its draws, checked once when the run
 * is started, against the screen as it stands then.
 */
public final class SequencePlan {
    public static final int MAX_STEPS = 100;
    public static final int MAX_NAME_LENGTH = 100;
    public static final long MAX_ROUNDS = 1_000_000;
    public static final long MIN_TIME_LIMIT_MS = 1000;
    public static final long MAX_TIME_LIMIT_MS = 86_400_000;
    public static final int MAX_DELAY_MS = 60_000;
    public static final int MAX_OFFSET_RADIUS = 50;
    public static final int MIN_LONG_PRESS_MS = 300;
    public static final int MAX_LONG_PRESS_MS = 10_000;
    public static final int MIN_SWIPE_MS = 100;
    public static final int MAX_SWIPE_MS = 5000;
    public static final long MAX_SEED = 0xFFFF_FFFFL;
    /** How much longer than the phone's long-press timeout a long press is held, so that apps see one. */
    public static final long LONG_PRESS_BEYOND_TIMEOUT_MS = 100;

    /** One step: a gesture, then the delay before the next, drawn anew each round from min to max. */
    static final class Step {
        final Gesture.Kind kind;
        final TapPoint at;
        /** A swipe's end; null for the others. */
        final TapPoint to;
        final int durationMs;
        final int delayMinMs;
        final int delayMaxMs;

        Step(Gesture.Kind kind, TapPoint at, TapPoint to, int durationMs, int delayMinMs, int delayMaxMs) {
            this.kind = kind;
            this.at = at;
            this.to = to;
            this.durationMs = durationMs;
            this.delayMinMs = delayMinMs;
            this.delayMaxMs = delayMaxMs;
        }
    }

    public final String runId;
    public final String name;
    final List<Step> steps;
    /** 0 for a run until stopped. */
    public final long rounds;
    /** 0 for none. */
    public final long timeLimitMs;
    public final int countdownMs;
    public final int offsetRadius;
    public final long seed;
    /** The screen the plan was checked against; 0 by 0 where its size was not known. */
    final int screenWidth;
    final int screenHeight;
    /** The least a long press is held on this phone; 0 where its long-press timeout is not known. */
    final long leastLongPressMs;

    private SequencePlan(Args args, Readiness screen) throws NativeFailure {
        runId = RunPlan.readRunId(args);
        name = args.text("name");
        if (name.length() > MAX_NAME_LENGTH) throw Args.invalid("name must be at most " + MAX_NAME_LENGTH + " characters");
        screenWidth = screen.screenWidth;
        screenHeight = screen.screenHeight;
        leastLongPressMs = leastLongPressMs(screen.longPressTimeoutMs);
        List<?> list = args.list("steps");
        if (list == null || list.isEmpty() || list.size() > MAX_STEPS) {
            throw Args.invalid("steps must hold 1 to " + MAX_STEPS + " steps");
        }
        List<Step> read = new ArrayList<>(list.size());
        for (int i = 0; i < list.size(); i++) read.add(step(Args.element(list.get(i), "steps[" + i + "]"), "steps[" + i + "]"));
        steps = Collections.unmodifiableList(read);
        rounds = args.has("rounds") ? args.wholeLong("rounds", 1, MAX_ROUNDS) : 0;
        timeLimitMs = args.has("timeLimitMs") ? args.wholeLong("timeLimitMs", MIN_TIME_LIMIT_MS, MAX_TIME_LIMIT_MS) : 0;
        countdownMs = args.wholeNumber("countdownMs", 0, RunPlan.MAX_COUNTDOWN_MS);
        offsetRadius = args.wholeNumber("offsetRadius", 0, MAX_OFFSET_RADIUS);
        seed = args.wholeLong("seed", 0, MAX_SEED);
    }

    private Step step(Args step, String where) throws NativeFailure {
        Gesture.Kind kind = step.has("kind") ? Gesture.Kind.named(step.text("kind")) : null;
        if (kind == null) throw Args.invalid(where + ".kind must be \"tap\", \"longPress\" or \"swipe\"");
        TapPoint at = pointOnScreen(step, "x", "y", where);
        TapPoint to = kind == Gesture.Kind.SWIPE ? pointOnScreen(step, "toX", "toY", where) : null;
        int durationMs = 0;
        if (kind == Gesture.Kind.TAP && step.has("durationMs")) throw Args.invalid(where + ": a tap takes no durationMs");
        if (kind == Gesture.Kind.LONG_PRESS) durationMs = step.wholeNumber("durationMs", MIN_LONG_PRESS_MS, MAX_LONG_PRESS_MS);
        if (kind == Gesture.Kind.SWIPE) durationMs = step.wholeNumber("durationMs", MIN_SWIPE_MS, MAX_SWIPE_MS);
        int delayMinMs = step.wholeNumber("delayMinMs", 0, MAX_DELAY_MS);
        int delayMaxMs = step.wholeNumber("delayMaxMs", delayMinMs, MAX_DELAY_MS);
        return new Step(kind, at, to, durationMs, delayMinMs, delayMaxMs);
    }

    /** A point on the screen: finite, not negative, and inside it where its size is known. */
    private TapPoint pointOnScreen(Args step, String x, String y, String where) throws NativeFailure {
        double px = step.finiteNumber(x);
        double py = step.finiteNumber(y);
        boolean off = px < 0 || py < 0 || (screenWidth > 0 && (px >= screenWidth || py >= screenHeight));
        if (off) throw Args.invalid(where + ": (" + px + ", " + py + ") lies off the screen");
        return new TapPoint(px, py);
    }

    /** The plan of a startRun argument whose kind is "sequence", or a failure with "无效参数" saying what is wrong. */
    public static SequencePlan from(Map<String, Object> argument, Readiness screen) throws NativeFailure {
        return new SequencePlan(new Args(argument), screen);
    }

    /**
     * The least a long press is held on a phone with this long-press timeout (0 where not known):
     * a shorter press is a tap to the app under it. The plan may ask for less; the phone holds longer.
     */
    public static long leastLongPressMs(long longPressTimeoutMs) {
        return longPressTimeoutMs > 0 ? longPressTimeoutMs + LONG_PRESS_BEYOND_TIMEOUT_MS : 0;
    }

    /** Whether a startRun argument asks for a sequence run. */
    public static boolean isSequence(Map<String, Object> argument) {
        return argument != null && "sequence".equals(argument.get("kind"));
    }

    /** Whether the plan holds a gesture of this kind. */
    public boolean holds(Gesture.Kind kind) {
        for (Step step : steps) if (step.kind == kind) return true;
        return false;
    }
}
