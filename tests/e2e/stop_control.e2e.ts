/*
 * Runs the app in a real page and checks the floating stop control by its on-screen geometry and
 * its accessible names. Each test goes through `runAt`, which drives the interface from the count
 * field to a confirmed point and hands back a locator for the control. The placement and drag
 * tests then measure it with `box`, while the language test looks it up by its text. The tests
 * share no page state, so each starts its own run.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, overlayName, overlayTexts, shot, strings, type Language } from './app.ts';

// The browser's floating "Stop tapping" control, the stand-in for the phone's overlay button:
// where it goes for each tap point, that the user can drag it, and the language it speaks.

const now = new Date('2026-01-05T10:00:00');

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Strict comparisons, so boxes that merely share an edge do not overlap: one spanning x 0 to 40
 * and one starting at x 40 are clear of each other.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * `boundingBox()` gives null for an element that is not visible, and the `!` does not check for
 * that, so pass only locators already known to be on screen.
 */
const box = async (locator: Locator): Promise<Box> => (await locator.boundingBox())!;

/** Opens the app stopped on its clock and starts a run of 50 taps at `point` (CSS pixels). */
async function runAt(page: Page, language: Language, point: { x: number; y: number }) {
  const l10n = strings[language];
  await openApp(
    page,
    { locale: language, themeMode: '1' },
    { clockAt: now, pausedAt: new Date(now.getTime() + 5000) },
  );
  await page.getByRole('textbox', { name: l10n.clickCount }).fill('50');
  await page.getByRole('button', { name: l10n.startTask, exact: true }).click();
  const overlay = page.getByRole('dialog', { name: overlayName('dialog') });
  // `position` counts from the overlay's own top left corner, so it matches the page coordinates
  // compared later only while the overlay starts at the viewport's corner.
  await overlay.click({ position: point });
  await overlay.getByRole('button', { name: overlayName('confirm') }).click();
  await expect(overlay).toBeHidden();
  const control = page.getByRole('button', { name: overlayTexts[language].stop });
  await expect(control).toBeVisible();
  return control;
}

test.describe('placed for each point', () => {
  for (const [where, point] of [
    ['in the upper half', { x: 195, y: 250 }],
    ['in the middle', { x: 300, y: 430 }],
    ['in the lower half', { x: 100, y: 700 }],
    ['near the bottom right', { x: 370, y: 690 }],
    ['near the top left', { x: 24, y: 90 }],
  ] as const) {
    test(`a tap point ${where} leaves the taps, tabs, title and Stop button uncovered`, async ({
      page,
    }) => {
      const l10n = strings.en;
      const control = await runAt(page, 'en', point);
      const spot = await box(control);
      // A 40-pixel square centred on the point: for (195, 250) it spans x 175 to 215 and y 230 to
      // 270.
      const taps = { x: point.x - 20, y: point.y - 20, width: 40, height: 40 };
      expect(overlaps(spot, taps)).toBe(false);
      for (const kept of [
        page.getByRole('tablist'),
        page.locator('header h1'),
        page.getByRole('button', { name: l10n.cancelTask, exact: true }),
      ]) {
        expect(overlaps(spot, await box(kept))).toBe(false);
      }
      // Every tab takes its tap while the run goes on.
      const history = page.getByRole('tab', { name: l10n.tabHistory });
      // Playwright's click waits until the tab itself would receive the pointer, so a control
      // lying over it fails the test here.
      await history.click();
      await expect(history).toHaveAttribute('aria-selected', 'true');
      await page.getByRole('tab', { name: l10n.tabControl }).click();
      await shot(page, `stop-control-${where.replaceAll(' ', '-')}`);
    });
  }
});

test('the user drags it elsewhere without stopping the run; a press then stops it', async ({
  page,
}) => {
  const l10n = strings.en;
  const control = await runAt(page, 'en', { x: 195, y: 250 });
  const before = await box(control);
  const from = { x: before.x + before.width / 2, y: before.y + before.height / 2 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Eight steps send intermediate moves, each 5 pixels right and 18.75 up, rather than a single
  // jump.
  await page.mouse.move(from.x + 40, from.y - 150, { steps: 8 });
  await page.mouse.up();
  const after = await box(control);
  // With 0 digits the difference must stay under 0.5 pixels.
  expect(after.x - before.x).toBeCloseTo(40, 0);
  expect(after.y - before.y).toBeCloseTo(-150, 0);
  // Still running: the drag was no press.
  const stop = page.getByRole('button', { name: l10n.cancelTask, exact: true });
  await expect(stop).toBeVisible();

  await control.click();
  await expect(page.getByRole('button', { name: l10n.startTask, exact: true })).toBeVisible();
  await expect(control).toBeHidden();
});

test('it speaks the app’s language, and follows a change of it during the run', async ({
  page,
}) => {
  const control = await runAt(page, 'zh', { x: 195, y: 250 });
  await expect(control).toHaveText(overlayTexts.zh.stop);
  await page.getByRole('tab', { name: strings.zh.tabSettings }).click();
  await page.getByRole('button', { name: 'English' }).click();
  await expect(page.getByRole('tab', { name: strings.en.tabSettings })).toBeVisible();
  // A locator searches afresh by name at each use, so `control`, bound to the Chinese text, cannot
  // find the renamed button.
  const english = page.getByRole('button', { name: overlayTexts.en.stop });
  await expect(english).toBeVisible();
  await expect(english).toHaveAttribute('title', overlayTexts.en.stopHint);
  await expect(page.getByRole('button', { name: overlayTexts.zh.stop })).toHaveCount(0);
});
