import type { ClickMode, TaskStatus } from '../constants/clicker_enums.ts';
import { SnapshotNotifier } from '../foundation/change_notifier.ts';
import { TextEditingController } from '../foundation/text_editing_controller.ts';
import type { SavedSequence } from '../models/saved_sequence.ts';
import { estimateSequenceSeconds, type Sequence } from '../models/sequence.ts';
import type { TaskRecord } from '../models/task_record.ts';
import type { Failure, FailureCode } from '../services/failure.ts';
import type { NativeOffer, Point } from '../services/mouse_service.ts';
import {
  firstRunView,
  firstSnapshot,
  noSequences,
  type ClickerSnapshot,
  type RunEndNote,
  type SequenceRunView,
} from './clicker_snapshot.ts';
import {
  RecordsStateMixin,
  type ImportResult,
  type UnreadableHistory,
} from './mixins/records_state_mixin.ts';
import { LauncherMirror } from './launcher_mirror.ts';
import { panelTexts } from './run/panel_texts.ts';
import { RunDriver } from './run/run_driver.ts';
import { estimatedSeconds } from './run/run_plan.ts';
import type { RunRecord } from './run/run_record.ts';
import type { SequenceLibrary } from './sequence_library.ts';
import type { SettingsProvider } from './settings_provider.ts';

export type { ClickerSnapshot, RunEndNote, SequenceRunView } from './clicker_snapshot.ts';
export { countdownLength, basePauseMs, planCap, planRepeatFrom, planRun } from './run/run_plan.ts';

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
  private readonly _runs = new RunDriver(
    {
      textController: this.textController,
      clickMode: () => this._settingsProvider.clickMode,
      show: (records) => this._show(records),
      whenSaved: () => this._records.whenSaved(),
      panelTexts: (gestures) => panelTexts(this._settingsProvider.locale, gestures),
    },
    firstRunView,
  );
  /** Set while a record is added inside a transition that publishes it itself. */
  private _recording = false;
  private readonly _launcher: LauncherMirror;

  constructor(private readonly _settingsProvider: SettingsProvider) {
    super(firstSnapshot);
    _settingsProvider.addListener(this._handleSettingsChange);
    // The history also changes by itself: a clear, an undo, another tab's write.
    this._records.addListener(() => {
      if (!this._recording) this._publish();
    });
    this._launcher = new LauncherMirror({
      settings: _settingsProvider,
      snapshot: () => this.snapshot,
      subscribe: (listener) => this.addListener(listener),
    });
  }

  /**
   * The control tab's count, for the launcher's single point run: a whole number of taps, or
   * null while the field holds none.
   */
  setLauncherCount(count: number | null): void {
    this._launcher.setCount(count);
  }

  private readonly _handleSettingsChange = (): void => {
    this.renotify();
  };

  /**
   * A step of the runs: its records go into the history, shown in the one snapshot of the step.
   */
  private _show(added: readonly RunRecord[]): void {
    this._recording = true;
    try {
      for (const record of added) {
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
            stoppedBy: record.stoppedBy,
            stopUnconfirmed: record.stopUnconfirmed,
          },
        );
      }
    } finally {
      this._recording = false;
    }
    this._publish();
  }

  /** The next snapshot: the runs' view, what the native side offers, the lists as they are. */
  private _publish(): void {
    const records = this._records;
    this.publish({
      ...this._runs.view,
      offers: this._runs.offers,
      taskRecords: records.taskRecords,
      historyUnsaved: records.saveFailed,
      unreadableAtLoad: records.unreadableAtLoad,
      sequencesLoaded: this._sequences !== null,
      savedSequences: this._sequences?.sequences ?? noSequences,
      unreadableSequences: this._sequences?.unreadableAtLoad ?? 0,
      sequencesUnsaved: this._sequences?.saveFailed ?? false,
    });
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
    return this._runs.isActive;
  }

  /**
   * Runs a pick, the countdown and `count` taps; settles when the run is over. Given a `point`
   * (a past run's, run again), there is no pick; given a `mode`, the run taps in it and the
   * setting stays as the user left it. A start while a run or a pick is open is ignored.
   */
  startTask(
    count: number,
    point: Point | null = null,
    mode: ClickMode | null = null,
  ): Promise<void> {
    return this._runs.startTask(count, point, mode);
  }

  /**
   * Runs a sequence: the countdown, then its gestures round after round, paced by the native
   * side; settles when the run is over. A sequence needs no pick: its points are its own. A
   * start while a run or a pick is open is ignored. A sequence that cannot be run (one of its
   * problems, or a native side that does not offer what it holds) ends at once in `error`
   * with the first problem, and leaves no record: nothing was run. Gives the run's id, whose
   * end `lastEnd` names; null when it was ignored.
   */
  startSequence(sequence: Sequence): Promise<string | null> {
    return this._runs.startSequence(sequence);
  }

  /**
   * The editor's pick of one point; null when the user gives it up. Where the native side
   * hands over, it is picked over the app the user opens, and Tapmoth comes back with it.
   */
  pickPoint(...pick: Parameters<RunDriver['pickPoint']>): Promise<Point | null> {
    return this._runs.pickPoint(...pick);
  }

  /** The editor's pick of several gestures, the steps there are as markers; null if given up. */
  pickGestures(
    ...pick: Parameters<RunDriver['pickGestures']>
  ): ReturnType<RunDriver['pickGestures']> {
    return this._runs.pickGestures(...pick);
  }

  /** Pauses the run going on, where the native side offers it; its countdown stands still. */
  pauseTask = (): Promise<void> => this._runs.setPaused(true);

  /** Lets a paused run go on from where it stood. */
  resumeTask = (): Promise<void> => this._runs.setPaused(false);

  /** Whether the run going on can be paused: a paced one, on a native side that offers it. */
  get canPause(): boolean {
    return this._runs.canPause;
  }

  /**
   * Catches up with the native side's run: when the page becomes visible again, when the app
   * resumes, and at start-up. A run still going is shown with its count; one that ended while
   * the page was away is recorded.
   */
  catchUp(): Promise<void> {
    return this._runs.catchUp();
  }

  /**
   * Stops the countdown or the tapping and records the stopped run; while the native side has
   * not confirmed the last stop, asks it again.
   */
  cancelTask = (): void => {
    this._runs.cancel();
  };

  /**
   * Gives up waiting for the native side to confirm the last stop: the run is recorded with the
   * taps the app had seen, marked as unconfirmed.
   */
  leaveStop = (): void => {
    this._runs.leaveStop();
  };

  /** What the native side did not answer of the current run: a pause or a resume; else null. */
  get pauseUnanswered(): 'pause' | 'resume' | null {
    return this.snapshot.pauseUnanswered;
  }

  /** Whether the native side has not confirmed the last stop (see `ClickerSnapshot`). */
  get stopUnconfirmed(): boolean {
    return this.snapshot.stopUnconfirmed;
  }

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
