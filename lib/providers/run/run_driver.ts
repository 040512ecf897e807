import { ClickMode } from '../../constants/clicker_enums.ts';
import type { TextEditingController } from '../../foundation/text_editing_controller.ts';
import {
  plannedGestures,
  SequenceProblemCode,
  sequencePlan,
  sequenceProblems,
  sequenceModeName,
  type Sequence,
} from '../../models/sequence.ts';
import {
  AppFailureCode,
  Failure,
  unexpectedFailure,
  unexpectedMessage,
  type FailureStep,
} from '../../services/failure.ts';
import { storedFailureTexts } from '../../services/failure_phrases.ts';
import {
  ClickException,
  MouseService,
  type NativeOffer,
  type Point,
  type PanelTexts,
  type PickedGesture,
  type PickMarker,
  type PickRoom,
  type PointPickFor,
} from '../../services/mouse_service.ts';
import type { RunView } from '../clicker_snapshot.ts';
import { CountdownTicker } from './countdown_ticker.ts';
import { HandOvers } from './hand_overs.ts';
import { NativeRuns } from './native_runs.ts';
import { Readiness } from './readiness.ts';
import { firstRunState, stepRun, type RunEvent, type RunMachineState } from './run_machine.ts';
import { countdownMs, draw, newRun, planRun, type RunInfo } from './run_plan.ts';
import { modeOf, type Ending, type RunRecord } from './run_record.ts';
import { TapLoop } from './tap_loop.ts';

/** No records: one list for every step that adds none. */
const noRecords: readonly RunRecord[] = Object.freeze([]);

/** What the runs need of the engine that shows them. */
export interface RunDriverHost {
  /** The engine's copy of the current run's count. */
  readonly textController: TextEditingController;
  /** The click mode the settings hold now. */
  clickMode(): ClickMode;
  /** Adds a step's records to the history and publishes the step's snapshot with them. */
  show(records: readonly RunRecord[]): void;
  /** Settles once every history change so far is stored, or kept in memory for the next write. */
  whenSaved(): Promise<void>;
  /** The floating panel's texts in the language of the moment. */
  /** The panel's texts; a sequence's (`gestures`) tell its end in gestures. */
  panelTexts(gestures?: boolean): Promise<PanelTexts>;
}

/**
 * The runs behind `ClickerState`: the run machine's state, each step's effects carried out (the
 * countdown's clock, a record, a paced stop), and the flows that feed it events: a single point's
 * start and pick, a sequence's checks, the per-tap path, the paced runs on the native side.
 */
export class RunDriver {
  private _machine: RunMachineState;
  private _offers: NativeOffer | null = null;
  private readonly _ticker = new CountdownTicker();
  private readonly _tapLoop = new TapLoop();
  private readonly _readiness = new Readiness(
    (event) => this.dispatch(event),
    (offers) => {
      if (offers === this._offers) return;
      this._offers = offers;
      this._host.show([]);
    },
  );
  private readonly _native = new NativeRuns({
    machine: () => this._machine,
    dispatch: (event) => this.dispatch(event),
    offers: () => this._readiness.offers(),
    whenSaved: () => this._host.whenSaved(),
    targetFromText: () => this._targetFromText(),
  });
  private readonly _handOvers = new HandOvers(
    {
      machine: () => this._machine,
      dispatch: (event) => this.dispatch(event),
      texts: (gestures) => this._host.panelTexts(gestures),
      catchUp: () => this.catchUp(),
    },
    this._native,
  );
  private _catchingUp: Promise<void> | undefined;

  constructor(
    private readonly _host: RunDriverHost,
    first: RunView,
  ) {
    this._machine = firstRunState(first);
  }

  /** What the snapshot shows of the runs. */
  get view(): RunView {
    return this._machine.view;
  }

  /** What the native side offers, once asked; null before. */
  get offers(): NativeOffer | null {
    return this._offers;
  }

  /**
   * One step of the run machine: its records are added and shown with its snapshot, then what
   * it asks for is done. A step that changes nothing publishes nothing.
   */
  dispatch(event: RunEvent): void {
    const context = { now: Date.now(), clickMode: this._host.clickMode() };
    const { state, effects } = stepRun(this._machine, event, context);
    if (state === this._machine && effects.length === 0) return;
    this._machine = state;
    const records = effects.some((e) => e.kind === 'record')
      ? effects.flatMap((e) => (e.kind === 'record' ? [e.record] : []))
      : noRecords;
    this._host.show(records);
    for (const effect of effects) {
      switch (effect.kind) {
        case 'countdown': {
          const { runId } = effect;
          this._ticker.start(effect.endsAt, (secondsLeft) => {
            this.dispatch({ type: 'tick', runId, secondsLeft });
            const { phase, run } = this._machine;
            return phase === 'countingDown' && run?.id === runId;
          });
          break;
        }
        case 'stopCountdown':
          this._ticker.stop();
          break;
        case 'count':
          this._host.textController.setText(String(effect.count));
          break;
        case 'stopPaced':
          this._native.stop(effect.run, effect.ending);
          break;
        case 'reset':
          this.dispatch({ type: 'reset' });
          break;
        case 'record':
          break;
      }
    }
  }

  /** Whether a run is counting down or tapping: the state in which it can be stopped. */
  get isActive(): boolean {
    const { phase } = this._machine;
    return phase === 'countingDown' || phase === 'running';
  }

  /** Whether the engine shows `run` opening: past its start request, before its countdown. */
  private _opening(run: RunInfo): boolean {
    return this._machine.phase === 'picking' && this._machine.run?.id === run.id;
  }

  private _elapsedMs(run: RunInfo | null = this._machine.run): number | null {
    return run?.startedAt == null ? null : Date.now() - run.startedAt;
  }

  /** The stop's target: the engine's copy of the count read back, 0 when it is no number. */
  private _targetFromText(): number {
    const text = this._host.textController.text.trim();
    return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
  }

  /**
   * Runs a pick, the countdown and `count` taps; settles when the run is over. Given a `point`
   * (a past run's, run again), there is no pick; given a `mode`, the run taps in it and the
   * setting stays as the user left it. A start while a run or a pick is open is ignored.
   */
  async startTask(
    count: number,
    point: Point | null = null,
    mode: ClickMode | null = null,
  ): Promise<void> {
    const run = this._begin(newRun(count, Date.now(), { mode }));
    if (!run) return;
    // Which call an unexpected error came from, for the text it is shown with.
    const at: { step: FailureStep } = { step: 'pick' };
    await this._flow(run, at, async () => {
      // A native side that cannot tap now says so before the pick, not after it.
      await this._readiness.ready();
      if (!this._opening(run)) return;
      if (await this._handOvers.offered()) {
        const mode = modeOf(run, this._host.clickMode());
        await this._handOvers.runSingle(run, point, mode, this._machine.view.position);
        return;
      }
      const pick = point
        ? ({ confirmed: true, position: point } as const)
        : await MouseService.selectCoordinates(this._machine.view.position);
      if (!this._opening(run)) return;
      if (pick.confirmed !== true) {
        this.dispatch({ type: 'declined', runId: run.id });
        return;
      }
      at.step = 'tap';
      const position = pick.position ?? null;
      this.dispatch({ type: 'picked', runId: run.id, position });

      if (position !== null && (await this._native.listen()) && this._opening(run)) {
        const setting = this._host.clickMode();
        const plan = planRun(run.id, position, count, modeOf(run, setting));
        await this._native.run(run.id, plan);
        return;
      }
      await this._tapPerTap(run, position);
    });
  }

  /** The editor's pick of one point (see `HandOvers.pickPoint`). */
  pickPoint(pickFor?: PointPickFor): Promise<Point | null> {
    return this._handOvers.pickPoint(pickFor);
  }

  /** The editor's pick of several gestures (see `HandOvers.pickGestures`). */
  pickGestures(
    markers: readonly PickMarker[],
    room?: PickRoom,
  ): Promise<readonly PickedGesture[] | null> {
    return this._handOvers.pickGestures(markers, room);
  }

  /** The per-tap path: the countdown here, then the taps one by one, each answered. */
  private async _tapPerTap(run: RunInfo, position: Point | null): Promise<void> {
    this.dispatch({ type: 'countdown', runId: run.id, paced: false, ms: countdownMs });
    await this._ticker.whenOver();
    if (this._machine.phase !== 'countingDown' || this._machine.run?.id !== run.id) return;
    if (position === null) {
      const failure = new Failure(AppFailureCode.positionUnknown, 'tap');
      const message = storedFailureTexts.positionUnknown;
      this.dispatch({
        type: 'ended',
        runId: run.id,
        ending: this._failed(run, failure, message, 0, null),
      });
      return;
    }
    const host = {
      machine: () => this._machine,
      clickMode: () => this._host.clickMode(),
      dispatch: (event: RunEvent) => this.dispatch(event),
      elapsedMs: () => this._elapsedMs(),
    };
    await this._tapLoop.run(host, run.id, run.count, position);
  }

  /**
   * Runs a sequence: the countdown, then its gestures round after round, paced by the native
   * side; settles when the run is over. A sequence needs no pick: its points are its own. A
   * start while a run or a pick is open is ignored. A sequence that cannot be run (one of its
   * problems, or a native side that does not offer what it holds) ends at once in `error`
   * with the first problem, and leaves no record: nothing was run. Gives the run's id, whose
   * end the snapshot's `lastEnd` names; null when it was ignored.
   */
  async startSequence(sequence: Sequence): Promise<string | null> {
    const mode = sequenceModeName(sequence) === 'bionic' ? ClickMode.bionic : ClickMode.normal;
    const described = {
      name: sequence.name.trim(),
      steps: sequence.steps.length,
      rounds: sequence.rounds,
      timeLimitMs: sequence.timeLimitMs,
      mode,
      offsetRadius: sequence.offsetRadius,
    };
    const run = this._begin(newRun(plannedGestures(sequence), Date.now(), { sequence: described }));
    if (!run) return null;
    await this._flow(run, { step: 'tap' }, async () => {
      // A sequence may be started before the control panel has set the bridge up.
      await MouseService.whenInitialized();
      const screen = await this._readiness.ready();
      const offers = await this._readiness.offers();
      if (!this._opening(run)) return;
      const [problem] = sequenceProblems(sequence, screen, offers);
      if (problem || !offers.pacedRuns || !(await this._native.listen())) {
        const code = problem?.code ?? SequenceProblemCode.notOffered;
        const step = problem?.step ?? null;
        const failure = new Failure(code, 'tap', step === null ? null : String(step));
        const message = step === null ? code : `${code} (${step})`;
        this.dispatch({ type: 'refused', runId: run.id, failure, message });
        return;
      }
      const plan = sequencePlan(sequence, run.id, draw(0x1_0000_0000));
      if (offers.handOver)
        await this._handOvers.run(run.id, { kind: 'run', plan }, plan.countdownMs);
      else await this._native.run(run.id, plan);
    });
    return run.id;
  }

  /** A new run becomes the engine's, unless one is going or opening; the last one's error goes. */
  private _begin(run: RunInfo): RunInfo | null {
    this.dispatch({ type: 'start', run });
    return this._machine.run === run ? run : null;
  }

  /**
   * A run's flow from its start request on: a failure it raises ends the run as failed, unless
   * the run has ended already; once the flow is over, the run goes back to idle unless it ended
   * otherwise.
   */
  private async _flow(
    run: RunInfo,
    at: { readonly step: FailureStep },
    body: () => Promise<void>,
  ): Promise<void> {
    try {
      await body();
    } catch (error) {
      const failure =
        error instanceof ClickException ? error.failure : unexpectedFailure(error, at.step);
      const message = error instanceof ClickException ? error.message : unexpectedMessage(failure);
      const done = this._machine.view.clickedCount;
      const ending = this._failed(run, failure, message, done, this._elapsedMs(run));
      this.dispatch({ type: 'ended', runId: run.id, ending });
    } finally {
      this.dispatch({ type: 'settle', runId: run.id });
    }
  }

  private _failed(
    run: RunInfo,
    failure: Failure,
    message: string,
    done: number,
    duration: number | null,
  ): Ending {
    return {
      outcome: 'failed',
      target: run.count,
      done,
      failure,
      message,
      duration,
      stoppedBy: null,
      roundsDone: null,
    };
  }

  /** Whether the run going on can be paused: a paced one, on a native side that offers it. */
  get canPause(): boolean {
    return this.isActive && this._machine.run?.paced === true && this._offers?.pause === true;
  }

  /** Pauses the run going on, or lets it go on, where the native side offers it. */
  async setPaused(paused: boolean): Promise<void> {
    if (this.canPause) await this._native.setPaused(paused);
  }

  /**
   * Catches up with the native side's run: when the page becomes visible again, when the app
   * resumes, and at start-up. A run still going is shown with its count; one that ended while
   * the page was away is recorded.
   */
  catchUp(): Promise<void> {
    this._handOvers.cameBack();
    this._catchingUp ??= this._catchUp().finally(() => (this._catchingUp = undefined));
    return this._catchingUp;
  }

  private async _catchUp(): Promise<void> {
    await MouseService.whenInitialized();
    // Asked beside the run, which a slow answer about the service must not hold up.
    const service = this._readiness.checkService();
    await this._native.catchUp();
    await service;
  }

  /** Gives up waiting for the native side to confirm the last stop (see `NativeRuns`). */
  leaveStop(): void {
    this._native.leaveStop();
  }

  /** Stops the countdown or the tapping and records the stopped run. */
  cancel(): void {
    const run = this._machine.run;
    if (!run || !this.isActive) {
      // A stop the native side has not confirmed: Stop asks it again.
      if (this._machine.view.stopUnconfirmed) this._native.retryStop();
      return;
    }
    this._tapLoop.cancel();
    this.dispatch({
      type: 'cancel',
      runId: run.id,
      target: this._targetFromText(),
      duration: this._elapsedMs(run),
    });
  }
}
