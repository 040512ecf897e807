package app.tapmoth.mouseclicker;

import android.content.Context;
import android.content.SharedPreferences;
import app.tapmoth.mouseclicker.core.RunStore;
import java.util.Map;
import org.json.JSONException;
import org.json.JSONObject;

/** The current run in SharedPreferences, as one JSON text; written in the background (apply). */
final class PreferencesRunStore implements RunStore {
    private static final String FILE = "tapmoth_run";
    private static final String KEY = "current";
    private final SharedPreferences preferences;

    PreferencesRunStore(Context context) {
        preferences = context.getSharedPreferences(FILE, Context.MODE_PRIVATE);
    }

    @Override
    public Map<String, Object> load() {
        String text = preferences.getString(KEY, null);
        if (text == null) return null;
        try {
            return JsonValues.toMap(new JSONObject(text));
        } catch (JSONException e) {
            return null;
        }
    }

    @Override
    public void save(Map<String, Object> run) {
        preferences.edit().putString(KEY, JsonValues.toJS(run).toString()).apply();
    }

    @Override
    public void clear() {
        preferences.edit().remove(KEY).apply();
    }
}
