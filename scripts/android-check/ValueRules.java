import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.ConditionalExpressionTree;
import com.sun.source.tree.ExpressionTree;
import com.sun.source.tree.LiteralTree;
import com.sun.source.tree.MemberSelectTree;
import com.sun.source.tree.MethodInvocationTree;
import com.sun.source.tree.MethodTree;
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
import java.util.List;
import javax.lang.model.element.Element;
import javax.lang.model.element.ElementKind;
import javax.lang.model.element.ExecutableElement;
import javax.lang.model.element.Modifier;
import javax.lang.model.element.VariableElement;

/**
 * Rules on the values that reach the platform's parameters: a stroke's times, which
 * StrokeDescription checks, and resource ids, which the signature file marks by type.
 */
final class ValueRules {
    final Rules rules;

    ValueRules(Rules rules) {
        this.rules = rules;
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
            for (javax.lang.model.element.AnnotationMirror a : params.get(i).getAnnotationMirrors()) {
                String type = a.getAnnotationType().toString();
                if (type.equals("tapmoth.stubs.Res")) {
                    String kind = a.getElementValues().values().iterator().next().getValue().toString();
                    resourceId(at, args.get(i), m, kind);
                } else if (type.equals("tapmoth.stubs.ColorInt")) {
                    colour(at, args.get(i), m);
                }
            }
        }
    }

    /** The resource type an R field names (R.string.x gives "string"), or null for any other value. */
    String resourceType(Fixed f) {
        Element e = f.at == null ? null : rules.trees.getElement(f.at);
        if (!(e instanceof VariableElement) || !(e.getEnclosingElement() instanceof javax.lang.model.element.TypeElement)) return null;
        Element type = e.getEnclosingElement();
        Element r = type.getEnclosingElement();
        return r != null && r.getSimpleName().contentEquals("R") ? type.getSimpleName().toString() : null;
    }

    /** Whether a value the code does not fix is marked as a resource of the type (androidx's @StringRes and the like). */
    boolean marked(Fixed f, String kind) {
        Element e = f.at == null ? null : rules.trees.getElement(f.at);
        if (e == null) return false;
        String name = Character.toUpperCase(kind.charAt(0)) + kind.substring(1) + "Res";
        return e.getAnnotationMirrors().stream().anyMatch(a -> a.getAnnotationType().asElement().getSimpleName().contentEquals(name));
    }

    /** A @StringRes parameter (and the like) takes R.string.… ids, not counts or ids of other types. */
    void resourceId(TreePath at, ExpressionTree arg, ExecutableElement m, String kind) {
        for (Fixed f : constants(new TreePath(at, arg), 0)) {
            String found = resourceType(f);
            boolean fits = found != null && (found.equals(kind) || kind.equals("any") || kind.equals("drawable") && found.equals("mipmap"));
            if (fits || found == null && marked(f, kind)) continue;
            String given = found != null ? "R." + found + "." + rules.trees.getElement(f.at).getSimpleName()
                    : f.at.getLeaf().toString();
            rules.report(at, Rules.sig(m) + " takes a " + kind + " resource id (R." + kind + ".…) but gets " + given
                    + ": the phone finds no " + kind + " by that id (Resources.NotFoundException) or shows the wrong one");
            return;
        }
    }

    /** A @ColorInt parameter takes a colour's ARGB value; a resource id there draws its own bits. */
    void colour(TreePath at, ExpressionTree arg, ExecutableElement m) {
        for (Fixed f : constants(new TreePath(at, arg), 0)) {
            String found = resourceType(f);
            if (found == null) continue;
            rules.report(at, Rules.sig(m) + " takes a colour (@ColorInt) but gets the resource id R." + found + "."
                    + rules.trees.getElement(f.at).getSimpleName() + ": the phone draws the id's bits as a colour;"
                    + " resolve it with getColor first");
            return;
        }
    }


    /** A value an expression may take, where the code fixes it, and where it is written. */
    static final class Fixed {
        final Object value;
        final TreePath at;

        Fixed(Object value, TreePath at) {
            this.value = value;
            this.at = at;
        }
    }

    /**
     * The values an expression may take: through parentheses, casts, conditionals, Math.max and
     * min, final (or never reassigned local) variables and the returns of the app's own methods.
     * What the code does not fix (a parameter, a field set at run time, a call) is a leaf whose
     * value is null.
     */
    List<Fixed> constants(TreePath at, int depth) {
        List<Fixed> found = new ArrayList<>();
        if (depth > 4) {
            found.add(new Fixed(null, at));
            return found;
        }
        Tree t = at.getLeaf();
        if (t instanceof LiteralTree) {
            found.add(new Fixed(((LiteralTree) t).getValue(), at));
        } else if (t instanceof ParenthesizedTree) {
            found.addAll(constants(new TreePath(at, ((ParenthesizedTree) t).getExpression()), depth));
        } else if (t instanceof TypeCastTree) {
            found.addAll(constants(new TreePath(at, ((TypeCastTree) t).getExpression()), depth));
        } else if (t instanceof UnaryTree && t.getKind() == Tree.Kind.UNARY_MINUS) {
            for (Fixed f : constants(new TreePath(at, ((UnaryTree) t).getExpression()), depth)) {
                found.add(f.value instanceof Number ? new Fixed(-((Number) f.value).doubleValue(), f.at) : new Fixed(null, at));
            }
        } else if (t instanceof ConditionalExpressionTree) {
            found.addAll(constants(new TreePath(at, ((ConditionalExpressionTree) t).getTrueExpression()), depth));
            found.addAll(constants(new TreePath(at, ((ConditionalExpressionTree) t).getFalseExpression()), depth));
        } else if (t instanceof MethodInvocationTree) {
            MethodInvocationTree call = (MethodInvocationTree) t;
            Element e = rules.trees.getElement(at);
            TreePath body = e == null ? null : rules.trees.getPath(e);
            if (e == null || (body == null || !Rules.isApp(body.getCompilationUnit())) && !isMath(e)) {
                found.add(new Fixed(null, at));
                return found;
            }
            if (isMath(e)) {
                for (ExpressionTree a : call.getArguments()) found.addAll(constants(new TreePath(at, a), depth));
            } else {
                found.addAll(returns(body, depth + 1));
            }
        } else if (t instanceof MemberSelectTree || t instanceof com.sun.source.tree.IdentifierTree) {
            Element e = rules.trees.getElement(at);
            Object value = e instanceof VariableElement ? ((VariableElement) e).getConstantValue() : null;
            TreePath decl = e == null ? null : rules.trees.getPath(e);
            ExpressionTree init = decl != null && decl.getLeaf() instanceof VariableTree ? ((VariableTree) decl.getLeaf()).getInitializer() : null;
            if (value != null) {
                // An R class's id keeps the place it is used, where it names its resource.
                found.add(new Fixed(value, decl != null && Rules.isApp(decl.getCompilationUnit()) ? decl : at));
            } else if (init != null && (e.getModifiers().contains(Modifier.FINAL) || neverAssigned(e, decl))) {
                found.addAll(constants(new TreePath(decl, init), depth + 1));
            } else {
                found.add(new Fixed(null, at));
            }
        } else {
            found.add(new Fixed(null, at));
        }
        return found;
    }

    private static boolean isMath(Element e) {
        return Rules.qualified(e.getEnclosingElement()).equals("java.lang.Math")
                && (e.getSimpleName().contentEquals("max") || e.getSimpleName().contentEquals("min"));
    }

    /** A local variable that no statement of its method assigns after its declaration. */
    private boolean neverAssigned(Element variable, TreePath decl) {
        if (variable.getKind() != ElementKind.LOCAL_VARIABLE) return false;
        TreePath method = decl;
        while (method != null && !(method.getLeaf() instanceof MethodTree)) method = method.getParentPath();
        if (method == null) return false;
        boolean[] assigned = {false};
        new TreePathScanner<Void, Void>() {
            private void target(ExpressionTree target) {
                if (variable.equals(rules.trees.getElement(new TreePath(getCurrentPath(), target)))) assigned[0] = true;
            }

            @Override
            public Void visitAssignment(com.sun.source.tree.AssignmentTree node, Void p) {
                target(node.getVariable());
                return super.visitAssignment(node, p);
            }

            @Override
            public Void visitCompoundAssignment(com.sun.source.tree.CompoundAssignmentTree node, Void p) {
                target(node.getVariable());
                return super.visitCompoundAssignment(node, p);
            }

            @Override
            public Void visitUnary(UnaryTree node, Void p) {
                if (node.getKind().name().contains("CREMENT")) target(node.getExpression());
                return super.visitUnary(node, p);
            }
        }.scan(method, null);
        return !assigned[0];
    }

    /** The constants a method of the app may return. */
    private List<Fixed> returns(TreePath method, int depth) {
        List<Fixed> found = new ArrayList<>();
        if (!(method.getLeaf() instanceof MethodTree) || ((MethodTree) method.getLeaf()).getBody() == null) return found;
        new TreePathScanner<Void, Void>() {
            @Override
            public Void visitReturn(ReturnTree node, Void p) {
                if (node.getExpression() != null) found.addAll(constants(new TreePath(getCurrentPath(), node.getExpression()), depth));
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

    String where(Fixed f) {
        CompilationUnitTree cu = f.at.getCompilationUnit();
        long line = cu.getLineMap().getLineNumber(rules.trees.getSourcePositions().getStartPosition(cu, f.at.getLeaf()));
        String file = Paths.get(cu.getSourceFile().toUri()).getFileName().toString();
        String name = f.at.getLeaf() instanceof VariableTree ? ((VariableTree) f.at.getLeaf()).getName() + " = " : "";
        return name + f.value + " (" + file + ":" + line + ")";
    }

    /**
     * A stroke's start must be 0 or more and its duration more than 0: StrokeDescription throws
     * otherwise. Every constant that can reach the two arguments is checked.
     */
    void strokeTimes(TreePath at, List<? extends ExpressionTree> args) {
        if (args.size() < 3) return;
        for (Fixed f : constants(new TreePath(at, args.get(1)), 0)) {
            if (f.value instanceof Number && ((Number) f.value).doubleValue() < 0) {
                rules.report(at, "a stroke's start time may be " + where(f) + ": StrokeDescription throws"
                        + " IllegalArgumentException (\"Start time must not be negative\") and no gesture is sent");
            }
        }
        for (Fixed f : constants(new TreePath(at, args.get(2)), 0)) {
            if (f.value instanceof Number && ((Number) f.value).doubleValue() <= 0) {
                rules.report(at, "a stroke's duration may be " + where(f) + ": StrokeDescription throws"
                        + " IllegalArgumentException (\"Duration must be positive\") and no gesture is sent");
            }
        }
    }
}
