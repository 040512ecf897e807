package app.tapmoth.mouseclicker;

import android.content.Context;
import android.graphics.Color;
import android.view.Gravity;
import android.view.KeyEvent;
import android.view.View;
import android.view.ViewGroup;
import android.view.WindowManager;
import android.widget.Button;
import android.widget.FrameLayout;
import android.widget.LinearLayout;
import android.widget.TextView;
import app.tapmoth.mouseclicker.core.BarSide;
import java.util.List;
import java.util.function.Consumer;

/**
 * What both picks are: a full-screen window over whatever app is in front, a dimmed view that
 * takes the touches, and a bar with a hint and the buttons (Cancel, a pick's own, Confirm) that
 * keeps off the point last touched. It answers once, with what Confirm gives or null when the
 * user gives up, and the window is gone before the answer goes out, so it never stands between
 * the taps and the screen.
 */
abstract class PickWindow<T> {
    final Context context;
    private final WindowManager windows;
    private final Consumer<T> listener;
    private FrameLayout root;
    private LinearLayout bar;
    private FrameLayout.LayoutParams barAt;
    Button confirm;
    private boolean answered;

    PickWindow(Context serviceContext, Consumer<T> listener) {
        this.context = serviceContext;
        this.windows = (WindowManager) serviceContext.getSystemService(Context.WINDOW_SERVICE);
        this.listener = listener;
    }

    /** What Confirm answers. */
    abstract T confirmed();

    /**
     * Shows `content` under a bar of the hint, `rows`, and Cancel, `buttons` and Confirm; throws
     * when the window cannot be added. The back key gives the pick up, as Cancel does.
     */
    final void show(View content, int hint, List<View> rows, List<Button> buttons) {
        root = new FrameLayout(context) {
            @Override
            public boolean dispatchKeyEvent(KeyEvent event) {
                if (event.getKeyCode() == KeyEvent.KEYCODE_BACK) {
                    if (event.getAction() == KeyEvent.ACTION_UP) dismiss();
                    return true;
                }
                return super.dispatchKeyEvent(event);
            }
        };
        content.setFocusable(false);
        content.setBackgroundColor(Color.argb(80, 0, 0, 0));
        root.addView(content, new FrameLayout.LayoutParams(
                ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));

        int pad = Overlays.dp(context, 12);
        bar = new LinearLayout(context);
        bar.setOrientation(LinearLayout.VERTICAL);
        bar.setPadding(pad, pad, pad, pad);
        bar.setBackgroundColor(Color.argb(224, 33, 33, 33));
        TextView hintView = text();
        hintView.setText(hint);
        bar.addView(hintView);
        for (View row : rows) bar.addView(row);
        LinearLayout buttonRow = new LinearLayout(context);
        buttonRow.setOrientation(LinearLayout.HORIZONTAL);
        buttonRow.setGravity(Gravity.END);
        buttonRow.addView(button(R.string.tapmoth_pick_cancel, this::dismiss));
        for (Button button : buttons) buttonRow.addView(button);
        confirm = button(R.string.tapmoth_pick_confirm, () -> answer(confirmed()));
        buttonRow.addView(confirm);
        bar.addView(buttonRow);
        barAt = new FrameLayout.LayoutParams(
                ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.WRAP_CONTENT, Gravity.BOTTOM);
        root.addView(bar, barAt);

        windows.addView(root, Overlays.layout(
                WindowManager.LayoutParams.MATCH_PARENT, WindowManager.LayoutParams.MATCH_PARENT, 0));
        // Focused, so that it gets the back key.
        root.setFocusableInTouchMode(true);
        root.requestFocus();
    }

    final TextView text() {
        TextView view = new TextView(context);
        view.setTextColor(Color.WHITE);
        return view;
    }

    final Button button(int text, Runnable action) {
        Button button = new Button(context);
        button.setText(text);
        button.setOnClickListener(v -> action.run());
        return button;
    }

    /**
     * Keeps the bar off a point `y` down a screen `height` high: it steps to the top once the
     * point comes near it at the bottom, and back once the point is in the upper half.
     */
    final void keepBarOff(double y, double height) {
        if (barAt == null) return;
        boolean atTop = BarSide.atTop(barAt.gravity == Gravity.TOP, y, height, bar.getHeight(), Overlays.dp(context, 48));
        int gravity = atTop ? Gravity.TOP : Gravity.BOTTOM;
        if (barAt.gravity == gravity) return;
        barAt.gravity = gravity;
        bar.setLayoutParams(barAt);
    }

    /** Gives the pick up, as Cancel does; nothing happens once it has been answered. */
    final void dismiss() {
        answer(null);
    }

    final void answer(T picked) {
        if (answered) return;
        answered = true;
        if (root != null && root.isAttachedToWindow()) windows.removeViewImmediate(root);
        listener.accept(picked);
    }
}
