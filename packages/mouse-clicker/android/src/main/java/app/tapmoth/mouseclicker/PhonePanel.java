package app.tapmoth.mouseclicker;

import android.content.Context;
import android.content.Intent;
import android.util.Log;
import app.tapmoth.mouseclicker.core.GesturePick;
import app.tapmoth.mouseclicker.core.PanelCore;
import app.tapmoth.mouseclicker.core.PanelSeams;
import app.tapmoth.mouseclicker.core.PanelSurface;
import app.tapmoth.mouseclicker.core.PanelTexts;
import app.tapmoth.mouseclicker.core.PanelView;
import app.tapmoth.mouseclicker.core.PointPick;
import app.tapmoth.mouseclicker.core.Readiness;
import app.tapmoth.mouseclicker.core.TapPoint;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.FutureTask;
import java.util.concurrent.TimeUnit;
import java.util.function.Consumer;

/**
 * The panel's core on the phone, seen from the run thread: what it shows goes to the connected
 * service's floating panel on the main thread, its picks are the service's pick overlays, and
 * "Open Tapmoth" is the app's launch intent. The first view of a panel waits for the main
 * thread's word on whether its window could be added (a hand-over refused with NO_PANEL
 * otherwise); the views after it are drawn without waiting, so the run thread is not held up.
 */
final class PhonePanel implements PanelSurface, PanelSeams, FloatingPanel.Actions {
    private static final String TAG = "Tapmoth";
    /** How long the run thread waits for the main thread to show a panel. */
    private static final long SHOW_WAIT_MS = 2000;

    private final RunHost host;
    private final Context context;
    /** Set once, right after it is made; touched on the run thread only. */
    PanelCore core;
    /** Whether a panel window stands; touched on the run thread only. */
    private boolean onScreen;

    PhonePanel(RunHost host, Context context) {
        this.host = host;
        this.context = context;
    }

    @Override
    public boolean show(PanelView view, List<TapPoint> keepClearOf, int reach) {
        PanelTexts texts = core.texts();
        if (texts == null) return false;
        List<TapPoint> points = List.copyOf(keepClearOf);
        if (onScreen) {
            host.onMainThread(() -> {
                TapService service = host.service();
                if (service != null) service.showPanel(view, texts, points, reach, this);
            });
            return true;
        }
        FutureTask<Boolean> shown = new FutureTask<>(() -> {
            TapService service = host.service();
            if (service == null) return false;
            try {
                service.showPanel(view, texts, points, reach, this);
                return true;
            } catch (RuntimeException e) {
                Log.w(TAG, "floating panel", e);
                service.hidePanel();
                return false;
            }
        });
        host.onMainThread(shown);
        try {
            onScreen = shown.get(SHOW_WAIT_MS, TimeUnit.MILLISECONDS);
        } catch (Exception notShown) {
            // Not told in time: taken as not shown, and taken away should it come after all.
            shown.cancel(false);
            hide();
            onScreen = false;
        }
        return onScreen;
    }

    @Override
    public void hide() {
        onScreen = false;
        host.onMainThread(() -> {
            TapService service = host.service();
            if (service != null) service.hidePanel();
        });
    }

    @Override
    public void showHandle(boolean shown) {
        host.onMainThread(() -> {
            TapService service = host.service();
            if (service == null) return;
            if (shown) service.showHandle(() -> host.onRunThread(core::openLauncher));
            else service.hideHandle();
        });
    }

    /** The service went with its windows. */
    void serviceGone() {
        onScreen = false;
    }

    /** A pick that cannot be shown is answered as given up: Tapmoth comes back, nothing runs. */
    @Override
    public void openPick(PointPick point, Map<String, Object> gestures, Consumer<Map<String, Object>> answer) {
        Consumer<Map<String, Object>> onRunThread = result -> host.onRunThread(() -> answer.accept(result));
        host.onMainThread(() -> {
            TapService service = host.service();
            try {
                if (service == null) throw new IllegalStateException("the service is off");
                if (gestures == null) {
                    service.showPick(point, picked -> onRunThread.accept(point(picked)));
                } else {
                    service.showGesturePick(GesturePick.request(gestures),
                            picked -> onRunThread.accept(GesturePick.answer(picked)));
                }
            } catch (RuntimeException e) {
                Log.w(TAG, "pick over the app", e);
                onRunThread.accept(point(null));
            }
        });
    }

    private static Map<String, Object> point(TapPoint picked) {
        Map<String, Object> map = new LinkedHashMap<>();
        map.put("confirmed", picked != null);
        if (picked != null) {
            map.put("x", picked.x);
            map.put("y", picked.y);
        }
        return map;
    }

    /** Tapmoth's activity to the front, as it stood, with its status card. */
    @Override
    public void bringAppToFront() {
        host.onMainThread(() -> {
            TapService service = host.service();
            Context from = service != null ? service : context;
            Intent launch = new Intent(Intent.ACTION_MAIN).addCategory(Intent.CATEGORY_LAUNCHER)
                    .setPackage(from.getPackageName());
            launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_REORDER_TO_FRONT);
            from.startActivity(launch);
        });
    }

    @Override
    public Readiness readiness() {
        return host.readiness();
    }

    /** On the main thread, from the panel's buttons. */
    @Override
    public void act(String action) {
        host.onRunThread(() -> core.act(action));
    }

    @Override
    public void launch(String itemId) {
        host.onRunThread(() -> core.launch(itemId));
    }
}
