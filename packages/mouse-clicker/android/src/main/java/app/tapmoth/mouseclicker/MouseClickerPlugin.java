package app.tapmoth.mouseclicker;

import android.app.Activity;
import android.content.Intent;
import android.provider.Settings;
import android.view.ViewConfiguration;
import app.tapmoth.mouseclicker.core.ErrorCode;
import app.tapmoth.mouseclicker.core.GesturePick;
import app.tapmoth.mouseclicker.core.NativeFailure;
import app.tapmoth.mouseclicker.core.GesturePerformer;
import app.tapmoth.mouseclicker.core.OverlayControl;
import app.tapmoth.mouseclicker.core.PanelCore;
import app.tapmoth.mouseclicker.core.RunEnded;
import app.tapmoth.mouseclicker.core.RunProgress;
import app.tapmoth.mouseclicker.core.SequencePlan;
import app.tapmoth.mouseclicker.core.StopSource;
import app.tapmoth.mouseclicker.core.TapPoint;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.net.URISyntaxException;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.json.JSONObject;

/**
 * The "mouse_clicker" plugin: the app's calls, handed to the run's thread, and the runs' events
 * back to the page. The runs themselves live in RunHost, beyond this plugin's activity.
 */
@CapacitorPlugin(name = "mouse_clicker")
public class MouseClickerPlugin extends Plugin {
    /** The paced-run contract this side offers; definitions.ts says the same (a test holds them equal). */
    private static final int CONTRACT_VERSION = 1;
    /** The hand-over contract this side offers (hand_over.ts's handOverContractVersion). */
    private static final int HAND_OVER_VERSION = 1;

    private RunHost host;

    /**
     * Heard on the run thread, told on the bridge's plugin thread: the listener lists that
     * addListener changes there are not made for two threads, and a kept end could be lost.
     */
    private final RunHost.Events events = new RunHost.Events() {
        @Override
        public void onProgress(RunProgress progress) {
            execute(() -> notifyListeners("runProgress", JsonValues.toJS(progress.toMap())));
        }

        @Override
        public void onEnded(RunEnded ended) {
            // Kept until the page has a listener: the end of a run must not be missed.
            execute(() -> notifyListeners("runEnded", JsonValues.toJS(ended.toMap()), true));
        }
    };

    @Override
    public void load() {
        host = RunHost.get(getContext());
        host.setEvents(events);
    }

    @Override
    protected void handleOnStart() {
        host.onRunThread(() -> {
            host.controller.setAppVisible(true);
            // Back in front by the user's hand: a hand-over still waiting is withdrawn.
            host.panel.appInFront();
        });
    }

    @Override
    protected void handleOnStop() {
        host.onRunThread(() -> host.controller.setAppVisible(false));
    }

    @Override
    protected void handleOnDestroy() {
        host.clearEvents(events);
    }

    /** Runs the call's work on the run thread; should the work throw, the call is still answered. */
    private void onRunThread(PluginCall call, Runnable work) {
        host.onRunThread(() -> {
            try {
                work.run();
            } catch (RuntimeException e) {
                reject(call, ErrorCode.TAP_FAILED.failure("the native side failed: " + e));
            }
        });
    }

    @PluginMethod
    public void selectCoordinates(PluginCall call) {
        Map<String, Object> argument = JsonValues.toMap(call.getData());
        onRunThread(call, () -> host.overlays.selectCoordinates(argument, new OverlayControl.PickAnswer() {
            @Override
            public void picked(TapPoint point) {
                JSObject answer = new JSObject();
                answer.put("confirmed", point != null);
                if (point != null) {
                    answer.put("x", point.x);
                    answer.put("y", point.y);
                }
                call.resolve(answer);
            }

            @Override
            public void failed(NativeFailure failure) {
                reject(call, failure);
            }
        }));
    }

    @PluginMethod
    public void selectGestures(PluginCall call) {
        Map<String, Object> argument = JsonValues.toMap(call.getData());
        onRunThread(call, () -> host.overlays.selectGestures(argument, new OverlayControl.GesturesAnswer() {
            @Override
            public void picked(List<GesturePick.Picked> picked) {
                call.resolve(JsonValues.toJS(GesturePick.answer(picked)));
            }

            @Override
            public void failed(NativeFailure failure) {
                reject(call, failure);
            }
        }));
    }

    @PluginMethod
    public void clickAt(PluginCall call) {
        Map<String, Object> point = JsonValues.toMap(call.getData());
        onRunThread(call, () -> host.controller.tapOnce(point, new GesturePerformer.Answer() {
            @Override
            public void done() {
                call.resolve();
            }

            @Override
            public void cancelled() {
                reject(call, NativeFailure.gestureCancelled());
            }

            @Override
            public void failed(NativeFailure failure) {
                reject(call, failure);
            }
        }));
    }

    @PluginMethod
    public void getCapabilities(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("pacedRuns", true);
        answer.put("version", CONTRACT_VERSION);
        answer.put("sequences", true);
        answer.put("longPress", true);
        answer.put("swipe", true);
        answer.put("pause", true);
        answer.put("multiPick", true);
        answer.put("handOver", HAND_OVER_VERSION);
        answer.put("launcher", true);
        // The user's "touch & hold delay" sets it; the app says so beside a step held for less.
        answer.put("longPressMinMs", SequencePlan.leastLongPressMs(ViewConfiguration.getLongPressTimeout()));
        call.resolve(answer);
    }

    @PluginMethod
    public void getReadiness(PluginCall call) {
        call.resolve(JsonValues.toJS(host.readiness().toMap()));
    }

    /**
     * The phone's accessibility settings; where a phone has no such page to open, the app's own
     * settings page (where Android 13 on also allows restricted settings); else NO_SETTINGS.
     */
    @PluginMethod
    public void openAccessibilitySettings(PluginCall call) {
        if (open(new Intent(Settings.ACTION_ACCESSIBILITY_SETTINGS)) || open(appDetails())) {
            call.resolve();
        } else {
            reject(call, ErrorCode.NO_SETTINGS.failure("this phone opened neither its accessibility settings nor the app's page"));
        }
    }

    /** Whether the page opened; a phone without it throws (ActivityNotFoundException, or a SecurityException). */
    private boolean open(Intent intent) {
        if (intent == null) return false;
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(intent);
            return true;
        } catch (RuntimeException notThere) {
            return false;
        }
    }

    /** The app's own settings page, or null. */
    private Intent appDetails() {
        try {
            // parseUri gives the intent its "package:" data without android.net.Uri, whose members
            // check:android's API stubs do not hold.
            return Intent.parseUri("package:" + getContext().getPackageName(), 0)
                    .setAction(Settings.ACTION_APPLICATION_DETAILS_SETTINGS);
        } catch (URISyntaxException notAUri) {
            return null;
        }
    }

    @PluginMethod
    public void startRun(PluginCall call) {
        Map<String, Object> plan = JsonValues.toMap(call.getData());
        onRunThread(call, () -> {
            try {
                JSObject answer = new JSObject();
                answer.put("runId", host.controller.start(plan, host.readiness()));
                call.resolve(answer);
            } catch (NativeFailure failure) {
                reject(call, failure);
            }
        });
    }

    @PluginMethod
    public void stopRun(PluginCall call) {
        String runId = call.getString("runId", "");
        onRunThread(call, () -> {
            try {
                host.controller.stop(runId, StopSource.APP, ended -> call.resolve(JsonValues.toJS(ended.toMap())));
            } catch (NativeFailure failure) {
                reject(call, failure);
            }
        });
    }

    /** What pauseRun and resumeRun share: the change, then the run's state as the answer. */
    private interface PauseChange {
        Map<String, Object> apply(String runId) throws NativeFailure;
    }

    private void changePause(PluginCall call, PauseChange change) {
        String runId = call.getString("runId", "");
        onRunThread(call, () -> {
            try {
                call.resolve(JsonValues.toJS(change.apply(runId)));
            } catch (NativeFailure failure) {
                reject(call, failure);
            }
        });
    }

    @PluginMethod
    public void pauseRun(PluginCall call) {
        changePause(call, host.controller::pause);
    }

    @PluginMethod
    public void resumeRun(PluginCall call) {
        changePause(call, host.controller::resume);
    }

    @PluginMethod
    public void getRunState(PluginCall call) {
        onRunThread(call, () -> {
            Map<String, Object> state = host.controller.state();
            JSObject answer = new JSObject();
            answer.put("run", state == null ? JSONObject.NULL : JsonValues.toJS(state));
            call.resolve(answer);
        });
    }

    @PluginMethod
    public void acknowledgeRun(PluginCall call) {
        String runId = call.getString("runId", "");
        onRunThread(call, () -> {
            host.controller.acknowledge(runId);
            call.resolve();
        });
    }

    /**
     * Hands the screen over to the app the user opens: once the floating panel stands, Tapmoth
     * goes to the back; it answers when the user has picked, started or cancelled there.
     */
    @PluginMethod
    public void handOver(PluginCall call) {
        Map<String, Object> argument = JsonValues.toMap(call.getData());
        onRunThread(call, () -> {
            try {
                host.panel.handOver(argument, new PanelCore.HandOverAnswer() {
                    @Override
                    public void answered(Map<String, Object> result) {
                        call.resolve(JsonValues.toJS(result));
                    }

                    @Override
                    public void failed(NativeFailure failure) {
                        reject(call, failure);
                    }
                });
            } catch (NativeFailure failure) {
                reject(call, failure);
                return;
            }
            Activity activity = getActivity();
            if (activity != null) activity.runOnUiThread(() -> activity.moveTaskToBack(true));
        });
    }

    @PluginMethod
    public void setLauncher(PluginCall call) {
        Map<String, Object> setup = JsonValues.toMap(call.getData());
        onRunThread(call, () -> {
            try {
                host.panel.setLauncher(setup);
                call.resolve();
            } catch (NativeFailure failure) {
                reject(call, failure);
            }
        });
    }

    @PluginMethod
    public void getEndedRuns(PluginCall call) {
        onRunThread(call, () -> {
            Map<String, Object> answer = new LinkedHashMap<>();
            answer.put("ended", host.controller.endedRuns());
            call.resolve(JsonValues.toJS(answer));
        });
    }

    private static void reject(PluginCall call, NativeFailure failure) {
        call.reject(failure.getMessage(), failure.code().name());
    }
}
