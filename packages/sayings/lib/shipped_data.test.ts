/*
 * Checks the data files that ship with the library, not fixtures, for both languages. The first
 * test follows the index itself and parses every record; the second asks SayingsData for each
 * faked weekday, as the app would, and checks number, length and script. The cache is emptied
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Language, languages } from './enums/language.ts';
import { Saying } from './models/saying_model.ts';
import { SayingsData } from './provider/saying_data.ts';
import { dataFolder, indexPath, onDay } from '../test/sayings_fixtures.ts';

// Longest text that still fits two lines of the saying view on a 390-wide phone.
const maxLength: Record<Language, number> = { [Language.zh]: 40, [Language.en]: 80 };
const han = /\p{Script=Han}/u;

async function readJson(path: string): Promise<unknown> {
  return (await fetch(path)).json();
}

beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));

afterEach(() => {
  vi.useRealTimers();
  SayingsData.clearCacheForTesting();
});

describe.each(languages)('the shipped "%s" week file', (language) => {
  it('holds only valid records, each for a weekday from 1 to 7', async () => {
    const index = (await readJson(indexPath)) as { files: Record<string, { week: string }> };
    const file = (await readJson(dataFolder + index.files[language]!.week)) as {
      sayings: unknown[];
    };
    const sayings = file.sayings.map((json) => Saying.fromJson(json, language));
    // The negated range also catches a missing weekday: comparisons with undefined are false, so
    // such a record stays in the list and fails the test.
    expect(sayings.filter((s) => !(s.weekday! >= 1 && s.weekday! <= 7))).toEqual([]);
  });

  it.each([1, 2, 3, 4, 5, 6, 7])('has at least five short sayings for weekday %i', async (day) => {
    onDay(day);
    const contents = (await SayingsData.getSayingsByType(language)).map((s) => s.content);
    expect(contents.length).toBeGreaterThanOrEqual(5);
    expect(contents.filter((c) => c.length > maxLength[language])).toEqual([]);
    // Chinese sayings in Chinese, English ones in plain ASCII English.
    const wrongScript = (c: string) =>
      language === Language.zh ? !han.test(c) : !/^[ -~]+$/.test(c);
    // One Han character is enough for a Chinese saying, while an English one must lie wholly
    // between space and tilde, so a curly apostrophe fails.
    expect(contents.filter(wrongScript)).toEqual([]);
  });
});
