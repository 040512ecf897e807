/*
 * Drives the pick overlay in a browser and checks its look, its keys and its warning for points on
 * controls. openPick brings each test to the same start: app loaded, a count of 20 entered, Start
 * pressed, overlay on screen. The tests then place a marker by click or key and read styles, the
 * status region or the warning. Click positions are CSS pixels, whereas printed coordinates are
 * device pixels, twice as large here.
 */
import { expect, test, type Page } from '@playwright/test';
import { contrastColors } from '../../lib/foundation/contrast.ts';
import { colors, openApp, overlayName, overlayTexts, rgb, shot, strings } from './app.ts';
import { middleOf, openTapmoth, practiceApp, practiceTarget } from './practice.ts';

// The simulated side's pick overlay as a user meets it: how it looks over the practice app a
// run is handed over to, what it says and which keys it takes, and its warning for a point on
// Tapmoth's own controls where the app picks on its own page.

const en = strings.en;
const now = new Date('2026-01-05T10:00:00');

/**
 * Entries in `stored` are spread after the defaults, so a test can override the locale or the
 * light theme. With `handOver` true the pick lies over the practice app, with false over the app's
 * own page.
 */
async function openPick(page: Page, stored: Record<string, string> = {}, handOver = true) {
  await openApp(
    page,
    { locale: 'en', themeMode: '1', ...stored },
    { clockAt: now, pausedAt: new Date(now.getTime() + 5000), handOver },
  );
  await page.getByRole('textbox', { name: en.clickCount }).fill('20');
  await page.getByRole('button', { name: en.startTask, exact: true }).click();
  const overlay = page.getByRole('dialog', { name: overlayName('dialog') });
  await expect(overlay).toBeVisible();
  return overlay;
}

test('a dark scrim over the practice app in the app’s typeface, its card below the title, Confirm in the theme colour', async ({
  page,
}) => {
  const overlay = await openPick(page, { primaryColor: String(colors.green) });
  await expect(practiceApp(page, 'en')).toBeVisible();
  // The callback runs inside the page, so styles and boxes are reduced to plain values there: DOM
  // objects would not survive the trip back.
  const looks = await overlay.evaluate((element) => {
    const style = getComputedStyle(element);
    const card = element.querySelector('.tapmoth-pick__card')!.getBoundingClientRect();
    const title = document
      .querySelector('[data-tapmoth-practice] header h1')!
      .getBoundingClientRect();
    return {
      scrim: style.backgroundColor,
      font: style.fontFamily === getComputedStyle(document.body).fontFamily,
      cardClearOfTitle: card.top >= title.bottom,
    };
  });
  expect(looks).toEqual({ scrim: 'rgba(0, 0, 0, 0.8)', font: true, cardClearOfTitle: true });
  await overlay.click({ position: { x: 195, y: 640 } });
  const tones = contrastColors(colors.green, 'light');
  const confirm = overlay.getByRole('button', { name: overlayName('confirm') });
  await expect(confirm).toHaveCSS('background-color', rgb(tones.accent));
  await expect(confirm).toHaveCSS('color', rgb(tones.onAccent));
  await shot(page, 'pick-overlay');
});

test('the keys: a visible hint, the arrows move the marker, said aloud, and Enter confirms', async ({
  page,
}) => {
  const overlay = await openPick(page);
  await expect(overlay.getByText(overlayTexts.en.keysHint)).toBeVisible();
  const status = overlay.getByRole('status');
  await page.keyboard.press('ArrowDown');
  // The first arrow marks the middle of the window (195, 422 at a device scale of 2).
  await expect(status).toHaveText(`${overlayTexts.en.marker} (390, 844)`);
  // An arrow moves the marker 10 CSS pixels, printed as 20: 390 + 20 = 410. With Shift it moves 1,
  // printed as 2: 844 - 2 = 842.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Shift+ArrowUp');
  await expect(status).toHaveText(`${overlayTexts.en.marker} (410, 842)`);
  await page.keyboard.press('Enter');
  await expect(overlay).toBeHidden();
  // The practice app is still in front after the confirm, so Tapmoth has to be opened before its
  // page can show the point.
  await openTapmoth(page, 'en');
  await expect(page.getByText(`${en.clickPosition}: (410, 842)`)).toBeVisible();
});

test('a marker on the practice app’s targets is not warned of: they are what the taps are for', async ({
  page,
}) => {
  const overlay = await openPick(page);
  const warning = overlay.getByText(overlayTexts.en.onAppControl);
  for (const target of ['B', 'Hold me']) {
    await overlay.click({ position: await middleOf(practiceTarget(page, 'en', target)) });
    // The marker's text is awaited first: the warning is hidden before any click too, so the
    // checks below could otherwise pass too early.
    await expect(overlay.getByRole('status')).toContainText(overlayTexts.en.marker);
    await expect(warning).toBeHidden();
    await expect(overlay.getByRole('status')).not.toContainText(overlayTexts.en.onAppControl);
  }
});

test('a marker on one of the app’s own controls is warned of; one off them is not, with a phone side from before the hand-over', async ({
  page,
}) => {
  const overlay = await openPick(page, {}, false);
  const warning = overlay.getByText(overlayTexts.en.onAppControl);
  const start = (await page
    .getByRole('button', { name: en.startTask, exact: true })
    .boundingBox())!;
  // The overlay takes this click, as it covers the button. The button's box is measured from the
  // window and the click from the overlay's corner, so the two agree only while the overlay starts
  // at the window's top left.
  await overlay.click({
    position: { x: start.x + start.width / 2, y: start.y + start.height / 2 },
  });
  await expect(warning).toBeVisible();
  await expect(overlay.getByRole('status')).toContainText(overlayTexts.en.onAppControl);
  // The card has stepped down out of the way: the marker it would hide stays in sight.
  const card = (await overlay.locator('.tapmoth-pick__card').boundingBox())!;
  expect(card.y).toBeGreaterThan(start.y + start.height);
  await shot(page, 'pick-overlay-on-start');

  // A quick count, near its edge: a control all the same.
  const quick = (await page.getByRole('button', { name: `1000 ${en.times}` }).boundingBox())!;
  await overlay.click({ position: { x: quick.x + 3, y: quick.y + 3 } });
  await expect(warning).toBeVisible();

  // The warning is showing at this point, so its absence below means that moving the marker
  // withdrew it.
  await overlay.click({ position: { x: 195, y: 640 } });
  await expect(warning).toBeHidden();
  await expect(overlay.getByRole('status')).not.toContainText(overlayTexts.en.onAppControl);
});
