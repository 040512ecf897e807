package app.tapmoth.mouseclicker.core;

import java.util.function.Consumer;

/**
 * Passes progress to the app while its page is in front; while it is hidden, keeps only the
 * latest and hands that on once the page is back. A hidden page's queued events would only be
 * read, all at once, when it returns, so there is no use sending each tap.
 */
final class ProgressCoalescer {
    private final Consumer<RunProgress> sink;
    private boolean visible = true;
    private RunProgress held;

    ProgressCoalescer(Consumer<RunProgress> sink) {
        this.sink = sink;
    }

    void offer(RunProgress progress) {
        if (visible) sink.accept(progress);
        else held = progress;
    }

    void setVisible(boolean visible) {
        this.visible = visible;
        if (visible && held != null) {
            RunProgress latest = held;
            held = null;
            sink.accept(latest);
        }
    }

    /** The run has ended: what is held is stale, its end tells the rest. */
    void drop() {
        held = null;
    }
}
