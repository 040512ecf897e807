/*
 * Each test opens the app through openApp with its own stored preferences, and with handOver on
 * throughout, then finds controls by role and by the texts of the string tables. Most tests are
 * generated by loops over small tables of cases, so adding a row adds a test. Where a run is
 * needed, a practice helper starts it over the practice app, and openTapmoth must follow before
 * Tapmoth's own page is read. Expected colours are computed with the imported contrastColors
 * instead of being written out.
 */
import { expect, test, type Page } from '@playwright/test';
import { contrastColors } from '../../lib/foundation/contrast.ts';
import { themeColorPalette } from '../../lib/constants/theme_colors.ts';
import {
  colors,
  historyOfEachOutcome,
  openApp,
  rgb,
  storedPreference,
  strings,
  text,
} from './app.ts';
import { openTapmoth, pickOnPractice, startOnPractice } from './practice.ts';

// A first use as a new user meets it: the language it starts in, the count field's messages
// and the input a Chinese user types, the notice of a service that is off, the emphasis of
// Stop and of clearing the history, and the quick counts and colours on a 320 px phone.

const { en, zh } = strings;

test.describe('the first language', () => {
  // Both Chinese locales share the one zh table, and a language without a table, here French,
  // falls back to English.
  for (const [device, language] of [
    ['zh-CN', 'zh'],
    ['zh-TW', 'zh'],
    ['en-GB', 'en'],
    ['fr-FR', 'en'],
  ] as const) {
    test.describe(`on a device in ${device}`, () => {
      // The locale belongs to the browser context, which exists before a test body runs, so it is
      // set for a describe block and each device gets its own.
      test.use({ locale: device });
      test(`starts in ${language} with nothing stored, and keeps a stored choice`, async ({
        page,
      }) => {
        await openApp(page, {}, { handOver: true });
        await expect(page.getByRole('tab', { name: strings[language].tabControl })).toBeVisible();
        await expect(page.locator('html')).toHaveAttribute('lang', language);
        // Followed, not stored: the device's language stays in charge until the user chooses.
        expect(await storedPreference(page, 'locale')).toBeNull();

        // The opposite of what the device asks for: on zh-CN the stored choice is en, so the tab's
        // name after the reload can only come from storage.
        const other = language === 'zh' ? 'en' : 'zh';
        await page.evaluate((code) => localStorage.setItem('CapacitorStorage.locale', code), other);
        await page.reload();
        await expect(page.getByRole('tab', { name: strings[other].tabControl })).toBeVisible();
      });
    });
  }
});

test.describe('the count field', () => {
  // Looked up by its English name, so this helper and the next serve only tests that open the app
  // in English.
  const field = (page: Page) => page.getByRole('textbox', { name: en.clickCount });
  // Names match by substring unless exact is set, so a button whose longer name contains this text
  // would match as well.
  const startButton = (page: Page) => page.getByRole('button', { name: en.startTask, exact: true });

  test('a message goes as soon as the count is fixed, and a failed start focuses the field', async ({
    page,
  }) => {
    await openApp(page, { locale: 'en' }, { handOver: true });
    await field(page).fill('abc');
    await startButton(page).click();
    const message = page.getByText(en.pleaseInputValidNumber);
    await expect(message).toBeVisible();
    await expect(field(page)).toHaveAttribute('aria-invalid', 'true');
    await expect(field(page)).toBeFocused();

    // The keys go to whatever has the focus, so this relies on the check just above. Selecting all
    // first makes 25 replace the text; without it the field could hold abc25.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('25');
    // Start is not pressed again: typing alone has to clear the message.
    await expect(message).toHaveCount(0);
    await expect(field(page)).toHaveAttribute('aria-invalid', 'false');
    await expect(page.getByText(new RegExp(`^${en.estimatedTime}: `))).toBeVisible();
  });

  // Full-width characters, with ideographic spaces around the second. The third is a full-width
  // 0x10, read as hexadecimal: 1 × 16 + 0 = 16.
  for (const [typed, count] of [
    ['１２３', 123],
    ['\u3000５０\u3000', 50],
    ['０ｘ１０', 16],
  ] as const) {
    test(`what a Chinese input method types, ${JSON.stringify(typed)}, starts ${count} taps`, async ({
      page,
    }) => {
      await openApp(page, { locale: 'zh' }, { handOver: true });
      await page.getByRole('textbox', { name: zh.clickCount }).fill(typed);
      await expect(page.getByText(new RegExp(`^${zh.estimatedTime}: `))).toBeVisible();
      await page.getByRole('button', { name: zh.startTask, exact: true }).click();
      await pickOnPractice(page, 'zh');
      await openTapmoth(page, 'zh');
      // For the third case this fills in 0 done of 16, so the status has to be read before the
      // run's first tap.
      const of = zh.doneOfCount.replace('{done}', '0').replace('{count}', String(count));
      await expect(page.getByText(`${zh.clicked}: ${of} ${zh.times}`)).toBeVisible();
    });
  }

  // Twenty digits, about 1e20, lie far beyond the largest integer a JavaScript number holds
  // exactly, about 9e15. The text is still a number, so the general message about invalid input
  // must not appear.
  test('a number of digits too large for a run says how large a run may be', async ({ page }) => {
    await openApp(page, { locale: 'en' }, { handOver: true });
    await field(page).fill('99999999999999999999');
    await startButton(page).click();
    await expect(page.getByText(en.countTooLarge)).toBeVisible();
    await expect(page.getByText(en.pleaseInputValidNumber)).toHaveCount(0);
  });
});

test('an accessibility service that is off is said before any start, until it is back on', async ({
  page,
}) => {
  await openApp(page, { locale: 'en' }, { handOver: true });
  const notice = page.getByText(en.serviceOffNotice);
  const settingsButton = page.getByRole('button', { name: en.openAccessibilitySettings });
  await expect(notice).toHaveCount(0);
  // The user turns it off elsewhere and comes back to the app.
  const comeBack = (on: boolean) =>
    page.evaluate((enabled) => {
      // The setting changes before the event is sent, so a listener that asks again finds the new
      // value.
      window.tapmothNativeSide?.setServiceEnabled(enabled);
      // The page is never really hidden here, so the event that marks a return to the app is sent
      // by hand.
      document.dispatchEvent(new Event('visibilitychange'));
    }, on);
  await comeBack(false);
  await expect(notice).toBeVisible();
  await expect(settingsButton).toBeVisible();
  await settingsButton.click();
  await comeBack(true);
  await expect(notice).toHaveCount(0);
  await expect(settingsButton).toHaveCount(0);
});

test.describe('emphasis', () => {
  for (const [theme, themeMode] of [
    ['light', '1'],
    ['dark', '2'],
  ] as const) {
    // Two entries of the palette, to show that the choice of colour makes no difference.
    for (const { color, nameKey } of [themeColorPalette[0]!, themeColorPalette[5]!]) {
      test(`Stop takes the error colour in ${nameKey}, ${theme}`, async ({ page }) => {
        await openApp(
          page,
          { locale: 'en', themeMode, primaryColor: String(color) },
          { clockAt: new Date('2026-01-05T10:00:00'), handOver: true },
        );
        // Stop is offered only during a run, so one of 50 taps is started first.
        await startOnPractice(page, 'en', 50);
        await openTapmoth(page, 'en');
        // Tapmoth's own Stop, not the panel's.
        const stop = page.getByRole('tabpanel').getByRole('button', { name: en.cancelTask });
        // The theme's error colour, the same whatever colour was chosen.
        await expect(stop).toHaveCSS('background-color', rgb(contrastColors(color, theme).error));
        // Compares computed values without the page. The check above takes its expectation from
        // the chosen colour, so it alone would still pass if the error colour varied with that
        // choice.
        expect(contrastColors(color, theme).error).toBe(
          contrastColors(colors.blueGrey, theme).error,
        );
      });
    }
  }

  test('Clear history is a quiet button with its undo; the e-mail row is a mailto: link', async ({
    page,
  }) => {
    await openApp(
      page,
      { locale: 'en', themeMode: '1', taskRecords: JSON.stringify(historyOfEachOutcome) },
      { handOver: true },
    );
    await page.getByRole('tab', { name: en.tabHistory }).click();
    const clear = page.getByRole('button', { name: en.clearRecords });
    await expect(clear).toHaveClass(/MuiButton-outlined/);
    // This is the computed value of a transparent background: the button has an outline but no
    // fill.
    await expect(clear).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await clear.click();
    await page.getByRole('button', { name: en.undo }).click();
    // Every record has to return after the undo, not just the list itself.
    await expect(page.getByRole('listitem')).toHaveCount(historyOfEachOutcome.length);

    await page.getByRole('tab', { name: en.tabAbout }).click();
    await expect(page.getByRole('link', { name: new RegExp(en.sendEmail) })).toHaveAttribute(
      'href',
      /^mailto:/,
    );
  });
});

test.describe('at 320 px', () => {
  test.use({ viewport: { width: 320, height: 640 } });
  for (const language of ['en', 'zh'] as const) {
    test(`every quick count and every colour shows whole, in ${language}`, async ({ page }) => {
      const l10n = strings[language];
      await openApp(page, { locale: language }, { handOver: true });
      for (const n of [500, 1000, 3000]) {
        const button = page.getByRole('button', { name: `${n} ${text(language, 'times')}` });
        // A ratio of 1 asks for the whole button inside the viewport; by default a sliver would
        // do.
        await expect(button).toBeInViewport({ ratio: 1 });
      }
      // Buttons in one row share a top edge, so the number of different tops is the number of
      // rows. Wrapping onto a second row would give 2.
      const tops = await page
        .locator('[data-layout] button')
        .evaluateAll((buttons) => new Set(buttons.map((b) => b.getBoundingClientRect().top)).size);
      expect(tops).toBe(1);

      await page.getByRole('tab', { name: l10n.tabSettings }).click();
      const group = page.getByRole('group', { name: l10n.themeColor });
      await group.scrollIntoViewIfNeeded();
      const dots = await group.evaluate((element) => {
        const box = element.getBoundingClientRect();
        return [...element.querySelectorAll('button')].map((dot) => {
          const d = dot.getBoundingClientRect();
          // Only the sides are compared, so the dots may wrap onto more rows. The last condition
          // covers a group wider than the screen: a dot ending at 330 in a group ending at 340
          // passes the first two but fails against 320.
          return d.left >= box.left && d.right <= box.right && d.right <= innerWidth;
        });
      });
      // Comparing with ten values also fixes the number of dots, so a missing one fails as well.
      expect(dots).toEqual(Array(10).fill(true));
      expect(await group.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(false);
    });
  }
});
