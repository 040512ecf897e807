package app.tapmoth.mouseclicker.core;

import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/** A hand-over as the panel's core takes it: checked, copied, with what the panel keeps clear of. */
final class HandOverPlan {
    enum Kind {
        PICK_AND_RUN,
        RUN,
        PICK
    }

    final Kind kind;
    final PanelTexts texts;
    /** RUN: the plan to start; PICK_AND_RUN: the plan but its point; PICK: null. */
    final Map<String, Object> plan;
    /** PICK_AND_RUN: the last run's point, marked in the pick; null for none. */
    final TapPoint marked;
    /** PICK_AND_RUN and PICK of one point: the pick as it shows (`marked`, what it is for, a point before it). */
    final PointPick point;
    /** PICK of gestures: selectGestures' argument, { markers, room?, full? }; null for one point. */
    final Map<String, Object> gestures;
    /** The points the run will land on, as far as they are known yet, and how far off them. */
    final List<TapPoint> keepClearOf;
    final int reach;

    private HandOverPlan(Kind kind, PanelTexts texts, Map<String, Object> plan, TapPoint marked, PointPick point,
            Map<String, Object> gestures, List<TapPoint> keepClearOf, int reach) {
        this.kind = kind;
        this.texts = texts;
        this.plan = plan;
        this.marked = marked;
        this.point = point;
        this.gestures = gestures;
        this.keepClearOf = keepClearOf;
        this.reach = reach;
    }

    /**
     * The handOver argument, checked as startRun checks its plan (a pickAndRun plan with a
     * stand-in point) on the screen `readiness` gives; refused with INVALID_PLAN.
     */
    @SuppressWarnings("unchecked")
    static HandOverPlan from(Map<String, Object> argument, Readiness readiness) throws NativeFailure {
        if (argument == null) throw Args.invalid("handOver: the argument must be an object");
        Object kind = argument.get("kind");
        PanelTexts texts = PanelTexts.from(argument.get("texts"), "handOver");
        if ("pick".equals(kind)) {
            Object gestures = argument.get("gestures");
            if (gestures == null) {
                return new HandOverPlan(Kind.PICK, texts, null, null, PointPick.from(argument), null, List.of(), 0);
            }
            Object markers = gestures instanceof Map ? ((Map<String, Object>) gestures).get("markers") : null;
            if (!(markers instanceof List)) throw Args.invalid("handOver: gestures.markers must be a list");
            return new HandOverPlan(Kind.PICK, texts, null, null, PointPick.PLAIN, (Map<String, Object>) copy(gestures),
                    List.of(), 0);
        }
        boolean pickFirst = "pickAndRun".equals(kind);
        if (!pickFirst && !"run".equals(kind)) {
            throw Args.invalid("handOver: kind must be \"pickAndRun\", \"run\" or \"pick\"");
        }
        if (!(argument.get("plan") instanceof Map)) throw Args.invalid("handOver: plan must be an object");
        Map<String, Object> plan = (Map<String, Object>) copy(argument.get("plan"));
        if (!pickFirst) {
            Script script = RunController.scriptOf(plan, readiness);
            return new HandOverPlan(Kind.RUN, texts, plan, null, PointPick.PLAIN, null, script.landsAt(), script.reach());
        }
        TapPoint marked = null;
        Object given = argument.get("marked");
        if (given != null) {
            if (!(given instanceof Map)) throw Args.invalid("handOver: marked must be a point on the screen");
            marked = TapPoint.from((Map<String, Object>) given);
        }
        plan.remove("x");
        plan.remove("y");
        Map<String, Object> standIn = new LinkedHashMap<>(plan);
        standIn.put("x", 0);
        standIn.put("y", 0);
        Script script = RunController.scriptOf(standIn, readiness);
        List<TapPoint> clear = marked == null ? List.of() : List.of(marked);
        return new HandOverPlan(Kind.PICK_AND_RUN, texts, plan, marked, PointPick.marking(marked), null, clear,
                script.reach());
    }

    /** A copy of a JSON-like value: its maps and lists anew, so that what the caller changes is not ours. */
    @SuppressWarnings("unchecked")
    static Object copy(Object value) {
        if (value instanceof Map) {
            Map<String, Object> map = new LinkedHashMap<>();
            for (Map.Entry<String, Object> e : ((Map<String, Object>) value).entrySet()) map.put(e.getKey(), copy(e.getValue()));
            return map;
        }
        if (value instanceof List) {
            List<Object> list = new ArrayList<>();
            for (Object element : (List<Object>) value) list.add(copy(element));
            return list;
        }
        return value;
    }
}
