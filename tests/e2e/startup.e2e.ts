import { expect, test, type Page } from '@playwright/test';
import { contrastColors } from '../../lib/foundation/contrast.ts';
import { appIsUp, colors, looks, rgb, seedPreferences, shot, strings } from './app.ts';

const { en, zh } = strings;
const { green } = colors;

test('from its first paint the page is in the stored language; the defaults never show', async ({
  page,
}) => {
  // A stored history and a stored language, as a previous session left them.
  await seedPreferences(page, {
    locale: 'en',
    taskRecords: JSON.stringify([
      {
        timestamp: 0,
        mode: 'normal',
        targetClicks: 5,
        actualClicks: 5,
        completed: true,
        errorMessage: null,
        duration: 1000,
      },
    ]),
  });
  await page.addInitScript(() => {
    // The first tab label that ever appears tells whether anything was shown with the defaults.
    const seen: string[] = [];
    (window as unknown as { firstTabLabels: string[] }).firstTabLabels = seen;
    new MutationObserver(() => {
      const tab = document.querySelector('[role="tab"]');
      if (tab && seen.length === 0) seen.push(tab.getAttribute('aria-label') ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('./');
  await expect(page.getByRole('tab', { name: en.tabControl })).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { firstTabLabels: string[] }).firstTabLabels),
  ).toEqual([en.tabControl]);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page).toHaveTitle('Tapmoth');
});

test.describe('a string table that cannot be loaded', () => {
  test('of the stored language: the app starts in the other one and says so', async ({ page }) => {
    await page.route('**/lib/l10n/trans/en.json', (route) => route.fulfill({ status: 404 }));
    await seedPreferences(page, { locale: 'en' });
    await page.goto('./');
    await expect(page.getByRole('tab', { name: zh.tabControl })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveText(zh.languageFallback);
    await shot(page, 'fallback');
  });

  test('of both languages: a plain message naming the files, not a blank page', async ({
    page,
  }) => {
    await page.route('**/lib/l10n/trans/*.json', (route) =>
      route.fulfill({ status: 200, body: 'not json' }),
    );
    await page.goto('./');
    const message = page.getByRole('alert');
    await expect(message).toContainText('Tapmoth could not load its interface texts');
    await expect(message).toContainText('lib/l10n/trans/zh.json');
    await expect(message).toContainText('lib/l10n/trans/en.json');
  });
});

test.describe('the first screen, a picture until the app is up', () => {
  /** Holds the app's script back until the returned function is called. */
  async function holdApp(page: Page): Promise<() => void> {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    return release;
  }

  /** Marks the picture's count field as it appears, so that the app's can be told apart. */
  const markPictureField = (page: Page) =>
    page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        const input = document.querySelector('#root input');
        if (!input) return;
        input.setAttribute('data-e2e-picture', '');
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });

  for (const { theme, language, themeMode } of looks) {
    test(`shows the control tab in ${language}, ${theme}, before the app; what was typed survives`, async ({
      page,
    }) => {
      const t = strings[language];
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      await seedPreferences(page, { locale: language, themeMode, primaryColor: String(green) });
      await markPictureField(page);
      const release = await holdApp(page);
      // The page cannot finish loading while its script is held.
      await page.goto('./', { waitUntil: 'commit' });

      // Before any of the app's code: the stored language and look.
      await expect(page.getByRole('tab', { name: t.tabControl })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      await expect(page.locator('body')).toHaveCSS(
        'background-color',
        theme === 'dark' ? rgb(colors.darkSurface) : rgb(colors.white),
      );
      // The chosen colour in the tone that reads in the scheme in use.
      await expect(page.getByRole('button', { name: t.startTask, exact: true })).toHaveCSS(
        'background-color',
        rgb(contrastColors(green, theme).accent),
      );
      // The start button and Enter send nothing off, and start nothing later.
      await page.getByRole('button', { name: t.startTask, exact: true }).click();
      const field = page.getByRole('textbox', { name: t.clickCount });
      await field.click();
      await page.keyboard.type('12');
      await page.keyboard.press('Enter');
      await shot(page, `picture-${theme}-${language}`);

      release();
      await appIsUp(page);
      // The app took the picture over as it stood, with the text and the focus.
      await expect(field).toHaveAttribute('data-e2e-picture', '');
      await expect(field).toHaveValue('12');
      await expect(field).toBeFocused();
      await expect(page.getByText(new RegExp(`^${t.estimatedTime}: `))).toBeVisible();
      await page.keyboard.type('3');
      await expect(field).toHaveValue('123');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(page.url()).not.toContain('?');
      expect(errors).toEqual([]);
    });
  }

  test('what was typed survives an app that comes up otherwise than its picture', async ({
    page,
  }) => {
    // The stored language's table is missing: the app comes up in the other language.
    await page.route('**/lib/l10n/trans/en.json', (route) => route.fulfill({ status: 404 }));
    await seedPreferences(page, { locale: 'en' });
    await markPictureField(page);
    const release = await holdApp(page);
    await page.goto('./', { waitUntil: 'commit' });
    await page.getByRole('textbox', { name: en.clickCount }).click();
    await page.keyboard.type('42');
    release();
    const field = page.getByRole('textbox', { name: zh.clickCount });
    await expect(field).toHaveValue('42');
    await expect(field).not.toHaveAttribute('data-e2e-picture');
    await expect(field).toBeFocused();
    await expect(page.getByRole('alert')).toHaveText(zh.languageFallback);
  });
});
