import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, overlayName, overlayTexts, shot, strings, type Language } from './app.ts';
import {
  floatingPanel,
  landedOn,
  middleOf,
  openTapmoth,
  panelButton,
  practiceApp,
  startOnPractice,
} from './practice.ts';

// The run's floating controls. Over the hand-over they are the floating panel over the practice
// app: where it goes for each tap point, over the practice app and over Tapmoth brought to the
// front, and that the user can drag it. A phone side from before the hand-over shows the
// floating "Stop tapping" control over Tapmoth's page instead: where it goes, its drag, and the
// language it speaks.

const now = new Date('2026-01-05T10:00:00');

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Strict comparisons, so boxes that merely share an edge do not overlap: one spanning x 0 to 40
 * and one starting at x 40 are clear of each other.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * `boundingBox()` gives null for an element that is not visible, and the `!` does not check for
 * that, so pass only locators already known to be on screen.
 */
const box = async (locator: Locator): Promise<Box> => (await locator.boundingBox())!;

/** A drag of `control` by `by` (its grip), 40 px right and 150 px up: it goes along all the way. */
async function dragsAlong(page: Page, control: Locator, by: Locator): Promise<void> {
  const before = await box(control);
  const grip = await box(by);
  const from = { x: grip.x + grip.width / 2, y: grip.y + grip.height / 2 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + 40, from.y - 150, { steps: 8 });
  await page.mouse.up();
  const after = await box(control);
  expect(after.x - before.x).toBeCloseTo(40, 0);
  expect(after.y - before.y).toBeCloseTo(-150, 0);
}

/**
 * Opens the app stopped on its clock, with a phone side from before the hand-over, and starts
 * a run of 50 taps at `point` (CSS pixels) on Tapmoth's own page.
 */
async function runAt(page: Page, language: Language, point: { x: number; y: number }) {
  const l10n = strings[language];
  await openApp(
    page,
    { locale: language, themeMode: '1' },
    { clockAt: now, pausedAt: new Date(now.getTime() + 5000) },
  );
  await page.getByRole('textbox', { name: l10n.clickCount }).fill('50');
  await page.getByRole('button', { name: l10n.startTask, exact: true }).click();
  const overlay = page.getByRole('dialog', { name: overlayName('dialog') });
  // `position` counts from the overlay's own top left corner, so it matches the page coordinates
  // compared later only while the overlay starts at the viewport's corner.
  await overlay.click({ position: point });
  await overlay.getByRole('button', { name: overlayName('confirm') }).click();
  await expect(overlay).toBeHidden();
  const control = page.getByRole('button', { name: overlayTexts[language].stop });
  await expect(control).toBeVisible();
  return control;
}

test.describe('the stop control placed for each point, with a phone side from before the hand-over', () => {
  for (const [where, point] of [
    ['in the upper half', { x: 195, y: 250 }],
    ['in the middle', { x: 300, y: 430 }],
    ['in the lower half', { x: 100, y: 700 }],
    ['near the bottom right', { x: 370, y: 690 }],
    ['near the top left', { x: 24, y: 90 }],
  ] as const) {
    test(`a tap point ${where} leaves the taps, tabs, title and Stop button uncovered`, async ({
      page,
    }) => {
      const l10n = strings.en;
      const control = await runAt(page, 'en', point);
      const spot = await box(control);
      const taps = { x: point.x - 20, y: point.y - 20, width: 40, height: 40 };
      expect(overlaps(spot, taps)).toBe(false);
      for (const kept of [
        page.getByRole('tablist'),
        page.locator('header h1'),
        page.getByRole('button', { name: l10n.cancelTask, exact: true }),
      ]) {
        expect(overlaps(spot, await box(kept))).toBe(false);
      }
      // Every tab takes its tap while the run goes on.
      const history = page.getByRole('tab', { name: l10n.tabHistory });
      await history.click();
      await expect(history).toHaveAttribute('aria-selected', 'true');
      await page.getByRole('tab', { name: l10n.tabControl }).click();
      await shot(page, `stop-control-${where.replaceAll(' ', '-')}`);
    });
  }
});

test('the user drags the stop control elsewhere without stopping the run, and a press then stops it, with a phone side from before the hand-over', async ({
  page,
}) => {
  const l10n = strings.en;
  const control = await runAt(page, 'en', { x: 195, y: 250 });
  await dragsAlong(page, control, control);
  // Still running: the drag was no press.
  const stop = page.getByRole('button', { name: l10n.cancelTask, exact: true });
  await expect(stop).toBeVisible();

  await control.click();
  await expect(page.getByRole('button', { name: l10n.startTask, exact: true })).toBeVisible();
  await expect(control).toBeHidden();
});

test('the stop control speaks the app’s language, and follows a change of it during the run, with a phone side from before the hand-over', async ({
  page,
}) => {
  const control = await runAt(page, 'zh', { x: 195, y: 250 });
  await expect(control).toHaveText(overlayTexts.zh.stop);
  await page.getByRole('tab', { name: strings.zh.tabSettings }).click();
  await page.getByRole('button', { name: 'English' }).click();
  await expect(page.getByRole('tab', { name: strings.en.tabSettings })).toBeVisible();
  const english = page.getByRole('button', { name: overlayTexts.en.stop });
  await expect(english).toBeVisible();
  await expect(english).toHaveAttribute('title', overlayTexts.en.stopHint);
  await expect(page.getByRole('button', { name: overlayTexts.zh.stop })).toHaveCount(0);
});

/** Where a run over the practice app taps: what is there, and which of its targets that is. */
const practiceSpots = [
  ['on A, at the top left', 'A', 'button1'],
  ['on C, at the top right', 'C', 'button3'],
  ['on the target to hold, in the upper half', 'Hold me', 'hold'],
  ['on the list, in the middle', 'list', 'list'],
  // It moves once it is hit, so that later taps may find nothing there.
  ['on the moving target, in the lower half', 'Catch me', 'mover'],
] as const;

/**
 * Opens the app stopped on its clock, over the hand-over, and starts a run of 50 taps picked
 * on the practice app's `target` (a button's name, or its list); gives where it taps, in CSS
 * pixels, once its first taps have landed.
 */
async function panelRunOn(page: Page, target: string) {
  await openApp(
    page,
    { locale: 'en', themeMode: '1' },
    { clockAt: now, pausedAt: new Date(now.getTime() + 5000), handOver: true },
  );
  let point: { x: number; y: number };
  if (target === 'list') {
    await page.getByRole('textbox', { name: strings.en.clickCount }).fill('50');
    await page.getByRole('button', { name: strings.en.startTask, exact: true }).click();
    point = await middleOf(practiceApp(page, 'en').getByRole('list'));
    const overlay = page.getByRole('dialog', { name: overlayTexts.en.dialog });
    await overlay.click({ position: point });
    await overlay.getByRole('button', { name: overlayTexts.en.confirm }).click();
  } else {
    point = await startOnPractice(page, 'en', 50, target);
  }
  await page.clock.runFor(7000 + 3 * 125);
  expect((await landedOn(page)).length).toBeGreaterThan(1);
  return point;
}

test.describe('the panel placed for each point', () => {
  for (const [where, target, id] of practiceSpots) {
    test(`a tap point ${where} leaves the taps uncovered, and over Tapmoth its tabs, title and Stop`, async ({
      page,
    }) => {
      const l10n = strings.en;
      const point = await panelRunOn(page, target);
      const panel = floatingPanel(page, 'en');
      const taps = { x: point.x - 20, y: point.y - 20, width: 40, height: 40 };
      expect(overlaps(await box(panel), taps)).toBe(false);
      await shot(page, `panel-${target.replaceAll(' ', '-')}`);

      // Tapmoth brought to the front: the panel leaves its tabs, title and Stop free.
      await openTapmoth(page, 'en');
      const spot = await box(panel);
      const inAppStop = page
        .getByRole('tabpanel')
        .getByRole('button', { name: l10n.cancelTask, exact: true });
      const title = page.getByRole('heading', { name: 'Tapmoth', level: 1 });
      for (const kept of [page.getByRole('tablist'), title, inAppStop]) {
        expect(overlaps(spot, await box(kept))).toBe(false);
      }
      // Every tab takes its tap while the run goes on, its taps still on the practice app.
      const history = page.getByRole('tab', { name: l10n.tabHistory });
      await history.click();
      await expect(history).toHaveAttribute('aria-selected', 'true');
      await page.getByRole('tab', { name: l10n.tabControl }).click();
      const seen = (await landedOn(page)).length;
      await page.clock.runFor(500);
      const all = await landedOn(page);
      expect(all.length).toBeGreaterThan(seen);
      expect(all[0]).toBe(id);
      if (id !== 'mover') expect(new Set(all)).toEqual(new Set([id]));
      await shot(page, `panel-over-tapmoth-${target.replaceAll(' ', '-')}`);
    });
  }
});

test('the user drags the panel by its grip without stopping the run; its Stop then stops it', async ({
  page,
}) => {
  await panelRunOn(page, 'B');
  const panel = floatingPanel(page, 'en');
  await dragsAlong(page, panel, panel.getByText('Tapmoth', { exact: true }));
  // Still running: the drag was no press, and the taps go on.
  const landed = (await landedOn(page)).length;
  await page.clock.runFor(500);
  expect((await landedOn(page)).length).toBeGreaterThan(landed);

  await panelButton(page, 'en', 'cancelTask').click();
  const done = (await landedOn(page)).length;
  const ended = strings.en.panelStopped.replace('{done}', String(done));
  await expect(panel.getByText(ended, { exact: true })).toBeVisible();
  await expect(practiceApp(page, 'en')).toBeHidden();
  await expect(page.getByRole('button', { name: strings.en.startTask, exact: true })).toBeVisible();
  expect(new Set(await landedOn(page))).toEqual(new Set(['button2']));
});
