import { expect, test, type Page } from '@playwright/test';
import { openApp, overlayTexts, text, type Language } from './app.ts';
import {
  floatingPanel,
  landedOn,
  middleOf,
  panelButton,
  practiceApp,
  practiceTarget,
  startOnPractice,
} from './practice.ts';

// Runs that end while Tapmoth is away, started over the practice app from the panel (Again) or
// from the launcher's handle: each is recorded once, in the order the runs ended, and nothing
// of them is left waiting on the phone side once Tapmoth is back.

const opening = new Date('2026-01-05T10:00:00');
const pausedAt = new Date('2026-01-05T10:00:05');
/** A single point's countdown, after which its first tap lands at once. */
const countdownMs = 7000;

/** The ends the phone side still keeps, not yet acknowledged by the app. */
const keptEnds = (page: Page) =>
  page.evaluate(async () => {
    const plugin = (
      window as unknown as {
        Capacitor: {
          Plugins: { mouse_clicker: { getEndedRuns(): Promise<{ ended: unknown[] }> } };
        };
      }
    ).Capacitor.Plugins.mouse_clicker;
    return (await plugin.getEndedRuns()).ended;
  });

/**
 * Turns "Floating panel over other apps" on, and sets the control tab's count, which the
 * launcher's single point's run taps; the handle shows once the launcher is set up.
 */
async function launcherOn(page: Page, language: Language, count: number): Promise<void> {
  await page.getByRole('tab', { name: text(language, 'tabSettings') }).click();
  const setting = text(language, 'floatingPanel');
  await page
    .getByRole('switch', { name: setting })
    .or(page.getByRole('checkbox', { name: setting }))
    .check();
  await page.getByRole('tab', { name: text(language, 'tabControl') }).click();
  await page.getByRole('textbox', { name: text(language, 'clickCount') }).fill(String(count));
  // The set-up goes over once the settings and the count have settled.
  await page.clock.runFor(1000);
}

/**
 * Away from Tapmoth (the phone's switch to the practice app), the launcher's handle, then its
 * single point's run picked on the practice app's `target`.
 */
async function launchSingle(page: Page, language: Language, count: number, target: string) {
  await page.getByRole('button', { name: overlayTexts[language].toPractice }).click();
  await expect(practiceApp(page, language)).toBeVisible();
  await page.getByRole('button', { name: overlayTexts[language].launcherHandle }).click();
  const item = text(language, 'panelLauncherSingle').replace('{count}', String(count));
  await floatingPanel(page, language).getByRole('button', { name: item }).click();
  const overlay = page.getByRole('dialog', { name: overlayTexts[language].dialog });
  await overlay.click({ position: await middleOf(practiceTarget(page, language, target)) });
  await overlay.getByRole('button', { name: overlayTexts[language].confirm }).click();
  await expect(panelButton(page, language, 'cancelTask')).toBeVisible();
}

/** The panel's word on the run that ended, as it stands over Tapmoth back in front. */
async function endedAs(
  page: Page,
  language: Language,
  key: 'panelCompleted' | 'panelStopped',
  done: number,
) {
  const word = text(language, key).replace('{done}', String(done));
  await expect(floatingPanel(page, language).getByText(word, { exact: true })).toBeVisible();
  await expect(practiceApp(page, language)).toBeHidden();
}

/** The history's cards, newest first, each by its outcome and its taps sent. */
async function history(page: Page, language: Language): Promise<string[]> {
  await page.getByRole('tab', { name: text(language, 'tabHistory') }).click();
  const cards = page.getByRole('listitem');
  await expect(cards.first()).toBeVisible();
  const outcomes = {
    [text(language, 'completed')]: 'completed',
    [text(language, 'cancelled')]: 'stopped',
  };
  const sent = new RegExp(`${text(language, 'actualClicks')}: (\\d+)`);
  return (await cards.allInnerTexts()).map((card) => {
    const outcome = Object.entries(outcomes).find(([word]) => card.split('\n').includes(word));
    return `${outcome?.[1] ?? '?'} ${sent.exec(card)?.[1] ?? '?'}`;
  });
}

for (const language of ['en', 'zh'] as const) {
  test(`three runs that end while Tapmoth is away are recorded in the order they ended, ${language}`, async ({
    page,
  }) => {
    await openApp(page, { locale: language }, { clockAt: opening, pausedAt, handOver: true });
    await startOnPractice(page, language, 3, 'B');
    await page.clock.runFor(countdownMs + 1000);
    await endedAs(page, language, 'panelCompleted', 3);

    // Again: the same run at the same point, stopped on the panel after its first tap.
    await panelButton(page, language, 'panelAgain').click();
    await expect(practiceApp(page, language)).toBeVisible();
    await page.clock.runFor(countdownMs + 50);
    await panelButton(page, language, 'cancelTask').click();
    await endedAs(page, language, 'panelStopped', 1);

    // The launcher's single point's run, picked on C away from Tapmoth.
    await launcherOn(page, language, 3);
    await launchSingle(page, language, 3, 'C');
    await page.clock.runFor(countdownMs + 1000);
    await endedAs(page, language, 'panelCompleted', 3);

    // Again of that one, stopped in its countdown: no tap.
    await panelButton(page, language, 'panelAgain').click();
    await expect(practiceApp(page, language)).toBeVisible();
    await page.clock.runFor(1000);
    await panelButton(page, language, 'cancelTask').click();
    await endedAs(page, language, 'panelStopped', 0);

    expect(await landedOn(page)).toEqual([
      ...Array<string>(4).fill('button2'),
      ...Array<string>(3).fill('button3'),
    ]);
    expect(await history(page, language)).toEqual([
      'stopped 0',
      'completed 3',
      'stopped 1',
      'completed 3',
    ]);
    expect(await keptEnds(page)).toEqual([]);
  });

  test(`a run started from the launcher is recorded once, also after Tapmoth restarts, ${language}`, async ({
    page,
  }) => {
    await openApp(page, { locale: language }, { clockAt: opening, pausedAt, handOver: true });
    await launcherOn(page, language, 5);
    await launchSingle(page, language, 5, 'A');
    await page.clock.runFor(countdownMs + 2000);
    await endedAs(page, language, 'panelCompleted', 5);
    expect(await landedOn(page)).toEqual(Array(5).fill('button1'));
    expect(await history(page, language)).toEqual(['completed 5']);
    expect(await keptEnds(page)).toEqual([]);

    await page.reload();
    await expect(page.getByRole('tablist')).toBeVisible();
    await page.clock.runFor(6000);
    expect(await history(page, language)).toEqual(['completed 5']);
  });
}
