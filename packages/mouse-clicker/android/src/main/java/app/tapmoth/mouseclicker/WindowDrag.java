package app.tapmoth.mouseclicker;

import android.content.Context;
import android.view.MotionEvent;
import android.view.View;
import android.view.ViewConfiguration;
import android.view.WindowManager;
import app.tapmoth.mouseclicker.core.ControlsPlacement;
import java.util.function.Supplier;

/**
 * A touch that drags an overlay window (the run's controls, the floating panel), kept on the
 * screen and off the run's points as its placement says; one that does not move is a press of
 * what was touched, where `pressOnUp` says so.
 */
final class WindowDrag implements View.OnTouchListener {
    private final int slop;
    private final WindowManager windows;
    /** The window and its layout as they stand at the time of the touch. */
    private final Supplier<View> window;
    private final Supplier<WindowManager.LayoutParams> layout;
    private final Supplier<ControlsPlacement> placement;
    private final boolean pressOnUp;
    private final Runnable onMoved;
    private float downX;
    private float downY;
    private int fromX;
    private int fromY;
    private boolean dragging;

    WindowDrag(Context context, WindowManager windows, Supplier<View> window, Supplier<WindowManager.LayoutParams> layout,
            Supplier<ControlsPlacement> placement, boolean pressOnUp, Runnable onMoved) {
        this.slop = ViewConfiguration.get(context).getScaledTouchSlop();
        this.windows = windows;
        this.window = window;
        this.layout = layout;
        this.placement = placement;
        this.pressOnUp = pressOnUp;
        this.onMoved = onMoved;
    }

    @Override
    public boolean onTouch(View view, MotionEvent event) {
        WindowManager.LayoutParams params = layout.get();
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
                ControlsPlacement where = placement.get();
                if (dragging && where != null) {
                    int[] to = where.dragTo(fromX + Math.round(dx), fromY + Math.round(dy), params.x, params.y);
                    params.x = to[0];
                    params.y = to[1];
                    windows.updateViewLayout(window.get(), params);
                    onMoved.run();
                }
                return true;
            case MotionEvent.ACTION_UP:
                if (!dragging && pressOnUp) view.performClick();
                return true;
            default:
                return true;
        }
    }
}
