package app.tapmoth.mouseclicker;

import android.accessibilityservice.AccessibilityService;
import android.accessibilityservice.GestureDescription;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.res.Configuration;
import android.graphics.Path;
import android.os.Build;
import android.os.Handler;
import android.util.Log;
import android.view.KeyEvent;
import android.view.WindowManager;
import android.view.accessibility.AccessibilityEvent;
import app.tapmoth.mouseclicker.core.GesturePick;
import app.tapmoth.mouseclicker.core.GesturePerformer;
import app.tapmoth.mouseclicker.core.OverlayControl;
import app.tapmoth.mouseclicker.core.PanelTexts;
import app.tapmoth.mouseclicker.core.PanelView;
import app.tapmoth.mouseclicker.core.PointPick;
import app.tapmoth.mouseclicker.core.StopSource;
import app.tapmoth.mouseclicker.core.StrokeChain;
import app.tapmoth.mouseclicker.core.TapPoint;
import java.util.List;
import java.util.function.Consumer;

/**
 * The accessibility service the user turns on: it performs the taps, long presses and swipes as
 * gestures, shows the pick overlay and the run's pause and stop buttons, and hears the
 * volume-down key and the screen going off. It reads no window content and handles no
 * accessibility events.
 */
public class TapService extends AccessibilityService implements OverlayControl.Screen {
    private RunHost host;
    /** The pick on the screen, of either kind. */
    private PickWindow<?> pick;
    private RunControlsOverlay controls;
    private FloatingPanel panel;
    private LauncherHandle handle;

    private final BroadcastReceiver screenOff = new BroadcastReceiver() {
        @Override
        public void onReceive(Context context, Intent intent) {
            if (host != null) host.stopFromPhone(StopSource.SCREEN_OFF);
        }
    };

    @Override
    protected void onServiceConnected() {
        super.onServiceConnected();
        host = RunHost.get(this);
        IntentFilter filter = new IntentFilter(Intent.ACTION_SCREEN_OFF);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            registerReceiver(screenOff, filter, Context.RECEIVER_NOT_EXPORTED);
        } else {
            registerReceiver(screenOff, filter);
        }
        host.attach(this);
    }

    @Override
    public boolean onUnbind(Intent intent) {
        shutDown();
        return super.onUnbind(intent);
    }

    @Override
    public void onDestroy() {
        shutDown();
        super.onDestroy();
    }

    private void shutDown() {
        if (host == null) return;
        RunHost leaving = host;
        host = null;
        try {
            unregisterReceiver(screenOff);
        } catch (IllegalArgumentException notRegistered) {
            // Nothing to undo.
        }
        // First, so that a pick on the screen fails as the service going rather than as given up.
        leaving.detach(this);
        if (pick != null) pick.dismiss();
        hideRunControls();
        hidePanel();
        hideHandle();
    }

    @Override
    public void onAccessibilityEvent(AccessibilityEvent event) {}

    @Override
    public void onInterrupt() {}

    @Override
    protected boolean onKeyEvent(KeyEvent event) {
        if (host == null || event.getKeyCode() != KeyEvent.KEYCODE_VOLUME_DOWN) return false;
        int action = event.getAction();
        if (action != KeyEvent.ACTION_DOWN && action != KeyEvent.ACTION_UP) return false;
        return host.onVolumeDown(action == KeyEvent.ACTION_DOWN);
    }

    /**
     * The screen may have turned: the run hears of its size (a sequence pauses, a single point's
     * run stops) and its controls find their place on the new screen.
     */
    @Override
    public void onConfigurationChanged(Configuration configuration) {
        super.onConfigurationChanged(configuration);
        try {
            if (host != null) host.screenChanged(screenSize());
            if (controls != null) controls.placeAgain();
            if (panel != null) panel.placeAgain();
        } catch (RuntimeException e) {
            Log.w("Tapmoth", "screen turned", e);
        }
    }

    /** The screen's size in pixels, {width, height}, as the overlays and the gestures measure it. */
    int[] screenSize() {
        return Overlays.screenSize((WindowManager) getSystemService(WINDOW_SERVICE));
    }

    /**
     * What dispatches one gesture's strokes, each answered on the handler's thread: a point held
     * (a tap, a long press) or a line followed (a swipe), each stroke after the first continuing
     * the one before it (API 26 on). Building a stroke the system cannot take throws.
     */
    StrokeChain.Sender strokes(Handler handler) {
        return new StrokeChain.Sender() {
            private GestureDescription.StrokeDescription last;

            @Override
            public boolean send(StrokeChain.Stroke stroke, GesturePerformer.Answer answer) {
                Path path = new Path();
                TapPoint start = stroke.path.get(0);
                path.moveTo((float) start.x, (float) start.y);
                for (TapPoint point : stroke.path.subList(1, stroke.path.size())) path.lineTo((float) point.x, (float) point.y);
                GestureDescription.StrokeDescription next;
                if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
                    next = last == null
                            ? new GestureDescription.StrokeDescription(path, 0, stroke.durationMs, stroke.willContinue)
                            : last.continueStroke(path, 0, stroke.durationMs, stroke.willContinue);
                } else {
                    next = new GestureDescription.StrokeDescription(path, 0, stroke.durationMs);
                }
                last = next;
                GestureResultCallback callback = new GestureResultCallback() {
                    @Override
                    public void onCompleted(GestureDescription done) {
                        answer.done();
                    }

                    @Override
                    public void onCancelled(GestureDescription cancelled) {
                        answer.cancelled();
                    }
                };
                return dispatchGesture(new GestureDescription.Builder().addStroke(next).build(), callback, handler);
            }
        };
    }

    /** On the main thread; throws when the window cannot be added. */
    @Override
    public void showPick(PointPick point, Consumer<TapPoint> onPicked) {
        if (pick != null) pick.dismiss();
        PickOverlay opened = new PickOverlay(this, point, picked -> {
            pick = null;
            onPicked.accept(picked);
        });
        opened.show();
        pick = opened;
    }

    /** On the main thread; throws when the window cannot be added. */
    @Override
    public void showGesturePick(GesturePick.Request request, Consumer<List<GesturePick.Picked>> onPicked) {
        if (pick != null) pick.dismiss();
        GesturePickOverlay opened = new GesturePickOverlay(this, request, picked -> {
            pick = null;
            onPicked.accept(picked);
        });
        opened.show();
        pick = opened;
    }

    /** On the main thread; throws when the window cannot be added. */
    @Override
    public void showRunControls(List<TapPoint> landsAt, int reach) {
        hideRunControls();
        RunControlsOverlay shown = new RunControlsOverlay(this, landsAt, reach, () -> {
            if (host != null) host.togglePauseFromPhone();
        }, () -> {
            if (host != null) host.stopFromPhone(StopSource.OVERLAY);
        });
        shown.show();
        controls = shown;
    }

    /** On the main thread. */
    @Override
    public void showPaused(boolean paused) {
        if (controls != null) controls.showPaused(paused);
    }

    /** On the main thread. */
    @Override
    public void showTurned(boolean turned) {
        if (controls != null) controls.showTurned(turned);
    }

    /** On the main thread. */
    @Override
    public void hideRunControls() {
        if (controls == null) return;
        RunControlsOverlay shown = controls;
        controls = null;
        shown.dismiss();
    }

    /** On the main thread: the floating panel shows the view, or is updated to it; throws when its window cannot be added. */
    void showPanel(PanelView view, PanelTexts texts, List<TapPoint> keepClearOf, int reach, FloatingPanel.Actions actions) {
        if (panel == null) panel = new FloatingPanel(this, actions);
        panel.show(view, texts, keepClearOf, reach);
    }

    /** On the main thread. */
    void hidePanel() {
        if (panel == null) return;
        FloatingPanel shown = panel;
        panel = null;
        shown.dismiss();
    }

    /** On the main thread: the launcher's handle at the screen's edge. */
    void showHandle(Runnable onTap) {
        if (handle != null) return;
        LauncherHandle shown = new LauncherHandle(this, onTap);
        try {
            shown.show();
            handle = shown;
        } catch (RuntimeException e) {
            Log.w("Tapmoth", "launcher handle", e);
        }
    }

    /** On the main thread. */
    void hideHandle() {
        if (handle == null) return;
        LauncherHandle shown = handle;
        handle = null;
        shown.dismiss();
    }
}
