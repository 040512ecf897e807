/*
 * Runs the app in a browser, in English and Chinese, through its history backup and restore and
 * through the controls of a running sequence. The backup test exports a file and feeds its name
 * and parsed content back into the import, so the two halves share one format. The run tests first
 * take the practice app's button positions, then open the app on a held clock, start the sequence
 * from the page, confirm it on the floating panel and return to Tapmoth. From there
 * `page.clock.runFor` moves the run along. The screenshot tests repeat that path for each look at
 * two widths.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import type { TaskRecordJson } from '../../lib/models/task_record.ts';
import type { Sequence } from '../../lib/models/sequence.ts';
import { looks, openApp, pastRuns, shot, storedPreference, text, type Language } from './app.ts';
import {
  floatingPanel,
  inAppStop,
  openTapmoth,
  panelButton,
  practicePointsIn,
} from './practice.ts';

// The backup where a user moving phones looks for it, saying where its file went and what to do
// when it brings more runs than the history keeps; and the run's controls and its history card.

const now = new Date('2026-01-05T10:00:00');
/**
 * The pause point must not lie before the start time; here the clock is held at 10:00:03.
 */
const paused = { clockAt: now, pausedAt: new Date(now.getTime() + 3000), handOver: true };

/** Five rounds of a tap on the practice app's B, within a minute, after a 2 s countdown. */
async function routine(context: BrowserContext, language: Language): Promise<Sequence> {
  // Both callers do this before `openApp`, since it needs only the context. The fixed 3 s delay,
  // with no variation, makes five taps take about 15 s, far inside the 60 s limit, so the limit
  // does not end the run.
  const { buttons } = await practicePointsIn(context, language);
  return {
    name: 'Routine',
    steps: [{ kind: 'tap', ...buttons[1], delay: { minMs: 3000, maxMs: 3000 } }],
    rounds: 5,
    timeLimitMs: 60_000,
    countdownSeconds: 2,
    offsetRadius: 0,
    varyDelays: false,
  };
}

/** Starts the sequence over the practice app and brings Tapmoth back to the front, counting down. */
async function startAndOpen(page: Page, run: Sequence, language: Language): Promise<void> {
  // The braces and `void` drop what `start` returns, so `evaluate` comes back at once and the
  // panel's Start can be pressed below. The sequence goes in as an argument because the page
  // cannot see this closure.
  await page.evaluate((s) => {
    void window.tapmothSequences!.start(s);
  }, run);
  // The prompt shows that the panel is up and waiting; only then is its Start pressed.
  await expect(
    floatingPanel(page, language).getByText(text(language, 'panelOpenThenStart')),
  ).toBeVisible();
  await panelButton(page, language, 'startTask').click();
  await openTapmoth(page, language);
}

/** Words that name a thing the app calls otherwise: its tap, its history. */
const otherWords: Record<Language, RegExp> = {
  en: /\bclick/i,
  zh: /点按|历史记录|(清空|导出|导入)记录|记录(上限|操作|已清空)/,
};

/** What the page says, in its text and in the names of its controls. */
const saidOnPage = (page: Page) =>
  page.evaluate(() =>
    [
      document.body.innerText,
      ...[...document.querySelectorAll('[aria-label]')].map((e) => e.getAttribute('aria-label')),
    ].join('\n'),
  );

for (const language of ['en', 'zh'] as const satisfies readonly Language[]) {
  // The key type comes from `text` itself, so a misspelled key fails the type check.
  const t = (key: Parameters<typeof text>[1]) => text(language, key);

  test(`the backup: on the settings tab and in the history menu, by its name; saving says where the file went; a restore over the limit raises it, ${language}`, async ({
    page,
  }) => {
    await openApp(page, { locale: language, taskRecords: JSON.stringify(pastRuns(3)) });
    await page.getByRole('tab', { name: t('tabSettings') }).click();
    const section = page.getByRole('region', { name: t('backupTitle') });
    await expect(section).toContainText(t('backupExplained'));
    // The wait is set up before the click, or a quick download could fire before anyone listens.
    const downloading = page.waitForEvent('download');
    await section.getByRole('button', { name: t('exportHistory') }).click();
    const download = await downloading;
    const name = download.suggestedFilename();
    await expect(section.getByRole('alert')).toHaveText(
      t('backupDownloaded').replace('{name}', name),
    );
    // `path()` resolves once the download has finished, so the file is read whole.
    const file = JSON.parse(await readFile(await download.path(), 'utf8')) as {
      records: TaskRecordJson[];
    };
    expect(file.records).toHaveLength(3);

    // A file of 36 runs into a history that keeps 20: the limit goes to 40, which holds them.
    await page.getByRole('tab', { name: t('tabHistory') }).click();
    await page.getByRole('button', { name: t('historyActions') }).click();
    const restore = page.getByRole('menuitem', { name: t('importHistory') });
    await expect(restore).toHaveAccessibleDescription(t('backupTitle'));
    await expect(page.getByRole('menuitem', { name: t('exportHistory') })).toBeVisible();
    const choosing = page.waitForEvent('filechooser');
    await restore.click();
    // Spreading `file` keeps whatever else the real export holds; only its records are swapped for
    // 36 runs.
    await (
      await choosing
    ).setFiles({
      name,
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify({ ...file, records: pastRuns(36) })),
    });
    // A locator is looked up anew at each use, so this one serves both the over-limit question and
    // the later confirmation.
    const note = page.getByRole('alert');
    await expect(note).toContainText(t('historyImportOverLimit').replace('{limit}', '20'));
    await note.getByRole('button', { name: t('raiseLimitTo').replace('{limit}', '40') }).click();
    await expect(note).toHaveText(t('limitRaised').replace('{limit}', '40'));
    // The stored preference and the slider are checked apart: the new limit must be saved and also
    // shown.
    expect(await storedPreference(page, 'maxRecords')).toBe('40');
    await page.getByRole('tab', { name: t('tabSettings') }).click();
    await expect(page.getByRole('slider', { name: t('historyLimit') })).toHaveValue('40');
  });

  test(`one word for each thing on every tab, in the editor and the history menu, ${language}`, async ({
    page,
  }) => {
    await openApp(page, { locale: language, taskRecords: JSON.stringify(pastRuns(2)) });
    const said: string[] = [await saidOnPage(page)];
    await page.getByRole('button', { name: t('newSequence') }).click();
    await expect(page.getByRole('button', { name: t('addTap') })).toBeVisible();
    said.push(await saidOnPage(page));
    await page.keyboard.press('Escape');
    // Waits for the editor to go before the tabs are used.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('tab', { name: t('tabHistory') }).click();
    // The tab, its clear button and its menu call the history by one name.
    await expect(page.getByRole('button', { name: t('clearRecords') })).toBeVisible();
    await page.getByRole('button', { name: t('historyActions') }).click();
    said.push(await saidOnPage(page));
    await page.keyboard.press('Escape');
    for (const tab of ['tabSettings', 'tabAbout'] as const) {
      await page.getByRole('tab', { name: t(tab) }).click();
      // Without this wait the text could be read while the previous tab is still selected.
      await expect(page.getByRole('tab', { name: t(tab) })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      said.push(await saidOnPage(page));
    }
    const all = said.join('\n');
    // These names must turn up, so the search for unwanted words below cannot pass on pages that
    // said nothing.
    for (const key of [
      'tabHistory',
      'clearRecords',
      'historyActions',
      'historyLimit',
      'addTap',
    ] as const) {
      expect(all).toContain(t(key));
    }
    // Filtering line by line makes a failure list the offending lines themselves.
    expect(all.split('\n').filter((line) => otherWords[language].test(line))).toEqual([]);
  });

  test(`a run's controls: Pause beside Stop, the time left from the run's start, the history's card of the running sequence, ${language}`, async ({
    page,
    context,
  }) => {
    const run = await routine(context, language);
    await openApp(page, { locale: language }, paused);
    await startAndOpen(page, run, language);
    const timeLeft = page.getByTestId('sequence_status').getByText(`${t('timeLeft')}: `);
    // The countdown takes none of the limit; the run's first second already does.
    await expect(timeLeft).toContainText('1');
    const full = await timeLeft.innerText();
    // 1.5 s leaves half a second of the 2 s countdown, so the time left must not have moved.
    await page.clock.runFor(1500);
    await expect(timeLeft).toHaveText(full);
    // Now 2.5 s have passed, 0.5 s of them in the run: 59.5 s remain, shown as 59.
    await page.clock.runFor(1000);
    await expect(timeLeft).toContainText('59');

    const pause = page.getByRole('button', { name: t('pauseRunLabel') });
    const [p, s] = [(await pause.boundingBox())!, (await inAppStop(page, language).boundingBox())!];
    // Compares the vertical centres, so the buttons may differ in height and still count as level.
    expect(Math.abs(p.y + p.height / 2 - (s.y + s.height / 2))).toBeLessThan(1);
    // With zero digits, `toBeCloseTo` allows less than 0.5 px. A gap of 8 within a total of 120
    // leaves 112 px for both buttons, 56 each if equal.
    expect(s.x - (p.x + p.width)).toBeCloseTo(8, 0);
    // The two take the room Start had.
    expect(s.x + s.width - p.x).toBeCloseTo(120, 0);
    expect(Math.min(p.width, p.height)).toBeGreaterThanOrEqual(48);
    await pause.click();
    await expect(page.getByRole('button', { name: t('resumeRunLabel') })).toBeVisible();
    await page.getByRole('button', { name: t('resumeRunLabel') }).click();
    await expect(pause).toBeVisible();

    await page.getByRole('tab', { name: t('tabHistory') }).click();
    const card = page.getByTestId('run_in_progress');
    await expect(card).toContainText(`${t('sequenceLabel')}: Routine`);
    await expect(card).toContainText(`${t('roundsDone')}: `);
    // The total is 5 rounds of one step; the pattern accepts either "of" or a slash before it.
    await expect(card).toContainText(new RegExp(`${t('gesturesDone')}: \\d+ (of|/) 5`));
    // Labels of a plain clicking task have no place on a sequence's card.
    await expect(card).not.toContainText(t('targetClicks'));
    await expect(card).not.toContainText(t('clickMode'));
  });
}

for (const { theme, language, themeMode } of looks) {
  for (const width of [320, 390]) {
    // The title carries theme, language and width because Playwright refuses two tests of the same
    // title in a file.
    test(`screenshots of a sequence run's controls and its history card, ${theme}, ${language}, ${width}`, async ({
      page,
      context,
    }) => {
      const t = (key: Parameters<typeof text>[1]) => text(language, key);
      await page.setViewportSize({ width, height: 740 });
      const run = await routine(context, language);
      await openApp(page, { locale: language, themeMode }, paused);
      await startAndOpen(page, run, language);
      // Past the 2 s countdown by half a second, so Pause is there to be captured.
      await page.clock.runFor(2500);
      await expect(page.getByRole('button', { name: t('pauseRunLabel') })).toBeVisible();
      await shot(page, `run-controls-${theme}-${language}-${width}`);
      await page.getByRole('tab', { name: t('tabHistory') }).click();
      // The card must be up before the second picture is taken.
      await expect(page.getByTestId('run_in_progress')).toBeVisible();
      await shot(page, `run-in-history-${theme}-${language}-${width}`);
    });
  }
}
