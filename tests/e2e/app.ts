// What every browser test shares: opening the app with seeded preferences, the app's own string
// tables, the stored values, and colours as Chromium writes them.
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { StringKey } from '../../lib/l10n/app_localizations.ts';
import type { SavedSequence } from '../../lib/models/saved_sequence.ts';
import type { Sequence } from '../../lib/models/sequence.ts';
import type { TaskRecordJson } from '../../lib/models/task_record.ts';
import { overlayTexts } from '../../packages/mouse-clicker/src/overlay_texts.ts';
import { bionicOffset, clearPoint, expectClear, type CssPoint } from './clear_point.ts';

export { bionicOffset, clearPoint, expectClear, type CssPoint };

export type Language = 'en' | 'zh';

/** One language's string table: every key of the catalogue, typed, so a wrong key fails tsc. */
export type Strings = Readonly<Record<StringKey, string>>;

const readJson = (path: string): unknown =>
  JSON.parse(readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8'));

/** The app's own string tables, read from the files the app reads, so tests follow the wording. */
export const strings: Readonly<Record<Language, Strings>> = {
  en: readJson('lib/l10n/trans/en.json') as Strings,
  zh: readJson('lib/l10n/trans/zh.json') as Strings,
};

/** The text of `key`; a key missing from a table fails the test instead of matching nothing. */
export function text(language: Language, key: StringKey): string {
  const value = strings[language][key] as string | undefined;
  if (value === undefined) throw new Error(`no string "${key}" in ${language}.json`);
  return value;
}

/** The app's version, as the build under test was made. */
export const { version } = readJson('package.json') as { version: string };

// The build settings, as the build under test was made (unset means the defaults).
export const contactEmail = process.env.VITE_CONTACT_EMAIL || 'tapmoth@example.com';
export const projectUrl = process.env.VITE_PROJECT_URL || 'https://github.com/tapmoth/tapmoth';

/** A colour as Chromium writes a computed value, from ARGB and an optional opacity. */
export function rgb(argb: number, opacity?: number): string {
  const [r, g, b] = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  return opacity === undefined ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** Colours the tests expect by value. */
export const colors = {
  white: 0xffffffff,
  darkSurface: 0xff121212,
  blueGrey: 0xff607d8b,
  green: 0xff4caf50,
  indigo: 0xff3f51b5,
  /** The failure red of the light theme: 0xFFF44336 deepened until it reads on white. */
  failureRedOnWhite: 0xffd93c30,
} as const;

/**
 * Stores values under the app's preference keys before the page's own scripts run. It does so
 * once per tab, so after a reload the page sees only what the app itself stored since.
 */
export async function seedPreferences(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((stored) => {
    if (sessionStorage.getItem('tapmoth-seeded')) return;
    sessionStorage.setItem('tapmoth-seeded', '1');
    for (const [key, value] of Object.entries(stored)) {
      localStorage.setItem(`CapacitorStorage.${key}`, value);
    }
  }, values);
}

/** The value the app stored under a preference key, or null. */
export const storedPreference = (page: Page, key: string): Promise<string | null> =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/**
 * The saved sequences once the store holds what `kept` looks for: the app writes them a moment
 * after the change it shows.
 */
export async function storedSequences(
  page: Page,
  kept: (sequences: readonly SavedSequence[]) => boolean,
): Promise<SavedSequence[]> {
  let sequences: SavedSequence[] = [];
  await expect
    .poll(async () => {
      sequences = JSON.parse(
        (await storedPreference(page, 'sequences')) ?? '[]',
      ) as SavedSequence[];
      return kept(sequences);
    })
    .toBe(true);
  return sequences;
}

/** A history of `count` completed runs a minute apart, newest first, asking for 1, 2, … taps. */
export function pastRuns(count: number): TaskRecordJson[] {
  return Array.from({ length: count }, (_, i) => ({
    timestamp: new Date(2025, 11, 1, 9, 0, 0).getTime() - i * 60_000,
    mode: 'normal',
    targetClicks: i + 1,
    actualClicks: i + 1,
    completed: true,
    errorMessage: null,
    duration: 1000,
  }));
}

export interface OpenOptions {
  /** Installs the fake clock at this time before the page loads. */
  readonly clockAt?: Date;
  /** Then stops it here, so no timer of the app runs until the test moves the clock. */
  readonly pausedAt?: Date;
  /**
   * The simulated phone offers the hand-over to its practice app; without it, it plays a phone
   * side from before the hand-over, where the app picks and taps on its own page.
   */
  readonly handOver?: boolean;
}

/**
 * Opens the app with the given stored preferences (seeded once per tab) and waits until the tab
 * screen shows in the shipped font.
 */
export async function openApp(
  page: Page,
  stored: Record<string, string> = {},
  { clockAt, pausedAt, handOver = false }: OpenOptions = {},
): Promise<void> {
  if (!handOver) await playOlderPhoneSide(page);
  if (clockAt) await page.clock.install({ time: clockAt });
  await seedPreferences(page, stored);
  if (pausedAt) await page.clock.pauseAt(pausedAt);
  await page.goto('./');
  await expect(page.getByRole('tablist')).toBeVisible();
  await appIsUp(page);
  await fontsReady(page);
}

/** Has the simulated phone offer no hand-over, as a phone side from before it, from the next load on. */
export async function playOlderPhoneSide(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as { tapmothSimulatedPhone?: unknown }).tapmothSimulatedPhone = { handOver: false };
  });
}

/**
 * Waits until the app has taken over the first screen's picture, which shows before it and
 * takes no part in it: from then on what the page shows is the app's.
 */
export async function appIsUp(page: Page): Promise<void> {
  await expect(page.locator('html')).not.toHaveAttribute('data-tapmoth-first-screen');
}

/** The four looks the screenshots cover: each theme, stored as its index, in each language. */
export const looks = (['light', 'dark'] as const).flatMap((theme) =>
  (['en', 'zh'] as const).map((language) => ({
    theme,
    language,
    themeMode: theme === 'light' ? '1' : '2',
  })),
);

/**
 * Waits until every animation of the page that ends has ended (the theme's colour blend, a
 * tab's fade), so that a screenshot shows the settled page. Endless ones, such as a spinner,
 * are left running.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}

/** A phone-size screenshot to look at, kept with the test's output. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** How many cards of the page are squeezed below their content, to fit the screen. */
export const squeezedCards = (page: Page): Promise<number> =>
  page
    .locator('.MuiCard-root')
    .evaluateAll((cards) => cards.filter((card) => card.scrollHeight > card.clientHeight).length);

/** The faces of the shipped typeface that the views use. */
const shippedFaces = [
  '400 16px Roboto',
  'italic 400 16px Roboto',
  '500 16px Roboto',
  '900 16px Roboto',
];

/**
 * Waits until the shipped Roboto faces are loaded and applied, so that whatever a test measures
 * is what a user sees, not the machine's fallback font.
 */
export async function fontsReady(page: Page): Promise<void> {
  const loaded = await page.evaluate(async (faces) => {
    await Promise.all(faces.map((face) => document.fonts.load(face)));
    await document.fonts.ready;
    return faces.every((face) => document.fonts.check(face));
  }, shippedFaces);
  if (!loaded) throw new Error('the shipped Roboto faces did not load');
}

/** The texts of the simulated phone side's overlays, which speak the page's language. */
export { overlayTexts };

/** A name of the overlay's in either language, for tests that run in both. */
export const overlayName = (part: 'dialog' | 'confirm' | 'cancel' | 'stop'): RegExp =>
  new RegExp(`^(${overlayTexts.en[part]}|${overlayTexts.zh[part]})$`);

/** A text or icon of the page whose contrast with what it stands on falls short. */
export interface ContrastProblem {
  readonly what: string;
  readonly ratio: number;
  readonly needed: number;
}

/**
 * Marks drawn in a colour of their own (`property` of the elements `selector` finds), checked
 * besides the texts and icons when given; `within` narrows the texts and icons to a part.
 */
export interface Mark {
  readonly selector: string;
  readonly property: string;
}

/**
 * Every visible text (at least 4.5:1) and icon (at least 3:1) of the page whose colour does not
 * stand out enough from the colour it is painted on: its own colour, translucent ones laid over
 * what is under them, against the backgrounds of the element and its ancestors, each laid over
 * the one below (a raised card's white veil in the dark theme included). So too the shapes that
 * show where a control is (at least 3:1 against what is round them): the outlines of fields,
 * outlined buttons and segmented choices, a switch's track, and the focus ring of the control
 * that has keyboard focus, which must show one. Disabled controls, text that is transparent
 * (the title's gradient shows through it) and whatever is out of sight are left out.
 */
export function contrastProblems(
  page: Page,
  { marks = [], within = 'body' }: { marks?: readonly Mark[]; within?: string } = {},
): Promise<ContrastProblem[]> {
  return page.evaluate(
    ({ marks, within }) => {
      type Rgba = [number, number, number, number];
      // Any colour a computed style gives (rgb(), and the oklch() or color() of the toolkit's
      // mixed colours) as sRGB, as a canvas paints it.
      const paint = new OffscreenCanvas(1, 1).getContext('2d', { willReadFrequently: true })!;
      const parse = (css: string): Rgba | null => {
        if (css === '' || css === 'none' || css === 'transparent') return null;
        paint.clearRect(0, 0, 1, 1);
        paint.fillStyle = '#000';
        paint.fillStyle = css;
        paint.fillRect(0, 0, 1, 1);
        const [r, g, b, a] = paint.getImageData(0, 0, 1, 1).data;
        return [r!, g!, b!, a! / 255];
      };
      const over = (top: Rgba, under: Rgba): Rgba => {
        const a = top[3];
        return [0, 1, 2].map((i) => top[i]! * a + under[i]! * (1 - a)).concat(1) as Rgba;
      };
      const luminance = (c: Rgba) => {
        const [r, g, b] = c.slice(0, 3).map((v) => {
          const s = v / 255;
          return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
      };
      const ratio = (a: Rgba, b: Rgba) => {
        const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
        return (x! + 0.05) / (y! + 0.05);
      };
      /** What the element is painted on: the backgrounds from the page down to it. */
      const backgroundOf = (element: Element): Rgba => {
        const chain: Element[] = [];
        for (let e: Element | null = element; e; e = e.parentElement) chain.unshift(e);
        let under: Rgba = [255, 255, 255, 1];
        for (const e of chain) {
          const style = getComputedStyle(e);
          const color = parse(style.backgroundColor);
          if (color && color[3] > 0) under = over(color, under);
          // A raised card's veil: a gradient of one colour laid over its background.
          const veil = /^linear-gradient\(((?:rgba?|oklch|oklab|color)\([^)]*\))/.exec(
            style.backgroundImage,
          );
          const veilColor = veil ? parse(veil[1]!) : null;
          if (veilColor) under = over(veilColor, under);
        }
        return under;
      };
      const opacityOf = (element: Element): number => {
        let opacity = 1;
        for (let e: Element | null = element; e; e = e.parentElement) {
          opacity *= Number(getComputedStyle(e).opacity);
        }
        return opacity;
      };
      const shown = (element: Element): boolean => {
        const box = element.getBoundingClientRect();
        if (box.width <= 1 || box.height <= 1) return false;
        if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) {
          return false;
        }
        const style = getComputedStyle(element);
        if (style.visibility !== 'visible') return false;
        if (element.closest('.Mui-disabled, :disabled, [aria-disabled="true"]')) return false;
        return opacityOf(element) > 0;
      };
      const describe = (element: Element) =>
        `${element.tagName.toLowerCase()} "${(element.textContent ?? '').trim().slice(0, 40)}"` +
        ` in ${element.parentElement?.className.toString().slice(0, 60) ?? ''}`;
      const problems: { what: string; ratio: number; needed: number }[] = [];
      /** `css`, the colour of `element` or of a part of it, against what `on` is painted on. */
      const check = (element: Element, css: string, needed: number, on = element, part = '') => {
        const own = parse(css);
        if (!own || own[3] === 0) return;
        const background = backgroundOf(on);
        const faded: Rgba = [own[0], own[1], own[2], own[3] * opacityOf(element)];
        const r = ratio(over(faded, background), background);
        if (r < needed) {
          const what = `${part}${describe(element)}`;
          problems.push({ what, ratio: Number(r.toFixed(2)), needed });
        }
      };
      const outlined =
        '.MuiOutlinedInput-notchedOutline, .MuiButton-outlined, .MuiToggleButton-root';
      const focused = document.activeElement;
      // A dialog that takes the focus as a whole (a pick, whose cursor shows where the keys are) is
      // the surface, not a control.
      if (
        focused &&
        focused !== document.body &&
        focused.matches(':focus-visible') &&
        !focused.matches('[role="dialog"]')
      ) {
        const field = focused.closest('.MuiOutlinedInput-root');
        if (!field) {
          // A switch's or a slider's input is hidden in the part that draws the ring.
          const drawn = (e: Element) => {
            const style = getComputedStyle(e);
            return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
          };
          const up = [focused, focused.parentElement, focused.parentElement?.parentElement];
          const drawer = up.find((e): e is HTMLElement => !!e && drawn(e));
          if (!drawer) {
            problems.push({ what: `no focus ring on ${describe(focused)}`, ratio: 1, needed: 3 });
          } else {
            // Outside the control, the ring stands on what is round it; inside, on the control.
            const ring = getComputedStyle(drawer);
            const on = parseFloat(ring.outlineOffset) < 0 ? drawer : drawer.parentElement!;
            check(drawer, ring.outlineColor, 3, on, 'focus ring of ');
          }
        }
        // A field's ring is its outline, which the outlines below measure.
      }
      for (const element of document.querySelectorAll(`${within} *`)) {
        if (!shown(element)) continue;
        const style = getComputedStyle(element);
        if (element instanceof SVGSVGElement) {
          // The app's icons, rings and spinners all draw in their current colour.
          check(element, style.color, 3);
          continue;
        }
        if (element.closest('svg')) continue;
        if (element.matches(outlined)) {
          check(element, style.borderTopColor, 3, element.parentElement!, 'outline of ');
        }
        if (element.matches('.MuiSwitch-track')) {
          check(element, style.backgroundColor, 3, element.parentElement!, 'track of ');
        }
        const ownText = [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        );
        const typed =
          element instanceof HTMLInputElement && element.type === 'text' && element.value !== '';
        if (ownText || typed) check(element, style.color, 4.5);
      }
      // Each mark (at least 3:1) against what it is drawn on, however thin it is.
      for (const { selector, property } of marks) {
        for (const element of document.querySelectorAll(selector)) {
          const parent = element.parentElement;
          if (!parent || getComputedStyle(element).display === 'none') continue;
          const own = parse(getComputedStyle(element).getPropertyValue(property));
          if (!own || own[3] === 0) continue;
          const background = backgroundOf(parent);
          const r = ratio(over(own, background), background);
          if (r < 3) {
            const what = `${selector} ${property}`;
            problems.push({ what, ratio: Number(r.toFixed(2)), needed: 3 });
          }
        }
      }
      return problems;
    },
    { marks, within },
  );
}

/** A failed record's chip, as the language puts the reason in its brackets. */
export const failedChip = (language: Language, reason: string): string =>
  text(language, 'failedWithReason').replace('{reason}', reason);

/**
 * A stored history with one run of each outcome, seen on 2026-01-05: one completed that day, one
 * from the day before that failed in Chinese, and one stopped the year before.
 */
export const historyOfEachOutcome = [
  { at: new Date('2026-01-05T09:05:07'), completed: true, error: null, done: 500 },
  {
    at: new Date('2026-01-04T22:10:00'),
    completed: false,
    error: '点击失败: 请开启无障碍服务',
    done: 12,
  },
  { at: new Date('2025-12-31T08:00:00'), completed: false, error: null, done: 40 },
].map(({ at, completed, error, done }) => ({
  timestamp: at.getTime(),
  mode: 'normal',
  targetClicks: 500,
  actualClicks: done,
  completed,
  errorMessage: error,
  duration: 60_000,
}));

/**
 * How far off its point a single point's run lands its taps, on each axis in CSS pixels, in the
 * click mode the app has stored (the normal mode, its default, hits the point).
 */
export async function runReach(page: Page): Promise<number> {
  const bionic = (await storedPreference(page, 'clickMode')) === '0';
  return bionic ? bionicOffset / (await page.evaluate(() => devicePixelRatio)) : 0;
}

/** Where a single point's run is to tap, and how far off it (CSS pixels, each axis) it may. */
export interface RunPick {
  readonly point: CssPoint;
  readonly reach: number;
}

/** A point where the taps of a run in the stored click mode press nothing. */
export async function runPick(page: Page): Promise<RunPick> {
  const reach = await runReach(page);
  return { point: await clearPoint(page, reach), reach };
}

/**
 * Waits until the control tab stands as it does while a run taps: `status` (the run's status
 * card) in place of the estimate, and the sequences card, whose code comes after the first
 * screen.
 */
async function runStands(page: Page, status: Locator): Promise<void> {
  await expect(status).toBeVisible();
  await expect(page.getByTestId('sequences_card')).toBeVisible();
}

/**
 * Once a single point's run is under way and the page stands as it does while the run taps,
 * checks that no control stands within the taps' reach.
 */
export async function expectRunClear(page: Page, { point, reach }: RunPick): Promise<void> {
  const position = (language: Language) => text(language, 'clickPosition');
  await runStands(page, page.getByText(new RegExp(`^(${position('en')}|${position('zh')}): \\(`)));
  await expectClear(page, point, reach);
}

/** Where a sequence's gestures land, in CSS pixels: each step's point, and a swipe's end. */
export function gesturePoints(sequence: Sequence, scale: number): CssPoint[] {
  return sequence.steps.flatMap((step) =>
    [
      { x: step.x, y: step.y },
      ...(step.toX !== undefined && step.toY !== undefined ? [{ x: step.toX, y: step.toY }] : []),
    ].map(({ x, y }) => ({ x: x / scale, y: y / scale })),
  );
}

/**
 * Once a sequence's run is under way (its status and its floating controls up), checks that no
 * control stands within its offset radius of any point its gestures land on.
 */
export async function expectSequenceClear(page: Page, sequence: Sequence): Promise<void> {
  await runStands(page, page.getByTestId('sequence_status'));
  await expect(page.getByRole('button', { name: overlayName('stop') })).toBeVisible();
  const scale = await page.evaluate(() => devicePixelRatio);
  await expectClear(page, gesturePoints(sequence, scale), sequence.offsetRadius / scale);
}

/**
 * Starts a run of `count` taps from the control tab and confirms a point where its taps press
 * nothing; checks that point again once the run is under way. Gives the point.
 */
export async function startAndPick(
  page: Page,
  language: Language,
  count: number,
): Promise<CssPoint> {
  const pick = await runPick(page);
  await page.getByRole('textbox', { name: text(language, 'clickCount') }).fill(String(count));
  await page.getByRole('button', { name: text(language, 'startTask'), exact: true }).click();
  const overlay = page.getByRole('dialog', { name: overlayName('dialog') });
  await overlay.click({ position: pick.point });
  await overlay.getByRole('button', { name: overlayName('confirm') }).click();
  await expect(overlay).toBeHidden();
  await expectRunClear(page, pick);
  return pick.point;
}

/** A saved sequence of each gesture, so that the editor shows every kind of step. */
export const everyGesture: SavedSequence = {
  id: 'r1',
  name: 'Routine',
  steps: [
    { kind: 'tap', x: 100, y: 200, delay: { minMs: 1000, maxMs: 2000 } },
    { kind: 'longPress', x: 150, y: 300, durationMs: 2000, delay: { minMs: 500, maxMs: 500 } },
    {
      kind: 'swipe',
      x: 100,
      y: 600,
      toX: 300,
      toY: 600,
      durationMs: 300,
      delay: { minMs: 0, maxMs: 0 },
    },
  ],
  rounds: 10,
  timeLimitMs: null,
  countdownSeconds: 3,
  offsetRadius: 10,
  varyDelays: false,
};
