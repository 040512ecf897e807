import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import type { PracticeReceived } from 'mouse-clicker';
import type { StringKey } from '../../lib/l10n/app_localizations.ts';
import { openApp, overlayTexts, text, type CssPoint, type Language } from './app.ts';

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

/** Where a gesture aimed at the practice app's targets lands, in the phone's whole pixels. */
export interface PracticePoints {
  readonly buttons: readonly [CssPoint, CssPoint, CssPoint];
  readonly hold: CssPoint;
  readonly list: CssPoint;
}

/**
 * The middles of the practice app's targets in the phone's pixels, as a sequence's steps name
 * them: the practice app brought to the front by the phone's switch to measure, then Tapmoth.
 */
export async function practicePoints(page: Page, language: Language): Promise<PracticePoints> {
  const texts = overlayTexts[language];
  await page.getByRole('button', { name: texts.toPractice }).click();
  const scale = await page.evaluate(() => devicePixelRatio);
  const at = async (target: Locator) => {
    const { x, y } = await middleOf(target);
    return { x: Math.round(scale * x), y: Math.round(scale * y) };
  };
  const [a, b, c] = await Promise.all(
    ['A', 'B', 'C'].map((n) => at(practiceTarget(page, language, n))),
  );
  const hold = await at(practiceTarget(page, language, texts.practiceHold));
  const list = await at(practiceApp(page, language).getByRole('list'));
  await page.getByRole('button', { name: texts.toTapmoth }).click();
  await expect(practiceApp(page, language)).toBeHidden();
  return { buttons: [a!, b!, c!], hold, list };
}

/**
 * The practice app's points measured in a tab of its own in `context`, for a test that seeds
 * what aims at them before it opens the app (its clock paused from the start, say).
 */
export async function practicePointsIn(
  context: BrowserContext,
  language: Language,
): Promise<PracticePoints> {
  const measuring = await context.newPage();
  await openApp(measuring, { locale: language }, { handOver: true });
  const points = await practicePoints(measuring, language);
  await measuring.close();
  return points;
}

/**
 * With the pick open over the practice app (Start pressed), marks the middle of its `target`
 * and confirms; gives the point, in CSS pixels.
 */
export async function pickOnPractice(
  page: Page,
  language: Language,
  target = 'B',
): Promise<CssPoint> {
  const overlay = page.getByRole('dialog', { name: overlayTexts[language].dialog });
  await expect(overlay).toBeVisible();
  const point = await middleOf(practiceTarget(page, language, target));
  await overlay.click({ position: point });
  await overlay.getByRole('button', { name: overlayTexts[language].confirm }).click();
  await expect(overlay).toBeHidden();
  return point;
}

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
  const point = await pickOnPractice(page, language, target);
  await expect(panelStop(page, language)).toBeVisible();
  return point;
}

/** A button of the floating panel, by the app's text of it (`startTask`, `cancelTask`…). */
export const panelButton = (page: Page, language: Language, key: StringKey): Locator =>
  floatingPanel(page, language).getByRole('button', { name: text(language, key), exact: true });

/** The panel's Stop, which stops the run from over the practice app. */
export const panelStop = (page: Page, language: Language): Locator =>
  panelButton(page, language, 'cancelTask');

/** Tapmoth's own Stop on its control tab, there while Tapmoth is in front mid-run. */
export const inAppStop = (page: Page, language: Language): Locator =>
  page
    .getByRole('tabpanel')
    .getByRole('button', { name: text(language, 'cancelTask'), exact: true });

/** Close on the panel's ended view, which then leaves Tapmoth's screen free. */
export async function closePanel(page: Page, language: Language): Promise<void> {
  const panel = floatingPanel(page, language);
  await panel.getByRole('button', { name: overlayTexts[language].close }).click();
  await expect(panel).toBeHidden();
}
