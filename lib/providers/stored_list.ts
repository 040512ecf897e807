import { readKeptTexts, type KeptText } from '../models/kept_text.ts';
import { PreferenceStore } from '../platform/preferences.ts';

// The writes that the history and the saved sequences share: a list kept under one key of the
// store, changed by this tab and by others, whose damaged stored texts are kept under a key of
// their own before anything is written over them.

/** Where a list's damaged texts are kept, and how many of its own the app sets aside at most. */
export interface KeptPlace {
  readonly key: string;
  readonly limit: number;
}

/**
 * The app holds as many damaged texts of a list as it sets aside by itself: it writes nothing
 * over another until the user discards them, so that no damaged text is lost.
 */
export class KeptFullError extends Error {
  override name = 'KeptFullError';
}

const keptJson = (texts: readonly KeptText[]) => JSON.stringify({ kept: texts });

/**
 * Adds damaged texts to the kept ones, newest first, each once; none is dropped. Texts of a
 * file (`from`) are kept whatever their number; the app's own are refused with
 * `KeptFullError` while `limit` of its own are kept. Runs inside the store's lock of the list
 * they came from.
 */
export async function keepTexts(
  store: PreferenceStore,
  place: KeptPlace,
  texts: readonly KeptText[],
  from?: 'file',
): Promise<void> {
  const kept = readKeptTexts(await store.getString(place.key));
  const known = new Set(kept.map((k) => k.text));
  // Each once, also where `texts` holds one twice.
  const fresh = texts.filter(({ text }) => !known.has(text) && known.add(text));
  if (fresh.length === 0) return;
  if (from === undefined && kept.filter((k) => k.from === undefined).length >= place.limit) {
    throw new KeptFullError(place.key);
  }
  const marked = fresh.map(({ keptAt, text }) =>
    from ? { keptAt, text, from } : { keptAt, text },
  );
  await store.setString(place.key, keptJson([...marked, ...kept]));
}

/** Told when the user discards a list's kept texts (false), and when that is undone (true). */
type KeptListener = (kept: boolean) => void;
const keptListeners = new Map<string, Set<KeptListener>>();

/** Calls `listener` when the user discards the kept texts of the list under `key`, or undoes it. */
export function onKeptTextsChanged(key: string, listener: KeptListener): void {
  const listeners = keptListeners.get(key) ?? new Set();
  listeners.add(listener);
  keptListeners.set(key, listeners);
}

const tellKept = (key: string, kept: boolean) =>
  keptListeners.get(key)?.forEach((listener) => listener(kept));

/**
 * Takes away every damaged text of a list, the kept ones and those of the list stored now (which
 * are kept first, then its readable part written back); gives them all, newest first, for an
 * undo. Inside the store's lock of the list.
 */
export async function discardKeptTexts<T>(
  store: PreferenceStore,
  format: ListFormat<T>,
): Promise<KeptText[]> {
  const taken = await store.exclusive(format.key, async () => {
    const stored = format.read(await store.getString(format.key));
    if (stored.damaged.length > 0) {
      const now = Date.now();
      const texts = stored.damaged.map((text) => ({ keptAt: now, text }));
      // Past the limit too: they go in a moment, and the user can take them back.
      await keepTexts(store, { ...format.kept, limit: Infinity }, texts);
      await store.setString(format.key, format.encode(stored.items));
    }
    const kept = readKeptTexts(await store.getString(format.kept.key));
    if (kept.length > 0) await store.setString(format.kept.key, keptJson([]));
    return kept;
  });
  if (taken.length > 0) tellKept(format.key, false);
  return taken;
}

/** Puts back what `discardKeptTexts` took, after any text kept since (the undo of a discard). */
export async function restoreKeptTexts<T>(
  store: PreferenceStore,
  format: ListFormat<T>,
  taken: readonly KeptText[],
): Promise<void> {
  if (taken.length === 0) return;
  await store.exclusive(format.key, async () => {
    const kept = readKeptTexts(await store.getString(format.kept.key));
    const known = new Set(kept.map((k) => k.text));
    await store.setString(
      format.kept.key,
      keptJson([...kept, ...taken.filter((t) => !known.has(t.text))]),
    );
  });
  tellKept(format.key, true);
}

/** A stored list as read: what is readable, and the texts that are not, to be kept. */
export interface ReadList<T> {
  readonly items: T[];
  readonly damaged: readonly string[];
}

/**
 * Writes `changes`, in order, over the list stored under `key` now, inside the store's lock of
 * it: its damaged texts are kept first, and nothing is written over them until they are. Gives
 * the list written; throws when the store refuses either write.
 */
export function writeChanges<T>(
  store: PreferenceStore,
  key: string,
  kept: KeptPlace,
  changes: readonly ((items: readonly T[]) => T[])[],
  read: (text: string | undefined) => ReadList<T>,
  encode: (items: readonly T[]) => string,
): Promise<T[]> {
  return store.exclusive(key, async () => {
    const stored = read(await store.getString(key));
    if (stored.damaged.length > 0) {
      const now = Date.now();
      await keepTexts(
        store,
        kept,
        stored.damaged.map((text) => ({ keptAt: now, text })),
      );
    }
    const next = changes.reduce<T[]>((items, change) => change(items), [...stored.items]);
    await store.setString(key, encode(next));
    return next;
  });
}

/** One change of a stored list, applied to whatever list is current when it is written. */
export type ListChange<T> = (items: readonly T[]) => T[];

/** How a list is kept under its key: read, written, and which of its items are equal. */
export interface ListFormat<T> {
  readonly key: string;
  readonly kept: KeptPlace;
  readonly read: (text: string | undefined) => ReadList<T>;
  readonly encode: (items: readonly T[]) => string;
  /** Equal items have equal identities: an item shown already stays in place of an equal one read. */
  readonly identity: (item: T) => string;
}

/**
 * A stored list as this tab shows it: each change is shown at once and written, in order, over
 * the list stored at that moment, as other tabs share the store; a write the store refuses
 * stays pending and goes with the next one. The list follows other tabs' writes, with this
 * tab's unwritten changes on top. `changed` is called whenever what it shows changes.
 */
export class PendingWrites<T> {
  // A frozen list, replaced on every change: a list already handed out never changes, and two
  // reads between changes give the same list, so a view that selects it re-renders only on change.
  private _items: readonly T[];
  /** Changes shown and not yet written, oldest first. */
  private readonly _pending: ListChange<T>[] = [];
  private _writes: Promise<void> = Promise.resolve();
  private _saveFailed = false;
  private _following = false;

  constructor(
    private readonly _format: ListFormat<T>,
    private readonly _changed: () => void,
    initial: readonly T[],
  ) {
    this._items = initial;
  }

  /** The list shown: an unmodifiable snapshot. */
  get items(): readonly T[] {
    return this._items;
  }

  /** Whether the last write failed, so that the list shown is not the one stored. */
  get saveFailed(): boolean {
    return this._saveFailed;
  }

  /** Settles once every change made so far is written, or kept for the next write. */
  whenSaved(): Promise<void> {
    return this._writes;
  }

  /** Shows the list read at start-up, and follows other tabs' writes from then on. */
  loaded(store: PreferenceStore, items: readonly T[] | null): void {
    if (items !== null) this._items = Object.freeze([...items]);
    if (this._following) return;
    this._following = true;
    store.onExternalChange(this._format.key, () => void this._follow());
  }

  /** Shows the change at once and starts writing it, without waiting. */
  change(change: ListChange<T>): void {
    this._items = Object.freeze(change(this._items));
    this._pending.push(change);
    this._writes = this._writes.then(() => this._save());
    this._changed();
  }

  /**
   * Writes every pending change over the list stored now, its damaged texts kept first. A
   * change the store refuses stays pending.
   */
  private async _save(): Promise<void> {
    const changes = [...this._pending];
    // An earlier write took them all.
    if (changes.length === 0) return;
    const { key, kept, read, encode } = this._format;
    try {
      const store = await PreferenceStore.getInstance();
      const written = await writeChanges(store, key, kept, changes, read, encode);
      this._pending.splice(0, changes.length);
      this._setSaveFailed(false);
      this._show(written);
    } catch {
      this._setSaveFailed(true);
    }
  }

  private _setSaveFailed(failed: boolean): void {
    if (failed === this._saveFailed) return;
    this._saveFailed = failed;
    this._changed();
  }

  /** Another tab wrote the list: take it, with this tab's unwritten changes on top. */
  private async _follow(): Promise<void> {
    try {
      const store = await PreferenceStore.getInstance();
      this._show(this._format.read(await store.getString(this._format.key)).items);
    } catch {
      // The list stays as it is until the next write reads the store again.
    }
  }

  /** The stored list with the pending changes on top; tells only when that differs. */
  private _show(stored: readonly T[]): void {
    const next = this._pending.reduce<T[]>((items, change) => change(items), [...stored]);
    const { identity } = this._format;
    const shown = new Map(this._items.map((item) => [identity(item), item]));
    const reused = next.map((item) => shown.get(identity(item)) ?? item);
    const same =
      reused.length === this._items.length && reused.every((item, i) => item === this._items[i]);
    if (same) return;
    this._items = Object.freeze(reused);
    this._changed();
  }
}
