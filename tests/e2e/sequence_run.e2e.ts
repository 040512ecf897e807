import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import type { Sequence } from '../../lib/models/sequence.ts';
import { gesturePoints, looks, openApp, shot, strings, text, type Language } from './app.ts';
import {
  floatingPanel,
  landedOn,
  panelButton,
  practiceApp,
  practicePointsIn,
  received,
} from './practice.ts';

// A sequence run from start to record on the browser's simulated phone side, handed over to its
// practice app: the floating panel waits for Start, the gestures land on the practice app's
// targets in order, each after its delay, the panel's Pause beside its Stop, and a record that
// the history shows as an ordinary run.

const now = new Date('2026-01-05T10:00:00');
const paused = { clockAt: now, pausedAt: new Date(now.getTime() + 3000), handOver: true };
/** The page's device pixels per CSS pixel, as the tests' phone has them. */
const scale = 2;

/**
 * A tap on the practice app's B, a long press on its Hold me and a swipe up its list, for two
 * rounds; aimed where the practice app lays them out in `context`'s tabs.
 */
async function sequenceIn(context: BrowserContext, language: Language = 'en'): Promise<Sequence> {
  const { buttons, hold, list } = await practicePointsIn(context, language);
  return {
    name: 'Routine',
    steps: [
      { kind: 'tap', ...buttons[1], delay: { minMs: 300, maxMs: 600 } },
      { kind: 'longPress', ...hold, durationMs: 800, delay: { minMs: 200, maxMs: 200 } },
      {
        ...{ kind: 'swipe', ...list, toX: list.x, toY: list.y - 2 * 30, durationMs: 500 },
        delay: { minMs: 100, maxMs: 400 },
      },
    ],
    rounds: 2,
    timeLimitMs: null,
    countdownSeconds: 2,
    offsetRadius: 0,
    varyDelays: false,
  };
}

/** Where each round's gestures land on the practice app. */
const round = ['button2', 'hold', 'list'];

interface LoggedGesture {
  kind: string;
  path: { x: number; y: number }[];
  startedAt: number;
  endedAt: number;
}

const gestures = (page: Page) =>
  page.evaluate(() => window.tapmothNativeSide!.gestures as LoggedGesture[]);

/**
 * Starts the sequence as the app's own controls do: the panel waits over the practice app for
 * Start, and the run then goes on by itself there.
 */
async function startSequence(page: Page, run: Sequence, language: Language = 'en'): Promise<void> {
  await page.evaluate((s) => {
    void window.tapmothSequences!.start(s);
  }, run);
  const panel = floatingPanel(page, language);
  await expect(panel.getByText(text(language, 'panelOpenThenStart'))).toBeVisible();
  await expect(practiceApp(page, language)).toBeVisible();
  await panelButton(page, language, 'startTask').click();
  await expect(panelButton(page, language, 'cancelTask')).toBeVisible();
}

test('a tap, a long press and a swipe play on the practice app for two rounds in order, each delay within its range', async ({
  page,
  context,
}) => {
  const sequence = await sequenceIn(context);
  await openApp(page, { locale: 'en' }, paused);
  await startSequence(page, sequence);
  // What the page's elements feel of the gestures, from their start on.
  await page.evaluate(() => {
    const felt: string[] = [];
    (window as unknown as { felt: string[] }).felt = felt;
    for (const type of ['pointerdown', 'pointermove', 'pointerup', 'click']) {
      document.addEventListener(type, () => felt.push(type), true);
    }
  });
  await expect(panelButton(page, 'en', 'pauseTask')).toBeVisible();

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
  // Each on the practice app's target it aims at, which received it.
  expect(await landedOn(page)).toEqual([...round, ...round]);
  expect(await received(page)).toMatchObject({
    buttons: [0, 2, 0],
    holds: [800, 800],
    swipes: 2,
    swipeDistance: 60,
  });

  // The run's record reads as an ordinary completed run of six, once Tapmoth is back.
  const ended = text('en', 'panelCompletedGestures').replace('{done}', '6');
  await expect(floatingPanel(page, 'en').getByText(ended)).toBeVisible();
  await expect(practiceApp(page, 'en')).toBeHidden();
  await page.getByRole('tab', { name: strings.en.tabHistory }).click();
  await expect(page.getByText(strings.en.completed).first()).toBeVisible();
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.taskRecords'));
  expect(JSON.parse(stored!)).toMatchObject([
    { targetClicks: 6, actualClicks: 6, completed: true, sequenceName: 'Routine', roundsDone: 2 },
  ]);
});

test("the panel's Pause holds the run and Resume lets it go on where it stood", async ({
  page,
  context,
}) => {
  const sequence = await sequenceIn(context);
  await openApp(page, { locale: 'en' }, paused);
  await startSequence(page, sequence);
  // Until the tap is done: the run is then in its delay.
  for (let i = 0; i < 100 && (await gestures(page)).length === 0; i++) {
    await page.clock.runFor(50);
  }
  const clock = () => page.evaluate(() => Date.now());
  await panelButton(page, 'en', 'pauseTask').click();
  const pausedAt = await clock();
  await expect(panelButton(page, 'en', 'resumeTask')).toHaveAttribute('aria-pressed', 'true');
  await page.clock.runFor(30_000);
  expect(await gestures(page)).toHaveLength(1);
  expect(await landedOn(page)).toEqual(['button2']);
  await panelButton(page, 'en', 'resumeTask').click();
  const resumedAt = await clock();
  await page.clock.runFor(20_000);
  await expect.poll(async () => (await gestures(page)).length).toBe(6);
  expect(await landedOn(page)).toEqual([...round, ...round]);
  const log = await gestures(page);
  // The long press waited out the pause, then what was left of the tap's delay.
  const delay = log[1]!.startedAt - log[0]!.endedAt - (resumedAt - pausedAt);
  expect(delay).toBeGreaterThanOrEqual(300);
  expect(delay).toBeLessThanOrEqual(600);
});

for (const { theme, language, themeMode } of looks) {
  test(`the held ring, the trail and the panel's Pause beside its Stop, ${language} ${theme}`, async ({
    page,
    context,
  }) => {
    const sequence = await sequenceIn(context, language);
    await openApp(page, { locale: language, themeMode }, paused);
    await startSequence(page, sequence, language);
    const panel = floatingPanel(page, language);
    const stop = panelButton(page, language, 'cancelTask');
    const pause = panelButton(page, language, 'pauseTask');
    await expect(stop).toBeVisible();
    const [stopBox, pauseBox] = [(await stop.boundingBox())!, (await pause.boundingBox())!];
    expect(pauseBox.x + pauseBox.width).toBeLessThanOrEqual(stopBox.x);
    expect(pauseBox.y).toBe(stopBox.y);
    // The panel clear of every point of the sequence, in CSS pixels.
    const panelBox = (await panel.boundingBox())!;
    for (const { x, y } of gesturePoints(sequence, scale)) {
      for (const b of [panelBox, stopBox, pauseBox]) {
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
