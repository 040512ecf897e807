package app.tapmoth.mouseclicker;

import android.content.Intent;
import android.provider.Settings;
import app.tapmoth.mouseclicker.core.ErrorCode;
import app.tapmoth.mouseclicker.core.NativeFailure;
import app.tapmoth.mouseclicker.core.RunEnded;
import app.tapmoth.mouseclicker.core.RunProgress;
import app.tapmoth.mouseclicker.core.StopSource;
import app.tapmoth.mouseclicker.core.Tapper;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * The "mouse_clicker" plugin: the app's calls, handed to the run's thread, and the runs' events
 * back to the page. The runs themselves live in RunHost, beyond this plugin's activity.
 */
@CapacitorPlugin(name = "mouse_clicker")
public class MouseClickerPlugin extends Plugin {
    /** The paced-run contract this side offers. */
    private static final int CONTRACT_VERSION = 1;

    private RunHost host;

    private final RunHost.Events events = new RunHost.Events() {
        @Override
        public void onProgress(RunProgress progress) {
            notifyListeners("runProgress", toJS(progress.toMap()));
        }

        @Override
        public void onEnded(RunEnded ended) {
            // Kept until the page has a listener: the end of a run must not be missed.
            notifyListeners("runEnded", toJS(ended.toMap()), true);
        }
    };

    @Override
    public void load() {
        host = RunHost.get(getContext());
        host.setEvents(events);
    }

    @Override
    protected void handleOnStart() {
        host.onRunThread(() -> host.controller.setAppVisible(true));
    }

    @Override
    protected void handleOnStop() {
        host.onRunThread(() -> host.controller.setAppVisible(false));
    }

    @Override
    protected void handleOnDestroy() {
        host.clearEvents(events);
    }

    @PluginMethod
    public void selectCoordinates(PluginCall call) {
        host.onRunThread(() -> {
            TapService service = host.service();
            if (service == null) {
                reject(call, NativeFailure.serviceOff());
                return;
            }
            if (!host.controller.beginPick()) {
                reject(call, ErrorCode.BUSY.failure("a pick or a run is open"));
                return;
            }
            host.onMainThread(() -> service.showPick(picked -> host.onRunThread(() -> {
                host.controller.endPick();
                JSObject answer = new JSObject();
                answer.put("confirmed", picked != null);
                if (picked != null) {
                    answer.put("x", picked.x);
                    answer.put("y", picked.y);
                }
                call.resolve(answer);
            })));
        });
    }

    @PluginMethod
    public void clickAt(PluginCall call) {
        Map<String, Object> point = toMap(call.getData());
        host.onRunThread(() -> host.controller.tapOnce(point, new Tapper.Answer() {
            @Override
            public void done() {
                call.resolve();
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
        call.resolve(answer);
    }

    @PluginMethod
    public void getReadiness(PluginCall call) {
        call.resolve(toJS(host.readiness().toMap()));
    }

    @PluginMethod
    public void openAccessibilitySettings(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_ACCESSIBILITY_SETTINGS);
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        getContext().startActivity(intent);
        call.resolve();
    }

    @PluginMethod
    public void startRun(PluginCall call) {
        Map<String, Object> plan = toMap(call.getData());
        host.onRunThread(() -> {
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
        host.onRunThread(() -> {
            try {
                host.controller.stop(runId, StopSource.APP, ended -> call.resolve(toJS(ended.toMap())));
            } catch (NativeFailure failure) {
                reject(call, failure);
            }
        });
    }

    @PluginMethod
    public void getRunState(PluginCall call) {
        host.onRunThread(() -> {
            Map<String, Object> state = host.controller.state();
            JSObject answer = new JSObject();
            answer.put("run", state == null ? JSONObject.NULL : toJS(state));
            call.resolve(answer);
        });
    }

    @PluginMethod
    public void acknowledgeRun(PluginCall call) {
        String runId = call.getString("runId", "");
        host.onRunThread(() -> {
            host.controller.acknowledge(runId);
            call.resolve();
        });
    }

    private static void reject(PluginCall call, NativeFailure failure) {
        call.reject(failure.getMessage(), failure.code().name());
    }

    /** The call's argument as plain Java values, as the core reads them. */
    private static Map<String, Object> toMap(JSONObject object) {
        Map<String, Object> map = new LinkedHashMap<>();
        Iterator<String> keys = object.keys();
        while (keys.hasNext()) {
            String key = keys.next();
            map.put(key, toJava(object.opt(key)));
        }
        return map;
    }

    private static Object toJava(Object value) {
        if (value == null || value == JSONObject.NULL) return null;
        if (value instanceof JSONObject) return toMap((JSONObject) value);
        if (value instanceof JSONArray) {
            JSONArray array = (JSONArray) value;
            List<Object> list = new ArrayList<>(array.length());
            for (int i = 0; i < array.length(); i++) list.add(toJava(array.opt(i)));
            return list;
        }
        return value;
    }

    @SuppressWarnings("unchecked")
    private static JSObject toJS(Map<String, Object> map) {
        JSObject object = new JSObject();
        for (Map.Entry<String, Object> entry : map.entrySet()) {
            Object value = entry.getValue();
            object.put(entry.getKey(), value instanceof Map ? toJS((Map<String, Object>) value) : value);
        }
        return object;
    }
}
