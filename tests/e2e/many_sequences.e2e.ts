/*
 * Seeds the browser's store with generated sequences and kept texts, then checks how the app
 * shows, limits, imports and discards them. Most expected numbers are sums of what was seeded and
 * what the file brings, so changing a seed means changing the counts in the notices too. Imports
 * go through the real menu and file chooser, and their outcome is read from the notice and then
 * from the store.
 */
import { expect, test, type Page } from '@playwright/test';
import type { SavedSequence } from '../../lib/models/saved_sequence.ts';
import { openApp, shot, storedPreference, text, type Language } from './app.ts';

// Thousands of saved sequences, the limit on them, and the damaged texts an import brings: the
// list stays a screenful, a search finds one, an import past the limit says what it left in the
// file, kept texts of the file go beside the user's and only the user discards them.

const sequence = (n: number): SavedSequence => ({
  id: `s${n}`,
  name: `Seq ${n}`,
  steps: [{ kind: 'tap', x: 40, y: 1500, delay: { minMs: 500, maxMs: 500 } }],
  rounds: 1,
  timeLimitMs: null,
  countdownSeconds: 3,
  offsetRadius: 0,
  varyDelays: false,
});
/**
 * Ids and names follow the number, so ranges that do not overlap share no sequence: 0 to 496
 * stored and 1000 to 1007 imported are all distinct.
 */
const sequences = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => sequence(from + i));

/**
 * Builds the stored form of kept texts, with each text's index standing in as its keptAt.
 */
const kept = (texts: string[]) =>
  JSON.stringify({ kept: texts.map((text, keptAt) => ({ keptAt, text })) });
/**
 * A preference that is missing counts as no texts, the same as an empty list.
 */
const keptTexts = async (page: Page, key: string) =>
  (JSON.parse((await storedPreference(page, key)) ?? '{"kept":[]}') as { kept: { text: string }[] })
    .kept.length;

/** Imports a history file through the history tab's menu. */
async function importFile(page: Page, language: Language, file: unknown): Promise<void> {
  const t = (key: Parameters<typeof text>[1]) => text(language, key);
  await page.getByRole('tab', { name: t('tabHistory') }).click();
  await page.getByRole('button', { name: t('historyActions') }).click();
  // The wait is set up before the click that opens the chooser, so the event cannot slip by.
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: t('importHistory') }).click();
  await (
    await choosing
  ).setFiles({
    name: 'history.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(file)),
  });
}

/**
 * An empty but complete file. The spread comes last, so a test replaces just the parts it names
 * and leaves the others empty.
 */
const historyFile = (more: Record<string, unknown>) => ({
  kind: 'tapmoth-history',
  version: 1,
  exportedAt: 0,
  records: [],
  unreadable: [],
  ...more,
});

for (const language of ['en', 'zh'] as const) {
  const t = (key: Parameters<typeof text>[1]) => text(language, key);

  test(`5,000 stored sequences show as a screenful of rows with a search, and the list is full, ${language}`, async ({
    page,
  }) => {
    // Written straight into the store, ten times over the limit of 500. The limit stops additions
    // only: all 5,000 stay listed, while the button for a new one is disabled.
    await openApp(page, { locale: language, sequences: JSON.stringify(sequences(0, 5000)) });
    const card = page.getByTestId('sequences_card');
    const rows = card.getByRole('listitem');
    // The attribute tells assistive technology the full length, although only the rows near the
    // view exist in the page, fewer than 30 as checked next.
    await expect(rows.first()).toHaveAttribute('aria-setsize', '5000');
    expect(await rows.count()).toBeLessThan(30);
    await expect(card.getByText(t('sequencesFull').replace('{limit}', '500'))).toBeVisible();
    await expect(card.getByRole('button', { name: t('newSequence') })).toBeDisabled();

    await card.scrollIntoViewIfNeeded();
    await shot(page, `many-sequences-${language}`);
    // Typed in lower case against the name "Seq 4321", so the search must ignore case. No other
    // name from 0 to 4999 contains this text.
    await card.getByRole('searchbox', { name: t('searchSequences') }).fill('seq 4321');
    await expect(rows).toHaveCount(1);
    await expect(rows).toHaveAttribute('aria-label', 'Seq 4321');
    // The list scrolls within its box, and the rows follow.
    await card.getByRole('searchbox').fill('');
    const box = card.getByTestId('sequences_scroll');
    // Rows are measured as they come into view, so the end moves until they are.
    await expect(async () => {
      await box.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      // The short timeout ends a vain attempt quickly, so that toPass scrolls again to the new,
      // possibly lower, end.
      await expect(card.getByRole('listitem', { name: 'Seq 4999' })).toBeVisible({ timeout: 500 });
    }).toPass();
    // Still few rows after the scroll to the end: those passed on the way are dropped again.
    expect(await rows.count()).toBeLessThan(30);
  });

  test(`an import past the limit takes what room is left and says how many stay in the file, ${language}`, async ({
    page,
  }) => {
    // 497 stored leave room for 3 of the file's 8, which brings the list to 500 and leaves 5 in
    // the file.
    await openApp(page, { locale: language, sequences: JSON.stringify(sequences(0, 497)) });
    await importFile(page, language, historyFile({ sequences: sequences(1000, 8) }));
    const note = page.getByRole('alert');
    await expect(note).toContainText(
      t('sequencesImported').replace('{added}', '3').replace('{alreadyThere}', '0'),
    );
    await expect(note).toContainText(
      t('sequencesImportLeftOut').replace('{limit}', '500').replace('{count}', '5'),
    );
    // The note shows before the store's write has ended.
    await expect
      .poll(
        async () => (JSON.parse((await storedPreference(page, 'sequences'))!) as unknown[]).length,
      )
      .toBe(500);
  });

  test(`an import keeps the file's damaged texts beside the user's, and only Discard takes them, with Undo, ${language}`, async ({
    page,
  }) => {
    // The user's own kept texts, two for the history and one for the sequences, must survive the
    // import.
    await openApp(page, {
      locale: language,
      'taskRecords.unreadable': kept(['[mine 1', '[mine 2']),
      'sequences.unreadable': kept(['my broken sequence']),
    });
    // Five texts the file already carried as unreadable, and a hundred sequences with an id but no
    // steps, which cannot be read either.
    await importFile(
      page,
      language,
      historyFile({
        unreadable: Array.from({ length: 5 }, (_, n) => ({ keptAt: n, text: `[file ${n}` })),
        sequences: Array.from({ length: 100 }, (_, n) => ({ id: `broken ${n}` })),
      }),
    );
    const note = page.getByRole('alert');
    await expect(note).toContainText(t('historyImportKeptTexts').replace('{count}', '5'));
    await expect(note).toContainText(
      t('sequencesImported').replace('{added}', '0').replace('{alreadyThere}', '0'),
    );
    await expect(note).toContainText(t('sequencesImportUnreadable').replace('{count}', '100'));
    // The file's texts are added to the user's: 2 and 5 make 7.
    expect(await keptTexts(page, 'taskRecords.unreadable')).toBe(7);
    // Each broken sequence becomes a kept text of its own: 1 and 100 make 101.
    expect(await keptTexts(page, 'sequences.unreadable')).toBe(101);

    await page.getByRole('button', { name: t('historyActions') }).click();
    await page.getByRole('menuitem', { name: t('discardKeptTexts') }).click();
    // One Discard empties both stores, so the notice gives their sum, 7 and 101.
    await expect(page.getByText(t('keptTextsDiscarded').replace('{count}', '108'))).toBeVisible();
    expect(await keptTexts(page, 'taskRecords.unreadable')).toBe(0);
    expect(await keptTexts(page, 'sequences.unreadable')).toBe(0);
    await page.getByRole('button', { name: t('undo') }).click();
    // Polled, since the restored texts may reach the store a little after the click. Undo has to
    // bring back both sets in full, the user's and the file's.
    await expect.poll(() => keptTexts(page, 'taskRecords.unreadable')).toBe(7);
    expect(await keptTexts(page, 'sequences.unreadable')).toBe(101);
  });
}
