import type { Page } from '@playwright/test';

/**
 * Stores values under the app's preference keys before the page's own scripts run. It does so
 * once per tab, so after a reload the page sees only what the app itself stored since.
 */
export async function seedPreferences(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((stored) => {
    if (sessionStorage.getItem('tapmoth-seeded')) return;
    sessionStorage.setItem('tapmoth-seeded', '1');
    for (const [key, value] of Object.entries(stored)) {
      localStorage.setItem(`CapacitorStorage.${key}`, value);
    }
  }, values);
}
