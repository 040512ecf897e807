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

/**
 * Starts a single point's run of `count` taps from the control tab, handed over to the practice
 * app, and confirms the middle of its `target` in the pick over it. Gives the point picked.
 */
export async function startOnPractice(
  page: Page,
  language: Language,
  count: number,
  target = 'B',
): Promise<CssPoint> {
  await page.getByRole('textbox', { name: text(language, 'clickCount') }).fill(String(count));
  await page.getByRole('button', { name: text(language, 'startTask'), exact: true }).click();
  const point = await middleOf(practiceTarget(page, language, target));
  const overlay = page.getByRole('dialog', { name: overlayTexts[language].dialog });
  await overlay.click({ position: point });
  await overlay.getByRole('button', { name: overlayTexts[language].confirm }).click();
  await expect(overlay).toBeHidden();
  await expect(panelStop(page, language)).toBeVisible();
  return point;
}

/** The panel's Stop, which stops the run from over the practice app. */
export const panelStop = (page: Page, language: Language): Locator =>
  floatingPanel(page, language).getByRole('button', { name: text(language, 'cancelTask') });

/** Tapmoth's own Stop on its control tab, there while Tapmoth is in front mid-run. */
export const inAppStop = (page: Page, language: Language): Locator =>
  page
    .getByRole('tabpanel')
    .getByRole('button', { name: text(language, 'cancelTask'), exact: true });
