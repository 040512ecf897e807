import { readKeptTexts, type KeptText } from '../models/kept_text.ts';
import type { PreferenceStore } from '../platform/preferences.ts';

// The writes that the history and the saved sequences share: a list kept under one key of the
// store, changed by this tab and by others, whose damaged stored texts are kept under a key of
// their own before anything is written over them.

/** Where a list's damaged texts are kept, and how many at the most. */
export interface KeptPlace {
  readonly key: string;
  readonly limit: number;
}

/**
 * Adds damaged texts to the kept ones, newest first, each once, the last `limit`. Runs inside
 * the store's lock of the list they came from.
 */
export async function keepTexts(
  store: PreferenceStore,
  place: KeptPlace,
  texts: readonly KeptText[],
): Promise<void> {
  const kept = readKeptTexts(await store.getString(place.key));
  const fresh = texts.filter(({ text }) => !kept.some((k) => k.text === text));
  if (fresh.length === 0) return;
  const next = [...fresh, ...kept].slice(0, place.limit);
  await store.setString(place.key, JSON.stringify({ kept: next }));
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
