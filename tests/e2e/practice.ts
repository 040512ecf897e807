import { expect, type Locator, type Page } from '@playwright/test';
import type { PracticeReceived } from 'mouse-clicker';
import { overlayTexts, text, type CssPoint, type Language } from './app.ts';

// The steps of a run handed over to the simulated phone's practice app, as the browser tests
// take them: the practice app in front, its targets, the floating panel over it, and what each
// target received.

/** The practice app, the simulated phone's other app; in front from a hand-over to its run's end. */
export const practiceApp = (page: Page, language: Language): Locator =>
  page.getByRole('region', { name: overlayTexts[language].practice });

/** The floating panel over whichever app is in front. */
export const floatingPanel = (page: Page, language: Language): Locator =>
  page.getByRole('region', { name: overlayTexts[language].panel });

/** One of the practice app's buttons "A", "B" and "C", or its "Hold me" and "Catch me" targets. */
export const practiceTarget = (page: Page, language: Language, name: string): Locator =>
  practiceApp(page, language).getByRole('button', { name, exact: true });

/** The middle of a target, in CSS pixels, where a pick there puts its point. */
export async function middleOf(target: Locator): Promise<CssPoint> {
  await expect(target).toBeVisible();
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** What the practice app's targets received so far, and where every touch on it landed. */
export const received = (page: Page): Promise<PracticeReceived> =>
  page.evaluate(() => window.tapmothNativeSide!.practiceApp());

/** "Open Tapmoth" on the panel: Tapmoth comes to the front mid-run, the taps stay on the practice app. */
export async function openTapmoth(page: Page, language: Language): Promise<void> {
  const panel = floatingPanel(page, language);
  await panel.getByRole('button', { name: text(language, 'panelOpenTapmoth') }).click();
  await expect(practiceApp(page, language)).toBeHidden();
  await expect(page.getByRole('tablist')).toBeVisible();
}

/** Where each touch on the practice app landed, by target (null for none), oldest first. */
export const landedOn = async (page: Page): Promise<(string | null)[]> =>
  (await received(page)).landings.map((l) => l.target);

/** One of the panel's buttons, by the app's text for it. */
export const panelButton = (
  page: Page,
  language: Language,
  key: Parameters<typeof text>[1],
): Locator =>
  floatingPanel(page, language).getByRole('button', { name: text(language, key), exact: true });

/**
 * Starts a single point's run of `count` taps from the control tab, handed over: the pick opens
 * over the practice app, on the middle of its `target`. Gives the point, once the panel is the
 * run's controls.
 */
export async function startOnPractice(
  page: Page,
  language: Language,
  count: number,
  target = 'B',
): Promise<CssPoint> {
  await page.getByRole('textbox', { name: text(language, 'clickCount') }).fill(String(count));
  await page.getByRole('button', { name: text(language, 'startTask'), exact: true }).click();
  const overlay = page.getByRole('dialog', { name: overlayTexts[language].dialog });
  const point = await middleOf(practiceTarget(page, language, target));
  await overlay.click({ position: point });
  await overlay.getByRole('button', { name: overlayTexts[language].confirm }).click();
  await expect(panelButton(page, language, 'cancelTask')).toBeVisible();
  return point;
}

/** Closes the panel's view of a run that ended, as the user does once they have read it. */
export async function closePanel(page: Page, language: Language): Promise<void> {
  const panel = floatingPanel(page, language);
  await panel.getByRole('button', { name: overlayTexts[language].close }).click();
  await expect(panel).toBeHidden();
}
