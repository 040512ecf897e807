import { expect, test, type Page } from '@playwright/test';
import type { StringKey } from '../../lib/l10n/app_localizations.ts';
import {
  expectRunClear,
  failedChip,
  openApp,
  overlayName,
  runPick,
  shot,
  text,
  type Language,
} from './app.ts';
import { landedOn, pickOnPractice } from './practice.ts';

// A failure is shown in the language of the moment: met in one language, it reads in the other
// after a switch, on the control tab and in the history, whichever way the switch goes.

const opening = new Date('2026-01-05T10:00:00');
// A moment after the clock starts: pausing at its very start fails ("to the past") once any
// time has passed between the two, as it does on a loaded machine.
const pausedAt = new Date('2026-01-05T10:00:05');

/** How a failure is brought about on the simulated side, and the reason shown for it. */
interface Failure {
  code: string;
  cause: (page: Page) => Promise<void>;
  step: 'failed_get_mouse_position' | 'failed_click';
  /** The reason's key, or the native side's own text where the code has no text of its own. */
  reason: { key: StringKey } | string;
}

/** Each failure a phone side from before the hand-over meets, where the app picks on its own. */
const olderSideFailures: Failure[] = [
  {
    code: 'INVALID_PLAN',
    cause: (page) => failNext(page, 'selectCoordinates', '无效参数: x'),
    step: 'failed_get_mouse_position',
    reason: { key: 'INVALID_ARG' },
  },
  {
    code: 'NO_PERMISSION',
    cause: (page) => failNext(page, 'selectCoordinates', '需要辅助功能权限'),
    step: 'failed_get_mouse_position',
    reason: { key: 'NO_PERMISSION' },
  },
  {
    code: 'NOT_READY',
    cause: (page) => page.evaluate(() => window.tapmothNativeSide?.setServiceEnabled(false)),
    step: 'failed_get_mouse_position',
    reason: { key: 'ACCESSIBILITY_SERVICE' },
  },
  {
    code: 'TAP_FAILED',
    cause: (page) => failNext(page, 'selectCoordinates', 'the overlay could not be shown'),
    step: 'failed_get_mouse_position',
    reason: 'the overlay could not be shown',
  },
  {
    code: 'NO_SCREEN',
    cause: (page) =>
      page.evaluate(() => window.tapmothNativeSide?.failRunAt({ tap: 1, message: '无法获取屏幕' })),
    step: 'failed_click',
    reason: { key: 'NO_SCREEN' },
  },
];

/**
 * Those a hand-over meets: the service off before it, and the run on the practice app failing
 * (the pick there takes no failure of its own).
 */
const handOverFailures: Failure[] = [
  olderSideFailures.find((f) => f.code === 'NOT_READY')!,
  {
    code: 'NO_PERMISSION',
    cause: (page) =>
      page.evaluate(() =>
        window.tapmothNativeSide?.failRunAt({ tap: 1, message: '需要辅助功能权限' }),
      ),
    step: 'failed_click',
    reason: { key: 'NO_PERMISSION' },
  },
  olderSideFailures.find((f) => f.code === 'NO_SCREEN')!,
];

const sides = [
  { side: 'over the hand-over', handOver: true, failures: handOverFailures },
  {
    side: 'with a phone side from before the hand-over',
    handOver: false,
    failures: olderSideFailures,
  },
];

function failNext(page: Page, method: 'selectCoordinates' | 'clickAt', message: string) {
  return page.evaluate((f) => window.tapmothNativeSide?.failNext(f), { method, message });
}

const reasonIn = (language: Language, reason: { key: StringKey } | string) =>
  typeof reason === 'string' ? reason : text(language, reason.key);

async function switchLanguage(page: Page, from: Language, to: Language): Promise<void> {
  await page.getByRole('tab', { name: text(from, 'tabSettings') }).click();
  await page.getByRole('button', { name: to === 'en' ? 'English' : '中文' }).click();
}

for (const { side, handOver, failures } of sides) {
  for (const [first, then] of [
    ['en', 'zh'],
    ['zh', 'en'],
  ] as const) {
    test(`failures met in ${first} read in ${then} after a switch, ${side}`, async ({ page }) => {
      await openApp(page, { locale: first }, { clockAt: opening, pausedAt, handOver });
      const field = page.getByRole('textbox', { name: text(first, 'clickCount') });
      const alert = page.getByRole('alert');

      for (const failure of failures) {
        await page.evaluate(() => window.tapmothNativeSide?.setServiceEnabled(true));
        await failure.cause(page);
        await field.fill('3');
        await page.getByRole('button', { name: text(first, 'startTask'), exact: true }).click();
        if (failure.step === 'failed_click' && handOver) {
          await pickOnPractice(page, first);
          await page.clock.runFor(7500);
          // The failed tap was not performed; the run ended, and Tapmoth is back in front.
          expect(await landedOn(page), failure.code).toEqual([]);
        } else if (failure.step === 'failed_click') {
          const pick = await runPick(page);
          const overlay = page.getByRole('dialog', { name: overlayName('dialog') });
          await overlay.click({ position: pick.point });
          await overlay.getByRole('button', { name: overlayName('confirm') }).click();
          await expectRunClear(page, pick);
          await page.clock.runFor(7500);
        }
        await expect(alert, failure.code).toHaveText(
          `${text(first, failure.step)}: ${reasonIn(first, failure.reason)}`,
        );
      }

      await switchLanguage(page, first, then);
      await page.getByRole('tab', { name: text(then, 'tabControl') }).click();
      const last = failures.at(-1)!;
      await expect(alert).toHaveText(`${text(then, last.step)}: ${reasonIn(then, last.reason)}`);
      const look = `${first}-to-${then}${handOver ? '' : '-older-side'}`;
      await shot(page, `failure-${look}-control`);

      await page.getByRole('tab', { name: text(then, 'tabHistory') }).click();
      // Newest first.
      const chips = page.getByRole('listitem').locator('.MuiChip-label');
      await expect(chips).toHaveText(
        failures.toReversed().map((f) => failedChip(then, reasonIn(then, f.reason))),
      );
      await shot(page, `failure-${look}-history`);
    });
  }
}
