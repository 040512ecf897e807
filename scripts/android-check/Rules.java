import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.IdentifierTree;
import com.sun.source.tree.ExpressionTree;
import com.sun.source.tree.MemberSelectTree;
import com.sun.source.tree.MethodInvocationTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.NewClassTree;
import com.sun.source.util.TreePath;
import com.sun.source.util.TreePathScanner;
import com.sun.source.util.Trees;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.TreeMap;
import java.util.regex.Matcher;
import javax.lang.model.element.Element;
import javax.lang.model.element.ElementKind;
import javax.lang.model.element.ExecutableElement;
import javax.lang.model.element.Modifier;
import javax.lang.model.element.TypeElement;
import javax.lang.model.element.VariableElement;
import javax.lang.model.type.DeclaredType;
import javax.lang.model.type.TypeMirror;
import javax.lang.model.util.Types;

/**
 * What javac lets through but the build or the phone does not: the rules run on the app's Java
 * as compiled at compileSdk. Each finding says what would happen, in javac's own format.
 */
final class Rules {
    final Trees trees;
    final Types types;
    final javax.lang.model.util.Elements elements;
    final Path root;
    final List<String> out = new ArrayList<>();
    /** The window types the code names, each with where it is first named, for the manifests' permissions. */
    final Map<String, String> windowTypes = new TreeMap<>();
    /** The app's classes that extend AccessibilityService, by qualified name, with where each is declared. */
    final Map<String, String> accessibilityServices = new TreeMap<>();

    Rules(Check.Compiled compiled, Path root) {
        this.trees = Trees.instance(compiled.task);
        this.types = compiled.task.getTypes();
        this.elements = compiled.task.getElements();
        this.root = root;
    }

    static boolean isApp(CompilationUnitTree cu) {
        return "file".equals(cu.getSourceFile().toUri().getScheme());
    }

    /** file:line of a tree, the file relative to the repository. */
    String at(TreePath at) {
        CompilationUnitTree cu = at.getCompilationUnit();
        long line = cu.getLineMap().getLineNumber(trees.getSourcePositions().getStartPosition(cu, at.getLeaf()));
        return root.relativize(Paths.get(cu.getSourceFile().toUri())) + ":" + line;
    }

    void report(TreePath at, String message) {
        out.add(at(at) + ": error: " + message);
    }

    /** The platform's and Capacitor's own types, whose methods the system or the bridge calls. */
    static boolean isFramework(TypeElement t) {
        String name = t.getQualifiedName().toString();
        return name.startsWith("android.") || name.startsWith("com.getcapacitor.") || name.startsWith("androidx.");
    }

    static String qualified(Element e) {
        return e instanceof TypeElement ? ((TypeElement) e).getQualifiedName().toString() : e.toString();
    }

    /** A method as name(SimpleType, …). */
    static String sig(Element m) {
        List<String> params = new ArrayList<>();
        for (VariableElement p : ((ExecutableElement) m).getParameters()) {
            String t = p.asType().toString();
            params.add(t.substring(t.lastIndexOf('.') + 1));
        }
        return m.getSimpleName() + "(" + String.join(", ", params) + ")";
    }

    /** Every supertype of the class, transitively, nearest first. */
    List<TypeElement> supertypes(TypeElement t) {
        List<TypeElement> all = new ArrayList<>();
        List<TypeMirror> todo = new ArrayList<>(types.directSupertypes(t.asType()));
        while (!todo.isEmpty()) {
            TypeMirror m = todo.remove(0);
            if (!(m instanceof DeclaredType)) continue;
            TypeElement s = (TypeElement) ((DeclaredType) m).asElement();
            if (all.contains(s)) continue;
            all.add(s);
            todo.addAll(types.directSupertypes(m));
        }
        return all;
    }

    boolean isSubtype(TypeMirror t, String name) {
        if (!(t instanceof DeclaredType)) return false;
        TypeElement e = (TypeElement) ((DeclaredType) t).asElement();
        if (e.getQualifiedName().contentEquals(name)) return true;
        for (TypeElement s : supertypes(e)) if (s.getQualifiedName().contentEquals(name)) return true;
        return false;
    }

    void run(List<CompilationUnitTree> units) {
        values.index(units);
        for (CompilationUnitTree cu : units) {
            if (!isApp(cu)) continue;
            new TreePathScanner<Void, Void>() {
                @Override
                public Void visitMethod(MethodTree node, Void p) {
                    Element e = trees.getElement(getCurrentPath());
                    if (e instanceof ExecutableElement) {
                        callbackOverride(getCurrentPath(), (ExecutableElement) e);
                        pluginMethod(getCurrentPath(), (ExecutableElement) e);
                        newerOverride(getCurrentPath(), node, (ExecutableElement) e);
                    }
                    return super.visitMethod(node, p);
                }

                @Override
                public Void visitMethodInvocation(MethodInvocationTree node, Void p) {
                    Element e = trees.getElement(getCurrentPath());
                    if (e instanceof ExecutableElement) {
                        ExecutableElement m = (ExecutableElement) e;
                        windowParams(getCurrentPath(), node, m);
                        values.arguments(getCurrentPath(), node.getArguments(), m);
                    }
                    return super.visitMethodInvocation(node, p);
                }

                @Override
                public Void visitNewClass(NewClassTree node, Void p) {
                    Element e = trees.getElement(getCurrentPath());
                    if (e instanceof ExecutableElement) values.arguments(getCurrentPath(), node.getArguments(), (ExecutableElement) e);
                    return super.visitNewClass(node, p);
                }

                @Override
                public Void visitMemberSelect(MemberSelectTree node, Void p) {
                    Element e = trees.getElement(getCurrentPath());
                    if (e instanceof VariableElement && e.getSimpleName().toString().startsWith("TYPE_")
                            && qualified(e.getEnclosingElement()).equals("android.view.WindowManager.LayoutParams")) {
                        windowTypes.putIfAbsent(e.getSimpleName().toString(), at(getCurrentPath()));
                    }
                    return super.visitMemberSelect(node, p);
                }

                @Override
                public Void visitClass(com.sun.source.tree.ClassTree node, Void p) {
                    Element e = trees.getElement(getCurrentPath());
                    if (e instanceof TypeElement && isSubtype(e.asType(), "android.accessibilityservice.AccessibilityService")) {
                        accessibilityServices.put(((TypeElement) e).getQualifiedName().toString(), at(getCurrentPath()));
                    }
                    return super.visitClass(node, p);
                }
            }.scan(cu, null);
        }
    }

    // ------------------------------------------------------------------ callbacks

    /**
     * The @Override annotations of methods that override only callbacks newer than minSdk, per file:
     * {level, start, end}. Below that level the method is one of the app's own, which the phone
     * never calls: a declaration needs no version check.
     */
    final Map<Path, List<int[]>> newerOverrides = new java.util.LinkedHashMap<>();

    void newerOverride(TreePath at, MethodTree node, ExecutableElement m) {
        int level = overriddenLevel(m);
        if (level <= Check.MIN_SDK) return;
        CompilationUnitTree cu = at.getCompilationUnit();
        for (com.sun.source.tree.AnnotationTree a : node.getModifiers().getAnnotations()) {
            if (!a.getAnnotationType().toString().endsWith("Override")) continue;
            long start = trees.getSourcePositions().getStartPosition(cu, a);
            long end = trees.getSourcePositions().getEndPosition(cu, a);
            newerOverrides.computeIfAbsent(Paths.get(cu.getSourceFile().toUri()), k -> new ArrayList<>())
                    .add(new int[] {level, (int) start, (int) end});
        }
    }

    /** The oldest level among the stubs' methods that m overrides; 0 where it overrides none of theirs. */
    int overriddenLevel(ExecutableElement m) {
        if (!(m.getEnclosingElement() instanceof TypeElement)) return 0;
        TypeElement owner = (TypeElement) m.getEnclosingElement();
        int level = Integer.MAX_VALUE;
        for (TypeElement s : supertypes(owner)) {
            for (Element o : s.getEnclosedElements()) {
                if (o.getKind() != ElementKind.METHOD || !elements.overrides(m, (ExecutableElement) o, owner)) continue;
                TreePath decl = trees.getPath(o);
                if (decl == null || isApp(decl.getCompilationUnit())) return 0;
                CompilationUnitTree cu = decl.getCompilationUnit();
                int line = (int) cu.getLineMap().getLineNumber(trees.getSourcePositions().getStartPosition(cu, decl.getLeaf()));
                int[] levels = stubLevels.computeIfAbsent(cu, Rules::lineLevels);
                level = Math.min(level, line <= levels.length ? levels[line - 1] : 0);
            }
        }
        return level == Integer.MAX_VALUE ? 0 : level;
    }

    private final Map<CompilationUnitTree, int[]> stubLevels = new java.util.HashMap<>();

    private static int[] lineLevels(CompilationUnitTree stub) {
        try {
            return lineLevels(stub.getSourceFile().getCharContent(true).toString());
        } catch (java.io.IOException e) {
            return new int[0];
        }
    }

    /** Each line's API level in a stub unit: its member's, or the newest class block it stands in. */
    static int[] lineLevels(String text) {
        String[] lines = text.split("\n", -1);
        int[] levels = new int[lines.length];
        java.util.ArrayDeque<Integer> blocks = new java.util.ArrayDeque<>();
        for (int i = 0; i < lines.length; i++) {
            Matcher block = Check.CLASS_SINCE.matcher(lines[i]);
            if (block.matches()) {
                if (block.group(2).equals("{")) blocks.push(Math.max(Integer.parseInt(block.group(1)), blocks.isEmpty() ? 0 : blocks.peek()));
                else if (!blocks.isEmpty()) blocks.pop();
            }
            Matcher since = Check.SINCE.matcher(lines[i]);
            int own = since.find() ? Integer.parseInt(since.group(1)) : 0;
            levels[i] = Math.max(own, blocks.isEmpty() ? 0 : blocks.peek());
        }
        return levels;
    }

    /**
     * A method named like a method the platform or Capacitor calls must say @Override: an overload
     * with another parameter type compiles, and the system never calls it.
     */
    void callbackOverride(TreePath at, ExecutableElement m) {
        Set<Modifier> mods = m.getModifiers();
        if (m.getKind() != ElementKind.METHOD || mods.contains(Modifier.STATIC) || mods.contains(Modifier.PRIVATE)) return;
        boolean marked = m.getAnnotationMirrors().stream()
                .anyMatch(a -> a.getAnnotationType().toString().equals("java.lang.Override"));
        if (marked) return;
        TypeElement owner = (TypeElement) m.getEnclosingElement();
        for (TypeElement s : supertypes(owner)) {
            if (!isFramework(s)) continue;
            for (Element o : s.getEnclosedElements()) {
                if (o.getKind() != ElementKind.METHOD || !o.getSimpleName().equals(m.getSimpleName())) continue;
                Set<Modifier> om = o.getModifiers();
                if (om.contains(Modifier.STATIC) || om.contains(Modifier.PRIVATE) || om.contains(Modifier.FINAL)) continue;
                String what = elements.overrides(m, (ExecutableElement) o, owner)
                        ? "overrides " + s.getSimpleName() + "." + sig(o) + " without @Override"
                        : "does not override " + s.getSimpleName() + "." + sig(o) + ", so the system never calls it";
                report(at, owner.getSimpleName() + "." + sig(m) + " " + what + "; a method named like a callback says @Override");
                return;
            }
        }
    }

    /** Capacitor indexes a plugin's methods with getMethods(), which lists public ones only, and passes each the call. */
    void pluginMethod(TreePath at, ExecutableElement m) {
        boolean plugin = m.getAnnotationMirrors().stream()
                .anyMatch(a -> a.getAnnotationType().toString().equals("com.getcapacitor.PluginMethod"));
        if (!plugin) return;
        boolean shaped = m.getParameters().size() == 1
                && m.getParameters().get(0).asType().toString().equals("com.getcapacitor.PluginCall");
        String wrong = !m.getModifiers().contains(Modifier.PUBLIC) ? "is not public" : !shaped ? "does not take one PluginCall" : null;
        if (wrong != null) {
            report(at, "@PluginMethod " + sig(m) + " " + wrong + ": Capacitor finds plugin methods with getMethods() (public"
                    + " ones) and calls them with the call alone, so the page's call is never answered");
        }
    }

    // ------------------------------------------------------------------ windows

    /** A window's layout params must be WindowManager.LayoutParams, whatever ViewManager's signature allows. */
    void windowParams(TreePath at, MethodInvocationTree node, ExecutableElement m) {
        String name = m.getSimpleName().toString();
        if (!(name.equals("addView") || name.equals("updateViewLayout")) || node.getArguments().size() != 2) return;
        if (!(node.getMethodSelect() instanceof MemberSelectTree)) return;
        ExpressionTree receiver = ((MemberSelectTree) node.getMethodSelect()).getExpression();
        TypeMirror r = trees.getTypeMirror(new TreePath(at, receiver));
        if (!isSubtype(r, "android.view.WindowManager")) return;
        TypeMirror params = trees.getTypeMirror(new TreePath(at, node.getArguments().get(1)));
        if (params == null || params.getKind() == javax.lang.model.type.TypeKind.NULL) return;
        if (!isSubtype(params, "android.view.WindowManager.LayoutParams")) {
            report(at, "WindowManager." + name + " with " + params + ": the phone throws IllegalArgumentException"
                    + " (\"Params must be WindowManager.LayoutParams\")");
        }
    }

    // ------------------------------------------------------------------ values

    /** A stroke's times and resource ids, by the values that reach them (ValueRules). */
    final ValueRules values = new ValueRules(this);

    /** Calls `use` with every name the unit's code uses: selects, identifiers, constructors, method references. */
    static void eachUse(CompilationUnitTree cu, java.util.function.Consumer<TreePath> use) {
        new TreePathScanner<Void, Void>() {
            @Override
            public Void visitMemberSelect(MemberSelectTree node, Void p) {
                use.accept(getCurrentPath());
                return super.visitMemberSelect(node, p);
            }

            @Override
            public Void visitIdentifier(IdentifierTree node, Void p) {
                use.accept(getCurrentPath());
                return super.visitIdentifier(node, p);
            }

            @Override
            public Void visitNewClass(NewClassTree node, Void p) {
                use.accept(getCurrentPath());
                return super.visitNewClass(node, p);
            }

            @Override
            public Void visitMemberReference(com.sun.source.tree.MemberReferenceTree node, Void p) {
                use.accept(getCurrentPath());
                return super.visitMemberReference(node, p);
            }
        }.scan(cu, null);
    }

    /** A use of a member whose Java type the generator had to guess: its stub may mislead javac. */
    List<String> guessedUses(Check.Compiled compiled) {
        List<String> out = new ArrayList<>();
        for (CompilationUnitTree cu : compiled.units) {
            if (!isApp(cu)) continue;
            eachUse(cu, path -> {
                Element e = trees.getElement(path);
                if (e == null) return;
                boolean guessed = e.getAnnotationMirrors().stream()
                        .anyMatch(a -> a.getAnnotationType().toString().equals("tapmoth.stubs.Guessed"));
                if (!guessed) return;
                out.add(at(path) + ": error: " + e.getEnclosingElement() + "." + e + " has a Java type guessed from the"
                        + " declarations; give it in GenerateStubs.JAVA_TYPES and rerun scripts/android-check/stubs.sh");
            });
        }
        return out;
    }
}
