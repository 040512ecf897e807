/*
 * Each test uses press to activate a control that then goes away or refuses, and checks which
 * element holds the focus afterwards. The starting state, a past run or saved sequences, is built
 * here and handed to openApp as stored JSON. All of it runs once per language, with names looked
 * up through t.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { SavedSequence } from '../../lib/models/saved_sequence.ts';
import type { TaskRecordJson } from '../../lib/models/task_record.ts';
import { openApp, overlayName, overlayTexts, text, type Language } from './app.ts';
import { closePanel, panelStop, startOnPractice } from './practice.ts';

// Where the keyboard's focus goes when the control that had it goes away: never to the page,
// always to what now matters, each pressed as a keyboard user presses it.

const press = async (control: Locator) => {
  // Enter on the focused control, not a click, so that the control really holds the focus when it
  // disappears.
  await control.focus();
  await control.press('Enter');
};

/**
 * Whatever holds the focus at the time of the check, for cases where the target is known by its
 * text and class.
 */
const focused = (page: Page) => page.locator(':focus');

/**
 * Only the id and name differ between sequences. The rest is a valid single tap with a fixed wait
 * of 1000 ms.
 */
const sequence = (id: string, name: string): SavedSequence => ({
  id,
  name,
  steps: [{ kind: 'tap', x: 100, y: 200, delay: { minMs: 1000, maxMs: 1000 } }],
  rounds: 10,
  timeLimitMs: null,
  countdownSeconds: 3,
  offsetRadius: 0,
  varyDelays: false,
});

/**
 * A completed run, 50 of 50 taps, with its point recorded: the Run again test goes straight to the
 * countdown with no pick in between.
 */
const pastRun: TaskRecordJson = {
  timestamp: new Date(2026, 0, 5, 9, 30).getTime(),
  mode: 'normal',
  targetClicks: 50,
  actualClicks: 50,
  completed: true,
  errorMessage: null,
  duration: 5000,
  point: { x: 200, y: 300 },
};

for (const language of ['en', 'zh'] as const satisfies readonly Language[]) {
  // The key's type is taken from the text helper itself, so an unknown key fails to compile.
  const t = (key: Parameters<typeof text>[1]) => text(language, key);

  test(`the floating Stop over the practice app, then its Close, leave the focus on how the run ended, ${language}`, async ({
    page,
  }) => {
    await openApp(page, { locale: language }, { handOver: true });
    // With 500 taps planned, the run is still far from its end when Stop is pressed.
    await startOnPractice(page, language, 500);
    await press(panelStop(page, language));
    await closePanel(page, language);
    await expect(page.getByTestId('run_end')).toBeFocused();
  });

  test(`the floating Stop over Tapmoth's page leaves the focus on how the run ended, with a phone side from before the hand-over, ${language}`, async ({
    page,
  }) => {
    await openApp(page, { locale: language });
    await page.getByRole('textbox', { name: t('clickCount') }).fill('500');
    await page.getByRole('button', { name: t('startTask'), exact: true }).click();
    const overlay = page.getByRole('dialog', { name: overlayName('dialog') });
    // The position counts from the overlay's top left corner and is the point being picked;
    // Confirm then accepts it.
    await overlay.click({ position: { x: 195, y: 250 } });
    await overlay.getByRole('button', { name: overlayName('confirm') }).click();
    await press(page.getByRole('button', { name: overlayTexts[language].stop }));
    await expect(page.getByTestId('run_end')).toBeFocused();
    // Holding the focus is not enough: the outline has to be drawn too, so the user can see where
    // it went.
    await expect(page.getByTestId('run_end')).toHaveCSS('outline-style', 'solid');
  });

  test(`Run again, which shows the control tab, brings the focus to the run's status card, ${language}`, async ({
    page,
  }) => {
    await openApp(page, { locale: language, taskRecords: JSON.stringify([pastRun]) });
    await page.getByRole('tab', { name: t('tabHistory') }).click();
    await press(page.getByRole('button', { name: t('runAgain'), exact: true }));
    // The card is recognised through the focus itself: the focused element must hold the countdown
    // text and also be the card's root, not something inside it.
    await expect(focused(page)).toContainText(t('countdownText'));
    await expect(focused(page)).toHaveClass(/MuiCard-root/);
  });

  test(`Delete sequence moves the focus to the row in its place, else the one before, else to New sequence, ${language}`, async ({
    page,
  }) => {
    const stored = [sequence('a', 'Alpha'), sequence('b', 'Beta'), sequence('c', 'Gamma')];
    await openApp(page, { locale: language, sequences: JSON.stringify(stored) });
    const card = page.getByTestId('sequences_card');
    // The button's name joins the action and the sequence's name, and the exact match ties it to
    // that one row.
    const remove = (name: string) =>
      press(card.getByRole('button', { name: `${t('delete')} ${name}`, exact: true }));
    const row = (name: string) => card.getByRole('listitem', { name });

    // From Alpha, Beta, Gamma, removing the middle row moves Gamma into its place. Gamma is then
    // last, so its removal falls back to Alpha, and removing Alpha leaves no row at all. The order
    // of these steps is what reaches all three cases.
    await remove('Beta');
    await expect(row('Gamma')).toBeFocused();
    await remove('Gamma');
    await expect(row('Alpha')).toBeFocused();
    await remove('Alpha');
    await expect(card.getByRole('button', { name: t('newSequence') })).toBeFocused();
  });

  test(`a refused Save puts the focus on the first field that says what is wrong, ${language}`, async ({
    page,
  }) => {
    await openApp(page, { locale: language, sequences: JSON.stringify([sequence('a', 'Alpha')]) });
    await press(page.getByRole('button', { name: `${t('edit')} Alpha`, exact: true }));
    const editor = page.getByRole('dialog', { name: t('editSequence') });
    const save = editor.getByRole('button', { name: t('save') });
    // Searched for inside the list item, so it is the step's own field. The sequence has a single
    // step, which keeps the match unique.
    const wait = editor.getByRole('listitem').getByRole('textbox', { name: t('stepDelay') });
    const name = editor.getByRole('textbox', { name: t('sequenceNameLabel') });

    // A step's wait wrong: past the name, which is fine, to the wait.
    await wait.fill('x');
    // The refused Save leaves the editor open, so the same fields serve the second attempt.
    await press(save);
    await expect(wait).toBeFocused();
    await expect(wait).toHaveAttribute('aria-invalid', 'true');
    // The name wrong as well: the name, which comes first.
    await name.fill('');
    // The wait still holds x, so two fields are wrong at once and the order between them decides.
    await press(save);
    await expect(name).toBeFocused();
  });
}
