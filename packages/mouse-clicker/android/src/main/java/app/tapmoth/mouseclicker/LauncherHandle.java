package app.tapmoth.mouseclicker;

import android.content.Context;
import android.graphics.Color;
import android.graphics.drawable.GradientDrawable;
import android.view.Gravity;
import android.view.WindowManager;
import android.widget.TextView;

/**
 * The launcher's handle: a small tab at the screen's right edge over every app, while the
 * launcher is on and the service is on. A tap opens the launcher's panel.
 */
final class LauncherHandle {
    private final Context context;
    private final WindowManager windows;
    private final Runnable onTap;
    private TextView tab;

    LauncherHandle(Context serviceContext, Runnable onTap) {
        this.context = serviceContext;
        this.windows = (WindowManager) serviceContext.getSystemService(Context.WINDOW_SERVICE);
        this.onTap = onTap;
    }

    /** Throws when the window cannot be added. */
    void show() {
        if (tab != null) return;
        TextView shown = new TextView(context);
        shown.setText("\u22EE");
        shown.setTextColor(Color.WHITE);
        shown.setTextSize(20);
        shown.setGravity(Gravity.CENTER);
        shown.setContentDescription(context.getString(R.string.tapmoth_launcher_open));
        GradientDrawable back = new GradientDrawable();
        back.setColor(Color.argb(200, 69, 90, 100));
        back.setCornerRadius(Overlays.dp(context, 8));
        shown.setBackground(back);
        shown.setOnClickListener(v -> onTap.run());
        WindowManager.LayoutParams params = Overlays.layout(Overlays.dp(context, 24), Overlays.dp(context, 64),
                WindowManager.LayoutParams.FLAG_NOT_FOCUSABLE);
        params.gravity = Gravity.END | Gravity.CENTER_VERTICAL;
        windows.addView(shown, params);
        tab = shown;
    }

    void dismiss() {
        if (tab != null && tab.isAttachedToWindow()) windows.removeViewImmediate(tab);
        tab = null;
    }
}
