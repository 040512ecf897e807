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
        return (int) whole(map.get(name), name, min, max);
    }

    long wholeLong(String name, long min, long max) throws NativeFailure {
        return whole(map.get(name), name, min, max);
    }

    /**
     * A whole number within min..max. The bridge hands numbers over as Integer or Long when the
     * page's JSON wrote them without a fraction, else as Double; each is read exactly.
     */
    static long whole(Object value, String name, long min, long max) throws NativeFailure {
        if (value instanceof Integer || value instanceof Long || value instanceof Short || value instanceof Byte) {
            long n = ((Number) value).longValue();
            if (n >= min && n <= max) return n;
        } else if (value instanceof Number) {
            double d = ((Number) value).doubleValue();
            // Compared as doubles: every bound used here is exact as a double.
            if (d == Math.rint(d) && d >= (double) min && d <= (double) max) return (long) d;
        }
        throw invalid(name + " must be a whole number from " + min + " to " + max);
    }

    String text(String name) throws NativeFailure {
        Object value = map.get(name);
        if (!(value instanceof String)) throw invalid(name + " must be a text");
        return (String) value;
    }

    /** A list member; null where it is absent. */
    List<?> list(String name) throws NativeFailure {
        Object value = map.get(name);
        if (value == null) return null;
        if (!(value instanceof List)) throw invalid(name + " must be a list");
        return (List<?>) value;
    }

    /** An element of a list that must be an object, read as the argument is. */
    @SuppressWarnings("unchecked")
    static Args element(Object value, String name) throws NativeFailure {
        if (!(value instanceof Map)) throw invalid(name + " must be an object");
        return new Args((Map<String, Object>) value);
    }

    int[] wholeNumbers(String name, int min, int max) throws NativeFailure {
        Object value = map.get(name);
        if (value == null) return new int[0];
        if (!(value instanceof List)) throw invalid(name + " must be a list");
        List<?> list = (List<?>) value;
        int[] numbers = new int[list.size()];
        for (int i = 0; i < numbers.length; i++) {
            numbers[i] = (int) whole(list.get(i), name + "[" + i + "]", min, max);
        }
        return numbers;
    }
}
