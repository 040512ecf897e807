import { expect, test, type Page } from '@playwright/test';
import { openApp, overlayTexts, text, type Language } from './app.ts';
import {
  floatingPanel,
  inAppStop,
  landedOn,
  openTapmoth,
  panelStop,
  practiceApp,
  practiceTarget,
  received,
  startOnPractice,
} from './practice.ts';

// Runs handed over to the practice app through the app itself: started with Start, picked on a
// target of the practice app, stopped from the panel or from Tapmoth brought to the front, and
// each recorded once with the taps that landed.

const now = new Date('2026-01-05T10:00:00');

async function open(page: Page, language: Language) {
  await openApp(
    page,
    { locale: language },
    { clockAt: now, pausedAt: new Date(now.getTime() + 5000), handOver: true },
  );
}

/** Moves the clock on until the practice app has received `count` touches. */
async function landings(page: Page, count: number) {
  for (let i = 0; i < 2000; i++) {
    if ((await received(page)).landings.length >= count) return;
    await page.clock.runFor(10);
  }
  throw new Error(`fewer than ${count} touches on the practice app`);
}

const panelSays = (
  page: Page,
  language: Language,
  key: 'panelCompleted' | 'panelStopped',
  n: number,
) => floatingPanel(page, language).getByText(text(language, key).replace('{done}', String(n)));

/** The history's records: each card's chip and count of taps done. */
async function expectHistory(page: Page, language: Language, records: [string, number][]) {
  const t = (key: Parameters<typeof text>[1]) => text(language, key);
  await page.getByRole('tab', { name: t('tabHistory') }).click();
  const cards = page.getByRole('listitem');
  await expect(cards).toHaveCount(records.length);
  for (const [i, [chip, done]] of records.entries()) {
    await expect(cards.nth(i).locator('.MuiChip-label')).toHaveText(chip);
    await expect(cards.nth(i).getByText(`${t('actualClicks')}: ${done}`)).toBeVisible();
  }
}

for (const language of ['en', 'zh'] as const) {
  const t = (key: Parameters<typeof text>[1]) => text(language, key);

  test(`a single point's run started with Start lands every tap on the practice app and is recorded once, in ${language}`, async ({
    page,
  }) => {
    await open(page, language);
    await startOnPractice(page, language, 6);
    await expect(practiceApp(page, language)).toBeVisible();
    await page.clock.runFor(7000);
    await landings(page, 6);
    await page.clock.runFor(1000);
    await expect(panelSays(page, language, 'panelCompleted', 6)).toBeVisible();
    // Tapmoth is back in front; the practice app counted every tap, on B.
    await expect(practiceApp(page, language)).toBeHidden();
    expect((await received(page)).buttons).toEqual([0, 6, 0]);
    expect(await landedOn(page)).toEqual(Array(6).fill('button2'));
    await page.clock.runFor(5000);
    expect(await landedOn(page)).toHaveLength(6);
    // B's own counter shows them, when the user switches to the practice app.
    await page.getByRole('button', { name: overlayTexts[language].toPractice }).click();
    const b = practiceTarget(page, language, 'B').locator('..');
    await expect(
      b.getByText(overlayTexts[language].practiceTaps.replace('{n}', '6')),
    ).toBeVisible();
    await page.getByRole('button', { name: overlayTexts[language].toTapmoth }).click();
    await expectHistory(page, language, [[t('completed'), 6]]);
    await page.reload();
    await expectHistory(page, language, [[t('completed'), 6]]);
  });

  test(`a run stopped from the panel and another from Tapmoth brought to the front, each recorded stopped with its taps, in ${language}`, async ({
    page,
  }) => {
    await open(page, language);
    await startOnPractice(page, language, 50);
    await page.clock.runFor(7000);
    await landings(page, 3);
    await panelStop(page, language).click();
    await expect(panelSays(page, language, 'panelStopped', 3)).toBeVisible();
    await expect(practiceApp(page, language)).toBeHidden();

    await startOnPractice(page, language, 50, 'A');
    await page.clock.runFor(7000);
    await landings(page, 5);
    await openTapmoth(page, language);
    // Tapmoth's own status card and Stop, the taps still on the practice app.
    await expect(page.getByText(new RegExp(`^${t('clickPosition')}: \\(`))).toBeVisible();
    await landings(page, 6);
    await inAppStop(page, language).click();
    await expect(page.getByRole('button', { name: t('startTask'), exact: true })).toBeVisible();
    const done = (await landedOn(page)).length - 3;
    await expect(panelSays(page, language, 'panelStopped', done)).toBeVisible();
    await page.clock.runFor(5000);
    expect(await landedOn(page)).toEqual([
      ...Array<string>(3).fill('button2'),
      ...Array<string>(done).fill('button1'),
    ]);
    expect((await received(page)).buttons).toEqual([done, 3, 0]);
    await expectHistory(page, language, [
      [t('cancelled'), done],
      [t('cancelled'), 3],
    ]);
  });
}
