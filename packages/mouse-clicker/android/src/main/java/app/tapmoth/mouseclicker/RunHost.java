package app.tapmoth.mouseclicker;

import android.content.Context;
import android.os.Build;
import android.os.Handler;
import android.os.HandlerThread;
import android.os.Looper;
import android.os.PowerManager;
import android.provider.Settings;
import android.util.Log;
import android.view.ViewConfiguration;
import app.tapmoth.mouseclicker.core.Gesture;
import app.tapmoth.mouseclicker.core.GesturePerformer;
import app.tapmoth.mouseclicker.core.NativeFailure;
import app.tapmoth.mouseclicker.core.OverlayControl;
import app.tapmoth.mouseclicker.core.PanelCore;
import app.tapmoth.mouseclicker.core.Readiness;
import app.tapmoth.mouseclicker.core.RunController;
import app.tapmoth.mouseclicker.core.RunEnded;
import app.tapmoth.mouseclicker.core.RunListener;
import app.tapmoth.mouseclicker.core.RunProgress;
import app.tapmoth.mouseclicker.core.StopSource;
import app.tapmoth.mouseclicker.core.StrokeChain;
import app.tapmoth.mouseclicker.core.TapPoint;
import app.tapmoth.mouseclicker.core.VolumeKeyGate;
import java.util.List;
import java.util.Map;

/**
 * The process's one home of paced runs, shared by the accessibility service and the plugin and
 * outliving the app's activity and its WebView. The run's core lives on a thread of its own;
 * overlays are shown on the main thread. What either thread's work throws is caught and logged
 * here: an exception on either would end the process, and the run and the service with it.
 */
final class RunHost implements RunListener, OverlayControl.Threads {
    private static final String TAG = "Tapmoth";

    /** Where the plugin hears about runs; absent while the app's activity is gone. */
    interface Events {
        void onProgress(RunProgress progress);

        void onEnded(RunEnded ended);
    }

    private static RunHost instance;

    static synchronized RunHost get(Context context) {
        if (instance == null) instance = new RunHost(context.getApplicationContext());
        return instance;
    }

    private final Context context;
    private final Handler runHandler;
    private final Handler mainHandler = new Handler(Looper.getMainLooper());
    /** Touched on the run thread only. */
    final RunController controller;
    final OverlayControl overlays;
    /** The floating panel's core; touched on the run thread only. */
    final PanelCore panel;
    private final PhonePanel phonePanel;
    /** Touched on the main thread only, where key events come. */
    private final VolumeKeyGate volumeKey = new VolumeKeyGate();
    private volatile TapService service;
    private volatile boolean runOpen;
    private volatile Events events;

    private RunHost(Context context) {
        this.context = context;
        HandlerThread thread = new HandlerThread("tapmoth-runs");
        thread.start();
        runHandler = new Handler(thread.getLooper());
        // Made here, it reads the run a former process left; from now on only the run thread touches it.
        controller = new RunController(new HandlerScheduler(runHandler), performer, this, new PreferencesRunStore(context));
        overlays = new OverlayControl(controller, this, () -> service, e -> Log.w(TAG, "overlay", e));
        phonePanel = new PhonePanel(this, context);
        panel = new PanelCore(controller, phonePanel, phonePanel, new HandlerScheduler(runHandler));
        phonePanel.core = panel;
    }

    @Override
    public void onRunThread(Runnable task) {
        runHandler.post(() -> guarded(task));
    }

    @Override
    public void onMainThread(Runnable task) {
        mainHandler.post(() -> guarded(task));
    }

    private static void guarded(Runnable task) {
        try {
            task.run();
        } catch (RuntimeException e) {
            Log.e(TAG, "uncaught", e);
        }
    }

    /** The connected service, or null. */
    TapService service() {
        return service;
    }

    void setEvents(Events events) {
        this.events = events;
    }

    void clearEvents(Events events) {
        if (this.events == events) this.events = null;
    }

    /** The gesture on its way, which a stop may cut short; touched on the run thread only. */
    private StrokeChain onItsWay;

    /** Each gesture as the connected service's strokes, continued ones from API 26. */
    private final GesturePerformer performer = new GesturePerformer() {
        @Override
        public void perform(Gesture gesture, Answer answer) {
            TapService connected = service;
            if (connected == null) {
                answer.failed(NativeFailure.serviceOff());
                return;
            }
            boolean continued = Build.VERSION.SDK_INT >= Build.VERSION_CODES.O;
            onItsWay = new StrokeChain(gesture, continued, connected.strokes(runHandler), answer);
            onItsWay.start();
        }

        @Override
        public void cutShort() {
            if (onItsWay != null) onItsWay.cutShort();
        }
    };

    @Override
    public void onStarted(List<TapPoint> landsAt, int reach) {
        runOpen = true;
        // A run the floating panel started has the panel as its controls.
        Map<String, Object> state = controller.state();
        if (state == null || !panel.followsRun(String.valueOf(state.get("runId")))) {
            overlays.showRunControls(landsAt, reach);
        }
    }

    @Override
    public void onPaused(boolean paused) {
        overlays.showPaused(paused);
    }

    @Override
    public void onTurned(boolean turned) {
        overlays.showTurned(turned);
    }

    @Override
    public void onProgress(RunProgress progress) {
        Events listener = events;
        if (listener != null) listener.onProgress(progress);
    }

    @Override
    public void onEnded(RunEnded ended) {
        runOpen = false;
        overlays.hideRunControls();
        Events listener = events;
        if (listener != null) listener.onEnded(ended);
    }

    /** On the main thread, from the service. */
    void attach(TapService connected) {
        service = connected;
        onRunThread(panel::serviceChanged);
    }

    /** On the main thread, from the service: its pick and the run it was tapping for cannot go on. */
    void detach(TapService gone) {
        if (service != gone) return;
        service = null;
        overlays.serviceGone();
        onRunThread(() -> {
            phonePanel.serviceGone();
            controller.failCurrent(NativeFailure.serviceOff());
        });
    }

    /** On the main thread, from the service's key events. */
    boolean onVolumeDown(boolean pressed) {
        return volumeKey.onKey(pressed, runOpen, () -> stopFromPhone(StopSource.VOLUME_KEY));
    }

    /** On the main thread, from the service: the screen's size now, which a turn changes. */
    void screenChanged(int[] size) {
        onRunThread(() -> controller.screenChanged(size[0], size[1]));
    }

    void stopFromPhone(StopSource source) {
        onRunThread(() -> controller.stopCurrent(source));
    }

    /** The floating pause button. */
    void togglePauseFromPhone() {
        onRunThread(controller::togglePauseCurrent);
    }

    Readiness readiness() {
        String enabled = Settings.Secure.getString(
                context.getContentResolver(), Settings.Secure.ENABLED_ACCESSIBILITY_SERVICES);
        boolean listed = Readiness.listsService(enabled, context.getPackageName(), TapService.class.getName());
        PowerManager power = (PowerManager) context.getSystemService(Context.POWER_SERVICE);
        TapService connected = service;
        int[] screen = {0, 0};
        if (connected != null) {
            try {
                screen = connected.screenSize();
            } catch (RuntimeException e) {
                // Not known: a sequence's points are then held only to the screen's top and left edges.
                Log.w(TAG, "screen size", e);
            }
        }
        return new Readiness(listed, connected != null, power != null && power.isInteractive(), screen[0], screen[1],
                ViewConfiguration.getLongPressTimeout());
    }
}
