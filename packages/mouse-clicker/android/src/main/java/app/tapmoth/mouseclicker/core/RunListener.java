package app.tapmoth.mouseclicker.core;

/** What the run's core tells the Android side and the app, on the run's thread. */
public interface RunListener {
    /** A run has been accepted: its countdown begins now. */
    void onStarted(RunPlan plan);

    /** Taps done so far, already coalesced for a hidden page. */
    void onProgress(RunProgress progress);

    /** A run has ended; it stays known until the app acknowledges it. */
    void onEnded(RunEnded ended);
}
