import { expect, test, type Page } from '@playwright/test';
import type { SavedSequence } from '../../lib/models/saved_sequence.ts';
import { themeColorPalette } from '../../lib/constants/theme_colors.ts';
import { contrastProblems, openApp, overlayTexts, text, type Language, type Mark } from './app.ts';

// Picks a user can trust: what each pick over the editor tells and shows, where its buttons
// stand, how many steps it still takes, and what a screen reader finds while it is open.

const languages = ['en', 'zh'] as const;

/** The editor of a new sequence, over the app's own page (a phone side from before hand-overs). */
async function openEditor(page: Page, language: Language) {
  await openApp(page, { locale: language });
  await page.getByRole('button', { name: text(language, 'newSequence') }).click();
  return page.getByRole('dialog', { name: text(language, 'newSequence') });
}

for (const language of languages) {
  test(`${language}: while a pick is open the editor is out of the accessibility tree, and the focus comes back after`, async ({
    page,
  }) => {
    const editor = await openEditor(page, language);
    const addTap = editor.getByRole('button', { name: text(language, 'addTap') });
    await addTap.focus();
    await page.keyboard.press('Enter');
    const overlay = page.getByRole('dialog', { name: overlayTexts[language].dialog });
    await expect(overlay).toBeFocused();
    // One modal dialog, the overlay's.
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expect(page.locator('[inert][aria-hidden="true"]')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(overlay).toBeHidden();
    await expect(page.locator('[inert]')).toHaveCount(0);
    await expect(editor).toBeVisible();
    await expect(addTap).toBeFocused();
  });
}

/** Where the overlay's button bar stands, in CSS pixels. */
const barOf = (page: Page) =>
  page.locator('.tapmoth-pick__bar').evaluate((bar) => {
    const { top, bottom } = bar.getBoundingClientRect();
    return { top, bottom };
  });

for (const language of languages) {
  test(`${language}: the bottom of the screen is picked by touch, the buttons stepping up out of the way`, async ({
    page,
  }) => {
    const editor = await openEditor(page, language);
    const texts = overlayTexts[language];
    const bottom = page.viewportSize()!.height;

    // One point: pressed high, dragged down to the last rows, where the bar stood.
    await editor.getByRole('button', { name: text(language, 'addTap') }).click();
    const pick = page.getByRole('dialog', { name: texts.dialog });
    expect((await barOf(page)).bottom).toBe(bottom);
    await page.mouse.move(40, 300);
    await page.mouse.down();
    await page.mouse.move(40, bottom - 70, { steps: 8 });
    // It went up before the finger came to it.
    expect((await barOf(page)).bottom).toBeLessThan(bottom / 2);
    await page.mouse.move(40, bottom - 6, { steps: 4 });
    await page.mouse.up();
    // (Over the editor's own page, so its warning may follow.)
    await expect(pick.getByRole('status')).toContainText(
      `${texts.marker} (80, ${(bottom - 6) * 2})`,
    );
    await pick.getByRole('button', { name: texts.confirm }).click();
    await expect(editor.getByText(`(80, ${(bottom - 6) * 2})`)).toBeVisible();

    // Several: a tap straight on the bar's edge below its buttons adds a step there.
    await editor.getByRole('button', { name: text(language, 'pickSeveral') }).click();
    const several = page.getByRole('dialog', { name: texts.gesturesDialog });
    await page.mouse.click(200, bottom - 4);
    await expect(several.getByRole('status')).toHaveText(
      `${texts.gesturesAdded} 1 (${texts.kindTap})`,
    );
    expect((await barOf(page)).bottom).toBeLessThan(bottom / 2);
    // Back high, the bar goes back down.
    await page.mouse.click(200, 200);
    expect((await barOf(page)).bottom).toBe(bottom);
    await several.getByRole('button', { name: texts.confirm }).click();
    await expect(editor.getByText(`(400, ${(bottom - 4) * 2})`)).toBeVisible();
  });
}

/** What both overlays draw besides their texts: markers, rings, trails, the cursor, the crosshair. */
const marks: readonly Mark[] = [
  { selector: '.tapmoth-gestures__marker', property: 'background-color' },
  { selector: '.tapmoth-gestures__marker--longPress', property: 'outline-color' },
  { selector: '.tapmoth-gestures__end', property: 'background-color' },
  { selector: '.tapmoth-gestures__trail', property: 'stroke' },
  { selector: '.tapmoth-gestures__cursor', property: 'border-top-color' },
  { selector: '.tapmoth-pick__marker', property: 'border-top-color' },
  { selector: '.tapmoth-pick__dot', property: 'background-color' },
  { selector: '.tapmoth-pick__line', property: 'background-color' },
];

/** A tap, a long press and a swipe pressed on the open "Pick on the screen" overlay. */
async function pressEachKind(page: Page): Promise<void> {
  await page.mouse.click(100, 300);
  await page.mouse.move(250, 300);
  await page.mouse.down();
  // Held past the long press's threshold.
  await page.waitForTimeout(700);
  await page.mouse.up();
  await page.mouse.move(100, 450);
  await page.mouse.down();
  await page.mouse.move(260, 520, { steps: 5 });
  await page.mouse.up();
}

for (const { color, nameKey } of themeColorPalette) {
  for (const theme of ['light', 'dark'] as const) {
    // Each language in half of the looks: the texts' colours are the same in both.
    const language = theme === 'light' ? 'en' : 'zh';
    test(`the picks' numbers and markers stand out in ${nameKey}, ${theme}, ${language}`, async ({
      page,
    }) => {
      await openApp(page, {
        locale: language,
        themeMode: theme === 'light' ? '1' : '2',
        primaryColor: String(color),
      });
      await page.getByRole('button', { name: text(language, 'newSequence') }).click();
      const editor = page.getByRole('dialog', { name: text(language, 'newSequence') });
      const several = page.getByRole('dialog', { name: overlayTexts[language].gesturesDialog });
      const confirm = (overlay: typeof several) =>
        overlay.getByRole('button', { name: overlayTexts[language].confirm }).click();
      // Steps there are, then new ones beside them, and the keys' cursor.
      await editor.getByRole('button', { name: text(language, 'pickSeveral') }).click();
      await pressEachKind(page);
      await confirm(several);
      await editor.getByRole('button', { name: text(language, 'pickSeveral') }).click();
      await page.mouse.move(0, 0);
      await pressEachKind(page);
      await page.keyboard.press('ArrowUp');
      await expect(several.getByRole('status')).toHaveText(/ 3 /);
      const problems = await contrastProblems(page, { marks, within: '.tapmoth-pick' });
      await confirm(several);
      await editor.getByRole('button', { name: text(language, 'addTap') }).click();
      const pick = page.getByRole('dialog', { name: overlayTexts[language].dialog });
      await page.mouse.click(200, 640);
      await expect(pick.getByRole('status')).not.toBeEmpty();
      problems.push(...(await contrastProblems(page, { marks, within: '.tapmoth-pick' })));
      expect(problems).toEqual([]);
    });
  }
}

/** A saved sequence of 99 taps, one short of the most a sequence holds. */
const almostFull: SavedSequence = {
  id: 'long',
  name: 'Long',
  steps: Array.from({ length: 99 }, (_, i) => ({
    kind: 'tap',
    x: 40 + (i % 10) * 60,
    y: 300 + Math.floor(i / 10) * 60,
    delay: { minMs: 500, maxMs: 500 },
  })),
  rounds: 1,
  timeLimitMs: null,
  countdownSeconds: 3,
  offsetRadius: 0,
  varyDelays: false,
};

for (const [language, handOver] of [
  ['en', false],
  ['zh', true],
] as const) {
  test(`${language}: "Pick on the screen" says how many more steps fit and refuses the rest in the app's words${handOver ? ', over the app it is handed to' : ''}`, async ({
    page,
  }) => {
    const texts = overlayTexts[language];
    await openApp(
      page,
      { locale: language, sequences: JSON.stringify([almostFull]) },
      { handOver },
    );
    await page
      .getByRole('button', { name: new RegExp(`^${text(language, 'edit')}`) })
      .first()
      .click();
    const editor = page.getByRole('dialog', { name: text(language, 'editSequence') });
    await editor.getByRole('button', { name: text(language, 'pickSeveral') }).click();
    const several = page.getByRole('dialog', { name: texts.gesturesDialog });
    const room = several.locator('.tapmoth-gestures__room');
    await expect(room).toHaveText(texts.room.replace('{n}', '1'));
    for (const x of [60, 120, 180, 240, 300]) await page.mouse.click(x, 220);
    await expect(room).toHaveText(text(language, 'sequenceTooManySteps'));
    await expect(several.getByRole('status')).toHaveText(
      `${texts.gesturesAdded} 1 (${texts.kindTap})`,
    );
    await several.getByRole('button', { name: texts.confirm }).click();
    await expect(editor.getByRole('listitem')).toHaveCount(100);
    await expect(editor.getByText('(120, 440)')).toBeVisible();
  });
}

/** Where the mark of a swipe's start stands, in CSS pixels, or null where none shows. */
const startMark = (page: Page) =>
  page.locator('.tapmoth-pick__start').evaluate((mark) => {
    if (getComputedStyle(mark).display === 'none') return null;
    const box = mark.getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  });

for (const [language, handOver] of [
  ['en', false],
  ['zh', true],
] as const) {
  test(`${language}: a swipe's two picks say which end each is, the second with the start marked, and a swipe shorter than the touch slop is refused beside its step${handOver ? ', over the app it is handed to' : ''}`, async ({
    page,
  }) => {
    const texts = overlayTexts[language];
    await openApp(page, { locale: language }, { handOver });
    await page.getByRole('button', { name: text(language, 'newSequence') }).click();
    const editor = page.getByRole('dialog', { name: text(language, 'newSequence') });
    await editor.getByLabel(text(language, 'sequenceNameLabel')).fill('S');
    const pick = page.getByRole('dialog', { name: texts.dialog });
    const confirm = pick.getByRole('button', { name: texts.confirm });

    // The user who marks both ends on the first pick has only moved its marker: the second
    // pick says it is for the end, and shows where the start is.
    await editor.getByRole('button', { name: text(language, 'addSwipe') }).click();
    await expect(pick.getByText(text(language, 'swipeStartPick'))).toBeVisible();
    expect(await startMark(page)).toBeNull();
    await page.mouse.click(100, 300);
    await page.mouse.click(100, 500);
    await confirm.click();
    await expect(pick.getByText(text(language, 'swipeEndPick'))).toBeVisible();
    await expect(pick).toHaveAccessibleDescription(
      new RegExp(`^${text(language, 'swipeEndPick')}`),
    );
    expect(await startMark(page)).toEqual({ x: 100, y: 500 });
    // A finger that barely moved: the phone would take it for a tap.
    await page.mouse.click(103, 502);
    await confirm.click();
    await expect(editor.getByText('(200, 1000) → (206, 1004)')).toBeVisible();
    await editor.getByRole('button', { name: text(language, 'save') }).click();
    await expect(
      editor.getByRole('listitem').getByText(text(language, 'swipeTooShort')),
    ).toBeVisible();
    await expect(editor).toBeVisible();

    // Deleted and picked again, far enough: saved.
    await editor.getByRole('button', { name: text(language, 'deleteStep') }).click();
    await editor.getByRole('button', { name: text(language, 'addSwipe') }).click();
    await page.mouse.click(100, 300);
    await confirm.click();
    await page.mouse.click(100, 420);
    await confirm.click();
    await expect(editor.getByText('(200, 600) → (200, 840)')).toBeVisible();
    await expect(editor.getByText(text(language, 'swipeTooShort'))).toBeHidden();
    await editor.getByRole('button', { name: text(language, 'save') }).click();
    await expect(editor).toBeHidden();
  });
}

test('a stored swipe that ends where it starts still loads, and its editor says to mend it', async ({
  page,
}) => {
  const stored: SavedSequence = {
    ...almostFull,
    steps: [
      {
        kind: 'swipe',
        x: 200,
        y: 600,
        toX: 200,
        toY: 600,
        durationMs: 300,
        delay: { minMs: 500, maxMs: 500 },
      },
    ],
  };
  await openApp(page, { locale: 'en', sequences: JSON.stringify([stored]) });
  await expect(page.getByRole('heading', { name: 'Long' })).toBeVisible();
  await page
    .getByRole('button', { name: new RegExp(`^${text('en', 'edit')}`) })
    .first()
    .click();
  const editor = page.getByRole('dialog', { name: text('en', 'editSequence') });
  await editor.getByRole('button', { name: text('en', 'save') }).click();
  await expect(editor.getByRole('listitem').getByText(text('en', 'swipeTooShort'))).toBeVisible();
});
