import { expect, test, type Page } from '@playwright/test';
import { openApp, shot, text, type Language } from './app.ts';
import { inAppStop, landedOn, openTapmoth, panelStop, startOnPractice } from './practice.ts';

// What a run tells as it ends, however it ends, said through the live region and shown on the
// control tab; and the status card's count of the run's own taps. Each run is handed over to
// the practice app, where its taps land on B; Tapmoth's own controls are used as a user would,
// brought to the front from the panel.

const now = new Date('2026-01-05T10:00:00');

async function open(page: Page, language: Language) {
  await openApp(
    page,
    { locale: language, themeMode: '1' },
    { clockAt: now, pausedAt: new Date(now.getTime() + 5000), handOver: true },
  );
}

/** Moves the clock on until `count` taps have landed on the practice app, every one on B. */
async function tapsDone(page: Page, count: number) {
  for (let i = 0; i < 2000; i++) {
    const landed = await landedOn(page);
    if (landed.length >= count) {
      expect(landed).toEqual(Array(landed.length).fill('button2'));
      return;
    }
    await page.clock.runFor(10);
  }
  throw new Error(`fewer than ${count} taps`);
}

const said = (page: Page) => page.locator('[role="status"][aria-live="polite"]').last();
const endLine = (page: Page) => page.getByTestId('run_end');

const ends = {
  'the in-app Stop, by mouse': async (page: Page, language: Language) => {
    await openTapmoth(page, language);
    await inAppStop(page, language).click();
  },
  'the in-app Stop, by keyboard': async (page: Page, language: Language) => {
    await openTapmoth(page, language);
    await inAppStop(page, language).focus();
    await page.keyboard.press('Enter');
  },
  'the floating panel': async (page: Page, language: Language) => panelStop(page, language).click(),
};

for (const language of ['en', 'zh'] as const) {
  const t = (key: Parameters<typeof text>[1]) => text(language, key);
  const taps = (n: number) => `${n} ${t('times')}`;

  for (const [how, end] of Object.entries(ends)) {
    test(`a stop from ${how} is said and shown with its taps, in ${language}`, async ({ page }) => {
      await open(page, language);
      await startOnPractice(page, language, 50);
      await page.clock.runFor(7000);
      await tapsDone(page, 3);
      await expect(said(page)).toHaveText(t('tappingStarted'));
      await end(page, language);
      await expect(said(page)).toHaveText(`${t('cancelled')}: ${taps(3)}`);
      await expect(endLine(page)).toHaveText(`${t('cancelled')}: ${taps(3)}`);
    });
  }

  test(`a stop in the countdown, a completed run and the next start, in ${language}`, async ({
    page,
  }) => {
    await open(page, language);
    await startOnPractice(page, language, 5);
    await expect(said(page)).toHaveText(`${t('countdownText')}: 7${t('seconds')}`);
    await openTapmoth(page, language);
    await inAppStop(page, language).click();
    await expect(said(page)).toHaveText(`${t('cancelled')}: ${taps(0)}`);

    await startOnPractice(page, language, 5);
    await page.clock.runFor(7000);
    await tapsDone(page, 5);
    await page.clock.runFor(1000);
    // The status card goes, and the confirmation stands where it was, to be read.
    await expect(page.getByRole('button', { name: t('startTask'), exact: true })).toBeVisible();
    await expect(said(page)).toHaveText(`${t('completed')}: ${taps(5)}`);
    await expect(endLine(page)).toHaveText(`${t('completed')}: ${taps(5)}`);
    await shot(page, `run-completed-${language}`);

    // Until the next start.
    await startOnPractice(page, language, 5);
    await expect(endLine(page)).toHaveCount(0);
  });

  test(`a failure is said from another tab, and shown in red on the control tab, in ${language}`, async ({
    page,
  }) => {
    await open(page, language);
    await startOnPractice(page, language, 5);
    await page.clock.runFor(7000);
    await tapsDone(page, 2);
    await openTapmoth(page, language);
    await page.getByRole('tab', { name: t('tabHistory') }).click();
    await page.evaluate(() =>
      window.tapmothNativeSide?.failNext({ method: 'clickAt', message: '无法获取屏幕' }),
    );
    await page.clock.runFor(1000);
    const failure = `${t('failed_click')}: ${t('NO_SCREEN')}`;
    await expect(said(page)).toHaveText(`${t('failed')}: ${failure}`);
    await page.getByRole('tab', { name: t('tabControl') }).click();
    await expect(page.getByRole('alert')).toHaveText(failure);
    // Told once, by the red line: no second line of the same failure.
    await expect(endLine(page)).toHaveCount(0);
  });

  test(`a reload mid-run says that it stopped the run, with its taps, in ${language}`, async ({
    page,
  }) => {
    await open(page, language);
    await startOnPractice(page, language, 50);
    await page.clock.runFor(7000);
    await tapsDone(page, 4);
    await page.reload();
    await expect(page.getByRole('tablist')).toBeVisible();
    const stopped = `${t('stoppedByRestart')}: ${taps(4)}`;
    await expect(endLine(page)).toHaveText(stopped);
    await expect(said(page)).toHaveText(stopped);
    await page.getByRole('tab', { name: t('tabHistory') }).click();
    await expect(page.getByRole('listitem').first()).toContainText(`${t('actualClicks')}: 4`);
  });

  test(`the status card counts against the run's own count, whatever the field holds, in ${language}`, async ({
    page,
  }) => {
    const of = (n: number, count: number) =>
      `${t('clicked')}: ${t('doneOfCount').replace('{done}', String(n)).replace('{count}', String(count))} ${t('times')}`;
    await open(page, language);
    await startOnPractice(page, language, 8);
    await page.clock.runFor(7000);
    await tapsDone(page, 2);
    await openTapmoth(page, language);
    const field = page.getByRole('textbox', { name: t('clickCount') });
    // Editable during the run, also in hexadecimal.
    await field.fill('0x10');
    await expect(page.getByText(of(2, 8))).toBeVisible();
    await expect(page.getByText(`${t('completed')}: 25.0%`)).toBeVisible();
    // Back from another tab the field is empty, and the card still knows the run's count.
    await page.getByRole('tab', { name: t('tabHistory') }).click();
    await page.getByRole('tab', { name: t('tabControl') }).click();
    await expect(field).toHaveValue('');
    await tapsDone(page, 4);
    await expect(page.getByText(of(4, 8))).toBeVisible();
    await expect(page.getByText(`${t('completed')}: 50.0%`)).toBeVisible();
  });
}
