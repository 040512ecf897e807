package app.tapmoth.mouseclicker.core;

/** A run's timer, which a pause holds with what is left of it until the run goes on. */
final class RunTimer {
    private final Scheduler scheduler;
    private Runnable task;
    private Scheduler.Cancellable pending;
    private long dueAt;
    private long left;

    RunTimer(Scheduler scheduler) {
        this.scheduler = scheduler;
    }

    /** Sets the timer anew: it runs `body` after `delayMs`, or waits for release() while `held`. */
    void set(long delayMs, boolean held, Runnable body) {
        cancel();
        task = body;
        left = delayMs;
        if (!held) go();
    }

    private void go() {
        Runnable body = task;
        dueAt = scheduler.now() + left;
        pending = scheduler.schedule(left, () -> {
            pending = null;
            task = null;
            body.run();
        });
    }

    void cancel() {
        if (pending != null) pending.cancel();
        pending = null;
        task = null;
    }

    void hold() {
        if (pending == null) return;
        pending.cancel();
        pending = null;
        left = Math.max(0, dueAt - scheduler.now());
    }

    void release() {
        if (task != null && pending == null) go();
    }

    /** What is left of its delay; 0 once it has run or while none is set. */
    long remaining() {
        if (task == null) return 0;
        return pending == null ? left : Math.max(0, dueAt - scheduler.now());
    }
}
