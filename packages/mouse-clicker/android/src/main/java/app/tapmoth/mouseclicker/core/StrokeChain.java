package app.tapmoth.mouseclicker.core;

import java.util.ArrayList;
import java.util.List;

/**
 * How the phone lays one gesture down as strokes of the accessibility service. Where strokes can
 * be continued (API 26 on), a long press or a swipe goes as strokes of at most
 * {@link #SEGMENT_MS}, each sent once the one before it is done and each keeping the finger down
 * for the next, so that a stop lifts the finger where it stands within one; without them it is
 * one stroke, which plays out. The gesture is answered once, on the run's thread: done, or
 * cancelled (the system cancelled a stroke, or a stop cut it short), or failed.
 *
 * <p>Each stroke is dispatched only once the one before has answered: a gesture dispatched
 * while another is on its way cancels that one, whoever sends it.
 */
public final class StrokeChain {
    /** How long a tap's finger stays down. */
    public static final long TAP_MS = 50;
    /** The longest stroke of a long press or a swipe where strokes can be continued. */
    public static final long SEGMENT_MS = 100;
    /** The last stroke of one cut short: the finger held where it stands, and lifted. */
    public static final long LIFT_MS = 1;

    /** One stroke: the points its path goes through, how long it takes, and whether the next continues it. */
    public static final class Stroke {
        public final List<TapPoint> path;
        public final long durationMs;
        public final boolean willContinue;

        Stroke(List<TapPoint> path, long durationMs, boolean willContinue) {
            this.path = List.copyOf(path);
            this.durationMs = durationMs;
            this.willContinue = willContinue;
        }
    }

    /** What dispatches the strokes of one gesture, each continuing the one sent before it. */
    public interface Sender {
        /**
         * Dispatches the stroke, whose answer comes on the run's thread; false when the system
         * would not take it. May throw, for a stroke it cannot build.
         */
        boolean send(Stroke stroke, GesturePerformer.Answer answer);
    }

    private final List<Stroke> strokes;
    private final Sender sender;
    private final GesturePerformer.Answer answer;
    private int sent;
    private boolean cut;
    private boolean answered;

    /** `continued`: whether this phone can continue a stroke (API 26 on). */
    public StrokeChain(Gesture gesture, boolean continued, Sender sender, GesturePerformer.Answer answer) {
        this.strokes = strokesOf(gesture, continued);
        this.sender = sender;
        this.answer = answer;
    }

    /** The gesture's strokes: a tap's short touch, or a long press or a swipe whole or in segments. */
    static List<Stroke> strokesOf(Gesture gesture, boolean continued) {
        if (gesture.kind == Gesture.Kind.TAP) return List.of(new Stroke(gesture.path, TAP_MS, false));
        long total = gesture.durationMs;
        if (!continued) return List.of(new Stroke(gesture.path, total, false));
        int pieces = (int) Math.max(1, (total + SEGMENT_MS - 1) / SEGMENT_MS);
        List<Stroke> list = new ArrayList<>(pieces);
        long from = 0;
        for (int i = 1; i <= pieces; i++) {
            long to = total * i / pieces;
            List<TapPoint> path = gesture.path.size() == 1 ? gesture.path
                    : List.of(along(gesture.path, (double) from / total), along(gesture.path, (double) to / total));
            list.add(new Stroke(path, to - from, i < pieces));
            from = to;
        }
        return list;
    }

    /** The point a fraction of the way along a swipe's line. */
    private static TapPoint along(List<TapPoint> line, double fraction) {
        TapPoint a = line.get(0);
        TapPoint b = line.get(line.size() - 1);
        return new TapPoint(a.x + fraction * (b.x - a.x), a.y + fraction * (b.y - a.y));
    }

    public void start() {
        send(strokes.get(0), false);
    }

    /**
     * A stop: once the stroke on its way is done, the finger is lifted where it stands and the
     * gesture is answered as cancelled. A gesture sent whole plays out.
     */
    public void cutShort() {
        cut = true;
    }

    /** Sends a stroke of the gesture, or the `lift` that ends one cut short. */
    private void send(Stroke stroke, boolean lift) {
        sent++;
        GesturePerformer.Answer next = new GesturePerformer.Answer() {
            @Override
            public void done() {
                if (lift) finish(() -> answer.cancelled());
                else if (!stroke.willContinue) finish(answer::done);
                else if (cut) send(new Stroke(List.of(last(stroke)), LIFT_MS, false), true);
                else send(strokes.get(sent), false);
            }

            @Override
            public void cancelled() {
                finish(() -> answer.cancelled());
            }

            @Override
            public void failed(NativeFailure failure) {
                finish(() -> answer.failed(failure));
            }
        };
        try {
            if (!sender.send(stroke, next)) finish(() -> answer.failed(NativeFailure.gestureRefused()));
        } catch (RuntimeException e) {
            finish(() -> answer.failed(ErrorCode.TAP_FAILED.failure("the tap could not be sent: " + RunController.describe(e))));
        }
    }

    private static TapPoint last(Stroke stroke) {
        return stroke.path.get(stroke.path.size() - 1);
    }

    private void finish(Runnable tell) {
        if (answered) return;
        answered = true;
        tell.run();
    }
}
