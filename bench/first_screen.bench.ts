// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { devices, type Browser } from '@playwright/test';
import type { PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { buildApp, launchChromium, serveBuilt } from './built_app.ts';

/**
 * The first screen's hand-over to the app, at 4x CPU on a cold cache: a tap on Start made as
 * soon as the picture shows, and how soon after the take-over the app acts on it (it has
 * taken the tap, and when its pick shows); and the main thread's long tasks in the 3 s after the take-over. One JSON line per
 * measure, with each load's figure. Port: BENCH_PORT (4360) + 10.
 */

const port = Number(process.env.BENCH_PORT ?? 4360) + 10;
const throttle = 4;
const loads = Number(process.env.BENCH_LOADS ?? 7);
/** How long after the take-over the long tasks are watched. */
const watchedMs = 3000;

const out = mkdtempSync(join(tmpdir(), 'tapmoth-bench-first-screen-'));
let server: PreviewServer;
let browser: Browser;

beforeAll(async () => {
  await buildApp(out);
  server = await serveBuilt(out, port);
  browser = await launchChromium();
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(out, { recursive: true, force: true });
});

interface Watched {
  pictured?: boolean;
  takenOver?: number;
  pressed?: boolean;
  acted?: number;
  picked?: number;
  tasks: { start: number; duration: number }[];
}

/** The middles of the picture's first two controls (Start and the first quick count). */
type Controls = { x: number; y: number }[];

declare global {
  interface Window {
    benchWatched?: Watched;
    benchPictured?: (controls: Controls) => void;
  }
}

/**
 * In the page from before its first script: when the picture is taken over (its attribute
 * leaves the document element), when the pick's dialog first shows, and every long task.
 */
function watchHandOver(): void {
  const watched: Watched = { tasks: [] };
  window.benchWatched = watched;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      watched.tasks.push({ start: e.startTime, duration: e.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver(() => {
    // Read here: the document has no element yet when this runs.
    const standing = document.documentElement.hasAttribute('data-tapmoth-first-screen');
    if (standing && !watched.pictured) {
      watched.pictured = true;
      const controls = [...document.querySelectorAll('#root button')].slice(0, 2).map((b) => {
        const box = b.getBoundingClientRect();
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      });
      // Once it is painted: the first frame after it.
      requestAnimationFrame(() => setTimeout(() => window.benchPictured?.(controls)));
    }
    if (watched.takenOver === undefined && !standing) {
      if (document.querySelector('#root button')) watched.takenOver = performance.now();
    }
    // Acted on: the app has taken the tap, and the control no longer shows it waiting.
    const pressed = document.querySelector('[data-tapmoth-pressed]') !== null;
    if (pressed) watched.pressed = true;
    else if (watched.pressed && watched.acted === undefined) watched.acted = performance.now();
    if (watched.picked === undefined && document.querySelector('[role="dialog"]')) {
      watched.picked = performance.now();
    }
  }).observe(document, {
    childList: true,
    subtree: true,
    attributeFilter: ['data-tapmoth-first-screen', 'data-tapmoth-pressed'],
  });
}

const round = (n: number) => Math.round(n);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;

async function load(tapStart: boolean) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'en'));
  let pictured!: (controls: Controls) => void;
  const picture = new Promise<Controls>((resolve) => (pictured = resolve));
  // The page calls back, rather than the bench polling it while it loads.
  await page.exposeFunction('benchPictured', (controls: Controls) => pictured(controls));
  await page.addInitScript(watchHandOver);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'commit' });
  if (tapStart) {
    // As soon as the picture shows, a quick count and Start: taps on the picture, before the
    // app is up.
    const [start, quick] = await picture;
    for (const { x, y } of [quick!, start!]) await page.mouse.click(x, y);
  }
  await page.waitForFunction(() => window.benchWatched?.takenOver !== undefined);
  await page.waitForTimeout(watchedMs + 500);
  const watched = await page.evaluate(() => window.benchWatched!);
  await context.close();
  const from = watched.takenOver!;
  const long = watched.tasks
    .filter((t) => t.start + t.duration > from && t.start < from + watchedMs)
    .map((t) => ({ at: round(t.start - from), ms: round(t.duration) }));
  const after = (at: number | undefined) => (at === undefined ? null : round(at - from));
  return {
    onPicture: watched.pressed === true,
    acted: after(watched.acted),
    picked: after(watched.picked),
    long,
  };
}

const report = (line: Record<string, unknown>) =>
  process.stdout.write(`${JSON.stringify({ ...line, load: loadavg().map(round) })}\n`);

describe('the first screen taken over by the app', () => {
  it('acts on a tap on Start made at first sight', async () => {
    const runs: { onPicture: boolean; acted: number | null; picked: number | null }[] = [];
    for (let n = 0; n < loads; n++) {
      const { onPicture, acted, picked } = await load(true);
      runs.push({ onPicture, acted, picked });
    }
    const acted = runs.flatMap((r) => (r.acted === null ? [] : [r.acted]));
    report({
      measure: `a tap on Start at first sight: taken after the take-over, ${throttle}x CPU`,
      unit: 'ms',
      app: median(acted),
      goal: '<= 100 ms, and none lost',
      lost: runs.filter((r) => r.picked === null).length,
      // The pick shows once the simulated phone side's code is in.
      pickShown: median(runs.flatMap((r) => (r.picked === null ? [] : [r.picked]))),
      runs,
    });
  });

  it('runs no long task after the take-over', async () => {
    const runs: { at: number; ms: number }[][] = [];
    for (let n = 0; n < loads; n++) runs.push((await load(false)).long);
    report({
      measure: `tasks over 50 ms in the ${watchedMs / 1000} s after the take-over, ${throttle}x CPU`,
      unit: 'ms',
      app: Math.max(0, ...runs.flat().map((t) => t.ms)),
      goal: 'none',
      runs,
    });
  });
});
