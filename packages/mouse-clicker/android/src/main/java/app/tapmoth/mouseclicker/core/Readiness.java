package app.tapmoth.mouseclicker.core;

import java.util.LinkedHashMap;
import java.util.Map;

/** Whether taps can be performed now, and if not, why; and the screen's size as it stands. */
public final class Readiness {
    public final boolean serviceEnabled;
    public final boolean serviceConnected;
    public final boolean screenOn;
    /** The screen's size in pixels; 0 where it is not known (no service connected). */
    public final int screenWidth;
    public final int screenHeight;
    /** How long the phone waits before a touch held still is a long press (the user may set it); 0 where not known. */
    public final long longPressTimeoutMs;

    public Readiness(boolean serviceEnabled, boolean serviceConnected, boolean screenOn) {
        this(serviceEnabled, serviceConnected, screenOn, 0, 0);
    }

    public Readiness(boolean serviceEnabled, boolean serviceConnected, boolean screenOn, int screenWidth,
            int screenHeight) {
        this(serviceEnabled, serviceConnected, screenOn, screenWidth, screenHeight, 0);
    }

    public Readiness(boolean serviceEnabled, boolean serviceConnected, boolean screenOn, int screenWidth,
            int screenHeight, long longPressTimeoutMs) {
        this.serviceEnabled = serviceEnabled;
        this.serviceConnected = serviceConnected;
        this.screenOn = screenOn;
        boolean known = screenWidth > 0 && screenHeight > 0;
        this.screenWidth = known ? screenWidth : 0;
        this.screenHeight = known ? screenHeight : 0;
        this.longPressTimeoutMs = Math.max(0, longPressTimeoutMs);
    }

    /** Whether the screen's size is known. */
    public boolean knowsScreen() {
        return screenWidth > 0;
    }

    public boolean ready() {
        return serviceEnabled && serviceConnected && screenOn;
    }

    /** Why a run or a pick cannot begin now, or null when it can. */
    public NativeFailure refusal() {
        if (!serviceEnabled || !serviceConnected) return NativeFailure.serviceOff();
        if (!screenOn) return ErrorCode.NO_SCREEN.failure("the screen is off");
        return null;
    }

    public Map<String, Object> toMap() {
        Map<String, Object> map = new LinkedHashMap<>();
        map.put("ready", ready());
        map.put("serviceEnabled", serviceEnabled);
        map.put("serviceConnected", serviceConnected);
        map.put("screenOn", screenOn);
        if (knowsScreen()) {
            map.put("screenWidth", screenWidth);
            map.put("screenHeight", screenHeight);
        }
        return map;
    }

    /**
     * Whether the service is in the phone's list of enabled accessibility services, the
     * colon-separated setting of component names ("pkg/.Cls" or "pkg/pkg.Cls").
     */
    public static boolean listsService(String enabledServices, String packageName, String className) {
        if (enabledServices == null) return false;
        String shortName = className.startsWith(packageName + ".")
                ? className.substring(packageName.length())
                : className;
        for (String entry : enabledServices.split(":")) {
            int slash = entry.indexOf('/');
            if (slash < 0 || !entry.substring(0, slash).equals(packageName)) continue;
            String cls = entry.substring(slash + 1);
            if (cls.equals(className) || cls.equals(shortName)) return true;
        }
        return false;
    }
}
