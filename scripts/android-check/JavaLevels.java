import com.sun.source.tree.CompilationUnitTree;
import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import javax.lang.model.element.Element;
import javax.lang.model.element.ElementKind;
import javax.lang.model.element.ExecutableElement;
import javax.lang.model.element.TypeElement;
import javax.lang.model.element.VariableElement;

/**
 * The app compiles against the JDK's java.*, which has more than a phone's, and newer: each use of
 * a JDK class or member is held to the API level Android added it at (stubs/java-levels.txt, made
 * from AOSP's signature file and the declarations' @since), as a version check around it allows.
 */
final class JavaLevels {
    /** The packages Android takes from the JDK's API, which the app's code compiles against. */
    static boolean covers(String name) {
        return name.startsWith("java.") || name.startsWith("javax.") || name.startsWith("org.w3c.") || name.startsWith("org.xml.");
    }

    /**
     * What D8 rewrites into code of its own (its backported methods), so that it runs at every
     * level: the immutable collections' factories first of all.
     */
    static final Set<String> BACKPORTED = Set.of(
            "java.util.List.of", "java.util.List.copyOf", "java.util.Set.of", "java.util.Set.copyOf", "java.util.Map.of",
            "java.util.Map.copyOf", "java.util.Map.entry", "java.util.Map.ofEntries", "java.util.Objects.requireNonNullElse",
            "java.util.Objects.requireNonNullElseGet", "java.util.Objects.checkIndex", "java.util.Objects.checkFromToIndex",
            "java.util.Objects.checkFromIndexSize", "java.lang.String.isBlank", "java.lang.String.strip",
            "java.lang.String.stripLeading", "java.lang.String.stripTrailing", "java.lang.String.repeat",
            "java.lang.Math.floorMod", "java.lang.Math.floorDiv", "java.lang.Math.multiplyExact", "java.lang.Math.multiplyHigh",
            "java.lang.Math.absExact", "java.util.Optional.isEmpty", "java.util.Optional.orElseThrow",
            "java.util.Optional.ifPresentOrElse", "java.util.Optional.or", "java.util.Optional.stream",
            "java.lang.Integer.parseUnsignedInt", "java.lang.Long.parseUnsignedLong", "java.lang.CharSequence.compare");

    final Map<String, Integer> classes = new HashMap<>();
    /** Class to member key (name(SimpleParamTypes), or a field's name) to level. */
    final Map<String, Map<String, Integer>> members = new HashMap<>();

    static JavaLevels read(Path file) throws IOException {
        JavaLevels levels = new JavaLevels();
        Map<String, Integer> current = null;
        for (String line : Files.readAllLines(file)) {
            if (line.startsWith("//") || line.isBlank()) continue;
            int space = line.lastIndexOf(' ');
            int level = Integer.parseInt(line.substring(space + 1));
            if (line.startsWith(" ")) {
                current.merge(line.substring(1, space), level, Math::min);
            } else {
                String name = line.substring(0, space);
                levels.classes.put(name, level);
                current = levels.members.computeIfAbsent(name, k -> new HashMap<>());
            }
        }
        return levels;
    }

    /**
     * The level of a member as Android declares it, in its class or the nearest supertype that
     * has it (the signature file leaves out overrides that change nothing); by name and number of
     * parameters where the types do not match exactly; null where Android has no such member.
     */
    Integer memberLevel(Rules rules, TypeElement owner, Element e) {
        List<TypeElement> chain = new ArrayList<>();
        chain.add(owner);
        chain.addAll(rules.supertypes(owner));
        String key = erasedKey(rules, e);
        for (TypeElement t : chain) {
            Map<String, Integer> m = members.get(t.getQualifiedName().toString());
            if (m != null && m.containsKey(key)) return Math.max(m.get(key), classes.get(t.getQualifiedName().toString()));
        }
        String prefix = e.getSimpleName() + "(";
        int arity = e instanceof ExecutableElement ? ((ExecutableElement) e).getParameters().size() : -1;
        Integer best = null;
        for (TypeElement t : chain) {
            Map<String, Integer> m = members.get(t.getQualifiedName().toString());
            if (m == null) continue;
            for (Map.Entry<String, Integer> k : m.entrySet()) {
                if (arity < 0 || !k.getKey().startsWith(prefix) || arityOf(k.getKey()) != arity) continue;
                int level = Math.max(k.getValue(), classes.get(t.getQualifiedName().toString()));
                best = best == null ? level : Math.min(best, level);
            }
        }
        return best;
    }

    private static int arityOf(String key) {
        String params = key.substring(key.indexOf('(') + 1, key.length() - 1);
        return params.isEmpty() ? 0 : params.split(",").length;
    }

    private static String erasedKey(Rules rules, Element e) {
        String name = e.getKind() == ElementKind.CONSTRUCTOR ? "<init>" : e.getSimpleName().toString();
        if (!(e instanceof ExecutableElement)) return name;
        List<String> params = new ArrayList<>();
        for (VariableElement p : ((ExecutableElement) e).getParameters()) {
            String t = rules.types.erasure(p.asType()).toString();
            params.add(t.substring(t.lastIndexOf('.') + 1));
        }
        return name + "(" + String.join(",", params) + ")";
    }

    /** Holds one file's uses of java.* to the levels its version checks allow. */
    void check(Rules rules, CompilationUnitTree cu, List<Check.Guard> guards) {
        Set<String> reported = new HashSet<>();
        Rules.eachUse(cu, at -> {
            Element e = rules.trees.getElement(at);
            if (e == null) return;
            TypeElement owner = e instanceof TypeElement ? (TypeElement) e
                    : e.getEnclosingElement() instanceof TypeElement ? (TypeElement) e.getEnclosingElement() : null;
            if (owner == null || !covers(owner.getQualifiedName().toString())) return;
            String name = owner.getQualifiedName().toString();
            if (!(e instanceof TypeElement) && BACKPORTED.contains(name + "." + e.getSimpleName())) return;
            long pos = rules.trees.getSourcePositions().getStartPosition(cu, at.getLeaf());
            int allowed = Check.MIN_SDK;
            for (Check.Guard g : guards) if (g.open < pos && pos < g.close) allowed = Math.max(allowed, g.level);
            // A member of a class newer than the level: the class is what the phone lacks.
            if (classes.getOrDefault(name, 0) > allowed) e = owner;
            Integer level;
            String what;
            if (e instanceof TypeElement) {
                level = classes.get(name);
                what = name;
            } else {
                level = memberLevel(rules, owner, e);
                what = e.getKind() == ElementKind.CONSTRUCTOR ? "new " + name + Rules.sig(e).substring(e.getSimpleName().length())
                        : name + "." + (e instanceof ExecutableElement ? Rules.sig(e) : e.getSimpleName());
            }
            String error = e instanceof TypeElement ? "NoClassDefFoundError"
                    : e instanceof ExecutableElement ? "NoSuchMethodError" : "NoSuchFieldError";
            if (level == null) {
                if (reported.add(rules.at(at) + what)) {
                    rules.report(at, what + " is not in Android's API (the app compiles against the JDK's):"
                            + " the phone throws " + error);
                }
            } else if (level > allowed && reported.add(rules.at(at) + what)) {
                rules.report(at, what + " is API " + level + ", newer than API " + allowed
                        + (allowed == Check.MIN_SDK ? " (minSdk)" : "") + " here: older phones throw " + error
                        + "; put it under if (Build.VERSION.SDK_INT >= " + level + ")");
            }
        });
    }

    static Path file(Path root) {
        return root.resolve("scripts/android-check/stubs/java-levels.txt");
    }
}
