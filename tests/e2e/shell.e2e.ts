import { expect, test, type Page } from '@playwright/test';
import { contrastColors } from '../../lib/foundation/contrast.ts';
import { colors, openApp, rgb } from './app.ts';

const { white, darkSurface, blueGrey, green } = colors;

/** The colours of the shell's parts, as computed at this moment. */
function shellColours(page: Page) {
  return page.evaluate(() => {
    const title = getComputedStyle(document.querySelector('header h1')!);
    const tabs = [...document.querySelectorAll('[role="tab"]')];
    const selected = tabs.find((tab) => tab.getAttribute('aria-selected') === 'true')!;
    const others = tabs.filter((tab) => tab !== selected);
    const icon = (tab: Element) => getComputedStyle(tab.querySelector('svg')!).fill;
    return {
      title: title.backgroundImage,
      titleClipsText: title.backgroundClip === 'text' && title.color === 'rgba(0, 0, 0, 0)',
      selectedIcon: icon(selected),
      otherIcons: [...new Set(others.map(icon))],
      underline: getComputedStyle(selected).borderBottomColor,
      otherUnderlines: [...new Set(others.map((tab) => getComputedStyle(tab).borderBottomColor))],
      topLine: getComputedStyle(document.querySelector('[role="tablist"]')!).borderTopColor,
      appBar: getComputedStyle(document.querySelector('header')!).backgroundColor,
      browserBar: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')!.content,
    };
  });
}

function expectedColours(brightness: 'light' | 'dark', color: number) {
  const themePrimary = brightness === 'dark' ? darkSurface : color;
  const base = brightness === 'dark' ? white : color;
  // The icons in the tones that stand out from the bar: the chosen colour's accent, and a grey
  // of at least 3:1 (0xFFBDBDBD in the dark, 0xFF9E9E9E deepened in the light).
  const tones = contrastColors(color, brightness);
  return {
    title: `linear-gradient(to right bottom, ${rgb(base)}, ${rgb(base, 0.8)} 50%, ${rgb(base, 0.6)})`,
    titleClipsText: true,
    selectedIcon: brightness === 'dark' ? rgb(white) : rgb(tones.accent),
    otherIcons: [rgb(tones.quietIcon)],
    underline: rgb(themePrimary),
    otherUnderlines: [rgb(0, 0)],
    topLine: rgb(themePrimary, 0.1),
    appBar: brightness === 'dark' ? rgb(darkSurface) : rgb(white),
    // The browser's own bars take the theme primary colour too.
    browserBar: `#${(themePrimary & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`,
  };
}

/**
 * Marks the DOM of the shown panel, so a panel that was created afresh is told apart. A panel
 * other than the first comes in with its own code, so this waits until it is there.
 */
async function markPanel(page: Page): Promise<void> {
  const panel = page.getByRole('tabpanel');
  await expect(panel.locator(':scope > *')).toHaveCount(1);
  await panel.evaluate((element) => element.firstElementChild!.setAttribute('data-e2e-mark', ''));
}
const markedPanel = (page: Page) => page.locator('[role="tabpanel"] > [data-e2e-mark]');

test('opens on the control tab; a panel switched away comes back fresh', async ({ page }) => {
  await openApp(page, { locale: 'en' });
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveCount(4);
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tabpanel')).toHaveAccessibleName('Control');

  await markPanel(page);
  await tabs.first().click();
  await expect(markedPanel(page)).toHaveCount(1);

  await page.getByRole('tab', { name: 'History' }).click();
  await expect(page.getByRole('tabpanel')).toHaveAccessibleName('History');
  await expect(markedPanel(page)).toHaveCount(0);
  await page.getByRole('tab', { name: 'Control' }).click();
  await expect(page.getByRole('tabpanel')).toHaveAccessibleName('Control');
  await expect(page.getByRole('tabpanel').locator(':scope > *')).toHaveCount(1);
  await expect(markedPanel(page)).toHaveCount(0);
});

test('the app bar is 64 high and the four tabs are 56 × 50, spaced evenly', async ({ page }) => {
  await openApp(page);
  const viewport = page.viewportSize()!;
  const header = (await page.locator('header').boundingBox())!;
  expect(header.height).toBe(64);
  const boxes = await Promise.all(
    (await page.getByRole('tab').all()).map(async (tab) => (await tab.boundingBox())!),
  );
  for (const box of boxes) {
    expect([box.width, box.height]).toEqual([56, 50]);
    expect(box.y + box.height).toBeCloseTo(viewport.height, 0);
  }
  const gaps = [
    boxes[0]!.x,
    ...boxes.map((box, i) => (boxes[i + 1]?.x ?? viewport.width) - box.x - box.width),
  ];
  for (const gap of gaps) expect(gap).toBeCloseTo(gaps[0]!, 0);
});

test.describe('theme colours', () => {
  for (const [brightness, themeMode] of [
    ['light', '1'],
    ['dark', '2'],
  ] as const) {
    test(`in the ${brightness} theme`, async ({ page }) => {
      await openApp(page, { themeMode, primaryColor: String(green) });
      expect(await shellColours(page)).toEqual(expectedColours(brightness, green));
    });
  }

  test('changing the colour re-colours title, selected icon, underline and line, fading the line and the tabs', async ({
    page,
  }) => {
    const fades = await recordFades(page);
    await openApp(page, { themeMode: '1', locale: 'en' });
    await page.getByRole('tab', { name: 'Settings' }).click();
    await markPanel(page);
    // Choosing a tab is no change of theme: its underline moves at once.
    expect(await fades()).toEqual({ viewTransitions: 0, surfaces: [], timings: [] });
    const colours = page.getByRole('group', { name: 'Theme colour' });
    expect(await shellColours(page)).toEqual(expectedColours('light', blueGrey));
    await colours.getByRole('button', { name: 'Green' }).click();
    await expect.poll(() => shellColours(page)).toEqual(expectedColours('light', green));
    // In the light scheme only the bar's line and the tabs show the colour; the page stays white.
    await expect.poll(fades).toEqual({ ...modeFades, surfaces: ['tab', 'tablist'] });
    // The settings tab and its panel stay as they were.
    await expect(page.getByRole('tab', { name: 'Settings' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(markedPanel(page)).toHaveCount(1);
  });
});

/** What a theme change did: view transitions started, and the surfaces that faded, and how. */
type Fades = { viewTransitions: number; surfaces: string[]; timings: string[] };

/**
 * Records, from before the page's scripts, every view transition started and every colour fade
 * (CSS transition) that runs: which surface (its role, or its tag) and its duration and easing.
 */
async function recordFades(page: Page): Promise<() => Promise<Fades>> {
  await page.addInitScript(() => {
    const seen = { viewTransitions: 0, surfaces: new Set<string>(), timings: new Set<string>() };
    (window as unknown as { fades: typeof seen }).fades = seen;
    const start = document.startViewTransition.bind(document);
    document.startViewTransition = ((update?: ViewTransitionUpdateCallback) => {
      seen.viewTransitions += 1;
      return start(update);
    }) as typeof document.startViewTransition;
    document.addEventListener(
      'transitionrun',
      (event) => {
        const surface = event.target as Element;
        seen.surfaces.add(surface.getAttribute('role') ?? surface.tagName.toLowerCase());
        for (const fade of surface.getAnimations()) {
          const timing = fade.effect!.getTiming();
          seen.timings.add(`${String(timing.duration)} ms ${timing.easing}`);
        }
      },
      true,
    );
  });
  return () =>
    page.evaluate(() => {
      const { fades } = window as unknown as {
        fades: { viewTransitions: number; surfaces: Set<string>; timings: Set<string> };
      };
      const sorted = (of: Set<string>) => [...of].sort();
      return {
        viewTransitions: fades.viewTransitions,
        surfaces: sorted(fades.surfaces),
        timings: sorted(fades.timings),
      };
    });
}

/** A change of light and dark: no view transition; the page, the bars and the tabs fade 200 ms. */
const modeFades: Fades = {
  viewTransitions: 0,
  surfaces: ['body', 'header', 'tab', 'tablist'],
  timings: ['200 ms linear'],
};

test('theme mode system follows the phone, fading 200 ms linear and re-mounting nothing', async ({
  page,
}) => {
  const fades = await recordFades(page);
  await page.emulateMedia({ colorScheme: 'light' });
  await openApp(page, { themeMode: '0', locale: 'en' });
  await page.getByRole('tab', { name: 'About' }).click();
  await markPanel(page);
  expect(await shellColours(page)).toEqual(expectedColours('light', blueGrey));
  // Coming up in the stored look is no change of theme.
  expect(await fades()).toEqual({ viewTransitions: 0, surfaces: [], timings: [] });

  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => shellColours(page)).toEqual(expectedColours('dark', blueGrey));
  await expect(page.getByRole('tab', { name: 'About' })).toHaveAttribute('aria-selected', 'true');
  await expect(markedPanel(page)).toHaveCount(1);
  await expect.poll(fades).toEqual(modeFades);

  await page.evaluate(() => {
    const { fades: seen } = window as unknown as { fades: Record<string, Set<string>> };
    seen.surfaces!.clear();
    seen.timings!.clear();
  });
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => shellColours(page)).toEqual(expectedColours('light', blueGrey));
  await expect.poll(fades).toEqual(modeFades);
});

/** The focus ring of an element as computed: width, style and colour of its outline. */
function outlineOf(page: Page, selector: string) {
  return page.locator(selector).evaluate((element) => {
    const style = getComputedStyle(element);
    return `${style.outlineWidth} ${style.outlineStyle} ${style.outlineColor}`;
  });
}

for (const [brightness, themeMode, ring] of [
  ['light', '1', 'rgb(0, 0, 0)'],
  ['dark', '2', 'rgb(255, 255, 255)'],
] as const) {
  test(`keyboard focus rings a tab and a colour dot in the ${brightness} theme, a tap does not`, async ({
    page,
  }) => {
    await openApp(page, { themeMode, locale: 'en' });
    await page.getByRole('tab', { name: 'History' }).click();
    expect(await outlineOf(page, '[role="tab"]:focus')).toMatch(/ none /);
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('tab', { name: 'Settings' })).toBeFocused();
    expect(await outlineOf(page, '[role="tab"]:focus')).toBe(`2px solid ${ring}`);

    const dots = page.getByRole('group', { name: 'Theme colour' }).getByRole('button');
    await dots.nth(1).click();
    expect(await outlineOf(page, 'button:focus')).toMatch(/ none /);
    await page.keyboard.press('Tab');
    await expect(dots.nth(2)).toBeFocused();
    expect(await outlineOf(page, 'button:focus')).toBe(`2px solid ${ring}`);
  });
}
