import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import type { TaskRecordJson } from '../../lib/models/task_record.ts';
import { openApp, storedPreference, text, type Language } from './app.ts';

// The backup where a user moving phones looks for it, saying where its file went and what to do
// when it brings more runs than the history keeps; and the run's controls and its history card.

const runs = (count: number): TaskRecordJson[] =>
  Array.from({ length: count }, (_, i) => ({
    timestamp: new Date(2025, 11, 1, 9, 0, 0).getTime() - i * 60_000,
    mode: 'normal',
    targetClicks: i + 1,
    actualClicks: i + 1,
    completed: true,
    errorMessage: null,
    duration: 1000,
  }));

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
  const t = (key: Parameters<typeof text>[1]) => text(language, key);

  test(`the backup: on the settings tab and in the history menu, by its name; saving says where the file went; a restore over the limit raises it, ${language}`, async ({
    page,
  }) => {
    await openApp(page, { locale: language, taskRecords: JSON.stringify(runs(3)) });
    await page.getByRole('tab', { name: t('tabSettings') }).click();
    const section = page.getByRole('region', { name: t('backupTitle') });
    await expect(section).toContainText(t('backupExplained'));
    const downloading = page.waitForEvent('download');
    await section.getByRole('button', { name: t('exportHistory') }).click();
    const download = await downloading;
    const name = download.suggestedFilename();
    await expect(section.getByRole('alert')).toHaveText(
      t('backupDownloaded').replace('{name}', name),
    );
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
    await (
      await choosing
    ).setFiles({
      name,
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify({ ...file, records: runs(36) })),
    });
    const note = page.getByRole('alert');
    await expect(note).toContainText(t('historyImportOverLimit').replace('{limit}', '20'));
    await note.getByRole('button', { name: t('raiseLimitTo').replace('{limit}', '40') }).click();
    await expect(note).toHaveText(t('limitRaised').replace('{limit}', '40'));
    expect(await storedPreference(page, 'maxRecords')).toBe('40');
    await page.getByRole('tab', { name: t('tabSettings') }).click();
    await expect(page.getByRole('slider', { name: t('historyLimit') })).toHaveValue('40');
  });

  test(`one word for each thing on every tab, in the editor and the history menu, ${language}`, async ({
    page,
  }) => {
    await openApp(page, { locale: language, taskRecords: JSON.stringify(runs(2)) });
    const said: string[] = [await saidOnPage(page)];
    await page.getByRole('button', { name: t('newSequence') }).click();
    await expect(page.getByRole('button', { name: t('addTap') })).toBeVisible();
    said.push(await saidOnPage(page));
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('tab', { name: t('tabHistory') }).click();
    // The tab, its clear button and its menu call the history by one name.
    await expect(page.getByRole('button', { name: t('clearRecords') })).toBeVisible();
    await page.getByRole('button', { name: t('historyActions') }).click();
    said.push(await saidOnPage(page));
    await page.keyboard.press('Escape');
    for (const tab of ['tabSettings', 'tabAbout'] as const) {
      await page.getByRole('tab', { name: t(tab) }).click();
      await expect(page.getByRole('tab', { name: t(tab) })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      said.push(await saidOnPage(page));
    }
    const all = said.join('\n');
    for (const key of [
      'tabHistory',
      'clearRecords',
      'historyActions',
      'historyLimit',
      'addTap',
    ] as const) {
      expect(all).toContain(t(key));
    }
    expect(all.split('\n').filter((line) => otherWords[language].test(line))).toEqual([]);
  });
}
