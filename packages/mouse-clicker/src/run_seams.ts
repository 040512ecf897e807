import type { RunEnded, RunProgress } from './definitions.ts';
import type { NativeFailure } from './native_failure.ts';
import type { Gesture, GesturePoint } from './sequence_plan.ts';

// The run controller's seams, as the phone's core has them (GesturePerformer.java,
// RunStore.java, RunListener.java, Scheduler.java): what performs a gesture, where the run is
// kept, who hears of it, and whose timers it runs on.

/** How a gesture came out; each gesture is answered once, a later answer is not heard. */
export interface Answer {
  /** The gesture was performed. */
  done(): void;
  /**
   * The system took the gesture and then cancelled it (a real touch, the stop button's own
   * touch): nothing happened, and nothing is wrong with the next one.
   */
  cancelled(): void;
  /** The gesture cannot be performed (the service is gone, the system refused it). */
  failed(failure: NativeFailure): void;
}

/** Performs one gesture and answers when it is done, cancelled or has failed. */
export interface GesturePerformer {
  /** Sends the gesture; may throw, for a gesture that cannot be built, which fails it. */
  perform(gesture: Gesture, answer: Answer): void;
  /**
   * Cuts short the long press or swipe on its way, where the side can: it then answers it as
   * cancelled. A side that cannot lets it run out.
   */
  cutShort?(): void;
}

/**
 * Where the current run is kept so that it outlives the process (the page's storage in the
 * browser): a flat object of texts, numbers and booleans, with the run's end as one of the same.
 */
export interface RunStore {
  /** What was saved last, or null; may hold anything, so it is checked before it is believed. */
  load(): unknown;
  save(run: Record<string, unknown>): void;
  clear(): void;
}

/** What the run's core tells its side and the app. */
export interface RunListener {
  /**
   * A run has been accepted: its countdown begins now. Its gestures land at these points (a
   * swipe's line by points along it) and up to `reach` pixels off them.
   */
  onStarted(landsAt: GesturePoint[], reach: number): void;
  /** Gestures done so far, already coalesced for a hidden page. */
  onProgress(progress: RunProgress): void;
  /** The run was paused, or goes on again. */
  onPaused(paused: boolean): void;
  /** A run has ended; it stays known until the app acknowledges it. */
  onEnded(ended: RunEnded): void;
}

export interface Cancellable {
  /** The task will not run; nothing happens if it has run already. */
  cancel(): void;
}

/** Runs tasks later, by a clock that only moves forward. */
export interface Scheduler {
  /** Milliseconds on the scheduler's clock. */
  now(): number;
  /** Milliseconds since 1970, for the times the app is told. */
  wallClockMs(): number;
  /** Runs the task once, `delayMs` from now. */
  schedule(delayMs: number, task: () => void): Cancellable;
}

/**
 * The page's own timers and clock (`setTimeout`, `Date`, so that fake timers drive them). Closed,
 * it drops what is waiting and runs nothing more, as a page that goes takes its timers with it.
 */
export class TimerScheduler implements Scheduler {
  private readonly _pending = new Set<ReturnType<typeof setTimeout>>();
  private _closed = false;

  now(): number {
    return Date.now();
  }

  wallClockMs(): number {
    return Date.now();
  }

  schedule(delayMs: number, task: () => void): Cancellable {
    if (this._closed) return { cancel: () => undefined };
    if (delayMs <= 0) {
      // Right after the task at hand, on the same tick: a nested zero timeout would come a
      // clamped few milliseconds later in a browser, and a millisecond later under fake timers.
      let cancelled = false;
      queueMicrotask(() => {
        if (!cancelled && !this._closed) task();
      });
      return { cancel: () => (cancelled = true) };
    }
    const handle = setTimeout(() => {
      this._pending.delete(handle);
      task();
    }, delayMs);
    this._pending.add(handle);
    return {
      cancel: () => {
        clearTimeout(handle);
        this._pending.delete(handle);
      },
    };
  }

  close(): void {
    this._closed = true;
    for (const handle of this._pending) clearTimeout(handle);
    this._pending.clear();
  }
}
