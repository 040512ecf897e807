package app.tapmoth.mouseclicker.core;

import java.util.ArrayList;
import java.util.List;

/** A scheduler whose clock moves only when a test advances it; tasks due together run in order. */
final class FakeScheduler implements Scheduler {
    private static final class Task implements Cancellable {
        final long due;
        final Runnable body;
        boolean cancelled;

        Task(long due, Runnable body) {
            this.due = due;
            this.body = body;
        }

        @Override
        public void cancel() {
            cancelled = true;
        }
    }

    private final List<Task> tasks = new ArrayList<>();
    private long now;

    @Override
    public long now() {
        return now;
    }

    /** The wall clock starts at 0 with the case, so times compare as they are written. */
    @Override
    public long wallClockMs() {
        return now;
    }

    @Override
    public Cancellable schedule(long delayMs, Runnable body) {
        if (delayMs < 0) throw new IllegalArgumentException("negative delay");
        Task task = new Task(now + delayMs, body);
        tasks.add(task);
        return task;
    }

    /** Moves the clock on by ms, running every task that falls due on the way. */
    void advance(long ms) {
        long target = now + ms;
        while (true) {
            Task next = null;
            for (Task task : tasks) {
                if (!task.cancelled && task.due <= target && (next == null || task.due < next.due)) next = task;
            }
            if (next == null) break;
            tasks.remove(next);
            now = next.due;
            next.body.run();
        }
        now = target;
        tasks.removeIf(task -> task.cancelled);
    }

    /** Forgets every task, as a process that ends takes its timers with it. */
    void dropAll() {
        tasks.clear();
    }

    /** Tasks still waiting, so a test can tell a run left nothing behind. */
    int pending() {
        int n = 0;
        for (Task task : tasks) if (!task.cancelled) n++;
        return n;
    }
}
