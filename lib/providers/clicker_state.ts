import { ClickMode, TaskStatus } from '../constants/clicker_enums.ts';
import { SnapshotNotifier } from '../foundation/change_notifier.ts';
import { TextEditingController } from '../foundation/text_editing_controller.ts';
import type { SavedSequence } from '../models/saved_sequence.ts';
import {
  estimateSequenceSeconds,
  plannedGestures,
  SequenceProblemCode,
  sequencePlan,
  sequenceProblems,
  sequenceModeName,
  type Sequence,
} from '../models/sequence.ts';
import type { TaskRecord } from '../models/task_record.ts';
import {
  AppFailureCode,
  Failure,
  unexpectedFailure,
  unexpectedMessage,
  type FailureCode,
  type FailureStep,
} from '../services/failure.ts';
import { storedFailureTexts } from '../services/failure_phrases.ts';
import {
  ClickException,
  MouseService,
  type NativeOffer,
  type Point,
} from '../services/mouse_service.ts';
import {
  firstSnapshot,
  noSequences,
  type ClickerSnapshot,
  type RunEndNote,
  type RunView,
  type SequenceRunView,
} from './clicker_snapshot.ts';
import {
  RecordsStateMixin,
  type ImportResult,
  type UnreadableHistory,
} from './mixins/records_state_mixin.ts';
import { CountdownTicker } from './run/countdown_ticker.ts';
import { NativeRuns } from './run/native_runs.ts';
import { Readiness } from './run/readiness.ts';
import { firstRunState, stepRun, type RunEvent, type RunMachineState } from './run/run_machine.ts';
import {
  countdownMs,
  draw,
  estimatedSeconds,
  newRun,
  planRun,
  type RunInfo,
} from './run/run_plan.ts';
import { modeOf, type Ending } from './run/run_record.ts';
import { TapLoop } from './run/tap_loop.ts';
import type { SequenceLibrary } from './sequence_library.ts';
import type { SettingsProvider } from './settings_provider.ts';

export type { ClickerSnapshot, RunEndNote, SequenceRunView } from './clicker_snapshot.ts';
export { countdownLength, basePauseMs, planCap, planRepeatFrom, planRun } from './run/run_plan.ts';

const runViewOf = ({
  status,
  countdownSeconds,
  countdownFrom,
  clickedCount,
  position,
  errorMessage,
  failure,
  lastEnd,
  serviceOff,
  paused,
  sequenceRun,
}: ClickerSnapshot): RunView => ({
  status,
  countdownSeconds,
  countdownFrom,
  clickedCount,
  position,
  errorMessage,
  failure,
  lastEnd,
  serviceOff,
  paused,
  sequenceRun,
});

/**
 * The engine: carries one run at a time from the pick to its record, and keeps the history in
 * the part it holds, `RecordsStateMixin`. Its runs go through one run machine
 * (`run/run_machine.ts`); this object wires the machine to the native side, the clock and the
 * history, and publishes one snapshot per transition.
 */
export class ClickerState extends SnapshotNotifier<ClickerSnapshot> {
  /** The current run's count as decimal text, the engine's own copy. */
  readonly textController = new TextEditingController();
  private readonly _records = new RecordsStateMixin();
  /** The saved sequences, kept beside the history and carried by its file. */
  // Its code is fetched with the first read, after the first screen, as the card that shows it.
  private _sequences: SequenceLibrary | null = null;
  private _sequencesLoading: Promise<SequenceLibrary> | undefined;
  private _machine: RunMachineState = firstRunState(runViewOf(firstSnapshot));
  private _offers: NativeOffer | null = null;
  private readonly _ticker = new CountdownTicker();
  private readonly _tapLoop = new TapLoop();
  private readonly _readiness = new Readiness(
    (event) => this._dispatch(event),
    (offers) => {
      if (offers === this._offers) return;
      this._offers = offers;
      this._publish();
    },
  );
  private readonly _native: NativeRuns;
  private _catchingUp: Promise<void> | undefined;
  /** Set while a record is added inside a transition that publishes it itself. */
  private _recording = false;

  constructor(private readonly _settingsProvider: SettingsProvider) {
    super(firstSnapshot);
    _settingsProvider.addListener(this._handleSettingsChange);
    // The history also changes by itself: a clear, an undo, another tab's write.
    this._records.addListener(() => {
      if (!this._recording) this._publish();
    });
    this._native = new NativeRuns({
      machine: () => this._machine,
      dispatch: (event) => this._dispatch(event),
      offers: () => this._readiness.offers(),
      whenSaved: () => this._records.whenSaved(),
      targetFromText: () => this._targetFromText(),
    });
  }

  private readonly _handleSettingsChange = (): void => {
    this.renotify();
  };

  /** The next snapshot: the run machine's view, what the native side offers, the lists as they are. */
  private _publish(): void {
    const records = this._records;
    this.publish({
      ...this._machine.view,
      offers: this._offers,
      taskRecords: records.taskRecords,
      historyUnsaved: records.saveFailed,
      unreadableAtLoad: records.unreadableAtLoad,
      sequencesLoaded: this._sequences !== null,
      savedSequences: this._sequences?.sequences ?? noSequences,
      unreadableSequences: this._sequences?.unreadableAtLoad ?? 0,
      sequencesUnsaved: this._sequences?.saveFailed ?? false,
    });
  }

  /**
   * One step of the run machine: its records are added and shown with its snapshot, then what
   * it asks for is done. A step that changes nothing publishes nothing.
   */
  private _dispatch(event: RunEvent): void {
    const context = { now: Date.now(), clickMode: this._settingsProvider.clickMode };
    const { state, effects } = stepRun(this._machine, event, context);
    if (state === this._machine && effects.length === 0) return;
    this._machine = state;
    this._recording = true;
    try {
      for (const effect of effects) {
        if (effect.kind !== 'record') continue;
        const { record } = effect;
        this._records.addTaskRecord(
          record.target,
          record.actual,
          record.completed,
          this._settingsProvider.maxRecords,
          record.mode,
          {
            errorMessage: record.errorMessage,
            errorCode: record.errorCode,
            duration: record.duration,
            sequence: record.sequence,
            point: record.point,
          },
        );
      }
    } finally {
      this._recording = false;
    }
    this._publish();
    for (const effect of effects) {
      switch (effect.kind) {
        case 'countdown': {
          const { runId } = effect;
          this._ticker.start(effect.endsAt, (secondsLeft) => {
            this._dispatch({ type: 'tick', runId, secondsLeft });
            const { phase, run } = this._machine;
            return phase === 'countingDown' && run?.id === runId;
          });
          break;
        }
        case 'stopCountdown':
          this._ticker.stop();
          break;
        case 'count':
          this.textController.setText(String(effect.count));
          break;
        case 'stopPaced':
          this._native.stop(effect.run, effect.ending);
          break;
        case 'reset':
          this._dispatch({ type: 'reset' });
          break;
        case 'record':
          break;
      }
    }
  }

  get status(): TaskStatus {
    return this.snapshot.status;
  }
  get countdownSeconds(): number {
    return this.snapshot.countdownSeconds;
  }
  get clickedCount(): number {
    return this.snapshot.clickedCount;
  }
  /** The seconds the current countdown started from. */
  get countdownFrom(): number {
    return this.snapshot.countdownFrom;
  }
  /** The current run, when it is a sequence's (see `ClickerSnapshot`). */
  get sequenceRun(): SequenceRunView | null {
    return this.snapshot.sequenceRun;
  }
  /** What the native side offers, once asked. */
  get offers(): NativeOffer | null {
    return this.snapshot.offers;
  }
  get position(): Point | null {
    return this.snapshot.position;
  }
  get errorMessage(): string | null {
    return this.snapshot.errorMessage;
  }
  get failure(): Failure | null {
    return this.snapshot.failure;
  }
  /** The code of the last run's failure. */
  get errorCode(): FailureCode | null {
    return this.snapshot.failure?.code ?? null;
  }
  /** How the last run the engine showed ended. */
  get lastEnd(): RunEndNote | null {
    return this.snapshot.lastEnd;
  }
  /** Whether the native side's accessibility service was off when last asked. */
  get serviceOff(): boolean {
    return this.snapshot.serviceOff;
  }
  /** Whether the current run is paused. */
  get paused(): boolean {
    return this.snapshot.paused;
  }

  /** The history, newest first: an unmodifiable snapshot. */
  get taskRecords(): readonly TaskRecord[] {
    return this.snapshot.taskRecords;
  }
  /** Whether the store refused the last write of the history (see `ClickerSnapshot`). */
  get historyUnsaved(): boolean {
    return this.snapshot.historyUnsaved;
  }
  /** What the stored history lost at start-up; null when it loaded whole. */
  get unreadableAtLoad(): UnreadableHistory | null {
    return this.snapshot.unreadableAtLoad;
  }

  /** Reads the stored history; always notifies. */
  loadTaskRecords(): Promise<void> {
    return this._records.loadTaskRecords();
  }

  /** Puts a new record at the front, trims to the limit from the oldest end, saves, notifies. */
  addTaskRecord(...args: Parameters<RecordsStateMixin['addTaskRecord']>): void {
    this._records.addTaskRecord(...args);
  }

  /** Empties the history and saves the empty list. */
  clearAllRecords(): void {
    this._records.clearAllRecords();
  }

  /** Puts back records that a clear took away, behind any record added since. */
  restoreTaskRecords(taken: readonly TaskRecord[]): void {
    this._records.restoreTaskRecords(taken);
  }

  /**
   * The whole history as the text of a file: the records, the saved sequences and every damaged
   * stored text of either.
   */
  async exportTaskRecords(): Promise<string> {
    return this._records.exportTaskRecords(await (await this._library()).exportPart());
  }

  /**
   * Merges a history file in: its records by timestamp, its sequences after the list's own,
   * neither twice. Throws for a file that is none, and changes nothing then.
   */
  importTaskRecords(text: string): Promise<ImportResult> {
    return this._records.importTaskRecords(text, async ({ sequences, unreadable }) =>
      (await this._library()).importPart(sequences, unreadable),
    );
  }

  /** Reads the saved sequences, their code fetched first; notifies once they are read. */
  async loadSequences(): Promise<void> {
    await this._library();
  }

  /** The saved sequences' part, read once; a failed fetch of its code is tried again. */
  private _library(): Promise<SequenceLibrary> {
    this._sequencesLoading ??= import('./sequence_library.ts').then(
      async ({ SequenceLibrary }) => {
        const library = new SequenceLibrary();
        await library.load();
        library.addListener(() => this._publish());
        this._sequences = library;
        this._publish();
        return library;
      },
      (error: unknown) => {
        this._sequencesLoading = undefined;
        throw error;
      },
    );
    return this._sequencesLoading;
  }

  /** Whether the saved sequences have been read. */
  get sequencesLoaded(): boolean {
    return this.snapshot.sequencesLoaded;
  }

  /** The saved sequences, in the list's order. */
  get savedSequences(): readonly SavedSequence[] {
    return this.snapshot.savedSequences;
  }

  /** Stored sequences that could not be read at start-up; they are kept aside. */
  get unreadableSequences(): number {
    return this.snapshot.unreadableSequences;
  }

  /** Whether the store refused the last write of the saved sequences. */
  get sequencesUnsaved(): boolean {
    return this.snapshot.sequencesUnsaved;
  }

  /** Saves a new sequence at the top of the list, or an edited one in its place. */
  saveSequence(sequence: SavedSequence): void {
    this._sequences?.save(sequence);
  }

  /** A copy of a saved sequence under `name`, right after it. */
  duplicateSequence(sequence: SavedSequence, name: string): SavedSequence | null {
    return this._sequences?.duplicate(sequence, name) ?? null;
  }

  /** Deletes a saved sequence; gives where it stood, for `restoreSequence`. */
  deleteSequence(id: string): number {
    return this._sequences?.remove(id) ?? -1;
  }

  /** Puts a deleted sequence back where it stood. */
  restoreSequence(sequence: SavedSequence, at: number): void {
    this._sequences?.restore(sequence, at);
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
    const text = this.textController.text.trim();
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
      const pick = point
        ? ({ confirmed: true, position: point } as const)
        : await MouseService.selectCoordinates(this.position);
      if (!this._opening(run)) return;
      if (pick.confirmed !== true) {
        this._dispatch({ type: 'declined', runId: run.id });
        return;
      }
      at.step = 'tap';
      const position = pick.position ?? null;
      this._dispatch({ type: 'picked', runId: run.id, position });

      if (position !== null && (await this._native.listen()) && this._opening(run)) {
        const setting = this._settingsProvider.clickMode;
        const plan = planRun(run.id, position, count, modeOf(run, setting));
        await this._native.run(run.id, plan);
        return;
      }
      await this._tapPerTap(run, position);
    });
  }

  /** The per-tap path: the countdown here, then the taps one by one, each answered. */
  private async _tapPerTap(run: RunInfo, position: Point | null): Promise<void> {
    this._dispatch({ type: 'countdown', runId: run.id, paced: false, ms: countdownMs });
    await this._ticker.whenOver();
    if (this._machine.phase !== 'countingDown' || this._machine.run?.id !== run.id) return;
    if (position === null) {
      const failure = new Failure(AppFailureCode.positionUnknown, 'tap');
      const message = storedFailureTexts.positionUnknown;
      this._dispatch({
        type: 'ended',
        runId: run.id,
        ending: this._failed(run, failure, message, 0, null),
      });
      return;
    }
    const host = {
      machine: () => this._machine,
      clickMode: () => this._settingsProvider.clickMode,
      dispatch: (event: RunEvent) => this._dispatch(event),
      elapsedMs: () => this._elapsedMs(),
    };
    await this._tapLoop.run(host, run.id, run.count, position);
  }

  /**
   * Runs a sequence: the countdown, then its gestures round after round, paced by the native
   * side; settles when the run is over. A sequence needs no pick: its points are its own. A
   * start while a run or a pick is open is ignored. A sequence that cannot be run (one of its
   * problems, or a native side that does not offer what it holds) ends at once in `error`
   * with the first problem, and leaves no record: nothing was run.
   */
  async startSequence(sequence: Sequence): Promise<void> {
    const mode = sequenceModeName(sequence) === 'bionic' ? ClickMode.bionic : ClickMode.normal;
    const described = {
      name: sequence.name.trim(),
      steps: sequence.steps.length,
      rounds: sequence.rounds,
      timeLimitMs: sequence.timeLimitMs,
      mode,
    };
    const run = this._begin(newRun(plannedGestures(sequence), Date.now(), { sequence: described }));
    if (!run) return;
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
        this._dispatch({ type: 'refused', runId: run.id, failure, message });
        return;
      }
      await this._native.run(run.id, sequencePlan(sequence, run.id, draw(0x1_0000_0000)));
    });
  }

  /** A new run becomes the engine's, unless one is going or opening; the last one's error goes. */
  private _begin(run: RunInfo): RunInfo | null {
    this._dispatch({ type: 'start', run });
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
      this._dispatch({ type: 'ended', runId: run.id, ending });
    } finally {
      this._dispatch({ type: 'settle', runId: run.id });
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

  /** Pauses the run going on, where the native side offers it; its countdown stands still. */
  pauseTask = (): Promise<void> => this._setPaused(true);

  /** Lets a paused run go on from where it stood. */
  resumeTask = (): Promise<void> => this._setPaused(false);

  /** Whether the run going on can be paused: a paced one, on a native side that offers it. */
  get canPause(): boolean {
    return this.isActive && this._machine.run?.paced === true && this._offers?.pause === true;
  }

  private async _setPaused(paused: boolean): Promise<void> {
    if (this.canPause) await this._native.setPaused(paused);
  }

  /**
   * Catches up with the native side's run: when the page becomes visible again, when the app
   * resumes, and at start-up. A run still going is shown with its count; one that ended while
   * the page was away is recorded.
   */
  catchUp(): Promise<void> {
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

  /** Stops the countdown or the tapping and records the stopped run. */
  cancelTask = (): void => {
    const run = this._machine.run;
    if (!run || !this.isActive) return;
    this._tapLoop.cancel();
    this._dispatch({
      type: 'cancel',
      runId: run.id,
      target: this._targetFromText(),
      duration: this._elapsedMs(run),
    });
  };

  /**
   * Estimated duration of a run of the sequence, in seconds; null for one until stopped
   * without a time limit.
   */
  calculateSequenceEstimate(sequence: Sequence): number | null {
    return estimateSequenceSeconds(sequence);
  }

  /** Estimated duration of a run of `n` taps, in seconds. */
  calculateEstimatedTime(n: number): number {
    return estimatedSeconds(n);
  }
}
