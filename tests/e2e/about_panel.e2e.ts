/*
 * Checks the about tab of the running app in the browser: the version shown, the two contact rows,
 * the change of language and the layout on a short screen. Each test opens the app with its own
 * stored settings and then goes to the tab by its label in that language. Expected texts come from
 * the shared strings, so a changed translation needs no change here. The last tests only keep
 * screenshots.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  animationsSettled,
  contactEmail,
  looks,
  openApp,
  projectUrl,
  shot,
  squeezedCards,
  strings,
  version,
  type Strings,
} from './app.ts';

const { en, zh } = strings;

const openAbout = (page: Page, l10n: Strings) =>
  page.getByRole('tab', { name: l10n.tabAbout }).click();

test('the version card shows the version of the build', async ({ page }) => {
  await openApp(page, { locale: 'en' });
  await openAbout(page, en);
  await expect(page.getByText(`${en.versionNumber}: ${version}`, { exact: true })).toBeVisible();
  await expect(page.getByText(en.currentVersion, { exact: true })).toBeVisible();
});

test('the GitHub row opens the project page in a new tab; the e-mail row is a mailto: link', async ({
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

  await expect(page.getByRole('link', { name: new RegExp(en.sendEmail) })).toHaveAttribute(
    'href',
    `mailto:${contactEmail}`,
  );
  // The wait starts before the click; begun afterwards, it could miss a tab that opens at once.
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: /GitHub/ }).click();
  const tab = await popup;
  await tab.waitForLoadState();
  // Passing the address through URL gives it the form the browser reports, for example with a
  // slash after a bare host.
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
  await openApp(page, { locale: 'zh' });
  await openAbout(page, zh);
  await expect(page.getByText(zh.contactDeveloper, { exact: true })).toBeVisible();
  await expect(page.getByText(zh.visitProjectPage, { exact: true })).toBeVisible();

  await page.getByRole('tab', { name: zh.tabSettings }).click();
  await page.getByRole('button', { name: 'English' }).click();
  await openAbout(page, en);
  // The version, the address and "GitHub" stand in the list beside the translated titles, so both
  // what changes and what stays is checked in one pass.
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
  // A count of zero means that the Chinese title has left the page, not merely that it is hidden.
  await expect(page.getByText(zh.contactDeveloper, { exact: true })).toHaveCount(0);
});

test('on a short screen the tab scrolls to the GitHub row, shown whole', async ({ page }) => {
  // Half the usual height of 844, so that the cards do not all fit and the tab has to scroll.
  await page.setViewportSize({ width: 390, height: 420 });
  await openApp(page, { locale: 'en' });
  await openAbout(page, en);
  // No card is squeezed below its content to fit the screen.
  expect(await squeezedCards(page)).toBe(0);
  const row = page.getByRole('button', { name: /GitHub/ });
  await row.scrollIntoViewIfNeeded();
  // Asks for practically the whole row; the missing hundredth leaves room for rounding at the
  // edge.
  await expect(row).toBeInViewport({ ratio: 0.99 });
});

// One test per look, so a failure names its theme and language, and each screenshot gets a file
// name of its own.
for (const { theme, language, themeMode } of looks) {
  test(`screenshot of the about tab, ${theme}, ${language}`, async ({ page }) => {
    const l10n = strings[language];
    await openApp(page, { locale: language, themeMode });
    await openAbout(page, l10n);
    await expect(page.getByText(`${l10n.versionNumber}: ${version}`)).toBeVisible();
    // Kept as an artefact to look at, once the theme's colour blend has ended.
    await animationsSettled(page);
    await shot(page, `about-${theme}-${language}`);
  });
}
