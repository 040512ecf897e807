import { writeFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { looks, openApp, shot, strings, type Language } from './app.ts';

// Every tab as a screen reader and a user at 390 × 844 meet it, in both languages and themes:
// an accessibility snapshot and a screenshot of each, kept with the test's output.

/** Today at noon, local time, while the test's clock stands still. */
const now = new Date('2026-01-05T12:00:00');

/** A run from today, one from yesterday that failed in Chinese, and one from last year. */
const history = [
  { at: new Date('2026-01-05T09:05:07'), completed: true, error: null, done: 500 },
  {
    at: new Date('2026-01-04T22:10:00'),
    completed: false,
    error: '点击失败: 请开启无障碍服务',
    done: 12,
  },
  { at: new Date('2025-12-31T08:00:00'), completed: false, error: null, done: 40 },
].map(({ at, completed, error, done }) => ({
  timestamp: at.getTime(),
  mode: 'normal',
  targetClicks: 500,
  actualClicks: done,
  completed,
  errorMessage: error,
  duration: 60_000,
}));

function openWithHistory(page: Page, language: Language, themeMode: string): Promise<void> {
  return openApp(
    page,
    { locale: language, themeMode, taskRecords: JSON.stringify(history) },
    { clockAt: now },
  );
}

const tabKeys = ['tabControl', 'tabHistory', 'tabSettings', 'tabAbout'] as const;

for (const { theme, language, themeMode } of looks) {
  test(`every tab, ${theme}, ${language}: snapshot and screenshot`, async ({ page }, info) => {
    const l10n = strings[language];
    await openWithHistory(page, language, themeMode);
    const snapshots: string[] = [];
    for (const key of tabKeys) {
      await page.getByRole('tab', { name: l10n[key] }).click();
      await expect(page.getByRole('tab', { name: l10n[key] })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      // The history's failure, recorded in Chinese, reads in the language shown.
      if (key === 'tabHistory') {
        await expect(page.getByRole('listitem').nth(1)).toContainText(
          `${l10n.failed}(${l10n.ACCESSIBILITY_SERVICE})`,
        );
      }
      await page.clock.runFor(400);
      const tab = key.slice(3).toLowerCase();
      await shot(page, `${tab}-${theme}-${language}`);
      snapshots.push(`# ${tab}\n${await page.locator('body').ariaSnapshot()}`);
    }
    writeFileSync(info.outputPath(`aria-${theme}-${language}.yml`), snapshots.join('\n\n'));
  });
}
