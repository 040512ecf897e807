package app.tapmoth.mouseclicker;

import android.content.Context;
import android.graphics.Color;
import android.graphics.drawable.GradientDrawable;
import android.view.Gravity;
import android.view.View;
import android.view.WindowManager;
import android.widget.FrameLayout;
import android.widget.LinearLayout;
import android.widget.TextView;
import app.tapmoth.mouseclicker.core.ControlsPlacement;
import app.tapmoth.mouseclicker.core.TapPoint;
import java.util.List;

/**
 * The floating run controls while a run goes, pause (or go on) beside stop: small, draggable
 * together, kept clear of every point the run's gestures land on. Where the screen has no such
 * place, the run goes without them and a note says so. The note's window, which takes no
 * touches, is there for the whole run: it keeps the screen on.
 */
final class RunControlsOverlay {
    /** How long the note that there is no room for the controls stays up. */
    private static final long NO_ROOM_NOTE_MS = 6000;

    private final Context context;
    private final WindowManager windows;
    private final List<TapPoint> landsAt;
    private final int reach;
    private final Runnable onPause;
    private final Runnable onStop;
    private final int size;
    private final int gap;
    private boolean paused;
    private ControlsPlacement placement;
    private WindowManager.LayoutParams params;
    /** Null while the screen has no room for them. */
    private LinearLayout bar;
    private TextView pause;
    private FrameLayout noteWindow;
    private TextView note;
    private final Runnable hideNote = () -> {
        if (note != null) note.setVisibility(View.INVISIBLE);
    };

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
        if (noteWindow == null) return;
        placement = placementNow();
        place(bar == null ? placement.initial() : placement.placeAgain(params.x, params.y));
    }

    /** The controls at {left, top}; for null, none, and the note that says so. */
    private void place(int[] at) {
        if (at == null) {
            removeBar();
            say(R.string.tapmoth_no_room, NO_ROOM_NOTE_MS);
            return;
        }
        params.x = at[0];
        params.y = at[1];
        if (bar != null) {
            windows.updateViewLayout(bar, params);
            return;
        }
        bar = new LinearLayout(context);
        bar.setOrientation(LinearLayout.HORIZONTAL);
        pause = button("", Color.rgb(69, 90, 100), onPause);
        showPaused(paused);
        TextView stop = button("\u25A0", Color.rgb(211, 47, 47), onStop);
        stop.setContentDescription(context.getString(R.string.tapmoth_stop));
        LinearLayout.LayoutParams first = new LinearLayout.LayoutParams(size, size);
        first.setMarginEnd(gap);
        bar.addView(pause, first);
        bar.addView(stop, new LinearLayout.LayoutParams(size, size));
        windows.addView(bar, params);
    }

    private void removeBar() {
        if (bar != null && bar.isAttachedToWindow()) windows.removeViewImmediate(bar);
        bar = null;
        pause = null;
    }

    /** Shows the note; for `forMs` above 0, only that long. */
    private void say(int text, long forMs) {
        note.removeCallbacks(hideNote);
        note.setText(text);
        note.setVisibility(View.VISIBLE);
        if (forMs > 0) note.postDelayed(hideNote, forMs);
    }

    /** The pause button offers to go on while the run is paused, and to pause otherwise. */
    void showPaused(boolean paused) {
        this.paused = paused;
        if (pause == null) return;
        pause.setText(paused ? "\u25B6" : "\u2016");
        pause.setContentDescription(context.getString(paused ? R.string.tapmoth_resume : R.string.tapmoth_pause));
    }

    /** While the screen is turned from the paused sequence's, the note says how it goes on. */
    void showTurned(boolean turned) {
        if (note == null) return;
        if (turned) {
            say(R.string.tapmoth_turned, 0);
        } else {
            note.removeCallbacks(hideNote);
            note.setVisibility(View.INVISIBLE);
        }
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
        // A touch on either button drags both; one that does not move presses the button.
        button.setOnTouchListener(new WindowDrag(context, windows, () -> bar, () -> params, () -> placement, true, () -> {}));
        return button;
    }

    /** Throws when a window cannot be added. */
    void show() {
        noteWindow = new FrameLayout(context);
        note = new TextView(context);
        note.setTextColor(Color.WHITE);
        int pad = Overlays.dp(context, 12);
        note.setPadding(pad, pad, pad, pad);
        note.setMaxWidth(Overlays.dp(context, 360));
        GradientDrawable back = new GradientDrawable();
        back.setColor(Color.argb(224, 33, 33, 33));
        back.setCornerRadius(Overlays.dp(context, 8));
        note.setBackground(back);
        note.setVisibility(View.INVISIBLE);
        noteWindow.addView(note);
        WindowManager.LayoutParams noteAt = Overlays.layout(WindowManager.LayoutParams.WRAP_CONTENT,
                WindowManager.LayoutParams.WRAP_CONTENT, WindowManager.LayoutParams.FLAG_NOT_FOCUSABLE
                        | WindowManager.LayoutParams.FLAG_NOT_TOUCHABLE | WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON);
        noteAt.gravity = Gravity.TOP | Gravity.CENTER_HORIZONTAL;
        noteAt.y = Overlays.dp(context, 48);
        windows.addView(noteWindow, noteAt);

        params = Overlays.layout(2 * size + gap, size, WindowManager.LayoutParams.FLAG_NOT_FOCUSABLE);
        params.gravity = Gravity.TOP | Gravity.START;
        placement = placementNow();
        try {
            place(placement.initial());
        } catch (RuntimeException e) {
            // Not left behind to keep the screen on with no run to show it for.
            dismiss();
            throw e;
        }
    }

    void dismiss() {
        removeBar();
        if (note != null) note.removeCallbacks(hideNote);
        if (noteWindow != null && noteWindow.isAttachedToWindow()) windows.removeViewImmediate(noteWindow);
        noteWindow = null;
        note = null;
    }
}
