package app.tapmoth.mouseclicker.core;

/**
 * The codes of the native side's failures, as the app knows them. Four of them carry the phrase
 * the app looks for in a failure's message to show its own text for it.
 */
public enum ErrorCode {
    INVALID_PLAN("无效参数"),
    BUSY(null),
    NOT_READY("请开启无障碍服务"),
    NO_PERMISSION("需要辅助功能权限"),
    NO_SCREEN("无法获取屏幕"),
    TAP_FAILED(null),
    NO_RUN(null),
    /** The phone opened neither its accessibility settings nor the app's own page. */
    NO_SETTINGS(null),
    /** The floating panel could not be shown; Tapmoth stays in front. */
    NO_PANEL(null);

    private final String phrase;

    ErrorCode(String phrase) {
        this.phrase = phrase;
    }

    /** The phrase the app recognises, or null for a code without one. */
    public String phrase() {
        return phrase;
    }

    /** A failure with this code whose message is the phrase, then the detail. */
    public NativeFailure failure(String detail) {
        String message = phrase == null ? detail : phrase + ": " + detail;
        return new NativeFailure(this, message);
    }
}
