package app.tapmoth.mouseclicker.core;

/** Who stopped a run, by the name the app receives. */
public enum StopSource {
    APP("app"),
    OVERLAY("overlay"),
    VOLUME_KEY("volumeKey"),
    SCREEN_OFF("screenOff"),
    /** The screen turned under a single point's run, whose point stands for the screen it started on. */
    ROTATION("rotation"),
    /** The native side's process ended with the run open; it is found, stopped, when it starts again. */
    RESTART("restart");

    public final String wireName;

    StopSource(String wireName) {
        this.wireName = wireName;
    }
}
