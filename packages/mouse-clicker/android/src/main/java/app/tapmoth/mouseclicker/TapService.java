package app.tapmoth.mouseclicker;

import android.accessibilityservice.AccessibilityService;
import android.accessibilityservice.GestureDescription;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.graphics.Path;
import android.os.Build;
import android.os.Handler;
import android.view.KeyEvent;
import android.view.accessibility.AccessibilityEvent;
import app.tapmoth.mouseclicker.core.NativeFailure;
import app.tapmoth.mouseclicker.core.StopSource;
import app.tapmoth.mouseclicker.core.TapPoint;
import app.tapmoth.mouseclicker.core.Tapper;

/**
 * The accessibility service the user turns on: it performs the taps as gestures, shows the pick
 * overlay and the stop button, and hears the volume-down key and the screen going off. It reads
 * no window content and handles no accessibility events.
 */
public class TapService extends AccessibilityService {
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
        unregisterReceiver(screenOff);
        if (pick != null) pick.dismiss();
        hideStopButton();
        host.detach(this);
        host = null;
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

    /** One tap at the point, answered on the handler's thread. */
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
                answer.failed(NativeFailure.gestureCancelled());
            }
        };
        if (!dispatchGesture(gesture, callback, handler)) answer.failed(NativeFailure.gestureRefused());
    }

    /** On the main thread. */
    void showPick(PickOverlay.Listener listener) {
        if (pick != null) pick.dismiss();
        PickOverlay opened = new PickOverlay(this, picked -> {
            pick = null;
            listener.onPicked(picked);
        });
        pick = opened;
        opened.show();
    }

    /** On the main thread. */
    void showStopButton(TapPoint tapPoint) {
        hideStopButton();
        stopButton = new StopButtonOverlay(this, tapPoint, () -> {
            if (host != null) host.stopFromPhone(StopSource.OVERLAY);
        });
        stopButton.show();
    }

    /** On the main thread. */
    void hideStopButton() {
        if (stopButton == null) return;
        stopButton.dismiss();
        stopButton = null;
    }
}
