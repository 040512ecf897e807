package app.tapmoth.mouseclicker.core;

/**
 * The volume-down key during a run: its press stops the run, and the press, its repeats and its
 * release are kept from the system so the volume stays; with no run open the key is left alone.
 * Used on the thread that receives key events.
 */
public final class VolumeKeyGate {
    private boolean consuming;

    /** Whether the key event is kept from the system; runs stop for the press that stops a run. */
    public boolean onKey(boolean pressed, boolean runOpen, Runnable stop) {
        if (consuming) {
            if (!pressed) consuming = false;
            return true;
        }
        if (!pressed || !runOpen) return false;
        consuming = true;
        stop.run();
        return true;
    }
}
