import { expect, test } from '@playwright/test';
import { seedPreferences, strings } from './app.ts';

const { en } = strings;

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
