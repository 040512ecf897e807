/*
 * Seeds a saved run into the app's stored preferences, opens the history tab and checks what the
 * run's card says and offers, once per language. Both records are built from one stopped run, the
 * sequence record overriding the fields that differ. The tap-run test goes on to press the card's
 * button and follow the new run; the sequence test only reads its card.
 */
import { expect, test } from '@playwright/test';
import type { TaskRecordJson } from '../../lib/models/task_record.ts';
import { openApp, text, type Language } from './app.ts';

// A stopped run that sent 3 of its 1,200 taps, at a point it kept.
const stopped: TaskRecordJson = {
  timestamp: new Date(2024, 4, 1, 9, 5, 7).getTime(),
  mode: 'bionic',
  targetClicks: 1200,
  actualClicks: 3,
  completed: false,
  errorMessage: null,
  duration: 4000,
  point: { x: 300, y: 900 },
};

// A sequence run stopped in its third round, 7 of its 30 gestures done, its radius kept, and the
// sequence it ran.
const sequenceRun: TaskRecordJson = {
  ...stopped,
  targetClicks: 30,
  actualClicks: 7,
  point: undefined,
  sequenceName: 'Morning',
  roundsDone: 2,
  offsetRadius: 35,
};
/**
 * Shares its name and its radius of 35 with the record above.
 */
const morning = {
  ...{ id: 's1', name: 'Morning', rounds: 10, timeLimitMs: null, countdownSeconds: 3 },
  steps: [{ kind: 'tap', x: 100, y: 200, durationMs: 0, delay: { minMs: 0, maxMs: 0 } }],
  ...{ offsetRadius: 35, varyDelays: false },
};

for (const language of ['en', 'zh'] as const satisfies readonly Language[]) {
  // Keys are typed from `text`'s own parameter, so a misspelt one fails the type check.
  const t = (key: Parameters<typeof text>[1]) => text(language, key);

  test(`a stopped run offers its remaining taps, which start at once (${language})`, async ({
    page,
  }) => {
    await openApp(page, { locale: language, taskRecords: JSON.stringify([stopped]) });
    await page.getByRole('tab', { name: t('tabHistory') }).click();
    // 1,200 asked less 3 sent leaves 1,197, written with the thousands comma.
    const remaining = t('runRemaining').replace('{count}', '1,197');
    await page.getByRole('listitem').getByRole('button', { name: remaining }).click();

    // The control tab takes the run: the count asked is what was left, not the whole count.
    await expect(page.getByText(/0\D+1,197/).first()).toBeVisible();
    await page.getByRole('tab', { name: t('tabHistory') }).click();
    await expect(page.getByTestId('run_in_progress')).toContainText(t('targetClicks'));
    await expect(page.getByTestId('run_in_progress')).toContainText('1,197');
  });

  test(`a sequence run's card reads as a sequence, not as taps (${language})`, async ({ page }) => {
    // `JSON.stringify` drops the undefined `point`, so the stored sequence record has no such key.
    await openApp(page, {
      locale: language,
      taskRecords: JSON.stringify([sequenceRun]),
      sequences: JSON.stringify([morning]),
    });
    await page.getByRole('tab', { name: t('tabHistory') }).click();
    const card = page.getByRole('listitem').first();
    await expect(card).toContainText(`${t('sequenceLabel')}: Morning`);
    await expect(card).toContainText(`${t('roundsDone')}: 2`);
    // The gesture counts come from the record's `actualClicks` and `targetClicks`, here 7 and 30.
    const planned = t('doneOfCount').replace('{done}', '7').replace('{count}', '30');
    await expect(card).toContainText(`${t('gesturesDone')}: ${planned}`);
    await expect(card).toContainText(`${t('offsetRadius')}: 35 ${t('pixelsUnit')}`);
    // Only the labels of a tap run must be missing; the numbers themselves still show in the
    // gestures line.
    for (const key of ['clickMode', 'targetClicks', 'actualClicks'] as const) {
      await expect(card).not.toContainText(t(key));
    }
    await expect(card.getByRole('button', { name: t('runSequenceAgain') })).toBeVisible();
  });
}
