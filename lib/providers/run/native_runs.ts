import { AppFailureCode, ErrorCode, Failure } from '../../services/failure.ts';
import {
  ClickException,
  MouseService,
  type NativeOffer,
  type RunOriginInfo,
  type RunEnd,
  type RunPlan,
  type RunProgressInfo,
  type RunStatus,
  type SequencePlan,
} from '../../services/mouse_service.ts';
import type { RunEvent, RunMachineState } from './run_machine.ts';
import { awayRun, pacedEnding, stoppedAsSeen } from './paced_end.ts';
import type { RunInfo } from './run_plan.ts';
import type { Ending, RecordedRun } from './run_record.ts';
import { UnconfirmedStop } from './unconfirmed_stop.ts';

/** What the paced runs need of the engine. */
export interface NativeRunsHost {
  /** The run machine's state now. */
  machine(): RunMachineState;
  dispatch(event: RunEvent): void;
  offers(): Promise<NativeOffer>;
  /** Settles once every history change so far is stored, or kept in memory for the next write. */
  whenSaved(): Promise<void>;
  /** A stop's target: the engine's copy of the count read back. */
  targetFromText(): number;
}

/** A settled-by-hand promise. */
function latch(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** A paced run as this page follows it on the native side. */
interface PacedRun {
  readonly id: string;
  /** Whether the native side took the run; a pause and a stop wait for this. */
  readonly accepted: Promise<boolean>;
  /** Settles once the run is over for the engine. */
  readonly over: ReturnType<typeof latch>;
}

/** What a stop from the app noted, for the record written when the native side answers. */
interface StopNote {
  readonly run: RunInfo;
  readonly ending: Ending;
}

/**
 * The runs that the native side paces: their start, pause and stop, their progress and their
 * end, whichever way that arrives (the native side's event, a stop's answer, its state after the
 * page was away), each recorded once and acknowledged once stored, so that the native side can
 * forget it.
 */
export class NativeRuns {
  private _listening: Promise<boolean> | undefined;
  private _current: PacedRun | undefined;
  /** Paced runs whose record is written, so that each is recorded once. */
  private readonly _recorded = new Set<string>();
  /** Paced runs whose end the native side has been told is recorded. */
  private readonly _acknowledged = new Set<string>();
  private readonly _stops = new Map<string, StopNote>();
  /**
   * The answer to the last stop, or its deadline: the native side is busy until then, and a
   * stop it did not answer keeps it busy until it is confirmed.
   */
  private _stopping: Promise<void> = Promise.resolve();
  /** The last stop, where the native side has not confirmed it. */
  private _unconfirmed: UnconfirmedStop | undefined;
  /** The last acknowledgement sent; a native side may hold a run's end until it arrives. */
  private _acknowledging: Promise<void> = Promise.resolve();
  /** Whether the native side keeps a list of ended runs (it offers the hand-over). */
  private _keepsEnds = false;
  /** The list of ended runs being taken, while it is. */
  private _taking: Promise<void> | undefined;

  constructor(private readonly _host: NativeRunsHost) {}

  /**
   * Whether the native side carries out paced runs, asked once; the engine then follows its
   * runs through their events.
   */
  listen(): Promise<boolean> {
    this._listening ??= (async () => {
      try {
        const offers = await this._host.offers();
        if (!offers.pacedRuns) return false;
        await MouseService.onRunProgress(this._followProgress);
        await MouseService.onRunEnded(this._endHeard);
        this._keepsEnds = offers.handOver;
        return true;
      } catch {
        return false;
      }
    })();
    return this._listening;
  }

  /** Whether the engine shows `runId` opening, before its countdown. */
  private _opening(runId: string): boolean {
    const { phase, run } = this._host.machine();
    return phase === 'picking' && run?.id === runId;
  }

  /** The countdown and the gestures as one run of the native side; settles once it is over. */
  async run(runId: string, plan: RunPlan | SequencePlan): Promise<void> {
    if (!(await this.beforeStart(runId))) return;
    this._host.dispatch({ type: 'countdown', runId, paced: true, ms: plan.countdownMs });
    const accepted = MouseService.startRun(plan).then(() => true);
    const paced: PacedRun = { id: runId, accepted: accepted.catch(() => false), over: latch() };
    this._current = paced;
    try {
      await accepted;
    } catch (error) {
      // The failure is this run's record (a stop meanwhile wrote its own); an end the native side
      // sends for it after all is not recorded again.
      if (this._host.machine().run?.id === runId) this._recorded.add(runId);
      // Not answered in time, the start may yet have gone through: that run is stopped again.
      if (error instanceof ClickException && error.code === AppFailureCode.noAnswerInTime) {
        this._stopAbandoned(runId);
      }
      throw error;
    }
    await paced.over.promise;
  }

  /**
   * Whether the run opening may go to the native side now: the ends it keeps are taken first,
   * and the last run has stopped over there. A run refused here ends with its failure.
   */
  async beforeStart(runId: string): Promise<boolean> {
    // A stopped run is over on the native side only once its stop has been answered, and an
    // ended one may keep it busy until its end is acknowledged.
    await this._stopping;
    await this._acknowledging;
    await this.takeEnded();
    if (!this._opening(runId)) return false;
    if (this._unconfirmed) {
      // The last run may still be tapping over there: nothing new goes until it has stopped.
      const failure = new Failure(AppFailureCode.stillStopping, 'tap');
      this._host.dispatch({ type: 'refused', runId, failure, message: failure.code });
      return false;
    }
    return true;
  }

  /** A run the native side started from the hand-over, followed as one started here. */
  async follow(runId: string): Promise<void> {
    const paced: PacedRun = { id: runId, accepted: Promise.resolve(true), over: latch() };
    this._current = paced;
    await paced.over.promise;
  }

  /** Whether the run's end is recorded already. */
  recorded(runId: string): boolean {
    return this._recorded.has(runId);
  }

  /** Pauses the run the engine shows, or lets it go on, as far as the native side answers. */
  async setPaused(paused: boolean): Promise<void> {
    const { run, view } = this._host.machine();
    const paced = this._current;
    if (!run || view.paused === paused || paced?.id !== run.id || !(await paced.accepted)) return;
    const going = () => {
      const { phase, run: shown } = this._host.machine();
      return shown?.id === run.id && (phase === 'countingDown' || phase === 'running');
    };
    if (!going()) return;
    const dispatch = this._host.dispatch.bind(this._host);
    dispatch({ type: 'pause', runId: run.id, paused, countdownLeftMs: null });
    let state: RunStatus | null;
    try {
      state = await (paused ? MouseService.pauseRun(run.id) : MouseService.resumeRun(run.id));
    } catch {
      // Not done over there: the run goes on as it was, and the user is told.
      if (going()) {
        dispatch({ type: 'pause', runId: run.id, paused: !paused, countdownLeftMs: null });
        dispatch({ type: 'pauseUnanswered', runId: run.id, asked: paused ? 'pause' : 'resume' });
      }
      return;
    }
    if (state && state.runId === run.id && state.phase !== 'ended') {
      const countdownLeftMs = state.countdownRemainingMs;
      dispatch({ type: 'pause', runId: run.id, paused: state.paused, countdownLeftMs });
    }
  }

  /**
   * The run the app stopped: the native side is told, and its record is written from the
   * answer, which counts a tap that was on its way, or, without one, from what the app saw.
   */
  stop(run: RunInfo, ending: Ending): void {
    this._stops.set(run.id, { run, ending });
    this._stopping = this._stopPaced(run, ending);
    if (this._current?.id === run.id) this._current.over.resolve();
  }

  private async _stopPaced(run: RunInfo, ending: Ending): Promise<void> {
    const paced = this._current?.id === run.id ? this._current : undefined;
    // A run the native side never took has nothing to stop: what the app saw is all there is.
    if (!(await paced?.accepted)) {
      this._recordSeen(run, ending, false);
      return;
    }
    if (await this._askStop(run, ending)) return;
    // Not answered: the run may go on over there. It stays stopping until it is confirmed.
    const unconfirmed = new UnconfirmedStop(run, ending);
    this._unconfirmed = unconfirmed;
    this._host.dispatch({ type: 'stopUnconfirmed', unconfirmed: true });
    void unconfirmed.retry(() => this._askStop(run, ending));
  }

  /** Asks the native side to stop the run; true once its end is recorded. */
  private async _askStop(run: RunInfo, ending: Ending): Promise<boolean> {
    try {
      this.recordEnd(await MouseService.stopRun(run.id));
      return true;
    } catch (error) {
      // Its end may have come another way meanwhile.
      if (this._recorded.has(run.id)) return true;
      // The native side no longer knows the run (its process ended): its end is lost to it.
      if (error instanceof ClickException && error.code === ErrorCode.noRun) {
        this._recordSeen(run, ending, true);
        return true;
      }
      return false;
    }
  }

  /** The user presses Stop again while the last stop is unconfirmed: it is asked at once. */
  retryStop(): void {
    this._unconfirmed?.tryNow();
  }

  /**
   * The user leaves a stop the native side never confirmed: the run is recorded with what the
   * app saw, marked as unconfirmed, and its end, should it come, is only acknowledged.
   */
  leaveStop(): void {
    const unconfirmed = this._unconfirmed;
    if (!unconfirmed) return;
    this._recordSeen(unconfirmed.run, unconfirmed.ending, true);
    this._stopAbandoned(unconfirmed.run.id);
  }

  /** A stopped run recorded from what the app saw. */
  private _recordSeen(run: RunInfo, ending: Ending, unconfirmed: boolean): void {
    this._record(stoppedAsSeen(run, ending.done), false, unconfirmed);
  }

  /**
   * Stops a run the app has recorded from what it saw, as its start or stop was not answered in
   * time; its end, if the native side gives one, is acknowledged only.
   */
  private _stopAbandoned(runId: string): void {
    MouseService.stopRun(runId).then(this.recordEnd, () => undefined);
  }

  private readonly _followProgress = (progress: RunProgressInfo): void => {
    this._host.dispatch({ type: 'progress', progress });
  };

  /**
   * Records the end of a paced run, once per run, whichever way it arrives. The run the engine
   * shows ends with it; any other only gets its record.
   */
  readonly recordEnd = (end: RunEnd): void => this._record(end, true, false);

  /**
   * An end the native side sent. Another run's than the one shown: the ends it keeps, older
   * ones among them, are taken first, so that each is recorded in the order the runs ended.
   */
  private readonly _endHeard = (end: RunEnd): void => {
    if (!this._keepsEnds || this._host.machine().run?.id === end.runId) {
      this.recordEnd(end);
      return;
    }
    void this.takeEnded().then(() => this.recordEnd(end));
  };

  /**
   * Takes the native side's list of ended runs: each end not yet recorded is, oldest first, and
   * acknowledged once stored. A list not given is asked for again at the next occasion.
   */
  takeEnded(): Promise<void> {
    if (!this._keepsEnds) return Promise.resolve();
    this._taking ??= (async () => {
      try {
        const ended = await MouseService.getEndedRuns();
        for (const { end, origin } of ended) this._record(end, true, false, origin);
      } catch {
        // Kept over there until it is acknowledged: nothing is lost.
      }
    })().finally(() => (this._taking = undefined));
    return this._taking;
  }

  private _record(
    end: RunEnd,
    fromNativeSide: boolean,
    unconfirmed: boolean,
    origin: RunOriginInfo | null = null,
  ): void {
    if (!this._recorded.has(end.runId)) {
      this._recorded.add(end.runId);
      this._writeEnd(end, unconfirmed, origin);
    }
    if (fromNativeSide) this._acknowledge(end.runId);
  }

  private _writeEnd(end: RunEnd, unconfirmed: boolean, origin: RunOriginInfo | null): void {
    const stop = this._stops.get(end.runId);
    this._stops.delete(end.runId);
    // A stop confirmed late ends when the native side says, not when it was pressed.
    const late = this._unconfirmed?.run.id === end.runId;
    if (late) {
      this._unconfirmed?.settle();
      this._unconfirmed = undefined;
      this._host.dispatch({ type: 'stopUnconfirmed', unconfirmed: false });
    }
    const { phase, run: engineRun, view } = this._host.machine();
    const open = phase === 'picking' || phase === 'countingDown' || phase === 'running';
    const shown = open && engineRun?.paced && engineRun.id === end.runId ? engineRun : null;
    const ending = pacedEnding(end, {
      shown,
      clickedCount: view.clickedCount,
      stopped: stop?.ending ?? null,
      late,
      unconfirmed,
      origin,
      targetFromText: () => this._host.targetFromText(),
    });
    if (shown) {
      this._host.dispatch({ type: 'ended', runId: shown.id, ending });
      if (this._current?.id === shown.id) this._current.over.resolve();
      return;
    }
    // A run that is no longer shown: one the app stopped, whose stop the native side has now
    // answered, or one a reload, the page's absence or the panel left behind. Its end is told.
    const away: RecordedRun = stop?.run ?? awayRun(end, origin);
    this._host.dispatch({ type: 'endedAway', runId: end.runId, run: away, ending });
  }

  /**
   * Tells the native side, once per run, that its end is recorded, so that it forgets it: only
   * once the record is stored (or, the store refusing it, kept in memory for the next write), as
   * a reload or a kill before then would lose the run.
   */
  private _acknowledge(runId: string): void {
    if (this._acknowledged.has(runId)) return;
    this._acknowledged.add(runId);
    this._acknowledging = this._host
      .whenSaved()
      .then(() => MouseService.acknowledgeRun(runId))
      // Still kept over there: acknowledged when its end is heard of again.
      .catch(() => void this._acknowledged.delete(runId));
  }

  /**
   * Catches up with the native side's run: a run still going is shown with its count; one that
   * ended while the page was away is recorded.
   */
  async catchUp(): Promise<void> {
    if (!(await this.listen())) return;
    await this.takeEnded();
    let state: RunStatus | null;
    try {
      state = await MouseService.getRunState();
    } catch {
      return;
    }
    if (!state) return;
    if (state.ended) {
      this.recordEnd(state.ended);
      return;
    }
    if (this._unconfirmed?.run.id === state.runId) {
      // Stopped by the app, still going over there: asked to stop again, not shown again.
      this._unconfirmed.tryNow();
      return;
    }
    if (this._recorded.has(state.runId)) {
      // Recorded from what the app saw, yet still going over there: it is over for the app.
      this._stopAbandoned(state.runId);
      return;
    }
    this._host.dispatch({ type: 'caughtUp', state });
    // A run this page did not start, now the engine's: the native side has it already.
    if (this._host.machine().run?.id === state.runId && this._current?.id !== state.runId) {
      this._current = { id: state.runId, accepted: Promise.resolve(true), over: latch() };
    }
  }
}
