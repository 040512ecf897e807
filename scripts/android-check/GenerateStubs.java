import com.sun.source.tree.AnnotationTree;
import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.ExpressionStatementTree;
import com.sun.source.tree.ImportTree;
import com.sun.source.tree.LiteralTree;
import com.sun.source.tree.MethodInvocationTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.ModifiersTree;
import com.sun.source.tree.StatementTree;
import com.sun.source.tree.Tree;
import com.sun.source.tree.TypeParameterTree;
import com.sun.source.tree.VariableTree;
import com.sun.source.util.JavacTask;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.TreeMap;
import java.util.TreeSet;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import javax.lang.model.element.Modifier;
import javax.tools.Diagnostic;
import javax.tools.DiagnosticCollector;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.ToolProvider;

/**
 * Writes the stubs that scripts/android-check/Check.java compiles the app's Java against: the
 * Android classes the app's code needs, with every public member and its API level, and
 * signature-only copies of the Capacitor classes it uses, with placeholders for the AndroidX and
 * Cordova types those mention.
 *
 * Sources: AOSP's api/current.txt (API 29; exact types, throws clauses, modifiers, constants),
 * the merged declarations of @nativescript/types-android (the API level of every member, and
 * the members and classes added from API 30 to 35), and Capacitor's Java sources from
 * node_modules/@capacitor/android.
 *
 * Which classes: every platform class the app's code names, their supertypes and nested types it
 * uses, and those whose members javac looks for while compiling the app (found by compiling and
 * adding the class named by each error, until none is left). Types that only appear in those
 * classes' signatures get an empty declaration, enough to compile against.
 *
 * Usage: GenerateStubs CURRENT_TXT REPOSITORY_ROOT FRAMEWORK_RES_APK AAPT2 (compiled with Check.java;
 * stubs.sh fetches api/current.txt and runs it).
 */
public final class GenerateStubs {
    static final int COMPILE_SDK = 35;
    /** Platform types javac may look into while compiling stubs, besides those we stub. */
    static final String HIDDEN = "tapmoth.stubs.Hidden";
    static final String GUESSED = "tapmoth.stubs.Guessed";
    static final String RES = "tapmoth.stubs.Res";
    /** The newest AndroidX declarations of @nativescript/types-android. */
    static final String ANDROIDX_DTS = "androidx-32.d.ts";
    static final String COLOR_INT = "tapmoth.stubs.ColorInt";

    public static void main(String[] args) throws Exception {
        if (args.length != 4) {
            System.err.println("usage: GenerateStubs CURRENT_TXT REPOSITORY_ROOT FRAMEWORK_RES_APK AAPT2");
            System.exit(2);
        }
        Path currentTxt = Paths.get(args[0]);
        Path root = Paths.get(args[1]).toAbsolutePath().normalize();
        Path dts = root.resolve("node_modules/@nativescript/types-android/lib/android/android-platform-21-37-merged.d.ts");
        Path capacitor = root.resolve("node_modules/@capacitor/android/capacitor/src/main/java");

        Api api = new Api();
        new CurrentTxt(api).read(Files.readAllLines(currentTxt, StandardCharsets.UTF_8));
        Dts declarations = new Dts();
        declarations.read(Files.readAllLines(dts, StandardCharsets.UTF_8));
        int merged = api.merge(declarations);
        System.err.println("api: " + api.classes.size() + " classes; levels from the declarations for " + merged + " members");

        List<Path> appFiles = Check.appSources(root);
        Capacitor caps = new Capacitor(capacitor);
        Path tmp = Files.createTempDirectory("tapmoth-stubs");
        List<JavaFileObject> rClasses;
        try {
            if (Check.linkResources(root, Paths.get(args[2]), args[3], tmp) > 0) {
                System.err.println("the resources do not link (see above)");
                System.exit(1);
            }
            rClasses = Check.rClasses(tmp);
        } finally {
            Check.delete(tmp);
        }
        Generation gen = new Generation(api, caps, root, appFiles, rClasses);
        // AndroidX's declarations write the platform's types under globalAndroid.
        Path androidxDts = root.resolve("node_modules/@nativescript/types-android/lib/android/" + ANDROIDX_DTS);
        gen.androidx.read(Files.readAllLines(androidxDts, StandardCharsets.UTF_8).stream()
                .map(l -> l.replace("globalAndroid.", "android.")).collect(Collectors.toList()));
        gen.run();

        Path out = root.resolve("scripts/android-check/stubs");
        Files.createDirectories(out);
        String capVersion = Check.packageVersion(root.resolve("node_modules/@capacitor/android/package.json"));
        String nsVersion = Check.packageVersion(root.resolve("node_modules/@nativescript/types-android/package.json"));
        String header = "// Generated by scripts/android-check/GenerateStubs.java; do not edit. Sources: AOSP api/current.txt\n"
                + "// (android-platform-frameworks-base 10.0.0+r36), @nativescript/types-android " + nsVersion
                + ", @capacitor/android " + capVersion + ".\n";
        Files.writeString(out.resolve("android.txt"), header + gen.renderPlatform());
        Files.writeString(out.resolve("capacitor.txt"), header + gen.renderCapacitor());
        Files.writeString(out.resolve("placeholders.txt"), header + gen.renderPlaceholders());
        Files.writeString(out.resolve("java-levels.txt"), header + renderJavaLevels(api));
        Files.writeString(out.resolve("versions.txt"),
                "@capacitor/android " + capVersion + "\n@nativescript/types-android " + nsVersion + "\n");
        System.err.println("wrote " + gen.full.size() + " full and " + gen.shallow.size() + " empty platform classes, "
                + gen.capClasses.size() + " Capacitor classes, " + gen.placeholders.size() + " placeholders");
    }

    /**
     * The API level of every class and member of Android's own java.* and javax.* (the app
     * compiles against the JDK's, which has more, and newer): a class line, "name level", then its
     * members, " name(SimpleParamTypes) level". Check holds the app's uses to them.
     */
    static String renderJavaLevels(Api api) {
        StringBuilder out = new StringBuilder();
        for (ClassInfo c : api.classes.values()) {
            if (!JavaLevels.covers(c.name)) continue;
            out.append(c.name).append(' ').append(c.since).append('\n');
            Set<String> keys = new TreeSet<>();
            for (Member m : c.members) {
                String key = m.kind.equals("field") || m.kind.equals("enum_constant") ? m.name
                        : m.name + "(" + m.params.stream().map(GenerateStubs::simpleParam).collect(Collectors.joining(",")) + ")";
                keys.add(" " + key + " " + Math.max(m.since, c.since));
            }
            for (String k : keys) out.append(k).append('\n');
        }
        return out.toString();
    }

    /** An erased parameter type by its simple name; a type variable as Object. */
    static String simpleParam(String erased) {
        String t = erased.substring(erased.lastIndexOf('.') + 1);
        return t.replaceFirst("^[A-Z]\\d?(?=(\\[\\])*$)", "Object");
    }

    // ------------------------------------------------------------------ the platform's model

    static final class Member {
        /** "ctor", "method", "field", "enum_constant". */
        final String kind;
        final String name;
        /** Java source of the declaration, without body. */
        String decl;
        /** Erased parameter types, for matching and for duplicates. */
        final List<String> params;
        int since;
        boolean deprecated;
        boolean guessed;
        boolean isStatic;
        boolean isAbstract;
        /** For a field: its type and its value text, if it is a constant. */
        String type;
        String value;
        /** Types the declaration mentions. */
        final Set<String> mentions = new LinkedHashSet<>();

        Member(String kind, String name, List<String> params) {
            this.kind = kind;
            this.name = name;
            this.params = params;
        }
    }

    /** The package of a qualified name: its parts before the first that starts with a capital. */
    static String packageOf(String name) {
        StringBuilder pkg = new StringBuilder();
        for (String part : name.split("\\.")) {
            if (Character.isUpperCase(part.charAt(0))) break;
            if (pkg.length() > 0) pkg.append('.');
            pkg.append(part);
        }
        return pkg.toString();
    }

    /** A type by its qualified name, nested classes with dots: android.view.WindowManager.LayoutParams. */
    abstract static class Named {
        final String name;
        final String pkg;

        Named(String pkg, String name) {
            this.pkg = pkg;
            this.name = name;
        }

        String simpleName() {
            return name.substring(name.lastIndexOf('.') + 1);
        }

        /** The class this one is nested in, or null. */
        String outer() {
            String rel = name.substring(pkg.length() + 1);
            int dot = rel.lastIndexOf('.');
            return dot < 0 ? null : pkg + "." + rel.substring(0, dot);
        }

        /** The top-level class this one is, or is nested in. */
        String topLevel() {
            String rel = name.substring(pkg.length() + 1);
            int dot = rel.indexOf('.');
            return dot < 0 ? name : pkg + "." + rel.substring(0, dot);
        }
    }

    static final class ClassInfo extends Named {
        /** "class", "interface", "enum", "@interface". */
        String kind = "class";
        final Set<String> modifiers = new LinkedHashSet<>();
        String typeParams = "";
        String superclass;
        final List<String> interfaces = new ArrayList<>();
        /** Annotations on the declaration (for annotation types: Target, Retention). */
        final List<String> annotations = new ArrayList<>();
        boolean deprecated;
        int since;
        final List<Member> members = new ArrayList<>();
        final Set<String> mentions = new LinkedHashSet<>();

        ClassInfo(String pkg, String name) {
            super(pkg, name);
        }

        boolean isInterface() {
            return kind.equals("interface") || kind.equals("@interface");
        }

        /** Whether a member of the same kind, name and erased parameters is here already. */
        boolean hasSameErasure(Member m) {
            for (Member o : members) {
                if (o.kind.equals("field") || o.kind.equals("enum_constant")) {
                    if ((m.kind.equals("field") || m.kind.equals("enum_constant")) && o.name.equals(m.name)) return true;
                } else if (o.kind.equals(m.kind) && o.name.equals(m.name) && o.params.equals(m.params)) {
                    return true;
                }
            }
            return false;
        }
    }

    static final class Api {
        final Map<String, ClassInfo> classes = new TreeMap<>();

        ClassInfo get(String name) {
            return classes.get(erase(name));
        }

        /** Takes the API level of every member from the declarations, and the members and classes from API 30 on. */
        int merge(Dts d) {
            int matched = 0;
            for (ClassInfo c : classes.values()) {
                Dts.DClass dc = d.classes.get(c.name);
                if (dc == null) continue;
                c.since = dc.since;
                Set<Dts.DMember> used = Collections.newSetFromMap(new java.util.IdentityHashMap<>());
                for (Member m : c.members) {
                    Dts.DMember dm = dc.find(m);
                    if (dm == null) continue;
                    used.add(dm);
                    m.since = Math.max(dm.since, c.since);
                    if (dm.deprecatedIn > 0 && dm.deprecatedIn <= COMPILE_SDK) m.deprecated = true;
                    matched++;
                }
                // Members this signature file does not have are newer than API 29.
                for (Dts.DMember dm : dc.members) {
                    if (used.contains(dm) || dm.since <= 29 || dm.since > COMPILE_SDK) continue;
                    Member m = toMember(dm, c, this);
                    if (m != null && !c.hasSameErasure(m)) c.members.add(m);
                }
                if (dc.deprecatedIn > 0 && dc.deprecatedIn <= COMPILE_SDK) c.deprecated = true;
            }
            for (Dts.DClass dc : d.classes.values()) {
                // A class this signature file lacks is from API 30 on, where the declarations do not say.
                if (classes.containsKey(dc.name)) continue;
                int level = Math.max(30, dc.since);
                for (String outer = outerName(dc.name); outer != null; outer = outerName(outer)) {
                    Dts.DClass o = d.classes.get(outer);
                    if (o != null) level = Math.max(level, o.since);
                }
                if (level > COMPILE_SDK) continue;
                dc.since = level;
                for (Dts.DMember dm : dc.members) dm.since = Math.max(dm.since, level);
                classes.put(dc.name, dc.toClass(this));
            }
            // The declarations write an interface a class implements as its superclass.
            for (ClassInfo c : classes.values()) {
                ClassInfo sup = c.superclass == null ? null : get(c.superclass);
                if (sup != null && sup.isInterface()) {
                    c.interfaces.add(0, c.superclass);
                    c.superclass = null;
                }
            }
            return matched;
        }
    }

    /** The outer class of a nested class's name (by the case of its parts), or null. */
    static String outerName(String name) {
        int dot = name.lastIndexOf('.');
        if (dot < 0) return null;
        String outer = name.substring(0, dot);
        String last = outer.substring(outer.lastIndexOf('.') + 1);
        return Character.isUpperCase(last.charAt(0)) ? outer : null;
    }

    /** The type without its type arguments: java.util.List<T> gives java.util.List; arrays keep []. */
    static String erase(String type) {
        StringBuilder out = new StringBuilder();
        int depth = 0;
        for (char ch : type.toCharArray()) {
            if (ch == '<') depth++;
            else if (ch == '>') depth--;
            else if (depth == 0) out.append(ch);
        }
        return out.toString().replace("...", "[]").trim();
    }

    /** Every qualified type name a piece of a signature mentions. */
    static void mentions(String text, Set<String> into) {
        Matcher m = Pattern.compile("\\b([a-z][a-z0-9_]*(?:\\.[a-z][a-z0-9_]*)*\\.[A-Z][A-Za-z0-9_]*(?:\\.[A-Z][A-Za-z0-9_]*)*)").matcher(text);
        while (m.find()) into.add(m.group(1));
    }

    // ------------------------------------------------------------------ api/current.txt

    static final class CurrentTxt {
        private final Api api;

        CurrentTxt(Api api) {
            this.api = api;
        }

        void read(List<String> lines) {
            String pkg = null;
            ClassInfo cls = null;
            for (String raw : lines) {
                String line = raw.trim();
                if (line.isEmpty() || line.startsWith("//")) continue;
                if (raw.startsWith("package ")) {
                    pkg = line.substring("package ".length(), line.length() - 1).trim();
                } else if (raw.startsWith("  ") && !raw.startsWith("    ") && line.endsWith("{")) {
                    cls = header(pkg, line);
                    api.classes.put(cls.name, cls);
                } else if (line.equals("}")) {
                    if (raw.startsWith("    ")) continue;
                    if (raw.startsWith("  ")) cls = null;
                } else if (cls != null && raw.startsWith("    ")) {
                    Member m = member(cls, line);
                    if (m != null) {
                        cls.members.add(m);
                        cls.mentions.addAll(m.mentions);
                    }
                }
            }
        }

        private ClassInfo header(String pkg, String line) {
            Scanner s = new Scanner(line.substring(0, line.length() - 1).trim());
            List<String> annotations = s.annotations();
            Set<String> mods = new LinkedHashSet<>();
            String kind = null;
            while (kind == null) {
                String word = s.word();
                if (word.equals("class") || word.equals("interface") || word.equals("enum")) kind = word;
                else if (word.equals("@interface")) kind = word;
                else if (word.equals("@")) {
                    s.word();
                    kind = "@interface";
                } else mods.add(word);
            }
            String name = s.word();
            String typeParams = s.peek() == '<' ? s.balanced('<', '>') : "";
            ClassInfo c = new ClassInfo(pkg, pkg + "." + name);
            c.kind = kind;
            c.modifiers.addAll(mods);
            c.typeParams = typeParams;
            for (String a : annotations) {
                if (a.equals("@Deprecated")) c.deprecated = true;
                else if (a.startsWith("@java.lang.annotation.")) c.annotations.add(a);
            }
            String mode = null;
            while (!s.done()) {
                if (s.peekWord("extends")) {
                    s.word();
                    mode = "extends";
                    continue;
                }
                if (s.peekWord("implements")) {
                    s.word();
                    mode = "implements";
                    continue;
                }
                String type = s.type();
                if ("extends".equals(mode) && !kind.equals("interface")) c.superclass = type;
                else c.interfaces.add(type);
            }
            mentions(line, c.mentions);
            if (kind.equals("enum")) c.superclass = null;
            if ("java.lang.Object".equals(c.superclass)) c.superclass = null;
            return c;
        }

        private Member member(ClassInfo c, String line) {
            int space = line.indexOf(' ');
            String kind = line.substring(0, space);
            String rest = line.substring(space + 1);
            int comment = rest.indexOf("; //");
            if (comment >= 0) rest = rest.substring(0, comment + 1);
            if (!rest.endsWith(";")) throw new IllegalStateException("member without ';': " + line);
            rest = rest.substring(0, rest.length() - 1);
            Scanner s = new Scanner(rest);
            List<String> annotations = s.annotations();
            boolean deprecated = annotations.contains("@Deprecated");
            Set<String> mods = new LinkedHashSet<>();
            while (!s.done() && isModifier(s.peekIdentifier())) mods.add(s.word());
            Member m;
            switch (kind) {
                case "ctor": {
                    String name = s.word();
                    List<String> params = s.params();
                    String throwsClause = s.throwsClause();
                    m = new Member("ctor", "<init>", erasedAll(params));
                    m.decl = String.join(" ", mods) + " " + c.simpleName() + "(" + named(params, s.paramAnnotations) + ")" + throwsClause;
                    if (!name.endsWith(c.simpleName())) throw new IllegalStateException("ctor name " + name + " in " + c.name);
                    break;
                }
                case "method": {
                    String typeParams = s.peek() == '<' ? s.balanced('<', '>') + " " : "";
                    String ret = s.type();
                    String name = s.word();
                    List<String> params = s.params();
                    String throwsClause = s.throwsClause();
                    String dflt = s.rest();
                    m = new Member("method", name, erasedAll(params));
                    m.isStatic = mods.contains("static");
                    // What a method returns may be a resource id too (View.getId is @IdRes).
                    String res = resourceAnnotation(annotations);
                    if (res.startsWith("@" + RES)) mods.add(res);
                    boolean inInterface = c.isInterface();
                    if (c.kind.equals("@interface")) {
                        mods.remove("public");
                        mods.remove("abstract");
                        m.decl = ret + " " + name + "()" + (dflt.isEmpty() ? "" : " " + dflt);
                        m.isAbstract = true;
                    } else {
                        m.isAbstract = mods.contains("abstract") || (inInterface && !mods.contains("default") && !mods.contains("static"));
                        if (inInterface) mods.remove("abstract");
                        m.decl = String.join(" ", mods) + " " + typeParams + ret + " " + name + "(" + named(params, s.paramAnnotations) + ")" + throwsClause;
                    }
                    break;
                }
                case "field":
                case "enum_constant": {
                    String type = s.type();
                    String name = s.word();
                    String value = null;
                    String tail = s.rest();
                    if (tail.startsWith("=")) value = tail.substring(1).trim();
                    m = new Member(kind, name, Collections.emptyList());
                    m.type = type;
                    m.value = value;
                    m.isStatic = mods.contains("static");
                    m.decl = String.join(" ", mods) + " " + type + " " + name;
                    break;
                }
                case "property":
                    return null;
                default:
                    throw new IllegalStateException("unknown member kind: " + line);
            }
            m.deprecated = deprecated;
            // The declaration only: a constant's value may read like a class name.
            mentions(m.decl, m.mentions);
            return m;
        }
    }

    static boolean isModifier(String word) {
        return Set.of("public", "protected", "private", "static", "final", "abstract", "default", "synchronized",
                "native", "transient", "volatile", "strictfp").contains(word);
    }

    static List<String> erasedAll(List<String> params) {
        List<String> out = new ArrayList<>();
        for (String p : params) out.add(erase(p));
        return out;
    }

    /** Parameters with names p0, p1, … */
    static String named(List<String> params) {
        return named(params, List.of());
    }

    /** Parameters with names p0, p1, …, each after its annotation where it has one. */
    static String named(List<String> params, List<String> annotations) {
        List<String> out = new ArrayList<>();
        for (int i = 0; i < params.size(); i++) {
            String a = i < annotations.size() ? annotations.get(i) : "";
            out.add((a.isEmpty() ? "" : a + " ") + params.get(i) + " p" + i);
        }
        return String.join(", ", out);
    }

    static final Pattern RESOURCE = Pattern.compile("@(?:androidx?\\.annotation\\.)?(\\w+)Res");

    /**
     * The stubs' form of a parameter's resource annotation: @StringRes becomes
     * @tapmoth.stubs.Res("string"), @ColorInt @tapmoth.stubs.ColorInt; "" for none. Check's rules
     * hold the arguments to them.
     */
    static String resourceAnnotation(List<String> annotations) {
        for (String a : annotations) {
            Matcher m = RESOURCE.matcher(a);
            if (m.matches()) {
                String type = m.group(1);
                return "@" + RES + "(\"" + Character.toLowerCase(type.charAt(0)) + type.substring(1) + "\")";
            }
            if (a.equals("@ColorInt") || a.endsWith(".ColorInt")) return "@" + COLOR_INT;
        }
        return "";
    }

    /** Reads the pieces of one signature line: words, types with their type arguments, lists. */
    static final class Scanner {
        private final String text;
        private int at;

        Scanner(String text) {
            this.text = text;
        }

        void space() {
            while (at < text.length() && text.charAt(at) == ' ') at++;
        }

        boolean done() {
            space();
            return at >= text.length();
        }

        char peek() {
            space();
            return at < text.length() ? text.charAt(at) : 0;
        }

        boolean peekWord(String word) {
            space();
            return text.startsWith(word + " ", at) || (text.startsWith(word, at) && at + word.length() == text.length());
        }

        String peekIdentifier() {
            space();
            int end = at;
            while (end < text.length() && Character.isJavaIdentifierPart(text.charAt(end))) end++;
            return text.substring(at, end);
        }

        String word() {
            space();
            int start = at;
            if (at < text.length() && text.charAt(at) == '@' && text.startsWith("@interface", at)) {
                at += "@interface".length();
                return "@interface";
            }
            while (at < text.length() && (Character.isJavaIdentifierPart(text.charAt(at)) || text.charAt(at) == '.')) at++;
            if (start == at) throw new IllegalStateException("expected a word at " + at + " in: " + text);
            return text.substring(start, at);
        }

        String balanced(char open, char close) {
            space();
            int start = at;
            int depth = 0;
            do {
                char ch = text.charAt(at++);
                if (ch == open) depth++;
                else if (ch == close) depth--;
            } while (depth > 0);
            return text.substring(start, at);
        }

        List<String> annotations() {
            List<String> out = new ArrayList<>();
            while (peek() == '@' && !text.startsWith("@interface", at)) {
                int start = at;
                at++;
                word();
                if (at < text.length() && text.charAt(at) == '(') balanced('(', ')');
                out.add(text.substring(start, at));
            }
            return out;
        }

        /** A type: a name with type arguments, array brackets or varargs; annotations dropped. */
        String type() {
            annotations();
            space();
            StringBuilder out = new StringBuilder();
            if (text.charAt(at) == '?') {
                at++;
                out.append('?');
                space();
                if (peekWord("extends") || peekWord("super")) {
                    out.append(' ').append(word()).append(' ').append(type());
                }
                return out.toString();
            }
            out.append(word());
            if (at < text.length() && text.charAt(at) == '<') {
                at++;
                out.append('<');
                boolean first = true;
                while (true) {
                    space();
                    if (text.charAt(at) == '>') {
                        at++;
                        break;
                    }
                    if (text.charAt(at) == ',') {
                        at++;
                        continue;
                    }
                    if (!first) out.append(", ");
                    out.append(type());
                    first = false;
                }
                out.append('>');
                // A nested type of a parameterized type: Map.Entry after Map<K, V>.
                if (at < text.length() && text.charAt(at) == '.') {
                    at++;
                    out.append('.').append(type());
                }
            }
            while (text.startsWith("[]", at)) {
                at += 2;
                out.append("[]");
            }
            if (text.startsWith("...", at)) {
                at += 3;
                out.append("...");
            }
            return out.toString();
        }

        /** The resource annotation of each parameter the last params() read, as the stubs write it, or "". */
        final List<String> paramAnnotations = new ArrayList<>();

        List<String> params() {
            space();
            if (text.charAt(at) != '(') throw new IllegalStateException("expected ( in " + text);
            at++;
            paramAnnotations.clear();
            List<String> out = new ArrayList<>();
            while (true) {
                space();
                if (text.charAt(at) == ')') {
                    at++;
                    return out;
                }
                if (text.charAt(at) == ',') {
                    at++;
                    continue;
                }
                List<String> annotations = annotations();
                paramAnnotations.add(resourceAnnotation(annotations));
                out.add(type());
                // A parameter name, where the file gives one.
                space();
                if (at < text.length() && Character.isJavaIdentifierStart(text.charAt(at))) word();
            }
        }

        String throwsClause() {
            if (!peekWord("throws")) return "";
            word();
            List<String> types = new ArrayList<>();
            while (true) {
                types.add(type());
                space();
                if (at < text.length() && text.charAt(at) == ',') {
                    at++;
                    continue;
                }
                break;
            }
            return " throws " + String.join(", ", types);
        }

        String rest() {
            space();
            String r = text.substring(at).trim();
            at = text.length();
            return r;
        }
    }

    // ------------------------------------------------------------------ the declarations

    static final class Dts {
        static final class DMember {
            String name;
            boolean isStatic;
            boolean isCtor;
            boolean isField;
            List<String> paramTypes = new ArrayList<>();
            String returnType;
            int since;
            int deprecatedIn;
        }

        static final class DClass {
            String name;
            String typeParams = "";
            String superclass;
            List<String> interfaces = new ArrayList<>();
            boolean isInterface;
            boolean isAbstract;
            int since;
            int deprecatedIn;
            final List<DMember> members = new ArrayList<>();

            /** The declaration of a member of api/current.txt: same name, arity and fitting types. */
            DMember find(Member m) {
                DMember loose = null;
                for (DMember d : members) {
                    if (m.kind.equals("ctor") != d.isCtor) continue;
                    if (!m.kind.equals("ctor") && !d.name.equals(m.name)) continue;
                    boolean isField = m.kind.equals("field") || m.kind.equals("enum_constant");
                    if (isField != d.isField) continue;
                    if (isField) return d;
                    if (d.paramTypes.size() != m.params.size()) continue;
                    if (loose == null) loose = d;
                    boolean fits = true;
                    for (int i = 0; i < m.params.size() && fits; i++) fits = fits(d.paramTypes.get(i), m.params.get(i));
                    if (fits) return d;
                }
                return loose;
            }

            ClassInfo toClass(Api api) {
                ClassInfo c = new ClassInfo(packageOf(name), name);
                c.kind = isInterface ? "interface" : "class";
                c.modifiers.add("public");
                if (isAbstract && !isInterface) c.modifiers.add("abstract");
                if (c.outer() != null) c.modifiers.add("static");
                c.typeParams = typeParams;
                c.superclass = "java.lang.Object".equals(superclass) ? null : superclass;
                boolean superIsInterface = false;
                if (superclass != null && isJdk(erase(superclass))) {
                    try {
                        superIsInterface = jdkClass(erase(superclass)).isInterface();
                    } catch (ClassNotFoundException e) {
                        superIsInterface = false;
                    }
                }
                if ((isInterface || superIsInterface) && superclass != null && !"java.lang.Object".equals(superclass)) {
                    c.interfaces.add(superclass);
                    c.superclass = null;
                }
                c.interfaces.addAll(interfaces);
                c.since = since;
                c.deprecated = deprecatedIn > 0 && deprecatedIn <= COMPILE_SDK;
                for (String t : c.interfaces) mentions(t, c.mentions);
                if (c.superclass != null) mentions(c.superclass, c.mentions);
                for (DMember d : members) {
                    if (d.since > COMPILE_SDK) continue;
                    Member m = toMember(d, c, api);
                    if (m != null && !c.hasSameErasure(m)) c.members.add(m);
                }
                return c;
            }
        }

        final Map<String, DClass> classes = new HashMap<>();
        /** Whether a bare @deprecated marks a member deprecated (AndroidX's, which name no API level). */
        boolean deprecatedTags;

        void read(List<String> lines) {
            List<String> scope = new ArrayList<>();
            List<Boolean> isClass = new ArrayList<>();
            DClass cls = null;
            int since = 0;
            int deprecated = 0;
            boolean interfaceNext = false;
            boolean inImplementation = false;
            boolean inComment = false;
            Pattern open = Pattern.compile("^(?:declare |export )(abstract )?(module|class|interface) (\\w+)(<[^{]*?>)?\\s*(?:extends ([\\w.<>, ]+?))?\\s*(?:implements ([\\w.<>, ]+?))?\\s*\\{$");
            for (String raw : lines) {
                String line = raw.trim();
                if (inImplementation) {
                    if (line.startsWith("});")) inImplementation = false;
                    continue;
                }
                if (inComment || line.startsWith("/*")) {
                    Matcher tag = Pattern.compile("@since (\\d+)").matcher(line);
                    if (tag.find()) since = Integer.parseInt(tag.group(1));
                    Matcher dep = Pattern.compile("Deprecated in API (\\d+)").matcher(line);
                    if (dep.find()) deprecated = Integer.parseInt(dep.group(1));
                    else if (deprecatedTags && line.contains("@deprecated")) deprecated = 1;
                    if (line.contains("interface with the provided implementation")) interfaceNext = true;
                    inComment = !line.contains("*/");
                    continue;
                }
                Matcher m = open.matcher(line);
                if (m.matches()) {
                    String name = m.group(3);
                    scope.add(name);
                    boolean classy = !m.group(2).equals("module");
                    isClass.add(classy);
                    if (classy) {
                        DClass d = new DClass();
                        d.name = String.join(".", scope);
                        d.isAbstract = m.group(1) != null;
                        d.typeParams = m.group(4) == null ? "" : m.group(4).replace(" ", "");
                        d.superclass = m.group(5) == null ? null : m.group(5).trim();
                        if (m.group(6) != null) {
                            for (String t : splitTop(m.group(6))) d.interfaces.add(t.trim());
                        }
                        d.since = since;
                        d.deprecatedIn = deprecated;
                        classes.put(d.name, d);
                        cls = d;
                    }
                    since = 0;
                    deprecated = 0;
                    continue;
                }
                if (line.equals("}")) {
                    if (!scope.isEmpty()) {
                        scope.remove(scope.size() - 1);
                        boolean wasClass = isClass.remove(isClass.size() - 1);
                        if (wasClass) cls = null;
                    }
                    continue;
                }
                if (cls == null || !line.startsWith("public ")) {
                    since = 0;
                    deprecated = 0;
                    continue;
                }
                if (line.startsWith("public constructor(implementation: {")) {
                    cls.isInterface = true;
                    inImplementation = !line.endsWith("});");
                    since = 0;
                    deprecated = 0;
                    continue;
                }
                if (interfaceNext) {
                    cls.isInterface = true;
                    interfaceNext = false;
                }
                if (line.startsWith("public static class: ")) continue;
                DMember d = member(line.substring("public ".length()));
                if (d != null) {
                    d.since = since;
                    d.deprecatedIn = deprecated;
                    cls.members.add(d);
                }
                since = 0;
                deprecated = 0;
            }
            // A class's members are no older than their class.
            for (DClass d : classes.values()) {
                for (DMember dm : d.members) dm.since = Math.max(dm.since, d.since);
            }
        }

        private DMember member(String text) {
            DMember d = new DMember();
            if (text.startsWith("static ")) {
                d.isStatic = true;
                text = text.substring("static ".length());
            }
            if (text.startsWith("abstract ")) text = text.substring("abstract ".length());
            int paren = text.indexOf('(');
            int colon = text.indexOf(':');
            if (text.startsWith("constructor(")) {
                d.isCtor = true;
                d.name = "<init>";
                d.paramTypes = paramTypes(text.substring(paren + 1, closing(text, paren)));
                return d;
            }
            if (colon >= 0 && (paren < 0 || colon < paren)) {
                d.isField = true;
                d.name = text.substring(0, colon).trim();
                d.returnType = text.substring(colon + 1, text.lastIndexOf(';')).trim();
                return d;
            }
            if (paren < 0) return null;
            String head = text.substring(0, paren);
            int lt = head.indexOf('<');
            d.name = (lt >= 0 ? head.substring(0, lt) : head).trim();
            int close = closing(text, paren);
            d.paramTypes = paramTypes(text.substring(paren + 1, close));
            String after = text.substring(close + 1).trim();
            d.returnType = after.startsWith(":") ? after.substring(1, after.lastIndexOf(';')).trim() : "void";
            return d;
        }

        private static int closing(String text, int open) {
            int depth = 0;
            for (int i = open; i < text.length(); i++) {
                char ch = text.charAt(i);
                if (ch == '(' || ch == '{' || ch == '<') depth++;
                else if (ch == ')' || ch == '}' || ch == '>') {
                    depth--;
                    if (depth == 0) return i;
                }
            }
            throw new IllegalStateException("unbalanced: " + text);
        }

        private static List<String> paramTypes(String text) {
            List<String> out = new ArrayList<>();
            for (String p : splitTop(text)) {
                if (p.isBlank()) continue;
                int colon = p.indexOf(':');
                out.add(p.substring(colon + 1).replaceAll("/\\*.*?\\*/", "").trim());
            }
            return out;
        }
    }

    static List<String> splitTop(String text) {
        List<String> out = new ArrayList<>();
        int depth = 0;
        int start = 0;
        for (int i = 0; i < text.length(); i++) {
            char ch = text.charAt(i);
            if (ch == '(' || ch == '{' || ch == '<' || ch == '[') depth++;
            else if (ch == ')' || ch == '}' || ch == '>' || ch == ']') depth--;
            else if (ch == ',' && depth == 0) {
                out.add(text.substring(start, i));
                start = i + 1;
            }
        }
        out.add(text.substring(start));
        return out;
    }

    static final Set<String> NUMERIC = Set.of("int", "long", "short", "byte", "float", "double");

    /** Whether a declaration's parameter type fits a signature file's erased one. */
    static boolean fits(String dts, String java) {
        String d = dtsBare(dts);
        if (d.equals("any")) return true;
        if (d.equals("number")) return NUMERIC.contains(java) || java.equals("char");
        if (d.equals("string")) return java.equals("String") || java.equals("java.lang.String") || java.equals("char") || java.equals("CharSequence");
        if (d.equals("boolean")) return java.equals("boolean");
        if (d.startsWith("androidNative.Array<")) {
            return java.endsWith("[]") && fits(d.substring("androidNative.Array<".length(), d.length() - 1), java.substring(0, java.length() - 2));
        }
        String e = erase(d);
        // A one- or two-letter name is a type variable, which fits anything.
        return e.equals(java) || e.equals("java.lang." + java) || e.length() <= 2;
    }

    static String dtsBare(String type) {
        return type.replace(" | null", "").replaceAll("/\\*.*?\\*/", "").trim();
    }

    /**
     * Java types for members from API 30 on whose declarations say only "number" (or "any"):
     * where the app uses such a member, its exact type goes here.
     */
    static final Map<String, String> JAVA_TYPES = Map.of(
            "android.view.WindowMetrics.getDensity()", "float");

    // ------------------------------------------------------------------ members from the declarations

    /**
     * The Java type of a declared type, or null where it has no Java form; `guessed` is set where
     * the declarations lose the exact type ("number" for every numeric type, "any").
     */
    static String javaType(String dts, String key, boolean[] guessed, boolean asArgument) {
        String t = dtsBare(dts);
        if (JAVA_TYPES.containsKey(key)) return JAVA_TYPES.get(key);
        switch (t) {
            case "void":
                return asArgument ? null : "void";
            case "boolean":
                return asArgument ? "Boolean" : "boolean";
            case "string":
                return "String";
            case "number":
                guessed[0] = true;
                return asArgument ? "Integer" : "int";
            case "any":
                guessed[0] = true;
                return asArgument ? "?" : "Object";
            default:
                break;
        }
        if (t.matches("-?\\d+")) {
            long v = Long.parseLong(t);
            return v == (int) v ? "int" : "long";
        }
        if (t.matches("-?\\d*\\.\\d+(e-?\\d+)?")) {
            guessed[0] = true;
            return "double";
        }
        if (t.startsWith("\"")) return "String";
        if (t.equals("true") || t.equals("false")) return "boolean";
        if (t.startsWith("androidNative.Array<") && t.endsWith(">")) {
            String inner = javaType(t.substring("androidNative.Array<".length(), t.length() - 1), key + "[]", guessed, false);
            return inner == null ? null : inner + "[]";
        }
        Matcher m = Pattern.compile("([A-Za-z_][\\w.]*)(?:<(.*)>)?").matcher(t);
        if (!m.matches()) return null;
        if (m.group(2) == null) return m.group(1);
        List<String> args = new ArrayList<>();
        for (String a : splitTop(m.group(2))) {
            String j = javaType(a, key, guessed, true);
            if (j == null) return null;
            args.add(j);
        }
        return m.group(1) + "<" + String.join(", ", args) + ">";
    }

    static Member toMember(Dts.DMember d, ClassInfo c, Api api) {
        boolean[] guessed = {false};
        List<String> params = new ArrayList<>();
        List<String> erased = new ArrayList<>();
        String keyParams = String.join(",", d.paramTypes.stream().map(GenerateStubs::dtsBare).collect(Collectors.toList()));
        for (int i = 0; i < d.paramTypes.size(); i++) {
            String jt = javaType(d.paramTypes.get(i), c.name + "." + d.name + "(" + keyParams + ")#" + i, guessed, false);
            if (jt == null) return null;
            params.add(jt);
            erased.add(erase(jt));
        }
        Member m;
        String mods = "public" + (d.isStatic ? " static" : "");
        if (d.isCtor) {
            m = new Member("ctor", "<init>", erased);
            m.decl = "public " + c.simpleName() + "(" + named(params) + ")";
        } else if (d.isField) {
            String value = dtsBare(d.returnType);
            boolean literal = value.matches("-?\\d+(\\.\\d+)?") || value.startsWith("\"") || value.equals("true") || value.equals("false");
            String type = javaType(d.returnType, c.name + "." + d.name, guessed, false);
            if (type == null || type.equals("void")) return null;
            m = new Member("field", d.name, Collections.emptyList());
            m.type = type;
            m.isStatic = d.isStatic;
            if (literal && d.isStatic) {
                m.value = type.equals("long") ? value + "L" : value;
                m.decl = "public static final " + type + " " + d.name;
            } else {
                m.decl = mods + " " + type + " " + d.name;
            }
        } else {
            String ret = javaType(d.returnType, c.name + "." + d.name + "(" + keyParams + ")", guessed, false);
            if (ret == null) return null;
            m = new Member("method", d.name, erased);
            m.isStatic = d.isStatic;
            boolean iface = c.isInterface();
            // A method added to an interface after API 29 is a default one, or old code would break.
            String modsM = iface && !d.isStatic ? "public default" : mods;
            m.decl = modsM + " " + ret + " " + d.name + "(" + named(params) + ")";
        }
        m.since = d.since;
        m.deprecated = d.deprecatedIn > 0 && d.deprecatedIn <= COMPILE_SDK;
        m.guessed = guessed[0];
        mentions(m.decl, m.mentions);
        c.mentions.addAll(m.mentions);
        return m;
    }

    // ------------------------------------------------------------------ choosing the classes

    static final class Generation {
        final Api api;
        final Capacitor caps;
        final Path root;
        final List<Path> appFiles;
        /** Platform classes stubbed with every member. */
        final Set<String> full = new TreeSet<>();
        /** Platform classes stubbed as empty declarations. */
        final Set<String> shallow = new TreeSet<>();
        /** Capacitor classes copied, by name. */
        final Set<String> capClasses = new TreeSet<>();
        /** AndroidX, Cordova and other types that only stand in: name to kind and arity. */
        final Map<String, Placeholder> placeholders = new TreeMap<>();

        final List<JavaFileObject> rClasses;
        /** AndroidX's declarations: the members of the placeholders the app's classes extend. */
        final Dts androidx = new Dts();

        {
            androidx.deprecatedTags = true;
        }

        Generation(Api api, Capacitor caps, Path root, List<Path> appFiles, List<JavaFileObject> rClasses) {
            this.api = api;
            this.caps = caps;
            this.root = root;
            this.appFiles = appFiles;
            this.rClasses = rClasses;
        }

        void run() throws IOException {
            Set<String> appTypes = new TreeSet<>();
            Set<String> words = new TreeSet<>();
            for (Path file : appFiles) {
                String text = Files.readString(file);
                Matcher imp = Pattern.compile("(?m)^import\\s+(static\\s+)?([\\w.]+)\\s*;").matcher(text);
                while (imp.find()) {
                    String name = imp.group(2);
                    if (imp.group(1) != null) name = name.substring(0, name.lastIndexOf('.'));
                    appTypes.add(name);
                }
                Matcher w = Pattern.compile("\\b[A-Z]\\w*").matcher(Check.withoutComments(text));
                while (w.find()) words.add(w.group());
            }
            for (String t : appTypes) {
                if (api.get(t) != null && !isJdk(t)) full.add(t);
                else if (t.startsWith("com.getcapacitor.")) capClasses.add(t);
            }
            caps.close(capClasses, this);
            fillPlaceholders(appTypes);
            // The supertypes of the Capacitor classes the app uses are what it calls into.
            for (String t : appTypes) {
                if (!t.startsWith("com.getcapacitor.")) continue;
                for (String sup : caps.platformSupertypes(t, this)) if (api.get(sup) != null) full.add(sup);
            }
            for (Placeholder p : placeholders.values()) {
                if (p.superclass != null && api.get(p.superclass) != null) full.add(p.superclass);
            }
            for (int round = 1; ; round++) {
                closeFull(words);
                closeShallow();
                List<Diagnostic<? extends JavaFileObject>> errors = compile();
                Set<String> promote = new TreeSet<>();
                for (Diagnostic<? extends JavaFileObject> d : errors) {
                    String message = d.getMessage(null);
                    Matcher m = Pattern.compile("\\b[a-z][\\w.]*\\.[A-Z]\\w*(?:\\.[A-Z]\\w*)*|\\b[A-Z]\\w*(?:\\.[A-Z]\\w*)*").matcher(message);
                    while (m.find()) {
                        String word = m.group();
                        for (String s : shallow) {
                            ClassInfo c = api.get(s);
                            String rel = s.substring(c.pkg.length() + 1);
                            if (s.equals(word) || rel.equals(word) || c.simpleName().equals(word)) {
                                if (promote.add(s) && System.getenv("STUBS_DEBUG") != null) {
                                    System.err.println("  " + s + " for: " + message.replace('\n', ' '));
                                }
                            }
                        }
                    }
                }
                System.err.println("round " + round + ": " + full.size() + " full, " + shallow.size() + " empty, "
                        + errors.size() + " errors, " + promote.size() + " to fill in");
                if (promote.isEmpty()) {
                    for (Diagnostic<? extends JavaFileObject> d : errors) System.err.println(Check.format(d, root));
                    if (!errors.isEmpty()) System.err.println("the app's Java does not compile against these stubs (see above)");
                    return;
                }
                full.addAll(promote);
                shallow.removeAll(promote);
            }
        }

        /** Supertypes, outer classes and nested types the app names, all with their members. */
        private void closeFull(Set<String> words) {
            boolean changed = true;
            while (changed) {
                changed = false;
                for (String name : new ArrayList<>(full)) {
                    ClassInfo c = api.get(name);
                    List<String> add = new ArrayList<>(supertypes(c));
                    for (ClassInfo n : api.classes.values()) {
                        if (name.equals(n.outer()) && words.contains(n.simpleName())) add.add(n.name);
                    }
                    for (String a : add) {
                        String e = erase(a);
                        if (api.get(e) != null && !isJdk(e) && full.add(e)) changed = true;
                    }
                }
            }
            shallow.removeAll(full);
        }

        List<String> supertypes(ClassInfo c) {
            List<String> out = new ArrayList<>();
            if (c.superclass != null) out.add(erase(c.superclass));
            for (String i : c.interfaces) out.add(erase(i));
            return out;
        }

        /** Every type the stubs mention gets at least an empty declaration. */
        private void closeShallow() {
            shallow.clear();
            Set<String> todo = new LinkedHashSet<>();
            for (String f : full) {
                ClassInfo c = api.get(f);
                todo.addAll(c.mentions);
                if (c.outer() != null) todo.add(c.outer());
            }
            todo.addAll(caps.platformMentions);
            for (Placeholder p : placeholders.values()) {
                if (p.superclass != null) todo.add(p.superclass);
                todo.addAll(p.mentions);
            }
            while (!todo.isEmpty()) {
                String t = todo.iterator().next();
                todo.remove(t);
                String e = resolve(erase(t));
                if (e == null || full.contains(e) || shallow.contains(e)) continue;
                shallow.add(e);
                ClassInfo c = api.get(e);
                for (String sup : supertypes(c)) todo.add(sup);
                mentions(c.typeParams, todo);
                if (c.superclass != null) mentions(c.superclass, todo);
                for (String i : c.interfaces) mentions(i, todo);
                if (c.outer() != null) todo.add(c.outer());
            }
        }

        /** A mentioned name as a platform class we stub, or null (a JDK type, or unknown). */
        String resolve(String name) {
            if (isJdk(name)) return null;
            if (api.get(name) != null) return name;
            return null;
        }

        List<Diagnostic<? extends JavaFileObject>> compile() throws IOException {
            List<JavaFileObject> units = new ArrayList<>();
            units.addAll(Check.units("android.txt", renderPlatform(), Integer.MAX_VALUE));
            units.addAll(Check.units("capacitor.txt", renderCapacitor(), Integer.MAX_VALUE));
            units.addAll(Check.units("placeholders.txt", renderPlaceholders(), Integer.MAX_VALUE));
            units.addAll(rClasses);
            for (Path f : appFiles) units.add(Check.source(f, Files.readString(f)));
            DiagnosticCollector<JavaFileObject> diags = new DiagnosticCollector<>();
            Check.compile(units, Check.options(root), diags);
            List<Diagnostic<? extends JavaFileObject>> errors = new ArrayList<>();
            for (Diagnostic<? extends JavaFileObject> d : diags.getDiagnostics()) {
                if (d.getKind() == Diagnostic.Kind.ERROR) errors.add(d);
            }
            return errors;
        }

        // -------------------------------------------------------------- rendering

        String renderPlatform() {
            Set<String> all = new TreeSet<>(full);
            all.addAll(shallow);
            StringBuilder out = new StringBuilder();
            for (String name : all) {
                ClassInfo c = api.get(name);
                if (c.outer() != null) continue;
                out.append("//// ").append(c.name.replace('.', '/')).append(".java\n");
                out.append("package ").append(c.pkg).append(";\n\n");
                renderClass(c, all, out, "");
            }
            return out.toString();
        }

        private void renderClass(ClassInfo c, Set<String> all, StringBuilder out, String indent) {
            boolean isFull = full.contains(c.name);
            boolean nested = c.outer() != null;
            Set<String> mods = new LinkedHashSet<>(c.modifiers);
            if (!nested) mods.remove("static");
            if (c.kind.equals("enum") || c.isInterface()) {
                mods.remove("final");
                mods.remove("abstract");
            }
            if (c.kind.equals("interface") || c.kind.equals("@interface")) mods.remove("static");
            // An empty class is abstract, so it need not implement what its interfaces ask; it
            // has no constructor the app could call anyway.
            if (!isFull && c.kind.equals("class")) {
                mods.remove("final");
                mods.add("abstract");
            }
            // A class newer than a level is left out there with all it holds (see Check.units); one
            // that Capacitor's classes name stays whole, as their own build is not ours to check.
            boolean levelless = keptWhole(c);
            boolean marked = c.since > 21 && !levelless;
            if (marked) out.append(indent).append("/*@since ").append(c.since).append(" {*/\n");
            if (c.deprecated) out.append(indent).append("@Deprecated\n");
            for (String a : c.annotations) out.append(indent).append(a).append('\n');
            out.append(indent).append(String.join(" ", mods)).append(mods.isEmpty() ? "" : " ");
            out.append(c.kind.equals("@interface") ? "@interface" : c.kind).append(' ').append(c.simpleName()).append(c.typeParams);
            if (c.superclass != null && c.kind.equals("class")) out.append(" extends ").append(c.superclass);
            if (!c.interfaces.isEmpty()) {
                out.append(c.kind.equals("interface") ? " extends " : " implements ").append(String.join(", ", c.interfaces));
            }
            out.append(" {\n");
            String in = indent + "    ";
            if (c.kind.equals("enum")) {
                List<String> constants = new ArrayList<>();
                if (isFull) for (Member m : c.members) if (m.kind.equals("enum_constant")) constants.add(m.name);
                out.append(in).append(String.join(", ", constants)).append(";\n");
            }
            if (isFull) {
                for (Member m : c.members) {
                    if (m.kind.equals("enum_constant")) continue;
                    if (m.since > COMPILE_SDK || !resolvable(m)) continue;
                    out.append(in).append(renderMember(c, m, levelless)).append('\n');
                }
                if (c.kind.equals("class") && !c.modifiers.contains("abstract")) {
                    for (Member m : missingOverrides(c)) out.append(in).append(renderMember(c, m, levelless)).append('\n');
                }
            }
            if (c.kind.equals("class")) {
                String vis = c.modifiers.contains("final") ? "private" : "protected";
                out.append(in).append(vis).append(' ').append(c.simpleName()).append("(").append(HIDDEN).append(" hidden) ")
                        .append(ctorBody(c)).append('\n');
            }
            for (String n : all) {
                ClassInfo inner = api.get(n);
                if (c.name.equals(inner.outer())) renderClass(inner, all, out, in);
            }
            out.append(indent).append("}\n");
            if (marked) out.append(indent).append("/*@since ").append(c.since).append(" }*/\n");
        }

        /**
         * A method that overrides an older one is as old as it: the signature file gives the
         * override the level of its own declaration, but code could call the method before that.
         */
        int effectiveSince(ClassInfo c, Member m) {
            if (!m.kind.equals("method") || m.isStatic) return m.since;
            int since = m.since;
            Set<String> seen = new java.util.HashSet<>();
            List<String> todo = new ArrayList<>(supertypes(c));
            while (!todo.isEmpty()) {
                String name = erase(todo.remove(0));
                if (!seen.add(name)) continue;
                ClassInfo s = api.get(name);
                if (s == null) continue;
                for (Member o : s.members) {
                    if (o.kind.equals("method") && !o.isStatic && o.name.equals(m.name) && o.params.equals(m.params)) {
                        since = Math.min(since, o.since);
                    }
                }
                todo.addAll(supertypes(s));
            }
            return since;
        }

        /** Whether every type the member names is one we stub or the JDK has. */
        boolean resolvable(Member m) {
            for (String t : m.mentions) {
                if (t.startsWith("tapmoth.stubs.")) continue;
                if (!isJdk(erase(t)) && api.get(erase(t)) == null) return false;
            }
            return true;
        }

        /**
         * Implementations of the abstract methods a concrete class inherits but the signature file
         * does not list: it leaves out a method that overrides another without changing it.
         */
        List<Member> missingOverrides(ClassInfo c) {
            // Along the superclasses, the nearest declaration decides; an interface's abstract
            // method counts where no class and no default method gives it a body.
            Map<String, Member> byClass = new LinkedHashMap<>();
            Map<String, Member> abstracts = new LinkedHashMap<>();
            Set<String> concrete = new java.util.HashSet<>();
            List<String> interfaces = new ArrayList<>();
            ClassInfo k = c;
            Map<String, String> subst = Collections.emptyMap();
            Set<String> seen = new java.util.HashSet<>();
            while (k != null) {
                for (Member m : k.members) {
                    if (!m.kind.equals("method") || m.isStatic || !resolvable(m)) continue;
                    Member copy = substituted(m, subst);
                    if (!byClass.containsKey(signature(copy))) byClass.put(signature(copy), k == c ? null : copy);
                }
                for (String i : k.interfaces) interfaces.add(substitute(i, subst));
                if (k.superclass == null) break;
                String actual = substitute(k.superclass, subst);
                if (isJdk(erase(actual))) {
                    inheritJdk(erase(actual), typeArgs(actual), abstracts, concrete);
                    break;
                }
                ClassInfo next = api.get(erase(actual));
                if (next == null) break;
                subst = bind(next, typeArgs(actual));
                k = next;
            }
            for (String i : interfaces) inherit(i, abstracts, concrete, seen);
            List<Member> out = new ArrayList<>();
            Set<String> all = new LinkedHashSet<>(byClass.keySet());
            all.addAll(abstracts.keySet());
            for (String sig : all) {
                Member a;
                if (byClass.containsKey(sig)) {
                    a = byClass.get(sig);
                    if (a == null || !a.isAbstract) continue;
                } else {
                    a = abstracts.get(sig);
                    if (concrete.contains(sig)) continue;
                }
                Member m = new Member("method", a.name, a.params);
                String decl = a.decl.replaceFirst("\\babstract ", "");
                if (!decl.startsWith("public") && !decl.startsWith("protected")) decl = "public " + decl;
                m.decl = decl;
                m.since = a.since;
                m.mentions.addAll(a.mentions);
                if (resolvable(m)) out.add(m);
            }
            return out;
        }

        private Map<String, String> bind(ClassInfo k, List<String> args) {
            Map<String, String> out = new HashMap<>();
            List<String> vars = typeVars(k.typeParams);
            for (int i = 0; i < vars.size() && i < args.size(); i++) out.put(vars.get(i), args.get(i));
            return out;
        }

        private Member substituted(Member m, Map<String, String> subst) {
            Member copy = new Member("method", m.name, m.params);
            copy.decl = substitute(m.decl, subst);
            copy.since = m.since;
            copy.isAbstract = m.isAbstract;
            copy.mentions.addAll(m.mentions);
            return copy;
        }

        private String signature(Member m) {
            return m.name + "(" + String.join(",", erasedParams(m.decl)) + ")";
        }

        /** An interface's methods (its own and its superinterfaces'): abstract ones, and those with bodies. */
        private void inherit(String type, Map<String, Member> abstracts, Set<String> concrete, Set<String> seen) {
            String name = erase(type);
            if (!seen.add(name)) return;
            if (isJdk(name)) {
                inheritJdk(name, typeArgs(type), abstracts, concrete);
                return;
            }
            ClassInfo k = api.get(name);
            if (k == null) return;
            Map<String, String> subst = bind(k, typeArgs(type));
            for (Member m : k.members) {
                if (!m.kind.equals("method") || m.isStatic || !resolvable(m)) continue;
                Member copy = substituted(m, subst);
                if (m.isAbstract) abstracts.putIfAbsent(signature(copy), copy);
                else concrete.add(signature(copy));
            }
            for (String i : k.interfaces) inherit(substitute(i, subst), abstracts, concrete, seen);
        }

        /** The abstract methods of a JDK supertype, through reflection. */
        private void inheritJdk(String name, List<String> args, Map<String, Member> abstracts, Set<String> concrete) {
            Class<?> k;
            try {
                k = jdkClass(name);
            } catch (ClassNotFoundException e) {
                return;
            }
            Map<String, String> subst = new HashMap<>();
            java.lang.reflect.TypeVariable<?>[] vars = k.getTypeParameters();
            for (int i = 0; i < vars.length && i < args.size(); i++) subst.put(vars[i].getName(), args.get(i));
            for (java.lang.reflect.Method m : k.getMethods()) {
                if (java.lang.reflect.Modifier.isStatic(m.getModifiers())) continue;
                try {
                    Object.class.getMethod(m.getName(), m.getParameterTypes());
                    continue;
                } catch (NoSuchMethodException notObjects) {
                    // One of the type's own methods.
                }
                List<String> params = new ArrayList<>();
                for (java.lang.reflect.Type t : m.getGenericParameterTypes()) params.add(substitute(t.getTypeName(), subst));
                StringBuilder decl = new StringBuilder("public ");
                if (m.getTypeParameters().length > 0) {
                    List<String> tps = new ArrayList<>();
                    for (java.lang.reflect.TypeVariable<?> tv : m.getTypeParameters()) tps.add(tv.getName());
                    decl.append('<').append(String.join(", ", tps)).append("> ");
                }
                decl.append(substitute(m.getGenericReturnType().getTypeName(), subst)).append(' ').append(m.getName())
                        .append('(').append(named(params)).append(')');
                String sig = m.getName() + "(" + String.join(",", erasedParams(decl.toString())) + ")";
                if (java.lang.reflect.Modifier.isAbstract(m.getModifiers())) {
                    if (!abstracts.containsKey(sig)) {
                        Member copy = new Member("method", m.getName(), erasedAll(params));
                        copy.decl = decl.toString().replace('$', '.');
                        copy.isAbstract = true;
                        mentions(copy.decl, copy.mentions);
                        abstracts.put(sig, copy);
                    }
                } else {
                    concrete.add(sig);
                }
            }
        }

        private List<String> erasedParams(String decl) {
            int close = decl.lastIndexOf(')');
            // The list's own parenthesis: an annotation's come before it.
            int open = close;
            for (int depth = 0; open >= 0; open--) {
                if (decl.charAt(open) == ')') depth++;
                else if (decl.charAt(open) == '(' && --depth == 0) break;
            }
            List<String> out = new ArrayList<>();
            for (String p : splitTop(decl.substring(open + 1, close))) {
                if (p.isBlank()) continue;
                String t = p.replaceAll("@[\\w.]+(\\([^)]*\\))?\\s*", "").trim();
                t = t.substring(0, t.lastIndexOf(' '));
                String e = erase(t);
                // A type variable erases to its bound; for matching, a one-letter name stands for Object.
                out.add(e.matches("[A-Z]\\d?(\\[\\])*") ? e.replaceFirst("^[A-Z]\\d?", "java.lang.Object") : e.startsWith("java.lang.") ? e.substring(10) : e);
            }
            return out;
        }

        private static List<String> typeVars(String typeParams) {
            List<String> out = new ArrayList<>();
            if (typeParams.isEmpty()) return out;
            for (String p : splitTop(typeParams.substring(1, typeParams.length() - 1))) out.add(p.trim().split("\\s+")[0]);
            return out;
        }

        private static List<String> typeArgs(String type) {
            int lt = type.indexOf('<');
            if (lt < 0) return Collections.emptyList();
            List<String> out = new ArrayList<>();
            for (String a : splitTop(type.substring(lt + 1, type.lastIndexOf('>')))) out.add(a.trim());
            return out;
        }

        private static String substitute(String text, Map<String, String> subst) {
            String out = text;
            for (Map.Entry<String, String> e : subst.entrySet()) {
                out = out.replaceAll("(?<![\\w.])" + Pattern.quote(e.getKey()) + "(?![\\w])", Matcher.quoteReplacement(e.getValue()));
            }
            return out;
        }

        /** A class Capacitor's copies name, or one within it: kept at every level, with all its members. */
        boolean keptWhole(ClassInfo c) {
            for (ClassInfo k = c; k != null; k = k.outer() == null ? null : api.get(k.outer())) {
                if (caps.platformMentions.contains(k.name)) return k.since > 21;
            }
            return false;
        }

        private String renderMember(ClassInfo c, Member m, boolean keptWhole) {
            StringBuilder line = new StringBuilder();
            // Build.VERSION_CODES are inlined constants, usable at any level (as Lint allows).
            boolean levelless = keptWhole || c.name.equals("android.os.Build.VERSION_CODES");
            int since = effectiveSince(c, m);
            if (since > 21 && !levelless) line.append("/*@since ").append(since).append("*/ ");
            if (m.deprecated) line.append("@Deprecated ");
            if (m.guessed) line.append('@').append(GUESSED).append(' ');
            switch (m.kind) {
                case "ctor":
                    line.append(m.decl).append(' ').append(ctorBody(c));
                    break;
                case "method": {
                    String decl = m.decl;
                    if (c.kind.equals("@interface")) {
                        line.append(decl).append(';');
                    } else if (m.isAbstract) {
                        line.append(decl).append(';');
                    } else {
                        line.append(decl.replace("native ", "").replace("synchronized ", "")).append(" { throw null; }");
                    }
                    break;
                }
                default: {
                    String decl = m.decl;
                    boolean isFinal = decl.contains(" final ") || decl.startsWith("final ") || c.isInterface();
                    if (m.value != null) {
                        line.append(decl).append(" = ").append(m.value).append(';');
                    } else if (isFinal) {
                        line.append(decl).append(" = ").append(defaultValue(m.type)).append(';');
                    } else {
                        line.append(decl).append(';');
                    }
                }
            }
            return line.toString().replaceAll("\\s+", " ").replace("( ", "(").trim();
        }

        /** A constructor body that calls some constructor of the superclass. */
        String ctorBody(ClassInfo c) {
            if (c.superclass == null) return "{ }";
            String sup = erase(c.superclass);
            if (api.get(sup) != null && !isJdk(sup)) return "{ super((" + HIDDEN + ") null); }";
            return "{ " + jdkSuperCall(sup) + " }";
        }

        String jdkSuperCall(String name) {
            try {
                Class<?> k = jdkClass(name);
                java.lang.reflect.Constructor<?> best = null;
                for (java.lang.reflect.Constructor<?> ctor : k.getDeclaredConstructors()) {
                    int mod = ctor.getModifiers();
                    if (!java.lang.reflect.Modifier.isPublic(mod) && !java.lang.reflect.Modifier.isProtected(mod)) continue;
                    boolean checked = false;
                    for (Class<?> e : ctor.getExceptionTypes()) checked |= !RuntimeException.class.isAssignableFrom(e) && !Error.class.isAssignableFrom(e);
                    if (checked) continue;
                    if (best == null || ctor.getParameterCount() < best.getParameterCount()) best = ctor;
                }
                if (best == null || best.getParameterCount() == 0) return "";
                List<String> args = new ArrayList<>();
                for (Class<?> p : best.getParameterTypes()) args.add(defaultValue(p.getCanonicalName()));
                return "super(" + String.join(", ", args) + ");";
            } catch (ClassNotFoundException e) {
                throw new IllegalStateException("no JDK class " + name);
            }
        }

        // -------------------------------------------------------------- Capacitor and placeholders

        String renderCapacitor() {
            StringBuilder out = new StringBuilder();
            for (String name : capClasses) out.append(caps.render(name, this));
            return out.toString();
        }

        String renderPlaceholders() {
            StringBuilder out = new StringBuilder();
            out.append("//// ").append(HIDDEN.replace('.', '/')).append(".java\n");
            out.append("package tapmoth.stubs;\n\n");
            out.append("/** Stands for the hidden constructors and non-constant values of the stubs. */\n");
            out.append("public final class Hidden {\n    private Hidden() {}\n");
            out.append("    public static boolean Z;\n    public static byte B;\n    public static char C;\n    public static short S;\n");
            out.append("    public static int I;\n    public static long J;\n    public static float F;\n    public static double D;\n}\n");
            out.append("//// ").append(GUESSED.replace('.', '/')).append(".java\n");
            out.append("package tapmoth.stubs;\n\n");
            out.append("/** A member whose Java type the declarations do not give (they say only \"number\"). */\n");
            out.append("@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS)\n");
            out.append("public @interface Guessed {}\n");
            out.append("//// ").append(RES.replace('.', '/')).append(".java\n");
            out.append("package tapmoth.stubs;\n\n");
            out.append("/** A resource id of the type named (string for @StringRes), as the signature file marks it. */\n");
            out.append("@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS)\n");
            out.append("public @interface Res {\n    String value();\n}\n");
            out.append("//// ").append(COLOR_INT.replace('.', '/')).append(".java\n");
            out.append("package tapmoth.stubs;\n\n");
            out.append("/** A colour's ARGB value, not a resource id (@ColorInt). */\n");
            out.append("@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS)\n");
            out.append("public @interface ColorInt {}\n");
            Map<String, List<Placeholder>> byTop = new TreeMap<>();
            for (Placeholder p : placeholders.values()) byTop.computeIfAbsent(p.topLevel(), k -> new ArrayList<>()).add(p);
            for (Map.Entry<String, List<Placeholder>> e : byTop.entrySet()) {
                Placeholder top = placeholders.get(e.getKey());
                out.append("//// ").append(top.name.replace('.', '/')).append(".java\n");
                out.append("package ").append(top.pkg).append(";\n\n");
                renderPlaceholder(top, out, "");
            }
            return out.toString();
        }

        private void renderPlaceholder(Placeholder p, StringBuilder out, String indent) {
            out.append(indent).append("public ").append(p.outer() != null && !p.isInterface ? "static " : "")
                    .append(p.isInterface ? "interface " : "class ").append(p.simpleName()).append(p.typeParams());
            if (p.superclass != null) out.append(" extends ").append(p.superclass);
            if (!p.interfaces.isEmpty()) out.append(p.isInterface ? " extends " : " implements ").append(String.join(", ", p.interfaces));
            out.append(" {\n");
            for (String m : p.members) out.append(indent).append("    ").append(m).append('\n');
            for (Placeholder inner : placeholders.values()) {
                if (p.name.equals(inner.outer())) renderPlaceholder(inner, out, indent + "    ");
            }
            out.append(indent).append("}\n");
        }

        /**
         * The AndroidX classes the app's classes extend (through Capacitor's), up to the platform's
         * class they extend, get their declared members: a real AppCompat method compiles, a
         * made-up one does not. Library code, they work at every level; a member naming a
         * platform type newer than a level is left out there. Methods the platform's classes
         * declare already are left to them, with their exact types and access.
         */
        void fillPlaceholders(Set<String> appTypes) {
            List<String> todo = new ArrayList<>();
            Map<Placeholder, Dts.DClass> filled = new LinkedHashMap<>();
            for (String t : appTypes) {
                if (androidx.classes.containsKey(t)) todo.add(t);
                if (t.startsWith("com.getcapacitor.")) todo.addAll(caps.placeholderSupertypes(t, this));
            }
            while (!todo.isEmpty()) {
                Dts.DClass dc = androidx.classes.get(todo.remove(0));
                if (dc == null || dc.isInterface) continue;
                Placeholder p = placeholder(dc.name);
                if (p.filled) continue;
                p.filled = true;
                p.arity = dc.typeParams.isEmpty() ? 0 : splitTop(dc.typeParams.substring(1, dc.typeParams.length() - 1)).size();
                String sup = dc.superclass == null ? null : erase(dc.superclass);
                if (sup != null && androidx.classes.containsKey(sup) && !androidx.classes.get(sup).isInterface) {
                    p.superclass = sup;
                    todo.add(sup);
                } else if (sup != null && api.get(sup) != null) {
                    p.superclass = sup;
                }
                for (String i : dc.interfaces) {
                    Dts.DClass di = androidx.classes.get(erase(i));
                    if (di == null || !di.typeParams.isEmpty()) continue;
                    placeholder(di.name).isInterface = true;
                    p.interfaces.add(di.name);
                }
                filled.put(p, dc);
            }
            // Once every superclass is known, so that what the platform's classes declare is.
            for (Map.Entry<Placeholder, Dts.DClass> f : filled.entrySet()) fillMembers(f.getKey(), f.getValue());
        }

        private void fillMembers(Placeholder p, Dts.DClass dc) {
            Set<String> inherited = new java.util.HashSet<>();
            for (String k = p.superclass; k != null; ) {
                if (api.get(k) != null) {
                    List<String> chain = new ArrayList<>(List.of(k));
                    for (int i = 0; i < chain.size(); i++) {
                        ClassInfo c = api.get(chain.get(i));
                        if (c == null) continue;
                        for (Member m : c.members) inherited.add(m.name + "/" + m.params.size());
                        for (String sup : supertypes(c)) if (!chain.contains(sup)) chain.add(sup);
                    }
                    break;
                }
                Placeholder next = placeholders.get(k);
                k = next == null ? null : next.superclass;
            }
            for (java.lang.reflect.Method m : Object.class.getMethods()) inherited.add(m.getName() + "/" + m.getParameterCount());
            ClassInfo shape = new ClassInfo(packageOf(dc.name), dc.name);
            Set<String> seen = new java.util.HashSet<>();
            for (Dts.DMember d : dc.members) {
                if (d.isCtor || !d.isField && inherited.contains(d.name + "/" + d.paramTypes.size())) continue;
                Member m = toMember(d, shape, api);
                if (m == null || !seen.add(m.name + m.params)) continue;
                int since = 0;
                boolean known = true;
                for (String t : m.mentions) {
                    String e = erase(t);
                    if (isJdk(e)) continue;
                    if (api.get(e) != null) {
                        for (ClassInfo c = api.get(e); c != null; c = c.outer() == null ? null : api.get(c.outer())) since = Math.max(since, c.since);
                        p.mentions.add(e);
                    } else if (androidx.classes.containsKey(e)) {
                        placeholder(e).isInterface |= androidx.classes.get(e).isInterface;
                    } else {
                        known = false;
                    }
                }
                if (!known) continue;
                StringBuilder line = new StringBuilder();
                if (since > 21) line.append("/*@since ").append(since).append("*/ ");
                if (m.deprecated) line.append("@Deprecated ");
                if (m.guessed) line.append('@').append(GUESSED).append(' ');
                if (m.kind.equals("field")) {
                    String decl = m.decl.startsWith("public static final") ? m.decl : m.decl.replaceFirst("^public", "public final");
                    line.append(decl).append(" = ").append(m.value != null ? m.value : defaultValue(m.type)).append(';');
                } else {
                    line.append(m.decl).append(" { throw null; }");
                }
                p.members.add(line.toString());
            }
        }

        Placeholder placeholder(String name) {
            Placeholder p = placeholders.get(name);
            if (p == null) {
                p = new Placeholder(name);
                p.superclass = PLACEHOLDER_SUPERS.get(name);
                placeholders.put(name, p);
                if (p.outer() != null) placeholder(p.outer());
            }
            return p;
        }
    }

    /** Where a placeholder stands in a real class hierarchy that matters to the app. */
    static final Map<String, String> PLACEHOLDER_SUPERS = Map.of(
            "androidx.appcompat.app.AppCompatActivity", "android.app.Activity");

    /**
     * An AndroidX, Cordova or other type Capacitor's signatures name: an empty stand-in, but for
     * the AndroidX classes the app's classes extend, which have their declared members.
     */
    static final class Placeholder extends Named {
        boolean isInterface;
        int arity;
        String superclass;
        final List<String> interfaces = new ArrayList<>();
        /** Rendered member declarations. */
        final List<String> members = new ArrayList<>();
        /** Platform types the members name. */
        final Set<String> mentions = new LinkedHashSet<>();
        boolean filled;

        Placeholder(String name) {
            super(packageOf(name), name);
        }

        String typeParams() {
            if (arity == 0) return "";
            List<String> names = new ArrayList<>();
            for (int i = 0; i < arity; i++) names.add("T" + i);
            return "<" + String.join(", ", names) + ">";
        }
    }

    static boolean isJdk(String name) {
        if (!(name.startsWith("java.") || name.startsWith("javax.") || name.startsWith("org.w3c.") || name.startsWith("org.xml.")
                || name.startsWith("org.ietf."))) {
            return false;
        }
        try {
            jdkClass(name);
            return true;
        } catch (ClassNotFoundException e) {
            return false;
        }
    }

    static Class<?> jdkClass(String name) throws ClassNotFoundException {
        String binary = name;
        while (true) {
            try {
                return Class.forName(binary, false, ClassLoader.getPlatformClassLoader());
            } catch (ClassNotFoundException e) {
                int dot = binary.lastIndexOf('.');
                if (dot < 0 || binary.indexOf('$') > dot) throw e;
                binary = binary.substring(0, dot) + "$" + binary.substring(dot + 1);
                if (!Character.isUpperCase(binary.charAt(binary.lastIndexOf('$') + 1))) throw e;
            }
        }
    }

    static String defaultValue(String type) {
        switch (erase(type)) {
            case "boolean":
                return HIDDEN + ".Z";
            case "byte":
                return HIDDEN + ".B";
            case "char":
                return HIDDEN + ".C";
            case "short":
                return HIDDEN + ".S";
            case "int":
                return HIDDEN + ".I";
            case "long":
                return HIDDEN + ".J";
            case "float":
                return HIDDEN + ".F";
            case "double":
                return HIDDEN + ".D";
            default:
                return "null";
        }
    }

    // ------------------------------------------------------------------ Capacitor's sources

    /** Capacitor's Java sources, parsed, and signature-only copies of the classes asked for. */
    static final class Capacitor {
        final Map<String, ClassTree> classes = new LinkedHashMap<>();
        final Map<String, CompilationUnitTree> unitOf = new HashMap<>();
        final Map<String, String> sourceOf = new HashMap<>();
        final Set<String> platformMentions = new LinkedHashSet<>();

        Capacitor(Path dir) throws IOException {
            List<Path> files;
            try (Stream<Path> s = Files.walk(dir)) {
                files = s.filter(p -> p.toString().endsWith(".java")).sorted().collect(Collectors.toList());
            }
            JavaCompiler javac = ToolProvider.getSystemJavaCompiler();
            List<JavaFileObject> units = new ArrayList<>();
            for (Path f : files) units.add(Check.source(f, Files.readString(f)));
            JavacTask task = (JavacTask) javac.getTask(null, null, d -> {}, List.of("-proc:none"), null, units);
            for (CompilationUnitTree cu : task.parse()) {
                String pkg = cu.getPackageName().toString();
                for (Tree t : cu.getTypeDecls()) {
                    if (t instanceof ClassTree) index(pkg, (ClassTree) t, cu);
                }
            }
        }

        private void index(String prefix, ClassTree c, CompilationUnitTree cu) {
            String name = prefix + "." + c.getSimpleName();
            classes.put(name, c);
            unitOf.put(name, cu);
            for (Tree m : c.getMembers()) if (m instanceof ClassTree) index(name, (ClassTree) m, cu);
        }

        String topLevel(String name) {
            CompilationUnitTree cu = unitOf.get(name);
            String pkg = cu.getPackageName().toString();
            String rel = name.substring(pkg.length() + 1);
            int dot = rel.indexOf('.');
            return dot < 0 ? name : pkg + "." + rel.substring(0, dot);
        }

        /** Adds every Capacitor class the signatures of those named reach; the rest become mentions. */
        void close(Set<String> names, Generation gen) {
            Set<String> tops = new TreeSet<>();
            for (String n : names) if (classes.containsKey(n)) tops.add(topLevel(n));
            Set<String> done = new TreeSet<>();
            List<String> todo = new ArrayList<>(tops);
            while (!todo.isEmpty()) {
                String top = todo.remove(todo.size() - 1);
                if (!done.add(top)) continue;
                for (String ref : references(top, gen)) {
                    if (classes.containsKey(ref)) {
                        String t = topLevel(ref);
                        if (!done.contains(t)) todo.add(t);
                    }
                }
            }
            names.clear();
            names.addAll(done);
        }

        /** The placeholders a Capacitor class extends, through Capacitor classes. */
        List<String> placeholderSupertypes(String name, Generation gen) {
            List<String> out = new ArrayList<>();
            ClassTree c = classes.get(name);
            if (c == null || c.getExtendsClause() == null) return out;
            String resolved = resolveType(erase(c.getExtendsClause().toString()), name);
            if (resolved == null) return out;
            if (classes.containsKey(resolved)) out.addAll(placeholderSupertypes(resolved, gen));
            else if (gen.placeholders.containsKey(resolved)) out.add(resolved);
            return out;
        }

        /** The platform supertypes of a Capacitor class, through Capacitor classes and placeholders. */
        List<String> platformSupertypes(String name, Generation gen) {
            List<String> out = new ArrayList<>();
            ClassTree c = classes.get(name);
            if (c == null) return out;
            List<Tree> sups = new ArrayList<>();
            if (c.getExtendsClause() != null) sups.add(c.getExtendsClause());
            sups.addAll(c.getImplementsClause());
            for (Tree s : sups) {
                String resolved = resolveType(erase(s.toString()), name);
                if (resolved == null) continue;
                if (classes.containsKey(resolved)) out.addAll(platformSupertypes(resolved, gen));
                else if (gen.placeholders.containsKey(resolved) && gen.placeholders.get(resolved).superclass != null) {
                    out.add(gen.placeholders.get(resolved).superclass);
                } else out.add(resolved);
            }
            return out;
        }

        /** The types a top-level class's copy mentions, resolved; records mentions and placeholders. */
        Set<String> references(String top, Generation gen) {
            String text = render(top, gen);
            Set<String> out = new TreeSet<>();
            Matcher m = Pattern.compile("\\b[A-Z]\\w*(?:\\.[A-Z]\\w*)*|\\b[a-z]\\w*(?:\\.[a-z]\\w*)+\\.[A-Z]\\w*(?:\\.[A-Z]\\w*)*").matcher(bodyOf(text));
            while (m.find()) {
                String r = resolveType(m.group(), top);
                if (r != null) out.add(r);
            }
            return out;
        }

        private static String bodyOf(String rendered) {
            int at = rendered.indexOf("\n\n");
            return at < 0 ? rendered : rendered.substring(at);
        }

        /** A simple or qualified name as written in the class named `context`, or null. */
        String resolveType(String written, String context) {
            String first = written.contains(".") ? written.substring(0, written.indexOf('.')) : written;
            String rest = written.contains(".") ? written.substring(written.indexOf('.')) : "";
            if (Character.isLowerCase(first.charAt(0))) return written;
            // Nested in the class or an outer one.
            for (String scope = context; scope != null; scope = outerOf(scope)) {
                if (classes.containsKey(scope + "." + first)) return scope + "." + first + rest;
            }
            CompilationUnitTree cu = unitOf.get(context);
            for (ImportTree imp : cu.getImports()) {
                if (imp.isStatic()) continue;
                String q = imp.getQualifiedIdentifier().toString();
                if (q.endsWith("." + first)) return q + rest;
            }
            String pkg = cu.getPackageName().toString();
            if (classes.containsKey(pkg + "." + first)) return pkg + "." + first + rest;
            for (ImportTree imp : cu.getImports()) {
                String q = imp.getQualifiedIdentifier().toString();
                if (q.endsWith(".*")) {
                    String cand = q.substring(0, q.length() - 1) + first;
                    if (classes.containsKey(cand)) return cand + rest;
                }
            }
            if (isJdk("java.lang." + first)) return null;
            return null;
        }

        private String outerOf(String name) {
            int dot = name.lastIndexOf('.');
            String outer = dot < 0 ? null : name.substring(0, dot);
            return outer != null && classes.containsKey(outer) ? outer : null;
        }

        /** The signature-only copy of a top-level class, as one unit of the bundle. */
        String render(String top, Generation gen) {
            CompilationUnitTree cu = unitOf.get(top);
            ClassTree c = classes.get(top);
            StringBuilder body = new StringBuilder();
            renderClass(c, top, body, "", false, gen);
            String text = body.toString();
            StringBuilder out = new StringBuilder();
            out.append("//// ").append(top.replace('.', '/')).append(".java\n");
            out.append("package ").append(cu.getPackageName()).append(";\n\n");
            for (ImportTree imp : cu.getImports()) {
                String q = imp.getQualifiedIdentifier().toString();
                String simple = q.substring(q.lastIndexOf('.') + 1);
                if (imp.isStatic() || simple.equals("*")) continue;
                if (!Pattern.compile("\\b" + Pattern.quote(simple) + "\\b").matcher(text).find()) continue;
                out.append("import ").append(q).append(";\n");
                noteType(q, gen);
            }
            out.append('\n').append(text);
            // Qualified platform or other names written in the signatures.
            Matcher m = Pattern.compile("\\b([a-z]\\w*(?:\\.[a-z]\\w*)+\\.[A-Z]\\w*(?:\\.[A-Z]\\w*)*)").matcher(text);
            while (m.find()) noteType(m.group(1), gen);
            // How many type arguments each placeholder is given.
            Matcher use = Pattern.compile("\\b([A-Z]\\w*(?:\\.[A-Z]\\w*)*)<").matcher(text);
            while (use.find()) {
                String resolved = resolveType(use.group(1), top);
                Placeholder p = resolved == null ? null : gen.placeholders.get(resolved);
                if (p == null) continue;
                int depth = 0;
                int count = 1;
                for (int i = use.end(); i < text.length(); i++) {
                    char ch = text.charAt(i);
                    if (ch == '<') depth++;
                    else if (ch == '>' && depth-- == 0) break;
                    else if (ch == ',' && depth == 0) count++;
                }
                p.arity = Math.max(p.arity, count);
            }
            return out.toString();
        }

        private void noteType(String name, Generation gen) {
            if (name.startsWith("com.getcapacitor.") && classes.containsKey(name)) return;
            if (isJdk(name)) return;
            if (gen.api.get(name) != null) {
                platformMentions.add(name);
                return;
            }
            if (name.startsWith("com.getcapacitor.")) return;
            gen.placeholder(name);
        }

        private void renderClass(ClassTree c, String name, StringBuilder out, String indent, boolean inInterface, Generation gen) {
            Tree.Kind kind = c.getKind();
            boolean isInterface = kind == Tree.Kind.INTERFACE || kind == Tree.Kind.ANNOTATION_TYPE;
            boolean isEnum = kind == Tree.Kind.ENUM;
            out.append(indent).append(modifiers(c.getModifiers(), gen, name, false));
            out.append(kind == Tree.Kind.ANNOTATION_TYPE ? "@interface " : kind == Tree.Kind.INTERFACE ? "interface "
                    : isEnum ? "enum " : "class ");
            out.append(c.getSimpleName());
            if (!c.getTypeParameters().isEmpty()) {
                out.append('<').append(c.getTypeParameters().stream().map(Object::toString).collect(Collectors.joining(", "))).append('>');
            }
            if (c.getExtendsClause() != null) {
                out.append(" extends ").append(c.getExtendsClause());
                usePlaceholder(c.getExtendsClause().toString(), name, gen, false);
            }
            if (!c.getImplementsClause().isEmpty()) {
                out.append(isInterface ? " extends " : " implements ")
                        .append(c.getImplementsClause().stream().map(Object::toString).collect(Collectors.joining(", ")));
                for (Tree t : c.getImplementsClause()) usePlaceholder(t.toString(), name, gen, true);
            }
            out.append(" {\n");
            String in = indent + "    ";
            if (isEnum) {
                List<String> constants = new ArrayList<>();
                for (Tree m : c.getMembers()) {
                    if (m instanceof VariableTree && isEnumConstant((VariableTree) m, c)) {
                        VariableTree v = (VariableTree) m;
                        String init = v.getInitializer() == null ? "" : v.getInitializer().toString();
                        int paren = init.indexOf('(');
                        constants.add(v.getName() + (paren >= 0 && !init.endsWith("()") ? init.substring(paren) : ""));
                    }
                }
                out.append(in).append(String.join(", ", constants)).append(";\n");
            }
            for (Tree m : c.getMembers()) {
                if (m instanceof VariableTree) {
                    VariableTree v = (VariableTree) m;
                    if (isEnum && isEnumConstant(v, c)) continue;
                    Set<Modifier> flags = v.getModifiers().getFlags();
                    if (!isInterface && !flags.contains(Modifier.PUBLIC) && !flags.contains(Modifier.PROTECTED)) continue;
                    out.append(in).append(field(v, isInterface, gen, name)).append('\n');
                } else if (m instanceof MethodTree) {
                    MethodTree mt = (MethodTree) m;
                    Set<Modifier> flags = mt.getModifiers().getFlags();
                    boolean ctor = mt.getName().contentEquals("<init>");
                    if (!isInterface && !ctor && !flags.contains(Modifier.PUBLIC) && !flags.contains(Modifier.PROTECTED)) continue;
                    out.append(in).append(method(mt, c, isInterface, kind == Tree.Kind.ANNOTATION_TYPE, gen, name)).append('\n');
                } else if (m instanceof ClassTree) {
                    ClassTree inner = (ClassTree) m;
                    if (inner.getModifiers().getFlags().contains(Modifier.PRIVATE)) continue;
                    renderClass(inner, name + "." + inner.getSimpleName(), out, in, isInterface, gen);
                }
            }
            out.append(indent).append("}\n");
        }

        /** javac parses an enum constant as a field of the enum's type made by `new`. */
        private static boolean isEnumConstant(VariableTree v, ClassTree owner) {
            String type = owner.getSimpleName().toString();
            return owner.getKind() == Tree.Kind.ENUM && v.getType() != null && v.getType().toString().equals(type)
                    && v.getInitializer() != null && v.getInitializer().toString().startsWith("new " + type);
        }

        private void usePlaceholder(String written, String context, Generation gen, boolean asInterface) {
            String resolved = resolveType(erase(written), context);
            if (resolved == null || classes.containsKey(resolved) || gen.api.get(resolved) != null || isJdk(resolved)) return;
            Placeholder p = gen.placeholder(resolved);
            if (asInterface) p.isInterface = true;
        }

        private String modifiers(ModifiersTree mods, Generation gen, String context, boolean isField) {
            StringBuilder out = new StringBuilder();
            for (AnnotationTree a : mods.getAnnotations()) {
                String type = a.getAnnotationType().toString();
                String resolved = resolveType(type, context);
                boolean own = resolved != null && classes.containsKey(resolved);
                boolean jdk = type.equals("Deprecated") || type.equals("FunctionalInterface") || type.startsWith("Retention")
                        || type.startsWith("Target") || type.startsWith("Documented") || type.startsWith("java.lang.");
                if (own || jdk) out.append(a).append(' ');
            }
            List<String> flags = new ArrayList<>();
            for (Modifier m : mods.getFlags()) {
                if (m == Modifier.SYNCHRONIZED || m == Modifier.NATIVE || m == Modifier.TRANSIENT || m == Modifier.VOLATILE) continue;
                flags.add(m.toString());
            }
            Collections.sort(flags, (x, y) -> ORDER.indexOf(x) - ORDER.indexOf(y));
            for (String f : flags) out.append(f).append(' ');
            return out.toString();
        }

        static final List<String> ORDER = Arrays.asList("public", "protected", "private", "abstract", "default", "static", "final", "strictfp");

        private String field(VariableTree v, boolean inInterface, Generation gen, String context) {
            Set<Modifier> flags = v.getModifiers().getFlags();
            String mods = modifiers(v.getModifiers(), gen, context, true);
            String type = v.getType().toString();
            boolean isFinal = flags.contains(Modifier.FINAL) || inInterface;
            boolean isStatic = flags.contains(Modifier.STATIC) || inInterface;
            String init = "";
            if (v.getInitializer() instanceof LiteralTree && isFinal && isStatic) {
                init = " = " + v.getInitializer();
            } else if (isFinal) {
                init = " = " + defaultValue(type);
            }
            return (mods + type + " " + v.getName() + init + ";").trim();
        }

        private String method(MethodTree m, ClassTree owner, boolean inInterface, boolean annotation, Generation gen, String context) {
            boolean ctor = m.getName().contentEquals("<init>");
            StringBuilder out = new StringBuilder(modifiers(m.getModifiers(), gen, context, false));
            if (!m.getTypeParameters().isEmpty()) {
                out.append('<');
                List<String> tps = new ArrayList<>();
                for (TypeParameterTree tp : m.getTypeParameters()) tps.add(tp.toString());
                out.append(String.join(", ", tps)).append("> ");
            }
            if (ctor) out.append(owner.getSimpleName());
            else out.append(m.getReturnType()).append(' ').append(m.getName());
            out.append('(');
            List<String> params = new ArrayList<>();
            for (VariableTree p : m.getParameters()) {
                String type = p.getType().toString();
                params.add(type + " " + p.getName());
            }
            out.append(String.join(", ", params)).append(')');
            if (!m.getThrows().isEmpty()) {
                out.append(" throws ").append(m.getThrows().stream().map(Object::toString).collect(Collectors.joining(", ")));
            }
            if (annotation) {
                if (m.getDefaultValue() != null) out.append(" default ").append(m.getDefaultValue());
                return out.append(';').toString();
            }
            if (m.getBody() == null) return out.append(';').toString();
            if (ctor) {
                String call = "";
                List<? extends StatementTree> statements = m.getBody().getStatements();
                if (!statements.isEmpty() && statements.get(0) instanceof ExpressionStatementTree) {
                    Tree e = ((ExpressionStatementTree) statements.get(0)).getExpression();
                    if (e instanceof MethodInvocationTree) {
                        String select = ((MethodInvocationTree) e).getMethodSelect().toString();
                        String sup = owner.getExtendsClause() == null ? null
                                : resolveType(erase(owner.getExtendsClause().toString()), context);
                        boolean intoPlaceholder = sup != null && gen.placeholders.containsKey(sup);
                        if ((select.equals("super") && !intoPlaceholder) || select.equals("this")) call = e + "; ";
                    }
                }
                return out.append(" { ").append(call).append('}').toString();
            }
            return out.append(" { throw null; }").toString();
        }
    }
}
