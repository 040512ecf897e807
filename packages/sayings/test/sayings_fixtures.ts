// Fixtures for the sayings tests, kept outside the shipped library.
import { vi } from 'vitest';
import { SayingsData } from '../lib/provider/saying_data.ts';

/** Where the library reads its files. */
export const dataFolder = 'packages/sayings/lib/data/';
export const indexPath = `${dataFolder}index.json`;

/** Fixture week files sit in a sub-folder under other names, so the index must be followed. */
export const weekPath = (language: 'zh' | 'en') => `${dataFolder}fixture/${language}_days.json`;

/** The setup file's fetch, which serves the repository's files. */
const repositoryFetch = vi.mocked(fetch).getMockImplementation();

/** A minimal week record; `extra` overrides or adds members. */
export function record(content: string, weekday?: number | null, extra: object = {}): object {
  return { content, type: 'week', ...(weekday === undefined ? {} : { weekday }), ...extra };
}

/** An index and one week file per language holding the given records. */
export function weekFiles(zh: unknown[], en: unknown[] = []): Record<string, string> {
  const files = { zh: { week: 'fixture/zh_days.json' }, en: { week: 'fixture/en_days.json' } };
  return {
    [indexPath]: JSON.stringify({ files }),
    [weekPath('zh')]: JSON.stringify({ sayings: zh }),
    [weekPath('en')]: JSON.stringify({ sayings: en }),
  };
}

/** Serves exactly these files (path to text) through `fetch`; every other path answers 404. */
export function serveFiles(files: Readonly<Record<string, string | undefined>>): void {
  vi.mocked(fetch).mockImplementation((input) => {
    const path = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const text = files[path];
    return Promise.resolve(
      text === undefined ? new Response('Not found', { status: 404 }) : new Response(text),
    );
  });
}

/** How often `fetch` was asked for the path. */
export function readsOf(path: string): number {
  return vi.mocked(fetch).mock.calls.filter(([input]) => input === path).length;
}

/** Sets the local date to the ISO weekday (1 = Monday) of the week of 6 January 2025, at the hour. */
export function onDay(weekday: number, hours = 12, minutes = 0, seconds = 0): void {
  vi.setSystemTime(new Date(2025, 0, 5 + weekday, hours, minutes, seconds));
}

/** Back to the repository's files, no recorded calls and an empty cache. */
export function resetSayingsFixtures(): void {
  if (repositoryFetch) vi.mocked(fetch).mockImplementation(repositoryFetch);
  vi.mocked(fetch).mockClear();
  SayingsData.clearCacheForTesting();
}
