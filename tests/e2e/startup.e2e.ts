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
    // The first tab label that ever appears tells whether anything was shown with the defaults.
    const seen: string[] = [];
    (window as unknown as { firstTabLabels: string[] }).firstTabLabels = seen;
    new MutationObserver(() => {
      const tab = document.querySelector('[role="tab"]');
      if (tab && seen.length === 0) seen.push(tab.getAttribute('aria-label') ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('./');
  await expect(page.getByRole('tab', { name: 'Control' })).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { firstTabLabels: string[] }).firstTabLabels),
  ).toEqual(['Control']);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page).toHaveTitle('Tapmoth');
});
