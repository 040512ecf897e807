import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  colors,
  failedChip,
  openApp,
  rgb,
  runReach,
  shot,
  text,
  type CssPoint,
  type Language,
  type RunPick,
  overlayName,
} from './app.ts';
import {
  floatingPanel,
  inAppStop,
  landedOn,
  middleOf,
  openTapmoth,
  panelStop,
  practiceApp,
  practiceTarget,
} from './practice.ts';
import type { StringKey } from '../../lib/l10n/app_localizations.ts';
import type { NativeSideFailure, NativeSideTap } from 'mouse-clicker';

// Whole runs against the simulated phone side: pick, countdown, taps, record, on the fake clock.
// Each run is handed over to the practice app and picked on its button B, where every tap must
// land; Tapmoth's status card and Stop are looked at with Tapmoth brought to the front.

/** Matches a line that starts with `key`'s text and ": ", whatever follows. */
function lineOf(language: Language, key: StringKey): RegExp {
  const escaped = text(language, key).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${escaped}: `);
}

/** A Monday morning, local time: the clock starts here and stands still from `pausedAt` on. */
const opening = new Date('2026-01-05T10:00:00');
const pausedAt = new Date('2026-01-05T10:00:05');

const dpr = 2;

/** Where a run's taps go, also in device pixels, as the phone side and the status card say. */
interface Pick extends RunPick {
  readonly device: CssPoint;
}

interface Setup {
  language: Language;
  clickMode?: 'bionic' | 'normal';
  dark?: boolean;
}

/**
 * Opens the app with the given stored settings on the fake clock, stopped at `pausedAt`. The
 * settings are seeded once per tab, so a reload finds what the app itself stored.
 */
async function openRunApp(
  page: Page,
  { language, clickMode = 'normal', dark = false }: Setup,
): Promise<void> {
  const stored: Record<string, string> = {
    locale: language,
    clickMode: clickMode === 'bionic' ? '0' : '1',
    themeMode: dark ? '2' : '1',
  };
  // Stopped before the page loads, so no timer of the app runs until a test moves the clock.
  await openApp(page, stored, { clockAt: opening, pausedAt, handOver: true });
}

/** Every tap the simulated phone side has performed, in device pixels. */
function tapsOf(page: Page): Promise<NativeSideTap[]> {
  return page.evaluate(() => {
    const side = window.tapmothNativeSide;
    if (!side) throw new Error('the simulated phone side offers no handle');
    return side.taps.map((tap) => ({ ...tap }));
  });
}

async function failNext(page: Page, failure: NativeSideFailure): Promise<void> {
  await page.evaluate((f) => window.tapmothNativeSide?.failNext(f), failure);
}

/** Moves the clock on in small steps until `count` taps have been performed. */
async function runUntilTaps(page: Page, count: number): Promise<NativeSideTap[]> {
  // Bounded on the fake clock: a run of `count` taps needs far less than this.
  for (let elapsed = 0; elapsed <= 10_000 + count * 200; elapsed += 10) {
    const taps = await tapsOf(page);
    if (taps.length >= count) return taps;
    await page.clock.runFor(10);
  }
  throw new Error(`fewer than ${count} taps arrived`);
}

const pickOverlay = (page: Page) => page.getByRole('dialog', { name: overlayName('dialog') });

/** Types the count and presses start; the practice app is then in front, the pick over it. */
async function requestRun(page: Page, language: Language, count: number): Promise<Locator> {
  await page.getByRole('textbox', { name: text(language, 'clickCount') }).fill(String(count));
  await page.getByRole('button', { name: text(language, 'startTask'), exact: true }).click();
  await expect(practiceApp(page, language)).toBeVisible();
  const overlay = pickOverlay(page);
  await expect(overlay).toBeVisible();
  return overlay;
}

/** The panel stands clear of the square the taps land in, by more than `margin` CSS pixels. */
async function expectPanelClear(page: Page, language: Language, pick: Pick, margin = 0) {
  const { x, y } = pick.point;
  const r = pick.reach;
  const box = (await floatingPanel(page, language).boundingBox())!;
  const gapX = Math.max(0, box.x - (x + r), x - r - (box.x + box.width));
  const gapY = Math.max(0, box.y - (y + r), y - r - (box.y + box.height));
  expect(Math.hypot(gapX, gapY)).toBeGreaterThan(margin);
}

/**
 * Places the marker on the practice app's B and confirms it, then checks once the run is under
 * way that the panel, the run's controls, stands clear of its taps. After an earlier run the
 * overlay starts with that run's point marked (`marked`), so Confirm is enabled from the start.
 * Gives the point and how far off it the stored mode taps.
 */
async function pickAndConfirm(overlay: Locator, language: Language, marked = false): Promise<Pick> {
  const page = overlay.page();
  const confirm = overlay.getByRole('button', { name: overlayName('confirm') });
  if (marked) await expect(confirm).toBeEnabled();
  else await expect(confirm).toBeDisabled();
  // To whole CSS pixels, as the status card tells the point in whole device pixels.
  const middle = await middleOf(practiceTarget(page, language, 'B'));
  const point = { x: Math.round(middle.x), y: Math.round(middle.y) };
  const pick: Pick = {
    point,
    reach: await runReach(page),
    device: { x: point.x * dpr, y: point.y * dpr },
  };
  await overlay.click({ position: point });
  await expect(confirm).toBeEnabled();
  await confirm.click();
  await expect(overlay).toBeHidden();
  // The panel's controls too, which come once the phone side has the run.
  await expect(panelStop(page, language)).toBeVisible();
  await expectPanelClear(page, language, pick);
  return pick;
}

/** Every tap so far landed on the practice app's B. */
async function expectAllOnB(page: Page, count: number) {
  expect(await landedOn(page)).toEqual(Array(count).fill('button2'));
}

/** The status texts of the control tab, as the panel composes them from its strings. */
function statusTexts(language: Language, pick: Pick) {
  const t = (key: StringKey) => text(language, key);
  return {
    countdown: (seconds: string) => `${t('countdownText')}: ${seconds}${t('seconds')}`,
    position: `${t('clickPosition')}: (${pick.device.x}, ${pick.device.y})`,
    /** Taps done of the run's own count: "Tapped: 3 of 5 taps". */
    clicked: (n: number, of: number) =>
      `${t('clicked')}: ${t('doneOfCount').replace('{done}', String(n)).replace('{count}', String(of))} ${t('times')}`,
    completed: (percent: string) => `${t('completed')}: ${percent}%`,
  };
}

interface ExpectedRecord {
  chip: string;
  mode: 'bionicMode' | 'normalMode';
  target: number;
  actual: number;
  /** Whole seconds, or null when the card must show no duration line. */
  seconds: number | null;
  timeOfDay?: string;
}

async function expectRecord(card: Locator, language: Language, expected: ExpectedRecord) {
  const t = (key: StringKey) => text(language, key);
  await expect(card.locator('.MuiChip-label')).toHaveText(expected.chip);
  const lines = [
    `${t('clickMode')}: ${t(expected.mode)}`,
    `${t('targetClicks')}: ${expected.target}`,
    `${t('actualClicks')}: ${expected.actual}`,
  ];
  for (const line of lines) await expect(card.getByText(line, { exact: true })).toBeVisible();
  const duration = card.getByText(lineOf(language, 'duration'));
  if (expected.seconds === null) await expect(duration).toHaveCount(0);
  else await expect(duration).toHaveText(`${t('duration')}: ${expected.seconds}${t('seconds')}`);
  if (expected.timeOfDay) await expect(card.getByText(expected.timeOfDay)).toBeVisible();
}

async function openTab(page: Page, language: Language, key: 'tabControl' | 'tabHistory') {
  await page.getByRole('tab', { name: text(language, key) }).click();
}

test.describe('a full run of 5 taps in normal mode', () => {
  const setups: (Setup & { name: string })[] = [
    { name: 'zh', language: 'zh' },
    { name: 'en', language: 'en' },
    { name: 'en-dark', language: 'en', dark: true },
  ];

  for (const setup of setups) {
    test(`pick, countdown, five taps at the point and a lasting record (${setup.name})`, async ({
      page,
    }) => {
      const { language } = setup;
      const t = (key: StringKey) => text(language, key);
      await openRunApp(page, setup);

      const overlay = await requestRun(page, language, 5);
      await overlay.hover({ position: { x: 120, y: 400 } });
      await shot(page, `${setup.name}-1-overlay`);
      const pick = await pickAndConfirm(overlay, language);
      const status = statusTexts(language, pick);

      // Confirmed at the stopped clock's time: the countdown starts full, nothing tapped yet.
      const countdownStart = pausedAt.getTime();
      await openTapmoth(page, language);
      await expect(page.getByText(status.countdown('7.0'))).toBeVisible();
      await expect(page.getByText(status.position)).toBeVisible();
      await expect(page.getByText(status.completed('0.0'))).toBeVisible();
      await expect(inAppStop(page, language)).toBeVisible();
      await page.clock.runFor(3500);
      await expect(page.getByText(status.countdown('3.5'))).toBeVisible();
      await shot(page, `${setup.name}-2-countdown`);
      await page.clock.runFor(3400);
      expect(await tapsOf(page)).toEqual([]);

      await runUntilTaps(page, 3);
      await expect(page.getByText(status.clicked(3, 5))).toBeVisible();
      await expect(page.getByText(status.completed('60.0'))).toBeVisible();
      await shot(page, `${setup.name}-3-progress`);
      // The last tap's pause is still to run: the display shows the run complete.
      const taps = await runUntilTaps(page, 5);
      await expect(page.getByText(status.countdown('0.0'))).toBeVisible();
      await expect(page.getByText(status.clicked(5, 5))).toBeVisible();
      await expect(page.getByText(status.completed('100.0'))).toBeVisible();

      expect(taps).toHaveLength(5);
      for (const tap of taps) expect(tap).toMatchObject({ ...pick.device });
      await expectAllOnB(page, 5);
      // The first tap right after the countdown; then one pause of 110 ± 15 ms per tap.
      const first = taps[0]!.time - countdownStart;
      expect(first).toBeGreaterThanOrEqual(7000);
      expect(first).toBeLessThanOrEqual(7150);
      for (let i = 1; i < taps.length; i += 1) {
        const gap = taps[i]!.time - taps[i - 1]!.time;
        expect(gap).toBeGreaterThanOrEqual(95);
        expect(gap).toBeLessThanOrEqual(125);
      }

      // After the last pause the run is over; nothing more is tapped.
      await page.clock.runFor(200);
      await expect(page.getByRole('button', { name: t('startTask'), exact: true })).toBeVisible();
      await expect(page.getByText(status.completed('100.0'))).toHaveCount(0);
      await page.clock.runFor(2000);
      expect(await tapsOf(page)).toHaveLength(5);
      await expectAllOnB(page, 5);

      const record: ExpectedRecord = {
        chip: t('completed'),
        mode: 'normalMode',
        target: 5,
        actual: 5,
        // Countdown and five pauses: a little over 7 s, shown in whole seconds.
        seconds: 7,
        timeOfDay: '10:00:12',
      };
      await openTab(page, language, 'tabHistory');
      const cards = page.getByRole('listitem');
      await expect(cards).toHaveCount(1);
      await expectRecord(cards.first(), language, record);
      if (setup.dark) {
        await expect(page.locator('body')).toHaveCSS('background-color', rgb(colors.darkSurface));
        const chip = cards.first().locator('.MuiChip-root');
        // The dark theme's green of a completed run, whatever the theme colour.
        await expect(chip).toHaveCSS('background-color', rgb(0xff66bb6a, 0.24));
        await expect(chip.locator('.MuiChip-label')).toHaveCSS('color', rgb(colors.white));
      }
      await shot(page, `${setup.name}-4-history`);

      await page.reload();
      await openTab(page, language, 'tabHistory');
      await expect(cards).toHaveCount(1);
      await expectRecord(cards.first(), language, record);
    });
  }
});

test('bionic mode: every tap lands within 20 device pixels of the point on each axis', async ({
  page,
}) => {
  const language = 'en';
  await openRunApp(page, { language, clickMode: 'bionic' });
  const pick = await pickAndConfirm(await requestRun(page, language, 20), language);
  // The countdown and twenty taps with their pauses fit well within 12 s, and no tap follows.
  await page.clock.runFor(12_000);
  const taps = await tapsOf(page);
  expect(taps).toHaveLength(20);
  // However far off, each on B.
  await expectAllOnB(page, 20);

  const offsets = taps.map((tap) => ({ dx: tap.x - pick.device.x, dy: tap.y - pick.device.y }));
  for (const { dx, dy } of offsets) {
    expect(Number.isInteger(dx) && Number.isInteger(dy)).toBe(true);
    expect(Math.abs(dx)).toBeLessThanOrEqual(20);
    expect(Math.abs(dy)).toBeLessThanOrEqual(20);
  }
  // Twenty taps all on one spot would mean the offsets are not drawn at all.
  expect(new Set(offsets.map(({ dx, dy }) => `${dx},${dy}`)).size).toBeGreaterThan(1);

  await openTab(page, language, 'tabHistory');
  await expectRecord(page.getByRole('listitem').first(), language, {
    chip: text(language, 'completed'),
    mode: 'bionicMode',
    target: 20,
    actual: 20,
    // Countdown and twenty pauses of 110 ± 15 ms.
    seconds: 9,
  });
});

test('stopping during the countdown and after some taps records what was done, then nothing more', async ({
  page,
}) => {
  const language = 'en';
  const t = (key: StringKey) => text(language, key);
  const stop = inAppStop(page, language);
  await openRunApp(page, { language });

  // Stopped halfway through the countdown, from Tapmoth brought to the front.
  const pick = await pickAndConfirm(await requestRun(page, language, 5), language);
  const status = statusTexts(language, pick);
  await openTapmoth(page, language);
  await page.clock.runFor(3000);
  await expect(page.getByText(status.countdown('4.0'))).toBeVisible();
  await stop.click();
  await expect(page.getByRole('button', { name: t('startTask'), exact: true })).toBeVisible();
  await expect(page.getByText(status.countdown('4.0'))).toHaveCount(0);
  await page.clock.runFor(10_000);
  expect(await tapsOf(page)).toEqual([]);

  // Stopped during the pause after the third tap of fifty.
  await pickAndConfirm(await requestRun(page, language, 50), language, true);
  await openTapmoth(page, language);
  await page.clock.runFor(7000);
  await runUntilTaps(page, 3);
  await expect(page.getByText(status.clicked(3, 50))).toBeVisible();
  await stop.click();
  await expect(page.getByRole('button', { name: t('startTask'), exact: true })).toBeVisible();
  await page.clock.runFor(5000);
  expect(await tapsOf(page)).toHaveLength(3);
  await expectAllOnB(page, 3);

  await openTab(page, language, 'tabHistory');
  const cards = page.getByRole('listitem');
  await expect(cards).toHaveCount(2);
  // Newest first.
  await expectRecord(cards.nth(0), language, {
    chip: t('cancelled'),
    mode: 'normalMode',
    target: 50,
    actual: 3,
    seconds: 7,
  });
  await expectRecord(cards.nth(1), language, {
    chip: t('cancelled'),
    mode: 'normalMode',
    target: 5,
    actual: 0,
    seconds: 3,
  });
});

test.describe('a declined pick', () => {
  const ways: [string, (overlay: Locator, page: Page) => Promise<void>][] = [
    ['Cancel', (overlay) => overlay.getByRole('button', { name: overlayName('cancel') }).click()],
    ['Escape', (_, page) => page.keyboard.press('Escape')],
  ];
  for (const [name, decline] of ways) {
    test(`given up with ${name}, leaves no record and the app idle`, async ({ page }) => {
      const language = 'en';
      const t = (key: StringKey) => text(language, key);
      await openRunApp(page, { language });
      const overlay = await requestRun(page, language, 5);
      // A marker placed first changes nothing: giving up wins.
      await overlay.click({ position: await middleOf(practiceTarget(page, language, 'B')) });
      await decline(overlay, page);
      await expect(overlay).toBeHidden();
      // Tapmoth is back in front, the practice app untouched.
      await expect(practiceApp(page, language)).toBeHidden();
      expect(await landedOn(page)).toEqual([]);

      const start = page.getByRole('button', { name: t('startTask'), exact: true });
      await expect(start).toBeFocused();
      await expect(page.getByText(lineOf(language, 'estimatedTime'))).toBeVisible();
      await page.clock.runFor(10_000);
      await expect(page.getByText(lineOf(language, 'countdownText'))).toHaveCount(0);
      expect(await tapsOf(page)).toEqual([]);

      await openTab(page, language, 'tabHistory');
      await expect(page.getByText(t('noRecords'), { exact: true })).toBeVisible();
      await expect(page.getByRole('listitem')).toHaveCount(0);
    });
  }
});

test.describe('a failure of the third tap', () => {
  for (const language of ['en', 'zh'] as const) {
    test(`shows the red error line and a failed record with the reason (${language})`, async ({
      page,
    }) => {
      const t = (key: StringKey) => text(language, key);
      await openRunApp(page, { language });
      await pickAndConfirm(await requestRun(page, language, 5), language);
      await page.clock.runFor(7000);
      await runUntilTaps(page, 2);
      await failNext(page, { method: 'clickAt', message: '请开启无障碍服务' });
      await page.clock.runFor(2000);
      expect(await tapsOf(page)).toHaveLength(2);
      await expectAllOnB(page, 2);
      // The run is over: Tapmoth is back in front, the panel saying so.
      await expect(practiceApp(page, language)).toBeHidden();
      await expect(
        floatingPanel(page, language).getByText(
          text(language, 'panelFailed').replace('{done}', '2'),
        ),
      ).toBeVisible();

      const line = page.getByText(`${t('failed_click')}: ${t('ACCESSIBILITY_SERVICE')}`, {
        exact: true,
      });
      await expect(line).toBeVisible();
      await expect(line).toHaveCSS('color', rgb(colors.failureRedOnWhite));
      // The run is over: start again, no status card.
      await expect(page.getByRole('button', { name: t('startTask'), exact: true })).toBeVisible();
      await expect(page.getByText(lineOf(language, 'countdownText'))).toHaveCount(0);
      await shot(page, `failure-${language}-control`);

      await openTab(page, language, 'tabHistory');
      const cards = page.getByRole('listitem');
      await expect(cards).toHaveCount(1);
      await expectRecord(cards.first(), language, {
        chip: failedChip(language, t('ACCESSIBILITY_SERVICE')),
        mode: 'normalMode',
        target: 5,
        actual: 2,
        seconds: 7,
      });
      await shot(page, `failure-${language}-history`);
    });
  }
});

test("the panel's Stop keeps away from the taps, answers the keyboard and ends the run once", async ({
  page,
}) => {
  const language = 'en';
  const t = (key: StringKey) => text(language, key);
  await openRunApp(page, { language, clickMode: 'bionic' });
  const pick = await pickAndConfirm(await requestRun(page, language, 50), language);

  const control = panelStop(page, language);
  await expect(control).toBeVisible();
  // The phone's overlay stands outside the app's own views.
  expect(await control.evaluate((el) => el.closest('#root') === null)).toBe(true);
  // Bionic taps land within 10 CSS pixels (20 device pixels) of the point on each axis; the
  // panel stands more than 20 CSS pixels clear of them.
  expect(pick.reach).toBe(10);
  await expectPanelClear(page, language, pick, 20);
  await shot(page, 'stop-control');

  await page.clock.runFor(7000);
  await runUntilTaps(page, 3);
  await control.focus();
  await page.keyboard.press('Enter');
  await expect(control).toBeHidden();
  await expect(page.getByRole('button', { name: t('startTask'), exact: true })).toBeVisible();
  const done = (await tapsOf(page)).length;
  await page.clock.runFor(5000);
  expect(await tapsOf(page)).toHaveLength(done);
  await expectAllOnB(page, done);

  await openTab(page, language, 'tabHistory');
  const cards = page.getByRole('listitem');
  await expect(cards).toHaveCount(1);
  await expectRecord(cards.first(), language, {
    chip: t('cancelled'),
    mode: 'bionicMode',
    target: 50,
    actual: done,
    seconds: 7,
  });
});

test('a reload mid-run: the run the phone side kept is recorded once, stopped with its taps', async ({
  page,
}) => {
  const language = 'en';
  const t = (key: StringKey) => text(language, key);
  await openRunApp(page, { language });
  await pickAndConfirm(await requestRun(page, language, 50), language);
  await page.clock.runFor(7000);
  const done = (await runUntilTaps(page, 4)).length;
  await expectAllOnB(page, done);

  await page.reload();
  await expect(page.getByRole('button', { name: t('startTask'), exact: true })).toBeVisible();
  await expect(panelStop(page, language)).toHaveCount(0);
  await expect(practiceApp(page, language)).toBeHidden();
  await openTab(page, language, 'tabHistory');
  const cards = page.getByRole('listitem');
  await expect(cards).toHaveCount(1);
  await expectRecord(cards.first(), language, {
    chip: t('cancelled'),
    mode: 'normalMode',
    target: 50,
    actual: done,
    seconds: 7,
  });

  await page.reload();
  await openTab(page, language, 'tabHistory');
  await page.clock.runFor(1000);
  await expect(cards).toHaveCount(1);
});

test('a failure armed for the third tap of a paced run ends it with the reason', async ({
  page,
}) => {
  const language = 'en';
  const t = (key: StringKey) => text(language, key);
  await openRunApp(page, { language });
  await page.evaluate(() =>
    window.tapmothNativeSide?.failRunAt({ tap: 3, message: '无法获取屏幕' }),
  );
  await pickAndConfirm(await requestRun(page, language, 5), language);
  await page.clock.runFor(9000);
  expect(await tapsOf(page)).toHaveLength(2);
  await expectAllOnB(page, 2);
  await expect(
    page.getByText(`${t('failed_click')}: ${t('NO_SCREEN')}`, { exact: true }),
  ).toBeVisible();
});

test('keeps the screen awake during the countdown and the run, again after the page was away', async ({
  page,
}) => {
  // Stands in for the browser's Screen Wake Lock, logging what the app asks of it.
  await page.addInitScript(() => {
    const log: string[] = [];
    let current: (EventTarget & { released: boolean }) | null = null;
    const request = (type: string) => {
      const sentinel = Object.assign(new EventTarget(), {
        type,
        released: false,
        release: () => {
          if (!sentinel.released) {
            sentinel.released = true;
            log.push('released');
            sentinel.dispatchEvent(new Event('release'));
          }
          return Promise.resolve();
        },
      });
      log.push(`taken:${type}`);
      current = sentinel;
      return Promise.resolve(sentinel);
    };
    Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
    Object.assign(window, {
      wakeLog: log,
      // What the browser does when the page is hidden: it drops the lock by itself.
      dropWakeLock: () => {
        if (current && !current.released) {
          current.released = true;
          log.push('dropped');
          current.dispatchEvent(new Event('release'));
        }
      },
    });
  });
  const wakeLog = () =>
    page.evaluate(() => [...(window as unknown as { wakeLog: string[] }).wakeLog]);
  const language = 'en';
  await openRunApp(page, { language });
  expect(await wakeLog()).toEqual([]);

  await pickAndConfirm(await requestRun(page, language, 5), language);
  await expect.poll(wakeLog).toEqual(['taken:screen']);
  await page.clock.runFor(7000);
  await runUntilTaps(page, 2);
  await page.evaluate(() => {
    (window as unknown as { dropWakeLock: () => void }).dropWakeLock();
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(wakeLog).toEqual(['taken:screen', 'dropped', 'taken:screen']);
  await runUntilTaps(page, 5);
  await page.clock.runFor(200);
  await expect.poll(wakeLog).toEqual(['taken:screen', 'dropped', 'taken:screen', 'released']);
});
