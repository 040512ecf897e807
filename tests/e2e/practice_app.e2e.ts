/*
 * Plays gestures and presses on the practice app and checks what its targets recorded, how it
 * looks at two widths, which colour scheme it follows and how the phone's switch works. Tests that
 * need it in front call bringPractice after openApp. The gesture test then turns element boxes
 * into device pixels with middle, plays a sequence built from those points and compares them with
 * what received reads back from the page.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { Sequence } from '../../lib/models/sequence.ts';
import { contrastProblems, looks, openApp, overlayTexts, shot } from './app.ts';

// The simulated phone's practice app: brought to the front by the phone's switch, its targets
// take the simulated side's gestures as an app takes a finger's and show what they received,
// legible in both languages and themes at a small and a common phone width.

const now = new Date('2026-01-05T10:00:00');

const received = (page: Page) => page.evaluate(() => window.tapmothNativeSide!.practiceApp());

/** The middle of an element, in device pixels. */
async function middle(target: Locator, scale: number): Promise<{ x: number; y: number }> {
  const box = (await target.boundingBox())!;
  // Sequence steps use device pixels while boundingBox gives CSS pixels: a box at x 20, 100 wide,
  // at scale 2 has its middle at 2 * (20 + 50) = 140.
  return { x: scale * (box.x + box.width / 2), y: scale * (box.y + box.height / 2) };
}

async function bringPractice(page: Page, language: 'en' | 'zh'): Promise<Locator> {
  await page.getByRole('button', { name: overlayTexts[language].toPractice }).click();
  const practice = page.getByRole('region', { name: overlayTexts[language].practice });
  await expect(practice).toBeVisible();
  return practice;
}

test("a sequence's tap, long press and swipe land on the practice app's targets, which show them", async ({
  page,
}) => {
  await openApp(page, { locale: 'en' }, { clockAt: now, pausedAt: new Date(now.getTime() + 3000) });
  const practice = await bringPractice(page, 'en');
  const scale = await page.evaluate(() => devicePixelRatio);
  // The points are measured before the run, so each target, the mover included, must still be in
  // the same place when its step is played.
  const a = await middle(practice.getByRole('button', { name: 'A', exact: true }), scale);
  const hold = await middle(practice.getByRole('button', { name: 'Hold me' }), scale);
  const list = await middle(practice.getByRole('list'), scale);
  const mover = await middle(practice.getByRole('button', { name: 'Catch me' }), scale);
  const delay = { minMs: 200, maxMs: 200 };
  // The swipe goes 2 * 60 = 120 device pixels down, which at a scale of 2 is the 60 CSS pixels
  // expected below as its distance.
  const sequence: Sequence = {
    name: 'Practice',
    steps: [
      { kind: 'tap', ...a, delay },
      { kind: 'tap', ...a, delay },
      { kind: 'longPress', ...hold, durationMs: 800, delay },
      { kind: 'swipe', ...list, toX: list.x, toY: list.y + 2 * 60, durationMs: 400, delay },
      { kind: 'tap', ...mover, delay },
    ],
    rounds: 1,
    timeLimitMs: null,
    countdownSeconds: 1,
    offsetRadius: 0,
    varyDelays: false,
  };
  // `void` drops what start returns, so evaluate does not wait on it and the test can go on to
  // advance the clock.
  await page.evaluate((s) => void window.tapmothSequences!.start(s), sequence);
  // The steps plan 1000 of countdown + 5 * 200 of delays + 800 of hold + 400 of swipe = 3200 ms,
  // well inside these ten seconds.
  await page.clock.runFor(10_000);
  // The mover takes the last step, so its hit means the earlier ones have been played and the
  // counts can be compared.
  await expect.poll(async () => (await received(page)).hits).toBe(1);

  expect(await received(page)).toMatchObject({
    buttons: [2, 0, 0],
    holds: [800],
    swipes: 1,
    swipeDistance: 60,
    hits: 1,
  });
  // Picking out three fields keeps toEqual from failing on anything else a landing carries; the
  // list must also match the order of the steps.
  const landings = (await received(page)).landings.map(({ x, y, target }) => ({ x, y, target }));
  expect(landings).toEqual([
    { ...a, target: 'button1' },
    { ...a, target: 'button1' },
    { ...hold, target: 'hold' },
    { ...list, target: 'list' },
    { ...mover, target: 'mover' },
  ]);
  await expect(practice.getByText('Taps: 2')).toBeVisible();
  await expect(practice.getByText('Last held (ms): 800')).toBeVisible();
  await expect(practice.getByText('Moved (px): 60')).toBeVisible();
  await expect(practice.getByText('Hits: 1')).toBeVisible();
  await expect(practice.getByText('On no target: 0')).toBeVisible();
});

for (const { theme, language, themeMode } of looks) {
  for (const width of [320, 390]) {
    test(`the practice app reads well at ${width} px, ${theme}, in ${language}`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 740 });
      await openApp(page, { locale: language, themeMode });
      const practice = await bringPractice(page, language);
      // The scheme is awaited before colours are read, or a theme still being applied could give
      // the other one's values.
      await expect(page.locator('html')).toHaveAttribute('data-tapmoth-scheme', theme);
      // Nothing wider than the screen, every target big enough for a finger.
      expect(await practice.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
      for (const target of await practice.locator('[data-practice-target]').all()) {
        const box = (await target.boundingBox())!;
        // Taking the smaller side holds both width and height to the minimum.
        expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
      }
      const background = await practice.evaluate((e) => getComputedStyle(e).backgroundColor);
      expect(background).toBe(theme === 'dark' ? 'rgb(21, 23, 26)' : 'rgb(244, 245, 247)');
      expect(await contrastProblems(page)).toEqual([]);
      await shot(page, `practice-${width}-${theme}-${language}`);
    });
  }
}

test("the practice app follows the system's scheme where the page names none", async ({ page }) => {
  // The light theme chosen, so that the app does not follow the system itself.
  await openApp(page, { locale: 'en', themeMode: '1' });
  const practice = await bringPractice(page, 'en');
  await page.evaluate(() => document.documentElement.removeAttribute('data-tapmoth-scheme'));
  const background = () => practice.evaluate((e) => getComputedStyle(e).backgroundColor);
  // Both schemes run on one page, so the second check needs a real switch: light has to replace
  // the dark just seen.
  for (const [scheme, colour] of [
    ['dark', 'rgb(21, 23, 26)'],
    ['light', 'rgb(244, 245, 247)'],
  ] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await expect.poll(background).toBe(colour);
  }
});

test("the phone's switch takes a finger's press below its low tab, and switches back", async ({
  page,
}) => {
  await openApp(page, { locale: 'en' });
  const practice = page.getByRole('region', { name: overlayTexts.en.practice });
  // The phone's controls come with its simulated side, which loads after the app's first screen.
  await expect(page.getByRole('button', { name: overlayTexts.en.toPractice })).toBeVisible();
  // 30 px down: below the 18 px tab, within the 44 px a finger needs.
  await page.mouse.click(30, 30);
  await expect(practice).toBeVisible();
  // The same point is pressed with the practice app now in front, so the switch has to stay
  // reachable over it.
  await page.mouse.click(30, 30);
  await expect(practice).toBeHidden();
});
