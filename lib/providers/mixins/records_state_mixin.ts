import { ChangeNotifier } from '../../foundation/change_notifier.ts';
import { TaskRecord } from '../../models/task_record.ts';
import { PreferenceStore } from '../../platform/preferences.ts';

const recordsKey = 'taskRecords';

/** The history of runs, newest first, kept in the preference store under "taskRecords". */
export class RecordsStateMixin extends ChangeNotifier {
  protected _taskRecords: TaskRecord[] = [];

  /** A frozen copy of the history, newest first. */
  get taskRecords(): readonly TaskRecord[] {
    return Object.freeze([...this._taskRecords]);
  }

  /** Reads the stored history; anything malformed gives an empty one. Always notifies. */
  async loadTaskRecords(): Promise<void> {
    const text = await (await PreferenceStore.getInstance()).getString(recordsKey);
    if (text !== undefined) {
      try {
        const parsed: unknown = JSON.parse(text);
        if (!Array.isArray(parsed)) throw new TypeError('stored history is not an array');
        this._taskRecords = parsed.map((element) => TaskRecord.fromJson(element));
      } catch {
        this._taskRecords = [];
      }
    }
    this.notifyListeners();
  }

  /** Puts a new record at the front, trims to the limit from the oldest end, saves, notifies. */
  addTaskRecord(
    targetClicks: number,
    actualClicks: number,
    completed: boolean,
    maxRecords: number,
    mode: string,
    {
      errorMessage = null,
      duration = null,
    }: { errorMessage?: string | null; duration?: number | null } = {},
  ): void {
    const record = new TaskRecord(
      new Date(),
      mode,
      targetClicks,
      actualClicks,
      completed,
      errorMessage,
      duration === null ? null : Math.trunc(duration),
    );
    this._taskRecords.unshift(record);
    this._applyMaxRecordsLimit(maxRecords);
    void this._saveTaskRecords();
    this.notifyListeners();
  }

  /** Empties the history and saves the empty list. */
  clearAllRecords(): void {
    this._taskRecords = [];
    void this._saveTaskRecords();
    this.notifyListeners();
  }

  /**
   * Puts back records that a clear took away (the undo of a clear), behind any record added
   * since, as those are newer. Like a lowered limit, nothing is trimmed until the next record.
   */
  restoreTaskRecords(records: readonly TaskRecord[]): void {
    this._taskRecords = [...this._taskRecords, ...records];
    void this._saveTaskRecords();
    this.notifyListeners();
  }

  private _applyMaxRecordsLimit(maxRecords: number): void {
    // A limit below zero (only possible when the store was edited from outside) keeps nothing.
    const limit = Math.max(0, maxRecords);
    if (this._taskRecords.length > limit) this._taskRecords.length = limit;
  }

  /** Writes the whole list; a failed write is not reported. */
  private async _saveTaskRecords(): Promise<void> {
    try {
      const text = JSON.stringify(this._taskRecords.map((record) => record.toJson()));
      await (await PreferenceStore.getInstance()).setString(recordsKey, text);
    } catch {
      // The list in memory stays as it is.
    }
  }
}
