import { expect, test, type Page } from '@playwright/test';
import { themeColorPalette } from '../../lib/constants/theme_colors.ts';
import {
  animationsSettled,
  contrastProblems,
  everyGesture,
  historyOfEachOutcome,
  openApp,
  overlayName,
  overlayTexts,
  strings,
  type ContrastProblem,
} from './app.ts';
import { landedOn, middleOf, openTapmoth, pickOnPractice, practiceTarget } from './practice.ts';

// Every text at least 4.5:1 and every icon at least 3:1 against what it stands on, in all twenty
// looks: each of the ten theme colours in the light and the dark theme, on every screen a first
// use meets, a run handed over to the practice app (the pick and the floating panel over it),
// its end, a failure and the history included.

const now = new Date('2026-01-05T12:00:00');

const looks = themeColorPalette.flatMap(({ color, nameKey }) =>
  (['light', 'dark'] as const).map((theme) => ({ color, nameKey, theme })),
);

const en = strings.en;

/** Opens the app in a look, the clock standing still; gives what collects the problems seen. */
async function openInLook(
  page: Page,
  { color, theme }: (typeof looks)[number],
  handOver: boolean,
  stored: Record<string, string> = {},
): Promise<{ problems: ContrastProblem[]; look: (where: string) => Promise<void> }> {
  await openApp(
    page,
    {
      locale: 'en',
      themeMode: theme === 'light' ? '1' : '2',
      primaryColor: String(color),
      // One record of each outcome, so that every chip shows.
      taskRecords: JSON.stringify(historyOfEachOutcome),
      ...stored,
    },
    { clockAt: now, pausedAt: new Date(now.getTime() + 5000), handOver },
  );
  const problems: ContrastProblem[] = [];
  const look = async (where: string) => {
    // Past the theme's blend, the snackbar's entrance and the other transitions.
    await page.clock.runFor(400);
    await animationsSettled(page);
    for (const problem of await contrastProblems(page))
      problems.push({ ...problem, what: `${where}: ${problem.what}` });
  };
  return { problems, look };
}

for (const { color, nameKey, theme } of looks) {
  test(`texts and icons stand out in ${nameKey}, ${theme}`, async ({ page }) => {
    const { problems, look } = await openInLook(page, { color, nameKey, theme }, true);
    const field = page.getByRole('textbox', { name: en.clickCount });
    const start = page.getByRole('button', { name: en.startTask, exact: true });

    await look('saying');
    await page.evaluate(() => {
      window.tapmothNativeSide?.setServiceEnabled(false);
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect(page.getByText(en.serviceOffNotice)).toBeVisible();
    await look('service off');
    await page.evaluate(() => {
      window.tapmothNativeSide?.setServiceEnabled(true);
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await field.fill('abc');
    await start.click();
    await look('count refused');
    await field.fill('500');
    await look('estimate, field focused');

    // A start the hand-over refuses: the service went off meanwhile.
    await page.evaluate(() => window.tapmothNativeSide?.setServiceEnabled(false));
    await start.click();
    await expect(page.getByRole('alert')).toBeVisible();
    await look('failure line');
    await page.evaluate(() => window.tapmothNativeSide?.setServiceEnabled(true));

    await start.click();
    const overlay = page.getByRole('dialog', { name: overlayName('dialog') });
    await overlay.click({ position: await middleOf(practiceTarget(page, 'en', 'B')) });
    await look('pick overlay over the practice app, marker on B');
    await pickOnPractice(page, 'en');
    await look('countdown, the panel over the practice app');
    await openTapmoth(page, 'en');
    // Tapmoth's own Stop, not the panel's.
    const stop = page.getByRole('tabpanel').getByRole('button', { name: en.cancelTask });
    await expect(stop).toBeVisible();
    await look('countdown');
    await page.clock.runFor(8000);
    await look('tapping');
    // What the phone side leaves unanswered: a pause, then a stop, which the user leaves.
    const side = (method: 'pauseRun' | 'stopRun') =>
      page.evaluate((m) => window.tapmothNativeSide?.hangNext({ method: m }), method);
    await side('pauseRun');
    await page.getByRole('button', { name: en.pauseRunLabel }).click();
    await page.clock.runFor(5000);
    await expect(page.locator('p', { hasText: en.pauseUnanswered })).toBeVisible();
    await look('pause unanswered');
    await side('stopRun');
    await stop.click();
    await page.clock.runFor(15_000);
    await expect(page.getByTestId('stop_unconfirmed')).toBeVisible();
    await look('stop unconfirmed');
    await page.getByRole('button', { name: en.leaveStop }).click();
    await expect(start).toBeVisible();
    await look('stopped');

    await page.getByRole('tab', { name: en.tabHistory }).click();
    await look('history');
    await page.getByRole('button', { name: en.clearRecords }).click();
    await look('history cleared');
    await page.getByRole('tab', { name: en.tabSettings }).click();
    await look('settings');
    await page.getByRole('tab', { name: en.tabAbout }).click();
    await look('about');

    expect(problems).toEqual([]);
    const landed = await landedOn(page);
    expect(landed.length).toBeGreaterThan(0);
    expect(landed).toEqual(Array(landed.length).fill('button2'));
  });

  // Only where the app picks on its own page can the marker stand on one of its controls.
  test(`the pick's warning on Start stands out in ${nameKey}, ${theme}, with a phone side from before the hand-over`, async ({
    page,
  }) => {
    const { problems, look } = await openInLook(page, { color, nameKey, theme }, false);
    const start = page.getByRole('button', { name: en.startTask, exact: true });
    await page.getByRole('textbox', { name: en.clickCount }).fill('500');
    await start.click();
    const overlay = page.getByRole('dialog', { name: overlayName('dialog') });
    const startBox = (await start.boundingBox())!;
    await overlay.click({ position: { x: startBox.x + 10, y: startBox.y + 10 } });
    await expect(overlay.getByText(overlayTexts.en.onAppControl)).toBeVisible();
    await look('pick overlay, marker on Start');
    expect(problems).toEqual([]);
  });
}

/**
 * Moves the keyboard's focus through every control it reaches, from where it is, until it comes
 * round again, looking at each (its focus ring among what `look` measures).
 */
async function tabThrough(page: Page, look: () => Promise<void>): Promise<number> {
  let reached = 0;
  await page.evaluate(() => ((window as { tabbed?: WeakSet<Element> }).tabbed = new WeakSet()));
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab');
    const again = await page.evaluate(() => {
      const seen = (window as { tabbed?: WeakSet<Element> }).tabbed!;
      const focused = document.activeElement;
      if (!focused || seen.has(focused)) return true;
      seen.add(focused);
      return false;
    });
    if (again) break;
    reached++;
    // The simulated phone's own switch between its apps is no part of the app.
    if (await page.locator('.tapmoth-switch:focus').count()) continue;
    await look();
  }
  return reached;
}

for (const { color, nameKey, theme } of looks) {
  test(`the sequence editor, its question, the history's menu and every focus ring stand out in ${nameKey}, ${theme}`, async ({
    page,
  }) => {
    const stored = { sequences: JSON.stringify([everyGesture]) };
    const { problems, look } = await openInLook(page, { color, nameKey, theme }, false, stored);
    const ring = (where: string) => () => look(where);
    expect(await tabThrough(page, ring('control tab, by keyboard'))).toBeGreaterThan(8);

    await page.getByRole('button', { name: `${en.edit} Routine`, exact: true }).click();
    const editor = page.getByRole('dialog', { name: en.editSequence });
    await expect(editor).toBeVisible();
    await look('editor');
    expect(await tabThrough(page, ring('editor, by keyboard'))).toBeGreaterThan(8);
    await editor.getByLabel(en.sequenceNameLabel).fill('');
    await editor.getByRole('button', { name: en.save }).click();
    await expect(editor.getByRole('alert')).toBeVisible();
    await look('editor, refused');
    await editor.getByRole('button', { name: en.close }).click();
    await expect(page.getByRole('dialog', { name: en.discardTitle })).toBeVisible();
    await look('discard question');
    await page.getByRole('button', { name: en.discard }).click();

    await page.getByRole('tab', { name: en.tabHistory }).click();
    expect(await tabThrough(page, ring('history, by keyboard'))).toBeGreaterThan(3);
    await page.getByRole('button', { name: en.historyActions }).click();
    await expect(page.getByRole('menu')).toBeVisible();
    await look('history menu');
    await page.keyboard.press('ArrowDown');
    await look('history menu, by keyboard');
    await page.keyboard.press('Escape');
    // The menu leaves on the stopped clock.
    await page.clock.runFor(400);
    await expect(page.getByRole('menu')).toBeHidden();
    await page.getByRole('tab', { name: en.tabSettings }).click();
    await look('settings');
    expect(await tabThrough(page, ring('settings, by keyboard'))).toBeGreaterThan(8);
    await page.getByRole('tab', { name: en.tabAbout }).click();
    expect(await tabThrough(page, ring('about, by keyboard'))).toBeGreaterThan(1);

    // Each problem once: a control keeps its colours from one look to the next.
    expect([...new Map(problems.map((p) => [p.what, p])).values()]).toEqual([]);
  });
}

test('the measure finds text that does not stand out', async ({ page }) => {
  await openApp(page, { locale: 'en', themeMode: '1' });
  // On pure white #bbbbbb reaches only about 1.92:1, far below 4.5:1.
  await page.evaluate(() => {
    const faint = document.createElement('p');
    faint.textContent = 'faint';
    faint.style.color = '#bbbbbb';
    document.querySelector('[role=tabpanel]')?.append(faint);
  });
  expect((await contrastProblems(page)).map(({ what }) => what)).toEqual([
    expect.stringContaining('"faint"'),
  ]);
});
