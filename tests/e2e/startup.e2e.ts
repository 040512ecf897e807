import { expect, test } from '@playwright/test';
import { seedPreferences, shot, strings } from './app.ts';

const { en, zh } = strings;

test('the app shows only after its settings and history have loaded', async ({ page }) => {
  // A stored history and a stored language, as a previous session left them.
  await seedPreferences(page, {
    locale: 'en',
    taskRecords: JSON.stringify([
      {
        timestamp: 0,
        mode: 'normal',
        targetClicks: 5,
        actualClicks: 5,
        completed: true,
        errorMessage: null,
        duration: 1000,
      },
    ]),
  });
  await page.addInitScript(() => {
    // The first tab label that ever appears tells whether anything was shown with the defaults.
    const seen: string[] = [];
    (window as unknown as { firstTabLabels: string[] }).firstTabLabels = seen;
    new MutationObserver(() => {
      const tab = document.querySelector('[role="tab"]');
      if (tab && seen.length === 0) seen.push(tab.getAttribute('aria-label') ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('./');
  await expect(page.getByRole('tab', { name: en.tabControl })).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { firstTabLabels: string[] }).firstTabLabels),
  ).toEqual([en.tabControl]);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page).toHaveTitle('Tapmoth');
});

test.describe('a string table that cannot be loaded', () => {
  test('of the stored language: the app starts in the other one and says so', async ({ page }) => {
    await page.route('**/lib/l10n/trans/en.json', (route) => route.fulfill({ status: 404 }));
    await seedPreferences(page, { locale: 'en' });
    await page.goto('./');
    await expect(page.getByRole('tab', { name: zh.tabControl })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveText(zh.languageFallback);
    await shot(page, 'fallback');
  });

  test('of both languages: a plain message naming the files, not a blank page', async ({
    page,
  }) => {
    await page.route('**/lib/l10n/trans/*.json', (route) =>
      route.fulfill({ status: 200, body: 'not json' }),
    );
    await page.goto('./');
    const message = page.getByRole('alert');
    await expect(message).toContainText('Tapmoth could not load its interface texts');
    await expect(message).toContainText('lib/l10n/trans/zh.json');
    await expect(message).toContainText('lib/l10n/trans/en.json');
  });
});
