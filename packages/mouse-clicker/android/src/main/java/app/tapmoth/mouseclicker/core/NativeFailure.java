package app.tapmoth.mouseclicker.core;

import java.util.LinkedHashMap;
import java.util.Map;

/** A failure the native side reports to the app: a code and a ready message. */
public final class NativeFailure extends Exception {
    private static final long serialVersionUID = 1L;
    private final ErrorCode code;

    public NativeFailure(ErrorCode code, String message) {
        super(message);
        this.code = code;
    }

    public ErrorCode code() {
        return code;
    }

    /** The accessibility service is off or has gone away, so there is nothing to tap with. */
    public static NativeFailure serviceOff() {
        return ErrorCode.NOT_READY.failure("the accessibility service is not running");
    }

    /** The system would not take the gesture (the service may not perform gestures). */
    public static NativeFailure gestureRefused() {
        return ErrorCode.NO_PERMISSION.failure("the system refused the tap gesture");
    }

    /** The system took the gesture but cancelled it before it was done. */
    public static NativeFailure gestureCancelled() {
        return ErrorCode.TAP_FAILED.failure("the system cancelled the tap gesture");
    }

    /** The failure as the app receives it: { code, message }. */
    public Map<String, Object> toMap() {
        Map<String, Object> map = new LinkedHashMap<>();
        map.put("code", code.name());
        map.put("message", getMessage());
        return map;
    }
}
