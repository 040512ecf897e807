package app.tapmoth.mouseclicker.core;

/**
 * Runs tasks later on the run's one thread, by a clock that only moves forward (the phone's
 * uptime). Every method of the run's core is called on that thread.
 */
public interface Scheduler {
    /** Milliseconds on the scheduler's clock. */
    long now();

    /** Milliseconds since 1970, for the times the app is told. */
    long wallClockMs();

    /** Runs the task once, delayMs from now. */
    Cancellable schedule(long delayMs, Runnable task);

    interface Cancellable {
        /** The task will not run; nothing happens if it has run already. */
        void cancel();
    }
}
