import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.util.JavacTask;
import java.io.IOException;
import java.net.URI;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.Set;
import java.util.TreeSet;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import javax.tools.Diagnostic;
import javax.tools.DiagnosticCollector;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.SimpleJavaFileObject;
import javax.tools.ToolProvider;

/**
 * Compiles every Java file of the app (the plugin's classes and core, and android/app's) against
 * the stubs in stubs/, as the Android build would: once at compileSdk, where every error and
 * warning fails, and once at minSdk and at each level an `if (Build.VERSION.SDK_INT >= …)` check
 * in the code names, where a member newer than the level fails unless it stands under a check for
 * its level. At compileSdk it also runs the rules javac does not know (Rules, ValueRules, the
 * java.* levels of JavaLevels). The plugin's and the app's manifests and resources are linked with
 * aapt2 against Android's framework resources first, and held to ManifestRules last. Prints what
 * fails, as the tools word it or saying what the build or the phone would do, and exits non-zero.
 *
 * Usage: java -cp CLASSES Check REPOSITORY_ROOT FRAMEWORK_RES_APK AAPT2 (check.sh compiles it with the rules)
 */
public final class Check {
    static final int MIN_SDK = 24;
    static final int COMPILE_SDK = 35;
    static final Pattern SINCE = Pattern.compile("^\\s*/\\*@since (\\d+)\\*/ ");
    /** What the rules found at compileSdk in the last compileAll, for the manifests' rules. */
    static Rules found;
    /** The levels the last compileAll compiled at, in its order. */
    static final List<Integer> levelsChecked = new ArrayList<>();
    static final Pattern CLASS_SINCE = Pattern.compile("^\\s*/\\*@since (\\d+) ([{}])\\*/$");

    public static void main(String[] args) throws Exception {
        if (args.length != 3) {
            System.err.println("usage: Check REPOSITORY_ROOT FRAMEWORK_RES_APK AAPT2");
            System.exit(2);
        }
        Path root = Paths.get(args[0]).toAbsolutePath().normalize();
        int failures = 0;
        failures += staleStubs(root);
        Path tmp = Files.createTempDirectory("tapmoth-android-check");
        try {
            // The resources come first: linking them writes the R classes the Java uses.
            failures += linkResources(root, Paths.get(args[1]), args[2], tmp);
            failures += compileAll(root, rClasses(tmp));
            failures += ManifestRules.run(root, found);
        } finally {
            delete(tmp);
        }
        if (failures > 0) {
            System.out.println("check:android: " + failures + " problem" + (failures == 1 ? "" : "s"));
            System.exit(1);
        }
        System.out.println("check:android: the app's Java compiles at API " + levelsChecked.stream().map(String::valueOf)
                .collect(Collectors.joining(", ")) + ", and its manifests and resources link");
    }

    // ------------------------------------------------------------------ sources

    /** Every Java file of the app: the plugin's (its thin classes and its core) and android/app's. */
    static List<Path> appSources(Path root) throws IOException {
        List<Path> files = new ArrayList<>();
        for (String dir : List.of("packages/mouse-clicker/android/src/main/java", "android/app/src/main/java")) {
            try (Stream<Path> s = Files.walk(root.resolve(dir))) {
                s.filter(p -> p.toString().endsWith(".java")).sorted().forEach(files::add);
            }
        }
        return files;
    }

    static JavaFileObject source(Path path, String text) {
        return new SimpleJavaFileObject(path.toUri(), JavaFileObject.Kind.SOURCE) {
            @Override
            public CharSequence getCharContent(boolean ignoreEncodingErrors) {
                return text;
            }
        };
    }

    /** The compilation units of a stub bundle, without the members newer than `level`. */
    static List<JavaFileObject> units(String bundle, String text, int level) {
        List<JavaFileObject> out = new ArrayList<>();
        String path = null;
        StringBuilder unit = new StringBuilder();
        int skipping = 0;
        for (String line : (text + "\n//// end").split("\n", -1)) {
            if (line.startsWith("//// ")) {
                if (path != null) out.add(stub(bundle, path, unit.toString()));
                path = line.substring(5).trim();
                unit.setLength(0);
                continue;
            }
            // What is newer than the level is left out; its lines stay, empty, so lines keep their numbers.
            Matcher block = CLASS_SINCE.matcher(line);
            if (block.matches()) {
                boolean opens = block.group(2).equals("{");
                if (skipping > 0) skipping += opens ? 1 : -1;
                else if (opens && Integer.parseInt(block.group(1)) > level) skipping = 1;
                line = "";
            } else if (skipping > 0) {
                line = "";
            } else {
                Matcher since = SINCE.matcher(line);
                if (since.find() && Integer.parseInt(since.group(1)) > level) line = "";
            }
            unit.append(line).append('\n');
        }
        return out;
    }

    private static JavaFileObject stub(String bundle, String path, String text) {
        URI uri = URI.create("stub:///" + bundle + "/" + path);
        return new SimpleJavaFileObject(uri, JavaFileObject.Kind.SOURCE) {
            @Override
            public CharSequence getCharContent(boolean ignoreEncodingErrors) {
                return text;
            }
        };
    }

    static List<JavaFileObject> stubs(Path root, int level) throws IOException {
        List<JavaFileObject> out = new ArrayList<>();
        for (String bundle : List.of("android.txt", "capacitor.txt", "placeholders.txt")) {
            out.addAll(units(bundle, Files.readString(root.resolve("scripts/android-check/stubs/" + bundle)), level));
        }
        return out;
    }

    /** The text with its comments, strings and characters blanked, offsets and lines kept. */
    static String withoutComments(String text) {
        char[] out = text.toCharArray();
        int i = 0;
        while (i < out.length) {
            char ch = out[i];
            if (ch == '/' && i + 1 < out.length && out[i + 1] == '/') {
                while (i < out.length && out[i] != '\n') out[i++] = ' ';
            } else if (ch == '/' && i + 1 < out.length && out[i + 1] == '*') {
                int end = text.indexOf("*/", i + 2);
                end = end < 0 ? out.length : end + 2;
                for (; i < end; i++) if (out[i] != '\n') out[i] = ' ';
            } else if (ch == '"' || ch == '\'') {
                boolean block = ch == '"' && text.startsWith("\"\"\"", i);
                String close = block ? "\"\"\"" : String.valueOf(ch);
                int j = i + close.length();
                while (j < out.length && !text.startsWith(close, j)) j += text.charAt(j) == '\\' ? 2 : 1;
                int end = Math.min(out.length, j + close.length());
                for (int k = i + 1; k < end - 1; k++) if (out[k] != '\n') out[k] = ' ';
                i = end;
            } else {
                i++;
            }
        }
        return new String(out);
    }

    // ------------------------------------------------------------------ API levels in the code

    /** An `if` whose condition checks Build.VERSION.SDK_INT, with the block it guards. */
    static final class Guard {
        final int level;
        /** Offsets of the guarded block's braces. */
        final int open;
        final int close;

        Guard(int level, int open, int close) {
            this.level = level;
            this.open = open;
            this.close = close;
        }
    }

    static final Pattern CHECK = Pattern.compile(
            "^\\s*(?:android\\.os\\.)?(?:Build\\.VERSION\\.)?SDK_INT\\s*(>=|>|<|<=)\\s*(?:(?:android\\.os\\.)?Build\\.VERSION_CODES\\.)?(\\w+)\\s*(&&.*)?$",
            Pattern.DOTALL);

    /**
     * The blocks that stand under a version check: the `then` block of `if (SDK_INT >= N)` (or
     * `> N`, or a condition that is such a check `&&` more), and the `else` block of
     * `if (SDK_INT < N)`. A check the code writes another way guards nothing, so what it holds is
     * checked at minSdk: the check errs on the side of failing.
     */
    static List<Guard> guards(String text, Map<String, Integer> codes) {
        String code = withoutComments(text);
        List<Guard> out = new ArrayList<>();
        Matcher m = Pattern.compile("\\bif\\s*\\(").matcher(code);
        while (m.find()) {
            int condStart = m.end();
            int condEnd = matching(code, condStart - 1, '(', ')');
            if (condEnd < 0) continue;
            Matcher check = CHECK.matcher(code.substring(condStart, condEnd));
            if (!check.matches()) continue;
            String op = check.group(1);
            Integer n = codes.containsKey(check.group(2)) ? codes.get(check.group(2))
                    : check.group(2).matches("\\d+") ? Integer.valueOf(check.group(2)) : null;
            if (n == null) continue;
            if (check.group(3) != null && (op.equals("<") || op.equals("<="))) continue;
            int level = op.equals(">=") ? n : op.equals(">") ? n + 1 : op.equals("<") ? n : n + 1;
            int thenOpen = skipSpace(code, condEnd + 1);
            if (thenOpen >= code.length() || code.charAt(thenOpen) != '{') continue;
            int thenClose = matching(code, thenOpen, '{', '}');
            if (thenClose < 0) continue;
            if (op.startsWith(">")) {
                out.add(new Guard(level, thenOpen, thenClose));
            } else {
                int elseAt = skipSpace(code, thenClose + 1);
                if (!code.startsWith("else", elseAt)) continue;
                int elseOpen = skipSpace(code, elseAt + 4);
                if (elseOpen >= code.length() || code.charAt(elseOpen) != '{') continue;
                int elseClose = matching(code, elseOpen, '{', '}');
                if (elseClose >= 0) out.add(new Guard(level, elseOpen, elseClose));
            }
        }
        return out;
    }

    private static int skipSpace(String code, int at) {
        while (at < code.length() && Character.isWhitespace(code.charAt(at))) at++;
        return at;
    }

    private static int matching(String code, int open, char o, char c) {
        int depth = 0;
        for (int i = open; i < code.length(); i++) {
            if (code.charAt(i) == o) depth++;
            else if (code.charAt(i) == c && --depth == 0) return i;
        }
        return -1;
    }

    /**
     * The source as it is checked at `level`: a block guarded for a higher level becomes
     * `{ throw null; }`, padded so that every line keeps its number, and is checked at its own level.
     */
    static String atLevel(String text, List<Guard> guards, int level) {
        char[] out = text.toCharArray();
        for (Guard g : guards) {
            if (g.level <= level) continue;
            for (int i = g.open + 1; i < g.close; i++) if (out[i] != '\n') out[i] = ' ';
            String blank = " throw null; ";
            int room = g.close - g.open - 1;
            if (room >= blank.length()) {
                blank.getChars(0, blank.length(), out, g.open + 1);
            } else {
                // Too short to hold it: a block this small calls nothing that needs a level.
            }
        }
        return new String(out);
    }

    /** The text with [from, to) blanked, lines kept. */
    static String blank(String text, int from, int to) {
        char[] out = text.toCharArray();
        for (int i = from; i < to; i++) if (out[i] != '\n') out[i] = ' ';
        return new String(out);
    }

    /** The levels of Build.VERSION_CODES, from the stubs. */
    static Map<String, Integer> versionCodes(Path root) throws IOException {
        Map<String, Integer> codes = new LinkedHashMap<>();
        String text = Files.readString(root.resolve("scripts/android-check/stubs/android.txt"));
        int at = text.indexOf("class VERSION_CODES ");
        if (at < 0) return codes;
        int open = text.indexOf('{', at);
        int end = matching(text, open, '{', '}');
        Matcher m = Pattern.compile("int (\\w+) = (\\d+);").matcher(text.substring(open, end));
        while (m.find()) codes.put(m.group(1), Integer.parseInt(m.group(2)));
        return codes;
    }

    // ------------------------------------------------------------------ compiling

    static List<String> options(Path root) throws IOException {
        return List.of(
                "--release", javaLevel(root), "-proc:none", "-implicit:none", "-Xlint:all,-processing",
                "-Xmaxerrs", "10000", "-Xmaxwarns", "10000",
                // Without this, one error anywhere (a stub's, say) quietly stops javac before the flow
                // analysis, which is where uncaught checked exceptions and missing returns are found.
                "-XDshould-stop.ifError=FLOW",
                // Nothing is written: the check needs the analysis, not class files.
                "-XDshould-stop.ifNoError=FLOW");
    }

    /** The project's one Java level, as Gradle reads it from android/variables.gradle. */
    static String javaLevel(Path root) throws IOException {
        Matcher m = Pattern.compile("(?m)^\\s*javaVersion = JavaVersion\\.VERSION_(\\d+)")
                .matcher(Files.readString(root.resolve("android/variables.gradle")));
        if (!m.find()) throw new IllegalStateException("no javaVersion in android/variables.gradle");
        return m.group(1);
    }

    /** A compilation's task and its parsed units. */
    static final class Compiled {
        final JavacTask task;
        final List<CompilationUnitTree> units = new ArrayList<>();

        Compiled(JavacTask task) {
            this.task = task;
        }
    }

    /** Parses, attributes and flow-analyses the units; javac's findings go to diags. */
    static Compiled compile(List<JavaFileObject> units, List<String> options, DiagnosticCollector<JavaFileObject> diags)
            throws IOException {
        JavaCompiler javac = ToolProvider.getSystemJavaCompiler();
        Compiled c = new Compiled((JavacTask) javac.getTask(null, null, diags, options, null, units));
        for (CompilationUnitTree cu : c.task.parse()) c.units.add(cu);
        c.task.analyze();
        return c;
    }

    static boolean isApp(Diagnostic<? extends JavaFileObject> d) {
        return d.getSource() != null && "file".equals(d.getSource().toUri().getScheme());
    }

    static String format(Diagnostic<? extends JavaFileObject> d, Path root) {
        String where = "";
        if (d.getSource() != null) {
            URI uri = d.getSource().toUri();
            String path = "file".equals(uri.getScheme()) ? root.relativize(Paths.get(uri)).toString() : uri.getPath().substring(1);
            where = path + ":" + d.getLineNumber() + ": ";
        }
        String kind = d.getKind() == Diagnostic.Kind.ERROR ? "error" : "warning";
        StringBuilder out = new StringBuilder(where + kind + ": " + d.getMessage(Locale.ROOT));
        if (d.getSource() != null && d.getLineNumber() > 0) {
            try {
                String[] lines = d.getSource().getCharContent(true).toString().split("\n", -1);
                String line = lines[(int) d.getLineNumber() - 1];
                out.append('\n').append(line).append('\n');
                int col = (int) Math.max(1, d.getColumnNumber());
                out.append(" ".repeat(Math.max(0, col - 1))).append('^');
            } catch (IOException | IndexOutOfBoundsException e) {
                // Without the line the message still says it.
            }
        }
        return out.toString();
    }

    static void delete(Path dir) throws IOException {
        try (Stream<Path> s = Files.walk(dir)) {
            s.sorted(java.util.Comparator.reverseOrder()).forEach(p -> p.toFile().delete());
        }
    }

    /** The R classes aapt2 wrote under dir, as sources to compile with the app's. */
    static List<JavaFileObject> rClasses(Path dir) throws IOException {
        List<JavaFileObject> out = new ArrayList<>();
        try (Stream<Path> s = Files.walk(dir)) {
            for (Path p : s.filter(f -> f.getFileName().toString().equals("R.java")).sorted().collect(Collectors.toList())) {
                String text = Files.readString(p);
                String rel = dir.relativize(p).toString();
                URI uri = URI.create("stub:///R/" + rel);
                out.add(new SimpleJavaFileObject(uri, JavaFileObject.Kind.SOURCE) {
                    @Override
                    public CharSequence getCharContent(boolean ignoreEncodingErrors) {
                        return text;
                    }
                });
            }
        }
        return out;
    }

    /** Every level the code is compiled at: minSdk, each level a version check names, compileSdk. */
    static int compileAll(Path root, List<JavaFileObject> rClasses) throws IOException {
        Map<String, Integer> codes = versionCodes(root);
        List<Path> files = appSources(root);
        Map<Path, String> texts = new LinkedHashMap<>();
        Map<Path, List<Guard>> guards = new LinkedHashMap<>();
        // compileSdk first, for every plain error; then from minSdk up, so that a member used
        // without a check is named at minSdk and one under too low a check at that check's level.
        Set<Integer> levels = new TreeSet<>((a, b) -> a == COMPILE_SDK ? -1 : b == COMPILE_SDK ? 1 : a - b);
        levels.add(COMPILE_SDK);
        levels.add(MIN_SDK);
        for (Path f : files) {
            String text = Files.readString(f);
            texts.put(f, text);
            List<Guard> g = guards(text, codes);
            guards.put(f, g);
            for (Guard x : g) if (x.level > MIN_SDK && x.level < COMPILE_SDK) levels.add(x.level);
        }
        Set<String> reported = new LinkedHashSet<>();
        List<String> problems = new ArrayList<>();
        Map<Path, List<int[]>> newerOverrides = new LinkedHashMap<>();
        levelsChecked.clear();
        levelsChecked.addAll(levels);
        for (int level : levels) {
            List<JavaFileObject> units = new ArrayList<>(stubs(root, level));
            units.addAll(rClasses);
            List<JavaFileObject> app = new ArrayList<>();
            for (Path f : files) {
                String text = atLevel(texts.get(f), guards.get(f), level);
                // An @Override of a callback newer than the level is a plain method there: the phone never calls it.
                for (int[] o : newerOverrides.getOrDefault(f, List.of())) if (o[0] > level) text = blank(text, o[1], o[2]);
                app.add(source(f, text));
            }
            units.addAll(app);
            DiagnosticCollector<JavaFileObject> diags = new DiagnosticCollector<>();
            Compiled compiled = compile(units, options(root), diags);
            for (Diagnostic<? extends JavaFileObject> d : diags.getDiagnostics()) {
                if (d.getKind() != Diagnostic.Kind.ERROR && d.getKind() != Diagnostic.Kind.WARNING
                        && d.getKind() != Diagnostic.Kind.MANDATORY_WARNING) {
                    continue;
                }
                String key = (d.getSource() == null ? "" : d.getSource().toUri()) + ":" + d.getLineNumber() + ":"
                        + d.getMessage(Locale.ROOT);
                if (!reported.add(key)) continue;
                String text = format(d, root);
                if (!isApp(d)) {
                    if (d.getKind() != Diagnostic.Kind.ERROR) continue;
                    text = "in the stubs (rerun scripts/android-check/stubs.sh): " + text;
                } else if (level < COMPILE_SDK) {
                    text = "at API " + level + (level == MIN_SDK ? " (minSdk)" : "")
                            + ", newer than the code may assume here; put it under if (Build.VERSION.SDK_INT >= …): " + text;
                }
                problems.add(text);
            }
            if (level == COMPILE_SDK) {
                Rules rules = new Rules(compiled, root);
                problems.addAll(rules.guessedUses(compiled));
                rules.run(compiled.units);
                JavaLevels java = JavaLevels.read(JavaLevels.file(root));
                for (CompilationUnitTree cu : compiled.units) {
                    if (Rules.isApp(cu)) java.check(rules, cu, guards.getOrDefault(Paths.get(cu.getSourceFile().toUri()), List.of()));
                }
                problems.addAll(rules.out);
                newerOverrides.putAll(rules.newerOverrides);
                found = rules;
            }
        }
        for (String p : problems) System.out.println(p);
        return problems.size();
    }

    /** The stubs were made from the installed Capacitor and declarations; a new version needs new stubs. */
    static int staleStubs(Path root) throws IOException {
        int problems = 0;
        for (String line : Files.readAllLines(root.resolve("scripts/android-check/stubs/versions.txt"))) {
            String[] parts = line.split(" ");
            if (parts.length != 2) continue;
            Path installedJson = root.resolve("node_modules/" + parts[0] + "/package.json");
            String installed = Files.exists(installedJson) ? packageVersion(installedJson) : "none";
            if (!parts[1].equals(installed)) {
                System.out.println("scripts/android-check/stubs: made from " + parts[0] + " " + parts[1] + ", installed is "
                        + installed + "; rerun scripts/android-check/stubs.sh");
                problems++;
            }
        }
        return problems;
    }

    static String packageVersion(Path packageJson) throws IOException {
        Matcher m = Pattern.compile("\"version\"\\s*:\\s*\"([^\"]+)\"").matcher(Files.readString(packageJson));
        return m.find() ? m.group(1) : "unknown";
    }

    // ------------------------------------------------------------------ resources

    /** Elements newer than Android 10's aapt2, which it warns about but the phone reads. */
    static final List<String> NEWER_ELEMENTS = List.of("unexpected element <queries> found in <manifest>");

    /** Links the plugin's and the app's resources; their R classes go to tmp/plugin/r and tmp/app/r. */
    static int linkResources(Path root, Path frameworkRes, String aapt2, Path tmp) throws IOException, InterruptedException {
        {
            int problems = 0;
            Path plugin = root.resolve("packages/mouse-clicker/android");
            Path app = root.resolve("android/app");
            problems += link(tmp.resolve("plugin"), namespace(plugin.resolve("build.gradle")), plugin.resolve("src/main/AndroidManifest.xml"),
                    List.of(), plugin.resolve("src/main/res"), frameworkRes, aapt2, root);
            List<Path> libraries = List.of(
                    root.resolve("scripts/android-check/res"),
                    root.resolve("node_modules/@capacitor/android/capacitor/src/main/res"),
                    plugin.resolve("src/main/res"));
            problems += link(tmp.resolve("app"), namespace(app.resolve("build.gradle")), app.resolve("src/main/AndroidManifest.xml"),
                    libraries, app.resolve("src/main/res"), frameworkRes, aapt2, root);
            return problems;
        }
    }

    static String namespace(Path buildGradle) throws IOException {
        Matcher m = Pattern.compile("namespace\\s*=?\\s*[\"']([\\w.]+)[\"']").matcher(Files.readString(buildGradle));
        if (!m.find()) throw new IllegalStateException("no namespace in " + buildGradle);
        return m.group(1);
    }

    /**
     * Compiles the libraries' and the module's resources and links them with the manifest, as the
     * build does after merging (the module's resources over its libraries'). The manifest gets the
     * package the build takes from the module's namespace.
     */
    static int link(Path dir, String namespace, Path manifest, List<Path> libraries, Path res, Path frameworkRes, String aapt2,
            Path root) throws IOException, InterruptedException {
        Files.createDirectories(dir);
        List<String> problems = new ArrayList<>();
        List<String> inputs = new ArrayList<>();
        int n = 0;
        for (Path lib : libraries) {
            Path flat = dir.resolve("lib" + (n++) + ".zip");
            run(problems, root, aapt2, "compile", "--dir", lib.toString(), "-o", flat.toString());
            inputs.add(flat.toString());
        }
        Path own = dir.resolve("res.zip");
        run(problems, root, aapt2, "compile", "--dir", res.toString(), "-o", own.toString());
        String text = Files.readString(manifest);
        Path copy = dir.resolve("AndroidManifest.xml");
        Files.writeString(copy, text.replaceFirst("<manifest\\b", "<manifest package=\"" + namespace + "\""));
        if (problems.isEmpty()) {
            List<String> cmd = new ArrayList<>(List.of(aapt2, "link", "--warn-manifest-validation", "--auto-add-overlay",
                    "--min-sdk-version", String.valueOf(MIN_SDK), "--target-sdk-version", String.valueOf(COMPILE_SDK),
                    "-I", frameworkRes.toString(), "--manifest", copy.toString(), "-o", dir.resolve("out.apk").toString(),
                    "--java", dir.resolve("r").toString()));
            cmd.addAll(inputs);
            cmd.add("-R");
            cmd.add(own.toString());
            run(problems, root, cmd.toArray(new String[0]));
        }
        List<String> shown = new ArrayList<>();
        String rel = root.relativize(manifest).toString();
        for (String p : problems) shown.add(p.replace(copy.toString(), rel));
        for (String p : shown) System.out.println(p);
        return shown.size();
    }

    /** Runs the tool; every line it prints is a problem, but for the warnings about newer elements. */
    private static void run(List<String> problems, Path root, String... cmd) throws IOException, InterruptedException {
        Process p = new ProcessBuilder(cmd).redirectErrorStream(true).start();
        String output = new String(p.getInputStream().readAllBytes(), StandardCharsets.UTF_8);
        int rc = p.waitFor();
        List<String> lines = new ArrayList<>();
        for (String line : output.split("\n")) {
            if (line.isBlank()) continue;
            if (NEWER_ELEMENTS.stream().anyMatch(line::contains)) continue;
            lines.add(line.replace(root + "/", ""));
        }
        if (rc != 0 && lines.isEmpty()) lines.add(String.join(" ", cmd) + ": exit " + rc);
        problems.addAll(lines);
    }
}
