// What every browser test shares: opening the app with seeded preferences, the app's own string
// tables, the stored values, and colours as Chromium writes them.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import type { StringKey } from '../../lib/l10n/app_localizations.ts';

export type Language = 'en' | 'zh';

/** One language's string table: every key of the catalogue, typed, so a wrong key fails tsc. */
export type Strings = Readonly<Record<StringKey, string>>;

const readJson = (path: string): unknown =>
  JSON.parse(readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8'));

/** The app's own string tables, read from the files the app reads, so tests follow the wording. */
export const strings: Readonly<Record<Language, Strings>> = {
  en: readJson('lib/l10n/trans/en.json') as Strings,
  zh: readJson('lib/l10n/trans/zh.json') as Strings,
};

/** The text of `key`; a key missing from a table fails the test instead of matching nothing. */
export function text(language: Language, key: StringKey): string {
  const value = strings[language][key] as string | undefined;
  if (value === undefined) throw new Error(`no string "${key}" in ${language}.json`);
  return value;
}

/** The app's version, as the build under test was made. */
export const { version } = readJson('package.json') as { version: string };

// The build settings, as the build under test was made (unset means the defaults).
export const contactEmail = process.env.VITE_CONTACT_EMAIL || 'tapmoth@example.com';
export const projectUrl = process.env.VITE_PROJECT_URL || 'https://github.com/tapmoth/tapmoth';

/** A colour as Chromium writes a computed value, from ARGB and an optional opacity. */
export function rgb(argb: number, opacity?: number): string {
  const [r, g, b] = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  return opacity === undefined ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** Colours the tests expect by value. */
export const colors = {
  white: 0xffffffff,
  darkSurface: 0xff121212,
  blueGrey: 0xff607d8b,
  green: 0xff4caf50,
  indigo: 0xff3f51b5,
  failureRed: 0xfff44336,
} as const;

/**
 * Stores values under the app's preference keys before the page's own scripts run. It does so
 * once per tab, so after a reload the page sees only what the app itself stored since.
 */
export async function seedPreferences(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((stored) => {
    if (sessionStorage.getItem('tapmoth-seeded')) return;
    sessionStorage.setItem('tapmoth-seeded', '1');
    for (const [key, value] of Object.entries(stored)) {
      localStorage.setItem(`CapacitorStorage.${key}`, value);
    }
  }, values);
}

/** The value the app stored under a preference key, or null. */
export const storedPreference = (page: Page, key: string): Promise<string | null> =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

export interface OpenOptions {
  /** Installs the fake clock at this time before the page loads. */
  readonly clockAt?: Date;
  /** Then stops it here, so no timer of the app runs until the test moves the clock. */
  readonly pausedAt?: Date;
}

/**
 * Opens the app with the given stored preferences (seeded once per tab) and waits until the tab
 * screen shows in the shipped font.
 */
export async function openApp(
  page: Page,
  stored: Record<string, string> = {},
  { clockAt, pausedAt }: OpenOptions = {},
): Promise<void> {
  if (clockAt) await page.clock.install({ time: clockAt });
  await seedPreferences(page, stored);
  if (pausedAt) await page.clock.pauseAt(pausedAt);
  await page.goto('./');
  await expect(page.getByRole('tablist')).toBeVisible();
  await appIsUp(page);
  await fontsReady(page);
}

/**
 * Waits until the app has taken over the first screen's picture, which shows before it and
 * takes no part in it: from then on what the page shows is the app's.
 */
export async function appIsUp(page: Page): Promise<void> {
  await expect(page.locator('html')).not.toHaveAttribute('data-tapmoth-first-screen');
}

/** The four looks the screenshots cover: each theme, stored as its index, in each language. */
export const looks = (['light', 'dark'] as const).flatMap((theme) =>
  (['en', 'zh'] as const).map((language) => ({
    theme,
    language,
    themeMode: theme === 'light' ? '1' : '2',
  })),
);

/**
 * Waits until every animation of the page that ends has ended (the theme's colour blend, a
 * tab's fade), so that a screenshot shows the settled page. Endless ones, such as a spinner,
 * are left running.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}

/** A phone-size screenshot to look at, kept with the test's output. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** How many cards of the page are squeezed below their content, to fit the screen. */
export const squeezedCards = (page: Page): Promise<number> =>
  page
    .locator('.MuiCard-root')
    .evaluateAll((cards) => cards.filter((card) => card.scrollHeight > card.clientHeight).length);

/** The faces of the shipped typeface that the views use. */
const shippedFaces = [
  '400 16px Roboto',
  'italic 400 16px Roboto',
  '500 16px Roboto',
  '900 16px Roboto',
];

/**
 * Waits until the shipped Roboto faces are loaded and applied, so that whatever a test measures
 * is what a user sees, not the machine's fallback font.
 */
export async function fontsReady(page: Page): Promise<void> {
  const loaded = await page.evaluate(async (faces) => {
    await Promise.all(faces.map((face) => document.fonts.load(face)));
    await document.fonts.ready;
    return faces.every((face) => document.fonts.check(face));
  }, shippedFaces);
  if (!loaded) throw new Error('the shipped Roboto faces did not load');
}

/** The texts of the simulated phone side's pick overlay, which speaks the page's language. */
export const overlayTexts = {
  en: { dialog: 'Pick a tap position', confirm: 'Confirm', cancel: 'Cancel' },
  zh: { dialog: '选择点击位置', confirm: '确认', cancel: '取消' },
} as const;

/** A name of the overlay's in either language, for tests that run in both. */
export const overlayName = (part: keyof (typeof overlayTexts)['en']): RegExp =>
  new RegExp(`^(${overlayTexts.en[part]}|${overlayTexts.zh[part]})$`);

/**
 * Starts a run of `count` taps from the control tab and confirms a point on an empty stretch of
 * it, where taps press nothing.
 */
export async function startAndPick(page: Page, language: Language, count: number): Promise<void> {
  await page.getByRole('textbox', { name: text(language, 'clickCount') }).fill(String(count));
  await page.getByRole('button', { name: text(language, 'startTask'), exact: true }).click();
  const overlay = page.getByRole('dialog', { name: overlayName('dialog') });
  await overlay.click({ position: { x: 195, y: 640 } });
  await overlay.getByRole('button', { name: overlayName('confirm') }).click();
  await expect(overlay).toBeHidden();
}
