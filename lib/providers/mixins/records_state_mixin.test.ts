/*
 * Drives the task history through real loads, writes, exports and imports, and checks both what a
 * history object shows and what text ends up in the preference store. The store is the shared
 * state: a test seeds it with text, opens one or more histories on it, and treats a second history
 * as another tab or as the app after a restart. Adding and clearing only start a write, so a test
 * has to wait with `settle` or `whenSaved` before it reads the store. Records are told apart by
 * their target count, which the expected lists spell out in order, newest first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TaskRecordJson } from '../../models/task_record.ts';
import {
  fillStore,
  storageKey as storeKey,
  store,
  stored as storedText,
} from '../../../tests/preferences.ts';
import { HistoryFileError } from '../../models/history_file.ts';
import { RecordsStateMixin, unreadableRecordsKey } from './records_state_mixin.ts';

const stored = (key = 'taskRecords') => storedText(key);
/**
 * With nothing stored the fallback text `'null'` parses to null, so a test that maps over the
 * result needs a stored list first.
 */
const storedRecords = () => JSON.parse(stored() ?? 'null') as TaskRecordJson[];

/**
 * The timestamp grows with the target count, so `record(5)` at 5000 is newer than `record(3)` at
 * 3000 and a merge by time can be read off the counts. `change` takes unknown values so that a
 * test can build an element that is no valid record.
 */
const record = (
  targetClicks: number,
  change: Partial<Record<keyof TaskRecordJson, unknown>> = {},
) => ({
  timestamp: 1000 * targetClicks,
  mode: 'normal',
  targetClicks,
  actualClicks: targetClicks,
  completed: true,
  errorMessage: null,
  duration: 500,
  ...change,
});

afterEach(() => vi.restoreAllMocks());

/** Lets every started write finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Without `text` the store is left as it is, so a later call reads what earlier histories wrote.
 * Each call makes a separate object with its own list and its own unwritten changes.
 */
async function openHistory(text?: string): Promise<RecordsStateMixin> {
  if (text !== undefined) store('taskRecords', text);
  const history = new RecordsStateMixin();
  await history.loadTaskRecords();
  return history;
}

/** What another tab's write makes the browser deliver to this one. */
function storageEventFromOtherTab(key: string | null = storeKey('taskRecords')): void {
  // A browser sends this event only to the other documents that share the storage, not to the one
  // that wrote, so a test with both tabs in one window has to dispatch it by hand.
  window.dispatchEvent(new StorageEvent('storage', { key, storageArea: localStorage }));
}

/** The damaged texts kept, newest first. */
const keptTexts = (): string[] => {
  const text = stored(unreadableRecordsKey);
  if (text === null) return [];
  return (JSON.parse(text) as { kept: { text: string }[] }).kept.map((k) => k.text);
};

describe('a stored history that does not load whole', () => {
  it('loads its readable records, counts the rest and keeps the text before the first save', async () => {
    // Of the four elements, the one with a text for `completed` and the bare 7 cannot be read: two
    // records load and two are counted.
    const text = JSON.stringify([record(3), record(2, { completed: 'yes' }), 7, record(1)]);
    const history = await openHistory(text);
    expect(history.taskRecords.map((r) => r.targetClicks)).toEqual([3, 1]);
    expect(history.unreadableAtLoad).toEqual({ records: 2 });
    // Loading alone writes nothing: the damaged text is still in its place and no copy has been
    // made yet.
    expect(stored()).toBe(text);
    expect(stored(unreadableRecordsKey)).toBeNull();

    history.addTaskRecord(4, 4, true, 20, 'bionic');
    await settle();
    // The write finds the damaged text in the store, sets it aside whole, and only then replaces
    // it with the new record in front of the two readable ones.
    expect(keptTexts()).toEqual([text]);
    expect(storedRecords().map((r) => r.targetClicks)).toEqual([4, 3, 1]);
    // Taken up by the kept texts, the history reads whole again.
    expect((await openHistory()).unreadableAtLoad).toBeNull();
  });

  it.each([
    ['not JSON', '{oops'],
    ['not an array', JSON.stringify({ records: [record(1)] })],
  ])('that is %s loads empty and is kept before a clear overwrites it', async (_, text) => {
    const history = await openHistory(text);
    expect(history.taskRecords).toHaveLength(0);
    // Null, not a number, because a text that is no list has no elements to count.
    expect(history.unreadableAtLoad).toEqual({ records: null });
    history.clearAllRecords();
    await settle();
    expect(keptTexts()).toEqual([text]);
    expect(stored()).toBe('[]');
  });

  // Each round's write sets aside the text left by the round before. Round 2 keeps `[1]`, round 3
  // keeps `[2]`, round 4 meets `[2]` again and adds nothing, rounds 5 and 6 keep `[4]` and `[5]`,
  // and the write after the loop keeps `[6]`, which makes five.
  it('keeps each damaged text, newest first, dropping none: at five of its own it writes over no sixth', async () => {
    const history = await openHistory('[1]');
    for (let n = 2; n <= 6; n++) {
      history.addTaskRecord(n, n, true, 20, 'normal');
      await settle();
      // Another writer leaves a damaged text again; the same one twice is kept once.
      store('taskRecords', `[${n}]`);
      // Replaces `[3]` before any write has read it, which is why `[3]` is missing from the kept
      // texts.
      if (n === 3) store('taskRecords', '[2]');
    }
    history.addTaskRecord(7, 7, true, 20, 'normal');
    await settle();
    expect(history.saveFailed).toBe(false);
    expect(keptTexts()).toEqual(['[6]', '[5]', '[4]', '[2]', '[1]']);
    store('taskRecords', '[8]');
    history.addTaskRecord(8, 8, true, 20, 'normal');
    await settle();
    expect(keptTexts()).toEqual(['[6]', '[5]', '[4]', '[2]', '[1]']);
    // With five texts of its own kept, the app has no room for `[8]`, so the whole write is
    // refused and the damaged text stays. Record 8 is still shown, as an unwritten change.
    expect(stored()).toBe('[8]');
    expect(history.saveFailed).toBe(true);
    expect(history.taskRecords[0]!.targetClicks).toBe(8);
  });

  it('takes a text an older version kept in its place into the list', async () => {
    // This is not the JSON object the kept texts are normally stored in, so it is taken as one
    // single text and ranks as the oldest.
    store(unreadableRecordsKey, '{older');
    const history = await openHistory('[2]');
    history.addTaskRecord(1, 1, true, 20, 'normal');
    await settle();
    expect(keptTexts()).toEqual(['[2]', '{older']);
  });

  it('writes nothing over the damaged text while it cannot be kept', async () => {
    const history = await openHistory('[1]');
    // Writes under the kept texts' key are refused until `empty()` is called. Keeping comes before
    // overwriting, so this failure must stop the history's write too.
    const empty = fillStore(unreadableRecordsKey);
    history.addTaskRecord(2, 2, true, 20, 'normal');
    await settle();
    expect(stored()).toBe('[1]');
    expect(history.saveFailed).toBe(true);
    empty();
    history.addTaskRecord(3, 3, true, 20, 'normal');
    await settle();
    expect(keptTexts()).toEqual(['[1]']);
    // Record 2 waited in memory after the refused write and goes out together with record 3.
    expect(storedRecords().map((r) => r.targetClicks)).toEqual([3, 2]);
  });

  it('writes nothing to keep over a history that loaded whole', async () => {
    const history = await openHistory(JSON.stringify([record(1)]));
    expect(history.unreadableAtLoad).toBeNull();
    history.addTaskRecord(2, 2, true, 20, 'normal');
    await settle();
    expect(stored(unreadableRecordsKey)).toBeNull();
  });
});

describe('the history file', () => {
  it('exports every record shown, the unsaved ones too, and every damaged text', async () => {
    store(unreadableRecordsKey, '{older');
    const history = await openHistory(JSON.stringify([record(2), 'bad']));
    // Record 3 now cannot reach the store, so the export has to take it from the list in memory.
    const empty = fillStore('taskRecords');
    history.addTaskRecord(3, 3, true, 20, 'normal');
    await settle();
    const file = JSON.parse(await history.exportTaskRecords()) as Record<string, unknown>;
    empty();
    expect(file).toMatchObject({ kind: 'tapmoth-history', version: 1 });
    expect((file.records as TaskRecordJson[]).map((r) => r.targetClicks)).toEqual([3, 2]);
    // The damaged text is listed once, ahead of the older one, whether it has been set aside by
    // then or still sits only in the history's place.
    expect((file.unreadable as { text: string }[]).map((k) => k.text)).toEqual([
      JSON.stringify([record(2), 'bad']),
      '{older',
    ]);
  });

  it('imports back by timestamp, newest first, without duplicates, and keeps its damaged texts', async () => {
    const history = await openHistory(JSON.stringify([record(5), record(3)]));
    const file = JSON.stringify({
      kind: 'tapmoth-history',
      version: 1,
      exportedAt: 0,
      records: [record(4), record(3), record(1), { mode: 'normal' }],
      unreadable: [{ keptAt: 1, text: '[oops' }],
    });
    // Three of the file's four elements are readable. Records 4 and 1 are new and 3 is there
    // already, so `alreadyThere` is 3 - 2 = 1; the element with only a mode is the unreadable one.
    await expect(history.importTaskRecords(file)).resolves.toEqual({
      added: 2,
      alreadyThere: 1,
      unreadable: 1,
      damagedTexts: 1,
      damagedLeftInFile: false,
    });
    expect(history.taskRecords.map((r) => r.targetClicks)).toEqual([5, 4, 3, 1]);
    // The import waits until the damaged texts are kept but only starts the write of the merged
    // records, so the store is checked after a pause.
    await settle();
    expect(storedRecords().map((r) => r.targetClicks)).toEqual([5, 4, 3, 1]);
    expect(keptTexts()).toEqual(['[oops']);
    // The same file again adds nothing.
    await expect(history.importTaskRecords(file)).resolves.toMatchObject({ added: 0 });
    expect(history.taskRecords).toHaveLength(4);
  });

  it('keeps a file’s damaged texts beside the ones kept already, dropping none', async () => {
    store(
      unreadableRecordsKey,
      JSON.stringify({ kept: [1, 2].map((n) => ({ keptAt: n, text: `[own ${n}` })) }),
    );
    const history = await openHistory();
    const file = JSON.stringify({
      kind: 'tapmoth-history',
      version: 1,
      exportedAt: 0,
      records: [],
      unreadable: [1, 2, 3, 4, 5].map((n) => ({ keptAt: n, text: `[file ${n}` })),
    });
    await expect(history.importTaskRecords(file)).resolves.toMatchObject({ damagedTexts: 5 });
    // Seven texts are now kept, more than the limit of five, because the limit counts only those
    // the app set aside itself.
    expect(keptTexts()).toEqual([...[1, 2, 3, 4, 5].map((n) => `[file ${n}`), '[own 1', '[own 2']);
    // Texts from a file leave the room for the app's own: a damaged history is still kept.
    store('taskRecords', '[damaged');
    history.addTaskRecord(1, 1, true, 20, 'normal');
    await settle();
    // The app's own texts go from two to three, so the damaged history still fits and the new
    // record is saved.
    expect(keptTexts()).toHaveLength(8);
    expect(history.saveFailed).toBe(false);
  });

  it('takes a bare list of records, as the store holds them', async () => {
    const history = await openHistory();
    const result = await history.importTaskRecords(JSON.stringify([record(1), record(2)]));
    expect(result).toEqual({
      added: 2,
      alreadyThere: 0,
      unreadable: 0,
      damagedTexts: 0,
      damagedLeftInFile: false,
    });
    // The list given is oldest first; the merge puts it in the history's order.
    expect(history.taskRecords.map((r) => r.targetClicks)).toEqual([2, 1]);
  });

  // The last two cases are valid JSON, so it is their shape that has to be refused. Decoding
  // throws before the list is touched, which leaves the loaded record in place.
  it.each([
    ['no JSON', '{'],
    ['another kind of file', JSON.stringify({ kind: 'photos', records: [] })],
    ['a number', '7'],
  ])('refuses %s and changes nothing', async (_, text) => {
    const history = await openHistory(JSON.stringify([record(1)]));
    await expect(history.importTaskRecords(text)).rejects.toBeInstanceOf(HistoryFileError);
    expect(history.taskRecords).toHaveLength(1);
  });
});

describe('two tabs sharing the store', () => {
  it('never lose each other’s records: each write adds to what is stored', async () => {
    const a = await openHistory();
    const b = await openHistory();
    a.addTaskRecord(1, 1, true, 20, 'normal');
    await settle();
    // Tab b still has an empty list in memory here. Its write must start from the stored record 1,
    // or it would overwrite it.
    b.addTaskRecord(2, 2, true, 20, 'normal');
    await settle();
    a.addTaskRecord(3, 3, true, 20, 'normal');
    await settle();
    expect(storedRecords().map((r) => r.targetClicks)).toEqual([3, 2, 1]);
    // Each tab's own write brings its list up to date with the store.
    expect(a.taskRecords.map((r) => r.targetClicks)).toEqual([3, 2, 1]);
  });

  // A null key is what the browser reports when the whole storage was cleared, so it has to make a
  // tab read again just as the history's own key does.
  it.each([storeKey('taskRecords'), null])(
    'follow the other tab’s writes (storage event for key %j)',
    async (key) => {
      const a = await openHistory();
      const b = await openHistory();
      const listener = vi.fn();
      b.addListener(listener);
      a.addTaskRecord(1, 1, true, 20, 'normal');
      await settle();
      storageEventFromOtherTab(key);
      await settle();
      expect(b.taskRecords.map((r) => r.targetClicks)).toEqual([1]);
      expect(listener).toHaveBeenCalledTimes(1);

      a.clearAllRecords();
      await settle();
      storageEventFromOtherTab(key);
      await settle();
      expect(b.taskRecords).toHaveLength(0);
    },
  );

  it('ignores storage events for other keys', async () => {
    const a = await openHistory();
    const b = await openHistory();
    a.addTaskRecord(1, 1, true, 20, 'normal');
    await settle();
    storageEventFromOtherTab(storeKey('locale'));
    await settle();
    // The store does hold record 1 by now; an empty list shows that b did not read it again.
    expect(b.taskRecords).toHaveLength(0);
  });

  it('a clear in one tab clears the one history, and the other tab’s next record follows it', async () => {
    const a = await openHistory(JSON.stringify([record(2), record(1)]));
    const b = await openHistory();
    a.clearAllRecords();
    await settle();
    b.addTaskRecord(3, 3, true, 20, 'normal');
    await settle();
    // Tab b still showed records 2 and 1 when it added 3. Only its change is applied to the
    // cleared list, so the old records do not come back.
    expect(storedRecords().map((r) => r.targetClicks)).toEqual([3]);
    expect(b.taskRecords.map((r) => r.targetClicks)).toEqual([3]);
  });
});

describe('a store that refuses a write', () => {
  it('keeps the record shown and unsaved, and writes it with the next write', async () => {
    const history = await openHistory(JSON.stringify([record(1)]));
    const empty = fillStore('taskRecords');
    history.addTaskRecord(2, 2, true, 20, 'normal');
    await settle();
    expect(history.taskRecords.map((r) => r.targetClicks)).toEqual([2, 1]);
    expect(history.saveFailed).toBe(true);
    history.addTaskRecord(3, 3, true, 20, 'normal');
    await settle();
    expect(history.taskRecords.map((r) => r.targetClicks)).toEqual([3, 2, 1]);
    // Both refused writes left the stored text as it was, while the list shows the two waiting
    // records on top of it.
    expect(storedRecords().map((r) => r.targetClicks)).toEqual([1]);

    empty();
    history.addTaskRecord(4, 4, true, 20, 'normal');
    await settle();
    expect(history.saveFailed).toBe(false);
    // The one write that succeeds carries all three waiting additions, applied in the order they
    // were made.
    expect(storedRecords().map((r) => r.targetClicks)).toEqual([4, 3, 2, 1]);
    expect((await openHistory()).taskRecords.map((r) => r.targetClicks)).toEqual([4, 3, 2, 1]);
  });

  it('never drops an unsaved record when another tab’s write is merged in', async () => {
    const a = await openHistory();
    const b = await openHistory();
    const empty = fillStore('taskRecords');
    a.addTaskRecord(1, 1, true, 20, 'normal');
    await settle();
    empty();
    b.addTaskRecord(2, 2, true, 20, 'normal');
    await settle();
    storageEventFromOtherTab();
    await settle();
    // Tab a lays its unwritten addition over the stored `[2]`, so record 1 stands in front: the
    // order follows how changes are applied, not the counts.
    expect(a.taskRecords.map((r) => r.targetClicks)).toEqual([1, 2]);
    // Taking in the other tab's write saves nothing of a's own, so the failure stands until a's
    // next write.
    expect(a.saveFailed).toBe(true);
    a.addTaskRecord(3, 3, true, 20, 'normal');
    await settle();
    expect(a.saveFailed).toBe(false);
    expect(storedRecords().map((r) => r.targetClicks)).toEqual([3, 1, 2]);
  });

  it('says when every change so far is written or kept', async () => {
    const history = await openHistory();
    const empty = fillStore('taskRecords');
    history.addTaskRecord(1, 1, true, 20, 'normal');
    // Resolves although the store refused the write; a caller has to look at `saveFailed` to learn
    // whether the change was really stored.
    await history.whenSaved();
    expect(history.saveFailed).toBe(true);
    empty();
    history.addTaskRecord(2, 2, true, 20, 'normal');
    await history.whenSaved();
    expect(storedRecords().map((r) => r.targetClicks)).toEqual([2, 1]);
  });
});

describe('a record’s duration', () => {
  // Anything below zero counts as no duration, even -0.5, which would otherwise lose its fraction
  // and pass as zero. A valid duration is cut down to whole milliseconds, not rounded.
  it.each([
    [-5, null],
    [-0.5, null],
    [0, 0],
    [1999.9, 1999],
  ])('of %d ms is kept as %j', async (duration, expected) => {
    const history = await openHistory();
    history.addTaskRecord(1, 1, true, 20, 'normal', { duration });
    await settle();
    expect(history.taskRecords[0]!.duration).toBe(expected);
    expect(storedRecords()[0]!.duration).toBe(expected);
  });

  it('stored negative reads as none', async () => {
    // Only the duration is dropped; the record itself stays readable and in the list.
    const history = await openHistory(JSON.stringify([record(1, { duration: -5000 })]));
    expect(history.taskRecords[0]!.duration).toBeNull();
  });
});

describe('a record of the largest count a run takes', () => {
  it('is read back after a restart, with the older records', async () => {
    const history = await openHistory(JSON.stringify([record(1)]));
    // The largest whole number up to which integers are exact in JavaScript has to survive the
    // trip through JSON and still be accepted when read, or the record would drop out of the list
    // as unreadable.
    history.addTaskRecord(Number.MAX_SAFE_INTEGER, 3, false, 20, 'normal');
    await settle();
    const again = await openHistory();
    expect(again.taskRecords.map((r) => r.targetClicks)).toEqual([Number.MAX_SAFE_INTEGER, 1]);
  });
});
