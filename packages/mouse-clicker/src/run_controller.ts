import {
  ErrorCode,
  type Readiness,
  type RunOutcome,
  type RunEnded,
  type RunState,
  type StopSource,
} from './definitions.ts';
import { describe, failure, type NativeFailure } from './native_failure.ts';
import { PacedRun, type Attempt, type Ending } from './paced_run.ts';
import { ProgressCoalescer } from './progress_coalescer.ts';
import { RunKeeper } from './run_keeper.ts';
import { refusalOf, scriptOf } from './run_plan.ts';
import type { Answer, GesturePerformer, RunListener, RunStore, Scheduler } from './run_seams.ts';
import { sendAt, sendGesture } from './single_tap.ts';
import { runEnded, type StartedBy } from './saved_run.ts';
import type { RunOrigin } from './hand_over.ts';
import type { Gesture } from './sequence_plan.ts';

/**
 * The native side's paced runs, as the phone's RunController.java carries them out: one run at
 * a time, a single point's taps or a sequence's gestures, from its countdown through its
 * gestures to its end. Every end is kept until the app acknowledges it (runs started from the
 * floating panel end while Tapmoth is away, often several). Also the one pick (or hand-over)
 * or run that may be open at a time.
 *
 * A gesture the system cancels is not counted and is sent again after its delay; only
 * CANCELS_TO_FAIL cancels in a row fail the run, after a grace in which a stop still ends it as
 * stopped (the touch that cancels is often the user's, on the way to stopping). A gesture whose
 * answer does not come is taken as cancelled. A paused run holds its timers with what is left of
 * them. Nothing the performer, the listener or the store throws escapes: the run ends as failed.
 */
export class RunController {
  /** Cancels in a row that fail a run. */
  static readonly CANCELS_TO_FAIL = 3;
  /** After the last of them, how long a stop still ends the run as stopped. */
  static readonly CANCEL_GRACE_MS = 1000;
  /** How long a gesture may take to answer beyond its own duration before it counts as cancelled. */
  static readonly TAP_TIMEOUT_MS = 3000;
  /** How long a stop waits for the gesture on its way before it ends the run without it. */
  static readonly STOP_WAIT_MS = 1000;
  /** Before a single tap that the system cancelled is sent again. */
  static readonly SINGLE_TAP_RETRY_MS = 100;

  private readonly _progress: ProgressCoalescer;
  private readonly _keeper: RunKeeper;
  private _pickOpen = false;
  private _watcher: RunListener | null = null;

  constructor(
    private readonly _scheduler: Scheduler,
    private readonly _performer: GesturePerformer,
    private readonly _listener: RunListener,
    store: RunStore,
  ) {
    this._progress = new ProgressCoalescer((p) => this._listener.onProgress(p));
    this._keeper = new RunKeeper(store, _scheduler);
    this._keeper.restore();
  }

  /** Who else hears of every run (the panel's core): every progress, the page in sight or not. */
  watch(watcher: RunListener | null): void {
    this._watcher = watcher;
  }

  /** A run is counting down or tapping. */
  isOpen(): boolean {
    return this._keeper.open() !== null;
  }

  /** Opens the one pick (or hand-over); false when a pick or a run is open already. */
  beginPick(): boolean {
    if (this._pickOpen || this.isOpen()) return false;
    this._pickOpen = true;
    return true;
  }

  endPick(): void {
    this._pickOpen = false;
  }

  /**
   * Starts a run from the plan, held to the screen `readiness` gives. Ended runs the app has
   * not acknowledged stay kept; one of the same id gives way to it. Throws the refusal.
   */
  start(argument: unknown, readiness: Readiness, startedBy: StartedBy = 'app'): string {
    if (this._pickOpen || this.isOpen()) throw failure(ErrorCode.busy, 'a pick or a run is open');
    const script = scriptOf(argument, readiness);
    const refusal = refusalOf(readiness);
    if (refusal) throw refusal;

    const { runId, count, point, sequence } = script;
    const now = this._scheduler.wallClockMs();
    const started = new PacedRun(runId, count, point, sequence, script, now, this._scheduler);
    started.startedBy = startedBy;
    if (!sequence) started.mode = (argument as { mode: PacedRun['mode'] }).mode;
    this._keeper.add(started);
    this._guarded(started, () => {
      this._listener.onStarted(script.landsAt(), script.reach);
      this._watcher?.onStarted(script.landsAt(), script.reach);
      this._offer(started);
      started.timer.set(script.countdownMs, false, () =>
        this._guarded(started, () => this._beginTapping(started)),
      );
    });
    return runId;
  }

  private _beginTapping(r: PacedRun): void {
    r.phase = 'running';
    const limit = r.script!.timeLimitMs;
    if (limit !== null) {
      r.limit.set(limit, r.paused, () => this._guarded(r, () => this._limitReached(r)));
    }
    this._offer(r);
    this._next(r);
  }

  /** Tells of where the run stands: the app (coalesced while its page is hidden) and the watcher. */
  private _offer(r: PacedRun): void {
    const progress = r.progress();
    this._progress.offer(progress);
    this._watcher?.onProgress(progress);
  }

  /** The time limit completes the run; one in the grace after its cancels is left to fail (or a stop). */
  private _limitReached(r: PacedRun): void {
    if (r.failing) return;
    this._endAt(r, { outcome: 'completed', source: null, timeLimit: true });
  }

  /** Runs `task` after `delayMs` of the run's own time: a pause holds it. */
  private _after(r: PacedRun, delayMs: number, task: () => void): void {
    r.timer.set(delayMs, r.paused, () => this._guarded(r, task));
  }

  /** Sends the next gesture, or ends the run when every gesture and its delay is behind it. */
  private _next(r: PacedRun): void {
    const script = r.script!;
    if (script.finished(r.done)) {
      this._end(r, 'completed', null, null);
      return;
    }
    const attempt = this._attempt(r, r.done, script.gesture(r.done));
    r.inFlight = attempt;
    const waitMs = attempt.gesture.durationMs + RunController.TAP_TIMEOUT_MS;
    attempt.timeout = this._scheduler.schedule(waitMs, () => attempt.cancelled());
    sendGesture(this._performer, attempt.gesture, attempt);
  }

  private _attempt(r: PacedRun, place: number, gesture: Gesture): Attempt {
    const script = r.script!;
    // Whether this is still the run's gesture on its way; a late or second answer is not.
    const current = (): boolean => {
      if (r.inFlight !== attempt) return false;
      r.inFlight = null;
      attempt.timeout?.cancel();
      return true;
    };
    const attempt: Attempt = {
      gesture,
      timeout: null,
      done: () => {
        if (!current()) return;
        this._guarded(r, () => {
          r.done += 1;
          r.cancelsInARow = 0;
          const delay = script.delayAfter(place);
          // Nothing left to wait for, paused or not: the run completes with its last gesture.
          const last = !r.endWhenAnswered && delay === 0 && script.finished(r.done);
          // The delay runs from the gesture's answer: telling of it (a page's listeners run
          // at once) is not to push the next gesture back.
          if (!r.endWhenAnswered && !last) this._after(r, delay, () => this._next(r));
          this._offer(r);
          this._keeper.save(r, false);
          if (r.endWhenAnswered) this._endAsAsked(r);
          else if (last) this._end(r, 'completed', null, null);
        });
      },
      cancelled: () => {
        if (!current()) return;
        this._guarded(r, () => {
          if (r.endWhenAnswered) {
            this._endAsAsked(r);
          } else if (++r.cancelsInARow >= RunController.CANCELS_TO_FAIL) {
            const why = `the system cancelled ${RunController.CANCELS_TO_FAIL} tap gestures in a row`;
            const failed = failure(ErrorCode.tapFailed, why);
            r.failing = true;
            this._after(r, RunController.CANCEL_GRACE_MS, () =>
              this._end(r, 'failed', null, failed),
            );
          } else {
            // The same gesture again, once its delay has passed.
            this._after(r, script.delayAfter(place), () => this._next(r));
          }
        });
      },
      failed: (failed: NativeFailure) => {
        if (!current()) return;
        this._guarded(r, () => {
          if (r.endWhenAnswered) this._endAsAsked(r);
          else this._end(r, 'failed', null, failed);
        });
      },
    };
    return attempt;
  }

  /** Runs a step of the run; whatever it throws ends the run as failed with the thrown message. */
  private _guarded(r: PacedRun, step: () => void): void {
    try {
      step();
    } catch (e) {
      this._thrown(r, e);
    }
  }

  private _thrown(r: PacedRun, e: unknown): void {
    const why = failure(ErrorCode.tapFailed, `the run failed: ${describe(e)}`);
    this._end(r, 'failed', null, why);
  }

  private _endAsAsked(r: PacedRun): void {
    const { outcome, source, timeLimit } = r.endWhenAnswered!;
    this._end(r, outcome, source, null, timeLimit);
  }

  private _end(
    r: PacedRun,
    outcome: RunOutcome,
    source: StopSource | null,
    error: NativeFailure | null,
    timeLimit = false,
  ): void {
    if (r.phase === 'ended') return;
    r.timer.cancel();
    r.limit.cancel();
    r.stopTimer?.cancel();
    r.inFlight?.timeout?.cancel();
    r.stopTimer = null;
    r.inFlight = null;
    r.phase = 'ended';
    r.ended = runEnded({
      ...{ runId: r.runId, outcome, done: r.done, count: r.count, stoppedBy: source },
      ...{ error: error?.toRunFailure(), endedAt: this._scheduler.wallClockMs() },
      ...{ sequence: r.sequence, timeLimitReached: timeLimit },
    });
    this._progress.drop();
    this._keeper.save(r, true);
    for (const hearer of [this._listener, this._watcher]) {
      try {
        hearer?.onEnded({ ...r.ended });
      } catch {
        // The end is kept for getRunState; those waiting for it still hear of it below.
      }
    }
    for (const waiter of r.waiting.splice(0)) {
      try {
        waiter({ ...r.ended });
      } catch {
        // One waiter's trouble is not the next one's.
      }
    }
  }

  /**
   * Stops the app's run and hands its end to `whenEnded` once it has ended: at once, or once the
   * gesture on its way has answered (it counts if done), at most STOP_WAIT_MS later. A long press
   * or a swipe on its way is cut short where the performer can. Throws NO_RUN for another run.
   */
  stop(runId: unknown, source: StopSource, whenEnded: (ended: RunEnded) => void): void {
    const r = this._known(runId);
    if (r.ended) {
      whenEnded({ ...r.ended });
      return;
    }
    r.waiting.push(whenEnded);
    this._endAt(r, { outcome: 'stopped', source, timeLimit: false });
  }

  /** A stop from the side itself (its floating stop button); none when no run is open. */
  stopCurrent(source: StopSource): void {
    const open = this._keeper.open();
    if (open) this._endAt(open, { outcome: 'stopped', source, timeLimit: false });
  }

  /** Ends the run now, or once the gesture on its way has answered (at most STOP_WAIT_MS from now). */
  private _endAt(r: PacedRun, ending: Ending): void {
    const inFlight = r.inFlight;
    if (!inFlight) {
      this._end(r, ending.outcome, ending.source, null, ending.timeLimit);
      return;
    }
    if (r.endWhenAnswered) return;
    r.endWhenAnswered = ending;
    r.stopTimer = this._scheduler.schedule(RunController.STOP_WAIT_MS, () => this._endAsAsked(r));
    if (inFlight.gesture.kind !== 'tap') {
      try {
        this._performer.cutShort?.();
      } catch {
        // Left to run out; the wait above ends the run all the same.
      }
    }
  }

  private _known(runId: unknown): PacedRun {
    const r = this._keeper.find(runId);
    if (!r) throw failure(ErrorCode.noRun, `no run ${String(runId)}`);
    return r;
  }

  /**
   * Pauses the app's run: its timers keep what is left of them, a gesture on its way completes
   * and counts. Answers with the run's state; an ended or paused run is left as it is.
   */
  pause(runId: unknown): RunState {
    const r = this._known(runId);
    this._setPaused(r, true);
    return r.state();
  }

  /** Lets a paused run go on from where it stood; answers with the run's state. */
  resume(runId: unknown): RunState {
    const r = this._known(runId);
    this._setPaused(r, false);
    return r.state();
  }

  /** The floating controls' pause button: pauses the open run, or lets a paused one go on. */
  togglePauseCurrent(): void {
    const open = this._keeper.open();
    if (open) this._setPaused(open, !open.paused);
  }

  private _setPaused(r: PacedRun, paused: boolean): void {
    if (r.phase === 'ended' || r.paused === paused) return;
    r.paused = paused;
    for (const timer of [r.timer, r.limit]) {
      if (paused) timer.hold();
      else timer.release();
    }
    this._guarded(r, () => {
      this._listener.onPaused(paused);
      this._watcher?.onPaused(paused);
      this._offer(r);
    });
  }

  /** The service has gone away: a gesture on its way will never answer, and none can follow. */
  failCurrent(failed: NativeFailure): void {
    const r = this._keeper.open();
    if (!r) return;
    if (r.endWhenAnswered) this._endAsAsked(r);
    else this._end(r, 'failed', null, failed);
  }

  /** The current run, or else the latest ended one the app has not acknowledged; null for neither. */
  state(): RunState | null {
    const runs = this._keeper.runs;
    return runs[runs.length - 1]?.state() ?? null;
  }

  /** Every ended run the app has not acknowledged, oldest first, each with how it came about. */
  endedRuns(): (RunEnded & RunOrigin)[] {
    return this._keeper.runs.flatMap((r) => r.endWithOrigin() ?? []);
  }

  /** The app has recorded that run's end; a run still open, or one not kept, is not touched. */
  acknowledge(runId: unknown): void {
    this._keeper.remove(runId);
  }

  /** One tap outside any run (the app's "clickAt"), tried up to CANCELS_TO_FAIL times; not during a run. */
  tapOnce(argument: unknown, answer: Answer): void {
    if (this.isOpen()) answer.failed(failure(ErrorCode.busy, 'a run is open'));
    else {
      sendAt(this._scheduler, this._performer, argument, answer, {
        ...{ tries: RunController.CANCELS_TO_FAIL, timeoutMs: RunController.TAP_TIMEOUT_MS },
        retryMs: RunController.SINGLE_TAP_RETRY_MS,
      });
    }
  }

  /** The app's page went out of sight or came back. */
  setAppVisible(visible: boolean): void {
    try {
      this._progress.setVisible(visible);
    } catch (e) {
      const open = this._keeper.open();
      if (open) this._thrown(open, e);
    }
  }

  /** Writes the open run as it stands, for a side told it is about to go (a page on its way out). */
  flush(): void {
    const open = this._keeper.open();
    if (open) this._keeper.save(open, true);
  }
}
