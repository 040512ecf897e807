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

for (const language of ['en', 'zh'] as const satisfies readonly Language[]) {
  const t = (key: Parameters<typeof text>[1]) => text(language, key);

  test(`a stopped run offers its remaining taps, which start at once (${language})`, async ({
    page,
  }) => {
    await openApp(page, { locale: language, taskRecords: JSON.stringify([stopped]) });
    await page.getByRole('tab', { name: t('tabHistory') }).click();
    const remaining = t('runRemaining').replace('{count}', '1,197');
    await page.getByRole('listitem').getByRole('button', { name: remaining }).click();

    // The control tab takes the run: the count asked is what was left, not the whole count.
    await expect(page.getByText(/0\D+1,197/).first()).toBeVisible();
    await page.getByRole('tab', { name: t('tabHistory') }).click();
    await expect(page.getByTestId('run_in_progress')).toContainText(t('targetClicks'));
    await expect(page.getByTestId('run_in_progress')).toContainText('1,197');
  });
}
