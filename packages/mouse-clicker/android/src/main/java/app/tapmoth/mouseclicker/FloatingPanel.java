package app.tapmoth.mouseclicker;

import android.content.Context;
import android.graphics.Color;
import android.graphics.drawable.GradientDrawable;
import android.view.Gravity;
import android.view.View;
import android.view.WindowManager;
import android.widget.Button;
import android.widget.LinearLayout;
import android.widget.TextView;
import app.tapmoth.mouseclicker.core.ControlsPlacement;
import app.tapmoth.mouseclicker.core.PanelTexts;
import app.tapmoth.mouseclicker.core.PanelView;
import app.tapmoth.mouseclicker.core.TapPoint;
import java.util.List;

/**
 * The floating panel over the app the user opened: what the hand-over waits for, the run's
 * controls, its end, or the launcher's items, as the panel's core decides. Small, draggable by
 * its top row, and placed clear of every point of the run where the screen has room. Its texts
 * are the app's, in the app's language.
 */
final class FloatingPanel {
    /** What the panel's buttons do; called on the main thread. */
    interface Actions {
        void act(String action);

        void launch(String itemId);
    }

    private final Context context;
    private final WindowManager windows;
    private final Actions actions;
    private LinearLayout root;
    private TextView message;
    private TextView time;
    private LinearLayout buttons;
    private WindowManager.LayoutParams params;
    private ControlsPlacement placement;
    /** What is drawn: a view of another kind, or another pause, is drawn afresh. */
    private PanelView.Kind kind;
    private boolean paused;
    private List<TapPoint> points = List.of();
    private int reach;
    /** Once the user has moved it, it stays where they put it. */
    private boolean dragged;

    FloatingPanel(Context serviceContext, Actions actions) {
        this.context = serviceContext;
        this.windows = (WindowManager) serviceContext.getSystemService(Context.WINDOW_SERVICE);
        this.actions = actions;
    }

    /** Shows the view, or updates what is shown; throws when the window cannot be added. */
    void show(PanelView view, PanelTexts texts, List<TapPoint> keepClearOf, int by) {
        boolean fresh = root == null;
        if (fresh) build();
        boolean moved = !keepClearOf.equals(points) || by != reach;
        points = List.copyOf(keepClearOf);
        reach = by;
        // A run's view is updated as it goes; the launcher's items may have changed meanwhile.
        if (fresh || view.kind != kind || view.paused != paused || view.kind == PanelView.Kind.LAUNCHER) {
            fill(view, texts);
        }
        message.setText(view.kind == PanelView.Kind.RUNNING ? view.progress
                : view.kind == PanelView.Kind.LAUNCHER ? texts.get("launcherTitle") : view.message);
        time.setText(view.timeLeft == null ? "" : view.timeLeft);
        time.setVisibility(view.timeLeft == null ? View.GONE : View.VISIBLE);
        if (fresh) {
            place();
            windows.addView(root, params);
        } else if (moved || view.kind != kind) {
            if (!dragged) place();
            windows.updateViewLayout(root, params);
        }
        kind = view.kind;
        paused = view.paused;
    }

    private void build() {
        root = new LinearLayout(context);
        root.setOrientation(LinearLayout.VERTICAL);
        int pad = Overlays.dp(context, 12);
        root.setPadding(pad, pad / 2, pad, pad);
        GradientDrawable back = new GradientDrawable();
        back.setColor(Color.argb(236, 33, 33, 33));
        back.setCornerRadius(Overlays.dp(context, 12));
        root.setBackground(back);
        TextView grip = new TextView(context);
        grip.setText("Tapmoth");
        grip.setTextColor(Color.argb(200, 255, 255, 255));
        grip.setGravity(Gravity.CENTER_HORIZONTAL);
        // The top row drags the panel.
        grip.setOnTouchListener(new WindowDrag(context, windows, () -> root, () -> params, () -> placement, false,
                () -> dragged = true));
        root.addView(grip);
        message = new TextView(context);
        message.setTextColor(Color.WHITE);
        message.setTextSize(16);
        message.setMaxWidth(Overlays.dp(context, 280));
        root.addView(message);
        time = new TextView(context);
        time.setTextColor(Color.WHITE);
        root.addView(time);
        buttons = new LinearLayout(context);
        root.addView(buttons);
        params = Overlays.layout(WindowManager.LayoutParams.WRAP_CONTENT, WindowManager.LayoutParams.WRAP_CONTENT,
                WindowManager.LayoutParams.FLAG_NOT_FOCUSABLE | WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON);
        params.gravity = Gravity.TOP | Gravity.START;
    }

    /** The buttons the view offers, labelled in the app's language. */
    private void fill(PanelView view, PanelTexts texts) {
        buttons.removeAllViews();
        buttons.setOrientation(view.kind == PanelView.Kind.LAUNCHER ? LinearLayout.VERTICAL : LinearLayout.HORIZONTAL);
        switch (view.kind) {
            case WAITING:
                add(texts.get(view.action), () -> actions.act(view.action));
                add(texts.get("cancel"), () -> actions.act("cancel"));
                break;
            case RUNNING:
                String toggle = view.paused ? "resume" : "pause";
                if (view.canPause) add(texts.get(toggle), () -> actions.act(toggle));
                add(texts.get("stop"), () -> actions.act("stop"));
                add(texts.get("openTapmoth"), () -> actions.act("openTapmoth"));
                break;
            case ENDED:
                add(texts.get("again"), () -> actions.act("again"));
                add(texts.get("openTapmoth"), () -> actions.act("openTapmoth"));
                add(context.getString(R.string.tapmoth_panel_close), () -> actions.act("close"));
                break;
            default:
                for (PanelView.Item item : view.items) add(item.label, () -> actions.launch(item.id));
                add(context.getString(R.string.tapmoth_panel_close), () -> actions.act("close"));
        }
    }

    private void add(String label, Runnable action) {
        Button button = new Button(context);
        button.setText(label);
        button.setAllCaps(false);
        button.setOnClickListener(v -> action.run());
        buttons.addView(button);
    }

    /** The first place clear of the run's points; where the screen has none, its top corner. */
    private void place() {
        // 0 is an unspecified measure: the panel's own size.
        root.measure(0, 0);
        int[] screen = Overlays.screenSize(windows);
        int margin = Overlays.dp(context, 16);
        placement = new ControlsPlacement(screen[0], screen[1], root.getMeasuredWidth(), root.getMeasuredHeight(),
                margin, points, reach);
        int[] at = placement.initial();
        params.x = at == null ? margin : at[0];
        params.y = at == null ? margin : at[1];
    }

    /** After a rotation: placed anew where it stood is off the screen or over the points. */
    void placeAgain() {
        if (root == null) return;
        int[] was = {params.x, params.y};
        place();
        int[] at = dragged ? placement.placeAgain(was[0], was[1]) : null;
        if (at != null) {
            params.x = at[0];
            params.y = at[1];
        }
        windows.updateViewLayout(root, params);
    }

    void dismiss() {
        if (root != null && root.isAttachedToWindow()) windows.removeViewImmediate(root);
        root = null;
        kind = null;
        dragged = false;
        points = List.of();
    }
}
