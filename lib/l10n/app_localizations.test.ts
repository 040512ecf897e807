/*
 * Tests the English and Chinese string tables and the class that reads them. The real files are
 * checked key by key against a typed list, while the lookup and failure rules run on tiny tables
 * handed to `fetch` through `serve`. An answer has to be queued before `load()` asks for it, and
 * `load()` has to finish before any text is read. The later groups pin how times, counts and
 * failure texts come out, with rows chosen at the edges where the wording changes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadStrings } from '../../tests/render.tsx';
import { AppLocalizations, MissingStringError, type StringKey } from './app_localizations.ts';
import { AppLocalizationsDelegate } from './app_localizations_delegate.ts';
import en from './trans/en.json';
import zh from './trans/zh.json';

// Typed, so that a key missing from the English table fails the type check.
const catalogue: readonly StringKey[] = [
  'clickSettings',
  'clickCount',
  'times',
  'pleaseInputClickCount',
  'pleaseInputValidNumber',
  'startTask',
  'cancelTask',
  'estimatedTime',
  'hours',
  'minutes',
  'seconds',
  'clickPosition',
  'countdownText',
  'clicked',
  'completed',
  'cancelled',
  'failed',
  'clearRecords',
  'noRecords',
  'clickMode',
  'targetClicks',
  'actualClicks',
  'duration',
  'bionicMode',
  'normalMode',
  'historyLimit',
  'records',
  'interfaceSettings',
  'appearance',
  'language',
  'themeColor',
  'contactDeveloper',
  'sendEmail',
  'visitProjectPage',
  'currentVersion',
  'versionNumber',
  'loading',
  'failed_get_mouse_position',
  'failed_click',
  'unknown_error',
  'INVALID_ARG',
  'NO_PERMISSION',
  'NO_SCREEN',
  'ACCESSIBILITY_SERVICE',
  // Accessible names of the app's own, not shown as text.
  'tabControl',
  'tabHistory',
  'tabSettings',
  'tabAbout',
  'themeModeSystem',
  'themeModeLight',
  'themeModeDark',
];

/**
 * Queues the answer for one `fetch` only, so each `load()` that should see made-up text needs its
 * own call just before it.
 */
function serve(text: string) {
  vi.mocked(fetch).mockResolvedValueOnce(new Response(text, { status: 200 }));
}

// `vi.mocked` changes only the type, so the optional call copes with a `fetch` that is not a mock
// at that moment.
afterEach(() => vi.mocked(fetch).mockRestore?.());

describe.each([
  ['en', en],
  ['zh', zh],
] as const)('the %s string file', (language, file) => {
  it('defines every key of the catalogue with a text of its own', async () => {
    const table = await loadStrings(language);
    for (const key of catalogue) {
      // Looked up in the raw file, because `load()` turns numbers, null and lists into text and
      // the table would hide a value of the wrong type.
      expect(typeof (file as Record<string, unknown>)[key], key).toBe('string');
      // A text equal to its key counts as untranslated; the second argument names the key when the
      // check fails.
      expect(table.get(key), key).not.toBe(key);
      expect(table.get(key).trim(), key).not.toBe('');
    }
  });
});

describe('AppLocalizations', () => {
  it('turns non-text values into their text form', async () => {
    serve('{"five": 5, "yes": true, "none": null, "list": [1], "text": " a "}');
    const table = new AppLocalizations(new Intl.Locale('en'));
    await table.load();
    expect(['five', 'yes', 'none', 'list', 'text'].map((k) => table.get(k as StringKey))).toEqual([
      '5',
      'true',
      'null',
      '[1]',
      ' a ',
    ]);
  });

  it('a missing key throws while developed and tested, and reads as itself in the built app', async () => {
    serve('{"text": "a"}');
    const table = new AppLocalizations(new Intl.Locale('zh'));
    await table.load();
    // Keys are case-sensitive: the table holds "text", so "Text" is missing.
    expect(() => table.get('Text' as StringKey)).toThrow(MissingStringError);
    expect(() => table.format('absent' as StringKey, {})).toThrow(/zh\.json has no "absent"/);
    // `get` reads the DEV flag at each call, so the table already loaded switches to returning the
    // key. The `finally` puts the flag back even if the expectation fails, or later tests would
    // run as the built app.
    vi.stubEnv('DEV', false);
    try {
      expect(['Text', 'absent'].map((k) => table.get(k as StringKey))).toEqual(['Text', 'absent']);
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it('loads the file of the canonical language, whatever the region', async () => {
    const table = new AppLocalizations(new Intl.Locale('zh-TW'));
    await table.load();
    expect(fetch).toHaveBeenLastCalledWith('lib/l10n/trans/zh.json');
    // `Intl.Locale` itself rewrites the old code "iw" to "he", so a path built from `language`
    // carries the canonical code.
    expect(new Intl.Locale('iw').language).toBe('he');
  });

  // Null stands for a 404 answer. The last row is valid JSON, so it gets past the parser and is
  // refused by the check for an array.
  it.each([
    ['a missing file', null],
    ['text that is not JSON', '{'],
    ['a top level that is not an object', '["a"]'],
  ])('fails on %s and stays unusable', async (_, text) => {
    if (text === null) vi.mocked(fetch).mockResolvedValueOnce(new Response('', { status: 404 }));
    else serve(text);
    const table = new AppLocalizations(new Intl.Locale('en'));
    await expect(table.load()).rejects.toThrow();
    // `load()` stores the table only as its last step, so after a failure there is none and `get`
    // throws.
    expect(() => table.get('clickCount')).toThrow();
  });

  it('the delegate supports exactly English and Chinese and never reloads', async () => {
    const delegate = AppLocalizationsDelegate.instance;
    expect(
      ['en', 'en-US', 'zh', 'zh-Hant-TW', 'fr', 'he'].map((c) =>
        delegate.isSupported(new Intl.Locale(c)),
      ),
    ).toEqual([true, true, true, true, false, false]);
    expect(delegate.shouldReload(delegate)).toBe(false);
    expect((await delegate.load(new Intl.Locale('en'))).get('startTask')).toBe('Start');
  });
});

describe('getFormattedEstimatedTime', () => {
  const table = new AppLocalizations(new Intl.Locale('en'));
  // Runs while the tests are collected, before any of them starts. All rows share this one table
  // and await the same promise, so a single queued answer is enough.
  serve('{"hours": "[h]", "minutes": "[m]", "seconds": "[s]"}');
  const loaded = table.load();

  // The unit is picked from the unrounded seconds, and rounding comes after: 59.96 is below 60 and
  // reads "60.0[s]". For 724.5, 12 minutes leave 4.5, which rounds up to 5. From an hour on the
  // seconds are dropped, so 3659 still reads "1[h]0[m]".
  it.each([
    [0, '0.0[s]'],
    [12.34, '12.3[s]'],
    [12.25, '12.3[s]'],
    [59.96, '60.0[s]'],
    [60, '1[m]0[s]'],
    [75.4, '1[m]15[s]'],
    [119.6, '1[m]60[s]'],
    [724.5, '12[m]5[s]'],
    [3600, '1[h]0[m]'],
    [3659, '1[h]0[m]'],
    [3725, '1[h]2[m]'],
    [90061, '25[h]1[m]'],
  ])('%d s reads %s', async (seconds, text) => {
    await loaded;
    expect(table.getFormattedEstimatedTime(seconds)).toBe(text);
  });
});

describe("a record's duration and counts", () => {
  // Fractions are cut, not rounded: 3599.9 becomes 3599, which is 59 min 59 s. Only the hours get
  // thousands separators, as 3,600,000 s shows with its 1,000 h.
  it.each([
    [0, '0 s', '0秒'],
    [0.4, '0 s', '0秒'],
    [59.9, '59 s', '59秒'],
    [60, '1 min 0 s', '1分0秒'],
    [65, '1 min 5 s', '1分5秒'],
    [3599.9, '59 min 59 s', '59分59秒'],
    [3600, '1 h 0 min 0 s', '1小时0分0秒'],
    [3725, '1 h 2 min 5 s', '1小时2分5秒'],
    [3_600_000, '1,000 h 0 min 0 s', '1,000小时0分0秒'],
  ])('%d s reads %j and %j, as the estimate does but with its seconds', async (s, en, zh) => {
    // `en` and `zh` are the row's expected texts here and hide the imported tables of the same
    // names.
    expect((await loadStrings('en')).getFormattedDuration(s)).toBe(en);
    expect((await loadStrings('zh')).getFormattedDuration(s)).toBe(zh);
  });

  it.each([
    [0, '0', '0'],
    [999, '999', '999'],
    [36078, '36,078', '36,078'],
    [Number.MAX_SAFE_INTEGER, '9,007,199,254,740,991', '9,007,199,254,740,991'],
  ])('%d reads %j and %j with the thousands of each language', async (n, en, zh) => {
    expect((await loadStrings('en')).formatCount(n)).toBe(en);
    expect((await loadStrings('zh')).formatCount(n)).toBe(zh);
  });

  // The brackets belong to each table's text, full-width in Chinese; `format` replaces only
  // "{reason}".
  it('fills the brackets of a failure as each language writes them', async () => {
    const values = { reason: 'x' };
    expect((await loadStrings('en')).format('failedWithReason', values)).toBe('Failed (x)');
    expect((await loadStrings('zh')).format('failedWithReason', values)).toBe('失败（x）');
  });
});

describe('getErrorMessage', () => {
  // "unknown_error" is translated only when it is the whole text, whereas a known Chinese phrase
  // is also found inside a longer one. Text with no known phrase comes back unchanged.
  it.each([
    ['unknown_error', 'Unknown error'],
    ['oh unknown_error', 'oh unknown_error'],
    ['x 无效参数 and 需要辅助功能权限', 'Invalid arguments'],
    ['需要辅助功能权限', 'Accessibility permission is required'],
    ['无法获取屏幕!', 'The screen is not available'],
    ['请开启无障碍服务', 'Please turn on the Tapmoth accessibility service'],
    ['Something else', 'Something else'],
    ['', ''],
  ])('%j gives %j', async (text, expected) => {
    expect((await loadStrings('en')).getErrorMessage(text)).toBe(expected);
  });
});
