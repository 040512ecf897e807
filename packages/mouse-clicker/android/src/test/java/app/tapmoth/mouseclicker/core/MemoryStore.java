package app.tapmoth.mouseclicker.core;

import java.util.Map;

/** The run store as text, as SharedPreferences keep it: what comes back is what JSON gives back. */
final class MemoryStore implements RunStore {
    /** The stored text, or null; a test may put anything here. */
    String text;
    int saves;

    @Override
    @SuppressWarnings("unchecked")
    public Map<String, Object> load() {
        return text == null ? null : (Map<String, Object>) Json.parse(text);
    }

    @Override
    public void save(Map<String, Object> run) {
        text = Json.write(run);
        saves++;
    }

    @Override
    public void clear() {
        text = null;
    }
}
