package app.tapmoth.mouseclicker.core;

import java.util.List;
import java.util.Map;

/**
 * Reads the members of a call's argument, a JSON object as a map of plain Java values (numbers,
 * texts, booleans, lists, maps, null). Whatever does not fit fails with "无效参数".
 */
final class Args {
    private final Map<String, Object> map;

    Args(Map<String, Object> map) throws NativeFailure {
        if (map == null) throw invalid("the argument must be an object");
        this.map = map;
    }

    static NativeFailure invalid(String detail) {
        return ErrorCode.INVALID_PLAN.failure(detail);
    }

    boolean has(String name) {
        return map.get(name) != null;
    }

    double finiteNumber(String name) throws NativeFailure {
        Object value = map.get(name);
        if (!(value instanceof Number) || !Double.isFinite(((Number) value).doubleValue())) {
            throw invalid(name + " must be a finite number");
        }
        return ((Number) value).doubleValue();
    }

    int wholeNumber(String name, int min, int max) throws NativeFailure {
        return whole(map.get(name), name, min, max);
    }

    static int whole(Object value, String name, int min, int max) throws NativeFailure {
        if (value instanceof Number) {
            double d = ((Number) value).doubleValue();
            if (d == Math.rint(d) && d >= min && d <= max) return (int) d;
        }
        throw invalid(name + " must be a whole number from " + min + " to " + max);
    }

    String text(String name) throws NativeFailure {
        Object value = map.get(name);
        if (!(value instanceof String)) throw invalid(name + " must be a text");
        return (String) value;
    }

    int[] wholeNumbers(String name, int min, int max) throws NativeFailure {
        Object value = map.get(name);
        if (value == null) return new int[0];
        if (!(value instanceof List)) throw invalid(name + " must be a list");
        List<?> list = (List<?>) value;
        int[] numbers = new int[list.size()];
        for (int i = 0; i < numbers.length; i++) {
            numbers[i] = whole(list.get(i), name + "[" + i + "]", min, max);
        }
        return numbers;
    }
}
