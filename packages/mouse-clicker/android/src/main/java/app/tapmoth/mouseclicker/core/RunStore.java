package app.tapmoth.mouseclicker.core;

import java.util.Map;

/**
 * Where the current run is kept so that it outlives the process (SharedPreferences on the phone):
 * a flat map of texts, numbers and booleans, with the run's end as a map of the same kind.
 */
public interface RunStore {
    /** What was saved last, or null; may hold anything, so it is checked before it is believed. */
    Map<String, Object> load();

    void save(Map<String, Object> run);

    void clear();
}
