import { expect, test, type Page } from '@playwright/test';
import type { NativeSideCall } from 'mouse-clicker';
import { failedChip, openApp, startAndPick, text, type Language } from './app.ts';

// A phone side that never answers a call: the app gives each call but the pick a deadline, so a
// run ends, is recorded once, and Start works again. The simulated side's handle loses the call.

const opening = new Date('2026-01-05T10:00:00');
const pausedAt = new Date('2026-01-05T10:00:05');

async function hangNext(page: Page, method: NativeSideCall): Promise<void> {
  await page.evaluate((m) => window.tapmothNativeSide?.hangNext({ method: m }), method);
}

const tapCount = (page: Page) => page.evaluate(() => window.tapmothNativeSide?.taps.length ?? 0);

const startButton = (page: Page, language: Language) =>
  page.getByRole('button', { name: text(language, 'startTask'), exact: true });

async function historyCards(page: Page, language: Language) {
  await page.getByRole('tab', { name: text(language, 'tabHistory') }).click();
  const cards = page.getByRole('listitem');
  return {
    cards,
    back: () => page.getByRole('tab', { name: text(language, 'tabControl') }).click(),
  };
}

for (const language of ['en', 'zh'] as const) {
  const t = (key: Parameters<typeof text>[1]) => text(language, key);

  test(`a start never answered fails the run once, in the app's words, and Start works again, ${language}`, async ({
    page,
  }) => {
    await openApp(page, { locale: language }, { clockAt: opening, pausedAt });
    await hangNext(page, 'startRun');
    await startAndPick(page, language, 5);
    await page.clock.runFor(16_000);
    const line = `${t('failed_click')}: ${t('noAnswerInTime')}`;
    await expect(page.getByRole('alert')).toHaveText(line);
    expect(await tapCount(page)).toBe(0);

    const { cards, back } = await historyCards(page, language);
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText(failedChip(language, t('noAnswerInTime')));
    await back();
    await startAndPick(page, language, 2);
    await page.clock.runFor(8000);
    await expect(startButton(page, language)).toBeVisible();
    expect(await tapCount(page)).toBe(2);
    await (await historyCards(page, language)).cards.first().waitFor();
    await expect(page.getByRole('listitem')).toHaveCount(2);
    await expect(page.getByRole('listitem').first()).toContainText(t('completed'));
  });
}

test('a stop never answered records the taps last seen once; the run left over there ends once stopped', async ({
  page,
}) => {
  await openApp(page, { locale: 'en' }, { clockAt: opening, pausedAt });
  await startAndPick(page, 'en', 500);
  await page.clock.runFor(7000 + 5 * 125);
  await hangNext(page, 'stopRun');
  await page.getByRole('button', { name: text('en', 'cancelTask'), exact: true }).click();
  // Idle at once, as after any stop.
  await expect(startButton(page, 'en')).toBeVisible();
  const seen = await tapCount(page);
  await page.clock.runFor(15_000);

  const { cards, back } = await historyCards(page, 'en');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText(text('en', 'cancelled'));
  await expect(cards.first()).toContainText(`${text('en', 'actualClicks')}: ${seen}`);
  // The simulated side never heard the stop: its own control ends the run, recorded already.
  await page.getByRole('button', { name: 'Stop tapping' }).click();
  await page.clock.runFor(1000);
  await expect(cards).toHaveCount(1);

  await back();
  await startAndPick(page, 'en', 1);
  await page.clock.runFor(8000);
  await expect(startButton(page, 'en')).toBeVisible();
  await historyCards(page, 'en');
  await expect(page.getByRole('listitem')).toHaveCount(2);
});

test('a readiness question never answered lets the pick go ahead after its deadline', async ({
  page,
}) => {
  await openApp(page, { locale: 'en' }, { clockAt: opening, pausedAt });
  // The app also asks as it comes up (for its notice of a service that is off), maybe after
  // this: the first two questions go unanswered, so the start's is one of them either way.
  await hangNext(page, 'getReadiness');
  await hangNext(page, 'getReadiness');
  await page.getByRole('textbox', { name: text('en', 'clickCount') }).fill('1');
  await startButton(page, 'en').click();
  const overlay = page.getByRole('dialog');
  await page.clock.runFor(4000);
  await expect(overlay).toHaveCount(0);
  await page.clock.runFor(1100);
  await expect(overlay).toBeVisible();
});
