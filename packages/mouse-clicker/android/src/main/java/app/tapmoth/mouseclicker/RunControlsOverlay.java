package app.tapmoth.mouseclicker;

import android.content.Context;
import android.graphics.Color;
import android.graphics.drawable.GradientDrawable;
import android.view.Gravity;
import android.view.MotionEvent;
import android.view.View;
import android.view.ViewConfiguration;
import android.view.WindowManager;
import android.widget.LinearLayout;
import android.widget.TextView;
import app.tapmoth.mouseclicker.core.ControlsPlacement;
import app.tapmoth.mouseclicker.core.TapPoint;
import java.util.List;

/**
 * The floating run controls while a run goes, pause (or go on) beside stop: small, draggable
 * together, kept clear of every point the run's gestures land on, and the window that keeps the
 * screen on for the run.
 */
final class RunControlsOverlay {
    private final Context context;
    private final WindowManager windows;
    private final List<TapPoint> landsAt;
    private final int reach;
    private final Runnable onPause;
    private final Runnable onStop;
    private final int size;
    private final int gap;
    private ControlsPlacement placement;
    private WindowManager.LayoutParams params;
    private LinearLayout bar;
    private TextView pause;

    RunControlsOverlay(Context serviceContext, List<TapPoint> landsAt, int reach, Runnable onPause, Runnable onStop) {
        this.context = serviceContext;
        this.windows = (WindowManager) serviceContext.getSystemService(Context.WINDOW_SERVICE);
        this.landsAt = landsAt;
        this.reach = reach;
        this.onPause = onPause;
        this.onStop = onStop;
        this.size = Overlays.dp(serviceContext, 56);
        this.gap = Overlays.dp(serviceContext, 8);
    }

    private ControlsPlacement placementNow() {
        int[] screen = Overlays.screenSize(windows);
        return new ControlsPlacement(screen[0], screen[1], 2 * size + gap, size, Overlays.dp(context, 24), landsAt, reach);
    }

    /** After a rotation: where the controls stood may be off the new screen or over the gestures. */
    void placeAgain() {
        if (bar == null || !bar.isAttachedToWindow()) return;
        placement = placementNow();
        int[] at = placement.placeAgain(params.x, params.y);
        params.x = at[0];
        params.y = at[1];
        windows.updateViewLayout(bar, params);
    }

    /** The pause button offers to go on while the run is paused, and to pause otherwise. */
    void showPaused(boolean paused) {
        if (pause == null) return;
        pause.setText(paused ? "\u25B6" : "\u2016");
        pause.setContentDescription(context.getString(paused ? R.string.tapmoth_resume : R.string.tapmoth_pause));
    }

    private TextView button(String text, int color, Runnable action) {
        TextView button = new TextView(context);
        button.setText(text);
        button.setTextColor(Color.WHITE);
        button.setTextSize(22);
        button.setGravity(Gravity.CENTER);
        GradientDrawable disc = new GradientDrawable();
        disc.setShape(GradientDrawable.OVAL);
        disc.setColor(color);
        disc.setStroke(Overlays.dp(context, 2), Color.WHITE);
        button.setBackground(disc);
        button.setOnClickListener(v -> action.run());
        button.setOnTouchListener(new Drag());
        return button;
    }

    /** Throws when the window cannot be added. */
    void show() {
        placement = placementNow();
        int[] at = placement.initial();

        params = Overlays.layout(2 * size + gap, size,
                WindowManager.LayoutParams.FLAG_NOT_FOCUSABLE | WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON);
        params.gravity = Gravity.TOP | Gravity.START;
        params.x = at[0];
        params.y = at[1];

        bar = new LinearLayout(context);
        bar.setOrientation(LinearLayout.HORIZONTAL);
        pause = button("", Color.rgb(69, 90, 100), onPause);
        showPaused(false);
        TextView stop = button("\u25A0", Color.rgb(211, 47, 47), onStop);
        stop.setContentDescription(context.getString(R.string.tapmoth_stop));
        LinearLayout.LayoutParams first = new LinearLayout.LayoutParams(size, size);
        first.setMarginEnd(gap);
        bar.addView(pause, first);
        bar.addView(stop, new LinearLayout.LayoutParams(size, size));
        windows.addView(bar, params);
    }

    /** A touch on either button drags both; one that does not move presses the button. */
    private final class Drag implements View.OnTouchListener {
        private final int slop = ViewConfiguration.get(context).getScaledTouchSlop();
        private float downX;
        private float downY;
        private int fromX;
        private int fromY;
        private boolean dragging;

        @Override
        public boolean onTouch(View view, MotionEvent event) {
            switch (event.getActionMasked()) {
                case MotionEvent.ACTION_DOWN:
                    downX = event.getRawX();
                    downY = event.getRawY();
                    fromX = params.x;
                    fromY = params.y;
                    dragging = false;
                    return true;
                case MotionEvent.ACTION_MOVE:
                    float dx = event.getRawX() - downX;
                    float dy = event.getRawY() - downY;
                    if (!dragging && Math.hypot(dx, dy) > slop) dragging = true;
                    if (dragging) {
                        int[] to = placement.dragTo(fromX + Math.round(dx), fromY + Math.round(dy), params.x, params.y);
                        params.x = to[0];
                        params.y = to[1];
                        windows.updateViewLayout(bar, params);
                    }
                    return true;
                case MotionEvent.ACTION_UP:
                    if (!dragging) view.performClick();
                    return true;
                default:
                    return true;
            }
        }
    }

    void dismiss() {
        if (bar != null && bar.isAttachedToWindow()) windows.removeViewImmediate(bar);
        bar = null;
        pause = null;
    }
}
