/*
 * Drives the app in a browser through three kinds of trouble: a store filled to its quota, stored
 * history with unreadable entries, and a limit lower than the records held. The tests compare two
 * views, the list and notices on the page and the text in storage, because a full store makes them
 * differ. Runs are played on a paused clock, so time passes for them only through runFor. The
 * screenshot test walks one page through these states in turn, each step building on what the one
 * before left behind.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import {
  animationsSettled,
  looks,
  openApp,
  pastRuns,
  shot,
  storedPreference,
  text,
  type Language,
} from './app.ts';
import { closePanel, landedOn, startOnPractice } from './practice.ts';

// What the user sees when the store cannot take the history, when the stored history is damaged,
// and when a lowered limit will cut it: the notices, the history's file, the slider's note.

const opening = new Date('2026-01-05T10:00:00');
/**
 * The clock stands still from here, five seconds after opening, until a test moves it on or
 * resumes it.
 */
const pausedAt = new Date('2026-01-05T10:00:05');

/** A stored history with `count` readable records and two that are not. */
const damagedWith = (count: number) =>
  JSON.stringify([...pastRuns(count), { timestamp: 'yesterday' }, 42]);
/**
 * The text as a whole is valid JSON: three good runs, then an object with a word for its
 * timestamp, then a bare number. The damage lies in single entries and not in the parsing.
 */
const damaged = damagedWith(3);

/** Fills the page's store to the last character, so that the next write of any size fails. */
async function fillStore(page: Page): Promise<void> {
  await page.evaluate(() => {
    let n = 0;
    // Sizes go from 4,194,304 characters down to 1, halving each time. A size is written until it
    // no longer fits, so the gap left shrinks with every pass and few writes are needed.
    for (let size = 1 << 22; size >= 1; size >>= 1) {
      for (;;) {
        try {
          localStorage.setItem(`filler.${n}`, 'x'.repeat(size));
          // Reached only after a successful write, so a key that failed is used again at the next
          // smaller size.
          n += 1;
        } catch {
          // Leaves the inner loop only; the outer one goes on with half the size.
          break;
        }
      }
    }
  });
}

async function emptyFiller(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Object.keys returns a fixed list, so removing entries inside the loop skips none. The prefix
    // test leaves the app's own entries in place.
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith('filler.')) localStorage.removeItem(key);
    }
  });
}

/**
 * Runs a run of one tap on the practice app's B to its record on the fake clock; Tapmoth is back
 * in front once it has ended, and the panel's word on it is closed.
 */
async function runOneTap(page: Page, language: Language): Promise<void> {
  // Taps of earlier runs on the same page stay counted, so only those past this mark belong to
  // this run.
  const before = (await landedOn(page)).length;
  await startOnPractice(page, language, 1);
  // Covers the seven seconds of a single point's countdown, plus one for the tap to land and the
  // run to end.
  await page.clock.runFor(8000);
  await expect(
    page.getByRole('button', { name: text(language, 'startTask'), exact: true }),
  ).toBeVisible();
  await closePanel(page, language);
  expect((await landedOn(page)).slice(before)).toEqual(['button2']);
}

/**
 * Counts what was really saved, not what the page shows. A preference that was never written
 * counts as 0.
 */
const storedCount = async (page: Page) =>
  (JSON.parse((await storedPreference(page, 'taskRecords')) ?? '[]') as unknown[]).length;

for (const language of ['en', 'zh'] as const) {
  const t = (key: Parameters<typeof text>[1]) => text(language, key);

  test(`a full store: the run stays shown, the user is told once, and the next write saves it, ${language}`, async ({
    page,
  }) => {
    await openApp(page, { locale: language }, { clockAt: opening, pausedAt, handOver: true });
    // Filled only after the app has opened, so that opening itself does not meet a full store.
    await fillStore(page);
    await runOneTap(page, language);
    const notice = page.getByRole('alert').filter({ hasText: t('historyUnsaved') });
    await expect(notice).toBeVisible();
    await runOneTap(page, language);
    // The second failed write adds no second notice.
    await expect(page.getByRole('alert')).toHaveCount(1);
    // Neither run reached the store, yet both are listed below: the list comes from memory here.
    expect(await storedPreference(page, 'taskRecords')).toBeNull();
    await page.getByRole('tab', { name: t('tabHistory') }).click();
    await expect(page.getByRole('listitem')).toHaveCount(2);

    // Freeing the space saves nothing by itself; the run that follows triggers the write.
    await emptyFiller(page);
    await page.getByRole('tab', { name: t('tabControl') }).click();
    await runOneTap(page, language);
    await expect(notice).toHaveCount(0);
    // One new run, yet three records: the write carries the whole list, including the two runs
    // that could not be saved before.
    expect(await storedCount(page)).toBe(3);
  });

  test(`a damaged history: a notice at start-up, its export keeps every text, an import brings it back, ${language}`, async ({
    page,
    browser,
  }) => {
    await openApp(page, { locale: language, taskRecords: damaged }, { handOver: true });
    const notice = page.getByRole('alert');
    await expect(notice).toContainText(
      language === 'en' ? 'Stored runs that could not be read: 2.' : '有 2 条已存记录无法读取',
    );
    // Waiting starts before the click, otherwise a download that begins at once could be missed.
    // The file choosers below follow the same order.
    const downloading = page.waitForEvent('download');
    await notice.getByRole('button', { name: t('exportHistory') }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^tapmoth-history-\d{4}-\d{2}-\d{2}\.json$/);
    const file = await readFile(await download.path(), 'utf8');
    const exported = JSON.parse(file) as { records: unknown[]; unreadable: { text: string }[] };
    expect(exported.records).toHaveLength(3);
    // The damaged text is kept once and whole, not as its two bad entries, so the three good runs
    // appear both as records and inside it.
    expect(exported.unreadable.map((k) => k.text)).toEqual([damaged]);
    // The backup says where it went, beside the notice.
    const saved = page.getByRole('alert').filter({
      hasText: t('backupDownloaded').replace('{name}', download.suggestedFilename()),
    });
    await expect(saved).toBeVisible();
    // The locator matches any alert and there are two by now, so a click without first() would
    // fail as ambiguous. The pattern takes the button's label in either language.
    await notice
      .first()
      .getByRole('button', { name: /^(Close|关闭)$/ })
      .click();
    await expect(page.getByRole('alert')).toHaveCount(1);
    await expect(saved).toBeVisible();

    // A new phone: an empty history, into which the file is imported.
    const fresh = await browser.newPage();
    // A page made by browser.newPage gets a context of its own, so nothing stored by the first
    // page is visible in it.
    await openApp(fresh, { locale: language }, { handOver: true });
    await fresh.getByRole('tab', { name: t('tabHistory') }).click();
    await expect(fresh.getByText(t('noRecords'))).toBeVisible();
    await fresh.getByRole('button', { name: t('historyActions') }).click();
    const choosing = fresh.waitForEvent('filechooser');
    await fresh.getByRole('menuitem', { name: t('importHistory') }).click();
    await (
      await choosing
    ).setFiles({
      name: download.suggestedFilename(),
      mimeType: 'application/json',
      buffer: Buffer.from(file),
    });
    // toHaveText compares the full text, so the alert must hold these two sentences and nothing
    // more: three runs added, none already there, one kept text.
    const imported = [
      text(language, 'historyImported').replace('{added}', '3').replace('{alreadyThere}', '0'),
      text(language, 'historyImportKeptTexts').replace('{count}', '1'),
    ].join(' ');
    await expect(fresh.getByRole('alert')).toHaveText(imported);
    await expect(fresh.getByRole('listitem')).toHaveCount(3);
    expect(await storedCount(fresh)).toBe(3);
    // The test opened this page itself, so it also closes it.
    await fresh.close();
  });
}

test('a lowered limit says under the slider how many of the oldest records the next run removes', async ({
  page,
}) => {
  await openApp(
    page,
    { locale: 'en', taskRecords: JSON.stringify(pastRuns(30)) },
    { handOver: true },
  );
  await page.getByRole('tab', { name: text('en', 'tabSettings') }).click();
  const slider = page.getByRole('slider');
  // Picked by an English word, which is why this test runs in English only.
  const note = page.getByRole('status').filter({ hasText: 'oldest' });
  // The counts include the next run's own record: 30 stored and 1 new make 31, which fits a limit
  // of 20 here (11 go) and of 10 after Home (21 go).
  await expect(note).toHaveText('The next run will remove the 11 oldest records.');
  await slider.focus();
  await page.keyboard.press('Home');
  await expect(note).toHaveText('The next run will remove the 21 oldest records.');
  // The note must also be tied to the slider as its description, so that a screen reader reads it
  // with the control.
  await expect(slider).toHaveAccessibleDescription(
    'The next run will remove the 21 oldest records.',
  );
  // End moves the slider to its maximum, where all 31 fit and the note disappears.
  await page.keyboard.press('End');
  await expect(note).toHaveCount(0);
});

for (const { theme, language, themeMode } of looks) {
  test(`screenshots of the notices, the history's file and the slider's note, ${theme}, ${language}`, async ({
    page,
  }) => {
    const t = (key: Parameters<typeof text>[1]) => text(language, key);
    await openApp(
      page,
      { locale: language, themeMode, taskRecords: damagedWith(30) },
      { clockAt: opening, pausedAt, handOver: true },
    );
    await fillStore(page);
    await runOneTap(page, language);
    // One alert for the two unreadable entries, one for the run that the full store refused.
    await expect(page.getByRole('alert')).toHaveCount(2);
    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: 844 });
      await animationsSettled(page);
      await shot(page, `notices-${width}`);
    }
    // Gives the store its space back, so that the later steps do not run into the quota.
    await emptyFiller(page);
    // The menu's and the notes' transitions run on the clock from here on.
    await page.clock.resume();

    await page.getByRole('tab', { name: t('tabHistory') }).click();
    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: 844 });
      await page.getByRole('button', { name: t('historyActions') }).click();
      await expect(page.getByRole('menuitem', { name: t('importHistory') })).toBeVisible();
      await animationsSettled(page);
      await shot(page, `history-menu-${width}`);
      await page.keyboard.press('Escape');
      // The next pass clicks the button behind the menu, so the menu has to be gone first.
      await expect(page.getByRole('menu')).toHaveCount(0);
    }
    await page.getByRole('button', { name: t('historyActions') }).click();
    const choosing = page.waitForEvent('filechooser');
    await page.getByRole('menuitem', { name: t('importHistory') }).click();
    // Valid JSON without the shape of a history file, so it is refused for its content and not for
    // its syntax.
    await (
      await choosing
    ).setFiles({ name: 'x.json', mimeType: 'application/json', buffer: Buffer.from('{"a":1}') });
    await expect(
      page.getByRole('alert').filter({ hasText: t('historyFileInvalid') }),
    ).toBeVisible();
    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: 844 });
      await animationsSettled(page);
      await shot(page, `import-refused-${width}`);
    }

    await page.getByRole('tab', { name: t('tabSettings') }).click();
    await page.getByRole('slider').focus();
    await page.keyboard.press('Home');
    // Found by the end of its id, since its wording changes with the language.
    await expect(page.locator('[id$="-trim-note"]')).toBeVisible();
    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: 844 });
      await animationsSettled(page);
      await shot(page, `slider-note-${width}`);
    }

    // Empty, the history still offers its file: the way in on a new phone.
    await page.getByRole('tab', { name: t('tabHistory') }).click();
    await page.getByRole('button', { name: t('clearRecords') }).click();
    await expect(page.getByText(t('noRecords'))).toBeVisible();
    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: 844 });
      await animationsSettled(page);
      await shot(page, `history-empty-${width}`);
    }
  });
}
