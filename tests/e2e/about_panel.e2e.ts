import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { fontsReady, seedPreferences } from './app.ts';

/** The string table of a language, read from the same file the app reads. */
type Strings = Record<keyof typeof import('../../lib/l10n/trans/en.json'), string>;
const read = (path: string): unknown =>
  JSON.parse(readFileSync(join(import.meta.dirname, '../..', path), 'utf8'));
const strings = (language: 'en' | 'zh') => read(`lib/l10n/trans/${language}.json`) as Strings;
const en = strings('en');
const zh = strings('zh');
const { version } = read('package.json') as { version: string };

// The build settings, as the build under test was made (unset means the defaults).
const contactEmail = process.env.VITE_CONTACT_EMAIL || 'tapmoth@example.com';
const projectUrl = process.env.VITE_PROJECT_URL || 'https://github.com/tapmoth/tapmoth';

async function openApp(page: Page, settings: Record<string, string> = {}): Promise<void> {
  await seedPreferences(page, settings);
  await page.goto('./');
  await expect(page.getByRole('tablist')).toBeVisible();
  await fontsReady(page);
}

const openAbout = (page: Page, l10n: Strings) =>
  page.getByRole('tab', { name: l10n.tabAbout }).click();

test('the version card shows the version of the build', async ({ page }) => {
  await openApp(page, { locale: 'en' });
  await openAbout(page, en);
  await expect(page.getByText(`${en.versionNumber}: ${version}`, { exact: true })).toBeVisible();
  await expect(page.getByText(en.currentVersion, { exact: true })).toBeVisible();
});

test('the GitHub row opens the project page in a new tab; the e-mail row opens nothing', async ({
  page,
  context,
}) => {
  // The project page, served here so the test needs no network.
  await context.route(`${new URL(projectUrl).origin}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>project page</title>' }),
  );
  const opened: string[] = [];
  context.on('page', (p) => opened.push(p.url()));
  await openApp(page, { locale: 'en' });
  await openAbout(page, en);

  await page.getByText(contactEmail, { exact: true }).click();
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: /GitHub/ }).click();
  const tab = await popup;
  await tab.waitForLoadState();
  expect(tab.url()).toBe(new URL(projectUrl).href);
  // The tab cannot reach back into the app.
  expect(await tab.evaluate(() => window.opener === null)).toBe(true);
  // Only the GitHub row's tab opened, and the app stayed where it was.
  expect(context.pages()).toHaveLength(2);
  await expect(page.getByText(contactEmail, { exact: true })).toBeVisible();
});

test('after a change of language the titles follow; the address and "GitHub" stay', async ({
  page,
}) => {
  await openApp(page);
  await openAbout(page, zh);
  await expect(page.getByText(zh.contactDeveloper, { exact: true })).toBeVisible();
  await expect(page.getByText(zh.visitProjectPage, { exact: true })).toBeVisible();

  await page.getByRole('tab', { name: zh.tabSettings }).click();
  await page.getByRole('button', { name: 'English' }).click();
  await openAbout(page, en);
  for (const text of [
    en.currentVersion,
    `${en.versionNumber}: ${version}`,
    en.contactDeveloper,
    en.sendEmail,
    en.visitProjectPage,
    contactEmail,
    'GitHub',
  ]) {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(page.getByText(zh.contactDeveloper, { exact: true })).toHaveCount(0);
});

test('on a short screen the tab scrolls to the GitHub row, shown whole', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 420 });
  await openApp(page, { locale: 'en' });
  await openAbout(page, en);
  // No card is squeezed below its content to fit the screen.
  const clipped = await page
    .locator('.MuiCard-root')
    .evaluateAll((cards) => cards.filter((card) => card.scrollHeight > card.clientHeight).length);
  expect(clipped).toBe(0);
  const row = page.getByRole('button', { name: /GitHub/ });
  await row.scrollIntoViewIfNeeded();
  await expect(row).toBeInViewport({ ratio: 0.99 });
});

for (const [theme, index] of [
  ['light', '1'],
  ['dark', '2'],
] as const) {
  for (const language of ['en', 'zh'] as const) {
    test(`screenshot of the about tab, ${theme}, ${language}`, async ({ page }, testInfo) => {
      const l10n = strings(language);
      await openApp(page, { locale: language, themeMode: index });
      await openAbout(page, l10n);
      await expect(page.getByText(`${l10n.versionNumber}: ${version}`)).toBeVisible();
      // Past the theme's colour transition.
      await page.waitForTimeout(400);
      await page.screenshot({ path: testInfo.outputPath(`about-${theme}-${language}.png`) });
    });
  }
}
