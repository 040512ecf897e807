// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import {
  devices,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { build, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { buildApp, launchChromium, serveBuilt } from './built_app.ts';

/**
 * The app in Chromium beside two anchor pages built with the same Vite, React and MUI: one MUI
 * button, and a themed MUI text field with a button. Every measure prints one JSON line with
 * the app's figure, the anchors', the ratios and the goal, and where it is measured more than
 * once, each run and the range. Loading, typing and theme changes run with the CPU slowed 4x,
 * as on a slow phone; the tap runs at full speed, where script time and timer lateness are
 * compared with an anchor in the same page. Ports: BENCH_PORT (4360) and the two above it.
 *
 * CDP slows only the page's main thread. Work Chromium does on other threads, such as
 * compiling a script while it streams in, runs at full speed, which a slow phone's cores would
 * not; the load line gives the app's figure with that compile on the main thread as well.
 */

const root = join(import.meta.dirname, '..');
const basePort = Number(process.env.BENCH_PORT ?? 4360);
const throttle = 4;
/** Loads of each page; the median and the range over them are printed. */
const loadRounds = Number(process.env.BENCH_LOADS ?? 7);
/** Rounds of the keystroke and theme-change measures, and real-time tap runs. */
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
/** Runs of the pause lateness measure, and the pauses each run's p99 is read from. */
const lateRuns = Number(process.env.BENCH_LATE_RUNS ?? 5);
const lateTaps = Number(process.env.BENCH_LATE_TAPS ?? 3000);
/** A single-point run's base pause after tap i (from 0), as the engine's plan draws it. */
const basePauseMs = (i: number) => Math.min(110 + 30 * Math.floor(i / 300), 510);

type Target = 'app' | 'button' | 'field';
const targets: readonly Target[] = ['app', 'button', 'field'];

const out = mkdtempSync(join(tmpdir(), 'tapmoth-bench-'));
const outDir = (target: Target) => join(out, target);
const url = (target: Target) => `http://127.0.0.1:${basePort + targets.indexOf(target)}/`;

const en = JSON.parse(readFileSync(join(root, 'lib/l10n/trans/en.json'), 'utf8')) as Record<
  string,
  string
>;

const servers: PreviewServer[] = [];
let browser: Browser;

beforeAll(async () => {
  await buildApp(outDir('app'));
  for (const anchor of ['button', 'field'] as const) {
    await build({
      root: join(import.meta.dirname, 'anchors', anchor),
      configFile: false,
      mode: 'production',
      base: './',
      plugins: [react()],
      logLevel: 'warn',
      build: { outDir: outDir(anchor), emptyOutDir: true },
    });
  }
  for (const target of targets) {
    servers.push(await serveBuilt(outDir(target), basePort + targets.indexOf(target)));
  }
  browser = await launchChromium();
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await Promise.all(servers.map((server) => server.close()));
  rmSync(out, { recursive: true, force: true });
});

// ---- helpers -------------------------------------------------------------------------------

const round = (n: number, digits = 2) => Math.round(n * 10 ** digits) / 10 ** digits;
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? 0;
};
const median = (values: number[]) => quantile(values, 0.5);
/** The smallest and the largest of the runs. */
const range = (values: number[], digits = 1) => [
  round(Math.min(...values), digits),
  round(Math.max(...values), digits),
];
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One clean line per measure: the app's figure, the anchors', the ratios and the goal, and the
 * machine's load averages (1, 5 and 15 minutes) as it was measured.
 */
function report(
  measure: string,
  unit: string,
  app: number,
  anchors: Record<string, number>,
  goal: string,
  extra: Record<string, unknown> = {},
): void {
  const ratio = Object.fromEntries(
    Object.entries(anchors).map(([name, value]) => [name, value ? round(app / value) : null]),
  );
  const load = loadavg().map((n) => round(n, 1));
  const line = { measure, unit, app: round(app), anchors, ratio, goal, ...extra, load };
  process.stdout.write(`${JSON.stringify(line)}\n`);
}

/** A fresh context, so every page load starts with a cold cache. */
async function open(options: { language?: string } = {}) {
  const context: BrowserContext = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  await page.addInitScript((language) => {
    // Normal mode, so every tap of a run hits the same empty spot.
    localStorage.setItem('CapacitorStorage.clickMode', '1');
    if (language) localStorage.setItem('CapacitorStorage.locale', language);
  }, options.language ?? null);
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

const setThrottle = (cdp: CDPSession, rate: number) =>
  cdp.send('Emulation.setCPUThrottlingRate', { rate });

/** What each tap costs the main thread: script, style recalculation and layout. */
const perTapMetrics = ['ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration'] as const;
/** The metrics above per tap, in ms, from their values before and after `taps` taps. */
const perTap = (before: number[], after: number[], taps: number) =>
  perTapMetrics.map((_, i) => ((after[i]! - before[i]!) * 1000) / taps) as [number, number, number];

async function metrics(cdp: CDPSession, names: readonly string[]): Promise<number[]> {
  const { metrics: all } = await cdp.send('Performance.getMetrics');
  return names.map((name) => all.find((m) => m.name === name)?.value ?? 0);
}
const metric = async (cdp: CDPSession, name: string) => (await metrics(cdp, [name]))[0]!;

/** What the page tells the bench as it loads and is first used. */
type FirstUse =
  | { readonly painted: number; readonly x: number; readonly y: number }
  | { readonly shown: number; readonly tap: number; readonly key: number };

/** Declares the globals the page-side helpers below set. */
declare global {
  interface Window {
    benchReport?: (event: FirstUse) => void;
    benchKeys?: number[];
    benchLate?: number[];
    benchRecord?: boolean;
    benchFrames?: (start: number) => Promise<number[]>;
    benchNextFrames?: Promise<{ start: number; frames: number[] }>;
    Capacitor?: { Plugins: Record<string, { clickAt(o: object): Promise<void> }> };
  }
}

/**
 * In the page, from before its first script: when the first element matching `selector` is
 * on screen, enabled and painted, and, once the bench has tapped it and typed a key, when that
 * key is painted. Painted is the presentation of the frame that holds the element, as the
 * browser reports its first contentful paint, where that paint is this frame (it is for the
 * app and both anchors, which show nothing before); otherwise the first task after the frame.
 * The key is shown at the next paint after its handling, as the browser's event timing gives
 * it, or for a key handled within 16 ms (too quick to be reported) the first task after the
 * frame that follows it. It tells the bench through a binding, so that no script of the
 * bench's own runs in the page while it loads.
 */
function watchFirstUse(selector: string): void {
  const afterNextFrame = (then: (frame: number, after: number) => void) =>
    requestAnimationFrame((frame) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => then(frame, performance.now());
      channel.port2.postMessage(0);
    });
  const events: PerformanceEventTiming[] = [];
  new PerformanceObserver((list) => {
    events.push(...(list.getEntries() as PerformanceEventTiming[]));
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
  const check = () => {
    const element = document.querySelector<HTMLInputElement>(selector);
    if (!element || element.disabled) return false;
    afterNextFrame((frame, after) => {
      const box = element.getBoundingClientRect();
      const report = (painted: number) =>
        window.benchReport?.({ painted, x: box.x + box.width / 2, y: box.y + box.height / 2 });
      new PerformanceObserver((list, observer) => {
        const paint = list.getEntriesByName('first-contentful-paint')[0];
        if (!paint) return;
        observer.disconnect();
        report(paint.startTime >= frame ? paint.startTime : after);
      }).observe({ type: 'paint', buffered: true });
    });
    return true;
  };
  new MutationObserver((_, observer) => {
    if (check()) observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
  let tap: number | undefined;
  let key: number | undefined;
  let typed = false;
  addEventListener('pointerdown', (event) => (tap ??= event.timeStamp), true);
  addEventListener('keydown', (event) => (key ??= event.timeStamp), true);
  addEventListener(
    'input',
    () => {
      if (typed) return;
      typed = true;
      afterNextFrame((_, after) => {
        // Event timing is reported once the frame is presented: give it that long.
        setTimeout(() => {
          const timing = events.find((e) => e.name === 'keydown' && e.startTime === key);
          const shown = timing ? timing.startTime + timing.duration : after;
          window.benchReport?.({ shown, tap: tap ?? 0, key: key ?? 0 });
        }, 50);
      });
    },
    true,
  );
}

/**
 * In the page: a recorder of frames, started at `start` (a time on the page's clock): the times
 * of the animation frames in the 250 ms that follow. Each pointer down starts one too, kept in
 * `benchNextFrames`, so that a tap's own handling counts.
 */
function watchFrames(): void {
  const record = (start: number) =>
    new Promise<number[]>((resolve) => {
      const frames: number[] = [];
      const step = (at: number) => {
        if (at > start) frames.push(at);
        if (at >= start + 250) resolve(frames);
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
  window.benchFrames = record;
  addEventListener(
    'pointerdown',
    (event) => {
      const start = event.timeStamp;
      window.benchNextFrames = record(start).then((frames) => ({ start, frames }));
    },
    true,
  );
}

/** Frames within the 250 ms after the start, and the longest stretch without one. */
function frameFigures(frames: number[], start: number) {
  const inWindow = frames.filter((at) => at <= start + 250);
  const times = [start, ...inWindow, start + 250];
  let gap = 0;
  for (let i = 1; i < times.length; i++) gap = Math.max(gap, times[i]! - times[i - 1]!);
  return { frames: inWindow.length, gap };
}

/**
 * Notes, in the page, the lateness of every timer from 95 to `longest` ms (125: a pause of the
 * first 300 taps) set while `benchRecord` is on: how long after its due time it ran.
 */
function watchPauses(longest = 125): void {
  const original = window.setTimeout.bind(window);
  window.benchLate = [];
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
    if (!window.benchRecord || typeof handler !== 'function' || !delay) {
      return original(handler, delay, ...rest);
    }
    if (delay < 95 || delay > longest) return original(handler, delay, ...rest);
    const due = performance.now() + delay;
    return original(() => {
      window.benchLate!.push(performance.now() - due);
      (handler as (...args: unknown[]) => void)(...rest);
    }, delay);
  }) as typeof window.setTimeout;
}

/**
 * In the page: the lateness of `k` pauses, each after a simulated tap at the same spot, without
 * the engine and the views; the pauses are a single-point run's (110 ms, 30 more every 300 taps,
 * up to 15 ms either way), so that their lateness compares with a run's.
 */
function bareChainLate(page: Page, k: number): Promise<number[]> {
  return page.evaluate(async (count) => {
    const side = window.Capacitor!.Plugins.mouse_clicker!;
    window.benchRecord = true;
    for (let i = 0; i < count; i++) {
      await side.clickAt({ x: 390, y: 1280 });
      const base = Math.min(110 + 30 * Math.floor(i / 300), 510);
      await new Promise((resolve) =>
        setTimeout(resolve, base + Math.floor(Math.random() * 31) - 15),
      );
    }
    window.benchRecord = false;
    return window.benchLate!.splice(0);
  }, k);
}

/**
 * Waits until the app has taken the first screen's picture over: until then its buttons and
 * tabs are a picture, and a tap on them is not the app's.
 */
async function tookOver(page: Page): Promise<void> {
  await page.waitForFunction(
    () => !document.documentElement.hasAttribute('data-tapmoth-first-screen'),
    null,
    { polling: 50, timeout: 60_000 },
  );
}

/** Opens the app on its control tab, asks for a run of `taps` and confirms the pick. */
async function startRun(page: Page, taps: number): Promise<void> {
  await page.goto(url('app'));
  await tookOver(page);
  await page.getByRole('textbox').fill(String(taps));
  await page.getByRole('button', { name: en.startTask, exact: true }).click();
  const overlay = page.getByRole('dialog', { name: 'Pick a tap position' });
  // An empty stretch of the control tab, so the taps land on nothing.
  await overlay.click({ position: { x: 195, y: 640 } });
  await overlay.getByRole('button', { name: 'Confirm' }).click();
}

/**
 * In the page: taps the one button as the simulated phone side taps (pointer down and up,
 * click), each tap followed by a pause of 110 ms, jittered by up to 15 ms as a run's are.
 */
async function tapButton({ taps, jitter }: { taps: number; jitter: boolean }): Promise<void> {
  const target = document.querySelector('button')!;
  const box = target.getBoundingClientRect();
  const base = {
    bubbles: true,
    cancelable: true,
    composed: true,
    clientX: box.x + box.width / 2,
    clientY: box.y + box.height / 2,
  };
  const pointer = { ...base, pointerId: 1, pointerType: 'touch', isPrimary: true, button: 0 };
  for (let i = 0; i < taps; i++) {
    target.dispatchEvent(new PointerEvent('pointerdown', { ...pointer, buttons: 1 }));
    target.dispatchEvent(new PointerEvent('pointerup', { ...pointer, buttons: 0 }));
    target.dispatchEvent(new MouseEvent('click', { ...base, button: 0, detail: 1 }));
    const pause = 110 + (jitter ? Math.floor(Math.random() * 31) - 15 : 0);
    await new Promise((resolve) => setTimeout(resolve, pause));
  }
}

/** What the split below reads of a CDP CPU profile. */
interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string }; children?: number[] }[];
  samples?: number[];
}

/**
 * The share of the script samples in a CPU profile whose innermost script frame is the
 * simulated phone side's code (its own chunk): its taps and ripples. A sample in the engine,
 * the views, React or the toolkit counts as theirs even when the side's tap is further up the
 * stack, since the side hands each tap's progress to them synchronously. A sample in a
 * built-in function (no script of its own) counts for the nearest script frame above it.
 */
function simulatedSideShare(profile: CpuProfile): number {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parents = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parents.set(child, node.id);
  const sideChunks = new Map<string, boolean>();
  const isSide = (scriptUrl: string) => {
    let side = sideChunks.get(scriptUrl);
    if (side === undefined) {
      const path = new URL(scriptUrl).pathname;
      side = readFileSync(join(outDir('app'), path), 'utf8').includes('tapmothRipple');
      sideChunks.set(scriptUrl, side);
    }
    return side;
  };
  const idle = new Set(['(idle)', '(program)', '(garbage collector)', '(root)']);
  let script = 0;
  let side = 0;
  for (const id of profile.samples ?? []) {
    if (idle.has(nodes.get(id)!.callFrame.functionName)) continue;
    script += 1;
    for (let at: number | undefined = id; at !== undefined; at = parents.get(at)) {
      const frameUrl = nodes.get(at)!.callFrame.url;
      if (!frameUrl.startsWith(url('app'))) continue;
      if (isSide(frameUrl)) side += 1;
      break;
    }
  }
  return script ? side / script : 0;
}

const usableSelector: Record<Target, string> = { app: 'input', button: 'button', field: 'input' };

/** The chunks a lazily compiled load was served without their eager-compile mark. */
const unmarked = new Set<string>();

/**
 * Loads a page with a cold cache at 4x, and with a field taps it and types one key as soon as
 * it is painted. `lazyCompile` serves the app's first chunk without its eager-compile mark;
 * `language` is the app's stored language.
 */
async function load(target: Target, { lazyCompile = false, language = 'en' } = {}) {
  const session = await open({ language });
  const { page, cdp } = session;
  if (lazyCompile) {
    // vite.config.ts marks the entry and the start-up chunks it imports: every one goes unmarked.
    await page.route(/\/assets\/[^/]*\.js$/, async (route) => {
      const response = await route.fetch();
      const text = await response.text();
      const body = text.replace(/^\/\/# allFunctionsCalledOnLoad\n/, '');
      if (body !== text) unmarked.add(new URL(route.request().url()).pathname);
      await route.fulfill({ response, body });
    });
  }
  // Polling from the bench would compile and run its own helper script on the page's main
  // thread while it loads; the page calls back instead.
  let painted!: (at: Extract<FirstUse, { painted: number }>) => void;
  let shown!: (at: Extract<FirstUse, { shown: number }>) => void;
  const paintedAt = new Promise<Parameters<typeof painted>[0]>((resolve) => (painted = resolve));
  const shownAt = new Promise<Parameters<typeof shown>[0]>((resolve) => (shown = resolve));
  await page.exposeFunction('benchReport', (event: FirstUse) =>
    'painted' in event ? painted(event) : shown(event),
  );
  await page.addInitScript(watchFirstUse, usableSelector[target]);
  await setThrottle(cdp, throttle);
  const navigation = page.goto(url(target));
  const first = await paintedAt;
  let use: { usable: number; keyShown: number; tapToKey: number } | null = null;
  if (target !== 'button') {
    await page.mouse.click(first.x, first.y);
    await page.keyboard.press('5');
    const { shown: at, tap, key } = await shownAt;
    use = { usable: first.painted + (at - tap), keyShown: at - key, tapToKey: at - tap };
  }
  await navigation;
  return { ...session, painted: first.painted, use };
}

/** Waits until the page is quiet: loaded, and a second without a request. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await sleep(1000);
}

// ---- measures ------------------------------------------------------------------------------

describe('the app beside its anchors in Chromium', () => {
  it('loads: JavaScript before the first screen, and time to a usable count field', async () => {
    // The app in English beside the English anchors, and in Chinese, its default: at 4x the
    // first layout of Chinese text (in the system's fallback font) costs far more here.
    const loads = {
      app: { target: 'app', language: 'en' },
      appChinese: { target: 'app', language: 'zh' },
      appCompiledLazily: { target: 'app', language: 'en', lazyCompile: true },
      button: { target: 'button' },
      field: { target: 'field' },
    } as const satisfies Record<
      string,
      { target: Target; language?: string; lazyCompile?: boolean }
    >;
    type Load = keyof typeof loads;
    const names = Object.keys(loads) as Load[];
    const figures = () =>
      Object.fromEntries(names.map((n) => [n, [] as number[]])) as Record<Load, number[]>;
    const painted = figures();
    const usable = figures();
    const keyShown = figures();
    const gzip: Record<Target, number> = { app: 0, button: 0, field: 0 };
    for (let n = 0; n < loadRounds; n++) {
      for (const which of names) {
        const { target, ...options } = loads[which];
        const session = await load(target, options);
        painted[which].push(session.painted);
        if (session.use) {
          usable[which].push(session.use.usable);
          keyShown[which].push(session.use.tapToKey);
        }
        if (n === 0 && which === target) {
          // What the first screen asked for: every script requested before the field was painted.
          const until = session.painted;
          const scripts = await session.page.evaluate(
            (end) =>
              performance
                .getEntriesByType('resource')
                .filter((e) => e.startTime <= end && /\.m?js(\?|$)/.test(e.name))
                .map((e) => new URL(e.name).pathname),
            until,
          );
          gzip[target] = scripts.reduce(
            (sum, path) =>
              sum + gzipSync(readFileSync(join(outDir(target), decodeURI(path)))).length,
            0,
          );
        }
        await session.context.close();
      }
    }
    const kb = (bytes: number) => round(bytes / 1024, 1);
    const measured = (of: Record<Load, number[]>) => names.filter((l) => of[l].length);
    const spread = (of: Record<Load, number[]>) => ({
      appChinese: round(median(of.appChinese)),
      appCompiledLazily: round(median(of.appCompiledLazily)),
      runs: Object.fromEntries(measured(of).map((l) => [l, of[l].map((v) => round(v, 0))])),
      range: Object.fromEntries(measured(of).map((l) => [l, range(of[l], 0)])),
    });
    report(
      'initial JavaScript, gzip: every script requested before the field is painted',
      'KB',
      kb(gzip.app),
      { button: kb(gzip.button), field: kb(gzip.field) },
      '<= 120 KB',
    );
    report(
      `usable count field (painted, then a tap and a key shown), ${throttle}x CPU, cold cache, median of ${loadRounds}`,
      'ms',
      median(usable.app),
      { field: round(median(usable.field)) },
      '<= 350 ms and below the field anchor',
      {
        ...spread(usable),
        caveat:
          'CDP slows only the main thread: the start-up chunks, marked for eager compilation, are compiled on a background thread at full speed; appCompiledLazily is the same build with the mark taken out of each',
        unmarkedChunks: [...unmarked].sort(),
      },
    );
    report(
      `field painted, ${throttle}x CPU, cold cache, median of ${loadRounds}`,
      'ms',
      median(painted.app),
      { button: round(median(painted.button)), field: round(median(painted.field)) },
      '',
      spread(painted),
    );
    report(
      `first tap and key shown, from the tap, ${throttle}x CPU, median of ${loadRounds}`,
      'ms',
      median(keyShown.app),
      { field: round(median(keyShown.field)) },
      '',
      spread(keyShown),
    );
  });

  it('answers keystrokes in the count field by the next frame', async () => {
    // Valid and invalid in turn: a letter, an empty field, a count, one too long for 64 bits.
    const keys = [
      ...['5', '0', '0', 'x', 'Backspace', '0', 'Backspace', 'Backspace', 'Backspace', 'a'],
      ...['Backspace', '1', '2', ...'34567890123456789'.split(''), 'Backspace', 'Backspace'],
    ];
    type Typed = 'app' | 'appChinese' | 'field';
    const results: Record<Typed, number[][]> = { app: [], appChinese: [], field: [] };
    for (let n = 0; n < rounds; n++) {
      for (const typed of ['app', 'appChinese', 'field'] as const) {
        const target = typed === 'field' ? 'field' : 'app';
        const language = typed === 'appChinese' ? 'zh' : 'en';
        const { context, page, cdp } = await open({ language });
        await page.goto(url(target));
        await settle(page);
        await page.locator('input').first().click();
        await page.evaluate(() => {
          window.benchKeys = [];
          window.addEventListener(
            'keydown',
            (event) => {
              const start = event.timeStamp;
              // After the handlers and the render, the frame; then the first task after it.
              requestAnimationFrame(() => {
                const channel = new MessageChannel();
                channel.port1.onmessage = () => {
                  window.benchKeys!.push(performance.now() - start);
                };
                channel.port2.postMessage(0);
              });
            },
            true,
          );
        });
        await setThrottle(cdp, throttle);
        for (const key of keys) {
          const before = await page.evaluate(() => window.benchKeys!.length);
          await page.keyboard.press(key);
          await page.waitForFunction((k) => window.benchKeys!.length > k, before, {
            polling: 20,
          });
          await sleep(150);
        }
        results[typed].push(await page.evaluate(() => window.benchKeys!));
        await context.close();
      }
    }
    const all = (typed: Typed) => results[typed].flat();
    const maxima = (typed: Typed) => results[typed].map((run) => round(Math.max(...run), 0));
    report(
      `keystroke to next frame p50, ${throttle}x CPU, ${rounds} rounds`,
      'ms',
      median(all('app')),
      { field: round(median(all('field'))) },
      'every keystroke < 50 ms',
      { appChinese: round(median(all('appChinese'))) },
    );
    report(
      `keystroke to next frame max, ${throttle}x CPU, ${rounds} rounds`,
      'ms',
      Math.max(...all('app')),
      { field: round(Math.max(...all('field'))) },
      'every keystroke < 50 ms',
      {
        appChinese: round(Math.max(...all('appChinese'))),
        keys: keys.length,
        maxPerRound: {
          app: maxima('app'),
          appChinese: maxima('appChinese'),
          field: maxima('field'),
        },
        perKey: results.app.map((run) => run.map((v) => round(v, 0))),
      },
    );
  });

  it('changes theme without a stall', async () => {
    type Change = 'toDark' | 'toLight' | 'colour';
    const changes: readonly Change[] = ['toDark', 'toLight', 'colour'];
    type Changed = 'app' | 'appByThePhone' | 'field';
    const figures = {
      app: { toDark: [], toLight: [], colour: [] },
      appByThePhone: { toDark: [], toLight: [], colour: [] },
      field: { toDark: [], toLight: [], colour: [] },
    } as Record<Changed, Record<Change, { frames: number; gap: number }[]>>;

    // The app: the settings tab's own buttons, tapped as a user taps them.
    const app = await open({ language: 'en' });
    await app.page.addInitScript(watchFrames);
    await app.page.goto(url('app'));
    await tookOver(app.page);
    await app.page.getByRole('tab', { name: en.tabSettings }).click();
    await app.page.getByRole('button', { name: en.themeModeLight }).click();
    await settle(app.page);
    // The same names on the app's settings tab and the anchor's buttons.
    const colours = [en.colorGreen, en.colorBlueGrey];
    const tapFor = async (page: Page, change: Change, n: number) => {
      const name =
        change === 'toDark'
          ? en.themeModeDark
          : change === 'toLight'
            ? en.themeModeLight
            : colours[n % 2]!;
      const box = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    await setThrottle(app.cdp, throttle);
    for (let n = 0; n < rounds; n++) {
      for (const change of changes) {
        const { x, y } = await tapFor(app.page, change, n);
        await app.page.mouse.click(x, y);
        const { frames, start } = await app.page.evaluate(() => window.benchNextFrames!);
        figures.app[change].push(frameFigures(frames, start));
        await sleep(800);
      }
    }
    await app.context.close();

    // The app following the phone's light or dark setting (theme mode system): the change
    // itself, without a tap's own work, as the anchor's is timed.
    const phone = await open({ language: 'en' });
    const scheme = (value: 'light' | 'dark') =>
      phone.cdp.send('Emulation.setEmulatedMedia', {
        features: [{ name: 'prefers-color-scheme', value }],
      });
    await scheme('light');
    await phone.page.addInitScript(watchFrames);
    await phone.page.goto(url('app'));
    await settle(phone.page);
    await setThrottle(phone.cdp, throttle);
    for (let n = 0; n < rounds; n++) {
      for (const change of ['toDark', 'toLight'] as const) {
        const start = await phone.page.evaluate(() => {
          const at = performance.now();
          window.benchNextFrames = window.benchFrames!(at).then((frames) => ({
            start: at,
            frames,
          }));
          return at;
        });
        await scheme(change === 'toDark' ? 'dark' : 'light');
        const { frames } = await phone.page.evaluate(() => window.benchNextFrames!);
        figures.appByThePhone[change].push(frameFigures(frames, start));
        await sleep(800);
      }
    }
    await phone.context.close();

    // The anchor: a new theme through its state, the plain way, from a tap on its own buttons.
    const field = await open();
    await field.page.addInitScript(watchFrames);
    await field.page.goto(url('field'));
    await settle(field.page);
    await setThrottle(field.cdp, throttle);
    for (let n = 0; n < rounds; n++) {
      for (const change of changes) {
        const { x, y } = await tapFor(field.page, change, n);
        await field.page.mouse.click(x, y);
        const { frames, start } = await field.page.evaluate(() => window.benchNextFrames!);
        figures.field[change].push(frameFigures(frames, start));
        await sleep(800);
      }
    }
    await field.context.close();

    const names: Record<Change, string> = {
      toDark: 'light to dark',
      toLight: 'dark to light',
      colour: 'another colour',
    };
    for (const change of changes) {
      const of = (target: Changed, key: 'frames' | 'gap') =>
        figures[target][change].map((f) => f[key]);
      const byThePhone = (key: 'frames' | 'gap') =>
        change === 'colour'
          ? {}
          : {
              appByThePhone: round(median(of('appByThePhone', key))),
              appByThePhoneRuns: of('appByThePhone', key).map((v) => round(v, 0)),
            };
      report(
        `theme change ${names[change]}, ${throttle}x CPU: frames in the 250 ms after the tap, median of ${rounds}`,
        'frames',
        median(of('app', 'frames')),
        { field: median(of('field', 'frames')) },
        '>= 12 frames',
        {
          ...byThePhone('frames'),
          runs: { app: of('app', 'frames'), field: of('field', 'frames') },
        },
      );
      report(
        `theme change ${names[change]}, ${throttle}x CPU: longest gap between frames, median of ${rounds}`,
        'ms',
        median(of('app', 'gap')),
        { field: round(median(of('field', 'gap'))) },
        '<= 33 ms',
        {
          ...byThePhone('gap'),
          runs: {
            app: of('app', 'gap').map((v) => round(v, 0)),
            field: of('field', 'gap').map((v) => round(v, 0)),
          },
        },
      );
    }
  });

  it('spends little script, style and layout time per tap', async () => {
    const taps = 300;
    const perRun: {
      script: number;
      side: number;
      engineAndViews: number;
      style: number;
      layout: number;
      taps: number;
    }[] = [];
    for (let n = 0; n < rounds; n++) {
      const { context, page, cdp } = await open({ language: 'en' });
      await startRun(page, taps);

      const tapCount = () => page.evaluate(() => window.tapmothNativeSide!.taps.length);
      await page.waitForFunction(() => window.tapmothNativeSide!.taps.length > 0, null, {
        polling: 20,
        timeout: 20_000,
      });
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
      await cdp.send('Profiler.start');
      const before = await metrics(cdp, perTapMetrics);
      const taps0 = await tapCount();
      await page.waitForFunction((k) => window.tapmothNativeSide!.taps.length >= k, taps, {
        polling: 1000,
        timeout: 300_000,
      });
      const after = await metrics(cdp, perTapMetrics);
      const taps1 = await tapCount();
      const { profile } = await cdp.send('Profiler.stop');
      await context.close();
      const [script, style, layout] = perTap(before, after, taps1 - taps0);
      const sideShare = simulatedSideShare(profile);
      perRun.push({
        script,
        side: script * sideShare,
        engineAndViews: script * (1 - sideShare),
        style,
        layout,
        taps: taps1 - taps0,
      });
    }

    // The one-button page tapped at the same pace: its store, count text and progress bar.
    const anchor = await load('button');
    await setThrottle(anchor.cdp, 1);
    const anchor0 = await metrics(anchor.cdp, perTapMetrics);
    await anchor.page.evaluate(tapButton, { taps, jitter: true });
    const [anchorScript, anchorStyle, anchorLayout] = perTap(
      anchor0,
      await metrics(anchor.cdp, perTapMetrics),
      taps,
    );
    await anchor.context.close();

    const of = (key: keyof (typeof perRun)[number]) => perRun.map((run) => run[key]);
    const runs = (key: keyof (typeof perRun)[number]) => of(key).map((v) => round(v, 3));
    report(
      `main-thread script time per tap, engine and views, ${taps}-tap real-time run, median of ${rounds}`,
      'ms',
      median(of('engineAndViews')),
      { button: round(anchorScript, 3) },
      '<= 0.5 ms for the engine and the views (split by the innermost script frame)',
      {
        runs: runs('engineAndViews'),
        range: range(of('engineAndViews'), 3),
        all: runs('script'),
        simulatedSide: runs('side'),
        taps: of('taps'),
      },
    );
    report(
      `main-thread style recalculation and layout per tap, ${taps}-tap real-time run, median of ${rounds}`,
      'ms',
      median(of('style')) + median(of('layout')),
      { button: round(anchorStyle + anchorLayout, 3) },
      '<= the button anchor',
      {
        styleRecalc: runs('style'),
        layout: runs('layout'),
        button: { styleRecalc: round(anchorStyle, 3), layout: round(anchorLayout, 3) },
      },
    );
  });

  it('keeps its pauses on time at 4x CPU, five runs of 3,000 taps beside bare chains', async () => {
    // Each run beside its bare chain, in pages of their own at the same time, and the five runs
    // at the same time too: each page has a main thread of its own, and both sides of a ratio
    // see the same machine. One after the other they would take an hour.
    const sampled = lateTaps;
    // Up to the longest pause of the run's taps, the two past the sampled ones included.
    const longest = basePauseMs(sampled + 1) + 15;
    const one = async () => {
      const app = await open({ language: 'en' });
      const chain = await open({ language: 'en' });
      for (const { page } of [app, chain]) await page.addInitScript(watchPauses, longest);
      const appRun = (async () => {
        // One more tap than pauses, and one more for the pause on its way as recording starts.
        await startRun(app.page, sampled + 2);
        await app.page.waitForFunction(() => window.tapmothNativeSide!.taps.length > 0, null, {
          polling: 20,
          timeout: 20_000,
        });
        await setThrottle(app.cdp, throttle);
        await app.page.evaluate(() => (window.benchRecord = true));
        await app.page.waitForFunction((k) => window.benchLate!.length >= k, sampled, {
          polling: 1000,
          timeout: 3_600_000,
        });
        return app.page.evaluate((k) => window.benchLate!.slice(0, k), sampled);
      })();
      const chainRun = (async () => {
        await chain.page.goto(url('app'));
        await tookOver(chain.page);
        await settle(chain.page);
        await setThrottle(chain.cdp, throttle);
        return bareChainLate(chain.page, sampled);
      })();
      const [late, chained] = await Promise.all([appRun, chainRun]);
      await Promise.all([app.context.close(), chain.context.close()]);
      return { late: quantile(late, 0.99), chain: quantile(chained, 0.99), samples: late.length };
    };
    const perRun = await Promise.all(Array.from({ length: lateRuns }, one));
    const of = (key: 'late' | 'chain') => perRun.map((run) => run[key]);
    const ratios = perRun.map((run) => run.late / Math.max(run.chain, 0.1));
    report(
      `pause lateness p99, ${throttle}x CPU, ${sampled} pauses a run, median of ${lateRuns} runs`,
      'ms',
      median(of('late')),
      { bareChain: round(median(of('chain'))) },
      'within 1.2x of the bare chain',
      {
        runs: {
          app: of('late').map((v) => round(v, 2)),
          bareChain: of('chain').map((v) => round(v, 2)),
        },
        range: { app: range(of('late'), 2), bareChain: range(of('chain'), 2) },
        ratioPerRun: ratios.map((r) => round(r)),
        ratioRange: range(ratios, 2),
        samples: perRun.map((run) => run.samples),
      },
    );
  }, 3_600_000);

  it('keeps a sequence run’s delays on time', async () => {
    // A tap, a long press and a swipe on the empty stretch of the control tab, each followed by
    // a delay drawn from 95 to 125 ms (the gestures' own durations lie outside that span, so only
    // the delays are watched).
    const delay = { minMs: 95, maxMs: 125 };
    const rounds40 = 40;
    const sequence = {
      name: 'Bench',
      steps: [
        { kind: 'tap', x: 390, y: 1280, delay },
        { kind: 'longPress', x: 200, y: 1280, durationMs: 300, delay },
        { kind: 'swipe', x: 600, y: 1280, toX: 200, toY: 1280, durationMs: 150, delay },
      ],
      rounds: rounds40,
      timeLimitMs: null,
      countdownSeconds: 0,
      offsetRadius: 0,
      varyDelays: false,
    };
    const gestures = rounds40 * sequence.steps.length;
    const perRun: { late: number; chain: number }[] = [];
    for (let n = 0; n < rounds; n++) {
      const { context, page } = await open({ language: 'en' });
      await page.addInitScript(watchPauses);
      await page.goto(url('app'));
      await page.getByRole('textbox').waitFor();
      // The door to the engine's sequence runs opens with the engine, after the first screen.
      await page.waitForFunction(() => window.tapmothSequences !== undefined);
      await page.evaluate((s) => {
        window.benchRecord = true;
        void window.tapmothSequences!.start(s as never);
      }, sequence);
      // The run is handed over to the practice app, where it waits for the floating panel's Start.
      await page
        .locator('[data-tapmoth-panel]')
        .getByRole('button', { name: 'Start', exact: true })
        .click();
      await page.waitForFunction(
        (k) => (window.tapmothNativeSide?.gestures.length ?? 0) >= k,
        gestures,
        { polling: 1000, timeout: 300_000 },
      );
      const appLate = await page.evaluate(() => window.benchLate!.splice(0));
      await sleep(1000);
      const chainLate = await bareChainLate(page, appLate.length);
      await context.close();
      perRun.push({ late: quantile(appLate, 0.99), chain: quantile(chainLate, 0.99) });
    }
    const of = (key: 'late' | 'chain') => perRun.map((run) => run[key]);
    const ratios = perRun.map((run) => run.late / Math.max(run.chain, 0.1));
    report(
      `sequence delay lateness p99, ${gestures}-gesture real-time run, median of ${rounds}`,
      'ms',
      median(of('late')),
      { bareChain: round(median(of('chain'))) },
      'within 1.2x of the bare chain',
      {
        runs: {
          app: of('late').map((v) => round(v, 3)),
          bareChain: of('chain').map((v) => round(v, 3)),
        },
        ratioPerRun: ratios.map((r) => round(r)),
        ratioRange: range(ratios, 2),
      },
    );
  });

  it('keeps its heap flat over 10,000 taps', async () => {
    const taps = 10_000;
    const heap = async (cdp: CDPSession) => {
      await cdp.send('HeapProfiler.collectGarbage');
      return metric(cdp, 'JSHeapUsedSize');
    };

    const { context, page, cdp } = await open({ language: 'en' });
    await page.clock.install({ time: new Date('2026-01-05T10:00:00') });
    await page.clock.pauseAt(new Date('2026-01-05T10:00:05'));
    await startRun(page, taps);
    const before = await heap(cdp);
    const startButton = page.getByRole('button', { name: en.startTask, exact: true });
    do await page.clock.runFor(600_000);
    while (!(await startButton.isVisible()));
    await page.clock.runFor(1000);
    const after = await heap(cdp);
    const done = await page.evaluate(() => window.tapmothNativeSide!.taps.length);
    await context.close();

    const anchor = await open();
    await anchor.page.clock.install({ time: new Date('2026-01-05T10:00:00') });
    await anchor.page.goto(url('button'));
    await anchor.page.locator('button').waitFor();
    const anchorBefore = await heap(anchor.cdp);
    const chain = anchor.page.evaluate(tapButton, { taps, jitter: false });
    let settled = false;
    void chain.then(() => (settled = true));
    while (!settled) await anchor.page.clock.runFor(600_000);
    await anchor.page.clock.runFor(1000);
    const anchorAfter = await heap(anchor.cdp);
    await anchor.context.close();

    const mb = (bytes: number) => round(bytes / 2 ** 20, 2);
    report(
      `heap growth over ${taps} taps, fake clock`,
      'MB',
      mb(after - before),
      { button: mb(anchorAfter - anchorBefore) },
      '< 1 MB',
      { taps: done },
    );
  });

  it('shows thousands of saved sequences as cheaply as none', async () => {
    // As many sequences as the store may hold from an older version or an earlier import; the
    // card is the same at each, so heap, nodes and time grow only with what it windows.
    const counts = [0, 1000, 5000] as const;
    const sequence = (n: number) => ({
      id: `s${n}`,
      name: `Sequence ${n}`,
      steps: [
        { kind: 'tap', x: 390, y: 1280, delay: { minMs: 500, maxMs: 800 } },
        {
          kind: 'swipe',
          x: 600,
          y: 1280,
          toX: 200,
          toY: 1280,
          durationMs: 150,
          delay: { minMs: 100, maxMs: 100 },
        },
      ],
      rounds: 10,
      timeLimitMs: null,
      countdownSeconds: 3,
      offsetRadius: 5,
      varyDelays: true,
    });
    type Figures = { shown: number[]; heap: number[]; nodes: number[] };
    const figures = Object.fromEntries(
      counts.map((count) => [count, { shown: [], heap: [], nodes: [] }]),
    ) as unknown as Record<(typeof counts)[number], Figures>;
    for (let n = 0; n < rounds; n++) {
      for (const count of counts) {
        const { context, page, cdp } = await open({ language: 'en' });
        const stored = JSON.stringify(Array.from({ length: count }, (_, i) => sequence(i)));
        await page.addInitScript((text) => {
          localStorage.setItem('CapacitorStorage.sequences', text);
          // When the card is first in the document it shows the whole list, rows or empty
          // text; the frame after it is the one that presents it.
          new MutationObserver((_, observer) => {
            if (!document.querySelector('[data-testid="sequences_card"]')) return;
            observer.disconnect();
            requestAnimationFrame(() =>
              setTimeout(
                () => ((window as { benchShown?: number }).benchShown = performance.now()),
              ),
            );
          }).observe(document, { childList: true, subtree: true });
        }, stored);
        await setThrottle(cdp, throttle);
        await page.goto(url('app'));
        await page.waitForFunction(() => (window as { benchShown?: number }).benchShown, null, {
          polling: 100,
          timeout: 120_000,
        });
        const shown = await page.evaluate(() => (window as { benchShown?: number }).benchShown!);
        await setThrottle(cdp, 1);
        await settle(page);
        await cdp.send('HeapProfiler.collectGarbage');
        const [heap, nodes] = await metrics(cdp, ['JSHeapUsedSize', 'Nodes']);
        await context.close();
        figures[count].shown.push(shown);
        figures[count].heap.push(heap! / 2 ** 20);
        figures[count].nodes.push(nodes!);
      }
    }
    const empty = figures[0];
    for (const count of counts) {
      const at = figures[count];
      for (const [what, unit, values, base] of [
        ['time to a shown list, 4x CPU', 'ms', at.shown, empty.shown],
        ['heap after GC', 'MB', at.heap, empty.heap],
        ['DOM nodes', 'nodes', at.nodes, empty.nodes],
      ] as const) {
        report(
          `saved sequences, ${count} stored: ${what}, median of ${rounds}`,
          unit,
          median([...values]),
          { emptyList: round(median([...base])) },
          'within 2x of an empty list',
          { runs: values.map((v) => round(v, 1)), range: range([...values]) },
        );
      }
    }
  }, 900_000);
});
