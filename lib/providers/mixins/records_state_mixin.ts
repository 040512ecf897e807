import { ChangeNotifier } from '../../foundation/change_notifier.ts';
import { TaskRecord } from '../../models/task_record.ts';
import { PreferenceStore } from '../../platform/preferences.ts';

const recordsKey = 'taskRecords';

/** The history of runs, newest first, kept in the preference store under "taskRecords". */
export class RecordsStateMixin extends ChangeNotifier {
  // A frozen list, replaced on every change: a copy already handed out never changes, and two
  // reads between changes give the same list, so a view that selects it re-renders only on change.
  protected _taskRecords: readonly TaskRecord[] = Object.freeze([]);

  /** The history, newest first: an unmodifiable snapshot. */
  get taskRecords(): readonly TaskRecord[] {
    return this._taskRecords;
  }

  /** Reads the stored history; anything malformed gives an empty one. Always notifies. */
  async loadTaskRecords(): Promise<void> {
    const text = await (await PreferenceStore.getInstance()).getString(recordsKey);
    if (text !== undefined) {
      try {
        const parsed: unknown = JSON.parse(text);
        if (!Array.isArray(parsed)) throw new TypeError('stored history is not an array');
        this._taskRecords = Object.freeze(parsed.map((element) => TaskRecord.fromJson(element)));
      } catch {
        this._taskRecords = Object.freeze([]);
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
    this._taskRecords = Object.freeze(
      this._applyMaxRecordsLimit([record, ...this._taskRecords], maxRecords),
    );
    void this._saveTaskRecords();
    this.notifyListeners();
  }

  /** Empties the history and saves the empty list. */
  clearAllRecords(): void {
    this._taskRecords = Object.freeze([]);
    void this._saveTaskRecords();
    this.notifyListeners();
  }

  private _applyMaxRecordsLimit(records: TaskRecord[], maxRecords: number): TaskRecord[] {
    // A limit below zero (only possible when the store was edited from outside) keeps nothing.
    const limit = Math.max(0, maxRecords);
    if (records.length > limit) records.length = limit;
    return records;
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
