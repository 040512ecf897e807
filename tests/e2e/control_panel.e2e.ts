/*
 * Drives the control tab in a real browser and checks its layout, its run displays and its failure
 * messages. A test opens the app with stored settings and a faked clock; those that need a run
 * then start it on the practice app through startRun, and step the clock by hand so that the
 * countdown and progress can be read at known moments. What the taps did is read back from the
 * practice app, not from the panel. Layout tests set a width first and then compare element boxes
 * measured inside the page. Pausing the clock has to come before the run starts, or the exact
 * readings drift.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { colors, openApp, rgb, shot, strings, text, type Language } from './app.ts';
import { landedOn, openTapmoth, received, startOnPractice } from './practice.ts';

const { indigo, darkSurface } = colors;
const { en } = strings;

/** A quick-count button's label, as the panel composes it. */
const quickLabel = (language: Language, n: number) => `${n} ${text(language, 'times')}`;

/** Opens the app on the control tab with the given stored settings, the clock faked. */
const openControlTab = (page: Page, stored: Record<string, string> = {}, handOver = true) =>
  openApp(page, stored, { clockAt: new Date('2026-01-05T10:00:00'), handOver });

/** The area that holds the three quick-count buttons. */
const quickCountArea = (page: Page, language: Language = 'en'): Locator =>
  page.locator('[data-layout]').filter({
    has: page.getByRole('button', { name: quickLabel(language, 500) }),
  });

/**
 * Starts a run of `count` taps picked on the practice app's button B, and brings Tapmoth to
 * the front to watch it; gives the point.
 */
async function startRun(page: Page, count: number, language: Language = 'en') {
  // The run is set going on the practice app before Tapmoth comes forward, so its countdown has
  // already begun when this returns. With the clock paused beforehand, no countdown time is lost
  // in between.
  const point = await startOnPractice(page, language, count);
  await openTapmoth(page, language);
  // Tapmoth's own Stop, not the panel's.
  const stop = page
    .getByRole('tabpanel')
    .getByRole('button', { name: text(language, 'cancelTask') });
  // Waiting for Stop proves that the run is under way and shown; callers move the clock straight
  // afterwards and would otherwise read a panel that has not caught up.
  await expect(stop).toBeVisible();
  return point;
}

/** Every one of `count` taps landed on the practice app's button B, and nothing else. */
async function expectAllOnB(page: Page, count: number) {
  // The three numbers are hits per practice button in order, so 10 taps must read [0, 10, 0]. The
  // second check compares the full list of landings, which also catches a tap that landed outside
  // the three buttons.
  expect((await received(page)).buttons).toEqual([0, count, 0]);
  expect(await landedOn(page)).toEqual(Array(count).fill('button2'));
}

test.describe('quick-count layout', () => {
  /** Sets the viewport so that the quick-count area is exactly `width` wide. */
  async function sizeAreaTo(page: Page, width: number) {
    const size = page.viewportSize()!;
    const area = await quickCountArea(page).boundingBox();
    // Whatever surrounds the area is taken to keep its width while the viewport changes. With a
    // 390 px viewport and a 358 px area, asking for 600 sets 390 - 358 + 600 = 632 px, leaving the
    // same 32 px around it.
    await page.setViewportSize({ width: size.width - area!.width + width, height: size.height });
    // The page lays itself out again some time after the resize, and the tests depend on the exact
    // pixel at the 600/601 boundary, so the width is polled until it matches exactly.
    await expect.poll(async () => (await quickCountArea(page).boundingBox())?.width).toBe(width);
  }

  /** Where the buttons sit and how they are drawn. */
  function buttonsOf(page: Page) {
    // All buttons are read in one evaluate call, so their boxes belong to the same layout and can
    // be compared with one another. Only plain values are returned, as live DOM objects cannot
    // leave the page.
    return quickCountArea(page).evaluate((area) =>
      [...area.querySelectorAll('button')].map((button) => {
        const box = button.getBoundingClientRect();
        const style = getComputedStyle(button);
        return {
          top: box.top,
          width: box.width,
          height: box.height,
          fontSize: style.fontSize,
        };
      }),
    );
  }

  test('one compact line at exactly 600 px, large wrapping buttons from 601 px', async ({
    page,
  }) => {
    await openControlTab(page, { locale: 'en' });

    await sizeAreaTo(page, 600);
    const line = await buttonsOf(page);
    expect(line).toHaveLength(3);
    for (const button of line) {
      // Sharing the first button's top is what makes this one line: a wrapped button would have a
      // larger top.
      expect(button).toMatchObject({ top: line[0]!.top, fontSize: '14px' });
      expect(button.width).toBeGreaterThanOrEqual(80);
      expect(button.height).toBeGreaterThanOrEqual(36);
    }

    await sizeAreaTo(page, 601);
    // The area can reach 601 px before the buttons are drawn in their large form. Waiting for the
    // font size keeps the measurements below from mixing the two forms.
    await expect.poll(async () => (await buttonsOf(page))[0]?.fontSize).toBe('16px');
    for (const button of await buttonsOf(page)) {
      expect(button).toMatchObject({ fontSize: '16px' });
      // Measured against the compact line taken at 600 px above, so the order of the two halves
      // matters.
      expect(button.height).toBeGreaterThan(line[0]!.height);
    }
  });

  test('the line stays centred, and wraps rather than hiding a count when the area is too narrow', async ({
    page,
  }) => {
    await openControlTab(page, { locale: 'en' });
    const geometry = () =>
      quickCountArea(page).evaluate((area) => {
        // Buttons and area are both measured from the viewport's corner, so their edges compare
        // directly. Distinct tops count the lines: tops of 100, 100 and 140 give 2. The half pixel
        // of slack below absorbs fractional edges.
        const buttons = [...area.querySelectorAll('button')].map((b) => b.getBoundingClientRect());
        const box = area.getBoundingClientRect();
        return {
          lines: new Set(buttons.map((b) => b.top)).size,
          allInside: buttons.every((b) => b.left >= box.left - 0.5 && b.right <= box.right + 0.5),
          scrolls: area.scrollWidth > area.clientWidth,
          leftGap: buttons[0]!.left - box.left,
          rightGap: box.right - buttons[buttons.length - 1]!.right,
        };
      });

    const fitting = await geometry();
    expect(fitting).toMatchObject({ lines: 1, allInside: true, scrolls: false });
    // Equal space left of the first button and right of the last means centred; one pixel of
    // difference is allowed for rounding.
    expect(Math.abs(fitting.leftGap - fitting.rightGap)).toBeLessThanOrEqual(1);

    await page.setViewportSize({ width: 240, height: 844 });
    // Two lines are waited for first, because the inside and scroll checks that follow would also
    // pass on the old, wide layout.
    await expect.poll(async () => (await geometry()).lines).toBe(2);
    expect(await geometry()).toMatchObject({ allInside: true, scrolls: false });
  });
});

test.describe('status displays in a real run', () => {
  for (const brightness of ['light', 'dark'] as const) {
    test(`bars, glow and texts in the ${brightness} theme`, async ({ page }) => {
      await openControlTab(page, {
        locale: 'en',
        themeMode: brightness === 'light' ? '1' : '2',
        primaryColor: String(indigo),
      });
      // In the dark theme the bars are expected in the dark surface colour even though indigo is
      // the stored primary; only the light theme shows the stored colour itself.
      const themePrimary = brightness === 'light' ? indigo : darkSurface;
      const track = brightness === 'light' ? 'rgb(238, 238, 238)' : 'rgb(66, 66, 66)';

      // Paused five seconds after the opening time and before the run starts, so the countdown can
      // be read at exactly 7.0 s.
      await page.clock.pauseAt(new Date('2026-01-05T10:00:05'));
      const point = await startRun(page, 10);
      const countdownBar = page.getByRole('progressbar', { name: 'Starting in' });
      const countdownFill = countdownBar.locator('.tapmoth-bar-fill');
      const progressBar = page.getByRole('progressbar', { name: 'Completed' });
      const progressFill = progressBar.locator('.tapmoth-bar-fill');

      // The clock stands still: the countdown is full and the bar at its starting intensity.
      await expect(page.getByText('Starting in: 7.0 s')).toBeVisible();
      // In the phone's pixels, two to a CSS pixel.
      await expect(
        page.getByText(`Tap position: (${Math.round(point.x * 2)}, ${Math.round(point.y * 2)})`),
      ).toBeVisible();
      await expect(countdownBar).toHaveAttribute('aria-valuenow', '100');
      await expect(countdownFill).toHaveCSS('background-color', rgb(themePrimary, 0.6));

      // By 1.1 s the fill has gone from 0.6 opacity to the full colour, while 5.9 s of the
      // countdown remain.
      await page.clock.runFor(1100);
      await expect(countdownFill).toHaveCSS('background-color', rgb(themePrimary));
      await expect(countdownBar).toHaveCSS('background-color', track);
      await expect(countdownBar).toHaveCSS('height', '6px');
      await expect(countdownBar).toHaveCSS('border-radius', '3px');
      // The glow is drawn by the bar's parent element, so the shadow is looked for one level up.
      await expect(countdownBar.locator('..')).toHaveCSS(
        'box-shadow',
        `${rgb(themePrimary, 0.3)} 0px 0px 8px 2px`,
      );
      await expect(progressFill).toHaveCSS('background-color', rgb(themePrimary));
      await expect(progressBar).toHaveCSS('background-color', track);
      await expect(progressBar).toHaveCSS('border-color', rgb(themePrimary, 0.3));
      await expect(progressBar).toHaveCSS('border-radius', '10px');
      await expect(page.getByText('Completed: 0.0%')).toBeVisible();

      // Through the countdown and a few taps.
      await page.clock.runFor(6300);
      await expect(page.getByText('Starting in: 0.0 s')).toBeVisible();
      await expect(countdownBar).toHaveAttribute('aria-valuenow', '0');
      await page.clock.runFor(300);
      // Ten taps move the progress in steps of 10%, so the pattern takes 10.0% to 90.0% and
      // refuses both 0.0% and 100.0%: the run must be partly done, without fixing the exact tap.
      await expect(page.getByText(/^Completed: [1-9]0\.0%$/)).toBeVisible();

      // To the end: the status card goes, the estimate comes back for the count still typed.
      await page.clock.runFor(2000);
      await expect(page.getByRole('button', { name: en.startTask })).toBeVisible();
      await expect(progressBar).toHaveCount(0);
      await expect(page.getByText(/^Estimated time: /)).toBeVisible();
      await expectAllOnB(page, 10);
    });
  }

  test('coming back to the tab mid-run shows the run again, with an empty field', async ({
    page,
  }) => {
    await openControlTab(page, { locale: 'en' });
    await page.clock.pauseAt(new Date('2026-01-05T10:00:05'));
    await startRun(page, 10);
    // Past the 7 s countdown and into the taps, so there is progress to come back to when the tabs
    // are switched.
    await page.clock.runFor(7400);

    await page.getByRole('tab', { name: 'History' }).click();
    await page.getByRole('tab', { name: 'Control' }).click();

    await expect(page.getByRole('textbox', { name: 'Number of taps' })).toHaveValue('');
    await expect(
      page.getByRole('tabpanel').getByRole('button', { name: en.cancelTask }),
    ).toBeVisible();
    // The progress still counts against the run's own 10 taps.
    await expect(page.getByText(/^Completed: [1-9]0\.0%$/)).toBeVisible();
    await page.clock.runFor(2000);
    await expect(page.getByRole('button', { name: en.startTask })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Completed' })).toHaveCount(0);
    await expectAllOnB(page, 10);
  });

  // A failure of the pick itself is met only where the app picks on its own page; over the
  // hand-over, what fails before any pick is the service that is off.
  for (const { name, handOver, cause, message } of [
    {
      name: 'a failed pick, with a phone side from before the hand-over,',
      handOver: false,
      // The phone side's message is Chinese while the app is in English; the expected line shows
      // that the reason is translated and set after the name of the failed step.
      cause: (page: Page) =>
        page.evaluate(() =>
          window.tapmothNativeSide?.failNext({
            method: 'selectCoordinates',
            message: '需要辅助功能权限',
          }),
        ),
      message: 'Could not get the tap position: Accessibility permission is required',
    },
    {
      name: 'a hand-over refused with the service off',
      handOver: true,
      cause: (page: Page) =>
        page.evaluate(() => window.tapmothNativeSide?.setServiceEnabled(false)),
      message: `${en.failed_get_mouse_position}: ${en.ACCESSIBILITY_SERVICE}`,
    },
  ]) {
    test(`${name} shows the message in red as the last line`, async ({ page }) => {
      await openControlTab(page, { locale: 'en' }, handOver);
      // The failure has to be set up before Start is pressed, since that press is what runs into
      // it.
      await cause(page);
      await page.getByRole('textbox', { name: 'Number of taps' }).fill('5');
      await page.getByRole('button', { name: en.startTask }).click();
      // The message must outlast an edit of the field, so the count is cleared before the line is
      // looked for.
      await page.getByRole('textbox', { name: 'Number of taps' }).fill('');

      const line = page.getByText(message);
      await expect(line).toHaveCSS('color', rgb(colors.failureRedOnWhite));
      await expect(line).toHaveCSS('text-align', 'center');
      // Last means that no sibling follows it within its own parent; what stands outside that
      // parent is not looked at.
      const isLast = await line.evaluate((el) => el.nextElementSibling === null);
      expect(isLast).toBe(true);
    });
  }
});

test.describe('at phone size', () => {
  for (const language of ['zh', 'en'] as const) {
    test(`idle and running screens in ${language}`, async ({ page }) => {
      await openControlTab(page, { locale: language, themeMode: '1' });
      await page.clock.pauseAt(new Date('2026-01-05T10:00:05'));
      await page.getByRole('button', { name: quickLabel(language, 1000) }).click();
      await expect(page.getByRole('textbox', { name: text(language, 'clickCount') })).toHaveValue(
        '1000',
      );
      await shot(page, `control-${language}-idle`);

      await startRun(page, 120, language);
      // With a 7 s countdown this stops at 3.3 s, well inside it. The 8 s added for the next
      // picture bring the total to 11.3 s, when taps are landing.
      await page.clock.runFor(3300);
      await shot(page, `control-${language}-countdown`);
      await page.clock.runFor(8000);
      await shot(page, `control-${language}-running`);
      expect(await landedOn(page)).toEqual(
        Array((await received(page)).landings.length).fill('button2'),
      );
      // With no landings at all the check above would compare two empty lists and pass, so at
      // least one tap on B is required here.
      expect((await received(page)).buttons[1]).toBeGreaterThan(0);

      // Nothing sticks out sideways at phone width.
      const overflow = await page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      );
      expect(overflow).toBe(0);
    });
  }
});

test.describe('layout with the shipped font', () => {
  /** What a user would see cut off or colliding on the control tab's settings card. */
  function measure(page: Page) {
    return page.evaluate(() => {
      const rect = (el: Element) => el.getBoundingClientRect();
      const label = document.querySelector('label')!;
      const suffix = document.querySelector('.MuiInputAdornment-root')!;
      const input = document.querySelector('input')!;
      const area = document.querySelector('[data-layout]')!;
      const quick = [...area.querySelectorAll('button')].map((b) => b.getBoundingClientRect());
      const buttons = [...document.querySelectorAll('form button')] as HTMLElement[];
      // Strict comparisons let boxes touch without overlapping: one ending at 100 and another
      // starting at 100 are clear of each other.
      const overlaps = (a: DOMRect, b: DOMRect) =>
        a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      return {
        labelCut: label.scrollWidth > label.clientWidth,
        suffixShows: getComputedStyle(suffix).opacity !== '0',
        labelMeetsSuffix: overlaps(rect(label), rect(suffix)),
        textMeetsSuffix: rect(input).right > rect(suffix).left + 0.5,
        cutButtons: buttons.filter((b) => b.scrollWidth > b.clientWidth).map((b) => b.innerText),
        quickCountLines: new Set(quick.map((b) => b.top)).size,
        pageOverflow: document.documentElement.scrollWidth - document.documentElement.clientWidth,
      };
    });
  }

  for (const width of [320, 360, 390, 601]) {
    for (const language of ['en', 'zh'] as const) {
      test(`${width} px in ${language}: nothing clipped, the label clear of the unit`, async ({
        page,
      }) => {
        // The size is set before the app opens, so that its very first layout is already at this
        // width.
        await page.setViewportSize({ width, height: 844 });
        await openControlTab(page, { locale: language });

        // Resting in the empty field, the label has the field to itself.
        const resting = await measure(page);
        expect(resting).toMatchObject({ labelCut: false, cutButtons: [], pageOverflow: 0 });
        // The unit keeps its box even while it is fully transparent, so an overlap only counts
        // when the unit can be seen.
        if (resting.suffixShows) expect(resting.labelMeetsSuffix).toBe(false);

        // Floated above a typed count, the label and the typed text both stay clear of the unit.
        await page.getByRole('textbox', { name: text(language, 'clickCount') }).fill('3000');
        // measure takes any opacity but 0 as showing, so a unit still fading in would pass;
        // waiting for 1 makes the reading a settled one.
        await expect(page.locator('.MuiInputAdornment-root')).toHaveCSS('opacity', '1');
        const typed = await measure(page);
        expect(typed).toMatchObject({
          labelCut: false,
          suffixShows: true,
          labelMeetsSuffix: false,
          textMeetsSuffix: false,
        });

        // The three quick counts fit one line down to 320 px: none hides behind the edge.
        expect(typed.quickCountLines).toBe(1);
      });
    }
  }
});
