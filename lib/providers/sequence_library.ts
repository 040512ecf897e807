import { ChangeNotifier } from '../foundation/change_notifier.ts';
import { readKeptTexts as readKept, type KeptText } from '../models/kept_text.ts';
import {
  copySequence,
  savedSequencesLimit,
  sequenceFromJson,
  sequenceToJson,
  type SavedSequence,
} from '../models/saved_sequence.ts';
import { PreferenceStore } from '../platform/preferences.ts';
import { keepTexts, onKeptTextsChanged, PendingWrites, type ListChange } from './stored_list.ts';

/** Where the saved sequences are stored: a JSON array, in the order the list shows them. */
export const sequencesKey = 'sequences';
/**
 * Where each stored sequence that could not be read is kept, as its JSON text, before the app
 * first writes over it: `{"kept": [{"keptAt", "text"}, …]}`, newest first.
 */
export const unreadableSequencesKey = 'sequences.unreadable';
/**
 * How many damaged sequences the app sets aside by itself: it writes nothing over a further one
 * until the user discards them (those of one stored list are set aside together). Those that
 * came in with a file are kept beside these, not counted.
 */
export const keptSequencesLimit = 100;

/** A stored list as read: the sequences that are whole, and the texts of those that are not. */
export interface StoredSequences {
  readonly sequences: SavedSequence[];
  /** Each element that is no sequence, as JSON text; the whole text when it is no list. */
  readonly damaged: string[];
}

/** Reads a stored list of sequences: each element on its own, a damaged one set apart. */
export function parseSequences(text: string | undefined): StoredSequences {
  if (text === undefined) return { sequences: [], damaged: [] };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { sequences: [], damaged: [text] };
  }
  if (!Array.isArray(parsed)) return { sequences: [], damaged: [text] };
  return readSequenceElements(parsed);
}

/** The elements of a list that are sequences, and the JSON text of those that are not. */
export function readSequenceElements(elements: readonly unknown[]): StoredSequences {
  const sequences: SavedSequence[] = [];
  const damaged: string[] = [];
  for (const element of elements) {
    try {
      sequences.push(sequenceFromJson(element));
    } catch {
      damaged.push(JSON.stringify(element) ?? String(element));
    }
  }
  return { sequences, damaged };
}

const identity = (sequence: SavedSequence) => JSON.stringify(sequenceToJson(sequence));

const keptPlace = { key: unreadableSequencesKey, limit: keptSequencesLimit };

/** How the saved sequences are kept under their key. */
export const sequencesFormat = {
  key: sequencesKey,
  kept: keptPlace,
  read: (text: string | undefined) => {
    const { sequences, damaged } = parseSequences(text);
    return { items: sequences, damaged };
  },
  encode: (sequences: readonly SavedSequence[]) => JSON.stringify(sequences.map(sequenceToJson)),
  identity,
};

/** What an import brought to the sequences. */
export interface SequencesImported {
  readonly added: number;
  readonly alreadyThere: number;
  /** The file's damaged sequences: those it lists, and those it carries as kept texts. */
  readonly unreadable: number;
  /** Whether the store refused to keep them, so that they are only in the file. */
  readonly unreadableLeftInFile: boolean;
  /** Sequences new to the list that the limit left in the file. */
  readonly leftOut: number;
}

/**
 * The saved sequences, kept in the preference store under "sequences", read by the history's
 * rules: each sequence is read on its own, and one that cannot be is left out of the list,
 * counted, and kept under "sequences.unreadable" before anything is written over it. Each
 * change is shown at once and written over the list stored at that moment, as other tabs of
 * the browser build share the store; a write the store refuses is tried again with the next.
 */
export class SequenceLibrary extends ChangeNotifier {
  private readonly _list = new PendingWrites<SavedSequence>(
    sequencesFormat,
    () => this.notifyListeners(),
    Object.freeze([]),
  );
  private _unreadableAtLoad = 0;
  /** What the card said was unreadable before the user discarded the kept texts. */
  private _discarded = 0;

  constructor() {
    super();
    onKeptTextsChanged(sequencesKey, (kept) => {
      // The card's word on them goes with the texts, and comes back with an undo.
      if (kept) [this._unreadableAtLoad, this._discarded] = [this._discarded, 0];
      else [this._unreadableAtLoad, this._discarded] = [0, this._unreadableAtLoad];
      this.notifyListeners();
    });
  }

  private get _sequences(): readonly SavedSequence[] {
    return this._list.items;
  }

  /** The sequences in the list's order: an unmodifiable snapshot. */
  get sequences(): readonly SavedSequence[] {
    return this._sequences;
  }

  /**
   * Stored sequences that could not be read when the list was loaded; 0 once the user has
   * discarded the kept texts.
   */
  get unreadableAtLoad(): number {
    return this._unreadableAtLoad;
  }

  /** Whether the last write failed, so that the list shown is not the one stored. */
  get saveFailed(): boolean {
    return this._list.saveFailed;
  }

  /** Settles once every change made so far is written, or kept for the next write. */
  whenSaved(): Promise<void> {
    return this._list.whenSaved();
  }

  /** Reads the stored list; always notifies. */
  async load(): Promise<void> {
    const store = await PreferenceStore.getInstance();
    const stored = parseSequences(await store.getString(sequencesKey));
    this._unreadableAtLoad = stored.damaged.length;
    this._list.loaded(store, stored.sequences);
    this.notifyListeners();
  }

  /** Whether the list holds as many sequences as the app saves. */
  get full(): boolean {
    return this._sequences.length >= savedSequencesLimit;
  }

  /**
   * Puts a new sequence first, or an edited one in its own place; false, saving nothing, for a
   * new one when the list is full.
   */
  save(sequence: SavedSequence): boolean {
    const known = this._sequences.some((s) => s.id === sequence.id);
    if (!known && this.full) return false;
    this._change((list) =>
      list.some((s) => s.id === sequence.id)
        ? list.map((s) => (s.id === sequence.id ? sequence : s))
        : [sequence, ...list],
    );
    return true;
  }

  /** A copy of the sequence right after it, under `name`; gives the copy, or null when full. */
  duplicate(sequence: SavedSequence, name: string): SavedSequence | null {
    if (this.full) return null;
    const copy = copySequence(sequence, name);
    this._change((list) => {
      const at = list.findIndex((s) => s.id === sequence.id);
      return at < 0 ? [copy, ...list] : list.toSpliced(at + 1, 0, copy);
    });
    return copy;
  }

  /** Takes a sequence out of the list; gives where it stood, for an undo. */
  remove(id: string): number {
    const at = this._sequences.findIndex((s) => s.id === id);
    this._change((list) => list.filter((s) => s.id !== id));
    return at;
  }

  /** Puts a removed sequence back where it stood (the undo of a delete). */
  restore(sequence: SavedSequence, at: number): void {
    this._change((list) =>
      list.some((s) => s.id === sequence.id)
        ? [...list]
        : list.toSpliced(Math.max(0, Math.min(at, list.length)), 0, sequence),
    );
  }

  /** The stored form of the list and of every damaged sequence, for the history's file. */
  async exportPart(): Promise<{ sequences: unknown[]; unreadable: KeptText[] }> {
    const store = await PreferenceStore.getInstance();
    const kept = readKept(await store.getString(unreadableSequencesKey));
    const stored = parseSequences(await store.getString(sequencesKey));
    const fresh = stored.damaged
      .filter((text) => !kept.some((k) => k.text === text))
      .map((text) => ({ keptAt: null, text }));
    return { sequences: this._sequences.map(sequenceToJson), unreadable: [...fresh, ...kept] };
  }

  /**
   * Adds a file's sequences that the list lacks, after the list's own, as many as the limit
   * leaves room for; one equal to a sequence there already is counted, one that shares only its
   * id with another comes in under a new id. Its damaged ones are kept beside the list's.
   */
  async importPart(
    elements: readonly unknown[],
    kept: readonly KeptText[],
  ): Promise<SequencesImported> {
    const read = readSequenceElements(elements);
    const have = new Set(this._sequences.map(identity));
    const ids = new Set(this._sequences.map((s) => s.id));
    const incoming: SavedSequence[] = [];
    let leftOut = 0;
    const room = savedSequencesLimit - this._sequences.length;
    for (const sequence of read.sequences) {
      if (have.has(identity(sequence))) continue;
      if (incoming.length >= room) {
        leftOut++;
        continue;
      }
      have.add(identity(sequence));
      incoming.push(ids.has(sequence.id) ? copySequence(sequence, sequence.name) : sequence);
      ids.add(incoming[incoming.length - 1]!.id);
    }
    if (incoming.length > 0) {
      this._change((list) => [
        ...list,
        ...incoming.filter((s) => !list.some((t) => t.id === s.id)),
      ]);
    }
    const texts = [...read.damaged.map((text) => ({ keptAt: Date.now(), text })), ...kept];
    let leftInFile = false;
    if (texts.length > 0) {
      try {
        const store = await PreferenceStore.getInstance();
        await store.exclusive(sequencesKey, () => keepTexts(store, keptPlace, texts, 'file'));
      } catch {
        // They stay in the file they came from, and the note says so.
        leftInFile = true;
      }
    }
    return {
      added: incoming.length,
      alreadyThere: read.sequences.length - incoming.length - leftOut,
      unreadable: texts.length,
      unreadableLeftInFile: leftInFile,
      leftOut,
    };
  }

  private _change(change: ListChange<SavedSequence>): void {
    this._list.change(change);
  }
}
