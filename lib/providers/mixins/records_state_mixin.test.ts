import { describe, expect, it, vi } from 'vitest';
import type { TaskRecordJson } from '../../models/task_record.ts';
import { storageKey as storeKey, store, stored as storedText } from '../../../tests/preferences.ts';
import { RecordsStateMixin, unreadableRecordsKey } from './records_state_mixin.ts';

const stored = (key = 'taskRecords') => storedText(key);
const storedRecords = () => JSON.parse(stored() ?? 'null') as TaskRecordJson[];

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

/** Lets every started write finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function openHistory(text?: string): Promise<RecordsStateMixin> {
  if (text !== undefined) store('taskRecords', text);
  const history = new RecordsStateMixin();
  await history.loadTaskRecords();
  return history;
}

/** What another tab's write makes the browser deliver to this one. */
function storageEventFromOtherTab(key: string | null = storeKey('taskRecords')): void {
  window.dispatchEvent(new StorageEvent('storage', { key, storageArea: localStorage }));
}

describe('a stored history that does not load whole', () => {
  it('loads its readable records and keeps the stored text as it was before the first save', async () => {
    const text = JSON.stringify([record(3), record(2, { completed: 'yes' }), 7, record(1)]);
    const history = await openHistory(text);
    expect(history.taskRecords.map((r) => r.targetClicks)).toEqual([3, 1]);
    expect(stored()).toBe(text);
    expect(stored(unreadableRecordsKey)).toBeNull();

    history.addTaskRecord(4, 4, true, 20, 'bionic');
    await settle();
    expect(stored(unreadableRecordsKey)).toBe(text);
    expect(storedRecords().map((r) => r.targetClicks)).toEqual([4, 3, 1]);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not an array', JSON.stringify({ records: [record(1)] })],
  ])('that is %s loads empty and is backed up before a clear overwrites it', async (_, text) => {
    const history = await openHistory(text);
    expect(history.taskRecords).toHaveLength(0);
    history.clearAllRecords();
    await settle();
    expect(stored(unreadableRecordsKey)).toBe(text);
    expect(stored()).toBe('[]');
  });

  it('keeps the first backup when a later stored history is unreadable too', async () => {
    const first = '[1]';
    const history = await openHistory(first);
    history.addTaskRecord(1, 1, true, 20, 'normal');
    await settle();
    store('taskRecords', '[2]');
    history.addTaskRecord(2, 2, true, 20, 'normal');
    await settle();
    expect(stored(unreadableRecordsKey)).toBe(first);
    expect(storedRecords().map((r) => r.targetClicks)).toEqual([2]);
  });

  it('writes no backup over a history that loaded whole', async () => {
    const history = await openHistory(JSON.stringify([record(1)]));
    history.addTaskRecord(2, 2, true, 20, 'normal');
    await settle();
    expect(stored(unreadableRecordsKey)).toBeNull();
  });
});

describe('two tabs sharing the store', () => {
  it('never lose each other’s records: each write adds to what is stored', async () => {
    const a = await openHistory();
    const b = await openHistory();
    a.addTaskRecord(1, 1, true, 20, 'normal');
    await settle();
    b.addTaskRecord(2, 2, true, 20, 'normal');
    await settle();
    a.addTaskRecord(3, 3, true, 20, 'normal');
    await settle();
    expect(storedRecords().map((r) => r.targetClicks)).toEqual([3, 2, 1]);
    // Each tab's own write brings its list up to date with the store.
    expect(a.taskRecords.map((r) => r.targetClicks)).toEqual([3, 2, 1]);
  });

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
    expect(b.taskRecords).toHaveLength(0);
  });

  it('a clear in one tab clears the one history, and the other tab’s next record follows it', async () => {
    const a = await openHistory(JSON.stringify([record(2), record(1)]));
    const b = await openHistory();
    a.clearAllRecords();
    await settle();
    b.addTaskRecord(3, 3, true, 20, 'normal');
    await settle();
    expect(storedRecords().map((r) => r.targetClicks)).toEqual([3]);
    expect(b.taskRecords.map((r) => r.targetClicks)).toEqual([3]);
  });
});

describe('a record’s duration', () => {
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
    const history = await openHistory(JSON.stringify([record(1, { duration: -5000 })]));
    expect(history.taskRecords[0]!.duration).toBeNull();
  });
});

describe('a record of the largest count a run takes', () => {
  it('is read back after a restart, with the older records', async () => {
    const history = await openHistory(JSON.stringify([record(1)]));
    history.addTaskRecord(Number.MAX_SAFE_INTEGER, 3, false, 20, 'normal');
    await settle();
    const again = await openHistory();
    expect(again.taskRecords.map((r) => r.targetClicks)).toEqual([Number.MAX_SAFE_INTEGER, 1]);
  });
});
