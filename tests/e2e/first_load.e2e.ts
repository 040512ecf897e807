import { expect, test, type Route } from '@playwright/test';
import { strings } from './app.ts';

// What the first screen waits for, and what it leaves for later.

for (const language of ['en', 'zh'] as const) {
  test.describe(`the first screen in ${language}`, () => {
    test.beforeEach(async ({ page }) => {
      await page.addInitScript((stored) => {
        localStorage.setItem('CapacitorStorage.locale', stored);
      }, language);
    });

    test('asks for its string table, the sayings index and the week file all at once', async ({
      page,
    }) => {
      // Each file is held until all three have been asked for: files read one after another
      // would never get past the first.
      const files = [
        `lib/l10n/trans/${language}.json`,
        'packages/sayings/lib/data/index.json',
        `packages/sayings/lib/data/week_${language}.json`,
      ];
      const held: Route[] = [];
      let release!: () => void;
      const allAsked = new Promise<void>((resolve) => (release = resolve));
      for (const file of files) {
        await page.route(`**/${file}`, async (route) => {
          held.push(route);
          if (held.length === files.length) release();
          await allAsked;
          await route.continue();
        });
      }
      await page.goto('./');
      await allAsked;
      expect(held.map((route) => new URL(route.request().url()).pathname.slice(1)).sort()).toEqual(
        [...files].sort(),
      );
      // The saying arrives, so the app read the preloaded files through its own reader.
      await expect(page.getByRole('textbox')).toBeVisible();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
    });

    test("holds or asks for its own language's picture, not the other's", async ({ page }) => {
      const asked: string[] = [];
      page.on('request', (request) => {
        const picture = /\/assets\/picture-([a-z]+)-[^/]*\.js$/.exec(request.url());
        if (picture) asked.push(picture[1]!);
      });
      await page.goto('./');
      await expect(page.locator('html')).not.toHaveAttribute('data-tapmoth-first-screen');
      // The page holds the Chinese picture; the English one is a file of its own.
      expect(asked).toEqual(language === 'en' ? ['en'] : []);
      const held = await page
        .locator('template[id^="tapmoth-first-screen-"]')
        .evaluateAll((all) => all.map((t) => t.id.replace('tapmoth-first-screen-', '')));
      expect(held.sort()).toEqual(language === 'en' ? ['en', 'shown', 'zh'] : ['shown', 'zh']);
    });

    test('preloads the faces its text is set in, and no other', async ({ page }) => {
      // The app held back, so that what shows is the picture alone.
      await page.route(/\/assets\/main-[^/]*\.js$/, () => {});
      await page.goto('./');
      await expect(page.locator('html')).toHaveAttribute('data-tapmoth-first-screen', language);
      const { preloaded, used } = await page.evaluate(() => {
        const faces = new Set<string>();
        for (const element of document.querySelectorAll('#root *')) {
          const own = [...element.childNodes].some(
            (n) => n.nodeType === 3 && n.textContent?.trim(),
          );
          const style = getComputedStyle(element);
          if (own) faces.add(`${style.fontWeight} ${style.fontStyle}`);
        }
        const links = document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]');
        return {
          preloaded: [...links].map((link) => link.href),
          used: [...faces],
        };
      });
      const face = (href: string) => {
        const [, weight, style] = /-(\d+)-(normal|italic)-/.exec(href) ?? [];
        return `${weight} ${style}`;
      };
      expect(preloaded.map(face).sort()).toEqual(used.sort());
    });

    test('is usable without the code of the other tabs or the simulated phone side', async ({
      page,
    }) => {
      const later = /\/assets\/(records_panel|settings_panel|about_panel)-/;
      const asked: string[] = [];
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route(later, async (route) => {
        asked.push(new URL(route.request().url()).pathname);
        await released;
        await route.continue();
      });
      // The simulated side's chunk is named like the plugins' own web parts: it is known by what
      // it holds, its tap ripple.
      await page.route(/\/assets\/web-[^/]*\.js$/, async (route) => {
        const response = await route.fetch();
        if ((await response.text()).includes('tapmothRipple')) {
          asked.push('simulated side');
          await released;
        }
        await route.fulfill({ response });
      });
      await page.goto('./');
      const field = page.getByRole('textbox');
      await field.fill('500');
      await expect(field).toHaveValue('500');
      // The other tabs' code is asked for without any tab being chosen.
      await expect
        .poll(() => asked.filter((path) => /records_panel|settings_panel|about_panel/.test(path)))
        .toHaveLength(3);
      // So is the simulated side's, by the catch-up once the first screen is painted.
      await expect.poll(() => asked).toContain('simulated side');
      release();
      await page.getByRole('tab').nth(1).click();
      await expect(page.getByRole('tabpanel')).not.toBeEmpty();
    });
  });
}

test('the first script and the steps of the start open with the mark that has them compiled as they stream in', async ({
  page,
  request,
}) => {
  await page.goto('./');
  const entry = await page.locator('script[type="module"]').first().getAttribute('src');
  const modules = await page.locator('script[data-modules]').getAttribute('data-modules');
  // React's DOM renderer and the app; the preference store's chunk runs little of its code.
  const steps = modules!.split(' ').filter((href) => /\/(client|main)-/.test(href));
  expect(steps).toHaveLength(2);
  for (const src of [entry!, ...steps]) {
    const script = await (await request.get(new URL(src, page.url()).href)).text();
    expect(script.startsWith('//# allFunctionsCalledOnLoad\n'), src).toBe(true);
  }
});

test("the start's modules are asked for after the first frame, without the app's entry too", async ({
  page,
}) => {
  await page.addInitScript(() => {
    // Before the start-up script's own: the first frame's callbacks run in the order asked.
    requestAnimationFrame(() => {
      const links = document.querySelectorAll('link[rel="modulepreload"]');
      document.documentElement.dataset.preloadsAtFirstFrame = String(links.length);
    });
  });
  // The entry held, so that the start-up script is the only one to ask.
  await page.route(/\/assets\/index-[^/]*\.js$/, () => {});
  const asked = new Set<string>();
  page.on('request', (request) => {
    const chunk = /\/assets\/(client|main)-[^/]*\.js$/.exec(request.url());
    if (chunk) asked.add(chunk[1]!);
  });
  await page.goto('./', { waitUntil: 'commit' });
  await expect(page.locator('html')).toHaveAttribute('data-preloads-at-first-frame', '0');
  await expect.poll(() => [...asked].sort()).toEqual(['client', 'main']);
});

test.describe('a start-up file that fails: the app still comes up', () => {
  for (const [what, file] of [
    ['the English picture', /\/assets\/picture-en-[^/]*\.js$/],
    ['the start-up script, which also asks for the modules', /\/assets\/first-screen-[^/]*\.js$/],
  ] as const) {
    test(what, async ({ page }) => {
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'en'));
      await page.route(file, (route) => route.fulfill({ status: 404 }));
      await page.goto('./');
      await expect(page.getByRole('tab', { name: strings.en.tabControl })).toBeVisible();
      const field = page.getByRole('textbox');
      await field.fill('500');
      await expect(field).toHaveValue('500');
    });
  }
});
