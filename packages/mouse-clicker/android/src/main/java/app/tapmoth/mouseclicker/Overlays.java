package app.tapmoth.mouseclicker;

import android.content.Context;
import android.graphics.PixelFormat;
import android.graphics.Rect;
import android.os.Build;
import android.util.DisplayMetrics;
import android.util.TypedValue;
import android.view.View;
import android.view.WindowManager;

/** Window settings shared by the picks and the run's controls. */
final class Overlays {
    private Overlays() {}

    /**
     * An accessibility overlay window, over every app, laid out in the whole display's pixels,
     * the gestures' own: under the status and navigation bars and the display cut-out too, so a
     * pick reaches every point a gesture can land on.
     */
    @SuppressWarnings("deprecation")
    static WindowManager.LayoutParams layout(int width, int height, int flags) {
        WindowManager.LayoutParams params = new WindowManager.LayoutParams(
                width,
                height,
                WindowManager.LayoutParams.TYPE_ACCESSIBILITY_OVERLAY,
                flags | WindowManager.LayoutParams.FLAG_LAYOUT_IN_SCREEN
                        | WindowManager.LayoutParams.FLAG_LAYOUT_NO_LIMITS,
                PixelFormat.TRANSLUCENT);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            params.layoutInDisplayCutoutMode =
                    WindowManager.LayoutParams.LAYOUT_IN_DISPLAY_CUTOUT_MODE_SHORT_EDGES;
        }
        // From API 30 a window keeps clear of the navigation bar unless told otherwise; these flags
        // tell it so on every level (API 30 on reads them as fitting no system bar's insets).
        params.systemUiVisibility = View.SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN | View.SYSTEM_UI_FLAG_LAYOUT_HIDE_NAVIGATION;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
            params.layoutInDisplayCutoutMode = WindowManager.LayoutParams.LAYOUT_IN_DISPLAY_CUTOUT_MODE_ALWAYS;
        }
        return params;
    }

    /** The whole screen's size in pixels, {width, height}, the space the overlay windows are laid out in. */
    static int[] screenSize(WindowManager windows) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
            Rect bounds = windows.getMaximumWindowMetrics().getBounds();
            return new int[] {bounds.width(), bounds.height()};
        }
        return legacyScreenSize(windows);
    }

    @SuppressWarnings("deprecation")
    private static int[] legacyScreenSize(WindowManager windows) {
        DisplayMetrics screen = new DisplayMetrics();
        windows.getDefaultDisplay().getRealMetrics(screen);
        return new int[] {screen.widthPixels, screen.heightPixels};
    }

    static int dp(Context context, float value) {
        return Math.round(TypedValue.applyDimension(
                TypedValue.COMPLEX_UNIT_DIP, value, context.getResources().getDisplayMetrics()));
    }
}
