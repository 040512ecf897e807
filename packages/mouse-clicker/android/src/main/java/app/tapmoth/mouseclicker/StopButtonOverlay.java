package app.tapmoth.mouseclicker;

import android.content.Context;
import android.graphics.Color;
import android.graphics.drawable.GradientDrawable;
import android.view.Gravity;
import android.view.MotionEvent;
import android.view.View;
import android.view.ViewConfiguration;
import android.view.WindowManager;
import android.widget.TextView;
import app.tapmoth.mouseclicker.core.StopButtonPlacement;
import app.tapmoth.mouseclicker.core.TapPoint;

/**
 * The floating stop button while a run goes: small, draggable, kept clear of every point the
 * run taps, and the window that keeps the screen on for the run.
 */
final class StopButtonOverlay {
    private final Context context;
    private final WindowManager windows;
    private final TapPoint tapPoint;
    private final Runnable onStop;
    private final int size;
    private StopButtonPlacement placement;
    private WindowManager.LayoutParams params;
    private TextView button;

    StopButtonOverlay(Context serviceContext, TapPoint tapPoint, Runnable onStop) {
        this.context = serviceContext;
        this.windows = (WindowManager) serviceContext.getSystemService(Context.WINDOW_SERVICE);
        this.tapPoint = tapPoint;
        this.onStop = onStop;
        this.size = Overlays.dp(serviceContext, 56);
    }

    private StopButtonPlacement placementNow() {
        int[] screen = Overlays.screenSize(windows);
        return new StopButtonPlacement(screen[0], screen[1], size, Overlays.dp(context, 24), tapPoint);
    }

    /** After a rotation: where the button stood may be off the new screen or over the taps. */
    void placeAgain() {
        if (button == null || !button.isAttachedToWindow()) return;
        placement = placementNow();
        int[] at = placement.placeAgain(params.x, params.y);
        params.x = at[0];
        params.y = at[1];
        windows.updateViewLayout(button, params);
    }

    /** Throws when the window cannot be added. */
    void show() {
        placement = placementNow();
        int[] at = placement.initial();

        params = Overlays.layout(size, size,
                WindowManager.LayoutParams.FLAG_NOT_FOCUSABLE | WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON);
        params.gravity = Gravity.TOP | Gravity.START;
        params.x = at[0];
        params.y = at[1];

        button = new TextView(context);
        button.setText("\u25A0");
        button.setTextColor(Color.WHITE);
        button.setTextSize(22);
        button.setGravity(Gravity.CENTER);
        button.setContentDescription(context.getString(R.string.tapmoth_stop));
        GradientDrawable disc = new GradientDrawable();
        disc.setShape(GradientDrawable.OVAL);
        disc.setColor(Color.rgb(211, 47, 47));
        disc.setStroke(Overlays.dp(context, 2), Color.WHITE);
        button.setBackground(disc);
        button.setOnClickListener(v -> onStop.run());

        int slop = ViewConfiguration.get(context).getScaledTouchSlop();
        button.setOnTouchListener(new View.OnTouchListener() {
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
                            int[] to = placement.dragTo(
                                    fromX + Math.round(dx), fromY + Math.round(dy), params.x, params.y);
                            params.x = to[0];
                            params.y = to[1];
                            windows.updateViewLayout(view, params);
                        }
                        return true;
                    case MotionEvent.ACTION_UP:
                        if (!dragging) view.performClick();
                        return true;
                    default:
                        return true;
                }
            }
        });
        windows.addView(button, params);
    }

    void dismiss() {
        if (button != null && button.isAttachedToWindow()) windows.removeViewImmediate(button);
        button = null;
    }
}
