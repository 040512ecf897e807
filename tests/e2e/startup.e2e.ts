import { expect, test } from '@playwright/test';

test('the app shows only after its settings and history have loaded', async ({ page }) => {
  // A stored history and a stored language, as a previous session left them.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.locale', 'en');
    localStorage.setItem(
      'CapacitorStorage.taskRecords',
      JSON.stringify([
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
    );
  });
  await page.goto('./');
  await expect(page.getByTestId('tapmoth-root')).toBeVisible();
});
