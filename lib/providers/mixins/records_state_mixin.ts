import { ChangeNotifier } from '../../foundation/change_notifier.ts';
import { recordDuration, TaskRecord } from '../../models/task_record.ts';
import { PreferenceStore } from '../../platform/preferences.ts';
import type { FailureCode } from '../../services/failure.ts';

const recordsKey = 'taskRecords';
/**
 * Where a stored history that did not load whole is kept, as it was, before the app first
 * writes over it. The first such text stays: a later one never replaces it.
 */
export const unreadableRecordsKey = 'taskRecords.unreadable';

/** A stored history as read: the readable records, and whether every element was one. */
interface StoredHistory {
  readonly text: string | undefined;
  readonly records: TaskRecord[];
  readonly whole: boolean;
}

/** Reads a stored history: every element that is a readable record, in stored order. */
function parseHistory(text: string | undefined): StoredHistory {
  if (text === undefined) return { text, records: [], whole: true };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { text, records: [], whole: false };
  }
  if (!Array.isArray(parsed)) return { text, records: [], whole: false };
  const records: TaskRecord[] = [];
  for (const element of parsed) {
    try {
      records.push(TaskRecord.fromJson(element));
    } catch {
      // This element is lost to the list, not the others; the stored text is backed up.
    }
  }
  return { text, records, whole: records.length === parsed.length };
}

const encode = (records: readonly TaskRecord[]) =>
  JSON.stringify(records.map((record) => record.toJson()));

/** The empty history, one list for all, so that every empty history is the same value. */
export const noRecords: readonly TaskRecord[] = Object.freeze([]);

/** One change of the history, applied to whatever list is current when it is written. */
type HistoryChange = (records: readonly TaskRecord[]) => TaskRecord[];

/**
 * The history of runs, newest first, kept in the preference store under "taskRecords": the
 * part of the engine that `ClickerState` holds, an observable object of its own that the
 * engine follows into its snapshots.
 *
 * The stored list is the one history, also when several tabs of the browser build share the
 * store: every write reads it afresh and applies its change to what it finds, and the list
 * follows other tabs' writes as they happen.
 */
export class RecordsStateMixin extends ChangeNotifier {
  // A frozen list, replaced on every change: a copy already handed out never changes, and two
  // reads between changes give the same list, so a view that selects it re-renders only on change.
  private _taskRecords: readonly TaskRecord[] = noRecords;
  /** The history as last read from or written to the store. */
  private _storedRecords: TaskRecord[] = [];
  /** Changes shown in `_taskRecords` and not yet written, oldest first. */
  private readonly _pendingChanges: HistoryChange[] = [];
  private _writes: Promise<void> = Promise.resolve();
  private _followingStore = false;

  /** The history, newest first: an unmodifiable snapshot. */
  get taskRecords(): readonly TaskRecord[] {
    return this._taskRecords;
  }

  /**
   * Reads the stored history. Elements that are no readable record are left out; a text that
   * is no JSON array gives an empty history. Always notifies.
   */
  async loadTaskRecords(): Promise<void> {
    const store = await PreferenceStore.getInstance();
    const text = await store.getString(recordsKey);
    if (text !== undefined) {
      this._storedRecords = parseHistory(text).records;
      this._taskRecords = Object.freeze([...this._storedRecords]);
    }
    if (!this._followingStore) {
      this._followingStore = true;
      store.onExternalChange(recordsKey, () => void this._followStore());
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
      errorCode = null,
    }: {
      errorMessage?: string | null;
      duration?: number | null;
      errorCode?: FailureCode | null;
    } = {},
  ): void {
    const record = new TaskRecord(
      new Date(),
      mode,
      targetClicks,
      actualClicks,
      completed,
      errorMessage,
      recordDuration(duration),
      errorCode,
    );
    this._change((records) => this._applyMaxRecordsLimit([record, ...records], maxRecords));
  }

  /** The list cut to the limit from its oldest end. */
  private _applyMaxRecordsLimit(records: TaskRecord[], maxRecords: number): TaskRecord[] {
    // A limit below zero keeps nothing; the settings never hand one out.
    return records.slice(0, Math.max(0, maxRecords));
  }

  /** Empties the history and saves the empty list. */
  clearAllRecords(): void {
    this._change(() => []);
  }

  /** Shows the change at once, starts writing it without waiting, notifies. */
  private _change(change: HistoryChange): void {
    this._taskRecords = Object.freeze(change(this._taskRecords));
    this._pendingChanges.push(change);
    this._writes = this._writes.then(() => this._saveTaskRecords());
    this.notifyListeners();
  }

  /**
   * Puts back records that a clear took away (the undo of a clear), behind any record added
   * since, as those are newer. Like a lowered limit, nothing is trimmed until the next record.
   */
  restoreTaskRecords(taken: readonly TaskRecord[]): void {
    this._change((records) => [...records, ...taken]);
  }

  /**
   * Writes the oldest pending change over the list stored now. A stored text that did not load
   * whole is backed up first. A failed write is not reported; the list in memory stays.
   */
  private async _saveTaskRecords(): Promise<void> {
    const change = this._pendingChanges[0];
    if (!change) return;
    try {
      const store = await PreferenceStore.getInstance();
      const written = await store.exclusive(recordsKey, async () => {
        const stored = parseHistory(await store.getString(recordsKey));
        if (!stored.whole && stored.text !== undefined) {
          if ((await store.getString(unreadableRecordsKey)) === undefined) {
            await store.setString(unreadableRecordsKey, stored.text);
          }
        }
        const next = change(stored.records);
        await store.setString(recordsKey, encode(next));
        return next;
      });
      this._pendingChanges.shift();
      this._storedRecords = written;
      this._showStored();
    } catch {
      this._pendingChanges.shift();
    }
  }

  /** Another tab wrote the history: take its list, with this tab's unwritten changes on top. */
  private async _followStore(): Promise<void> {
    try {
      const text = await (await PreferenceStore.getInstance()).getString(recordsKey);
      this._storedRecords = parseHistory(text).records;
      this._showStored();
    } catch {
      // The list stays as it is until the next write reads the store again.
    }
  }

  /** The stored list with the pending changes applied; notifies only when that differs. */
  private _showStored(): void {
    const next = this._pendingChanges.reduce<TaskRecord[]>(
      (records, change) => change(records),
      this._storedRecords,
    );
    // Keep the objects of records already shown, so their cards need no new rendering.
    const shown = new Map(this._taskRecords.map((record) => [encode([record]), record]));
    const reused = next.map((record) => shown.get(encode([record])) ?? record);
    const changed =
      reused.length !== this._taskRecords.length ||
      reused.some((record, i) => record !== this._taskRecords[i]);
    if (!changed) return;
    this._taskRecords = Object.freeze(reused);
    this.notifyListeners();
  }
}
