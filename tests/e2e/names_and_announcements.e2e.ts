import { expect, test, type Page } from '@playwright/test';
import type { SavedSequence } from '../../lib/models/saved_sequence.ts';
import type { TaskRecordJson } from '../../lib/models/task_record.ts';
import { openApp, text, type Language } from './app.ts';
import {
  closePanel,
  floatingPanel,
  inAppStop,
  openTapmoth,
  panelButton,
  panelStop,
  pickOnPractice,
  startOnPractice,
} from './practice.ts';

// What a screen reader is told and what it reads out: a pause and a resume said from each
// control that does them; a saved sequence's heading and the names of its actions; a history
// item's name. And a count typed as the app writes it, grouped in threes.

/** The app's polite live region, which speaks on every tab. */
const announcer = (page: Page) => page.locator('[role="status"][aria-live="polite"]');

for (const language of ['en', 'zh'] as const satisfies readonly Language[]) {
  const t = (key: Parameters<typeof text>[1]) => text(language, key);

  test(`a pause and a resume are said, from the floating panel and from the app, ${language}`, async ({
    page,
  }) => {
    await openApp(page, { locale: language }, { handOver: true });
    await startOnPractice(page, language, 1000);

    // The panel over the practice app: the native side pauses, and the app says so.
    await panelButton(page, language, 'pauseTask').click();
    await expect(announcer(page)).toHaveText(t('runPaused'));
    await panelButton(page, language, 'resumeTask').click();
    await expect(announcer(page)).toHaveText(t('runResumed'));

    // Tapmoth in front: its own Pause and Resume are said the same way.
    await openTapmoth(page, language);
    await page.getByRole('button', { name: t('pauseRunLabel') }).click();
    await expect(announcer(page)).toHaveText(t('runPaused'));
    await page.getByRole('button', { name: t('resumeRunLabel') }).click();
    await expect(announcer(page)).toHaveText(t('runResumed'));

    await inAppStop(page, language).click();
    await expect(announcer(page)).toContainText(t('cancelled'));
    await closePanel(page, language);
  });
}

for (const language of ['en', 'zh'] as const satisfies readonly Language[]) {
  const t = (key: Parameters<typeof text>[1]) => text(language, key);

  test(`a count grouped in threes starts a run of that many, and a broken group is refused, ${language}`, async ({
    page,
  }) => {
    await openApp(page, { locale: language }, { handOver: true });
    const field = page.getByRole('textbox', { name: t('clickCount') });
    const start = page.getByRole('button', { name: t('startTask'), exact: true });
    await field.fill('1,00');
    await start.click();
    await expect(page.getByText(t('pleaseInputValidNumber'))).toBeVisible();

    // As a Chinese input method types it, full-width digits and comma; and with spaces.
    for (const typed of ['１，０００', '1 000']) {
      await field.fill(typed);
      await expect(page.getByText(t('pleaseInputValidNumber'))).toBeHidden();
      await start.click();
      await pickOnPractice(page, language);
      // The panel's "n of 1000" (zh "n / 1000"): a thousand taps planned.
      await expect(floatingPanel(page, language)).toContainText(/(of|\/) 1000\D/);
      await panelStop(page, language).click();
      await closePanel(page, language);
    }
  });
}

const routine: SavedSequence = {
  id: 'r1',
  name: 'Routine',
  steps: [{ kind: 'tap', x: 100, y: 200, delay: { minMs: 1000, maxMs: 2000 } }],
  rounds: 10,
  timeLimitMs: null,
  countdownSeconds: 3,
  offsetRadius: 0,
  varyDelays: false,
};

const routineRun: TaskRecordJson = {
  timestamp: new Date(2026, 0, 5, 9, 30).getTime(),
  mode: 'normal',
  targetClicks: 10,
  actualClicks: 10,
  completed: true,
  errorMessage: null,
  duration: 20_000,
  sequenceName: 'Routine',
  roundsDone: 10,
};

for (const language of ['en', 'zh'] as const satisfies readonly Language[]) {
  const t = (key: Parameters<typeof text>[1]) => text(language, key);

  test(`a saved sequence heads its row under the card and names itself in its actions, and a history item has a name, ${language}`, async ({
    page,
  }) => {
    await openApp(page, {
      locale: language,
      sequences: JSON.stringify([routine]),
      taskRecords: JSON.stringify([routineRun]),
    });
    const card = page.getByTestId('sequences_card');
    await expect(card.getByRole('heading', { level: 2 })).toBeVisible();
    await expect(card.getByRole('heading', { level: 3, name: 'Routine' })).toBeVisible();
    const row = card.getByRole('listitem', { name: 'Routine' });
    for (const key of ['edit', 'duplicate', 'delete'] as const) {
      await expect(
        row.getByRole('button', { name: `${t(key)} Routine`, exact: true }),
      ).toBeVisible();
    }

    await page.getByRole('tab', { name: t('tabHistory') }).click();
    const item = page.getByRole('listitem', {
      name: new RegExp(`^Routine, .+, ${t('completed')}$`),
    });
    await expect(item).toBeVisible();
  });
}
