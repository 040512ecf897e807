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
import app.tapmoth.mouseclicker.core.TapPoint;

/**
 * The point picker: a full-screen overlay over whatever app is in front, a crosshair where the
 * user touches, Confirm and Cancel. The window is gone before the answer goes out, so it never
 * stands between the taps and the screen.
 */
final class PickOverlay {
    interface Listener {
        /** The point in screen pixels, or null when the user gave up. */
        void onPicked(TapPoint picked);
    }

    private final Context context;
    private final WindowManager windows;
    private final TapPoint marked;
    private final Listener listener;
    private FrameLayout root;
    private boolean answered;

    /** `marked`, in screen pixels, is marked from the start (the last run's point), or null. */
    PickOverlay(Context serviceContext, TapPoint marked, Listener listener) {
        this.context = serviceContext;
        this.windows = (WindowManager) serviceContext.getSystemService(Context.WINDOW_SERVICE);
        this.marked = marked;
        this.listener = listener;
    }

    void show() {
        root = Overlays.pickRoot(context, () -> answer(null));
        Crosshair crosshair = new Crosshair(context);
        root.addView(crosshair, new FrameLayout.LayoutParams(
                ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));

        int pad = Overlays.dp(context, 16);
        LinearLayout bar = new LinearLayout(context);
        bar.setOrientation(LinearLayout.HORIZONTAL);
        bar.setGravity(Gravity.CENTER_VERTICAL);
        bar.setPadding(pad, pad, pad, pad);
        bar.setBackgroundColor(Color.argb(224, 33, 33, 33));
        TextView hint = new TextView(context);
        hint.setText(R.string.tapmoth_pick_hint);
        hint.setTextColor(Color.WHITE);
        bar.addView(hint, new LinearLayout.LayoutParams(0, ViewGroup.LayoutParams.WRAP_CONTENT, 1));
        Button cancel = new Button(context);
        cancel.setText(R.string.tapmoth_pick_cancel);
        cancel.setOnClickListener(v -> answer(null));
        bar.addView(cancel);
        Button confirm = new Button(context);
        confirm.setText(R.string.tapmoth_pick_confirm);
        // With the last point marked (below), Confirm alone repeats it.
        confirm.setEnabled(false);
        confirm.setOnClickListener(v -> answer(crosshair.picked));
        bar.addView(confirm);
        FrameLayout.LayoutParams barAt = new FrameLayout.LayoutParams(
                ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.WRAP_CONTENT, Gravity.BOTTOM);
        root.addView(bar, barAt);
        int[] screen = Overlays.screenSize(windows);
        // A point off the screen as it is now (it has turned since) is not marked.
        if (marked != null && marked.x < screen[0] && marked.y < screen[1]) {
            crosshair.markScreenPoint(marked);
            confirm.setEnabled(true);
            if (marked.y > screen[1] / 2.0) barAt.gravity = Gravity.TOP;
        }

        crosshair.setOnTouchListener((View view, MotionEvent event) -> {
            crosshair.mark(event);
            confirm.setEnabled(true);
            // Keep the buttons off the marked point: at the top when it is in the lower half.
            int gravity = event.getY() > view.getHeight() / 2f ? Gravity.TOP : Gravity.BOTTOM;
            if (barAt.gravity != gravity) {
                barAt.gravity = gravity;
                bar.setLayoutParams(barAt);
            }
            if (event.getActionMasked() == MotionEvent.ACTION_UP) view.performClick();
            return true;
        });

        Overlays.showPick(windows, root);
    }

    /** Gives the pick up, as Cancel does; nothing happens once it has been answered. */
    void dismiss() {
        answer(null);
    }

    private void answer(TapPoint picked) {
        if (answered) return;
        answered = true;
        if (root != null && root.isAttachedToWindow()) windows.removeViewImmediate(root);
        listener.onPicked(picked);
    }

    /** A dimmed screen with a crosshair and a ring at the touched point. */
    private static final class Crosshair extends View {
        private final Paint line = new Paint(Paint.ANTI_ALIAS_FLAG);
        private final Paint shadow = new Paint(Paint.ANTI_ALIAS_FLAG);
        private final float ring;
        /** In screen pixels, as taps are given; null until the first touch. */
        TapPoint picked;
        private float viewX;
        private float viewY;

        Crosshair(Context context) {
            super(context);
            setFocusable(false);
            line.setColor(Color.WHITE);
            line.setStyle(Paint.Style.STROKE);
            line.setStrokeWidth(Overlays.dp(context, 2));
            shadow.setColor(Color.argb(160, 0, 0, 0));
            shadow.setStyle(Paint.Style.STROKE);
            shadow.setStrokeWidth(Overlays.dp(context, 4));
            ring = Overlays.dp(context, 20);
            setBackgroundColor(Color.argb(72, 0, 0, 0));
        }

        /** Set until the view knows where it sits on the screen, to draw a point given in screen pixels. */
        private boolean fromScreen;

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
