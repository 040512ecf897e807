import { expect, test, type Page } from '@playwright/test';
import type { TaskRecordJson } from '../../lib/models/task_record.ts';
import { fontsReady, seedPreferences } from './app.ts';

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

/** Seeds English and a history once per tab, so a reload sees what the app itself stored. */
async function seed(page: Page, records: StoredRecord[]): Promise<void> {
  await seedPreferences(page, { locale: 'en', taskRecords: JSON.stringify(records) });
}

async function openHistory(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'History' }).click();
  await fontsReady(page);
}

test('a hundred records scroll to the oldest with only the cards in view in the page', async ({
  page,
}) => {
  await seed(page, history(100));
  await page.goto('./');
  await openHistory(page);

  const cards = page.getByRole('listitem');
  await expect(cards.first()).toContainText('Taps requested: 1');
  expect(await cards.count()).toBeLessThan(15);

  // The list fills the panel between its header and the tab bar.
  const list = page.getByTestId('records_scroll');
  const listBox = (await list.boundingBox())!;
  const tabsBox = (await page.getByRole('tablist').boundingBox())!;
  expect(listBox.height).toBeGreaterThan(300);
  expect(listBox.y + listBox.height).toBeLessThanOrEqual(tabsBox.y + 1);

  await list.hover();
  for (let i = 0; i < 40; i += 1) {
    await page.mouse.wheel(0, 600);
    if (await page.getByText('Taps requested: 100', { exact: true }).isVisible()) break;
  }
  const oldest = page.getByRole('listitem').filter({ hasText: 'Taps requested: 100' });
  await expect(oldest).toBeInViewport();
  await expect(oldest).toHaveAttribute('aria-posinset', '100');
  expect(await cards.count()).toBeLessThan(15);
  await expect(page.getByText('Taps requested: 1', { exact: true })).toHaveCount(0);
});

test('clearing empties the list at once and a reload shows it empty', async ({ page }) => {
  await seed(page, history(12));
  await page.goto('./');
  await openHistory(page);
  await expect(page.getByRole('listitem').first()).toBeVisible();

  await page.getByRole('button', { name: 'Clear history' }).click();
  await expect(page.getByRole('listitem')).toHaveCount(0);
  await expect(page.getByText('No runs yet')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Clear history' })).toHaveCount(0);

  await page.reload();
  await openHistory(page);
  await expect(page.getByText('No runs yet')).toBeVisible();
  await expect(page.getByRole('listitem')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.taskRecords'))).toBe(
    '[]',
  );
});

test('a card shows its time of day, outcome chip and lines as stored', async ({ page }) => {
  await seed(page, history(5));
  await page.goto('./');
  await openHistory(page);
  const cards = page.getByRole('listitem');
  await expect(cards.nth(0)).toContainText('9:05:07');
  await expect(cards.nth(0)).toContainText('Completed');
  await expect(cards.nth(0)).toContainText('Duration: 1 s');
  await expect(cards.nth(1)).toContainText(
    'Failed(Please turn on the Tapmoth accessibility service)',
  );
  await expect(cards.nth(2)).toContainText('Stopped');
  // The fifth run has no duration, so no duration line.
  await expect(cards.nth(4)).toContainText('Taps sent: 5');
  await expect(cards.nth(4)).not.toContainText('Duration');
});
