import { expect, test, type Page } from '@playwright/test';
import type { NativeSideCall } from 'mouse-clicker';
import { failedChip, openApp, overlayTexts, startAndPick, text, type Language } from './app.ts';
import {
  closePanel,
  floatingPanel,
  landedOn,
  middleOf,
  openTapmoth,
  panelButton,
  practiceApp,
  practiceTarget,
  startOnPractice,
} from './practice.ts';

// A phone side that never answers a call: the app gives each call but the pick and the
// hand-over a deadline, so a run ends, is recorded once, and Start works again. The simulated
// side's handle loses the call. The runs are handed over to the practice app, and the app's
// own controls are pressed with Tapmoth brought to the front mid-run; the start's own call is
// made only by a phone side from before the hand-over.

const opening = new Date('2026-01-05T10:00:00');
const pausedAt = new Date('2026-01-05T10:00:05');

async function hangNext(page: Page, method: NativeSideCall): Promise<void> {
  await page.evaluate((m) => window.tapmothNativeSide?.hangNext({ method: m }), method);
}

const tapCount = (page: Page) => page.evaluate(() => window.tapmothNativeSide?.taps.length ?? 0);

/** Taps that landed on the practice app so far, each on its B. */
async function tapsOnB(page: Page): Promise<number> {
  const landed = await landedOn(page);
  expect(new Set(landed)).toEqual(new Set(landed.length ? ['button2'] : []));
  return landed.length;
}

/** The app's own control of that text, on its page rather than on the panel. */
const inApp = (page: Page, language: Language, key: Parameters<typeof text>[1]) =>
  page.getByRole('tabpanel').getByRole('button', { name: text(language, key), exact: true });

/** A run of `count` taps on the practice app's B, under way, with Tapmoth brought to the front. */
async function runWithTapmothInFront(page: Page, language: Language, count: number) {
  await startOnPractice(page, language, count);
  await page.clock.runFor(7000 + 5 * 125);
  await openTapmoth(page, language);
}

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

  test(`a start never answered fails the run once, in the app's words, and Start works again, with a phone side from before the hand-over, ${language}`, async ({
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

for (const language of ['en', 'zh'] as const) {
  const t = (key: Parameters<typeof text>[1]) => text(language, key);

  test(`the kept ends never given before a hand-over hold it up to their deadline only: the run taps the practice app, is recorded once, and Start works again, ${language}`, async ({
    page,
  }) => {
    await openApp(page, { locale: language }, { clockAt: opening, pausedAt, handOver: true });
    // The app also takes them as it comes up, maybe after this: the first two go unanswered,
    // so the start's is one of them either way.
    await hangNext(page, 'getEndedRuns');
    await hangNext(page, 'getEndedRuns');
    await page.getByRole('textbox', { name: t('clickCount') }).fill('3');
    await startButton(page, language).click();
    const overlay = page.getByRole('dialog');
    await page.clock.runFor(4000);
    await expect(overlay).toHaveCount(0);
    await expect(practiceApp(page, language)).toBeHidden();
    await page.clock.runFor(1100);
    await expect(practiceApp(page, language)).toBeVisible();
    await overlay.click({ position: await middleOf(practiceTarget(page, language, 'B')) });
    await overlay.getByRole('button', { name: overlayTexts[language].confirm }).click();
    await page.clock.runFor(8000);
    await expect(startButton(page, language)).toBeVisible();
    expect(await tapsOnB(page)).toBe(3);
    const { cards, back } = await historyCards(page, language);
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText(t('completed'));
    await back();
    await closePanel(page, language);

    // The next start waits for the second, if the start-up's question did not take it.
    await page.getByRole('textbox', { name: t('clickCount') }).fill('3');
    await startButton(page, language).click();
    await page.clock.runFor(5100);
    await overlay.click({ position: await middleOf(practiceTarget(page, language, 'B')) });
    await overlay.getByRole('button', { name: overlayTexts[language].confirm }).click();
    await page.clock.runFor(8000);
    await expect(startButton(page, language)).toBeVisible();
    expect(await tapsOnB(page)).toBe(6);
    await historyCards(page, language);
    await expect(cards).toHaveCount(2);
  });
}

for (const language of ['en', 'zh'] as const) {
  const t = (key: Parameters<typeof text>[1]) => text(language, key);

  test(`a stop never answered keeps the run stopping, refuses a start and records the run's real end, ${language}`, async ({
    page,
  }) => {
    // A past run to run again while the stop is not confirmed, at a point on the app bar.
    const past = {
      ...{ timestamp: opening.getTime() - 60_000, mode: 'normal', targetClicks: 2 },
      ...{ actualClicks: 2, completed: true, errorMessage: null, duration: 8000 },
      point: { x: 300, y: 60 },
    };
    await openApp(
      page,
      { locale: language, taskRecords: JSON.stringify([past]) },
      { clockAt: opening, pausedAt, handOver: true },
    );
    await runWithTapmothInFront(page, language, 500);
    await hangNext(page, 'stopRun');
    await inApp(page, language, 'cancelTask').click();
    await expect(startButton(page, language)).toBeVisible();
    await page.clock.runFor(15_000);

    // Past the stop's deadline the phone side may still be tapping: told so, Stop offered again.
    const notice = page.getByTestId('stop_unconfirmed');
    await expect(notice).toContainText(t('stopUnconfirmed'));
    await expect(inApp(page, language, 'cancelTask')).toBeVisible();
    const { cards, back } = await historyCards(page, language);
    await expect(cards).toHaveCount(1);
    // A start meanwhile is told why it cannot go, and leaves no record. The panel, placed for
    // the control tab, may stand over the card here: Run again is pressed from the keyboard.
    await cards
      .first()
      .getByRole('button', { name: t('runAgain') })
      .press('Enter');
    await expect(page.getByRole('alert')).toHaveText(t('stillStopping'));
    await expect(practiceApp(page, language)).toBeHidden();
    await historyCards(page, language);
    await expect(cards).toHaveCount(1);
    await back();

    // The phone side never heard the stop: the panel, still the run's controls, ends it, and
    // that is the record.
    await panelButton(page, language, 'cancelTask').click();
    await page.clock.runFor(1000);
    await expect(notice).toHaveCount(0);
    const done = await tapsOnB(page);
    expect(done).toBeGreaterThan(5);
    await historyCards(page, language);
    await expect(cards).toHaveCount(2);
    await expect(cards.first()).toContainText(t('cancelled'));
    await expect(cards.first()).toContainText(`${t('actualClicks')}: ${done}`);
    await back();
    await closePanel(page, language);
    await startOnPractice(page, language, 1);
    await page.clock.runFor(8000);
    await expect(startButton(page, language)).toBeVisible();
    expect(await tapsOnB(page)).toBe(done + 1);
    await historyCards(page, language);
    await expect(page.getByRole('listitem')).toHaveCount(3);
  });

  test(`a pause never answered is said, and the run goes on with Pause still there, ${language}`, async ({
    page,
  }) => {
    await openApp(page, { locale: language }, { clockAt: opening, pausedAt, handOver: true });
    await runWithTapmothInFront(page, language, 500);
    await hangNext(page, 'pauseRun');
    const pause = page.getByRole('button', { name: t('pauseRunLabel') });
    await pause.click();
    await page.clock.runFor(5000);
    await expect(page.locator('p', { hasText: t('pauseUnanswered') })).toBeVisible();
    await expect(page.getByRole('status')).toHaveText(t('pauseUnanswered'));
    const before = await tapsOnB(page);
    await page.clock.runFor(1000);
    expect(await tapsOnB(page)).toBeGreaterThan(before);
    // Asked again, it pauses this time, and the word goes.
    await pause.click();
    await expect(page.getByRole('button', { name: t('resumeRunLabel') })).toBeVisible();
    await expect(page.locator('p', { hasText: t('pauseUnanswered') })).toHaveCount(0);
  });
}

test('a stop never answered and left by the user records the taps seen, marked as unconfirmed', async ({
  page,
}) => {
  await openApp(page, { locale: 'en' }, { clockAt: opening, pausedAt, handOver: true });
  await runWithTapmothInFront(page, 'en', 500);
  await hangNext(page, 'stopRun');
  await inApp(page, 'en', 'cancelTask').click();
  const seen = await tapsOnB(page);
  await page.clock.runFor(15_000);
  await page.getByRole('button', { name: text('en', 'leaveStop') }).click();
  await expect(startButton(page, 'en')).toBeVisible();

  const { cards, back } = await historyCards(page, 'en');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText(text('en', 'cancelled'));
  await expect(cards.first()).toContainText(`${text('en', 'actualClicks')}: ${seen}`);
  await expect(cards.first()).toContainText(text('en', 'stopUnconfirmedRecord'));
  // The app asks the phone side once more to stop; heard this time, the run ends over there (the
  // panel says so, and the taps stop), and its end is recorded already.
  await page.clock.runFor(1000);
  await expect(floatingPanel(page, 'en').getByText(/^Stopped: \d+ taps$/)).toBeVisible();
  const ended = await tapsOnB(page);
  await page.clock.runFor(1000);
  expect(await tapsOnB(page)).toBe(ended);
  await expect(cards).toHaveCount(1);
  await back();
});

test('a readiness question never answered lets the pick go ahead after its deadline', async ({
  page,
}) => {
  await openApp(page, { locale: 'en' }, { clockAt: opening, pausedAt, handOver: true });
  // The app also asks as it comes up (for its notice of a service that is off), maybe after
  // this: the first two questions go unanswered, so the start's is one of them either way.
  await hangNext(page, 'getReadiness');
  await hangNext(page, 'getReadiness');
  await page.getByRole('textbox', { name: text('en', 'clickCount') }).fill('1');
  await startButton(page, 'en').click();
  const overlay = page.getByRole('dialog');
  await page.clock.runFor(4000);
  await expect(overlay).toHaveCount(0);
  await expect(practiceApp(page, 'en')).toBeHidden();
  await page.clock.runFor(1100);
  // Handed over: the pick opens over the practice app.
  await expect(overlay).toBeVisible();
  await expect(practiceApp(page, 'en')).toBeVisible();
});
