import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import type { SavedSequence } from '../../lib/models/saved_sequence.ts';
import type { TaskRecordJson } from '../../lib/models/task_record.ts';
import {
  appIsUp,
  looks,
  openApp,
  overlayTexts,
  shot,
  text,
  type CssPoint,
  type Language,
} from './app.ts';
import {
  floatingPanel,
  landedOn,
  middleOf,
  openTapmoth,
  panelButton,
  practiceApp,
  practicePoints,
  practicePointsIn,
  practiceTarget,
  type PracticePoints,
} from './practice.ts';

// Saved sequences as a user meets them: made by picking over the practice app, kept across a
// reload, run there with pause and resume from Tapmoth brought to the front, carried by the
// history's file; and a past run run again there.

/** The page's device pixels per CSS pixel, as the tests' phone has them. */
const scale = 2;

/**
 * Returns a copy of the log as it stands at the call; a later gesture needs a new call.
 */
const gestureLog = (page: Page) => page.evaluate(() => window.tapmothNativeSide!.gestures);

/**
 * Searches whatever dialog is open, so it counts steps rightly while the editor is the one dialog
 * with list items.
 */
const stepsOf = (page: Page) => page.getByRole('dialog').getByRole('listitem');

/** Tapmoth's own Stop on its control tab, not the panel's over it. */
const inAppStop = (page: Page, name: string) =>
  page.getByRole('tabpanel').getByRole('button', { name, exact: true });

/** Where a round of the sequences below lands on the practice app. */
const round = ['button2', 'hold', 'list'];

/** The middle of a target in whole CSS pixels, so that twice it is the phone's point exactly. */
const wholeMiddleOf = async (target: Parameters<typeof middleOf>[0]): Promise<CssPoint> => {
  const { x, y } = await middleOf(target);
  return { x: Math.round(x), y: Math.round(y) };
};

/**
 * The panel waits over the practice app for Start; once started, Tapmoth is brought to the front
 * to watch the run, its taps still landing on the practice app.
 */
async function startThenOpenTapmoth(page: Page, language: Language): Promise<void> {
  await expect(
    floatingPanel(page, language).getByText(text(language, 'panelOpenThenStart')),
  ).toBeVisible();
  await expect(practiceApp(page, language)).toBeVisible();
  await panelButton(page, language, 'startTask').click();
  await openTapmoth(page, language);
}

test('a sequence of a tap, a long press and a swipe is picked, saved, kept across a reload, run for two rounds, paused, resumed and stopped', async ({
  page,
}) => {
  const t = (key: Parameters<typeof text>[1]) => text('en', key);
  await openApp(page, { locale: 'en' }, { handOver: true });
  await page.getByRole('button', { name: t('newSequence') }).click();
  const editor = page.getByRole('dialog', { name: t('newSequence') });
  await editor.getByLabel(t('sequenceNameLabel')).fill('Morning');

  // Saving with no steps says what is missing, beside the steps.
  await editor.getByRole('button', { name: t('save') }).click();
  await expect(editor.getByText(t('sequenceNoSteps'))).toBeVisible();

  await editor.getByRole('button', { name: t('pickSeveral') }).click();
  // The pick opens at once over the practice app, on whose B, Hold me and list the steps go.
  const overlay = page.getByRole('dialog', { name: overlayTexts.en.gesturesDialog });
  await expect(overlay).toBeVisible();
  const tapAt = await wholeMiddleOf(practiceTarget(page, 'en', 'B'));
  const pressAt = await wholeMiddleOf(practiceTarget(page, 'en', overlayTexts.en.practiceHold));
  const swipeFrom = await wholeMiddleOf(practiceApp(page, 'en').getByRole('list'));
  const swipeTo = { x: swipeFrom.x, y: swipeFrom.y - 60 };
  const picked = [[tapAt], [pressAt], [swipeFrom, swipeTo]];
  await page.mouse.click(tapAt.x, tapAt.y);
  await page.mouse.move(pressAt.x, pressAt.y);
  await page.mouse.down();
  // Held past the long press's threshold; a slower machine only holds it longer.
  await page.waitForTimeout(800);
  await page.mouse.up();
  await page.mouse.move(swipeFrom.x, swipeFrom.y);
  await page.mouse.down();
  await page.mouse.move(swipeFrom.x, swipeFrom.y - 30, { steps: 4 });
  await page.mouse.move(swipeTo.x, swipeTo.y, { steps: 4 });
  await page.mouse.up();
  await expect(overlay.getByRole('status')).toHaveText(
    `${overlayTexts.en.gesturesAdded} 3 (swipe)`,
  );
  await overlay.getByRole('button', { name: overlayTexts.en.confirm }).click();
  await expect(overlay).toBeHidden();
  // Tapmoth is back with the steps, in the phone's pixels.
  await expect(practiceApp(page, 'en')).toBeHidden();
  const at = ({ x, y }: CssPoint) => `(${x * scale}, ${y * scale})`;
  await expect(stepsOf(page)).toHaveCount(3);
  await expect(stepsOf(page).nth(0)).toContainText(`Step 1 · ${t('kindTap')}${at(tapAt)}`);
  await expect(stepsOf(page).nth(1)).toContainText(`Step 2 · ${t('kindLongPress')}${at(pressAt)}`);
  await expect(stepsOf(page).nth(2)).toContainText(
    `Step 3 · ${t('kindSwipe')}${at(swipeFrom)} → ${at(swipeTo)}`,
  );
  // A pick is no touch: the practice app received nothing.
  expect(await landedOn(page)).toEqual([]);
  // Long waits, so that the run is still going when it is paused.
  for (const step of await stepsOf(page).all()) {
    await step.getByLabel(t('stepDelay')).fill('1.5');
  }
  await editor.getByLabel(t('rounds')).fill('0');
  await editor.getByRole('button', { name: t('save') }).click();
  await expect(editor.getByText(text('en', 'sequenceRounds'))).toBeVisible();
  await editor.getByLabel(t('rounds')).fill('2');
  await editor.getByLabel(t('countdown')).fill('1');
  // Exact, so that each gesture lands where it was picked.
  await editor.getByLabel(t('offsetRadius')).fill('0');
  await editor.getByRole('button', { name: t('save') }).click();
  await expect(editor).toBeHidden();

  await page.reload();
  const card = page.getByTestId('sequences_card');
  const row = card.getByRole('listitem', { name: 'Morning' });
  await expect(row).toContainText(`${t('steps')}: 3`);
  await expect(row).toContainText(`${t('rounds')}: 2`);

  await row.getByRole('button', { name: `${t('runSequence')} Morning` }).click();
  await startThenOpenTapmoth(page, 'en');
  const status = page.getByTestId('sequence_status');
  await expect(status).toContainText(`${t('gesturesDone')}: 1 of 6`);
  await page.getByRole('button', { name: t('pauseRunLabel') }).click();
  await expect(status.getByText(t('runPaused'))).toBeVisible();
  const whilePaused = (await gestureLog(page)).length;
  await page.getByRole('button', { name: t('resumeRunLabel') }).click();
  await expect(status.getByText(t('runPaused'))).toBeHidden();
  await expect(status).toContainText(`${t('gesturesDone')}: ${whilePaused + 1} of 6`);
  // Into its second round, where it is stopped.
  await expect(status).toContainText(/Round 2 of 2 · Step [12] of 3/, { timeout: 20_000 });
  await inAppStop(page, t('cancelTask')).click();
  await expect(status).toBeHidden();

  const log = await gestureLog(page);
  expect(log.map((g) => g.kind)).toEqual(log.map((_, i) => ['tap', 'longPress', 'swipe'][i % 3]));
  for (const [i, gesture] of log.entries()) {
    const path = picked[i % 3]!.map(({ x, y }) => ({ x: x * scale, y: y * scale }));
    expect(gesture.path).toEqual(path);
  }
  // Each on its target of the practice app, none on Tapmoth in front.
  expect(await landedOn(page)).toEqual(log.map((_, i) => round[i % 3]));

  await page.getByRole('tab', { name: t('tabHistory') }).click();
  const record = page.getByRole('listitem').first();
  await expect(record).toContainText(`${t('sequenceLabel')}: Morning`);
  await expect(record).toContainText(t('cancelled'));
  await expect(record).toContainText(`${t('roundsDone')}: 1`);
  await expect(record.getByRole('button', { name: t('runSequenceAgain') })).toBeEnabled();
});

test('a past run of a single point runs again with its count and mode at its point, without a pick', async ({
  page,
  context,
}) => {
  // On the practice app's B, which bionic taps, up to 10 px off it, still hit.
  const point = (await practicePointsIn(context, 'en')).buttons[1];
  const past: TaskRecordJson = {
    timestamp: Date.now() - 60_000,
    mode: 'bionic',
    targetClicks: 3,
    actualClicks: 1,
    completed: false,
    errorMessage: null,
    duration: 8000,
    point,
  };
  const seeded = { locale: 'en', clickMode: '1', taskRecords: JSON.stringify([past]) };
  await openApp(page, seeded, { handOver: true });
  await page.getByRole('tab', { name: text('en', 'tabHistory') }).click();
  await page.getByRole('button', { name: text('en', 'runAgain') }).click();
  // The panel waits for Start, not Pick, and no pick overlay opens: straight to the countdown,
  // which Tapmoth brought to the front shows on its control tab.
  const pick = page.getByRole('dialog', { name: overlayTexts.en.dialog });
  await expect(pick).toHaveCount(0);
  await startThenOpenTapmoth(page, 'en');
  await expect(page.getByText(`${text('en', 'countdownText')}: `).first()).toBeVisible();
  await expect(pick).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => window.tapmothNativeSide!.taps.length), { timeout: 20_000 })
    .toBe(3);
  const taps = await page.evaluate(() => window.tapmothNativeSide!.taps);
  for (const tap of taps) {
    // Bionic: within 20 px of the point on each axis.
    expect(Math.abs(tap.x - past.point!.x)).toBeLessThanOrEqual(20);
    expect(Math.abs(tap.y - past.point!.y)).toBeLessThanOrEqual(20);
  }
  // In the past run's mode, not the setting's: on B, each off its middle, none on Tapmoth.
  expect(await landedOn(page)).toEqual(['button2', 'button2', 'button2']);
  expect(taps.some((tap) => tap.x !== point.x || tap.y !== point.y)).toBe(true);
  await page.getByRole('tab', { name: text('en', 'tabHistory') }).click();
  await expect(page.getByRole('listitem')).toHaveCount(2);
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.taskRecords'));
  const [newest] = JSON.parse(stored!) as TaskRecordJson[];
  expect(newest).toMatchObject({
    mode: 'bionic',
    targetClicks: 3,
    actualClicks: 3,
    point: past.point,
  });
});

/** A sequence of each kind of step (its points in the phone's pixels, two to a CSS pixel). */
const saved: SavedSequence = {
  id: 'daily',
  name: 'Daily check-in',
  steps: [
    { kind: 'tap', x: 240, y: 48, delay: { minMs: 500, maxMs: 500 } },
    { kind: 'longPress', x: 400, y: 80, durationMs: 1200, delay: { minMs: 800, maxMs: 1500 } },
    {
      kind: 'swipe',
      ...{ x: 200, y: 64, toX: 600, toY: 64, durationMs: 400 },
      delay: { minMs: 300, maxMs: 300 },
    },
  ],
  rounds: 3,
  timeLimitMs: null,
  countdownSeconds: 7,
  offsetRadius: 20,
  varyDelays: false,
};
/** `saved` aimed at the practice app's B, Hold me and list, which its offset radius stays on. */
const aimedAt = ({ buttons, hold, list }: PracticePoints): SavedSequence => {
  const [tap, press, swipe] = saved.steps as [Step, Step, Step];
  return {
    ...saved,
    steps: [
      { ...tap, ...buttons[1] },
      { ...press, ...hold },
      { ...swipe, ...list, toX: list.x, toY: list.y - 2 * 60 },
    ],
  };
};
type Step = SavedSequence['steps'][number];

/**
 * Bounded by time instead of rounds: `rounds` is null and the limit is 600,000 ms, ten minutes. It
 * repeats the swipe of `saved`, and its own `id` keeps the two apart.
 */
const loop: SavedSequence = {
  ...saved,
  id: 'loop',
  name: 'Refresh loop',
  steps: [saved.steps[2]!],
  rounds: null,
  timeLimitMs: 600_000,
};
/**
 * One completed run, dated an hour before the file is loaded.
 */
const history: TaskRecordJson[] = [
  {
    timestamp: Date.now() - 3_600_000,
    mode: 'normal',
    targetClicks: 500,
    actualClicks: 500,
    completed: true,
    errorMessage: null,
    duration: 90_000,
    point: { x: 300, y: 900 },
  },
];

test('an exported history brings the same sequences and runs into a fresh browser', async ({
  page,
  browser,
}) => {
  const t = (key: Parameters<typeof text>[1]) => text('en', key);
  await openApp(
    page,
    {
      locale: 'en',
      sequences: JSON.stringify([saved, loop]),
      taskRecords: JSON.stringify(history),
    },
    { handOver: true },
  );
  await page.getByRole('tab', { name: t('tabHistory') }).click();
  await page.getByRole('button', { name: t('historyActions') }).click();
  const downloading = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: t('exportHistory') }).click();
  const download = await downloading;
  const file = await readFile(await download.path(), 'utf8');

  const fresh = await browser.newPage();
  await openApp(fresh, { locale: 'en' }, { handOver: true });
  await expect(fresh.getByText(t('sequencesEmpty'))).toBeVisible();
  await fresh.getByRole('tab', { name: t('tabHistory') }).click();
  await fresh.getByRole('button', { name: t('historyActions') }).click();
  const choosing = fresh.waitForEvent('filechooser');
  await fresh.getByRole('menuitem', { name: t('importHistory') }).click();
  await (
    await choosing
  ).setFiles({ name: 'history.json', mimeType: 'application/json', buffer: Buffer.from(file) });
  await expect(fresh.getByRole('alert')).toContainText(
    t('sequencesImported').replace('{added}', '2').replace('{alreadyThere}', '0'),
  );
  await expect(fresh.getByRole('listitem')).toHaveCount(1);
  await fresh.getByRole('tab', { name: t('tabControl') }).click();
  const card = fresh.getByTestId('sequences_card');
  await expect(card.getByRole('listitem')).toHaveText([/^Daily check-in/, /^Refresh loop/]);
  const stored = await fresh.evaluate(() => localStorage.getItem('CapacitorStorage.sequences'));
  expect(JSON.parse(stored!)).toEqual([saved, loop]);
  await fresh.close();
});

for (const width of [320, 390]) {
  for (const { theme, language, themeMode } of looks) {
    test(`screenshots of the list, the editor and a run, ${language}, ${theme}, ${width} px`, async ({
      page,
    }) => {
      const t = (key: Parameters<typeof text>[1]) => text(language, key);
      await page.setViewportSize({ width, height: 780 });
      await openApp(page, { locale: language, themeMode }, { handOver: true });
      // Aimed at the practice app as this width lays it out, then read by the app as it loads.
      const quick = { ...aimedAt(await practicePoints(page, language)), countdownSeconds: 1 };
      await page.evaluate(
        (s) => localStorage.setItem('CapacitorStorage.sequences', JSON.stringify(s)),
        [quick, loop],
      );
      await page.reload();
      await appIsUp(page);
      const card = page.getByTestId('sequences_card');
      await card.scrollIntoViewIfNeeded();
      await expect(card.getByRole('listitem')).toHaveCount(2);
      await shot(page, `sequences-list-${language}-${theme}-${width}`);

      await card
        .getByRole('button', { name: t('edit') })
        .first()
        .click();
      const editor = page.getByRole('dialog', { name: t('editSequence') });
      await expect(stepsOf(page)).toHaveCount(3);
      await editor.getByLabel(t('sequenceNameLabel')).fill('');
      await editor.getByRole('button', { name: t('save') }).click();
      await expect(editor.getByText(t('sequenceName'))).toBeVisible();
      await shot(page, `sequences-editor-${language}-${theme}-${width}`);
      await editor.getByRole('button', { name: t('close') }).click();
      await page.getByRole('button', { name: t('discard') }).click();
      await expect(editor).toBeHidden();

      await card.getByRole('button', { name: `${t('runSequence')} ${saved.name}` }).click();
      await startThenOpenTapmoth(page, language);
      const status = page.getByTestId('sequence_status');
      await expect(status).toContainText(`${t('gesturesDone')}: 1`, { timeout: 20_000 });
      await page.getByRole('button', { name: t('pauseRunLabel') }).click();
      await expect(status.getByText(t('runPaused'))).toBeVisible();
      await shot(page, `sequences-run-${language}-${theme}-${width}`);
      await inAppStop(page, t('cancelTask')).click();
      await expect(status).toBeHidden();
      const landed = await landedOn(page);
      expect(landed.length).toBeGreaterThan(0);
      expect(landed).toEqual(landed.map((_, i) => round[i % 3]));
    });
  }
}
