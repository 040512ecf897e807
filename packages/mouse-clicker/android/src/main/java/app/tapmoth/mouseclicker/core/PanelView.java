package app.tapmoth.mouseclicker.core;

import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * What the floating panel shows, as the core decides it: waiting for Pick or Start, a run going,
 * its end, or the launcher's items. Its texts are final, in the app's language.
 */
public final class PanelView {
    public enum Kind {
        WAITING("waiting"),
        RUNNING("running"),
        ENDED("ended"),
        LAUNCHER("launcher");

        public final String wireName;

        Kind(String wireName) {
            this.wireName = wireName;
        }
    }

    /** One item of the launcher: "single", "last" or "sequence:<index>", and its label. */
    public static final class Item {
        public final String id;
        public final String label;

        Item(String id, String label) {
            this.id = id;
            this.label = label;
        }
    }

    public final Kind kind;
    /** Waiting and ended: what the panel says. */
    public final String message;
    /** Waiting: "pick" or "start". */
    public final String action;
    /** Running: "120 of 500", "120", or the countdown's seconds left. */
    public final String progress;
    /** Running: "1:20 left" for a run with a time limit; null otherwise. */
    public final String timeLeft;
    public final boolean paused;
    public final boolean canPause;
    public final List<Item> items;

    private PanelView(Kind kind, String message, String action, String progress, String timeLeft, boolean paused,
            List<Item> items) {
        this.kind = kind;
        this.message = message;
        this.action = action;
        this.progress = progress;
        this.timeLeft = timeLeft;
        this.paused = paused;
        this.canPause = kind == Kind.RUNNING;
        this.items = items;
    }

    static PanelView waiting(String message, String action) {
        return new PanelView(Kind.WAITING, message, action, null, null, false, List.of());
    }

    static PanelView running(String progress, String timeLeft, boolean paused) {
        return new PanelView(Kind.RUNNING, null, null, progress, timeLeft, paused, List.of());
    }

    static PanelView ended(String message) {
        return new PanelView(Kind.ENDED, message, null, null, null, false, List.of());
    }

    static PanelView launcher(List<Item> items) {
        return new PanelView(Kind.LAUNCHER, null, null, null, null, false, List.copyOf(items));
    }

    /** As the browser's twin has it (panel_view.ts). */
    public Map<String, Object> toMap() {
        Map<String, Object> map = new LinkedHashMap<>();
        map.put("kind", kind.wireName);
        switch (kind) {
            case WAITING:
                map.put("message", message);
                map.put("action", action);
                break;
            case RUNNING:
                map.put("progress", progress);
                if (timeLeft != null) map.put("timeLeft", timeLeft);
                map.put("paused", paused);
                map.put("canPause", canPause);
                break;
            case ENDED:
                map.put("message", message);
                break;
            default:
                List<Object> list = new ArrayList<>();
                for (Item item : items) {
                    Map<String, Object> one = new LinkedHashMap<>();
                    one.put("id", item.id);
                    one.put("label", item.label);
                    list.add(one);
                }
                map.put("items", list);
        }
        return map;
    }
}
