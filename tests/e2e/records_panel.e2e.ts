import { expect, test, type Page } from '@playwright/test';
import type { TaskRecordJson } from '../../lib/models/task_record.ts';
import { failedChip, openApp, storedPreference, strings } from './app.ts';

const { en } = strings;

/** A card's line of the taps asked for. */
const requested = (n: number) => `${en.targetClicks}: ${n}`;

type StoredRecord = TaskRecordJson;

/** A history of `count` runs, newest first, the newest asking for 1 tap and the oldest for `count`. */
function history(count: number): StoredRecord[] {
  const newest = new Date(2024, 4, 1, 9, 5, 7).getTime();
  return Array.from({ length: count }, (_, i) => ({
    timestamp: newest - i * 60_000,
    mode: i % 2 === 0 ? 'bionic' : 'normal',
    targetClicks: i + 1,
    actualClicks: i % 3 === 2 ? 0 : i + 1,
    completed: i % 3 === 0,
    errorMessage: i % 3 === 1 ? 'Tap failed: 请开启无障碍服务' : null,
    duration: i % 5 === 4 ? null : 1000 * (i + 1),
  }));
}

/** Opens the app in English over a history seeded once per tab, so a reload finds what the app stored. */
async function openWith(page: Page, records: StoredRecord[]): Promise<void> {
  await openApp(page, { locale: 'en', taskRecords: JSON.stringify(records) });
  await openHistory(page);
}

async function openHistory(page: Page): Promise<void> {
  await page.getByRole('tab', { name: en.tabHistory }).click();
}

test('a hundred records scroll to the oldest with only the cards in view in the page', async ({
  page,
}) => {
  await openWith(page, history(100));

  const cards = page.getByRole('listitem');
  await expect(cards.first()).toContainText(requested(1));
  expect(await cards.count()).toBeLessThan(15);

  // The list fills the panel between its header and the tab bar.
  const list = page.getByTestId('records_scroll');
  const listBox = (await list.boundingBox())!;
  const tabsBox = (await page.getByRole('tablist').boundingBox())!;
  expect(listBox.height).toBeGreaterThan(300);
  expect(listBox.y + listBox.height).toBeLessThanOrEqual(tabsBox.y + 1);

  await list.hover();
  // Wheeled until the list stands at its end: the oldest card is in the page before it scrolls
  // into view (the list keeps a few cards beyond either edge), and a loaded machine scrolls late.
  // Enough wheels for the whole list at once, then a wait for the scrolling to catch up.
  const atEnd = () => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight < 1);
  for (let i = 0; i < 60 && !(await atEnd()); i += 1) await page.mouse.wheel(0, 600);
  await expect.poll(atEnd, { timeout: 30_000 }).toBe(true);
  const oldest = page.getByRole('listitem').filter({ hasText: requested(100) });
  await expect(oldest).toBeInViewport();
  await expect(oldest).toHaveAttribute('aria-posinset', '100');
  expect(await cards.count()).toBeLessThan(15);
  await expect(page.getByText(requested(1), { exact: true })).toHaveCount(0);
});

test('clearing empties the list at once and a reload shows it empty', async ({ page }) => {
  await openWith(page, history(12));
  await expect(page.getByRole('listitem').first()).toBeVisible();

  await page.getByRole('button', { name: en.clearRecords }).click();
  await expect(page.getByRole('listitem')).toHaveCount(0);
  await expect(page.getByText(en.noRecords)).toBeVisible();
  await expect(page.getByRole('button', { name: en.clearRecords })).toHaveCount(0);

  await page.reload();
  await openHistory(page);
  await expect(page.getByText(en.noRecords)).toBeVisible();
  await expect(page.getByRole('listitem')).toHaveCount(0);
  expect(await storedPreference(page, 'taskRecords')).toBe('[]');
});

test('a card shows its time of day, outcome chip and lines as stored', async ({ page }) => {
  await openWith(page, history(5));
  const cards = page.getByRole('listitem');
  // Not from today: the date comes first.
  await expect(cards.nth(0)).toContainText('May 1, 2024 9:05:07');
  await expect(cards.nth(0)).toContainText(en.completed);
  await expect(cards.nth(0)).toContainText(`${en.duration}: 1${en.seconds}`);
  await expect(cards.nth(1)).toContainText(failedChip('en', en.ACCESSIBILITY_SERVICE));
  await expect(cards.nth(2)).toContainText(en.cancelled);
  // The fifth run has no duration, so no duration line.
  await expect(cards.nth(4)).toContainText(`${en.actualClicks}: 5`);
  await expect(cards.nth(4)).not.toContainText(en.duration);
});

test('the totals head the list; a clear can be undone above the tab bar, and stays undone', async ({
  page,
}) => {
  await openWith(page, history(5));
  const totals = page.getByTestId('records_totals');
  await expect(totals).toHaveText(`${en.totalRuns}: 5${en.totalTaps}: 12`);

  await page.getByRole('button', { name: en.clearRecords }).click();
  await expect(page.getByText(en.noRecords)).toBeVisible();
  const snackbar = page.getByRole('alert').filter({ hasText: en.recordsCleared });
  await expect(snackbar).toBeVisible();
  const tabs = (await page.getByRole('tablist').boundingBox())!;
  await expect.poll(async () => (await snackbar.boundingBox())!.y).toBeGreaterThan(400);
  const box = (await snackbar.boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(tabs.y);

  await snackbar.getByRole('button', { name: en.undo }).click();
  await expect(page.getByRole('listitem').first()).toContainText(`${en.targetClicks}: 1`);
  await expect(totals).toHaveText(`${en.totalRuns}: 5${en.totalTaps}: 12`);
  await page.reload();
  await openHistory(page);
  await expect(page.getByTestId('records_totals')).toHaveText(
    `${en.totalRuns}: 5${en.totalTaps}: 12`,
  );
});

test.describe('a history that reads well at 320 px', () => {
  test.use({ viewport: { width: 320, height: 640 } });
  const records: StoredRecord[] = [
    { completed: true, errorMessage: null, actualClicks: 36078, duration: 3_725_000 },
    {
      completed: false,
      errorMessage: 'Tap failed: 请开启无障碍服务',
      actualClicks: 12,
      duration: 65_000,
    },
    { completed: false, errorMessage: null, actualClicks: 40, duration: 8000 },
  ].map((record, i) => ({
    timestamp: new Date(2024, 4, 1, 9, 5, 7).getTime() - i * 60_000,
    mode: 'normal',
    targetClicks: 36078,
    ...record,
  }));

  for (const [language, duration, minutes] of [
    ['en', '1 h 2 min 5 s', '1 min 5 s'],
    ['zh', '1小时2分5秒', '1分5秒'],
  ] as const) {
    test(`durations, grouped counts and outcome chips in ${language}`, async ({ page }) => {
      const l10n = strings[language];
      await openApp(page, { locale: language, taskRecords: JSON.stringify(records) });
      await page.getByRole('tab', { name: l10n.tabHistory }).click();
      const cards = page.getByRole('listitem');
      await expect(cards.nth(0)).toContainText(`${l10n.duration}: ${duration}`);
      await expect(cards.nth(0)).toContainText(`${l10n.targetClicks}: 36,078`);
      await expect(cards.nth(1)).toContainText(`${l10n.duration}: ${minutes}`);
      await expect(page.getByTestId('records_totals')).toContainText(`${l10n.totalTaps}: 36,130`);
      const chip = cards.nth(1).locator('.MuiChip-root');
      await expect(chip).toHaveText(failedChip(language, l10n.ACCESSIBILITY_SERVICE));
      if (language === 'en') await expect(chip).toHaveText(/^Failed \(/);

      // The failure's chip takes the card's width below the time: two lines at most.
      const label = chip.locator('.MuiChip-label');
      const lines = await label.evaluate((element) => {
        const height = parseFloat(getComputedStyle(element).lineHeight);
        return Math.round(element.getBoundingClientRect().height / height);
      });
      expect(lines).toBeLessThanOrEqual(2);
      // Each outcome its own colour.
      const fills = await page
        .locator('[role="listitem"] .MuiChip-root')
        .evaluateAll((chips) => chips.map((c) => getComputedStyle(c).backgroundColor));
      expect(new Set(fills).size).toBe(3);
    });
  }
});
