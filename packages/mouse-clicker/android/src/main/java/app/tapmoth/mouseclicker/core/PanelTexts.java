package app.tapmoth.mouseclicker.core;

import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * The panel's texts as the app hands them over, in its language of the moment, checked once, and
 * the views they fill in.
 */
public final class PanelTexts {
    static final List<String> KEYS = List.of("openThenPick", "openThenStart", "pick", "start", "cancel", "pause",
            "resume", "stop", "doneOfPlanned", "doneUntilStopped", "timeLeft", "openTapmoth", "again", "completed",
            "stopped", "failed", "launcherSingle", "launcherLast", "launcherTitle");

    private final Map<String, String> texts;

    private PanelTexts(Map<String, String> texts) {
        this.texts = texts;
    }

    /** The texts of a call's argument; one missing, or one that is no text, is refused. */
    static PanelTexts from(Object value, String method) throws NativeFailure {
        Map<?, ?> map = value instanceof Map ? (Map<?, ?>) value : Map.of();
        Map<String, String> texts = new LinkedHashMap<>();
        for (String key : KEYS) {
            Object text = map.get(key);
            if (!(text instanceof String)) throw Args.invalid(method + ": texts." + key + " must be a text");
            texts.put(key, (String) text);
        }
        return new PanelTexts(texts);
    }

    public String get(String key) {
        return texts.get(key);
    }

    /** The text with each `{name}` of `values` filled in. */
    static String filled(String text, Map<String, Object> values) {
        String out = text;
        for (Map.Entry<String, Object> e : values.entrySet()) out = out.replace("{" + e.getKey() + "}", number(e.getValue()));
        return out;
    }

    /** A whole number without a fraction, as the page writes it. */
    private static String number(Object value) {
        if (value instanceof Double && (Double) value == Math.rint((Double) value)) {
            return String.valueOf(((Double) value).longValue());
        }
        return String.valueOf(value);
    }

    /** "1:05" for 65 s, "1:00:05" from an hour; whole seconds only, as the app's status card counts them. */
    static String clock(long ms) {
        long seconds = Math.max(0, ms) / 1000;
        long h = seconds / 3600;
        long m = seconds / 60 % 60;
        String rest = two(seconds % 60);
        return h > 0 ? h + ":" + two(m) + ":" + rest : m + ":" + rest;
    }

    private static String two(long n) {
        return (n < 10 ? "0" : "") + n;
    }

    /** The running view of a run as its state stands. */
    PanelView running(Map<String, Object> state) {
        long done = ((Number) state.get("done")).longValue();
        long count = ((Number) state.get("count")).longValue();
        String progress;
        if ("countingDown".equals(state.get("phase"))) {
            long left = ((Number) state.getOrDefault("countdownRemainingMs", 0L)).longValue();
            progress = String.valueOf((left + 999) / 1000);
        } else if (count > 0) {
            progress = filled(get("doneOfPlanned"), Map.of("done", done, "planned", count));
        } else {
            progress = filled(get("doneUntilStopped"), Map.of("done", done));
        }
        Object left = state.get("timeLeftMs");
        String timeLeft = left == null ? null
                : filled(get("timeLeft"), Map.of("time", clock(((Number) left).longValue())));
        return PanelView.running(progress, timeLeft, Boolean.TRUE.equals(state.get("paused")));
    }

    /** How the run ended: "Completed: 500 taps". */
    PanelView ended(RunEnded ended) {
        return PanelView.ended(filled(get(ended.outcome.wireName), Map.of("done", ended.done)));
    }
}
