import { expect, test, type Page } from '@playwright/test';
import type { SavedSequence } from '../../lib/models/saved_sequence.ts';
import { looks, openApp, overlayTexts, storedPreference, text, type Language } from './app.ts';
import { floatingPanel, middleOf, practiceApp, practiceTarget, received } from './practice.ts';

// The editor's Try once on the browser's simulated phone: the sequence as edited plays one
// round on the practice app, through the hand-over, and the editor then shows what each target
// received, as the practice app itself counted it.

/**
 * A tap on B, a long press on "Hold me" and a swipe down the list, aimed where the practice app
 * lays them out at this width (seen through the phone's switch, as a user would look), saved for
 * three rounds; Tapmoth is in front again afterwards.
 */
async function aimedSequence(page: Page, language: Language): Promise<SavedSequence> {
  const own = overlayTexts[language];
  await page.getByRole('button', { name: own.toPractice }).click();
  const scale = await page.evaluate(() => window.devicePixelRatio);
  const b = await middleOf(practiceTarget(page, language, 'B'));
  const hold = await middleOf(practiceTarget(page, language, own.practiceHold));
  const list = (await practiceApp(page, language).getByRole('list').boundingBox())!;
  await page.getByRole('button', { name: own.toTapmoth }).click();
  const px = (v: number) => Math.round(v * scale);
  const x = px(list.x + list.width / 2);
  return {
    id: 'try-me',
    name: 'Try me',
    steps: [
      { kind: 'tap', x: px(b.x), y: px(b.y), delay: { minMs: 300, maxMs: 300 } },
      {
        ...{ kind: 'longPress', x: px(hold.x), y: px(hold.y), durationMs: 1000 },
        delay: { minMs: 300, maxMs: 300 },
      },
      {
        ...{ kind: 'swipe', x, y: px(list.y + 20), toX: x, toY: px(list.y + list.height - 20) },
        ...{ durationMs: 400, delay: { minMs: 0, maxMs: 0 } },
      },
    ],
    rounds: 3,
    timeLimitMs: null,
    countdownSeconds: 1,
    offsetRadius: 0,
    varyDelays: false,
  };
}

/** Opens the app over the hand-over with the sequence aimed at this width's practice app saved. */
async function openWithSequence(page: Page, stored: Record<string, string>, language: Language) {
  await openApp(page, stored, { handOver: true });
  const sequence = await aimedSequence(page, language);
  await page.evaluate(
    (json) => localStorage.setItem('CapacitorStorage.sequences', json),
    JSON.stringify([sequence]),
  );
  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible();
  return sequence;
}

/** Opens the saved sequence's editor, presses Try once, then Start on the panel. */
async function tryOnce(page: Page, language: Language): Promise<void> {
  const t = (key: Parameters<typeof text>[1]) => text(language, key);
  const card = page.getByTestId('sequences_card');
  await card.scrollIntoViewIfNeeded();
  await card.getByRole('button', { name: t('edit') }).click();
  const editor = page.getByRole('dialog', { name: t('editSequence') });
  await editor.getByRole('button', { name: t('tryOnce') }).click();
  await expect(practiceApp(page, language)).toBeVisible();
  const panel = floatingPanel(page, language);
  await expect(panel.getByText(t('panelOpenThenStart'))).toBeVisible();
  await panel.getByRole('button', { name: t('startTask') }).click();
}

for (const language of ['en', 'zh'] as const) {
  test(`a tap, a long press and a swipe tried once from the editor, what each target received shown, ${language}`, async ({
    page,
  }) => {
    const t = (key: Parameters<typeof text>[1]) => text(language, key);
    const own = overlayTexts[language];
    await openWithSequence(page, { locale: language }, language);
    await tryOnce(page, language);

    // The round played, Tapmoth is back with the editor as it was, and how it went.
    await expect(practiceApp(page, language)).toBeHidden({ timeout: 15_000 });
    const editor = page.getByRole('dialog', { name: t('editSequence') });
    const result = editor.getByTestId('try_once_result');
    await expect(result).toContainText(
      t('tryOnceCompleted').replace('{done}', '3').replace('{planned}', '3'),
    );
    await expect(result).toContainText(t('tryOnceReceived'));
    await expect(editor.getByRole('textbox', { name: t('sequenceNameLabel') })).toHaveValue(
      'Try me',
    );

    // What the editor shows is what the practice app counted, target by target.
    const got = await received(page);
    expect(got.buttons).toEqual([0, 1, 0]);
    expect(got.holds).toHaveLength(1);
    expect(got.swipes).toBe(1);
    expect(got.landings.map((l) => l.target)).toEqual(['button2', 'hold', 'list']);
    const fill = (s: string, n: string | number) => s.replace('{n}', String(n));
    const lines = [
      [own.practiceButtonName.replace('{name}', 'B'), fill(own.practiceTaps, 1)],
      [
        own.practiceHold,
        `${fill(own.practiceHolds, 1)} · ${fill(own.practiceHeldEach, got.holds[0]!.toFixed(0))}`,
      ],
      [
        own.practiceList,
        `${fill(own.practiceSwipes, 1)} · ${fill(own.practiceMoved, got.swipeDistance.toFixed(0))}`,
      ],
    ];
    expect(await result.getByRole('term').allTextContents()).toEqual(lines.map(([l]) => l));
    expect(await result.getByRole('definition').allTextContents()).toEqual(lines.map(([, g]) => g));

    // Recorded as a sequence run of one round, under its name.
    await expect
      .poll(
        async () => JSON.parse((await storedPreference(page, 'taskRecords')) ?? '[]') as unknown,
      )
      .toMatchObject([
        {
          targetClicks: 3,
          actualClicks: 3,
          completed: true,
          sequenceName: 'Try me',
          roundsDone: 1,
        },
      ]);
  });
}

for (const width of [320, 390]) {
  for (const { theme, language, themeMode } of looks) {
    test(`screenshot of the editor's Try once result, ${language}, ${theme}, ${width} px`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 780 });
      await openWithSequence(page, { locale: language, themeMode }, language);
      await tryOnce(page, language);
      await expect(practiceApp(page, language)).toBeHidden({ timeout: 15_000 });
      // The panel's ended view is closed first, as a user reading the result would.
      const panel = floatingPanel(page, language);
      await panel.getByRole('button', { name: overlayTexts[language].close }).click();
      await expect(panel).toBeHidden();
      const result = page.getByTestId('try_once_result');
      await expect(result).toBeVisible();
      await result.scrollIntoViewIfNeeded();
      await page.screenshot({ path: `shots/try-once-${language}-${theme}-${width}.png` });
    });
  }
}
