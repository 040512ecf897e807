package app.tapmoth.mouseclicker.core;

import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * The launcher as the app last set it: copies of its plans, so that what the app changes later
 * is not what runs; each plan is checked when it runs.
 */
final class Launcher {
    private static final Pattern SEQUENCE_ITEM = Pattern.compile("sequence:(\\d+)");

    final boolean enabled;
    final PanelTexts texts;
    /** A single point's run, its point still to be picked; null for none. */
    final Map<String, Object> single;
    final List<Map<String, Object>> sequences;
    /** The last run, to run again as it was; null for none. */
    final Map<String, Object> last;

    private Launcher(boolean enabled, PanelTexts texts, Map<String, Object> single, List<Map<String, Object>> sequences,
            Map<String, Object> last) {
        this.enabled = enabled;
        this.texts = texts;
        this.single = single;
        this.sequences = sequences;
        this.last = last;
    }

    /** The set-up of a setLauncher argument; a malformed one is refused with INVALID_PLAN. */
    @SuppressWarnings("unchecked")
    static Launcher from(Map<String, Object> argument) throws NativeFailure {
        if (argument == null) throw Args.invalid("setLauncher: the argument must be an object");
        Object enabled = argument.get("enabled");
        if (!(enabled instanceof Boolean)) throw Args.invalid("setLauncher: enabled must be true or false");
        PanelTexts texts = PanelTexts.from(argument.get("texts"), "setLauncher");
        Object single = argument.get("single");
        Object last = argument.get("last");
        if (single != null && !(single instanceof Map)) throw Args.invalid("setLauncher: single");
        if (last != null && !(last instanceof Map)) throw Args.invalid("setLauncher: last");
        Object listed = argument.get("sequences");
        if (!(listed instanceof List)) throw Args.invalid("setLauncher: sequences must be a list of sequence plans");
        List<Map<String, Object>> sequences = new ArrayList<>();
        for (Object s : (List<Object>) listed) {
            if (!(s instanceof Map) || !SequencePlan.isSequence((Map<String, Object>) s)) {
                throw Args.invalid("setLauncher: sequences must be a list of sequence plans");
            }
            sequences.add((Map<String, Object>) HandOverPlan.copy(s));
        }
        return new Launcher((Boolean) enabled, texts, (Map<String, Object>) HandOverPlan.copy(single), sequences,
                (Map<String, Object>) HandOverPlan.copy(last));
    }

    /** The items of the launcher's panel: the single point's run, each saved sequence, the last run. */
    List<PanelView.Item> items() {
        List<PanelView.Item> items = new ArrayList<>();
        if (single != null) {
            items.add(new PanelView.Item("single", PanelTexts.filled(texts.get("launcherSingle"),
                    Map.of("count", single.getOrDefault("count", "")))));
        }
        for (int i = 0; i < sequences.size(); i++) {
            items.add(new PanelView.Item("sequence:" + i, String.valueOf(sequences.get(i).get("name"))));
        }
        if (last != null) items.add(new PanelView.Item("last", texts.get("launcherLast")));
        return items;
    }

    /** The plan the item runs, as last set; null for an item the launcher no longer has. */
    Map<String, Object> plan(String itemId) {
        if (itemId.equals("single")) return single;
        if (itemId.equals("last")) return last;
        Matcher m = SEQUENCE_ITEM.matcher(itemId);
        if (!m.matches()) return null;
        int index;
        try {
            index = Integer.parseInt(m.group(1));
        } catch (NumberFormatException tooLarge) {
            return null;
        }
        return index < sequences.size() ? sequences.get(index) : null;
    }
}
