import { expect, test, type Page } from '@playwright/test';
import type { Sequence } from '../../lib/models/sequence.ts';
import { expectSequenceClear, looks, openApp, overlayTexts, shot, strings } from './app.ts';

// A sequence run from start to record on the browser's simulated phone side: its gestures
// performed on the page in order, each after its delay, the floating Pause beside Stop, and a
// record that the history shows as an ordinary run.

const now = new Date('2026-01-05T10:00:00');
/** The page's device pixels per CSS pixel, as the tests' phone has them. */
const scale = 2;

/**
 * A tap, a long press and a swipe on the app's title, which nothing under it answers (the
 * control tab below fills with the status and the sequences' cards), for two rounds.
 */
const sequence: Sequence = {
  name: 'Routine',
  steps: [
    { kind: 'tap', x: 2 * 100, y: 2 * 40, delay: { minMs: 300, maxMs: 600 } },
    {
      ...{ kind: 'longPress', x: 2 * 200, y: 2 * 60, durationMs: 800 },
      delay: { minMs: 200, maxMs: 200 },
    },
    {
      ...{ kind: 'swipe', x: 2 * 300, y: 2 * 50, toX: 2 * 120, toY: 2 * 50, durationMs: 500 },
      delay: { minMs: 100, maxMs: 400 },
    },
  ],
  rounds: 2,
  timeLimitMs: null,
  countdownSeconds: 2,
  offsetRadius: 0,
  varyDelays: false,
};

interface LoggedGesture {
  kind: string;
  path: { x: number; y: number }[];
  startedAt: number;
  endedAt: number;
}

const gestures = (page: Page) =>
  page.evaluate(() => window.tapmothNativeSide!.gestures as LoggedGesture[]);

/**
 * Starts the sequence as the app's own controls do; the run goes on by itself. Checks that its
 * points stay clear of the app's controls once the run is under way.
 */
async function startSequence(page: Page, run: Sequence = sequence): Promise<void> {
  await page.evaluate((s) => {
    void window.tapmothSequences!.start(s);
  }, run);
  await expectSequenceClear(page, run);
}

test('a tap, a long press and a swipe play for two rounds in order, each delay within its range', async ({
  page,
}) => {
  await openApp(page, { locale: 'en' }, { clockAt: now, pausedAt: new Date(now.getTime() + 3000) });
  // What the page's elements feel of the gestures.
  await page.evaluate(() => {
    const felt: string[] = [];
    (window as unknown as { felt: string[] }).felt = felt;
    for (const type of ['pointerdown', 'pointermove', 'pointerup', 'click']) {
      document.addEventListener(type, () => felt.push(type), true);
    }
  });
  await startSequence(page);
  const texts = overlayTexts.en;
  await expect(page.getByRole('button', { name: texts.stop })).toBeVisible();
  await expect(page.getByRole('button', { name: texts.pause, exact: true })).toBeVisible();

  await page.clock.runFor(2000 + 1000);
  // The long press is held: its ring shows.
  await expect(page.locator('.tapmoth-press')).toBeVisible();
  await page.clock.runFor(20_000);
  await expect.poll(async () => (await gestures(page)).length).toBe(6);

  const log = await gestures(page);
  expect(log.map((g) => g.kind)).toEqual([
    ...['tap', 'longPress', 'swipe', 'tap', 'longPress', 'swipe'],
  ]);
  const steps = sequence.steps;
  for (const [i, gesture] of log.entries()) {
    const step = steps[i % 3]!;
    const path = step.kind === 'swipe' ? [step, { x: step.toX!, y: step.toY! }] : [step];
    expect(gesture.path, `gesture ${i + 1}`).toEqual(path.map(({ x, y }) => ({ x, y })));
    expect(gesture.endedAt - gesture.startedAt, `gesture ${i + 1}`).toBe(step.durationMs ?? 0);
    if (i === 0) continue;
    const delay = gesture.startedAt - log[i - 1]!.endedAt;
    const { minMs, maxMs } = steps[(i - 1) % 3]!.delay;
    expect(delay, `the delay before gesture ${i + 1}`).toBeGreaterThanOrEqual(minMs);
    expect(delay, `the delay before gesture ${i + 1}`).toBeLessThanOrEqual(maxMs);
  }
  // Each tap presses and lifts and clicks; a long press presses and lifts; a swipe moves too.
  const felt = await page.evaluate(() => (window as unknown as { felt: string[] }).felt);
  expect(felt.filter((t) => t === 'click')).toHaveLength(2);
  expect(felt.filter((t) => t === 'pointerdown')).toHaveLength(6);
  expect(felt.filter((t) => t === 'pointerup')).toHaveLength(6);
  expect(felt.filter((t) => t === 'pointermove').length).toBeGreaterThan(10);

  // The run's record reads as an ordinary completed run of six.
  await expect(page.getByRole('button', { name: texts.stop })).toBeHidden();
  await page.getByRole('tab', { name: strings.en.tabHistory }).click();
  await expect(page.getByText(strings.en.completed).first()).toBeVisible();
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.taskRecords'));
  expect(JSON.parse(stored!)).toMatchObject([
    { targetClicks: 6, actualClicks: 6, completed: true, sequenceName: 'Routine', roundsDone: 2 },
  ]);
});

test('the floating Pause holds the run and Resume lets it go on where it stood', async ({
  page,
}) => {
  await openApp(page, { locale: 'en' }, { clockAt: now, pausedAt: new Date(now.getTime() + 3000) });
  await startSequence(page);
  const texts = overlayTexts.en;
  // Until the tap is done: the run is then in its delay.
  for (let i = 0; i < 100 && (await gestures(page)).length === 0; i++) {
    await page.clock.runFor(50);
  }
  const clock = () => page.evaluate(() => Date.now());
  await page.getByRole('button', { name: texts.pause, exact: true }).click();
  const pausedAt = await clock();
  await expect(page.getByRole('button', { name: texts.resume, exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.clock.runFor(30_000);
  expect(await gestures(page)).toHaveLength(1);
  await page.getByRole('button', { name: texts.resume, exact: true }).click();
  const resumedAt = await clock();
  await page.clock.runFor(20_000);
  await expect.poll(async () => (await gestures(page)).length).toBe(6);
  const log = await gestures(page);
  // The long press waited out the pause, then what was left of the tap's delay.
  const delay = log[1]!.startedAt - log[0]!.endedAt - (resumedAt - pausedAt);
  expect(delay).toBeGreaterThanOrEqual(300);
  expect(delay).toBeLessThanOrEqual(600);
});

for (const { theme, language, themeMode } of looks) {
  test(`the held ring, the trail and Pause beside Stop, ${language} ${theme}`, async ({ page }) => {
    await openApp(
      page,
      { locale: language, themeMode },
      { clockAt: now, pausedAt: new Date(now.getTime() + 3000) },
    );
    await startSequence(page);
    const texts = overlayTexts[language];
    const stop = page.getByRole('button', { name: texts.stop });
    const pause = page.getByRole('button', { name: texts.pause, exact: true });
    await expect(stop).toBeVisible();
    const [stopBox, pauseBox] = [(await stop.boundingBox())!, (await pause.boundingBox())!];
    expect(pauseBox.x + pauseBox.width).toBeLessThanOrEqual(stopBox.x);
    expect(pauseBox.y).toBe(stopBox.y);
    // Clear of every point of the sequence, in CSS pixels.
    for (const step of sequence.steps) {
      const [x, y] = [step.x / scale, step.y / scale];
      for (const b of [stopBox, pauseBox]) {
        const inside = x >= b.x && x <= b.x + b.width && y >= b.y && y <= b.y + b.height;
        expect(inside).toBe(false);
      }
    }
    await page.clock.runFor(2000 + 1000);
    await expect(page.locator('.tapmoth-press')).toBeVisible();
    await shot(page, `sequence-press-${language}-${theme}`);
    // On to the swipe, whose start depends on the tap's delay, and halfway along it.
    const trail = page.locator('.tapmoth-trail');
    for (let i = 0; i < 40 && !(await trail.isVisible()); i++) await page.clock.runFor(50);
    await page.clock.runFor(250);
    await expect(trail).toBeVisible();
    await shot(page, `sequence-swipe-${language}-${theme}`);
  });
}
