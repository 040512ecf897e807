package app.tapmoth.mouseclicker;

import android.os.Handler;
import android.os.SystemClock;
import app.tapmoth.mouseclicker.core.Scheduler;

/** The run's scheduler: a Handler on the run's own thread, timed by the uptime clock. */
final class HandlerScheduler implements Scheduler {
    private final Handler handler;

    HandlerScheduler(Handler handler) {
        this.handler = handler;
    }

    @Override
    public long now() {
        return SystemClock.uptimeMillis();
    }

    @Override
    public long wallClockMs() {
        return System.currentTimeMillis();
    }

    @Override
    public Cancellable schedule(long delayMs, Runnable task) {
        Object token = new Object();
        handler.postAtTime(task, token, SystemClock.uptimeMillis() + delayMs);
        return () -> handler.removeCallbacksAndMessages(token);
    }
}
