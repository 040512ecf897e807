package app.tapmoth.mouseclicker;

import android.content.Context;
import android.graphics.Canvas;
import android.graphics.Color;
import android.graphics.Paint;
import android.view.Gravity;
import android.view.MotionEvent;
import android.view.View;
import android.view.ViewGroup;
import android.view.WindowManager;
import android.widget.Button;
import android.widget.FrameLayout;
import android.widget.LinearLayout;
import android.widget.TextView;
import app.tapmoth.mouseclicker.core.Gesture;
import app.tapmoth.mouseclicker.core.GesturePick;
import app.tapmoth.mouseclicker.core.TapPoint;
import java.util.List;

/**
 * The pick's sequence mode: a full-screen overlay over whatever app is in front, the steps the
 * sequence holds as numbered markers, and each press adding one (a tap, a long press held, a
 * swipe dragged); Undo, Cancel and Confirm. The window is gone before the answer goes out.
 */
final class GesturePickOverlay {
    interface Listener {
        /** The gestures added, in screen pixels, or null when the user gave up. */
        void onPicked(List<GesturePick.Picked> picked);
    }

    private final Context context;
    private final WindowManager windows;
    private final List<GesturePick.Marker> markers;
    private final Listener listener;
    private final GesturePick pick = new GesturePick();
    private FrameLayout root;
    private Button undo;
    private Button confirm;
    private TextView count;
    private boolean answered;

    GesturePickOverlay(Context serviceContext, List<GesturePick.Marker> markers, Listener listener) {
        this.context = serviceContext;
        this.windows = (WindowManager) serviceContext.getSystemService(Context.WINDOW_SERVICE);
        this.markers = markers;
        this.listener = listener;
    }

    void show() {
        root = Overlays.pickRoot(context, () -> answer(null));
        MarkerView canvas = new MarkerView(context);
        root.addView(canvas, new FrameLayout.LayoutParams(
                ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));

        int pad = Overlays.dp(context, 12);
        LinearLayout bar = new LinearLayout(context);
        bar.setOrientation(LinearLayout.VERTICAL);
        bar.setPadding(pad, pad, pad, pad);
        bar.setBackgroundColor(Color.argb(224, 33, 33, 33));
        TextView hint = new TextView(context);
        hint.setText(R.string.tapmoth_gestures_hint);
        hint.setTextColor(Color.WHITE);
        bar.addView(hint);
        count = new TextView(context);
        count.setTextColor(Color.WHITE);
        bar.addView(count);
        LinearLayout buttons = new LinearLayout(context);
        buttons.setOrientation(LinearLayout.HORIZONTAL);
        buttons.setGravity(Gravity.END);
        Button cancel = new Button(context);
        cancel.setText(R.string.tapmoth_pick_cancel);
        cancel.setOnClickListener(v -> answer(null));
        buttons.addView(cancel);
        undo = new Button(context);
        undo.setText(R.string.tapmoth_undo);
        undo.setOnClickListener(v -> {
            pick.undo();
            changed(canvas);
        });
        buttons.addView(undo);
        confirm = new Button(context);
        confirm.setText(R.string.tapmoth_pick_confirm);
        confirm.setOnClickListener(v -> answer(pick.added()));
        buttons.addView(confirm);
        bar.addView(buttons);
        FrameLayout.LayoutParams barAt = new FrameLayout.LayoutParams(
                ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.WRAP_CONTENT, Gravity.BOTTOM);
        root.addView(bar, barAt);
        changed(canvas);

        float slop = Overlays.dp(context, 16);
        canvas.setOnTouchListener((View view, MotionEvent event) -> {
            TapPoint at = new TapPoint(Math.max(0, event.getRawX()), Math.max(0, event.getRawY()));
            switch (event.getActionMasked()) {
                case MotionEvent.ACTION_DOWN:
                    canvas.press(at, event.getEventTime());
                    break;
                case MotionEvent.ACTION_MOVE:
                    canvas.drag(at);
                    break;
                case MotionEvent.ACTION_UP:
                    if (canvas.down != null) {
                        pick.add(GesturePick.ofPress(canvas.down, canvas.downAt, at, event.getEventTime(), slop), markers.size());
                    }
                    canvas.release();
                    changed(canvas);
                    // Keep the buttons off the last point: at the top when it is in the lower half.
                    int gravity = event.getY() > view.getHeight() / 2f ? Gravity.TOP : Gravity.BOTTOM;
                    if (barAt.gravity != gravity) {
                        barAt.gravity = gravity;
                        bar.setLayoutParams(barAt);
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

        Overlays.showPick(windows, root);
    }

    private void changed(View canvas) {
        int added = pick.added().size();
        undo.setEnabled(added > 0);
        confirm.setEnabled(added > 0);
        count.setText(context.getString(R.string.tapmoth_gestures_added, added));
        canvas.invalidate();
    }

    /** Gives the pick up, as Cancel does; nothing happens once it has been answered. */
    void dismiss() {
        answer(null);
    }

    private void answer(List<GesturePick.Picked> picked) {
        if (answered) return;
        answered = true;
        if (root != null && root.isAttachedToWindow()) windows.removeViewImmediate(root);
        listener.onPicked(picked);
    }

    /** A dimmed screen with the numbered markers, the swipes' lines, and the press under way. */
    private final class MarkerView extends View {
        private final Paint fill = new Paint(Paint.ANTI_ALIAS_FLAG);
        private final Paint stroke = new Paint(Paint.ANTI_ALIAS_FLAG);
        private final Paint number = new Paint(Paint.ANTI_ALIAS_FLAG);
        private final float radius;
        TapPoint down;
        long downAt;
        private TapPoint finger;

        MarkerView(Context context) {
            super(context);
            setFocusable(false);
            stroke.setStyle(Paint.Style.STROKE);
            stroke.setStrokeWidth(Overlays.dp(context, 3));
            number.setTextSize(Overlays.dp(context, 14));
            number.setFakeBoldText(true);
            radius = Overlays.dp(context, 14);
            setBackgroundColor(Color.argb(96, 0, 0, 0));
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
            stroke.setColor(colour);
            if (to != null) {
                canvas.drawLine(x, y, (float) to.x - origin[0], (float) to.y - origin[1], stroke);
            }
            if (kind == Gesture.Kind.LONG_PRESS) canvas.drawCircle(x, y, radius * 1.4f, stroke);
            fill.setColor(colour);
            canvas.drawCircle(x, y, radius, fill);
            number.setColor(fresh ? Color.WHITE : Color.rgb(26, 26, 26));
            String label = String.valueOf(n);
            // Centred on the marker, both ways.
            canvas.drawText(label, x - number.measureText(label) / 2, y - (number.descent() + number.ascent()) / 2, number);
        }
    }
}
