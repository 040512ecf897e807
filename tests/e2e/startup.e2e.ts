import { expect, test, type Page } from '@playwright/test';
import { contrastColors } from '../../lib/foundation/contrast.ts';
import {
  appIsUp,
  colors,
  historyOfEachOutcome,
  looks,
  rgb,
  seedPreferences,
  shot,
  strings,
} from './app.ts';
import { closePanel, floatingPanel, panelStop, pickOnPractice } from './practice.ts';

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

  /** What the page reports as errors, in its console or uncaught, from now on. */
  function pageErrors(page: Page): string[] {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    return errors;
  }

  for (const { theme, language, themeMode } of looks) {
    test(`shows the control tab in ${language}, ${theme}, before the app; what was typed survives`, async ({
      page,
    }) => {
      const t = strings[language];
      const errors = pageErrors(page);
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
      // Enter in the field sends nothing off, and starts nothing later.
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

  // The picture is made with the defaults; the settings it does not show and a stored history
  // must not make the app's first render differ from it. Where they did, the app would render
  // afresh over it under the user's eyes, or, for a difference React does not look for (a class
  // name), keep the picture's markup under the app's own styles.
  const otherSettings = [
    {
      language: 'en',
      phone: 'light',
      stored: { themeMode: '2', primaryColor: String(colors.indigo), maxRecords: '50' },
    },
    {
      language: 'zh',
      phone: 'dark',
      stored: { themeMode: '0', primaryColor: String(green), maxRecords: '10' },
    },
  ] as const;

  /** An element as a tree of its name, attributes and children: text stays text. */
  interface Shape {
    readonly name: string;
    readonly attributes: Readonly<Record<string, string>>;
    readonly children: readonly (Shape | string)[];
  }

  /** What the page's root first showed, and how it stood once the app had taken it over. */
  interface Seen {
    first?: { shape: Shape; elements: Element[]; saying: Element | null };
    handedOver?: Shape;
  }

  for (const { language, phone, stored } of otherSettings) {
    test(`in ${language}, bionic, dark by the ${phone === 'dark' ? 'phone' : 'setting'}, limit ${stored.maxRecords}, with a history: the picture is the app's first render`, async ({
      page,
    }) => {
      const t = strings[language];
      const errors = pageErrors(page);
      await page.emulateMedia({ colorScheme: phone });
      await seedPreferences(page, {
        ...stored,
        locale: language,
        clickMode: '0',
        taskRecords: JSON.stringify(historyOfEachOutcome),
      });
      await page.addInitScript(() => {
        const seen = window as Seen;
        // Attributes in any order and styles as the browser reads them, whether they came as
        // the page's text or were set by the app. React numbers its ids (useId) otherwise in a
        // tree it renders afresh than in one it hydrates.
        const id = (value: string) => value.replace(/_[rR]_[0-9a-z]+_/g, '_id_');
        const shape = (element: Element): Shape => ({
          name: element.localName,
          attributes: Object.fromEntries(
            [...element.attributes]
              .map(({ name, value }): [string, string] => [
                name,
                name === 'style' ? (element as HTMLElement).style.cssText : id(value),
              ])
              .sort(([a], [b]) => a.localeCompare(b)),
          ),
          children: [...element.childNodes].flatMap((node): (Shape | string)[] =>
            node instanceof Element
              ? [shape(node)]
              : node.nodeType === Node.TEXT_NODE
                ? [node.textContent ?? '']
                : [],
          ),
        });
        new MutationObserver((_, observer) => {
          const root = document.getElementById('root');
          if (!seen.first && root?.firstChild) {
            seen.first = {
              shape: shape(root),
              elements: [...root.querySelectorAll('*')],
              // The saying's box, which shows a spinner until the app has read the saying.
              saying: root.querySelector('[role="progressbar"]')?.parentElement ?? null,
            };
          }
          if (seen.first && !document.documentElement.hasAttribute('data-tapmoth-first-screen')) {
            seen.handedOver = root ? shape(root) : undefined;
            observer.disconnect();
          }
        }).observe(document, { childList: true, subtree: true, attributes: true });
      });
      const release = await holdApp(page);
      await page.goto('./', { waitUntil: 'commit' });
      await expect(page.getByRole('tab', { name: t.tabControl })).toBeVisible();
      release();
      await appIsUp(page);
      // The saying replaces the spinner: the app's own renders are under way.
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      const picture = await page.evaluate(() => {
        const { first, handedOver } = window as Seen;
        const replaced = first!.elements
          .filter((element) => !element.isConnected && !first!.saying?.contains(element))
          .map((element) => element.outerHTML.slice(0, 80));
        return { shape: first!.shape, handedOver, replaced };
      });
      // The page as the app took it over, and its elements since, but the saying's.
      expect(picture.handedOver).toEqual(picture.shape);
      expect(picture.replaced).toEqual([]);

      // The app's own first render of the same settings and history, with no picture.
      await page.route(/\/assets\/first-screen-[^/]*\.js$/, (route) =>
        route.fulfill({ contentType: 'text/javascript', body: '' }),
      );
      await page.reload();
      await expect(page.getByRole('tab', { name: t.tabControl })).toBeVisible();
      expect(await page.evaluate(() => (window as Seen).first!.shape)).toEqual(picture.shape);
      expect(errors).toEqual([]);

      // The app did read the stored settings and history.
      await expect(page.locator('html')).toHaveAttribute('data-tapmoth-scheme', 'dark');
      await page.getByRole('tab', { name: t.tabHistory }).click();
      await expect(page.getByRole('listitem')).toHaveCount(historyOfEachOutcome.length);
    });
  }

  for (const language of ['en', 'zh'] as const) {
    test(`in ${language}, taps on a quick count and Start before the app are each acted on once it is up, once`, async ({
      page,
    }) => {
      const t = strings[language];
      await seedPreferences(page, { locale: language });
      const release = await holdApp(page);
      await page.goto('./', { waitUntil: 'commit' });
      const quick = page.getByRole('button', { name: `500 ${t.times}`, exact: true });
      const start = page.getByRole('button', { name: t.startTask, exact: true });
      await quick.click();
      await start.click();
      // A second tap on Start while it shows pressed is the same tap.
      await start.click();
      for (const control of [quick, start]) {
        await expect(control).toHaveAttribute('data-tapmoth-pressed', '');
      }
      await expect(page.getByRole('textbox', { name: t.clickCount })).toHaveValue('');
      await shot(page, `picture-tapped-${language}`);

      release();
      await appIsUp(page);
      await expect(page.getByRole('textbox', { name: t.clickCount })).toHaveValue('500');
      // Start was acted on once: the pick opens and stays open (a second Start would end it).
      await pickOnPractice(page, language);
      await expect(floatingPanel(page, language)).toContainText(/\s500(?!\d)/);
      await expect(page.locator('[data-tapmoth-pressed]')).toHaveCount(0);
      await panelStop(page, language).click();
      await closePanel(page, language);
      // The app's own Start, right after, is one tap of its own.
      await page.getByRole('button', { name: t.startTask, exact: true }).click();
      await pickOnPractice(page, language);
      await expect(panelStop(page, language)).toBeVisible();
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
