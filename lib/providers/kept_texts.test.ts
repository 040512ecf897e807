import { afterEach, describe, expect, it, vi } from 'vitest';
import { fillStore, store, stored } from '../../tests/preferences.ts';
import { discardAllKeptTexts, discardedCount, restoreDiscardedTexts } from './kept_texts.ts';
import { RecordsStateMixin, unreadableRecordsKey } from './mixins/records_state_mixin.ts';
import { SequenceLibrary, sequencesKey, unreadableSequencesKey } from './sequence_library.ts';

afterEach(() => vi.restoreAllMocks());

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const keptOf = (key: string) =>
  (JSON.parse(stored(key) ?? '{"kept":[]}') as { kept: { text: string }[] }).kept.map(
    (k) => k.text,
  );
const kept = (texts: string[]) =>
  JSON.stringify({ kept: texts.map((text, n) => ({ keptAt: n, text })) });

describe('discarding the kept texts', () => {
  it('takes every damaged text of both lists, those still in the store too, and the undo puts them back after newer ones', async () => {
    store(unreadableRecordsKey, kept(['[old run']));
    store('taskRecords', '[damaged history');
    store(unreadableSequencesKey, kept(['old sequence']));
    store(sequencesKey, JSON.stringify([{ id: 'broken' }]));
    const history = new RecordsStateMixin();
    await history.loadTaskRecords();
    const library = new SequenceLibrary();
    await library.load();
    expect(history.unreadableAtLoad).toEqual({ records: null });
    expect(library.unreadableAtLoad).toBe(1);

    const taken = await discardAllKeptTexts();
    expect(discardedCount(taken)).toBe(4);
    expect(keptOf(unreadableRecordsKey)).toEqual([]);
    expect(keptOf(unreadableSequencesKey)).toEqual([]);
    expect(stored('taskRecords')).toBe('[]');
    expect(stored(sequencesKey)).toBe('[]');
    // Their notices go with them.
    expect(history.unreadableAtLoad).toBeNull();
    expect(library.unreadableAtLoad).toBe(0);

    store('taskRecords', '[newer');
    history.addTaskRecord(1, 1, true, 20, 'normal');
    await settle();
    await restoreDiscardedTexts(taken);
    expect(keptOf(unreadableRecordsKey)).toEqual(['[newer', '[damaged history', '[old run']);
    expect(keptOf(unreadableSequencesKey)).toEqual(['{"id":"broken"}', 'old sequence']);
    expect(history.unreadableAtLoad).toEqual({ records: null });
    expect(library.unreadableAtLoad).toBe(1);
  });

  it('takes nothing when the store refuses, and says so', async () => {
    store(unreadableRecordsKey, kept(['[old run']));
    store(unreadableSequencesKey, kept(['old sequence']));
    const refill = fillStore(unreadableSequencesKey);
    await expect(discardAllKeptTexts()).rejects.toThrow();
    refill();
    expect(keptOf(unreadableRecordsKey)).toEqual(['[old run']);
    expect(keptOf(unreadableSequencesKey)).toEqual(['old sequence']);
  });

  it('lets the app set aside damaged texts again once the user has discarded its own', async () => {
    store(unreadableRecordsKey, kept(['[1', '[2', '[3', '[4', '[5']));
    store('taskRecords', '[6');
    const history = new RecordsStateMixin();
    await history.loadTaskRecords();
    history.addTaskRecord(1, 1, true, 20, 'normal');
    await settle();
    expect(history.saveFailed).toBe(true);
    expect(stored('taskRecords')).toBe('[6');
    await discardAllKeptTexts();
    history.addTaskRecord(2, 2, true, 20, 'normal');
    await settle();
    expect(history.saveFailed).toBe(false);
    expect(history.taskRecords.map((r) => r.targetClicks)).toEqual([2, 1]);
  });
});
