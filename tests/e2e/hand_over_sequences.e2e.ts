import { expect, test, type Page } from '@playwright/test';
import type { SavedSequence } from '../../lib/models/saved_sequence.ts';
import type { TaskRecordJson } from '../../lib/models/task_record.ts';
import { openApp, storedPreference, text, type Language } from './app.ts';
import {
  closePanel,
  floatingPanel,
  panelButton,
  practiceApp,
  practicePointsIn,
  received,
  type PracticePoints,
} from './practice.ts';

// A saved sequence handed over to the practice app: its Run, and Run again of its past run, wait
// on the panel for Start, and its tap, long press and swipe reach the targets they aim at, each
// run recorded once when Tapmoth comes back.

const now = new Date('2026-01-05T10:00:00');
const held = 900;
/** How far the swipe moves the list, in CSS pixels (two phone pixels to one). */
const moved = 40;

const aimedAt = ({ buttons, hold, list }: PracticePoints): SavedSequence => ({
  id: 'practice',
  name: 'Practice round',
  steps: [
    { kind: 'tap', ...buttons[1], delay: { minMs: 300, maxMs: 300 } },
    { kind: 'longPress', ...hold, durationMs: held, delay: { minMs: 300, maxMs: 300 } },
    {
      ...{ kind: 'swipe', ...list, toX: list.x, toY: list.y - 2 * moved, durationMs: 400 },
      delay: { minMs: 300, maxMs: 300 },
    },
  ],
  rounds: 1,
  timeLimitMs: null,
  countdownSeconds: 1,
  offsetRadius: 0,
  varyDelays: false,
});

const records = async (page: Page) =>
  JSON.parse((await storedPreference(page, 'taskRecords')) ?? '[]') as TaskRecordJson[];

/** The panel waits over the practice app for Start; the run then plays there to its end. */
async function startOnPanel(page: Page, language: Language): Promise<void> {
  const panel = floatingPanel(page, language);
  await expect(panel.getByText(text(language, 'panelOpenThenStart'))).toBeVisible();
  await expect(practiceApp(page, language)).toBeVisible();
  const before = (await received(page)).landings.length;
  // Nothing is touched while the panel waits.
  await page.clock.runFor(5000);
  expect((await received(page)).landings).toHaveLength(before);
  await panelButton(page, language, 'startTask').click();
  await page.clock.runFor(10_000);
  const ended = text(language, 'panelCompletedGestures').replace('{done}', '3');
  await expect(panel.getByText(ended)).toBeVisible();
  await expect(practiceApp(page, language)).toBeHidden();
  // Out of the way of Tapmoth, back in front.
  await closePanel(page, language);
  // Time for a second record of the same end to come, were one to.
  await page.clock.runFor(5000);
}

for (const language of ['en', 'zh'] as const) {
  const t = (key: Parameters<typeof text>[1]) => text(language, key);

  test(`a sequence's Run and Run again of its past run wait on the panel for Start, its gestures reach their targets, each recorded once, ${language}`, async ({
    page,
    context,
  }) => {
    const sequence = aimedAt(await practicePointsIn(context, language));
    // A paused clock, so that a long press is held for exactly its time.
    const clock = { clockAt: now, pausedAt: new Date(now.getTime() + 3000) };
    const stored = { locale: language, sequences: JSON.stringify([sequence]) };
    await openApp(page, stored, { ...clock, handOver: true });

    const row = page.getByTestId('sequences_card').getByRole('listitem', { name: sequence.name });
    await row.getByRole('button', { name: `${t('runSequence')} ${sequence.name}` }).click();
    await startOnPanel(page, language);
    expect(await received(page)).toMatchObject({
      buttons: [0, 1, 0],
      holds: [held],
      swipes: 1,
      swipeDistance: moved,
    });
    const once = ['button2', 'hold', 'list'];
    expect((await received(page)).landings.map((l) => l.target)).toEqual(once);
    await page.getByRole('tab', { name: t('tabHistory') }).click();
    const items = page.getByRole('listitem');
    await expect(items).toHaveCount(1);
    await expect(items.first()).toContainText(`${t('sequenceLabel')}: ${sequence.name}`);
    await expect(items.first()).toContainText(t('completed'));
    const first = { sequenceName: sequence.name, completed: true, actualClicks: 3, roundsDone: 1 };
    expect(await records(page)).toMatchObject([first]);

    await items
      .first()
      .getByRole('button', { name: t('runSequenceAgain') })
      .click();
    await startOnPanel(page, language);
    expect(await received(page)).toMatchObject({
      buttons: [0, 2, 0],
      holds: [held, held],
      swipes: 2,
      swipeDistance: 2 * moved,
    });
    expect((await received(page)).landings.map((l) => l.target)).toEqual([...once, ...once]);
    await page.getByRole('tab', { name: t('tabHistory') }).click();
    await expect(items).toHaveCount(2);
    expect(await records(page)).toMatchObject([first, first]);
  });
}
