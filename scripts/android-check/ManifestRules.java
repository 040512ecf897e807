import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;
import javax.xml.parsers.DocumentBuilderFactory;
import org.w3c.dom.Document;
import org.w3c.dom.Element;
import org.w3c.dom.Node;
import org.w3c.dom.NodeList;

/**
 * What aapt2 links without a word but Gradle's manifest merger or the phone refuses: components
 * with intent filters and no android:exported, accessibility services the system would skip or
 * start without their settings, and overlay window types used without their permission.
 */
final class ManifestRules {
    static final String ANDROID = "http://schemas.android.com/apk/res/android";
    static final String A11Y_ACTION = "android.accessibilityservice.AccessibilityService";
    /** The window types only an app holding SYSTEM_ALERT_WINDOW may add. */
    static final Set<String> ALERT_WINDOWS = Set.of("TYPE_APPLICATION_OVERLAY", "TYPE_PHONE", "TYPE_PRIORITY_PHONE",
            "TYPE_SYSTEM_ALERT", "TYPE_SYSTEM_ERROR", "TYPE_SYSTEM_OVERLAY");

    final Path root;
    final List<String> out = new ArrayList<>();

    ManifestRules(Path root) {
        this.root = root;
    }

    /** The manifests (each with the namespace its relative class names start from), and what the Java names. */
    static List<String> check(Path root, Map<Path, String> manifests, Rules java) throws Exception {
        ManifestRules rules = new ManifestRules(root);
        Map<String, String> declared = new LinkedHashMap<>();
        boolean alertWindow = false;
        for (Map.Entry<Path, String> m : manifests.entrySet()) {
            Document doc = parse(m.getKey());
            String text = Files.readString(m.getKey());
            for (Element e : children(doc.getDocumentElement(), "uses-permission")) {
                alertWindow |= e.getAttributeNS(ANDROID, "name").equals("android.permission.SYSTEM_ALERT_WINDOW");
            }
            for (Element app : children(doc.getDocumentElement(), "application")) {
                for (String kind : List.of("activity", "activity-alias", "service", "receiver")) {
                    for (Element c : children(app, kind)) {
                        String name = c.getAttributeNS(ANDROID, "name");
                        String at = rules.where(m.getKey(), text, name);
                        String cls = name.startsWith(".") ? m.getValue() + name : name.contains(".") ? name : m.getValue() + "." + name;
                        rules.exported(at, kind, name, c);
                        boolean a11y = filterActions(c).contains(A11Y_ACTION) || java.accessibilityServices.containsKey(cls);
                        if (kind.equals("service")) declared.put(cls, at);
                        if (kind.equals("service") && a11y) rules.accessibility(at, name, c);
                    }
                }
            }
        }
        for (Map.Entry<String, String> service : java.accessibilityServices.entrySet()) {
            if (declared.containsKey(service.getKey())) continue;
            rules.out.add(service.getValue() + ": error: " + service.getKey() + " extends AccessibilityService but no manifest"
                    + " declares it as a <service>: the system never starts it");
        }
        if (!alertWindow) {
            for (Map.Entry<String, String> use : java.windowTypes.entrySet()) {
                if (!ALERT_WINDOWS.contains(use.getKey())) continue;
                rules.out.add(use.getValue() + ": error: WindowManager.LayoutParams." + use.getKey() + " without"
                        + " android.permission.SYSTEM_ALERT_WINDOW in a manifest: addView throws WindowManager.BadTokenException"
                        + " (\"permission denied for window type\")");
            }
        }
        return rules.out;
    }

    /** From Android 12 a component with an intent filter must say whether other apps may start it. */
    void exported(String at, String kind, String name, Element c) {
        if (children(c, "intent-filter").isEmpty() || c.hasAttributeNS(ANDROID, "exported")) return;
        out.add(at + ": error: <" + kind + " android:name=\"" + name + "\"> has an intent filter but no android:exported:"
                + " at targetSdk 31 and above the manifest merger fails the build (\"android:exported needs to be explicitly"
                + " specified\") and the phone will not install the app");
    }

    void accessibility(String at, String name, Element service) {
        if (!service.getAttributeNS(ANDROID, "permission").equals("android.permission.BIND_ACCESSIBILITY_SERVICE")) {
            out.add(at + ": error: the accessibility service " + name + " does not require"
                    + " android.permission.BIND_ACCESSIBILITY_SERVICE: the system skips it, and the accessibility settings never list it");
        }
        if (!filterActions(service).contains(A11Y_ACTION)) {
            out.add(at + ": error: the accessibility service " + name + " has no intent filter for " + A11Y_ACTION
                    + ": the system never finds it");
        }
        boolean settings = false;
        for (Element m : children(service, "meta-data")) {
            settings |= m.getAttributeNS(ANDROID, "name").equals("android.accessibilityservice")
                    && m.getAttributeNS(ANDROID, "resource").startsWith("@xml/");
        }
        if (!settings) {
            out.add(at + ": error: the accessibility service " + name + " has no android.accessibilityservice meta-data"
                    + " naming its @xml settings: the system starts it without them, so dispatchGesture fails and no key"
                    + " events come");
        }
    }

    static Set<String> filterActions(Element component) {
        Set<String> actions = new java.util.TreeSet<>();
        for (Element f : children(component, "intent-filter")) {
            for (Element a : children(f, "action")) actions.add(a.getAttributeNS(ANDROID, "name"));
        }
        return actions;
    }

    /** Where an element stands: the line that names it, as the file reads. */
    String where(Path file, String text, String name) {
        int at = name.isEmpty() ? -1 : text.indexOf("\"" + name + "\"");
        int line = at < 0 ? 1 : (int) text.substring(0, at).chars().filter(ch -> ch == '\n').count() + 1;
        return root.relativize(file) + ":" + line;
    }

    static Document parse(Path file) throws Exception {
        DocumentBuilderFactory f = DocumentBuilderFactory.newInstance();
        f.setNamespaceAware(true);
        return f.newDocumentBuilder().parse(file.toFile());
    }

    static List<Element> children(Element parent, String tag) {
        List<Element> out = new ArrayList<>();
        NodeList nodes = parent.getChildNodes();
        for (int i = 0; i < nodes.getLength(); i++) {
            Node n = nodes.item(i);
            if (n instanceof Element && ((Element) n).getTagName().equals(tag)) out.add((Element) n);
        }
        return out;
    }

    /** The manifests' rules, with what the Java at compileSdk names (found by compileAll). */
    static int run(Path root, Rules found) throws Exception {
        Map<Path, String> manifests = new LinkedHashMap<>();
        Path plugin = root.resolve("packages/mouse-clicker/android");
        Path app = root.resolve("android/app");
        manifests.put(plugin.resolve("src/main/AndroidManifest.xml"), Check.namespace(plugin.resolve("build.gradle")));
        manifests.put(app.resolve("src/main/AndroidManifest.xml"), Check.namespace(app.resolve("build.gradle")));
        List<String> problems = check(root, manifests, found);
        for (String p : problems) System.out.println(p);
        return problems.size();
    }
}
