import { describe, expect, it } from 'vitest';
import { TaskRecord } from './task_record.ts';

const stored = {
  timestamp: 500,
  mode: 'bionic',
  targetClicks: 120,
  actualClicks: 37,
  completed: false,
  errorMessage: 'Tap failed: boom',
  duration: 1999,
};

describe('TaskRecord JSON', () => {
  it('writes the seven members in order, milliseconds rounded down', () => {
    const record = new TaskRecord(
      new Date('1970-01-01T00:00:00.500Z'),
      'normal',
      5,
      5,
      true,
      null,
      1999.9,
    );
    const text = JSON.stringify(record.toJson());
    // Compared as text because key order counts here, which an object comparison would ignore. It
    // also shows that a null code, sequence and point leave no keys behind.
    expect(text).toBe(
      '{"timestamp":500,"mode":"normal","targetClicks":5,"actualClicks":5,"completed":true,"errorMessage":null,"duration":1999}',
    );
  });

  it('reads back what it wrote', () => {
    const record = TaskRecord.fromJson(stored);
    expect(record.timestamp.getTime()).toBe(500);
    expect(TaskRecord.fromJson(JSON.parse(JSON.stringify(record.toJson())))).toEqual(record);
  });

  it('reads a missing "errorMessage" or "duration" as none and ignores other members', () => {
    const { errorMessage: _e, duration: _d, ...rest } = stored;
    const record = TaskRecord.fromJson({ ...rest, extra: [1] });
    expect(record.errorMessage).toBeNull();
    expect(record.duration).toBeNull();
  });

  // A negative whole number passes the whole-number check and is then turned into null by
  // `recordDuration`; a fractional one such as 1.5 throws instead.
  it.each([-5, -1])('reads a negative duration %d as none', (duration) => {
    expect(TaskRecord.fromJson({ ...stored, duration }).duration).toBeNull();
  });

  // 8.64e15 + 1 is still a safe integer, so the whole-number check lets it through and only the
  // date range check refuses it.
  it.each([
    ['a missing timestamp', { timestamp: undefined }],
    ['a timestamp as text', { timestamp: '500' }],
    ['a fractional timestamp', { timestamp: 500.5 }],
    ['a timestamp beyond the date range', { timestamp: 8.64e15 + 1 }],
    ['a mode that is no text', { mode: 1 }],
    ['a fractional target', { targetClicks: 1.5 }],
    ['actual as text', { actualClicks: '37' }],
    ['completed as a number', { completed: 0 }],
    ['an error message that is no text', { errorMessage: 42 }],
    ['a fractional duration', { duration: 1.5 }],
    ['a duration as text', { duration: '1999' }],
  ])('rejects %s', (_, change) => {
    expect(() => TaskRecord.fromJson({ ...stored, ...change })).toThrow();
  });

  // The array holds a valid record, so it is refused purely for being an array, which `typeof`
  // alone would report as an object.
  it.each([null, 3, 'record', [stored]])('rejects an element %j that is no object', (element) => {
    expect(() => TaskRecord.fromJson(element)).toThrow();
  });

  it('keeps a run’s point after the members older readers know, and reads it back', () => {
    // 540.5 and 0 are chosen because a point, unlike the counts, may be fractional, and zero is
    // the lowest coordinate allowed.
    const record = new TaskRecord(new Date(500), 'normal', 5, 5, true, null, 10, null, null, {
      x: 540.5,
      y: 0,
    });
    const json = record.toJson();
    expect(Object.keys(json).at(-1)).toBe('point');
    expect(TaskRecord.fromJson(JSON.parse(JSON.stringify(json))).point).toEqual({ x: 540.5, y: 0 });
  });

  it.each([
    ['rotation', 'rotation'],
    ['app', 'app'],
    ['cat', null],
    [3, null],
  ])(
    'reads who stopped a run, stored as %j, as %j, and writes it after every other member',
    (stored, by) => {
      const json = { ...new TaskRecord(new Date(500), 'normal', 5, 2, false, null, 10).toJson() };
      const record = TaskRecord.fromJson({ ...json, stoppedBy: stored });
      expect(record.stoppedBy).toBe(by);
      expect(Object.entries(record.toJson()).at(-1)).toEqual(
        by === null ? ['duration', 10] : ['stoppedBy', by],
      );
    },
  );

  it.each([
    ['absent', undefined],
    ['not an object', 'here'],
    ['a negative x', { x: -1, y: 5 }],
    ['a y as text', { x: 1, y: '5' }],
  ])('reads a point that is %s as none, and the record still reads', (_, point) => {
    expect(TaskRecord.fromJson({ ...stored, point }).point).toBeNull();
  });
});
