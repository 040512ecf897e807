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
import android.view.accessibility.AccessibilityEvent;
import app.tapmoth.mouseclicker.core.NativeFailure;
import app.tapmoth.mouseclicker.core.OverlayControl;
import app.tapmoth.mouseclicker.core.StopSource;
import app.tapmoth.mouseclicker.core.TapPoint;
import app.tapmoth.mouseclicker.core.Tapper;
import java.util.function.Consumer;

/**
 * The accessibility service the user turns on: it performs the taps as gestures, shows the pick
 * overlay and the stop button, and hears the volume-down key and the screen going off. It reads
 * no window content and handles no accessibility events.
 */
public class TapService extends AccessibilityService implements OverlayControl.Screen {
    /** How long a tap's finger stays down. */
    private static final long TAP_MS = 50;

    private RunHost host;
    private PickOverlay pick;
    private StopButtonOverlay stopButton;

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
        if (pick != null) pick.dismiss();
        hideStopButton();
        leaving.detach(this);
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

    /** The screen turned: the stop button finds its place on the new screen. */
    @Override
    public void onConfigurationChanged(Configuration configuration) {
        super.onConfigurationChanged(configuration);
        if (stopButton == null) return;
        try {
            stopButton.placeAgain();
        } catch (RuntimeException e) {
            Log.w("Tapmoth", "stop button", e);
        }
    }

    /**
     * One tap at the point, answered on the handler's thread. Building a gesture the system
     * cannot take throws, which the run's core turns into a failed tap.
     */
    void tap(TapPoint point, Tapper.Answer answer, Handler handler) {
        Path path = new Path();
        path.moveTo((float) point.x, (float) point.y);
        GestureDescription gesture = new GestureDescription.Builder()
                .addStroke(new GestureDescription.StrokeDescription(path, 0, TAP_MS))
                .build();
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
        if (!dispatchGesture(gesture, callback, handler)) answer.failed(NativeFailure.gestureRefused());
    }

    /** On the main thread; throws when the window cannot be added. */
    @Override
    public void showPick(TapPoint marked, Consumer<TapPoint> onPicked) {
        if (pick != null) pick.dismiss();
        PickOverlay opened = new PickOverlay(this, marked, picked -> {
            pick = null;
            onPicked.accept(picked);
        });
        opened.show();
        pick = opened;
    }

    /** On the main thread; throws when the window cannot be added. */
    @Override
    public void showStopButton(TapPoint tapPoint) {
        hideStopButton();
        StopButtonOverlay button = new StopButtonOverlay(this, tapPoint, () -> {
            if (host != null) host.stopFromPhone(StopSource.OVERLAY);
        });
        button.show();
        stopButton = button;
    }

    /** On the main thread. */
    @Override
    public void hideStopButton() {
        if (stopButton == null) return;
        StopButtonOverlay button = stopButton;
        stopButton = null;
        button.dismiss();
    }
}
