package app.tapmoth.mouseclicker.core;

import java.util.ArrayList;
import java.util.List;

/**
 * A sequence plan's gestures in order, round after round, with their draws: for each place, as
 * it is first asked for, its offset (dx, then dy, where the radius is not 0) and then its delay
 * (where its range is not a single value), from mulberry32 seeded with the plan's seed. The
 * browser's side does the same (sequence_plan.ts); the shared cases hold them to each other.
 */
final class SequenceScript implements Script {
    private final SequencePlan plan;
    private final SequenceInfo info;
    private int state;
    /** The place whose draws are held below. */
    private long drawnFor = -1;
    private int dx;
    private int dy;
    private int delayMs;

    SequenceScript(SequencePlan plan) {
        this.plan = plan;
        this.info = new SequenceInfo(plan.name, plan.steps.size(), plan.rounds, plan.timeLimitMs);
        this.state = (int) plan.seed;
    }

    /** The next 32-bit output of mulberry32, as an unsigned number. */
    private long next() {
        state += 0x6D2B79F5;
        int t = (state ^ (state >>> 15)) * (1 | state);
        t = (t + ((t ^ (t >>> 7)) * (61 | t))) ^ t;
        return (t ^ (t >>> 14)) & 0xFFFF_FFFFL;
    }

    /** A whole number from lo to hi, both included. */
    private int draw(int lo, int hi) {
        return lo + (int) ((next() * (hi - lo + 1L)) >>> 32);
    }

    private SequencePlan.Step stepAt(long done) {
        return plan.steps.get((int) (done % plan.steps.size()));
    }

    private void drawFor(long done) {
        if (drawnFor == done) return;
        SequencePlan.Step step = stepAt(done);
        int r = plan.offsetRadius;
        dx = r > 0 ? draw(-r, r) : 0;
        dy = r > 0 ? draw(-r, r) : 0;
        delayMs = step.delayMaxMs > step.delayMinMs ? draw(step.delayMinMs, step.delayMaxMs) : step.delayMinMs;
        drawnFor = done;
    }

    @Override
    public String runId() {
        return plan.runId;
    }

    @Override
    public long count() {
        return plan.rounds * plan.steps.size();
    }

    @Override
    public int countdownMs() {
        return plan.countdownMs;
    }

    @Override
    public long timeLimitMs() {
        return plan.timeLimitMs;
    }

    @Override
    public boolean finished(long done) {
        return plan.rounds > 0 && done >= count();
    }

    @Override
    public Gesture gesture(long done) {
        SequencePlan.Step step = stepAt(done);
        drawFor(done);
        List<TapPoint> path = new ArrayList<>(2);
        path.add(moved(step.at));
        if (step.to != null) path.add(moved(step.to));
        long holdMs = step.kind == Gesture.Kind.LONG_PRESS ? Math.max(step.durationMs, plan.leastLongPressMs) : step.durationMs;
        return new Gesture(step.kind, path, holdMs);
    }

    /** None after the plan's last gesture: the run completes once it is done. */
    @Override
    public long delayAfter(long done) {
        if (finished(done + 1)) return 0;
        drawFor(done);
        return delayMs;
    }

    /** A point moved by the place's offset and kept on the screen; one the offset leaves is on it already. */
    private TapPoint moved(TapPoint point) {
        if (dx == 0 && dy == 0) return point;
        double x = point.x + dx;
        double y = point.y + dy;
        if (plan.screenWidth > 0) {
            x = Math.min(x, plan.screenWidth - 1);
            y = Math.min(y, plan.screenHeight - 1);
        }
        return new TapPoint(Math.max(0, x), Math.max(0, y));
    }

    @Override
    public TapPoint point() {
        return null;
    }

    @Override
    public SequenceInfo sequence() {
        return info;
    }

    @Override
    public List<TapPoint> landsAt() {
        List<TapPoint> points = new ArrayList<>();
        for (SequencePlan.Step step : plan.steps) {
            points.add(step.at);
            if (step.to != null) {
                // A swipe passes along its line: its points every 40 pixels stand for it.
                double length = Math.hypot(step.to.x - step.at.x, step.to.y - step.at.y);
                int pieces = Math.max(1, (int) Math.ceil(length / 40));
                for (int i = 1; i <= pieces; i++) {
                    double f = (double) i / pieces;
                    points.add(new TapPoint(step.at.x + f * (step.to.x - step.at.x), step.at.y + f * (step.to.y - step.at.y)));
                }
            }
        }
        return points;
    }

    @Override
    public int reach() {
        return plan.offsetRadius;
    }
}
