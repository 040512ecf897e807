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

/** The faces of the shipped typeface that the views use. */
const shippedFaces = [
  '400 16px Roboto',
  'italic 400 16px Roboto',
  '500 16px Roboto',
  '900 16px Roboto',
];

/**
 * Waits until the shipped Roboto faces are loaded and applied, so that whatever a test measures
 * is what a user sees, not the machine's fallback font.
 */
export async function fontsReady(page: Page): Promise<void> {
  const loaded = await page.evaluate(async (faces) => {
    await Promise.all(faces.map((face) => document.fonts.load(face)));
    await document.fonts.ready;
    return faces.every((face) => document.fonts.check(face));
  }, shippedFaces);
  if (!loaded) throw new Error('the shipped Roboto faces did not load');
}
