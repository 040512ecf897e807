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
  sequenceRules,
  type Sequence,
} from '../models/sequence.ts';
import type { RecordSequence, TaskRecord } from '../models/task_record.ts';
import {
  AppFailureCode,
  ErrorCode,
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
  Point,
  type NativeOffer,
  type RunEnd,
  type RunPlan,
  type RunProgressInfo,
  type RunStatus,
  type SequencePlan,
  type SequenceReachInfo,
  type StopSource,
} from '../services/mouse_service.ts';
import {
  noRecords,
  RecordsStateMixin,
  type ImportResult,
  type UnreadableHistory,
} from './mixins/records_state_mixin.ts';
import type { SequenceLibrary } from './sequence_library.ts';
import type { SettingsProvider } from './settings_provider.ts';

/** No saved sequences, one list for all. */
const noSequences: readonly SavedSequence[] = Object.freeze([]);

/** Length of the countdown before the first tap, in seconds. */
export const countdownLength = 7;
const countdownMs = countdownLength * 1000;
const tickMs = 50;
/** The longest plan a paced run carries; later taps reuse it from `planRepeatFrom`. */
export const planCap = 5200;
/** The first tap (from 0) whose base pause is at its cap: every slot from here on is alike. */
export const planRepeatFrom = 4200;

/** A whole number from 0 to n − 1, each with equal chance. */
const draw = (n: number): number => Math.floor(Math.random() * n);

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** How the last run came to its end, kept until the next one starts. */
export interface RunEndNote {
  readonly outcome: 'completed' | 'cancelled' | 'failed';
  /** Taps sent when it ended. */
  readonly clickedCount: number;
  /** A failed run's failure. */
  readonly failure: Failure | null;
  /**
   * Who stopped a stopped run, where the native side says; `restart` for a run that the page's
   * reload (the phone's restart) ended.
   */
  readonly stoppedBy: StopSource | null;
  /** Set for a sequence's run, whose count is of gestures rather than taps. */
  readonly gestures?: true;
}

/** What marks a run's end as a sequence's. */
const gesturesOf = (sequence: unknown): { gestures?: true } => (sequence ? { gestures: true } : {});

/** A sequence run as the engine shows it; its gestures done are `clickedCount`. */
export interface SequenceRunView {
  readonly name: string;
  /** Steps per round. */
  readonly steps: number;
  /** Rounds to play; null until stopped. */
  readonly rounds: number | null;
  /** The round and the step (both from 1) of the last gesture done; both 0 before the first. */
  readonly round: number;
  readonly step: number;
  /** Rounds played whole. */
  readonly roundsDone: number;
  /** Gestures planned; 0 for a run until stopped. */
  readonly gesturesPlanned: number;
  /** The time limit; null for none. */
  readonly timeLimitMs: number | null;
  /**
   * What was left of the time limit at `timeLeftAt` (`Date.now()` then); it runs down from there
   * unless the run is paused. Null without a limit.
   */
  readonly timeLeftMs: number | null;
  readonly timeLeftAt: number | null;
}

/** The engine's state after one transition; never changed, replaced by the next. */
export interface ClickerSnapshot {
  readonly status: TaskStatus;
  /** Remaining countdown seconds, from 7 (a sequence's own countdown) down to 0. */
  readonly countdownSeconds: number;
  /** The seconds the current countdown started from: 7, or a sequence's own countdown. */
  readonly countdownFrom: number;
  /** Taps sent so far in the current run. */
  readonly clickedCount: number;
  /** The point picked for the current or the last run. */
  readonly position: Point | null;
  /** The last run's failure message as its record keeps it. */
  readonly errorMessage: string | null;
  /** The last run's failure, which views translate when they show it. */
  readonly failure: Failure | null;
  /** The history, newest first. */
  readonly taskRecords: readonly TaskRecord[];
  /** How the last run ended; null until one has, and again from the next start on. */
  readonly lastEnd: RunEndNote | null;
  /**
   * Whether the native side said, when last asked, that its accessibility service is off, so
   * that no tap can be made until the user turns it on.
   */
  readonly serviceOff: boolean;
  /** Whether the store refused the last write of the history, whose changes then wait in memory. */
  readonly historyUnsaved: boolean;
  /** What the stored history lost when it was loaded at start-up; null when it loaded whole. */
  readonly unreadableAtLoad: UnreadableHistory | null;
  /** The current run is paused (its countdown or its gestures); false while none goes. */
  readonly paused: boolean;
  /** The current run, when it is a sequence's; null for a single point's run or none. */
  readonly sequenceRun: SequenceRunView | null;
  /**
   * What the native side offers (sequences, long presses, swipes, pause), once it has been
   * asked; null before. The views offer only what it offers.
   */
  readonly offers: NativeOffer | null;
  /** Whether the saved sequences have been read (after the first screen). */
  readonly sequencesLoaded: boolean;
  /** The saved sequences, in the list's order. */
  readonly savedSequences: readonly SavedSequence[];
  /** Stored sequences that could not be read at start-up, kept aside. */
  readonly unreadableSequences: number;
  /** Whether the store refused the last write of the saved sequences. */
  readonly sequencesUnsaved: boolean;
}

const firstSnapshot: ClickerSnapshot = {
  status: TaskStatus.idle,
  countdownSeconds: countdownLength,
  countdownFrom: countdownLength,
  clickedCount: 0,
  position: null,
  errorMessage: null,
  failure: null,
  taskRecords: noRecords,
  lastEnd: null,
  serviceOff: false,
  historyUnsaved: false,
  unreadableAtLoad: null,
  paused: false,
  sequenceRun: null,
  offers: null,
  sequencesLoaded: false,
  savedSequences: noSequences,
  unreadableSequences: 0,
  sequencesUnsaved: false,
};

/** Base pause after tap i (counted from 0): 110 ms, 30 more every 300 taps, at most 510. */
export const basePauseMs = (i: number): number => Math.min(110 + 30 * Math.floor(i / 300), 510);

/**
 * The plan of a paced run: for each tap its pause and, in bionic mode, its offset, drawn in the
 * same order as the per-tap path draws them (dx, dy, then the jitter). A count beyond the cap
 * reuses the plan from `planRepeatFrom`, where every pause has the same base.
 */
export function planRun(runId: string, position: Point, count: number, mode: ClickMode): RunPlan {
  const length = Math.min(count, planCap);
  const pausesMs: number[] = [];
  const offsets: number[] = [];
  for (let i = 0; i < length; i++) {
    if (mode === ClickMode.bionic) offsets.push(draw(41) - 20, draw(41) - 20);
    pausesMs.push(basePauseMs(i) + draw(31) - 15);
  }
  const plan: RunPlan = {
    runId,
    x: position.x,
    y: position.y,
    count,
    mode: mode === ClickMode.bionic ? 'bionic' : 'normal',
    countdownMs,
    pausesMs,
    repeatFrom: count > length ? planRepeatFrom : 0,
  };
  if (mode === ClickMode.bionic) plan.offsets = offsets;
  return plan;
}

/** A run's identity carries its start request, so a page that comes later can time it. */
function newRunId(start: Date): string {
  return `t${start.getTime()}-${Math.random().toString(36).slice(2, 10)}`;
}

function startOfRunId(runId: string): number | null {
  const match = /^t(\d+)-/.exec(runId);
  return match ? Number(match[1]) : null;
}

/** A settled-by-hand promise. */
function latch(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * One run of the engine. The engine's fields belong to the run in `_run`; a flow of a run that
 * is no longer there (stopped, or replaced by a newer one) touches nothing.
 */
/** A sequence run's description, as far as the engine needs it. */
interface RunSequence {
  readonly name: string;
  readonly steps: number;
  readonly rounds: number | null;
  readonly timeLimitMs: number | null;
  /** The mode its record names. */
  readonly mode: ClickMode;
}

class Run {
  /** Set once the run goes to the native side as a paced run. */
  paced = false;
  /** A sequence run: what it is; null for a single point's. */
  sequence: RunSequence | null = null;
  /** Whether the native side accepted the paced run; a stop waits for this. */
  accepted: Promise<boolean> = Promise.resolve(false);
  /** Settles once the paced run is over for the engine. */
  readonly over = latch();
  /** Where it taps, once known. */
  point: Point | null = null;
  /** A past run's mode, run again; null: the setting's, read as the run goes. */
  mode: ClickMode | null = null;

  constructor(
    readonly id: string,
    readonly count: number,
    readonly startTime: Date | null,
  ) {}

  /** Gestures done can be believed up to this many: a run until stopped has no bound. */
  get most(): number {
    return this.sequence && this.count === 0 ? Number.MAX_SAFE_INTEGER : this.count;
  }
}

/** The tap loop of a run, which the user can stop waiting for. */
class CancelableOperation {
  private _cancel: (() => void) | undefined;
  readonly done: Promise<void>;

  constructor(work: Promise<void>) {
    const cancelled = new Promise<void>((resolve) => (this._cancel = resolve));
    this.done = Promise.race([work, cancelled]);
    // Whatever the loop does after a stop, nobody waits for it any more.
    this.done.catch(() => undefined);
  }

  cancel(): void {
    this._cancel?.();
  }
}

/**
 * The engine: carries one run at a time from the pick to its record, and keeps the history in
 * the part it holds, `RecordsStateMixin`. Each transition publishes one snapshot.
 */
export class ClickerState extends SnapshotNotifier<ClickerSnapshot> {
  /** The current run's count as decimal text, the engine's own copy. */
  readonly textController = new TextEditingController();
  private readonly _records = new RecordsStateMixin();
  /** The saved sequences, kept beside the history and carried by its file. */
  // Its code is fetched with the first read, after the first screen, as the card that shows it.
  private _sequences: SequenceLibrary | null = null;
  private _sequencesLoading: Promise<SequenceLibrary> | undefined;
  private _countdownTimer: ReturnType<typeof setInterval> | undefined;
  /** Ends the wait for the countdown the ticker counts, once it has run out or is stopped. */
  private _countdownOver: (() => void) | undefined;
  private _clickOperation: CancelableOperation | undefined;
  private _startTime: Date | undefined;
  /** Set while a record is added inside a transition that publishes it itself. */
  private _recording = false;

  private _run: Run | undefined;
  private _picking = false;
  private _listening: Promise<boolean> | undefined;
  private _catchingUp: Promise<void> | undefined;
  /** Paced runs whose record is written, so that each is recorded once. */
  private readonly _recorded = new Set<string>();
  /** Paced runs whose end the native side has been told is recorded. */
  private readonly _acknowledged = new Set<string>();
  /** What a stop from the app noted, for the record written when the native side answers. */
  private readonly _stops = new Map<
    string,
    {
      target: number;
      duration: number | null;
      sequence: RunSequence | null;
      point: Point | null;
    }
  >();
  /** The answer to the last stop of a paced run; the native side is busy until it comes. */
  private _stopping: Promise<void> = Promise.resolve();
  /** The last acknowledgement sent; a native side may hold a run's end until it arrives. */
  private _acknowledging: Promise<void> = Promise.resolve();

  constructor(private readonly _settingsProvider: SettingsProvider) {
    super(firstSnapshot);
    _settingsProvider.addListener(this._handleSettingsChange);
    // The history also changes by itself: a clear, an undo, another tab's write.
    this._records.addListener(() => {
      if (!this._recording) this._set({});
    });
  }

  private readonly _handleSettingsChange = (): void => {
    this.renotify();
  };

  /** The next snapshot: this one with `patch` applied, and the history as it is now. */
  private _set(patch: Partial<ClickerSnapshot>): void {
    const records = this._records;
    this.publish({
      ...this.snapshot,
      ...patch,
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
        library.addListener(() => this._set({}));
        this._sequences = library;
        this._set({});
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

  /** Reads the status afresh; other flows change it while this one waits. */
  private _statusIs(...statuses: TaskStatus[]): boolean {
    return statuses.includes(this.status);
  }

  /** Whether a run is counting down or tapping: the state in which it can be stopped. */
  get isActive(): boolean {
    return this._statusIs(TaskStatus.countingDown, TaskStatus.running);
  }

  /** Whether the engine's fields still belong to `run`. */
  private _owns(run: Run): boolean {
    return this._run === run;
  }

  /** The mode a single point's run taps in: a past run's, run again, or the setting's now. */
  private _modeOf(run: Run | undefined): ClickMode {
    return run?.mode ?? this._settingsProvider.clickMode;
  }

  private _elapsedMs(): number | null {
    return this._startTime ? Date.now() - this._startTime.getTime() : null;
  }

  /**
   * Adds a run's record and publishes it in one snapshot together with `patch`, the transition
   * it belongs to.
   */
  private _addRecord(
    target: number,
    actual: number,
    completed: boolean,
    failure: { readonly message: string; readonly code: FailureCode } | null,
    duration: number | null,
    patch: Partial<ClickerSnapshot> = {},
    sequence: (RecordSequence & { readonly mode: ClickMode }) | null = null,
    // The run's point, kept so that it can be run again without a pick.
    point: Point | null = this._run?.point ?? null,
  ): void {
    this._recording = true;
    try {
      this.addTaskRecord(
        target,
        actual,
        completed,
        this._settingsProvider.maxRecords,
        sequence?.mode ?? this._modeOf(this._run),
        {
          errorMessage: failure?.message ?? null,
          errorCode: failure?.code ?? null,
          duration,
          sequence: sequence && { name: sequence.name, roundsDone: sequence.roundsDone },
          point,
        },
      );
    } finally {
      this._recording = false;
    }
    this._set(patch);
  }

  /** A failed run: its status, message, failure and record, in one snapshot; status stays. */
  private _fail(
    count: number,
    actual: number,
    message: string,
    failure: Failure,
    duration: number | null,
    sequence: (RecordSequence & { readonly mode: ClickMode }) | null = null,
  ): void {
    this._cancelCountdownTimer();
    const patch: Partial<ClickerSnapshot> = {
      ...(failure.code === ErrorCode.notReady ? { serviceOff: true } : {}),
      status: TaskStatus.error,
      clickedCount: actual,
      errorMessage: message,
      failure,
      lastEnd: {
        outcome: 'failed',
        clickedCount: actual,
        failure,
        stoppedBy: null,
        ...gesturesOf(sequence),
      },
      paused: false,
    };
    this._addRecord(
      count,
      actual,
      false,
      { message, code: failure.code },
      duration,
      patch,
      sequence,
    );
  }

  /** A run that completed or was stopped: its record, then straight back to idle. */
  private _finish(
    target: number,
    actual: number,
    completed: boolean,
    duration: number | null,
    stoppedBy: StopSource | null = null,
    sequence: (RecordSequence & { readonly mode: ClickMode }) | null = null,
  ) {
    const outcome = completed ? 'completed' : 'cancelled';
    const patch = {
      status: completed ? TaskStatus.completed : TaskStatus.cancelled,
      clickedCount: actual,
      lastEnd: { outcome, clickedCount: actual, failure: null, stoppedBy, ...gesturesOf(sequence) },
    } as const;
    this._addRecord(target, actual, completed, null, duration, patch, sequence);
    this._resetState();
  }

  private _cancelCountdownTimer(): void {
    if (this._countdownTimer !== undefined) clearInterval(this._countdownTimer);
    this._countdownTimer = undefined;
    this._countdownOver?.();
    this._countdownOver = undefined;
  }

  private _resetState(): void {
    this._run = undefined;
    this._clickOperation = undefined;
    // The ticker stops itself at its next tick, once the status is no longer countingDown.
    this._countdownTimer = undefined;
    this._startTime = undefined;
    this._set({
      countdownSeconds: countdownLength,
      countdownFrom: countdownLength,
      clickedCount: 0,
      status: TaskStatus.idle,
      errorMessage: null,
      failure: null,
      paused: false,
      sequenceRun: null,
    });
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
    if (this.isActive || this._picking) return;
    const run = this._beginRun(count);
    run.mode = mode;
    // Which call an unexpected error came from, for the text it is shown with.
    let step: FailureStep = 'pick';

    try {
      this._picking = true;
      let pick;
      try {
        // A native side that cannot tap now says so before the pick, not after it.
        await MouseService.checkReadiness();
        if (!this._owns(run)) return;
        if (this.serviceOff) this._set({ serviceOff: false });
        pick = point
          ? ({ confirmed: true, position: point } as const)
          : await MouseService.selectCoordinates(this.position);
      } finally {
        this._picking = false;
      }
      if (!this._owns(run)) return;
      if (pick.confirmed !== true) {
        this._resetState();
        return;
      }
      step = 'tap';
      const position = pick.position ?? null;
      run.point = position;
      this._set({ position });

      if (position !== null && (await this._listenToRuns()) && this._owns(run)) {
        const plan = planRun(run.id, position, run.count, this._modeOf(run));
        await this._runPaced(run, plan, countdownMs);
        return;
      }

      if (!(await this._runCountdown(run))) {
        if (this._owns(run) && !this._statusIs(TaskStatus.error)) this._resetState();
        return;
      }

      if (position === null) {
        const failure = new Failure(AppFailureCode.positionUnknown, 'tap');
        this._fail(count, 0, storedFailureTexts.positionUnknown, failure, null);
        return;
      }

      this._set({ clickedCount: 0 });
      const operation = new CancelableOperation(this._executeClickTask(count, position, run));
      this._clickOperation = operation;
      await operation.done;
    } catch (error) {
      this._failOn(run, error, step);
    } finally {
      this._settle(run);
    }
  }

  /**
   * Runs a sequence: the countdown, then its gestures round after round, paced by the native
   * side; settles when the run is over. A sequence needs no pick: its points are its own. A
   * start while a run or a pick is open is ignored. A sequence that cannot be run (one of its
   * problems, or a native side that does not offer what it holds) ends at once in `error`
   * with the first problem, and leaves no record: nothing was run.
   */
  async startSequence(sequence: Sequence): Promise<void> {
    if (this.isActive || this._picking) return;
    const planned = plannedGestures(sequence);
    const run = this._beginRun(planned);
    run.sequence = {
      name: sequence.name.trim(),
      steps: sequence.steps.length,
      rounds: sequence.rounds,
      timeLimitMs: sequence.timeLimitMs,
      mode: sequenceModeName(sequence) === 'bionic' ? ClickMode.bionic : ClickMode.normal,
    };
    try {
      this._picking = true;
      let screen;
      try {
        // A sequence may be started before the control panel has set the bridge up.
        await MouseService.whenInitialized();
        screen = await MouseService.checkReadiness();
        if (!this._owns(run)) return;
        if (this.serviceOff) this._set({ serviceOff: false });
      } finally {
        this._picking = false;
      }
      const offers = await this._offers();
      if (!this._owns(run)) return;
      const [problem] = sequenceProblems(sequence, screen, offers);
      if (problem || !offers.pacedRuns || !(await this._listenToRuns())) {
        const code = problem?.code ?? SequenceProblemCode.notOffered;
        const step = problem?.step ?? null;
        const failure = new Failure(code, 'tap', step === null ? null : String(step));
        this._set({
          status: TaskStatus.error,
          errorMessage: step === null ? code : `${code} (${step})`,
          failure,
        });
        return;
      }
      if (!this._owns(run)) return;
      this._set({ sequenceRun: this._sequenceView(run, null, null) });
      const plan = sequencePlan(sequence, run.id, draw(0x1_0000_0000));
      await this._runPaced(run, plan, plan.countdownMs);
    } catch (error) {
      this._failOn(run, error, 'tap');
    } finally {
      this._settle(run);
    }
  }

  /** A new run of `count` (taps, or gestures planned) becomes the engine's; the last one's error goes. */
  private _beginRun(count: number): Run {
    this.textController.setText(String(count));
    this._startTime = new Date();
    this._set({
      status: TaskStatus.idle,
      errorMessage: null,
      failure: null,
      clickedCount: 0,
      lastEnd: null,
      paused: false,
      sequenceRun: null,
    });
    const run = new Run(newRunId(this._startTime), count, this._startTime);
    this._run = run;
    return run;
  }

  /** A failure a run's flow raised at `step` ends the run as failed, unless it has ended already. */
  private _failOn(run: Run, error: unknown, step: FailureStep): void {
    if (!this._owns(run) || this._statusIs(TaskStatus.error, TaskStatus.cancelled)) return;
    if (error instanceof ClickException) {
      this._handleClickException(error, run.count);
      return;
    }
    const failure = unexpectedFailure(error, step);
    const message = unexpectedMessage(failure);
    const sequence = this._recordSequence(run, null);
    this._fail(run.count, this.clickedCount, message, failure, this._elapsedMs(), sequence);
  }

  /** The end of a run's flow, after a failure too: back to idle unless it ended otherwise. */
  private _settle(run: Run): void {
    if (!this._owns(run)) return;
    this._cancelCountdownTimer();
    this._clickOperation = undefined;
    if (!this._statusIs(TaskStatus.completed, TaskStatus.cancelled, TaskStatus.error)) {
      this._resetState();
    }
  }

  /** What the native side offers, asked once, and kept in the snapshot for the views. */
  private async _offers(): Promise<NativeOffer> {
    const offers = await MouseService.offers();
    if (this.snapshot.offers !== offers) this._set({ offers });
    return offers;
  }

  /** The snapshot's view of a sequence run that stands at `reach`, with `timeLeftMs` left. */
  private _sequenceView(
    run: Run,
    reach: SequenceReachInfo | null,
    timeLeftMs: number | null,
  ): SequenceRunView | null {
    const sequence = run.sequence;
    if (!sequence) return null;
    const limit = sequence.timeLimitMs;
    return {
      name: sequence.name,
      steps: sequence.steps,
      rounds: sequence.rounds,
      round: reach?.round ?? 0,
      step: reach?.step ?? 0,
      roundsDone: reach?.roundsDone ?? 0,
      gesturesPlanned: run.count,
      timeLimitMs: limit,
      timeLeftMs: limit === null ? null : (timeLeftMs ?? limit),
      timeLeftAt: limit === null ? null : Date.now(),
    };
  }

  /** What a sequence run's record adds; null for a single point's run. */
  private _recordSequence(
    run: Run | undefined,
    roundsDone: number | null,
  ): (RecordSequence & { readonly mode: ClickMode }) | null {
    const sequence = run?.sequence;
    if (!sequence) return null;
    return {
      name: sequence.name,
      roundsDone: roundsDone ?? this.snapshot.sequenceRun?.roundsDone ?? 0,
      mode: sequence.mode,
    };
  }

  /** Pauses the run going on, where the native side offers it; its countdown stands still. */
  pauseTask = (): Promise<void> => this._setPaused(true);

  /** Lets a paused run go on from where it stood. */
  resumeTask = (): Promise<void> => this._setPaused(false);

  /** Whether the run going on can be paused: a paced one, on a native side that offers it. */
  get canPause(): boolean {
    return this.isActive && this._run?.paced === true && this.snapshot.offers?.pause === true;
  }

  private async _setPaused(paused: boolean): Promise<void> {
    const run = this._run;
    if (!run || !this.canPause || this.paused === paused || !(await run.accepted)) return;
    if (!this._owns(run) || !this.isActive) return;
    this._showPaused(run, paused);
    let state: RunStatus | null;
    try {
      state = await (paused ? MouseService.pauseRun(run.id) : MouseService.resumeRun(run.id));
    } catch {
      // Not done over there: the run goes on as it was.
      if (this._owns(run) && this.isActive) this._showPaused(run, !paused);
      return;
    }
    if (state && state.runId === run.id && state.phase !== 'ended' && this._owns(run)) {
      this._showPaused(run, state.paused, state.countdownRemainingMs);
    }
  }

  /** Whether the current run is paused. */
  get paused(): boolean {
    return this.snapshot.paused;
  }

  /**
   * Shows the run paused or going on: the countdown stands still while paused and goes on from
   * what was left of it (what the native side says, where it says).
   */
  private _showPaused(run: Run, paused: boolean, countdownLeftMs: number | null = null): void {
    const counting = this.status === TaskStatus.countingDown;
    const view = this.snapshot.sequenceRun;
    // The time left runs down only while the run goes: measured afresh from now.
    const sequenceRun =
      view && view.timeLeftMs !== null && !this.paused && paused
        ? {
            ...view,
            timeLeftMs: Math.max(
              0,
              view.timeLeftMs - (Date.now() - (view.timeLeftAt ?? Date.now())),
            ),
            timeLeftAt: Date.now(),
          }
        : view && view.timeLeftMs !== null
          ? { ...view, timeLeftAt: Date.now() }
          : view;
    const leftMs = countdownLeftMs ?? this.countdownSeconds * 1000;
    if (counting && paused) this._cancelCountdownTimer();
    this._set({
      paused,
      sequenceRun,
      ...(counting ? { countdownSeconds: leftMs / 1000 } : {}),
    });
    if (counting && !paused) void this._startTicker(run, Date.now() + leftMs);
  }

  /**
   * Shows the countdown: `countdownSeconds` from the wall clock, every 50 ms, until `endsAt`.
   * The one clock of the countdown: it settles once the countdown has run out or has been
   * stopped (or paused).
   */
  private _startTicker(run: Run, endsAt: number): Promise<void> {
    this._cancelCountdownTimer();
    return new Promise<void>((over) => {
      const timer = setInterval(() => {
        if (
          !this._owns(run) ||
          this.status !== TaskStatus.countingDown ||
          this.countdownSeconds <= 0
        ) {
          clearInterval(timer);
          over();
          return;
        }
        const countdownSeconds = Math.max(0, (endsAt - Date.now()) / 1000);
        this._set({ countdownSeconds });
        // Out: the wait ends now; the ticker stops itself at its next tick.
        if (countdownSeconds <= 0) over();
      }, tickMs);
      this._countdownTimer = timer;
      this._countdownOver = over;
    });
  }

  /** Counts down seven seconds; true when the countdown ran out without a stop. */
  private async _runCountdown(run: Run): Promise<boolean> {
    this._set({ countdownSeconds: countdownLength, status: TaskStatus.countingDown });
    await this._startTicker(run, Date.now() + countdownMs);
    return this._owns(run) && this._statusIs(TaskStatus.countingDown);
  }

  /** Sends the taps one by one, each followed by its pause. */
  private async _executeClickTask(count: number, position: Point, run: Run): Promise<void> {
    this._set({ status: TaskStatus.running });

    for (let i = 0; i < count && this._owns(run) && this._statusIs(TaskStatus.running); i++) {
      let point = position;
      if (this._modeOf(run) === ClickMode.bionic) {
        const dx = draw(41) - 20;
        const dy = draw(41) - 20;
        // Kept on the screen's side of its top and left edges, as the native side keeps a paced
        // run's taps: a point left of or above the screen is refused as an invalid argument.
        point = new Point(Math.max(0, position.x + dx), Math.max(0, position.y + dy));
      }
      try {
        await MouseService.clickAt(point);
      } catch (error) {
        // A tap that answers after its run was stopped belongs to a run already recorded.
        if (!this._owns(run)) return;
        if (!(error instanceof ClickException)) throw error;
        if (this._statusIs(TaskStatus.running)) this._handleClickException(error, count);
        return;
      }
      if (!this._owns(run)) return;
      this._set({ clickedCount: i + 1 });
      await sleep(basePauseMs(i) + draw(31) - 15);
    }

    if (this._owns(run) && this._statusIs(TaskStatus.running)) {
      this._finish(count, this.clickedCount, true, this._elapsedMs());
    }
  }

  /**
   * Whether the native side carries out paced runs, asked once; the engine then follows its
   * runs through their events.
   */
  private _listenToRuns(): Promise<boolean> {
    this._listening ??= (async () => {
      try {
        if (!(await this._offers()).pacedRuns) return false;
        await MouseService.onRunProgress(this._followProgress);
        await MouseService.onRunEnded(this._recordEnd);
        return true;
      } catch {
        return false;
      }
    })();
    return this._listening;
  }

  /** The countdown and the gestures as one run of the native side, which paces it. */
  private async _runPaced(
    run: Run,
    plan: RunPlan | SequencePlan,
    runCountdownMs: number,
  ): Promise<void> {
    run.paced = true;
    // A stopped run is over on the native side only once its stop has been answered, and an
    // ended one may keep it busy until its end is acknowledged.
    await this._stopping;
    await this._acknowledging;
    if (!this._owns(run)) return;
    const countdownSeconds = runCountdownMs / 1000;
    this._set({
      countdownSeconds,
      countdownFrom: countdownSeconds,
      status: TaskStatus.countingDown,
    });
    void this._startTicker(run, Date.now() + runCountdownMs);
    const accepted = MouseService.startRun(plan).then(() => true);
    run.accepted = accepted.catch(() => false);
    try {
      await accepted;
    } catch (error) {
      // The failure is this run's record (a stop meanwhile wrote its own); an end the native side
      // sends for it after all is not recorded again.
      if (this._owns(run)) this._recorded.add(run.id);
      // Not answered in time, the start may yet have gone through: that run is stopped again.
      if (error instanceof ClickException && error.code === AppFailureCode.noAnswerInTime) {
        this._stopAbandoned(run.id);
      }
      throw error;
    }
    await run.over.promise;
  }

  /**
   * Stops a run the app has recorded from what it saw, as its start or stop was not answered in
   * time; its end, if the native side gives one, is acknowledged only.
   */
  private _stopAbandoned(runId: string): void {
    MouseService.stopRun(runId).then(this._recordEnd, () => undefined);
  }

  private readonly _followProgress = (progress: RunProgressInfo): void => {
    const run = this._run;
    if (!run?.paced || run.id !== progress.runId || !this.isActive) return;
    // No more taps than the run has, whatever the native side says.
    const clickedCount = Math.min(progress.done, run.most);
    const sequenceRun = this._sequenceView(run, progress.reach, progress.timeLeftMs);
    if (progress.phase === 'running' && this.status === TaskStatus.countingDown) {
      this._cancelCountdownTimer();
      this._set({
        countdownSeconds: 0,
        status: TaskStatus.running,
        clickedCount,
        paused: progress.paused,
        sequenceRun,
      });
      return;
    }
    // A pause from the native side's own controls shows here first.
    if (progress.paused !== this.paused) this._showPaused(run, progress.paused);
    this._set({ clickedCount, sequenceRun });
  };

  /**
   * Records the end of a paced run, once per run, whichever way it arrives: the stop's answer,
   * the native side's event, or its state after the page was away. The run the engine shows
   * ends as it does on the per-tap path; any other only gets its record.
   */
  private readonly _recordEnd = (end: RunEnd, fromNativeSide = true): void => {
    if (!this._recorded.has(end.runId)) {
      this._recorded.add(end.runId);
      this._writeEnd(end);
    }
    if (fromNativeSide) this._acknowledge(end.runId);
  };

  /** The record of a paced run's end; the run the engine shows ends with it. */
  private _writeEnd(end: RunEnd): void {
    const stop = this._stops.get(end.runId);
    this._stops.delete(end.runId);
    const run = this._run?.paced && this._run.id === end.runId ? this._run : undefined;
    const start = run?.startTime?.getTime() ?? startOfRunId(end.runId);
    // A span below zero (a clock set back) is no duration, as the record keeps it.
    const duration =
      stop?.duration ?? (start === null ? null : (end.endedAt ?? Date.now()) - start);
    const failure =
      end.outcome === 'failed' && end.failure && end.errorMessage !== null
        ? { message: end.errorMessage, code: end.failure.code }
        : null;
    // Taps the answer did not give are the ones last seen; none can exceed the run's count.
    const count = run?.count ?? end.count;
    const seen = run ? this.clickedCount : 0;
    const until = (run?.sequence ?? end.sequence) !== null && count === 0;
    const done = Math.min(
      end.done ?? seen,
      until ? Number.MAX_SAFE_INTEGER : (count ?? Number.MAX_SAFE_INTEGER),
    );
    const shown = run?.sequence ?? stop?.sequence ?? null;
    const sequence = shown
      ? {
          name: shown.name,
          roundsDone: end.sequence?.roundsDone ?? this._roundsOf(done, shown),
          mode: shown.mode,
        }
      : end.sequence && {
          name: end.sequence.name,
          roundsDone: end.sequence.roundsDone,
          mode: this._settingsProvider.clickMode,
        };

    if (!run) {
      // A run that is no longer shown: one the app stopped, whose stop the native side has now
      // answered, or one a reload or the page's absence left behind. Its end is still told.
      const completed = end.outcome === 'completed';
      const outcome = end.outcome === 'failed' ? 'failed' : completed ? 'completed' : 'cancelled';
      const lastEnd: RunEndNote = {
        outcome,
        clickedCount: done,
        failure: outcome === 'failed' ? end.failure : null,
        stoppedBy: end.stoppedBy,
        ...gesturesOf(sequence),
      };
      const target = stop?.target ?? count ?? done;
      this._addRecord(
        target,
        done,
        completed,
        failure,
        duration,
        { lastEnd },
        sequence,
        stop?.point ?? null,
      );
      return;
    }
    if (end.outcome === 'failed') {
      const failed = end.failure ?? new Failure('TAP_FAILED', 'tap');
      this._fail(run.count, done, end.errorMessage ?? '', failed, duration, sequence);
    } else {
      const completed = end.outcome === 'completed';
      this._cancelCountdownTimer();
      this._finish(
        completed ? run.count : this._targetFromText(),
        done,
        completed,
        duration,
        end.stoppedBy,
        sequence,
      );
    }
    run.over.resolve();
  }

  /** Rounds played whole by `done` gestures of the sequence. */
  private _roundsOf(done: number, sequence: RunSequence): number {
    return Math.floor(done / Math.max(1, sequence.steps));
  }

  /**
   * Tells the native side, once per run, that its end is recorded, so that it forgets it: only
   * once the record is stored (or, the store refusing it, kept in memory for the next write), as
   * a reload or a kill before then would lose the run.
   */
  private _acknowledge(runId: string): void {
    if (this._acknowledged.has(runId)) return;
    this._acknowledged.add(runId);
    this._acknowledging = this._records
      .whenSaved()
      .then(() => MouseService.acknowledgeRun(runId))
      .catch(() => undefined);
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
    const service = this._checkService();
    await this._catchUpRun();
    await service;
  }

  private async _catchUpRun(): Promise<void> {
    if (!(await this._listenToRuns())) return;
    let state: RunStatus | null;
    try {
      state = await MouseService.getRunState();
    } catch {
      return;
    }
    if (!state) return;
    if (state.ended) {
      this._recordEnd(state.ended);
      return;
    }
    if (this._recorded.has(state.runId)) {
      // Recorded from what the app saw, yet still going over there: it is over for the app.
      this._stopAbandoned(state.runId);
      return;
    }
    let run = this._run;
    let adopted: Partial<ClickerSnapshot> = {};
    if (!run?.paced || run.id !== state.runId) {
      // A run this page did not start (it was reloaded): it becomes the engine's run.
      if (this.isActive || this._picking) return;
      const start = startOfRunId(state.runId);
      run = new Run(state.runId, state.count, start === null ? null : new Date(start));
      run.paced = true;
      if (state.sequence) {
        const { name, steps, rounds, timeLimitMs } = state.sequence;
        // Its offset is not told: the record names the mode of the settings.
        run.sequence = { name, steps, rounds, timeLimitMs, mode: this._settingsProvider.clickMode };
      }
      run.accepted = Promise.resolve(true);
      this._run = run;
      this._startTime = run.startTime ?? undefined;
      this.textController.setText(String(state.count));
      run.point = state.position;
      adopted = { errorMessage: null, failure: null };
      if (state.position) adopted = { ...adopted, position: state.position };
    }
    const shown: Partial<ClickerSnapshot> = {
      ...adopted,
      clickedCount: state.done,
      paused: state.paused,
      sequenceRun: this._sequenceView(run, state.sequence, state.sequence?.timeLeftMs ?? null),
    };
    if (state.phase === 'countingDown') {
      // Never longer than the countdown of the plan the app sent.
      const longest = run.sequence ? sequenceRules.countdownSeconds.max * 1000 : countdownMs;
      const remaining = Math.min(longest, state.countdownRemainingMs ?? 0);
      this._cancelCountdownTimer();
      this._set({
        ...shown,
        status: TaskStatus.countingDown,
        countdownSeconds: Math.max(0, remaining / 1000),
        // A sequence's own countdown is not told: the bar starts from what is left of it.
        countdownFrom: run.sequence ? remaining / 1000 : countdownLength,
      });
      if (!state.paused) void this._startTicker(run, Date.now() + remaining);
    } else {
      this._cancelCountdownTimer();
      this._set({ ...shown, status: TaskStatus.running, countdownSeconds: 0 });
    }
  }

  /**
   * Asks the native side whether its accessibility service is on, so that the control tab can
   * say so before a start rather than after it; the user turns it on in another app and comes
   * back, which catches up again.
   */
  private async _checkService(): Promise<void> {
    let off = false;
    try {
      await MouseService.checkReadiness();
    } catch (error) {
      off = error instanceof ClickException && error.code === ErrorCode.notReady;
    }
    if (off !== this.serviceOff) this._set({ serviceOff: off });
  }

  /** Stops the countdown or the tapping and records the stopped run. */
  cancelTask = (): void => {
    if (!this.isActive) return;
    const actual = this.clickedCount;
    const target = this._targetFromText();
    const run = this._run;
    this._clickOperation?.cancel();
    this._cancelCountdownTimer();
    if (run?.paced) {
      // The record waits for the native side, which counts a tap that was on its way.
      this._stops.set(run.id, {
        target,
        duration: this._elapsedMs(),
        sequence: run.sequence,
        point: run.point,
      });
      this._stopping = this._stopPaced(run, actual);
      this._resetState();
      run.over.resolve();
      return;
    }
    this._finish(target, actual, false, this._elapsedMs());
  };

  private async _stopPaced(run: Run, actual: number): Promise<void> {
    let end: RunEnd | null = null;
    try {
      if (await run.accepted) end = await MouseService.stopRun(run.id);
    } catch {
      // No answer: the record keeps the taps the engine had seen.
    }
    if (end) {
      this._recordEnd(end);
      return;
    }
    this._recordEnd(
      {
        runId: run.id,
        outcome: 'stopped',
        done: actual,
        count: run.count,
        endedAt: null,
        stoppedBy: 'app',
        errorMessage: null,
        failure: null,
        sequence: null,
        timeLimitReached: false,
      },
      false,
    );
  }

  private _handleClickException(exception: ClickException, count: number): void {
    const sequence = this._recordSequence(this._run, null);
    const { message, failure } = exception;
    this._fail(count, this.clickedCount, message, failure, this._elapsedMs(), sequence);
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
    if (n < 1) return 0;
    const first = Math.min(n, 300);
    const rest = n - first;
    let ms = first * 210;
    if (rest > 0) ms += rest * Math.min(510, 110 + (Math.floor((n - 1) / 300) * 30) / 2);
    return ms / 1000;
  }
}
