/*
 * Drives SayingsData through its public methods with a mocked fetch and a faked date. In each test
 * serveFiles decides what text a path yields, onDay decides what today is, and readsOf or the
 * mock's call count shows whether a file was read or the cache answered. The cache is static and
 * so outlives a test; the reset after each one keeps a list loaded earlier from answering for
 * files served later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Language } from '../enums/language.ts';
import { NoSayingsFoundException, SayingsFormatException } from '../errors.ts';
import {
  indexPath,
  onDay,
  readsOf,
  record,
  resetSayingsFixtures,
  serveFiles,
  weekFiles,
  weekPath,
} from '../../test/sayings_fixtures.ts';
import { SayingsData } from './saying_data.ts';

const content = async (language = Language.zh) =>
  (await SayingsData.getRandomSaying(language)).content;

// Only Date is faked, so promises and timers keep running for real and the awaited loads can
// finish.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));

// The fixture reset comes last: whatever the restore does to the mocks, fetch ends up with the
// repository's implementation and the cache is empty.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetSayingsFixtures();
});

describe("today's sayings", () => {
  const oneEachDay = [1, 2, 3, 4, 5, 6, 7].map((day) => record(`day ${day}`, day));

  it.each([1, 2, 3, 4, 5, 6, 7])('picks the saying of ISO weekday %i', async (day) => {
    // The two records without a usable weekday come first. If the filter let them through, three
    // candidates would be left instead of one.
    serveFiles(weekFiles([record('no day'), record('null day', null), ...oneEachDay]));
    onDay(day);
    expect(await content()).toBe(`day ${day}`);
  });

  it('keeps the sayings of today in file order', async () => {
    serveFiles(weekFiles([record('a', 3), record('b', 4), record('c', 3)]));
    onDay(3);
    const sayings = await SayingsData.getSayingsByType(Language.zh);
    expect(sayings.map((s) => [s.content, s.language])).toEqual([
      ['a', Language.zh],
      ['c', Language.zh],
    ]);
  });

  it('takes the weekday from the local date, not from UTC', async () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Shanghai';
    try {
      serveFiles(weekFiles(oneEachDay));
      // Sunday 17:00 in UTC is already Monday 01:00 in Shanghai.
      vi.setSystemTime(new Date('2025-01-05T17:00:00Z'));
      // Read in UTC, the same instant is a Sunday and would give "day 7".
      expect(await content()).toBe('day 1');
    } finally {
      process.env.TZ = zone;
    }
  });

  it('takes the weekday after the load, so a read across midnight picks from the new day', async () => {
    serveFiles(weekFiles(oneEachDay));
    // Wraps the implementation that serveFiles has just installed: each read first moves the clock
    // to Tuesday 00:00:01 and then answers as before. The call starts on Monday at 23:59:59, so a
    // weekday taken before the load would pick "day 1".
    const serve = vi.mocked(fetch).getMockImplementation()!;
    vi.mocked(fetch).mockImplementation((input) => {
      onDay(2, 0, 0, 1);
      return serve(input);
    });
    onDay(1, 23, 59, 59);
    expect(await content()).toBe('day 2');
  });

  it.each([
    ['an empty list', []],
    ['records without a weekday, even a single one', [record('never')]],
    ['records with a null weekday', [record('never', null)]],
    ['records of other days only', [record('tuesday', 2)]],
  ])('fails with "No Found Sayings" for %s', async (_, sayings) => {
    serveFiles(weekFiles(sayings));
    onDay(1);
    const pick = SayingsData.getRandomSaying(Language.zh);
    // Both expectations await the same promise, so there is one load; the first checks the class,
    // the second the whole message.
    await expect(pick).rejects.toThrow(NoSayingsFoundException);
    await expect(pick).rejects.toThrow(/^No Found Sayings$/);
  });

  // The index is the floor of random times 3: 0.3333 gives 0.9999 and so 0, 0.3334 gives 1.0002
  // and so 1, 0.9999 gives 2.9997 and so 2. The record of the other day is filtered out before the
  // draw and must not shift these bounds.
  it.each([
    [0, 'a'],
    [0.3333, 'a'],
    [0.3334, 'b'],
    [0.6667, 'c'],
    [0.9999, 'c'],
  ])('with Math.random() at %f picks %s of three matches', async (random, expected) => {
    serveFiles(weekFiles([record('a', 5), record('other day', 1), record('b', 5), record('c', 5)]));
    onDay(5);
    vi.spyOn(Math, 'random').mockReturnValue(random);
    expect(await content()).toBe(expected);
  });
});

describe('the cache', () => {
  it('reads no file after a successful load and filters the kept list by the day of each call', async () => {
    serveFiles(weekFiles([record('mon', 1), record('tue', 2)], [record('en mon', 1)]));
    onDay(1);
    expect(await content()).toBe('mon');
    // Two reads: the index and the zh week file. The en file is served but not asked for.
    expect(vi.mocked(fetch)).toHaveBeenCalledTimes(2);

    serveFiles({}); // a read from here on would fail
    onDay(2);
    expect(await content()).toBe('tue');
    onDay(1);
    expect(await content()).toBe('mon');
    expect(vi.mocked(fetch)).toHaveBeenCalledTimes(2);
  });

  it("keeps each language's list apart", async () => {
    serveFiles(weekFiles([record('zh mon', 1)], [record('en mon', 1)]));
    onDay(1);
    expect(await content(Language.zh)).toBe('zh mon');
    expect(await content(Language.en)).toBe('en mon');
    expect(await content(Language.zh)).toBe('zh mon');
    // Each language's first load reads the index again, hence 2; the third call is answered from
    // the cache and adds nothing.
    expect([readsOf(weekPath('zh')), readsOf(weekPath('en')), readsOf(indexPath)]).toEqual([
      1, 1, 2,
    ]);
  });
});

describe('a bad record anywhere', () => {
  const bad = (fault: object) => record('bad', 3, fault);
  it.each([
    ['a "type" naming no saying type', bad({ type: 'poem' })],
    ['"author" as a number', bad({ author: 7 })],
    ['"weekday" as 3.5', bad({ weekday: 3.5 })],
    ['"weekday" as "3"', bad({ weekday: '3' })],
    ['an element that is not an object', 'bad'],
  ])(
    '%s fails the whole file on every call and every day, reading it again each time',
    async (_, faulty) => {
      serveFiles(weekFiles([record('mon', 1), faulty, record('tue', 2)]));
      // Days 1 and 2 have a valid record of their own and still fail, because the list is built
      // whole or not at all. Three calls make three reads of the week file, since a failed load
      // stores nothing.
      for (const day of [1, 2, 3]) {
        onDay(day);
        await expect(SayingsData.getRandomSaying(Language.zh)).rejects.toThrow(
          SayingsFormatException,
        );
      }
      expect(readsOf(weekPath('zh'))).toBe(3);
    },
  );
});

describe('a file that cannot be read', () => {
  const good = weekFiles([record('mon', 1)]);
  const index = (value: unknown) => ({ [indexPath]: JSON.stringify(value) });
  const week = (text: string) => ({ [weekPath('zh')]: text });
  // Each row is a patch laid over the good files, replacing one of them. A value of undefined
  // makes serveFiles answer 404 for that path.
  it.each([
    ['no index file', { [indexPath]: undefined }],
    ['an index that is not JSON', { [indexPath]: '{ files:' }],
    ['an index that is an array', index([])],
    ['no "files"', index({})],
    ['"files" not an object', index({ files: 'zh' })],
    ['no member for the language', index({ files: { en: { week: 'fixture/en_days.json' } } })],
    ['a language member that is not an object', index({ files: { zh: 'fixture/zh_days.json' } })],
    ['no "week"', index({ files: { zh: {} } })],
    ['"week" not a text', index({ files: { zh: { week: 1 } } })],
    ['a "week" path that is not there', index({ files: { zh: { week: 'missing.json' } } })],
    ['no week file', { [weekPath('zh')]: undefined }],
    ['a week file that is not JSON', week('sayings')],
    ['no "sayings"', week('{}')],
    ['"sayings" not an array', week('{"sayings":{"0":{"content":"a","type":"week","weekday":1}}}')],
  ])(
    'fails with %s and stores nothing, so the mended files are read next time',
    async (_, change) => {
      onDay(1);
      serveFiles({ ...good, ...change });
      const pick = SayingsData.getRandomSaying(Language.zh);
      await expect(pick).rejects.toThrow();
      // An unreadable file must not pass for a day without sayings. The error's class is otherwise
      // left open, because a 404 and a JSON syntax error are not SayingsFormatExceptions.
      await expect(pick).rejects.not.toThrow(NoSayingsFoundException);
      serveFiles(good);
      expect(await content()).toBe('mon');
    },
  );
});
