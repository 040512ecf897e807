import { ClickMode, TaskStatus } from '../constants/clicker_enums.ts';
import { TextEditingController } from '../foundation/text_editing_controller.ts';
import { ClickException, MouseService, Point } from '../services/mouse_service.ts';
import { RecordsStateMixin } from './mixins/records_state_mixin.ts';
import type { SettingsProvider } from './settings_provider.ts';

/** Length of the countdown before the first tap, in seconds. */
export const countdownLength = 7;
const tickMs = 50;
const pollMs = 100;

/** A whole number from 0 to n − 1, each with equal chance. */
const draw = (n: number): number => Math.floor(Math.random() * n);

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Base pause after tap i (counted from 0): 110 ms, 30 more every 300 taps, at most 510. */
export const basePauseMs = (i: number): number => Math.min(110 + 30 * Math.floor(i / 300), 510);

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

/** The engine: carries one run at a time from the pick to its record, and keeps the history. */
export class ClickerState extends RecordsStateMixin {
  /** The current run's count as decimal text, the engine's own copy. */
  readonly textController = new TextEditingController();
  private _countdownTimer: ReturnType<typeof setInterval> | undefined;
  private _clickOperation: CancelableOperation | undefined;
  private _startTime: Date | undefined;
  countdownSeconds = countdownLength;
  clickedCount = 0;
  status: TaskStatus = TaskStatus.idle;
  position: Point | null = null;
  errorMessage: string | null = null;

  constructor(private readonly _settingsProvider: SettingsProvider) {
    super();
    _settingsProvider.addListener(this._handleSettingsChange);
  }

  private readonly _handleSettingsChange = (): void => {
    this.notifyListeners();
  };

  /** Reads the status afresh; other flows change it while this one waits. */
  private _statusIs(...statuses: TaskStatus[]): boolean {
    return statuses.includes(this.status);
  }

  /** Whether a run is counting down or tapping: the state in which it can be stopped. */
  get isActive(): boolean {
    return this._statusIs(TaskStatus.countingDown, TaskStatus.running);
  }

  private _elapsedMs(): number | null {
    return this._startTime ? Date.now() - this._startTime.getTime() : null;
  }

  private _addRecord(
    target: number,
    actual: number,
    completed: boolean,
    errorMessage: string | null,
    duration: number | null,
  ): void {
    this.addTaskRecord(
      target,
      actual,
      completed,
      this._settingsProvider.maxRecords,
      this._settingsProvider.clickMode,
      { errorMessage, duration },
    );
  }

  private _cancelCountdownTimer(): void {
    if (this._countdownTimer !== undefined) clearInterval(this._countdownTimer);
    this._countdownTimer = undefined;
  }

  private _resetState(): void {
    this._clickOperation = undefined;
    // The ticker stops itself at its next tick, once the status is no longer countingDown.
    this._countdownTimer = undefined;
    this._startTime = undefined;
    this.countdownSeconds = countdownLength;
    this.clickedCount = 0;
    this.status = TaskStatus.idle;
    this.errorMessage = null;
    this.notifyListeners();
  }

  /** Runs a pick, the countdown and `count` taps; settles when the run is over. */
  async startTask(count: number): Promise<void> {
    if (this.isActive) return;
    this.textController.setText(String(count));
    this.status = TaskStatus.idle;
    this.errorMessage = null;
    this._startTime = new Date();
    this.clickedCount = 0;
    this.notifyListeners();

    try {
      const pick = await MouseService.selectCoordinates();
      if (pick.confirmed !== true) {
        this._resetState();
        return;
      }
      this.position = pick.position ?? null;
      this.notifyListeners();

      if (!(await this._runCountdown())) {
        if (!this._statusIs(TaskStatus.error)) this._resetState();
        return;
      }

      if (this.position === null) {
        this.status = TaskStatus.error;
        this.errorMessage = '未能确定点击位置';
        this._addRecord(count, 0, false, this.errorMessage, null);
        this.notifyListeners();
        return;
      }

      this.clickedCount = 0;
      this.notifyListeners();
      const operation = new CancelableOperation(this._executeClickTask(count, this.position));
      this._clickOperation = operation;
      await operation.done;
    } catch (error) {
      if (!this._statusIs(TaskStatus.error, TaskStatus.cancelled)) {
        if (error instanceof ClickException) {
          this._handleClickException(error, count);
        } else {
          this.status = TaskStatus.error;
          this.errorMessage = `发生未知错误: ${String(error)}`;
          this._addRecord(count, this.clickedCount, false, this.errorMessage, this._elapsedMs());
          this.notifyListeners();
        }
      }
    } finally {
      this._cancelCountdownTimer();
      this._clickOperation = undefined;
      if (!this._statusIs(TaskStatus.completed, TaskStatus.cancelled, TaskStatus.error)) {
        this._resetState();
      }
    }
  }

  /** Counts down seven seconds; true when the countdown ran out without a stop. */
  private async _runCountdown(): Promise<boolean> {
    this.countdownSeconds = countdownLength;
    const start = Date.now();
    this.status = TaskStatus.countingDown;
    this.notifyListeners();

    this._cancelCountdownTimer();
    const timer = setInterval(() => {
      if (this.status !== TaskStatus.countingDown || this.countdownSeconds <= 0) {
        clearInterval(timer);
        return;
      }
      this.countdownSeconds = Math.max(0, countdownLength - (Date.now() - start) / 1000);
      this.notifyListeners();
    }, tickMs);
    this._countdownTimer = timer;

    while (this.countdownSeconds > 0) {
      if (!this.isActive) break;
      await sleep(pollMs);
    }
    return this._statusIs(TaskStatus.countingDown);
  }

  /** Sends the taps one by one, each followed by its pause. */
  private async _executeClickTask(count: number, position: Point): Promise<void> {
    this.status = TaskStatus.running;
    this.notifyListeners();

    for (let i = 0; i < count && this._statusIs(TaskStatus.running); i++) {
      let point = position;
      if (this._settingsProvider.clickMode === ClickMode.bionic) {
        const dx = draw(41) - 20;
        const dy = draw(41) - 20;
        point = new Point(position.x + dx, position.y + dy);
      }
      try {
        await MouseService.clickAt(point);
      } catch (error) {
        if (!(error instanceof ClickException)) throw error;
        // A tap that fails after the user stopped the run belongs to a run already recorded.
        if (this._statusIs(TaskStatus.running)) this._handleClickException(error, count);
        return;
      }
      this.clickedCount = i + 1;
      this.notifyListeners();
      await sleep(basePauseMs(i) + draw(31) - 15);
    }

    if (this._statusIs(TaskStatus.running)) {
      this.status = TaskStatus.completed;
      this._addRecord(count, this.clickedCount, true, null, this._elapsedMs());
      this._resetState();
    }
  }

  /** Stops the countdown or the tapping and records the stopped run. */
  cancelTask = (): void => {
    if (!this.isActive) return;
    const actual = this.clickedCount;
    const text = this.textController.text.trim();
    const target = /^[+-]?\d+$/.test(text) ? Number(text) : 0;
    this._clickOperation?.cancel();
    this._cancelCountdownTimer();
    this.status = TaskStatus.cancelled;
    this._addRecord(target, actual, false, null, this._elapsedMs());
    this._resetState();
  };

  private _handleClickException(exception: ClickException, count: number): void {
    this._cancelCountdownTimer();
    this.status = TaskStatus.error;
    this.errorMessage = exception.message;
    this._addRecord(count, this.clickedCount, false, exception.message, this._elapsedMs());
    this.notifyListeners();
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
