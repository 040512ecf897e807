import { expect, test, type Locator, type Page } from '@playwright/test';
import { clearPoint, expectClear, openApp, overlayTexts, startAndPick, strings } from './app.ts';

// The tests' own guard against taps on the app's controls, for the tests that still let taps
// land on Tapmoth's own page (a phone side from before the hand-over): it must see every kind
// of control, the floating run controls included, and a control only where the page shows it.

const now = new Date('2026-01-05T10:00:00');
const { en } = strings;

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

async function open(page: Page) {
  await openApp(page, { locale: 'en' }, { clockAt: now, pausedAt: new Date(now.getTime() + 5000) });
}

const boxOf = async (locator: Locator): Promise<Box> => (await locator.boundingBox())!;
const centre = (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
const startButton = (page: Page) => page.getByRole('button', { name: en.startTask, exact: true });

test.describe('a point near a control', () => {
  const named = new RegExp(`button "${en.startTask}"`);
  for (const [what, at, radius] of [
    ['on it', centre, 0],
    ['on its very edge', (b: Box) => ({ x: b.x + b.width, y: b.y + 1 }), 0],
    ['5 px off its edge, for taps up to 10 px off', (b: Box) => ({ x: b.x - 5, y: b.y + 5 }), 10],
  ] as const) {
    test(`is refused ${what}, naming the control`, async ({ page }) => {
      await open(page);
      const point = at(await boxOf(startButton(page)));
      await expect(expectClear(page, point, radius)).rejects.toThrow(named);
    });
  }

  test('is clear for taps that stay short of it; the point found is clear, in the app bar', async ({
    page,
  }) => {
    await open(page);
    const start = await boxOf(startButton(page));
    await expectClear(page, { x: start.x - 5, y: start.y + 5 }, 4);
    const found = await clearPoint(page, 10);
    await expectClear(page, found, 10);
    const bar = await boxOf(page.locator('header'));
    expect(found.y - 10).toBeGreaterThanOrEqual(bar.y);
    expect(found.y + 10).toBeLessThanOrEqual(bar.y + bar.height);
    // Where every point is on a control, there is none to find.
    await expect(clearPoint(page, 0, startButton(page))).rejects.toThrow(named);
  });
});

test('the text field, a tab and the floating Stop are controls too, with a phone side from before the hand-over', async ({
  page,
}) => {
  await open(page);
  await startAndPick(page, 'en', 50);
  for (const [locator, named] of [
    [page.getByRole('textbox', { name: en.clickCount }), `input "${en.clickCount}"`],
    [page.getByRole('tab', { name: en.tabHistory }), `[role=tab] "${en.tabHistory}"`],
    [page.getByRole('button', { name: overlayTexts.en.stop }), `"${overlayTexts.en.stop}"`],
  ] as const) {
    const point = centre(await boxOf(locator));
    await expect(expectClear(page, point, 0)).rejects.toThrow(named);
  }
});

test('a control scrolled up under the app bar takes no tap there', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 360 });
  await open(page);
  const bar = await boxOf(page.locator('header'));
  // Its code in, so the tab is as long as it gets.
  await expect(page.getByTestId('sequences_card')).toBeVisible();
  await page.getByRole('tabpanel').evaluate((panel) => {
    const scroller = [panel, ...panel.querySelectorAll('*')].find(
      (e) => e.scrollHeight > e.clientHeight && getComputedStyle(e).overflowY === 'auto',
    );
    scroller?.scrollBy({ top: 120, behavior: 'instant' });
  });
  const start = await boxOf(startButton(page));
  expect(start.y).toBeLessThan(bar.y + bar.height - 10);
  await expectClear(page, { x: centre(start).x, y: start.y + 2 }, 0);
  // What shows of it below the bar still does.
  const shows = { x: centre(start).x, y: bar.y + bar.height + 2 };
  await expect(expectClear(page, shows, 0)).rejects.toThrow(en.startTask);
});
