/*
 * Checks that a language code selects the right week file and that failures come back as one fixed
 * text. Most cases serve made-up files through the fixtures, one makes the library itself reject,
 * and the last group compares with the shipped files. The date is pinned before each case because
 * the answer depends on the weekday.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SayingsData } from 'sayings';
import {
  onDay,
  readsOf,
  record,
  resetSayingsFixtures,
  serveFiles,
  weekFiles,
  weekPath,
} from '../../packages/sayings/test/sayings_fixtures.ts';
import { SayingsService } from './sayings_service.ts';

beforeEach(() => {
  // Only Date is faked; real timers keep running, so awaited work is not held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  onDay(1);
});

afterEach(() => {
  vi.useRealTimers();
  // Puts back getRandomSaying, which one case makes reject; otherwise later cases would get the
  // fallback text.
  vi.restoreAllMocks();
  resetSayingsFixtures();
});

describe('SayingsService.getWeeklySayingsContent', () => {
  it.each([
    ['zh', '周一'],
    ['en', 'Monday'],
    ['', 'Monday'],
    ['ZH', 'Monday'],
    ['zh-CN', 'Monday'],
    ['fr', 'Monday'],
  ])('for the code %j answers from the %s file', async (code, expected) => {
    // The two files hold different texts, so the answer shows which was used. "ZH" and "zh-CN"
    // give Monday because only the exact code "zh" selects Chinese.
    serveFiles(weekFiles([record('周一', 1)], [record('Monday', 1)]));
    expect(await SayingsService.getWeeklySayingsContent(code)).toBe(expected);
  });

  it.each([
    ['no files at all', {}],
    ['no saying for today', weekFiles([record('Tuesday', 2)])],
    ['a record without a weekday only', weekFiles([record('never')])],
    [
      'a record of an unknown type',
      weekFiles([record('Monday', 1), record('x', 2, { type: 'poem' })]),
    ],
  ])('answers "Enjoy everyday!" with %s, on every call', async (_, files) => {
    serveFiles(files);
    expect(await SayingsService.getWeeklySayingsContent('zh')).toBe('Enjoy everyday!');
    expect(await SayingsService.getWeeklySayingsContent('zh')).toBe('Enjoy everyday!');
  });

  it('answers "Enjoy everyday!" whatever the library throws', async () => {
    vi.spyOn(SayingsData, 'getRandomSaying').mockRejectedValue('not even an Error');
    expect(await SayingsService.getWeeklySayingsContent('en')).toBe('Enjoy everyday!');
  });

  it('reads the files again after a failed load', async () => {
    serveFiles({});
    expect(await SayingsService.getWeeklySayingsContent('zh')).toBe('Enjoy everyday!');
    // Finding 周一 now proves that the earlier failure was not remembered.
    serveFiles(weekFiles([record('周一', 1)]));
    expect(await SayingsService.getWeeklySayingsContent('zh')).toBe('周一');
    expect(readsOf(weekPath('zh'))).toBe(1);
  });

  it.each([
    ['zh', 'week_zh.json'],
    ['en', 'week_en.json'],
  ])("answers %s with one of today's shipped sayings", async (code, file) => {
    const shipped = (await (await fetch(`packages/sayings/lib/data/${file}`)).json()) as {
      sayings: { content: string; weekday: number }[];
    };
    const monday = shipped.sayings.filter((s) => s.weekday === 1).map((s) => s.content);
    // The pick is random, so the check is for membership in Monday's list.
    expect(monday).toContain(await SayingsService.getWeeklySayingsContent(code));
  });
});
