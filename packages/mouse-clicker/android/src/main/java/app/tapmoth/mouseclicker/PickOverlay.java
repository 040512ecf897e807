package app.tapmoth.mouseclicker;

import android.content.Context;
import android.graphics.Canvas;
import android.graphics.Color;
import android.graphics.Paint;
import android.view.MotionEvent;
import android.view.View;
import android.view.WindowManager;
import android.widget.TextView;
import app.tapmoth.mouseclicker.core.PointPick;
import app.tapmoth.mouseclicker.core.TapPoint;
import java.util.List;
import java.util.function.Consumer;

/**
 * The point picker: a crosshair where the user touches, Confirm and Cancel, what the pick is for
 * and a point picked before it where the app gives them; answers the point in screen pixels, or
 * null.
 */
final class PickOverlay extends PickWindow<TapPoint> {
    private final TapPoint marked;
    private final PointPick pick;
    private Crosshair crosshair;

    /** The pick's `marked`, in screen pixels, is marked from the start (the last run's point), or null. */
    PickOverlay(Context serviceContext, PointPick pick, Consumer<TapPoint> listener) {
        super(serviceContext, listener);
        this.marked = pick.marked;
        this.pick = pick;
    }

    @Override
    TapPoint confirmed() {
        return crosshair.picked;
    }

    void show() {
        crosshair = new Crosshair(context, pick.start);
        List<View> rows = List.of();
        if (pick.label != null) {
            TextView label = text();
            label.setText(pick.label);
            label.getPaint().setFakeBoldText(true);
            rows = List.of(label);
        }
        show(crosshair, R.string.tapmoth_pick_hint, rows, List.of());
        // With the last point marked (below), Confirm alone repeats it.
        confirm.setEnabled(false);
        int[] screen = Overlays.screenSize((WindowManager) context.getSystemService(Context.WINDOW_SERVICE));
        // A point off the screen as it is now (it has turned since) is not marked.
        if (marked != null && marked.x < screen[0] && marked.y < screen[1]) {
            crosshair.markScreenPoint(marked);
            confirm.setEnabled(true);
            keepBarOff(marked.y, screen[1]);
        }
        crosshair.setOnTouchListener((View view, MotionEvent event) -> {
            crosshair.mark(event);
            confirm.setEnabled(true);
            keepBarOff(event.getY(), view.getHeight());
            if (event.getActionMasked() == MotionEvent.ACTION_UP) view.performClick();
            return true;
        });
    }

    /** A crosshair and a ring at the touched point; a point picked before as a dot in a ring. */
    private static final class Crosshair extends View {
        /** In screen pixels; null for none. */
        private final TapPoint start;
        private final Paint line = new Paint(Paint.ANTI_ALIAS_FLAG);
        private final Paint shadow = new Paint(Paint.ANTI_ALIAS_FLAG);
        private final float ring;
        /** In screen pixels, as taps are given; null until the first touch. */
        TapPoint picked;
        private float viewX;
        private float viewY;
        /** Set until the view knows where it sits on the screen, to draw a point given in screen pixels. */
        private boolean fromScreen;

        Crosshair(Context context, TapPoint start) {
            super(context);
            this.start = start;
            line.setColor(Color.WHITE);
            line.setStyle(Paint.Style.STROKE);
            line.setStrokeWidth(Overlays.dp(context, 2));
            shadow.setColor(Color.argb(160, 0, 0, 0));
            shadow.setStyle(Paint.Style.STROKE);
            shadow.setStrokeWidth(Overlays.dp(context, 4));
            ring = Overlays.dp(context, 20);
        }

        void mark(MotionEvent event) {
            picked = new TapPoint(Math.max(0, event.getRawX()), Math.max(0, event.getRawY()));
            viewX = event.getX();
            viewY = event.getY();
            fromScreen = false;
            invalidate();
        }

        void markScreenPoint(TapPoint point) {
            picked = point;
            fromScreen = true;
            invalidate();
        }

        @Override
        protected void onDraw(Canvas canvas) {
            super.onDraw(canvas);
            if (start != null) {
                int[] at = new int[2];
                getLocationOnScreen(at);
                // Dark under light, as the crosshair: it stands out over whatever app is in front.
                float x = (float) start.x - at[0];
                float y = (float) start.y - at[1];
                canvas.drawCircle(x, y, ring / 2, shadow);
                canvas.drawCircle(x, y, ring / 2, line);
                canvas.drawCircle(x, y, ring / 6, line);
            }
            if (picked == null) return;
            if (fromScreen) {
                int[] at = new int[2];
                getLocationOnScreen(at);
                viewX = (float) picked.x - at[0];
                viewY = (float) picked.y - at[1];
                fromScreen = false;
            }
            for (Paint paint : new Paint[] {shadow, line}) {
                canvas.drawLine(0, viewY, getWidth(), viewY, paint);
                canvas.drawLine(viewX, 0, viewX, getHeight(), paint);
                canvas.drawCircle(viewX, viewY, ring, paint);
            }
        }
    }
}
