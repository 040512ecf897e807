import { expect, test, type Page } from '@playwright/test';
import {
  animationsSettled,
  everyGesture,
  historyOfEachOutcome,
  openApp,
  overlayName,
  text,
  type Language,
} from './app.ts';

// Every control a thumb can reach is at least 48 × 48 CSS px, with at least 8 px between it and
// its neighbours, on every screen: the four tabs, the sequence editor, and the dialogs, menus and
// snackbars that open over them, at the narrowest phone and a common one, in both languages.

const smallest = 48;
const apart = 8;
// Layout lands on fractions of a pixel.
const slack = 0.5;

/** A control that falls short: too small, or too close to (or over) a neighbour. */
interface TargetProblem {
  readonly what: string;
  readonly problem: string;
}

/**
 * The page's touch targets that can be reached now (a modal's background is hidden from them),
 * and what is wrong with them. A field's target is its whole box, a labelled switch's its label.
 * The segments of one bar (the tabs, a segmented choice) and the rows of one list or menu abut
 * by design, each as wide as the bar or list, and are not held apart.
 */
function targetProblems(page: Page): Promise<TargetProblem[]> {
  return page.evaluate(
    ({ smallest, apart, slack }) => {
      const selector =
        'button, a[href], input:not([type=hidden]), textarea, [role=button], [role=tab], ' +
        '[role=menuitem], [role=option], [role=switch], [role=checkbox], [role=radio]';
      const targetOf = (element: Element): Element =>
        element.closest('label') ??
        element.closest('.MuiInputBase-root, .MuiSlider-root') ??
        element.closest('.MuiButtonBase-root') ??
        element;
      const reachable = (element: Element): boolean => {
        // The simulated phone's own parts (its switch between apps, the native side's
        // overlays) stand beside the app's root and its toolkit's layers, and are no part of it.
        if (!element.closest('#root, .MuiModal-root, .MuiSnackbar-root, .MuiPopper-root')) {
          return false;
        }
        if (element.closest('[aria-hidden="true"], [inert], .Mui-disabled, :disabled')) {
          return false;
        }
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        return getComputedStyle(element).visibility === 'visible';
      };
      const name = (element: Element) =>
        `${element.tagName.toLowerCase()}.${element.classList[0] ?? ''} "${(
          element.getAttribute('aria-label') ??
          element.textContent ??
          ''
        )
          .trim()
          .slice(0, 30)}"`;
      const targets = [
        ...new Set([...document.querySelectorAll(selector)].filter(reachable).map(targetOf)),
      ].filter((t) => reachable(t));
      const problems: { what: string; problem: string }[] = [];
      const boxes = targets.map((t) => t.getBoundingClientRect());
      targets.forEach((t, i) => {
        const { width, height } = boxes[i]!;
        if (width < smallest - slack || height < smallest - slack) {
          problems.push({ what: name(t), problem: `${width.toFixed(1)}×${height.toFixed(1)}` });
        }
      });
      const bar = (e: Element) =>
        e.closest('[role=tablist], [role=menu], .MuiList-root, .MuiToggleButtonGroup-root');
      // What scrolls apart from the rest (the tab body under a fixed tab bar) is measured only
      // against its own: how near it comes to the rest depends on how far it is scrolled.
      const layer = (e: Element): Element | null => {
        for (let p = e.parentElement; p; p = p.parentElement) {
          const style = getComputedStyle(p);
          if (/auto|scroll/.test(style.overflowY) || style.position === 'fixed') return p;
        }
        return null;
      };
      for (let i = 0; i < targets.length; i++) {
        for (let j = i + 1; j < targets.length; j++) {
          const [a, b] = [targets[i]!, targets[j]!];
          if (a.contains(b) || b.contains(a)) continue;
          if (bar(a) !== null && bar(a) === bar(b)) continue;
          if (layer(a) !== layer(b)) continue;
          const [p, q] = [boxes[i]!, boxes[j]!];
          const across = Math.max(p.left - q.right, q.left - p.right);
          const down = Math.max(p.top - q.bottom, q.top - p.bottom);
          const gap = Math.max(across, down);
          if (gap < apart - slack) {
            problems.push({
              what: `${name(a)} and ${name(b)}`,
              problem: `${gap.toFixed(1)} apart`,
            });
          }
        }
      }
      return problems;
    },
    { smallest, apart, slack },
  );
}

for (const width of [320, 390]) {
  for (const language of ['en', 'zh'] as const satisfies readonly Language[]) {
    test(`every control is a thumb's target, apart from its neighbours, at ${width} px, ${language}`, async ({
      page,
    }) => {
      const t = (key: Parameters<typeof text>[1]) => text(language, key);
      await page.setViewportSize({ width, height: 700 });
      await openApp(page, {
        locale: language,
        sequences: JSON.stringify([
          { ...everyGesture, timeLimitMs: 60_000, varyDelays: true },
          { ...everyGesture, id: 'r2', name: 'Evening' },
        ]),
        taskRecords: JSON.stringify(historyOfEachOutcome),
      });
      const problems: TargetProblem[] = [];
      const look = async (where: string) => {
        // Past the menus' and snackbars' growing in.
        await animationsSettled(page);
        for (const p of await targetProblems(page))
          problems.push({ ...p, what: `${where}: ${p.what}` });
      };
      const tab = (key: Parameters<typeof text>[1]) =>
        page.getByRole('tab', { name: t(key) }).click();

      await look('control');
      // A run on the app's own page, its status card up.
      await page.getByRole('textbox', { name: t('clickCount') }).fill('500');
      await page.getByRole('button', { name: t('startTask'), exact: true }).click();
      const overlay = page.getByRole('dialog', { name: overlayName('dialog') });
      await overlay.click({ position: { x: width / 2, y: 250 } });
      await overlay.getByRole('button', { name: overlayName('confirm') }).click();
      await expect(page.getByText(t('countdownText'), { exact: false }).first()).toBeVisible();
      await look('running');
      await page
        .getByRole('tabpanel')
        .getByRole('button', { name: t('cancelTask') })
        .click();
      await expect(page.getByTestId('run_end')).toBeVisible();
      await look('stopped');
      const card = page.getByTestId('sequences_card');
      await card.getByRole('button', { name: `${t('edit')} Routine`, exact: true }).click();
      const editor = page.getByRole('dialog', { name: t('editSequence') });
      await expect(editor).toBeVisible();
      await look('editor');
      await editor.getByLabel(t('sequenceNameLabel')).fill('Routine 2');
      await editor.getByRole('button', { name: t('close') }).click();
      await expect(page.getByRole('dialog', { name: t('discardTitle') })).toBeVisible();
      await look('discard question');
      await page.getByRole('button', { name: t('discard') }).click();
      await expect(editor).toBeHidden();
      await card.getByRole('button', { name: `${t('delete')} Evening`, exact: true }).click();
      await expect(page.getByText(t('sequenceDeleted'))).toBeVisible();
      await look('sequence deleted');

      await tab('tabHistory');
      await look('history');
      await page.getByRole('button', { name: t('historyActions') }).click();
      await expect(page.getByRole('menu')).toBeVisible();
      await look('history menu');
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: t('clearRecords') }).click();
      await expect(page.getByRole('button', { name: t('undo') })).toBeVisible();
      await look('history cleared');
      await tab('tabSettings');
      await look('settings');
      await tab('tabAbout');
      await look('about');

      expect(problems).toEqual([]);
    });
  }
}

test('the measure finds a target too small and two too close', async ({ page }) => {
  await openApp(page, { locale: 'en' });
  await page.evaluate(() => {
    const place = (name: string, left: number, size: number) => {
      const button = document.createElement('button');
      button.textContent = name;
      button.style.cssText = `position:absolute;top:0;left:${left}px;width:${size}px;height:${size}px`;
      document.querySelector('[role=tabpanel]')?.append(button);
    };
    place('small', 0, 40);
    place('near', 100, 48);
    place('nearer', 152, 48);
  });
  expect(await targetProblems(page)).toEqual([
    { what: expect.stringContaining('"small"'), problem: '40.0×40.0' },
    { what: expect.stringMatching(/"near".*"nearer"/), problem: '4.0 apart' },
  ]);
});
