package app.tapmoth.mouseclicker.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Collection;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;

/** The shared JSON cases of the plugin package, and how their expectations compare. */
final class Cases {
    private Cases() {}

    /** packages/mouse-clicker/cases, from the android folder (Gradle's and our script's working folder). */
    static Path dir() {
        String configured = System.getProperty("tapmoth.cases");
        Path path = Paths.get(configured != null ? configured : "../cases");
        if (!Files.isDirectory(path)) throw new IllegalStateException("no case folder at " + path.toAbsolutePath());
        return path;
    }

    @SuppressWarnings("unchecked")
    static Map<String, Object> file(String name) {
        try {
            return (Map<String, Object>) Json.read(dir().resolve(name));
        } catch (IOException e) {
            throw new IllegalStateException(e);
        }
    }

    /** Each case of a file as { name, case } for a parameterized test. */
    @SuppressWarnings("unchecked")
    static Collection<Object[]> named(Map<String, Object> file) {
        List<Object[]> out = new ArrayList<>();
        for (Object c : (List<Object>) file.get("cases")) {
            out.add(new Object[] {((Map<String, Object>) c).get("name"), c});
        }
        return out;
    }

    /** A plan with members put in or, for null, taken out. */
    @SuppressWarnings("unchecked")
    static Map<String, Object> withMembers(Object base, Object with) {
        Map<String, Object> plan = new LinkedHashMap<>((Map<String, Object>) base);
        if (with != null) {
            for (Map.Entry<String, Object> e : ((Map<String, Object>) with).entrySet()) {
                if (e.getValue() == null) plan.remove(e.getKey());
                else plan.put(e.getKey(), e.getValue());
            }
        }
        return plan;
    }

    /**
     * Compares member by member; { code, messageContains } matches an error with that code and
     * text, and a run's endedAt counts only where the expectation names it.
     */
    @SuppressWarnings("unchecked")
    static void assertMatches(String where, Object expected, Object actual) {
        if (expected instanceof Map) {
            if (!(actual instanceof Map)) fail(where + ": expected an object, got " + actual);
            Map<String, Object> e = (Map<String, Object>) expected;
            Map<String, Object> a = (Map<String, Object>) actual;
            if (e.containsKey("messageContains")) {
                assertEquals(where + ".code", e.get("code"), a.get("code"));
                Object message = a.get("message");
                assertTrue(where + ".message " + message + " lacks " + e.get("messageContains"),
                        message instanceof String && ((String) message).contains((String) e.get("messageContains")));
                return;
            }
            Set<String> members = new HashSet<>(a.keySet());
            // A run's end carries its time; a case that does not name it does not compare it.
            if (!e.containsKey("endedAt")) members.remove("endedAt");
            assertEquals(where + ": members", e.keySet(), members);
            for (String key : e.keySet()) assertMatches(where + "." + key, e.get(key), a.get(key));
        } else if (expected instanceof List) {
            if (!(actual instanceof List)) fail(where + ": expected a list, got " + actual);
            List<Object> e = (List<Object>) expected;
            List<Object> a = (List<Object>) actual;
            assertEquals(where + ": length of " + a, e.size(), a.size());
            for (int i = 0; i < e.size(); i++) assertMatches(where + "[" + i + "]", e.get(i), a.get(i));
        } else if (expected instanceof Number) {
            if (!(actual instanceof Number)) fail(where + ": expected " + expected + ", got " + actual);
            assertEquals(where, ((Number) expected).doubleValue(), ((Number) actual).doubleValue(), 0);
        } else {
            assertEquals(where, expected, actual);
        }
    }
}
