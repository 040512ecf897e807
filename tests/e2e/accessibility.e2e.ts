import { writeFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import {
  animationsSettled,
  failedChip,
  historyOfEachOutcome,
  looks,
  openApp,
  overlayTexts,
  shot,
  strings,
  type Language,
} from './app.ts';
import {
  floatingPanel,
  landedOn,
  middleOf,
  openTapmoth,
  pickOnPractice,
  practiceApp,
  practiceTarget,
} from './practice.ts';

// Every tab, and the steps of a first use (the practice app a run is handed over to and the
// floating panel over it included), as a screen reader and a user meet them on a 320 px and a
// 390 px phone, in both languages and themes:
// an accessibility snapshot and a screenshot of each, kept with the test's output.

/** Today at noon, local time, while the test's clock stands still. */
const now = new Date('2026-01-05T12:00:00');

function openWithHistory(page: Page, language: Language, themeMode: string): Promise<void> {
  return openApp(
    page,
    { locale: language, themeMode, taskRecords: JSON.stringify(historyOfEachOutcome) },
    { clockAt: now, handOver: true },
  );
}

const tabKeys = ['tabControl', 'tabHistory', 'tabSettings', 'tabAbout'] as const;

/** The phone widths the screenshots cover: a small phone's and a common one's. */
const phones = [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
] as const;

for (const viewport of phones) {
  for (const { theme, language, themeMode } of looks) {
    const look = `${viewport.width}-${theme}-${language}`;
    test(`every tab at ${viewport.width} px, ${theme}, ${language}: snapshot and screenshot`, async ({
      page,
    }, info) => {
      await page.setViewportSize(viewport);
      const l10n = strings[language];
      await openWithHistory(page, language, themeMode);
      const snapshots: string[] = [];
      for (const key of tabKeys) {
        await page.getByRole('tab', { name: l10n[key] }).click();
        await expect(page.getByRole('tab', { name: l10n[key] })).toHaveAttribute(
          'aria-selected',
          'true',
        );
        // The history's failure, recorded in Chinese, reads in the language shown.
        if (key === 'tabHistory') {
          await expect(page.getByRole('listitem').nth(1)).toContainText(
            failedChip(language, l10n.ACCESSIBILITY_SERVICE),
          );
        }
        await page.clock.runFor(400);
        const tab = key.slice(3).toLowerCase();
        await shot(page, `${tab}-${look}`);
        snapshots.push(`# ${tab}\n${await page.locator('body').ariaSnapshot()}`);
      }
      writeFileSync(info.outputPath(`aria-${look}.yml`), snapshots.join('\n\n'));
    });

    test(`a first use at ${viewport.width} px, ${theme}, ${language}: screenshots of each step`, async ({
      page,
    }, info) => {
      await page.setViewportSize(viewport);
      const l10n = strings[language];
      await openApp(
        page,
        { locale: language, themeMode },
        { clockAt: now, pausedAt: new Date(now.getTime() + 5000), handOver: true },
      );
      const settle = async () => {
        await page.clock.runFor(400);
        await animationsSettled(page);
      };
      // What a screen reader meets over the practice app and on the panel, step by step.
      const snapshots: string[] = [];
      const snapshot = async (step: string) =>
        snapshots.push(`# ${step}\n${await page.locator('body').ariaSnapshot()}`);
      const field = page.getByRole('textbox', { name: l10n.clickCount });
      const start = page.getByRole('button', { name: l10n.startTask, exact: true });
      await page.evaluate(() => {
        window.tapmothNativeSide?.setServiceEnabled(false);
        document.dispatchEvent(new Event('visibilitychange'));
      });
      await expect(page.getByText(l10n.serviceOffNotice)).toBeVisible();
      await settle();
      await shot(page, `step-1-service-off-${look}`);
      await page.evaluate(() => {
        window.tapmothNativeSide?.setServiceEnabled(true);
        document.dispatchEvent(new Event('visibilitychange'));
      });

      await field.fill('abc');
      await start.click();
      await settle();
      await shot(page, `step-2-refused-${look}`);

      await field.fill('30');
      await start.click();
      const overlay = page.getByRole('dialog', { name: overlayTexts[language].dialog });
      await overlay.click({ position: await middleOf(practiceTarget(page, language, 'B')) });
      await settle();
      await shot(page, `step-3-pick-${look}`);
      await snapshot('pick over the practice app');
      await pickOnPractice(page, language);
      await page.clock.runFor(3000);
      await settle();
      await shot(page, `step-4-countdown-practice-${look}`);
      await snapshot('countdown on the panel over the practice app');
      await openTapmoth(page, language);
      await settle();
      await shot(page, `step-4-countdown-${look}`);
      await page.clock.runFor(5000);
      await settle();
      await shot(page, `step-5-tapping-${look}`);
      await snapshot('tapping, Tapmoth in front');
      for (let i = 0; i < 100 && (await start.count()) === 0; i++) await page.clock.runFor(200);
      await expect(page.getByTestId('run_end')).toBeVisible();
      await expect(floatingPanel(page, language)).toBeVisible();
      await settle();
      await shot(page, `step-6-completed-${look}`);
      await snapshot('completed, the panel ended');
      expect(await landedOn(page)).toEqual(Array(30).fill('button2'));
      writeFileSync(info.outputPath(`aria-first-use-${look}.yml`), snapshots.join('\n\n'));
    });
  }
}

/** Taps the simulated side has performed so far. */
const tapCount = (page: Page) => page.evaluate(() => window.tapmothNativeSide?.taps.length ?? 0);

for (const { theme, language, themeMode } of looks) {
  test(`a run heard and seen from every tab, ${theme}, ${language}`, async ({ page }) => {
    const l10n = strings[language];
    await openApp(
      page,
      { locale: language, themeMode },
      { clockAt: now, pausedAt: new Date(now.getTime() + 5000), handOver: true },
    );
    // Tapmoth's own announcer, not the practice app's readouts.
    const status = page.locator('#root').getByRole('status');
    // Enter in the count field starts, as the start button does.
    await page.getByRole('textbox', { name: l10n.clickCount }).fill('5');
    await page.keyboard.press('Enter');
    await pickOnPractice(page, language);
    await expect(status).toHaveText(`${l10n.countdownText}: 7${l10n.seconds}`);
    await openTapmoth(page, language);

    // The run shows on the control tab's icon and at the top of the history.
    const ring = page.getByRole('tab', { name: l10n.tabControl }).getByTestId('run_ring');
    await expect(ring).toBeVisible();
    await page.clock.runFor(3000);
    await shot(page, `run-control-${theme}-${language}`);
    await page.getByRole('tab', { name: l10n.tabHistory }).click();
    const running = page.getByTestId('run_in_progress');
    await expect(running).toContainText(l10n.runInProgress);
    await expect(running).toContainText(`${l10n.targetClicks}: 5`);
    await expect(page.getByText(l10n.noRecords)).toHaveCount(0);
    await expect(ring).toBeVisible();
    await shot(page, `run-history-${theme}-${language}`);

    await page.clock.runFor(4100);
    await expect(status).toHaveText(l10n.tappingStarted);
    await expect(ring).toHaveAttribute('data-phase', 'running');
    for (let i = 0; i < 400 && (await tapCount(page)) < 5; i++) await page.clock.runFor(10);
    await page.clock.runFor(200);
    await expect(status).toHaveText(`${l10n.completed}: 5 ${l10n.times}`);
    await expect(running).toHaveCount(0);
    await expect(ring).toHaveCount(0);
    await expect(page.getByRole('listitem').first()).toContainText(l10n.completed);
    expect(await landedOn(page)).toEqual(Array(5).fill('button2'));
  });
}

for (const language of ['en', 'zh'] as const) {
  test(`with the service off a start says so before any pick; the next pick starts at the last point, ${language}`, async ({
    page,
  }) => {
    const l10n = strings[language];
    const texts = overlayTexts[language];
    await openApp(
      page,
      { locale: language },
      { clockAt: now, pausedAt: new Date(now.getTime() + 5000), handOver: true },
    );
    await page.evaluate(() => window.tapmothNativeSide?.setServiceEnabled(false));
    await page.getByRole('textbox', { name: l10n.clickCount }).fill('1');
    await page.getByRole('button', { name: l10n.startTask, exact: true }).click();
    const alert = page.getByRole('alert');
    await expect(alert).toHaveText(
      `${l10n.failed_get_mouse_position}: ${l10n.ACCESSIBILITY_SERVICE}`,
    );
    // Nothing was handed over: no pick, and Tapmoth stays in front.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(practiceApp(page, language)).toBeHidden();
    const open = page.getByRole('button', { name: l10n.openAccessibilitySettings });
    await shot(page, `service-off-${language}`);
    // The browser has no such settings: the button does nothing visible, and nothing breaks.
    await open.click();
    await expect(alert).toBeVisible();

    await page.evaluate(() => window.tapmothNativeSide?.setServiceEnabled(true));
    await page.getByRole('button', { name: l10n.startTask, exact: true }).click();
    const point = await pickOnPractice(page, language);
    const overlay = page.getByRole('dialog', { name: texts.dialog });
    await expect(alert).toHaveCount(0);
    for (let i = 0; i < 900 && (await tapCount(page)) < 1; i++) await page.clock.runFor(10);
    await page.clock.runFor(300);
    await expect(page.getByRole('button', { name: l10n.startTask, exact: true })).toBeVisible();

    // Confirm alone repeats the last point, over the practice app again.
    await page.getByRole('button', { name: l10n.startTask, exact: true }).click();
    await expect(practiceApp(page, language)).toBeVisible();
    const again = overlay.getByRole('button', { name: texts.confirm });
    await expect(again).toBeEnabled();
    await again.click();
    for (let i = 0; i < 900 && (await tapCount(page)) < 2; i++) await page.clock.runFor(10);
    const taps = await page.evaluate(() =>
      window.tapmothNativeSide!.taps.map(({ x, y }) => ({ x, y })),
    );
    // In the phone's pixels, two to a CSS pixel.
    const atPoint = { x: point.x * 2, y: point.y * 2 };
    expect(taps).toEqual([atPoint, atPoint]);
    expect(await landedOn(page)).toEqual(['button2', 'button2']);
  });
}
