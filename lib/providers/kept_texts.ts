import type { KeptText } from '../models/kept_text.ts';
import { PreferenceStore } from '../platform/preferences.ts';
import { historyFormat } from './mixins/records_state_mixin.ts';
import { sequencesFormat } from './sequence_library.ts';
import { discardKeptTexts, restoreKeptTexts } from './stored_list.ts';

// The user's "Discard kept texts": the one way a kept damaged text of the history or of the
// saved sequences goes, and its undo. Fetched when the user asks, as the export is.

/** What a discard took from each list, newest first. */
export interface DiscardedTexts {
  readonly records: readonly KeptText[];
  readonly sequences: readonly KeptText[];
}

/** How many texts a discard took. */
export const discardedCount = ({ records, sequences }: DiscardedTexts): number =>
  records.length + sequences.length;

/**
 * Takes away every damaged text the app holds, of the history and of the saved sequences; gives
 * them, for `restoreDiscardedTexts`. Throws when the store refuses, having taken none of a list
 * whose write failed.
 */
export async function discardAllKeptTexts(): Promise<DiscardedTexts> {
  const store = await PreferenceStore.getInstance();
  const records = await discardKeptTexts(store, historyFormat);
  try {
    return { records, sequences: await discardKeptTexts(store, sequencesFormat) };
  } catch (error) {
    // All or nothing: the history's go back.
    await restoreKeptTexts(store, historyFormat, records);
    throw error;
  }
}

/** Puts back what a discard took (its undo), after any text kept since. */
export async function restoreDiscardedTexts(taken: DiscardedTexts): Promise<void> {
  const store = await PreferenceStore.getInstance();
  await restoreKeptTexts(store, historyFormat, taken.records);
  await restoreKeptTexts(store, sequencesFormat, taken.sequences);
}
