package app.tapmoth.mouseclicker;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import java.util.ArrayList;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.json.JSONArray;
import org.json.JSONObject;

/** Between org.json's values (the bridge's, the store's) and the plain Java values the core reads. */
final class JsonValues {
    private JsonValues() {}

    static Map<String, Object> toMap(JSONObject object) {
        Map<String, Object> map = new LinkedHashMap<>();
        if (object == null) return map;
        Iterator<String> keys = object.keys();
        while (keys.hasNext()) {
            String key = keys.next();
            map.put(key, toJava(object.opt(key)));
        }
        return map;
    }

    private static Object toJava(Object value) {
        if (value == null || value == JSONObject.NULL) return null;
        if (value instanceof JSONObject) return toMap((JSONObject) value);
        if (value instanceof JSONArray) {
            JSONArray array = (JSONArray) value;
            List<Object> list = new ArrayList<>(array.length());
            for (int i = 0; i < array.length(); i++) list.add(toJava(array.opt(i)));
            return list;
        }
        return value;
    }

    static JSObject toJS(Map<String, Object> map) {
        JSObject object = new JSObject();
        for (Map.Entry<String, Object> entry : map.entrySet()) object.put(entry.getKey(), toJSValue(entry.getValue()));
        return object;
    }

    @SuppressWarnings("unchecked")
    private static Object toJSValue(Object value) {
        if (value instanceof Map) return toJS((Map<String, Object>) value);
        if (value instanceof List) {
            JSArray array = new JSArray();
            for (Object element : (List<?>) value) array.put(element == null ? JSONObject.NULL : toJSValue(element));
            return array;
        }
        return value;
    }
}
