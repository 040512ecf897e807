import { expect, test } from '@playwright/test';
import { openApp, overlayTexts, storedSequences, text, type Language } from './app.ts';
import { middleOf, practiceApp, practiceTarget } from './practice.ts';

// The routine a new user set out to make: a tap, a 2 s hold and a swipe, 10 rounds, with a
// random wait of 1 to 2 s after each step. Every input is counted: a tap or click, or one field
// typed into.

const mostInputs = 10;

for (const language of ['en', 'zh'] as const satisfies readonly Language[]) {
  test(`the routine of a tap, a 2 s hold and a swipe, 10 rounds, 1–2 s waits, is made in at most ${mostInputs} inputs, ${language}`, async ({
    page,
  }) => {
    const t = (key: Parameters<typeof text>[1]) => text(language, key);
    const o = overlayTexts[language];
    await openApp(page, { locale: language }, { handOver: true });
    let inputs = 0;
    const input = async (act: () => Promise<void>) => {
      inputs += 1;
      await act();
    };

    await input(() => page.getByRole('button', { name: t('newSequence') }).click());
    const editor = page.getByRole('dialog', { name: t('newSequence') });
    // The wait first, so that every step picked takes it.
    await input(() => editor.getByLabel(t('newStepWait')).fill('1-2'));
    await input(() => editor.getByRole('button', { name: t('pickSeveral') }).click());
    const overlay = page.getByRole('dialog', { name: o.gesturesDialog });
    await expect(overlay).toBeVisible();
    const tapAt = await middleOf(practiceTarget(page, language, 'B'));
    const holdAt = await middleOf(practiceTarget(page, language, o.practiceHold));
    const swipeFrom = await middleOf(practiceApp(page, language).getByRole('list'));
    await input(() => page.mouse.click(tapAt.x, tapAt.y));
    await input(async () => {
      await page.mouse.move(holdAt.x, holdAt.y);
      await page.mouse.down();
      // Past the pick's long-press threshold, as a finger holds; the 2 s is typed below.
      await page.waitForTimeout(800);
      await page.mouse.up();
    });
    await input(async () => {
      await page.mouse.move(swipeFrom.x, swipeFrom.y);
      await page.mouse.down();
      await page.mouse.move(swipeFrom.x, swipeFrom.y - 60, { steps: 8 });
      await page.mouse.up();
    });
    await expect(overlay.getByRole('status')).toContainText(`${o.gesturesAdded} 3`);
    await input(() => overlay.getByRole('button', { name: o.confirm }).click());
    await expect(overlay).toBeHidden();

    const steps = editor.getByRole('listitem');
    await expect(steps).toHaveCount(3);
    await input(() => steps.nth(1).getByLabel(t('stepDuration')).fill('2'));
    await input(() => editor.getByLabel(t('rounds')).fill('10'));
    await input(() => editor.getByRole('button', { name: t('save') }).click());
    await expect(editor).toBeHidden();
    expect(inputs).toBeLessThanOrEqual(mostInputs);

    const [routine, ...others] = await storedSequences(page, (saved) => saved.length > 0);
    expect(others).toEqual([]);
    const wait = { minMs: 1000, maxMs: 2000 };
    expect(routine).toMatchObject({
      name: t('sequenceNumbered').replace('{n}', '1'),
      rounds: 10,
      newStepDelay: wait,
      steps: [
        { kind: 'tap', delay: wait },
        { kind: 'longPress', durationMs: 2000, delay: wait },
        { kind: 'swipe', delay: wait },
      ],
    });
  });
}
