import { expect, test, type Page } from '@playwright/test';
import type {
  HandOver,
  HandOverResult,
  PanelTexts,
} from '../../packages/mouse-clicker/src/hand_over.ts';
import {
  contrastProblems,
  openApp,
  overlayName,
  overlayTexts,
  shot,
  type Language,
} from './app.ts';

// A run handed over to the simulated phone's practice app, as the app hands it over through the
// plugin: the practice app in front with the floating panel over it, the pick opened at once,
// every tap counted by the target it lands on, Tapmoth brought to the front mid-run while the
// taps still land on the practice app, and Tapmoth back in front at the end.

const panelTexts: Record<Language, PanelTexts> = {
  en: {
    ...{ openThenPick: 'Open the app to tap, then tap Pick', pick: 'Pick', start: 'Start' },
    ...{ openThenStart: 'Open the app to tap, then tap Start', cancel: 'Cancel' },
    ...{ pause: 'Pause', resume: 'Resume', stop: 'Stop', again: 'Again' },
    ...{ doneOfPlanned: '{done} of {planned}', doneUntilStopped: '{done}' },
    ...{ timeLeft: '{time} left', openTapmoth: 'Open Tapmoth' },
    ...{ completed: 'Completed: {done} taps', stopped: 'Stopped: {done} taps' },
    ...{ failed: 'Failed: {done} taps', launcherSingle: 'Tap {count} times' },
    ...{ launcherLast: 'Run again', launcherTitle: 'Tapmoth launcher' },
  },
  zh: {
    ...{ openThenPick: '打开要点击的应用，然后点击“选取”', pick: '选取', start: '开始' },
    ...{ openThenStart: '打开要点击的应用，然后点击“开始”', cancel: '取消' },
    ...{ pause: '暂停', resume: '继续', stop: '停止', again: '再来一次' },
    ...{ doneOfPlanned: '{done} / {planned}', doneUntilStopped: '{done}' },
    ...{ timeLeft: '剩余 {time}', openTapmoth: '打开 Tapmoth' },
    ...{ completed: '已完成：{done} 次点击', stopped: '已停止：{done} 次点击' },
    ...{ failed: '失败：{done} 次点击', launcherSingle: '点击 {count} 次' },
    ...{ launcherLast: '再次运行', launcherTitle: 'Tapmoth 启动器' },
  },
};

type Plugin = { handOver(options: HandOver): Promise<HandOverResult> };

/** Hands over as the app would; the answer is kept on the page as `handedOver`. */
async function handOver(page: Page, options: HandOver): Promise<void> {
  await page.evaluate((o) => {
    const w = window as unknown as {
      Capacitor: { Plugins: { mouse_clicker: Plugin } };
      handedOver?: Promise<HandOverResult>;
    };
    w.handedOver = w.Capacitor.Plugins.mouse_clicker.handOver(o);
  }, options);
}

const answer = (page: Page) =>
  page.evaluate(() => (window as unknown as { handedOver: Promise<HandOverResult> }).handedOver);

const received = (page: Page) => page.evaluate(() => window.tapmothNativeSide!.practiceApp());

for (const language of ['en', 'zh'] as const) {
  for (const width of [320, 390]) {
    test(`a single point's run handed over to the practice app, every tap counted, ${language}, ${width} px`, async ({
      page,
    }) => {
      const texts = panelTexts[language];
      const own = overlayTexts[language];
      await page.setViewportSize({ width, height: 740 });
      await openApp(page, { locale: language });
      const plan = {
        runId: 'h1',
        count: 6,
        mode: 'normal' as const,
        countdownMs: 1000,
        pausesMs: [300],
      };
      await handOver(page, { kind: 'pickAndRun', plan: { ...plan, repeatFrom: 0 }, texts });

      // The practice app is in front and the pick is open over it at once.
      const practice = page.getByRole('region', { name: own.practice });
      await expect(practice).toBeVisible();
      const target = practice.getByRole('button', { name: 'B', exact: true });
      const box = (await target.boundingBox())!;
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      const overlay = page.getByRole('dialog', { name: overlayName('dialog') });
      await overlay.click({ position: point });
      await overlay.getByRole('button', { name: overlayName('confirm') }).click();
      expect(await answer(page)).toEqual({
        outcome: 'started',
        runId: 'h1',
        // Where the click landed, to a pixel.
        x: expect.closeTo(2 * point.x, 0),
        y: expect.closeTo(2 * point.y, 0),
      });

      const panel = page.getByRole('region', { name: own.panel });
      await expect(panel.getByRole('button', { name: texts.stop })).toBeVisible();
      await expect(page.getByRole('button', { name: own.stop })).toBeHidden();
      await expect(panel).toContainText(' 6');
      await shot(page, `panel-running-${language}-${width}`);
      // Every button big enough for a finger, every text legible on the panel and the app.
      for (const button of await panel.getByRole('button').all()) {
        const { width: w, height: h } = (await button.boundingBox())!;
        expect(Math.min(w, h)).toBeGreaterThanOrEqual(44);
      }
      expect(await contrastProblems(page)).toEqual([]);
      const panelBox = (await panel.boundingBox())!;
      expect(
        point.x < panelBox.x ||
          point.x > panelBox.x + panelBox.width ||
          point.y < panelBox.y ||
          point.y > panelBox.y + panelBox.height,
      ).toBe(true);

      // Tapmoth in front mid-run: the taps still land on the practice app.
      await expect.poll(async () => (await received(page)).buttons[1]).toBeGreaterThan(0);
      await panel.getByRole('button', { name: texts.openTapmoth }).click();
      await expect(practice).toBeHidden();
      await expect(page.getByRole('tablist')).toBeVisible();

      const ended = texts.completed.replace('{done}', '6');
      await expect(panel.getByText(ended)).toBeVisible({ timeout: 20_000 });
      await shot(page, `panel-ended-${language}-${width}`);
      const got = await received(page);
      expect(got.buttons).toEqual([0, 6, 0]);
      expect(got.landings.map((l) => l.target)).toEqual(Array(6).fill('button2'));
      await expect(page.getByRole('button', { name: panelTexts[language].again })).toBeVisible();

      // Tapmoth stays in front after the end; the practice app shows what it received.
      await page.getByRole('button', { name: own.toPractice }).click();
      await expect(practice.getByText(own.practiceTaps.replace('{n}', '6'))).toBeVisible();
    });
  }
}

test('the panel waits for Start over the practice app, and stops the run it started', async ({
  page,
}) => {
  const texts = panelTexts.en;
  await openApp(page, { locale: 'en' });
  const mover = page.locator('[data-practice-target="mover"]');
  await handOver(page, {
    kind: 'run',
    plan: {
      ...{ kind: 'sequence', runId: 's1', name: 'Chase', rounds: null, timeLimitMs: 60_000 },
      ...{ countdownMs: 0, offsetRadius: 0, seed: 3 },
      steps: [{ kind: 'tap', x: 2 * 60, y: 2 * 200, delayMinMs: 400, delayMaxMs: 400 }],
    },
    texts,
  });
  const panel = page.getByRole('region', { name: overlayTexts.en.panel });
  await expect(panel.getByText(texts.openThenStart)).toBeVisible();
  await expect(mover).toBeVisible();
  await shot(page, 'panel-waiting-en-390');
  await panel.getByRole('button', { name: texts.start }).click();
  expect(await answer(page)).toEqual({ outcome: 'started', runId: 's1' });
  await expect(panel.getByText(/ left$/)).toBeVisible();
  await expect.poll(async () => (await received(page)).landings.length).toBeGreaterThan(1);
  await panel.getByRole('button', { name: texts.stop }).click();
  await expect(panel.getByText(/^Stopped: \d+ taps$/)).toBeVisible();
  // The run ended: Tapmoth is back in front.
  await expect(mover).toBeHidden();
});

test("the editor's pick of gestures opens at once over the practice app, and Tapmoth comes back with them", async ({
  page,
}) => {
  await openApp(page, { locale: 'en' });
  await handOver(page, {
    kind: 'pick',
    gestures: { markers: [{ kind: 'tap', x: 2 * 100, y: 2 * 300 }] },
    texts: panelTexts.en,
  });
  const practice = page.getByRole('region', { name: overlayTexts.en.practice });
  await expect(practice).toBeVisible();
  const hold = (await practice.getByRole('button', { name: 'Hold me' }).boundingBox())!;
  const overlay = page.getByRole('dialog', { name: overlayTexts.en.gesturesDialog });
  await overlay.click({ position: { x: hold.x + 20, y: hold.y + 20 } });
  await overlay.getByRole('button', { name: overlayTexts.en.confirm }).click();
  expect(await answer(page)).toEqual({
    outcome: 'picked',
    gestures: [
      {
        kind: 'tap',
        x: expect.closeTo(2 * (hold.x + 20), 0),
        y: expect.closeTo(2 * (hold.y + 20), 0),
      },
    ],
  });
  await expect(practice).toBeHidden();
  // A pick is no touch: the practice app received nothing.
  expect((await received(page)).landings).toEqual([]);
});

test('the launcher from its handle: a saved sequence runs on the practice app, its end listed until acknowledged', async ({
  page,
}) => {
  const texts = panelTexts.en;
  await openApp(page, { locale: 'en' });
  const loop = {
    ...{ kind: 'sequence', runId: 'saved-1', name: 'Three on C', rounds: 3, timeLimitMs: null },
    ...{ countdownMs: 0, offsetRadius: 0, seed: 5 },
    steps: [{ kind: 'tap' as const, x: 0, y: 0, delayMinMs: 200, delayMaxMs: 200 }],
  } as const;
  // Aimed at C as the practice app lays it out.
  await page.getByRole('button', { name: overlayTexts.en.toPractice }).click();
  const c = (await page.getByRole('button', { name: 'C', exact: true }).boundingBox())!;
  await page.getByRole('button', { name: overlayTexts.en.toTapmoth }).click();
  const steps = [{ ...loop.steps[0], x: 2 * (c.x + c.width / 2), y: 2 * (c.y + c.height / 2) }];
  await page.evaluate(
    (setup) =>
      (
        window as unknown as {
          Capacitor: { Plugins: { mouse_clicker: { setLauncher(s: unknown): Promise<void> } } };
        }
      ).Capacitor.Plugins.mouse_clicker.setLauncher(setup),
    { enabled: true, texts, sequences: [{ ...loop, steps }] },
  );
  // The app here acknowledges each end it hears of; lost on its way, the end stays listed.
  await page.evaluate(() => window.tapmothNativeSide!.hangNext({ method: 'acknowledgeRun' }));
  await page.getByRole('button', { name: overlayTexts.en.launcherHandle }).click();
  const panel = page.getByRole('region', { name: overlayTexts.en.panel });
  await expect(panel.getByText(texts.launcherTitle)).toBeVisible();
  await panel.getByRole('button', { name: 'Three on C' }).click();
  await expect(page.getByRole('region', { name: overlayTexts.en.practice })).toBeVisible();
  await expect(panel.getByText(texts.completed.replace('{done}', '3'))).toBeVisible();
  expect((await received(page)).buttons).toEqual([0, 0, 3]);
  const ended = await page.evaluate(() =>
    (
      window as unknown as {
        Capacitor: { Plugins: { mouse_clicker: { getEndedRuns(): Promise<unknown> } } };
      }
    ).Capacitor.Plugins.mouse_clicker.getEndedRuns(),
  );
  expect(ended).toMatchObject({
    ended: [{ outcome: 'completed', done: 3, startedBy: 'panel', name: 'Three on C' }],
  });
  // Tapmoth is back in front once the run has ended.
  await expect(page.getByRole('region', { name: overlayTexts.en.practice })).toBeHidden();
});
