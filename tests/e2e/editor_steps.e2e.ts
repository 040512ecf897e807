/*
 * Opens a stored three-step routine in the sequence editor, changes it as a user would, and checks
 * both what the editor shows and what is stored after saving. Two pixel units meet here: clicks
 * and boxes are in CSS pixels, while stored points and the coordinates shown are in device pixels,
 * twice as many. The picture's markers are read out of its SVG, for their places and for their
 * colours, which are then held to contrast limits. Tests that save wait for the stored routine to
 * differ from the seeded one, so a changed field must start with a different value in the seed.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { contrastRatio, iconContrast, textContrast } from '../../lib/foundation/contrast.ts';
import { themeColorPalette } from '../../lib/constants/theme_colors.ts';
import type { SavedSequence } from '../../lib/models/saved_sequence.ts';
import {
  animationsSettled,
  looks,
  openApp,
  overlayTexts,
  shot,
  storedSequences,
  text,
  type CssPoint,
  type Language,
} from './app.ts';
import { middleOf, practiceTarget } from './practice.ts';

// The editor's steps as a user checks and mends them: a point picked again over the practice
// app, the steps drawn where they are on a small picture of the screen, the time limit in
// minutes and hours, and the fields' places on the narrowest phone.

/** The page's device pixels per CSS pixel, as the tests' phone has them. */
const scale = 2;
/**
 * The satisfies check keeps the two literal types while still making sure that each is a known
 * language.
 */
const languages = ['en', 'zh'] as const satisfies readonly Language[];

/**
 * The seed that each test stores and later compares with. It deliberately matters what is missing
 * or null: there is no newStepDelay and no time limit, and the save tests recognise a finished
 * save by those being filled in.
 */
const routine: SavedSequence = {
  id: 'routine',
  name: 'Routine',
  steps: [
    { kind: 'tap', x: 100, y: 300, delay: { minMs: 500, maxMs: 500 } },
    { kind: 'longPress', x: 500, y: 900, durationMs: 2000, delay: { minMs: 1000, maxMs: 2000 } },
    {
      kind: 'swipe',
      ...{ x: 779, y: 1599, toX: 779, toY: 1200, durationMs: 300 },
      delay: { minMs: 1000, maxMs: 2000 },
    },
  ],
  rounds: 10,
  timeLimitMs: null,
  countdownSeconds: 3,
  offsetRadius: 20,
  varyDelays: false,
};

async function openEditor(page: Page, language: Language, stored: Record<string, string> = {}) {
  const t = (key: Parameters<typeof text>[1]) => text(language, key);
  // Extra settings are spread last, so a caller can override the language or even the seeded
  // routine.
  await openApp(
    page,
    { locale: language, sequences: JSON.stringify([routine]), ...stored },
    { handOver: true },
  );
  await page.getByRole('button', { name: `${t('edit')} ${routine.name}` }).click();
  const editor = page.getByRole('dialog', { name: t('editSequence') });
  // Waiting for all three steps means the routine is loaded before anyone measures it. The
  // returned locators look elements up afresh at each use, so they stay good after the editor
  // redraws.
  await expect(editor.getByRole('listitem')).toHaveCount(3);
  return { t, editor, steps: editor.getByRole('listitem') };
}

/** Marks the middle of a practice target on the one-point pick and confirms; in CSS pixels. */
async function pickAt(page: Page, language: Language, target: string): Promise<CssPoint> {
  const confirm = page.getByRole('button', { name: overlayTexts[language].confirm });
  // A fresh pick, nothing marked yet: a swipe's second follows its first at once.
  await expect(confirm).toBeDisabled();
  const point = await middleOf(practiceTarget(page, language, target));
  await page.mouse.click(point.x, point.y);
  await confirm.click();
  return point;
}

/**
 * Doubles to device pixels and then rounds, as the editor writes a point: x 97.5 and y 200.25
 * become (195, 401).
 */
const at = ({ x, y }: CssPoint) => `(${Math.round(x * scale)}, ${Math.round(y * scale)})`;

/** The picture's numbered markers: number, place in the picture's own units, and colours. */
const markersOf = (picture: Locator) =>
  picture.evaluate((svg) => {
    const frame = svg.querySelector('rect')!;
    return [...svg.querySelectorAll('g')].map((g) => {
      const circles = g.querySelectorAll('circle');
      // A step's group can hold more than one circle; the last one is taken as the marker that
      // carries the number. A group with a line in it is a swipe.
      const marker = circles[circles.length - 1]!;
      const number = g.querySelector('text')!;
      return {
        n: number.textContent,
        cx: Number(marker.getAttribute('cx')),
        cy: Number(marker.getAttribute('cy')),
        fill: getComputedStyle(marker).fill,
        ink: getComputedStyle(number).fill,
        ground: getComputedStyle(frame).fill,
        swipe: g.querySelector('line') !== null,
      };
    });
  });

const argb = (css: string): number => {
  const [r, g, b] = (css.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  // Packs the channels into the opaque integer that contrastRatio is given: rgb(63, 81, 181)
  // becomes 0xff3f51b5. Any alpha in the CSS text is dropped. The final shift by zero makes the
  // result unsigned, as the bitwise operators would otherwise give a negative number.
  return (0xff000000 | (r! << 16) | (g! << 8) | b!) >>> 0;
};

for (const language of languages) {
  test(`a step's point is picked again in its place, a swipe's two in order, and the picture numbers the steps where they are, ${language}`, async ({
    page,
  }) => {
    const { t, editor, steps } = await openEditor(page, language);
    const picture = editor.getByRole('img', { name: t('stepsPicture') });
    // Stored points are device pixels, so the screen's size is brought to the same unit before the
    // two are divided.
    const frame = await page.evaluate(() => ({
      w: screen.width * devicePixelRatio,
      h: screen.height * devicePixelRatio,
    }));
    const size = (await picture.boundingBox())!;
    // Scales a screen point to the picture by its share of each side: x 100 on a screen 780 wide,
    // in a picture 195 wide, belongs at 25. Comparing this with cx relies on one SVG unit being
    // one CSS pixel.
    const inPicture = ({ x, y }: { x: number; y: number }) => ({
      cx: (x / frame.w) * size.width,
      cy: (y / frame.h) * size.height,
    });
    const before = await markersOf(picture);
    expect(before.map(({ n, swipe }) => [n, swipe])).toEqual([
      ['1', false],
      ['2', false],
      ['3', true],
    ]);
    for (const [i, step] of routine.steps.entries()) {
      // Zero digits of precision means within half a pixel.
      expect(before[i]!.cx).toBeCloseTo(inPicture(step).cx, 0);
      expect(before[i]!.cy).toBeCloseTo(inPicture(step).cy, 0);
    }

    // Steps are numbered from 1 for the user but from 0 in the list, hence n - 1. The button's
    // name carries the step's number and kind, so finding it checks both.
    const again = (n: number, kind: Parameters<typeof text>[1]) =>
      steps.nth(n - 1).getByRole('button', {
        name: `${t('pickAgain')}: ${t('stepNumber').replace('{n}', String(n))} · ${t(kind)}`,
      });
    await again(1, 'kindTap').click();
    const tapAt = await pickAt(page, language, 'C');
    await expect(steps.nth(0)).toContainText(at(tapAt));
    await again(3, 'kindSwipe').click();
    // One press on the swipe's button leads to two picks in a row, start first and end second.
    const from = await pickAt(page, language, 'A');
    const to = await pickAt(page, language, 'B');
    await expect(steps.nth(2)).toContainText(`${at(from)} → ${at(to)}`);

    // The picture follows: step 1 where it was picked again, the swipe from A to B.
    const after = await markersOf(picture);
    const picked = { x: tapAt.x * scale, y: tapAt.y * scale };
    expect(after[0]!.cx).toBeCloseTo(inPicture(picked).cx, 0);
    // Only the height is compared, so the x given here is a filler that plays no part.
    expect(after[2]!.cy).toBeCloseTo(inPicture({ x: 0, y: from.y * scale }).cy, 0);
    expect(after.map(({ n }) => n)).toEqual(['1', '2', '3']);
    await editor.getByRole('button', { name: t('save') }).click();
    await expect(editor).toBeHidden();
    // The seeded routine is in storage from the start; a changed x in the first step is the sign
    // that the save has been written.
    const [kept] = await storedSequences(page, ([s]) => s?.steps[0]?.x !== routine.steps[0]!.x);
    // The middle step was not picked again and must keep its point, and steps that are not swipes
    // must not gain an end point.
    expect(kept!.steps.map(({ x, y, toX, toY }) => [x, y, toX, toY])).toEqual([
      [tapAt.x * scale, tapAt.y * scale, undefined, undefined],
      [500, 900, undefined, undefined],
      [from.x * scale, from.y * scale, to.x * scale, to.y * scale],
    ]);
  });

  test(`the wait for new steps goes to every step on Apply to all steps, and Pick on the screen stands before the Add buttons, ${language}`, async ({
    page,
  }) => {
    const { t, editor, steps } = await openEditor(page, language);
    const buttons = editor.getByRole('button');
    const names = await buttons.allTextContents();
    const pickAt = names.indexOf(t('pickSeveral'));
    // A missing button would give -1, and every Add button would then seem to come after it, so
    // its presence is checked first.
    expect(pickAt).toBeGreaterThan(-1);
    for (const add of ['addTap', 'addLongPress', 'addSwipe'] as const) {
      expect(names.indexOf(t(add))).toBeGreaterThan(pickAt);
    }
    const pick = (await editor.getByRole('button', { name: t('pickSeveral') }).boundingBox())!;
    const addTap = (await editor.getByRole('button', { name: t('addTap') }).boundingBox())!;
    // Document order alone does not say where things are drawn, so the button's bottom edge must
    // also be above the first Add button's top.
    expect(pick.y + pick.height).toBeLessThanOrEqual(addTap.y);

    // Typed with a full-width tilde; the range is understood all the same and is shown back with
    // an en dash.
    await editor.getByLabel(t('newStepWait')).fill('0.8～1.2');
    await editor.getByRole('button', { name: t('applyWaitToAll') }).click();
    await expect(editor.getByRole('status')).toHaveText(
      t('waitApplied').replace('{wait}', `0.8–1.2 ${t('secondsUnit')}`),
    );
    for (const step of await steps.all()) {
      await expect(step.getByLabel(t('stepDelay'))).toHaveValue('0.8');
      await expect(step.getByLabel(t('delayTo'))).toHaveValue('1.2');
    }
    await editor.getByRole('button', { name: t('save') }).click();
    await expect(editor).toBeHidden();
    const [kept] = await storedSequences(page, ([s]) => s?.newStepDelay !== undefined);
    const wait = { minMs: 800, maxMs: 1200 };
    // The steps are taken from the result itself here, so this line checks that nothing else in
    // the routine changed; the next line checks the steps on their own.
    expect(kept).toEqual({ ...routine, steps: kept!.steps, newStepDelay: wait });
    expect(kept!.steps).toEqual(routine.steps.map((step) => ({ ...step, delay: wait })));
  });

  test(`the time limit's switch and field have names of their own, and it is typed in hours, ${language}`, async ({
    page,
  }) => {
    const { t, editor } = await openEditor(page, language);
    const limit = editor.getByRole('switch', { name: t('timeLimit') });
    await limit.click();
    const length = editor.getByRole('textbox', { name: t('timeLimitLength') });
    expect(t('timeLimitLength')).not.toBe(t('timeLimit'));
    // Names match by substring unless exact is set, and the field's longer name could contain the
    // switch's.
    await expect(editor.getByRole('textbox', { name: t('timeLimit'), exact: true })).toHaveCount(0);
    await length.fill('1.5');
    await editor.getByRole('combobox', { name: t('timeUnit') }).selectOption('h');
    await editor.getByRole('button', { name: t('save') }).click();
    await expect(editor).toBeHidden();
    const [kept] = await storedSequences(page, ([s]) => s?.timeLimitMs !== null);
    // 1.5 hours × 3,600,000 ms = 5,400,000 ms.
    expect(kept!.timeLimitMs).toBe(5_400_000);

    // Opened again, it reads in the largest unit it is a whole number of.
    await page.getByRole('button', { name: `${t('edit')} ${routine.name}` }).click();
    // 5,400,000 ms is 1.5 hours, not a whole number, but exactly 90 minutes, so minutes are
    // chosen.
    await expect(length).toHaveValue('90');
    await expect(editor.getByRole('combobox', { name: t('timeUnit') })).toHaveValue('min');
  });

  for (const width of [320, 390, 700]) {
    test(`the editor's fields stand where they belong at ${width} px: the waits in one column, a swipe's points whole, the offset radius's help under it, ${language}`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      const { t, editor, steps } = await openEditor(page, language);
      const left = async (locator: Locator) => (await locator.boundingBox())!.x;
      const waits = await Promise.all(
        [0, 1, 2].map((i) => left(steps.nth(i).getByLabel(t('stepDelay')))),
      );
      expect(waits[1]).toBeCloseTo(waits[0]!, 0);
      expect(waits[2]).toBeCloseTo(waits[0]!, 0);

      const points = steps.nth(2).locator('p + p span, p ~ * span').filter({ hasText: '(' });
      await expect(points).toHaveCount(2);
      for (const point of await points.all()) {
        // An inline span has one client rectangle for each line it runs over, so exactly one means
        // the coordinates are not broken across lines.
        expect(await point.evaluate((span) => span.getClientRects().length)).toBe(1);
      }

      const offset = (await editor.getByLabel(t('offsetRadius')).boundingBox())!;
      const countdown = (await editor.getByLabel(t('countdown')).boundingBox())!;
      const help = (await editor.getByText(t('offsetRadiusHelp')).boundingBox())!;
      expect(help.y).toBeGreaterThan(offset.y + offset.height);
      // Under the offset radius's field, not under the countdown's when they stand side by side.
      expect(Math.abs(help.x - offset.x)).toBeLessThan(16);
      // Where the two fields are stacked this comparison would mean nothing, so it is made only
      // when the offset radius starts to the right of the countdown.
      if (offset.x > countdown.x + countdown.width) {
        expect(help.x).toBeGreaterThan(countdown.x + countdown.width);
      }
    });
  }
}

for (const { color, nameKey } of themeColorPalette) {
  for (const themeMode of ['1', '2']) {
    test(`the picture's numbers read on their markers, and the markers on the screen drawn, in ${nameKey}, ${themeMode === '1' ? 'light' : 'dark'}`, async ({
      page,
    }) => {
      const { t, editor } = await openEditor(page, 'en', {
        themeMode,
        primaryColor: String(color),
      });
      // Colours read during a transition would be in-between values, so the contrast is measured
      // only once everything is still.
      await animationsSettled(page);
      const markers = await markersOf(editor.getByRole('img', { name: t('stepsPicture') }));
      for (const { fill, ink, ground } of markers) {
        // The number is held to the limit for text, and the marker against the picture's
        // background to the one for icons.
        expect(contrastRatio(argb(ink), argb(fill))).toBeGreaterThanOrEqual(textContrast);
        expect(contrastRatio(argb(fill), argb(ground))).toBeGreaterThanOrEqual(iconContrast);
      }
    });
  }
}

for (const width of [320, 390]) {
  for (const { theme, language, themeMode } of looks) {
    test(`screenshots of the editor's steps, picture and run settings, and the picture's markers readable, ${language}, ${theme}, ${width} px`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 780 });
      const { t, editor } = await openEditor(page, language, { themeMode });
      const picture = editor.getByRole('img', { name: t('stepsPicture') });
      for (const { fill, ink, ground } of await markersOf(picture)) {
        expect(contrastRatio(argb(ink), argb(fill))).toBeGreaterThanOrEqual(textContrast);
        expect(contrastRatio(argb(fill), argb(ground))).toBeGreaterThanOrEqual(iconContrast);
      }
      await animationsSettled(page);
      await shot(page, `editor-top-${language}-${theme}-${width}`);
      await picture.scrollIntoViewIfNeeded();
      await shot(page, `editor-picture-${language}-${theme}-${width}`);
      // Switching the limit on brings up its length and unit fields, so the settings picture
      // includes them.
      await editor.getByRole('switch', { name: t('timeLimit') }).click();
      await editor.getByLabel(t('offsetRadius')).scrollIntoViewIfNeeded();
      await shot(page, `editor-settings-${language}-${theme}-${width}`);
    });
  }
}
