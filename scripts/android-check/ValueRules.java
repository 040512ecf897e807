import com.sun.source.tree.AssignmentTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.CompoundAssignmentTree;
import com.sun.source.tree.ConditionalExpressionTree;
import com.sun.source.tree.ExpressionTree;
import com.sun.source.tree.IdentifierTree;
import com.sun.source.tree.LiteralTree;
import com.sun.source.tree.MemberSelectTree;
import com.sun.source.tree.MethodInvocationTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.NewClassTree;
import com.sun.source.tree.ParenthesizedTree;
import com.sun.source.tree.ReturnTree;
import com.sun.source.tree.Tree;
import com.sun.source.tree.TypeCastTree;
import com.sun.source.tree.UnaryTree;
import com.sun.source.tree.VariableTree;
import com.sun.source.util.TreePath;
import com.sun.source.util.TreePathScanner;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import javax.lang.model.element.AnnotationMirror;
import javax.lang.model.element.Element;
import javax.lang.model.element.ElementKind;
import javax.lang.model.element.ExecutableElement;
import javax.lang.model.element.Modifier;
import javax.lang.model.element.TypeElement;
import javax.lang.model.element.VariableElement;

/**
 * Rules on the values that reach the platform's parameters: a stroke's times, which
 * StrokeDescription checks, and resource ids, which the signature file marks by type.
 */
final class ValueRules {
    final Rules rules;
    /** The app's calls of each of its methods, and what each of its variables is assigned. */
    private final Map<Element, List<TreePath>> calls = new HashMap<>();
    private final Map<Element, List<TreePath>> assigned = new HashMap<>();

    ValueRules(Rules rules) {
        this.rules = rules;
    }

    /** Where the app calls its methods and assigns its variables, for following values through them. */
    void index(List<CompilationUnitTree> units) {
        for (CompilationUnitTree cu : units) {
            if (!Rules.isApp(cu)) continue;
            new TreePathScanner<Void, Void>() {
                private void add(Map<Element, List<TreePath>> into, TreePath key, TreePath value) {
                    Element e = rules.trees.getElement(key);
                    if (e != null) into.computeIfAbsent(e, k -> new ArrayList<>()).add(value);
                }

                @Override
                public Void visitMethodInvocation(MethodInvocationTree node, Void p) {
                    add(calls, getCurrentPath(), getCurrentPath());
                    return super.visitMethodInvocation(node, p);
                }

                @Override
                public Void visitNewClass(NewClassTree node, Void p) {
                    add(calls, getCurrentPath(), getCurrentPath());
                    return super.visitNewClass(node, p);
                }

                @Override
                public Void visitAssignment(AssignmentTree node, Void p) {
                    add(assigned, new TreePath(getCurrentPath(), node.getVariable()), new TreePath(getCurrentPath(), node.getExpression()));
                    return super.visitAssignment(node, p);
                }

                @Override
                public Void visitCompoundAssignment(CompoundAssignmentTree node, Void p) {
                    // Computed: no fixed value.
                    add(assigned, new TreePath(getCurrentPath(), node.getVariable()), getCurrentPath());
                    return super.visitCompoundAssignment(node, p);
                }

                @Override
                public Void visitUnary(UnaryTree node, Void p) {
                    if (node.getKind().name().contains("CREMENT")) {
                        add(assigned, new TreePath(getCurrentPath(), node.getExpression()), getCurrentPath());
                    }
                    return super.visitUnary(node, p);
                }
            }.scan(cu, null);
        }
    }

    /** The rules for one call's arguments. */
    void arguments(TreePath at, List<? extends ExpressionTree> args, ExecutableElement m) {
        String owner = Rules.qualified(m.getEnclosingElement());
        if (owner.equals("android.accessibilityservice.GestureDescription.StrokeDescription")
                && (m.getKind() == ElementKind.CONSTRUCTOR || m.getSimpleName().contentEquals("continueStroke"))) {
            strokeTimes(at, args);
        }
        List<? extends VariableElement> params = m.getParameters();
        for (int i = 0; i < params.size() && i < args.size(); i++) {
            String kind = resourceMark(params.get(i));
            if (kind != null) resourceId(at, args.get(i), m, kind);
            boolean colour = params.get(i).getAnnotationMirrors().stream()
                    .anyMatch(a -> a.getAnnotationType().toString().equals("tapmoth.stubs.ColorInt"));
            if (colour) colour(at, args.get(i), m);
        }
    }

    /** The resource type an element is marked with: the stubs' @tapmoth.stubs.Res("string"), AndroidX's @StringRes. */
    static String resourceMark(Element e) {
        if (e == null) return null;
        for (AnnotationMirror a : e.getAnnotationMirrors()) {
            String type = a.getAnnotationType().toString();
            if (type.equals("tapmoth.stubs.Res")) return a.getElementValues().values().iterator().next().getValue().toString();
            String simple = a.getAnnotationType().asElement().getSimpleName().toString();
            if (simple.endsWith("Res") && simple.length() > 3) return Character.toLowerCase(simple.charAt(0)) + simple.substring(1, simple.length() - 3);
        }
        return null;
    }

    /** A value an expression may take, and where it is written; a null value is one the code does not fix. */
    static final class Fixed {
        final Object value;
        final TreePath at;
        /** Not fixed, and from outside the app's code (a parameter the framework passes): nothing is known of it. */
        final boolean outside;

        Fixed(Object value, TreePath at, boolean outside) {
            this.value = value;
            this.at = at;
            this.outside = outside;
        }

        Fixed(Object value, TreePath at) {
            this(value, at, false);
        }
    }

    /**
     * The values an expression may take: through parentheses, casts, conditionals, Math.max and
     * min, the returns of the app's own methods, final variables' initializers, and with `flow`
     * every value the app assigns a variable or passes a parameter at its calls. What the code
     * computes (a call into the platform, arithmetic) is a leaf whose value is null.
     */
    List<Fixed> values(TreePath at, int depth, boolean flow) {
        List<Fixed> found = new ArrayList<>();
        Tree t = at.getLeaf();
        if (depth > 6) {
            found.add(new Fixed(null, at, true));
        } else if (t instanceof LiteralTree) {
            found.add(new Fixed(((LiteralTree) t).getValue(), at));
        } else if (t instanceof ParenthesizedTree) {
            found.addAll(values(new TreePath(at, ((ParenthesizedTree) t).getExpression()), depth, flow));
        } else if (t instanceof TypeCastTree) {
            found.addAll(values(new TreePath(at, ((TypeCastTree) t).getExpression()), depth, flow));
        } else if (t instanceof UnaryTree && t.getKind() == Tree.Kind.UNARY_MINUS) {
            for (Fixed f : values(new TreePath(at, ((UnaryTree) t).getExpression()), depth, flow)) {
                found.add(f.value instanceof Number ? new Fixed(-((Number) f.value).doubleValue(), f.at) : new Fixed(null, at));
            }
        } else if (t instanceof ConditionalExpressionTree) {
            found.addAll(values(new TreePath(at, ((ConditionalExpressionTree) t).getTrueExpression()), depth, flow));
            found.addAll(values(new TreePath(at, ((ConditionalExpressionTree) t).getFalseExpression()), depth, flow));
        } else if (t instanceof MethodInvocationTree) {
            Element e = rules.trees.getElement(at);
            TreePath body = e == null ? null : rules.trees.getPath(e);
            if (e != null && isMath(e)) {
                for (ExpressionTree a : ((MethodInvocationTree) t).getArguments()) found.addAll(values(new TreePath(at, a), depth, flow));
            } else if (body != null && Rules.isApp(body.getCompilationUnit())) {
                found.addAll(returns(body, depth + 1, flow));
            } else {
                found.add(new Fixed(null, at));
            }
        } else if (t instanceof MemberSelectTree || t instanceof IdentifierTree) {
            found.addAll(variable(at, depth, flow));
        } else {
            found.add(new Fixed(null, at));
        }
        return found;
    }

    private List<Fixed> variable(TreePath at, int depth, boolean flow) {
        List<Fixed> found = new ArrayList<>();
        Element e = rules.trees.getElement(at);
        Object value = e instanceof VariableElement ? ((VariableElement) e).getConstantValue() : null;
        TreePath decl = e == null ? null : rules.trees.getPath(e);
        boolean app = decl != null && Rules.isApp(decl.getCompilationUnit());
        if (value != null) {
            // An R class's id keeps the place it is used, where it names its resource.
            found.add(new Fixed(value, app ? decl : at));
            return found;
        }
        if (!(e instanceof VariableElement) || !app || resourceMark(e) != null) {
            found.add(new Fixed(null, at, e instanceof VariableElement));
            return found;
        }
        ExpressionTree init = decl.getLeaf() instanceof VariableTree ? ((VariableTree) decl.getLeaf()).getInitializer() : null;
        List<TreePath> sources = new ArrayList<>();
        if (init != null) sources.add(new TreePath(decl, init));
        boolean isFinal = e.getModifiers().contains(Modifier.FINAL);
        if (flow || !isFinal) sources.addAll(assigned.getOrDefault(e, List.of()));
        if (flow && e.getKind() == ElementKind.PARAMETER && e.getEnclosingElement() instanceof ExecutableElement) {
            ExecutableElement method = (ExecutableElement) e.getEnclosingElement();
            int index = method.getParameters().indexOf(e);
            for (TreePath call : calls.getOrDefault(method, List.of())) {
                List<? extends ExpressionTree> args = call.getLeaf() instanceof MethodInvocationTree
                        ? ((MethodInvocationTree) call.getLeaf()).getArguments() : ((NewClassTree) call.getLeaf()).getArguments();
                if (index >= 0 && index < args.size()) sources.add(new TreePath(call, args.get(index)));
            }
        }
        // Without flow only a variable that nothing reassigns stands for its initializer.
        boolean known = flow ? !sources.isEmpty() : init != null && sources.size() == 1;
        if (!known) {
            found.add(new Fixed(null, at, true));
            return found;
        }
        for (TreePath s : sources) {
            if (s.getLeaf() instanceof CompoundAssignmentTree || s.getLeaf() instanceof UnaryTree) found.add(new Fixed(null, s));
            else found.addAll(values(s, depth + 1, flow));
        }
        return found;
    }

    private static boolean isMath(Element e) {
        return Rules.qualified(e.getEnclosingElement()).equals("java.lang.Math")
                && (e.getSimpleName().contentEquals("max") || e.getSimpleName().contentEquals("min"));
    }

    /** The values a method of the app may return. */
    private List<Fixed> returns(TreePath method, int depth, boolean flow) {
        List<Fixed> found = new ArrayList<>();
        if (!(method.getLeaf() instanceof MethodTree) || ((MethodTree) method.getLeaf()).getBody() == null) return found;
        new TreePathScanner<Void, Void>() {
            @Override
            public Void visitReturn(ReturnTree node, Void p) {
                if (node.getExpression() != null) found.addAll(values(new TreePath(getCurrentPath(), node.getExpression()), depth, flow));
                return null;
            }

            @Override
            public Void visitLambdaExpression(com.sun.source.tree.LambdaExpressionTree node, Void p) {
                return null;
            }

            @Override
            public Void visitClass(com.sun.source.tree.ClassTree node, Void p) {
                return null;
            }
        }.scan(method, null);
        return found;
    }

    // ------------------------------------------------------------------ the rules

    /** The resource type an R field names (R.string.x gives "string"), or null for any other value. */
    String resourceType(Fixed f) {
        Element e = rules.trees.getElement(f.at);
        if (!(e instanceof VariableElement) || !(e.getEnclosingElement() instanceof TypeElement)) return null;
        Element type = e.getEnclosingElement();
        Element r = type.getEnclosingElement();
        return r != null && r.getSimpleName().contentEquals("R") ? type.getSimpleName().toString() : null;
    }

    /**
     * A @StringRes parameter (and the like) takes R.string.… ids, or a value marked so (a call the
     * signature file marks @StringRes, say); not a count, nor an id of another type. A value from
     * outside the app's code, which it cannot see, passes.
     */
    void resourceId(TreePath at, ExpressionTree arg, ExecutableElement m, String kind) {
        for (Fixed f : values(new TreePath(at, arg), 0, true)) {
            String found = resourceType(f);
            String marked = found == null ? resourceMark(rules.trees.getElement(f.at)) : null;
            String type = found != null ? found : marked;
            boolean fits = type != null && (type.equals(kind) || kind.equals("any") || type.equals("any")
                    || kind.equals("drawable") && type.equals("mipmap"));
            if (fits || type == null && f.outside) continue;
            String given = found != null ? "R." + found + "." + rules.trees.getElement(f.at).getSimpleName() : f.at.getLeaf().toString();
            rules.report(at, Rules.sig(m) + " takes a " + kind + " resource id (R." + kind + ".…) but gets " + given
                    + ": the phone finds no " + kind + " by that id (Resources.NotFoundException) or shows the wrong one");
            return;
        }
    }

    /** A @ColorInt parameter takes a colour's ARGB value; a resource id there draws its own bits. */
    void colour(TreePath at, ExpressionTree arg, ExecutableElement m) {
        for (Fixed f : values(new TreePath(at, arg), 0, true)) {
            String found = resourceType(f);
            if (found == null) continue;
            rules.report(at, Rules.sig(m) + " takes a colour (@ColorInt) but gets the resource id R." + found + "."
                    + rules.trees.getElement(f.at).getSimpleName() + ": the phone draws the id's bits as a colour;"
                    + " resolve it with getColor first");
            return;
        }
    }

    String where(Fixed f) {
        CompilationUnitTree cu = f.at.getCompilationUnit();
        long line = cu.getLineMap().getLineNumber(rules.trees.getSourcePositions().getStartPosition(cu, f.at.getLeaf()));
        String file = Paths.get(cu.getSourceFile().toUri()).getFileName().toString();
        String name = f.at.getLeaf() instanceof VariableTree ? ((VariableTree) f.at.getLeaf()).getName() + " = " : "";
        return name + f.value + " (" + file + ":" + line + ")";
    }

    /**
     * A stroke's start must be 0 or more and its duration more than 0: StrokeDescription throws
     * otherwise. Checked are the app's named constants that can reach the two arguments (through
     * the objects that carry them, a stroke's fields, say) and the numbers written in the call
     * itself; a bare number written elsewhere (a tap's duration of 0, which its stroke does not
     * use) is left out, as this follows no branch's condition.
     */
    void strokeTimes(TreePath at, List<? extends ExpressionTree> args) {
        if (args.size() < 3) return;
        for (Fixed f : values(new TreePath(at, args.get(1)), 0, true)) {
            if (counts(f, args.get(1)) && ((Number) f.value).doubleValue() < 0) {
                rules.report(at, "a stroke's start time may be " + where(f) + ": StrokeDescription throws"
                        + " IllegalArgumentException (\"Start time must not be negative\") and no gesture is sent");
            }
        }
        for (Fixed f : values(new TreePath(at, args.get(2)), 0, true)) {
            if (counts(f, args.get(2)) && ((Number) f.value).doubleValue() <= 0) {
                rules.report(at, "a stroke's duration may be " + where(f) + ": StrokeDescription throws"
                        + " IllegalArgumentException (\"Duration must be positive\") and no gesture is sent");
            }
        }
    }

    /** A number that is a named constant of the app's, or written within the argument itself. */
    private static boolean counts(Fixed f, ExpressionTree arg) {
        if (!(f.value instanceof Number)) return false;
        if (f.at.getLeaf() instanceof VariableTree) return true;
        for (TreePath p = f.at; p != null; p = p.getParentPath()) if (p.getLeaf() == arg) return true;
        return false;
    }
}
