/*
 * Drives the settings tab in a real browser and checks what it shows, how it is drawn and what it
 * stores. Each test opens the app with its own starting preferences, goes to the tab through one
 * shared helper, then works the controls as a user would. Controls are mostly found by their
 * labels in the string tables, so a test has to use the table of the language on screen at that
 * moment. Results are read back from roles and ARIA attributes, computed styles and boxes, or the
 * stored preferences.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  animationsSettled,
  looks,
  openApp,
  shot,
  squeezedCards,
  storedPreference as stored,
  strings,
  type Strings,
} from './app.ts';

const { en, zh } = strings;

/**
 * The tab is found by its label, so `l10n` must be the language now shown. Waiting for the
 * section's text means callers find the panel already there.
 */
async function openSettings(page: Page, l10n: Strings): Promise<void> {
  await page.getByRole('tab', { name: l10n.tabSettings }).click();
  await expect(page.getByText(l10n.interfaceSettings)).toBeVisible();
}

/**
 * Without `exact`, Playwright matches part of a name, so one colour's name could also find a
 * longer one that contains it.
 */
const dot = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('every setting made on the tab is back after a reload', async ({ page }) => {
  await openApp(page, { locale: 'zh' });
  await openSettings(page, zh);

  await page.getByRole('radio', { name: zh.bionicMode }).check();
  // The keyboard moves only the focused slider; End then takes it to its maximum, 100.
  await page.getByRole('slider').focus();
  await page.keyboard.press('End');
  await dot(page, zh.colorTeal).click();
  await page.getByRole('button', { name: zh.themeModeDark }).click();
  // Changed last, because the lookups above use the Chinese labels. The button's own name is a
  // literal, which finds it in either language.
  await page.getByRole('button', { name: 'English' }).click();
  // The language applies at once, to the whole app.
  await expect(page.getByRole('tab', { name: en.tabSettings })).toBeVisible();

  await page.reload();
  await openSettings(page, en);
  await expect(page.getByRole('radio', { name: en.bionicMode })).toBeChecked();
  await expect(page.getByRole('slider')).toHaveAttribute('aria-valuenow', '100');
  await expect(page.getByText(`100${en.records}`, { exact: true })).toBeVisible();
  await expect(dot(page, en.colorTeal)).toHaveAttribute('aria-pressed', 'true');
  await expect(dot(page, en.colorBlueGrey)).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByRole('button', { name: en.themeModeDark })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByRole('button', { name: 'English' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(18, 18, 18)');
  // Preferences are stored as strings, the colour as a decimal ARGB number: 0xff009688 becomes
  // "4278228616".
  expect({
    clickMode: await stored(page, 'clickMode'),
    maxRecords: await stored(page, 'maxRecords'),
    primaryColor: await stored(page, 'primaryColor'),
    themeMode: await stored(page, 'themeMode'),
    locale: await stored(page, 'locale'),
  }).toEqual({
    clickMode: '0',
    maxRecords: '100',
    primaryColor: String(0xff009688),
    themeMode: '2',
    locale: 'en',
  });
});

test('dragging the slider stores only multiples of 10, both ends included, and labels the thumb', async ({
  page,
}) => {
  // Every limit the app writes, in order.
  await page.addInitScript(() => {
    const written: string[] = [];
    (window as unknown as { writtenLimits: string[] }).writtenLimits = written;
    // Called below with the right storage as `this`.
    // eslint-disable-next-line @typescript-eslint/unbound-method
    const setItem = Storage.prototype.setItem;
    // Replaced on the prototype, so calls through `localStorage` pass here too. The original still
    // runs, so the app's storage keeps working while the writes are noted.
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (key === 'CapacitorStorage.maxRecords') written.push(value);
      setItem.call(this, key, value);
    };
  });
  await openApp(page, { locale: 'en' });
  await openSettings(page, en);

  const slider = page.locator('.MuiSlider-root');
  const track = (await slider.boundingBox())!;
  const thumb = (await page.locator('.MuiSlider-thumb').boundingBox())!;
  const y = thumb.y + thumb.height / 2;
  // Pressing on the thumb's middle starts the drag from the value it already has.
  await page.mouse.move(thumb.x + thumb.width / 2, y);
  await page.mouse.down();
  // Past the right end in uneven steps, then past the left end.
  for (let x = thumb.x; x <= track.x + track.width + 40; x += 7) await page.mouse.move(x, y);
  // Checked before the button is released, while the drag still holds the bubble open.
  await expect(page.locator('.MuiSlider-valueLabelOpen')).toHaveText('100');
  await expect(page.getByText(`100${en.records}`, { exact: true })).toBeVisible();
  // From 10 to 100 there are nine gaps, so steps of 11 px skip no value as long as the track is
  // wider than 99 px.
  for (let x = track.x + track.width; x >= track.x - 40; x -= 11) await page.mouse.move(x, y);
  await expect(page.locator('.MuiSlider-valueLabelOpen')).toHaveText('10');
  await page.mouse.up();

  await expect(page.getByText(`10${en.records}`, { exact: true })).toBeVisible();
  const written = await page.evaluate(
    () => (window as unknown as { writtenLimits: string[] }).writtenLimits,
  );
  // Each value is written once per pass: 100 appears a single time although the pointer overshoots
  // the end and comes back through it.
  expect(written).toEqual([
    ...['30', '40', '50', '60', '70', '80', '90', '100'],
    ...['90', '80', '70', '60', '50', '40', '30', '20', '10'],
  ]);
});

for (const language of ['en', 'zh'] as const) {
  test(`the slider's value bubble leaves the history-limit title clear, ${language}`, async ({
    page,
  }) => {
    const l10n = strings[language];
    await openApp(page, { locale: language });
    await openSettings(page, l10n);
    const slider = page.getByRole('slider');
    await slider.focus();
    await page.keyboard.press('End');
    await expect(slider).toHaveAttribute('aria-valuetext', `100${l10n.records}`);
    const bubble = page.locator('.MuiSlider-valueLabelOpen');
    await expect(bubble).toHaveText('100');
    await expect(bubble).toBeVisible();
    const title = (await page.getByRole('heading', { name: l10n.historyLimit }).boundingBox())!;
    const box = (await bubble.boundingBox())!;
    // y grows downwards, so the bubble's top at or below the title's bottom edge means they do not
    // overlap.
    expect(box.y).toBeGreaterThanOrEqual(title.y + title.height);
  });
}

test('the marked dot has a white ring and a glow in its own colour; all ten show at once', async ({
  page,
}) => {
  await openApp(page, { locale: 'en' });
  await openSettings(page, en);

  // The dot drawn in its button, a larger target round it.
  const look = (name: string) =>
    dot(page, name).evaluate((target) => {
      // Styles are read from the button's first child, since the button itself is larger than the
      // 24 px dot.
      const style = getComputedStyle(target.firstElementChild!);
      return {
        size: `${style.width} ${style.height}`,
        round: style.borderRadius,
        border:
          style.borderTopStyle === 'none'
            ? 'none'
            : `${style.borderTopWidth} ${style.borderTopStyle} ${style.borderTopColor}`,
        shadow: style.boxShadow,
      };
    });
  // Builds the glow from the dot's colour: `rgb(96, 125, 139)` becomes `rgba(96, 125, 139, 0.3)`,
  // as 0.3 × 255 = 76.5 rounds to 77.
  const marked = (color: string) => ({
    size: '24px 24px',
    round: '50%',
    border: '3px solid rgb(255, 255, 255)',
    // Alpha 77 of 255.
    shadow: `${color.replace('rgb', 'rgba').replace(')', ', 0.3)')} 0px 0px 8px 2px`,
  });
  const plain = { size: '24px 24px', round: '50%', border: 'none', shadow: 'none' };

  await expect.poll(() => look(en.colorBlueGrey)).toEqual(marked('rgb(96, 125, 139)'));
  expect(await look(en.colorTeal)).toEqual(plain);

  // Two rows of five, every dot within the group: nothing to scroll to.
  const group = page.getByRole('group', { name: en.themeColor });
  // Everything is measured in one call, so all boxes belong to the same layout. Dots sharing a top
  // edge count as one row; a wrap after six would give [6, 4].
  const rows = await group.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const dots = [...element.querySelectorAll('button')].map((b) => b.getBoundingClientRect());
    return {
      inside: dots.every((d) => d.left >= box.left && d.right <= box.right),
      perRow: [...new Set(dots.map((d) => d.top))].map(
        (top) => dots.filter((d) => d.top === top).length,
      ),
      scrolls: element.scrollWidth > element.clientWidth,
    };
  });
  expect(rows).toEqual({ inside: true, perRow: [5, 5], scrolls: false });
  await dot(page, en.colorCyan).click();
  await expect(dot(page, en.colorCyan)).toHaveAttribute('aria-pressed', 'true');
  // The theme's colour transition runs first.
  await expect.poll(() => look(en.colorCyan)).toEqual(marked('rgb(0, 188, 212)'));
  // Choosing another colour must also take the ring and glow off the old dot.
  await expect.poll(() => look(en.colorBlueGrey)).toEqual(plain);
  expect(await stored(page, 'primaryColor')).toBe(String(0xff00bcd4));
});

test('on a short screen the tab scrolls to every control, each shown whole', async ({ page }) => {
  // Low enough that the controls do not all fit and must be scrolled to.
  await page.setViewportSize({ width: 390, height: 480 });
  await openApp(page, { locale: 'en' });
  await openSettings(page, en);
  // No card is squeezed below its content to fit the screen.
  expect(await squeezedCards(page)).toBe(0);

  for (const control of [
    page.getByRole('radio', { name: en.normalMode }),
    page.locator('.MuiSlider-root'),
    dot(page, en.colorBlueGrey),
    page.getByRole('button', { name: en.themeModeDark }),
    page.getByRole('button', { name: 'English' }),
  ]) {
    // The ratio below leaves 1% for fractional pixels at the edges.
    await control.scrollIntoViewIfNeeded();
    // Clipping by a squeezed card would cut the control short.
    await expect(control).toBeInViewport({ ratio: 0.99 });
  }
  // Ends with a real click, showing that a control reached by scrolling also responds.
  await page.getByRole('button', { name: '中文' }).click();
  await expect(page.getByRole('button', { name: '中文' })).toHaveAttribute('aria-pressed', 'true');
});

for (const { theme, language, themeMode } of looks) {
  test(`screenshot of the settings tab, ${theme}, ${language}`, async ({ page }) => {
    const l10n = strings[language];
    await openApp(page, { locale: language, themeMode });
    await openSettings(page, l10n);
    // Kept as an artefact to look at, once the theme's colour blend has ended.
    await animationsSettled(page);
    // Theme and language in the name keep one look's picture from overwriting another's.
    await shot(page, `settings-${theme}-${language}`);
  });
}
