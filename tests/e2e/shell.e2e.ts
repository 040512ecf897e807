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

  test('changing the colour re-colours title, selected icon, underline and line, blended', async ({
    page,
  }) => {
    const blends = await recordBlends(page);
    await openApp(page, { themeMode: '1', locale: 'en' });
    await page.getByRole('tab', { name: 'Settings' }).click();
    await markPanel(page);
    const colours = page.getByRole('group', { name: 'Theme colour' });
    expect(await shellColours(page)).toEqual(expectedColours('light', blueGrey));
    await colours.getByRole('button', { name: 'Green' }).click();
    await expect.poll(() => shellColours(page)).toEqual(expectedColours('light', green));
    await expect.poll(blends).toEqual([themeBlend]);
    // The settings tab and its panel stay as they were.
    await expect(page.getByRole('tab', { name: 'Settings' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(markedPanel(page)).toHaveCount(1);
  });
});

/** One blend of the page from its old look to the new: the timings of its pictures' animations. */
type Blend = { picture: string; duration: unknown; easing: unknown }[];

/**
 * Records, from before the page's scripts, every blend of a theme change (a view transition):
 * the animations of its old and its new picture once they run.
 */
async function recordBlends(page: Page): Promise<() => Promise<Blend[]>> {
  await page.addInitScript(() => {
    const blends: Blend[] = [];
    (window as unknown as { blends: Blend[] }).blends = blends;
    const start = document.startViewTransition.bind(document);
    document.startViewTransition = ((update?: ViewTransitionUpdateCallback) => {
      const transition = start(update);
      void transition.ready.then(() => {
        const timings = document
          .getAnimations()
          .map((animation) => animation.effect as KeyframeEffect)
          .filter((effect) => effect.pseudoElement?.startsWith('::view-transition-'))
          .map((effect) =>
            JSON.stringify({
              picture: effect.pseudoElement!,
              duration: effect.getTiming().duration,
              easing: effect.getTiming().easing,
            }),
          );
        blends.push([...new Set(timings)].sort().map((timing) => JSON.parse(timing) as Blend[0]));
      });
      return transition;
    }) as typeof document.startViewTransition;
  });
  return () => page.evaluate(() => (window as unknown as { blends: Blend[] }).blends);
}

/** The blend a theme change makes: the page's old and new pictures crossing, 200 ms and linear. */
const themeBlend: Blend = [
  { picture: '::view-transition-group(root)', duration: 200, easing: 'linear' },
  { picture: '::view-transition-new(root)', duration: 200, easing: 'linear' },
  { picture: '::view-transition-old(root)', duration: 200, easing: 'linear' },
];

test('theme mode system follows the phone, blending 200 ms linear and re-mounting nothing', async ({
  page,
}) => {
  const blends = await recordBlends(page);
  await page.emulateMedia({ colorScheme: 'light' });
  await openApp(page, { themeMode: '0', locale: 'en' });
  await page.getByRole('tab', { name: 'About' }).click();
  await markPanel(page);
  expect(await shellColours(page)).toEqual(expectedColours('light', blueGrey));
  // Coming up in the stored look is no change of theme.
  expect(await blends()).toEqual([]);

  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => shellColours(page)).toEqual(expectedColours('dark', blueGrey));
  await expect(page.getByRole('tab', { name: 'About' })).toHaveAttribute('aria-selected', 'true');
  await expect(markedPanel(page)).toHaveCount(1);
  await expect.poll(blends).toEqual([themeBlend]);

  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => shellColours(page)).toEqual(expectedColours('light', blueGrey));
  await expect.poll(blends).toEqual([themeBlend, themeBlend]);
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
