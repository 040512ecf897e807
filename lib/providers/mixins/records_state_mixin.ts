import { ChangeNotifier } from '../../foundation/change_notifier.ts';
import { readKeptTexts as readKept } from '../../models/kept_text.ts';
import {
  recordDuration,
  TaskRecord,
  type RecordPoint,
  type RecordSequence,
} from '../../models/task_record.ts';
import { PreferenceStore } from '../../platform/preferences.ts';
import { keepTexts, onKeptTextsChanged, PendingWrites, type ListChange } from '../stored_list.ts';
import type { FailureCode } from '../../services/failure.ts';
import type { StopSource } from '../../services/mouse_types.ts';
import type { SequencesPart } from '../../models/history_file.ts';
import type { SequencesImported } from '../sequence_library.ts';

const recordsKey = 'taskRecords';
/**
 * Where each stored history text that did not load whole is kept, as it was, before the app
 * first writes over it: `{"kept": [{"keptAt", "text"}, …]}`, newest first. A text there of
 * another form is the one an older version kept, and counts as the oldest.
 */
export const unreadableRecordsKey = 'taskRecords.unreadable';
/**
 * How many damaged texts the app sets aside by itself: it writes nothing over a sixth until the
 * user discards them. Texts that came in with a file are kept beside these, not counted.
 */
export const keptTextsLimit = 5;

/** A stored history as read: the readable records, and how much of it was not. */
interface StoredHistory {
  readonly text: string | undefined;
  readonly records: TaskRecord[];
  /** Elements that were no readable record; null when the text was no JSON list at all. */
  readonly unreadable: number | null;
}

/** Reads a stored history: every element that is a readable record, in stored order. */
function parseHistory(text: string | undefined): StoredHistory {
  if (text === undefined) return { text, records: [], unreadable: 0 };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { text, records: [], unreadable: null };
  }
  if (!Array.isArray(parsed)) return { text, records: [], unreadable: null };
  const records: TaskRecord[] = [];
  for (const element of parsed) {
    try {
      records.push(TaskRecord.fromJson(element));
    } catch {
      // This element is lost to the list, not the others; the stored text is kept.
    }
  }
  return { text, records, unreadable: parsed.length - records.length };
}

const isWhole = (history: StoredHistory) => history.unreadable === 0;

const keptPlace = { key: unreadableRecordsKey, limit: keptTextsLimit };

const encode = (records: readonly TaskRecord[]) =>
  JSON.stringify(records.map((record) => record.toJson()));

/** How the history is kept under its key. */
export const historyFormat = {
  key: recordsKey,
  kept: keptPlace,
  /** The stored history for a write: its readable records, and its text to keep if it is damaged. */
  read: (text: string | undefined) => {
    const stored = parseHistory(text);
    const damaged = !isWhole(stored) && stored.text !== undefined ? [stored.text] : [];
    return { items: stored.records, damaged };
  },
  encode,
  identity: (record: TaskRecord) => encode([record]),
};

/** The empty history, one list for all, so that every empty history is the same value. */
export const noRecords: readonly TaskRecord[] = Object.freeze([]);

/** One change of the history, applied to whatever list is current when it is written. */
type HistoryChange = ListChange<TaskRecord>;

/** What a history that did not load whole lost at start-up. */
export interface UnreadableHistory {
  /** Stored records that could not be read; null when the stored text was no list at all. */
  readonly records: number | null;
}

/** What an import brought. */
export interface ImportResult {
  /** Records new to the history. */
  readonly added: number;
  /** Records the history had already. */
  readonly alreadyThere: number;
  /** Elements of the file that were no readable record; they stay in the file. */
  readonly unreadable: number;
  /** The file's damaged history texts, kept beside the app's own. */
  readonly damagedTexts: number;
  /** Whether the store refused to keep them, so that they are only in the file. */
  readonly damagedLeftInFile: boolean;
  /** What the file's saved sequences brought; absent where the engine did not take them. */
  readonly sequences?: SequencesImported;
}

/**
 * The history of runs, newest first, kept in the preference store under "taskRecords": the
 * part of the engine that `ClickerState` holds, an observable object of its own that the
 * engine follows into its snapshots.
 *
 * The stored list is the one history, also when several tabs of the browser build share the
 * store: every write reads it afresh and applies this tab's unwritten changes to what it finds,
 * and the list follows other tabs' writes as they happen. A change the store refuses (it is
 * full) stays shown and unwritten, and goes with the next write.
 */
export class RecordsStateMixin extends ChangeNotifier {
  private readonly _list = new PendingWrites<TaskRecord>(
    historyFormat,
    () => this.notifyListeners(),
    noRecords,
  );
  private _unreadableAtLoad: UnreadableHistory | null = null;
  /** What the start-up notice said before the user discarded the kept texts, for an undo. */
  private _discardedNotice: UnreadableHistory | null = null;

  constructor() {
    super();
    onKeptTextsChanged(recordsKey, (kept) => this._keptChanged(kept));
  }

  /** The history, newest first: an unmodifiable snapshot. */
  get taskRecords(): readonly TaskRecord[] {
    return this._list.items;
  }

  /** Whether the last write failed, so that changes are shown that the store does not hold. */
  get saveFailed(): boolean {
    return this._list.saveFailed;
  }

  /**
   * What the stored history lost when it was loaded; null when it loaded whole, or once the
   * user has discarded the kept texts.
   */
  get unreadableAtLoad(): UnreadableHistory | null {
    return this._unreadableAtLoad;
  }

  /**
   * Settles once every change made so far is written, or, the store refusing it, is kept in
   * memory for the next write.
   */
  whenSaved(): Promise<void> {
    return this._list.whenSaved();
  }

  /**
   * Reads the stored history. Elements that are no readable record are left out and counted; a
   * text that is no JSON array gives an empty history. Always notifies.
   */
  async loadTaskRecords(): Promise<void> {
    const store = await PreferenceStore.getInstance();
    const text = await store.getString(recordsKey);
    const stored = text === undefined ? null : parseHistory(text);
    if (stored) this._unreadableAtLoad = isWhole(stored) ? null : { records: stored.unreadable };
    this._list.loaded(store, stored && stored.records);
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
      sequence = null,
      point = null,
      stoppedBy = null,
      stopUnconfirmed = false,
    }: {
      errorMessage?: string | null;
      duration?: number | null;
      errorCode?: FailureCode | null;
      sequence?: RecordSequence | null;
      point?: RecordPoint | null;
      stoppedBy?: StopSource | null;
      stopUnconfirmed?: boolean;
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
      sequence,
      point,
      stoppedBy,
      stopUnconfirmed,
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

  /**
   * Puts back records that a clear took away (the undo of a clear), behind any record added
   * since, as those are newer. Like a lowered limit, nothing is trimmed until the next record.
   */
  restoreTaskRecords(taken: readonly TaskRecord[]): void {
    this._change((records) => [...records, ...taken]);
  }

  /**
   * The whole history as a file: every record shown (unsaved ones too) and every damaged text,
   * the kept ones and one still in the store.
   */
  async exportTaskRecords(sequences?: SequencesPart): Promise<string> {
    const store = await PreferenceStore.getInstance();
    const kept = readKept(await store.getString(unreadableRecordsKey));
    const stored = parseHistory(await store.getString(recordsKey));
    const damaged = !isWhole(stored) && stored.text !== undefined ? stored.text : null;
    const unreadable =
      damaged !== null && !kept.some((k) => k.text === damaged)
        ? [{ keptAt: null, text: damaged }, ...kept]
        : kept;
    // Only an export needs the file's code, so it is not part of start-up.
    const { encodeHistoryFile } = await import('../../models/history_file.ts');
    return encodeHistoryFile(Date.now(), this._list.items, unreadable, sequences);
  }

  /**
   * Merges a history file into the history by timestamp, without duplicates, and keeps its
   * damaged texts. Like a lowered limit, nothing is trimmed until the next record. Throws
   * `HistoryFileError` for a file that is no history, and changes nothing then.
   */
  async importTaskRecords(
    text: string,
    takeSequences?: (part: SequencesPart) => Promise<SequencesImported>,
  ): Promise<ImportResult> {
    const { decodeHistoryFile, mergeRecords } = await import('../../models/history_file.ts');
    const file = decodeHistoryFile(text);
    const before = this._list.items.length;
    this._change((records) => mergeRecords(records, file.records));
    const added = this._list.items.length - before;
    let leftInFile = false;
    if (file.kept.length > 0) {
      try {
        const store = await PreferenceStore.getInstance();
        await store.exclusive(recordsKey, () => keepTexts(store, keptPlace, file.kept, 'file'));
      } catch {
        // The texts stay in the file they came from, and the note says so.
        leftInFile = true;
      }
    }
    const result = {
      added,
      alreadyThere: file.records.length - added,
      unreadable: file.unreadable,
      damagedTexts: file.kept.length,
      damagedLeftInFile: leftInFile,
    };
    return takeSequences ? { ...result, sequences: await takeSequences(file.sequences) } : result;
  }

  /** The start-up notice goes with the texts the user discards, and comes back with an undo. */
  private _keptChanged(kept: boolean): void {
    if (kept) {
      this._unreadableAtLoad ??= this._discardedNotice;
      this._discardedNotice = null;
    } else {
      this._discardedNotice = this._unreadableAtLoad;
      this._unreadableAtLoad = null;
    }
    this.notifyListeners();
  }

  /** Shows the change at once, starts writing it without waiting, notifies. */
  private _change(change: HistoryChange): void {
    this._list.change(change);
  }
}
