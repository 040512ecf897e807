package app.tapmoth.mouseclicker.core;

import java.util.List;
import java.util.Map;
import java.util.regex.Pattern;

/** The whole plan of a single point's paced run as the app drew it, checked once when the run is started. */
public final class RunPlan implements Script {
    public static final int MAX_COUNTDOWN_MS = 60_000;
    public static final int MAX_PAUSE_MS = 60_000;
    public static final int MAX_OFFSET = 20;
    /** The largest count the app lets a user type: 2^53 − 1, the largest whole number JavaScript holds exactly. */
    public static final long MAX_COUNT = 9_007_199_254_740_991L;
    static final Pattern RUN_ID = Pattern.compile("[A-Za-z0-9_-]{1,64}");

    public enum Mode {
        BIONIC,
        NORMAL
    }

    public final String runId;
    public final TapPoint point;
    public final long count;
    public final Mode mode;
    public final int countdownMs;
    private final int[] pausesMs;
    private final int[] offsets;
    private final int repeatFrom;

    private RunPlan(Args args) throws NativeFailure {
        runId = readRunId(args);
        point = TapPoint.read(args);
        count = args.wholeLong("count", 0, MAX_COUNT);
        String modeName = args.text("mode");
        if (modeName.equals("bionic")) mode = Mode.BIONIC;
        else if (modeName.equals("normal")) mode = Mode.NORMAL;
        else throw Args.invalid("mode must be \"bionic\" or \"normal\"");
        countdownMs = args.wholeNumber("countdownMs", 0, MAX_COUNTDOWN_MS);

        if (!args.has("pausesMs")) throw Args.invalid("pausesMs must be a list");
        pausesMs = args.wholeNumbers("pausesMs", 0, MAX_PAUSE_MS);
        if (count > 0 && pausesMs.length == 0) throw Args.invalid("pausesMs is empty");

        offsets = args.wholeNumbers("offsets", -MAX_OFFSET, MAX_OFFSET);
        if (mode == Mode.BIONIC && offsets.length != 2 * pausesMs.length) {
            throw Args.invalid("offsets must hold two numbers per pause in bionic mode");
        }
        if (mode == Mode.NORMAL && offsets.length != 0) {
            throw Args.invalid("offsets must be empty in normal mode");
        }

        // A plan shorter than its count says where its reuse starts.
        if (count > pausesMs.length && !args.has("repeatFrom")) {
            throw Args.invalid("repeatFrom is needed for a plan shorter than its count");
        }
        repeatFrom = args.has("repeatFrom")
                ? args.wholeNumber("repeatFrom", 0, Math.max(0, pausesMs.length - 1))
                : 0;
    }

    /** The plan of a startRun argument, or a failure with "无效参数" saying what is wrong. */
    public static RunPlan from(Map<String, Object> argument) throws NativeFailure {
        return new RunPlan(new Args(argument));
    }

    static String readRunId(Args args) throws NativeFailure {
        String runId = args.text("runId");
        if (!RUN_ID.matcher(runId).matches()) {
            throw Args.invalid("runId must be 1 to 64 characters of A-Z, a-z, 0-9, _ and -");
        }
        return runId;
    }

    /** Where the plan's entry for tap i is: taps past its end go round from repeatFrom. */
    private int entry(long tap) {
        if (tap < pausesMs.length) return (int) tap;
        int cycle = pausesMs.length - repeatFrom;
        return repeatFrom + (int) ((tap - pausesMs.length) % cycle);
    }

    /** The pause after tap i (counted from 0), in milliseconds. */
    public int pauseAfter(long tap) {
        return pausesMs[entry(tap)];
    }

    /** Where tap i lands: the point, moved by the tap's offset in bionic mode. */
    public TapPoint pointOf(long tap) {
        if (mode == Mode.NORMAL) return point;
        int e = entry(tap);
        return point.offsetBy(offsets[2 * e], offsets[2 * e + 1]);
    }

    @Override
    public String runId() {
        return runId;
    }

    @Override
    public long count() {
        return count;
    }

    @Override
    public int countdownMs() {
        return countdownMs;
    }

    @Override
    public long timeLimitMs() {
        return 0;
    }

    @Override
    public boolean finished(long done) {
        return done >= count;
    }

    @Override
    public Gesture gesture(long done) {
        return Gesture.tap(pointOf(done));
    }

    @Override
    public long delayAfter(long done) {
        return pauseAfter(done);
    }

    @Override
    public TapPoint point() {
        return point;
    }

    @Override
    public SequenceInfo sequence() {
        return null;
    }

    @Override
    public List<TapPoint> landsAt() {
        return List.of(point);
    }

    /** The largest offset in either mode, so the stop button stands where it always has. */
    @Override
    public int reach() {
        return MAX_OFFSET;
    }
}
