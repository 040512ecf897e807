package app.tapmoth.mouseclicker;

import android.content.Context;
import android.graphics.Canvas;
import android.graphics.Color;
import android.graphics.Paint;
import android.view.MotionEvent;
import android.view.View;
import android.view.ViewConfiguration;
import android.widget.Button;
import android.widget.TextView;
import app.tapmoth.mouseclicker.core.Gesture;
import app.tapmoth.mouseclicker.core.GesturePick;
import app.tapmoth.mouseclicker.core.TapPoint;
import java.util.List;
import java.util.function.Consumer;

/**
 * The pick's sequence mode: the steps the sequence holds as numbered markers, and each press
 * adding one (a tap, a long press held, a swipe dragged); Undo, Cancel and Confirm. Answers the
 * gestures added, in screen pixels, or null.
 */
final class GesturePickOverlay extends PickWindow<List<GesturePick.Picked>> {
    private final List<GesturePick.Marker> markers;
    private final GesturePick pick;
    /** Past the room, in the app's words; null: the overlay's own. */
    private final String full;
    private MarkerView canvas;
    private Button undo;
    private TextView count;
    private TextView room;

    GesturePickOverlay(Context serviceContext, GesturePick.Request request, Consumer<List<GesturePick.Picked>> listener) {
        super(serviceContext, listener);
        this.markers = request.markers;
        this.pick = new GesturePick(request.room);
        this.full = request.full;
    }

    @Override
    List<GesturePick.Picked> confirmed() {
        return pick.added();
    }

    void show() {
        canvas = new MarkerView(context);
        count = text();
        room = text();
        undo = button(R.string.tapmoth_undo, () -> {
            pick.undo();
            changed();
        });
        show(canvas, R.string.tapmoth_gestures_hint, List.of(count, room), List.of(undo));
        changed();

        float slop = Overlays.dp(context, 16);
        canvas.setOnTouchListener((View view, MotionEvent event) -> {
            TapPoint at = new TapPoint(Math.max(0, event.getRawX()), Math.max(0, event.getRawY()));
            // Out of the finger's way before it reaches the bar, so the bottom can be picked.
            keepBarOff(event.getY(), view.getHeight());
            switch (event.getActionMasked()) {
                case MotionEvent.ACTION_DOWN:
                    canvas.press(at, event.getEventTime());
                    break;
                case MotionEvent.ACTION_MOVE:
                    canvas.drag(at);
                    break;
                case MotionEvent.ACTION_UP:
                    if (canvas.down != null) {
                        GesturePick.Picked picked = GesturePick.ofPress(canvas.down, canvas.downAt, at,
                                event.getEventTime(), slop, ViewConfiguration.getLongPressTimeout());
                        boolean added = pick.add(picked, markers.size());
                        canvas.release();
                        changed();
                        if (!added) room.setText(full != null ? full : context.getString(R.string.tapmoth_gestures_full));
                    } else {
                        canvas.release();
                        changed();
                    }
                    view.performClick();
                    break;
                case MotionEvent.ACTION_CANCEL:
                    canvas.release();
                    break;
                default:
                    break;
            }
            return true;
        });
    }

    private void changed() {
        int added = pick.added().size();
        undo.setEnabled(added > 0);
        confirm.setEnabled(added > 0);
        count.setText(context.getString(R.string.tapmoth_gestures_added, added));
        room.setText(context.getString(R.string.tapmoth_gestures_room, pick.roomLeft()));
        canvas.invalidate();
    }

    /** The numbered markers, the swipes' lines, and the press under way. */
    private final class MarkerView extends View {
        private final Paint fill = new Paint(Paint.ANTI_ALIAS_FLAG);
        private final Paint stroke = new Paint(Paint.ANTI_ALIAS_FLAG);
        private final Paint number = new Paint(Paint.ANTI_ALIAS_FLAG);
        private final Paint rim = new Paint(Paint.ANTI_ALIAS_FLAG);
        private final float radius;
        TapPoint down;
        long downAt;
        private TapPoint finger;

        MarkerView(Context context) {
            super(context);
            stroke.setStyle(Paint.Style.STROKE);
            stroke.setStrokeWidth(Overlays.dp(context, 3));
            rim.setStyle(Paint.Style.STROKE);
            rim.setStrokeWidth(Overlays.dp(context, 7));
            rim.setColor(Color.argb(200, 0, 0, 0));
            number.setTextSize(Overlays.dp(context, 14));
            number.setFakeBoldText(true);
            radius = Overlays.dp(context, 14);
        }

        void press(TapPoint at, long when) {
            down = at;
            downAt = when;
            finger = at;
            invalidate();
        }

        void drag(TapPoint at) {
            finger = at;
            invalidate();
        }

        void release() {
            down = null;
            finger = null;
            invalidate();
        }

        @Override
        protected void onDraw(Canvas canvas) {
            super.onDraw(canvas);
            int[] origin = new int[2];
            getLocationOnScreen(origin);
            int n = 0;
            for (GesturePick.Marker marker : markers) {
                draw(canvas, origin, ++n, marker.kind, marker.at, marker.to, false);
            }
            for (GesturePick.Picked picked : pick.added()) {
                draw(canvas, origin, ++n, picked.kind, picked.from, picked.to, true);
            }
            if (down != null && finger != null) {
                stroke.setColor(Color.WHITE);
                canvas.drawLine((float) down.x - origin[0], (float) down.y - origin[1],
                        (float) finger.x - origin[0], (float) finger.y - origin[1], stroke);
            }
        }

        private void draw(Canvas canvas, int[] origin, int n, Gesture.Kind kind, TapPoint at, TapPoint to, boolean fresh) {
            float x = (float) at.x - origin[0];
            float y = (float) at.y - origin[1];
            int colour = fresh ? Color.rgb(255, 82, 82) : Color.argb(200, 255, 255, 255);
            // Each mark twice, dark and wide under light and narrow, as the crosshair is: over
            // whatever app is in front, one of the two stands out from it.
            for (Paint paint : new Paint[] {rim, stroke}) {
                if (paint == stroke) stroke.setColor(colour);
                if (to != null) {
                    canvas.drawLine(x, y, (float) to.x - origin[0], (float) to.y - origin[1], paint);
                }
                if (kind == Gesture.Kind.LONG_PRESS) canvas.drawCircle(x, y, radius * 1.4f, paint);
            }
            canvas.drawCircle(x, y, radius, rim);
            fill.setColor(colour);
            canvas.drawCircle(x, y, radius, fill);
            // Dark on both: white on this red reads at 3.19:1 only.
            number.setColor(Color.rgb(26, 26, 26));
            String label = String.valueOf(n);
            // Centred on the marker, both ways.
            canvas.drawText(label, x - number.measureText(label) / 2, y - (number.descent() + number.ascent()) / 2, number);
        }
    }
}
