// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { findChromium } from '../tests/e2e/chromium.ts';

/**
 * The app in Chromium beside two anchor pages built with the same Vite, React and MUI: one MUI
 * button, and a themed MUI text field with a button. Every measure prints one JSON line with
 * the app's figure, the anchors' and the ratios. Loading and typing run with the CPU slowed
 * 4x, as on a slow phone; the runs at full speed, where script time and timer lateness are
 * compared with an anchor in the same page. Ports: BENCH_PORT (4360) and the two above it.
 */

const root = join(import.meta.dirname, '..');
const basePort = Number(process.env.BENCH_PORT ?? 4360);
const throttle = 4;

type Target = 'app' | 'button' | 'field';
const targets: readonly Target[] = ['app', 'button', 'field'];

const out = mkdtempSync(join(tmpdir(), 'tapmoth-bench-'));
const outDir = (target: Target) => join(out, target);
const url = (target: Target) => `http://127.0.0.1:${basePort + targets.indexOf(target)}/`;

const servers: PreviewServer[] = [];
let browser: Browser;

beforeAll(async () => {
  // Vitest runs with NODE_ENV=test, which would bundle React's development build.
  process.env.NODE_ENV = 'production';
  await build({
    mode: 'production',
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: outDir('app'), emptyOutDir: true },
  });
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
    servers.push(
      await preview({
        root,
        configFile: false,
        logLevel: 'warn',
        build: { outDir: outDir(target) },
        preview: { host: '127.0.0.1', port: basePort + targets.indexOf(target), strictPort: true },
      }),
    );
  }
  browser = await chromium.launch({
    executablePath: await findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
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
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One clean line per measure: the app's figure, the anchors', the ratios and the goal. */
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
  const line = { measure, unit, app: round(app), anchors, ratio, goal, ...extra };
  process.stdout.write(`${JSON.stringify(line)}\n`);
}

/** A fresh context, so every page load starts with a cold cache. */
async function open(options: { clock?: boolean; language?: string } = {}) {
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

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === name)?.value ?? 0;
}

/** Declares the globals the page-side helpers below set. */
declare global {
  interface Window {
    benchUsable?: number;
    benchReportUsable?: (at: number) => void;
    benchKeys?: number[];
    benchNext?: Promise<void>;
    benchLate?: number[];
    benchRecord?: boolean;
    Capacitor?: { Plugins: Record<string, { clickAt(o: object): Promise<void> }> };
  }
}

/**
 * Notes, in the page, when the first element matching `selector` is on screen and enabled: the
 * next frame after it appears. It tells the bench through a binding, so that no script of the
 * bench's own is run in the page while it loads.
 */
function watchUsable(selector: string): void {
  const check = () => {
    const element = document.querySelector<HTMLInputElement>(selector);
    if (!element || element.disabled || window.benchUsable !== undefined) return false;
    requestAnimationFrame(() => {
      window.benchUsable ??= performance.now();
      window.benchReportUsable?.(window.benchUsable);
    });
    return true;
  };
  new MutationObserver((_, observer) => {
    if (check()) observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Notes, in the page, the lateness of every timer from 95 to 125 ms (a pause of the first 300
 * taps) set while `benchRecord` is on: how long after its due time it ran.
 */
function watchPauses(): void {
  const original = window.setTimeout.bind(window);
  window.benchLate = [];
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
    if (!window.benchRecord || typeof handler !== 'function' || !delay) {
      return original(handler, delay, ...rest);
    }
    if (delay < 95 || delay > 125) return original(handler, delay, ...rest);
    const due = performance.now() + delay;
    return original(() => {
      window.benchLate!.push(performance.now() - due);
      (handler as (...args: unknown[]) => void)(...rest);
    }, delay);
  }) as typeof window.setTimeout;
}

/** Opens the app on its control tab, asks for a run of `taps` and confirms the pick. */
async function startRun(page: Page, taps: number): Promise<void> {
  await page.goto(url('app'));
  await page.getByRole('textbox').fill(String(taps));
  await page.getByRole('button', { name: 'Start', exact: true }).click();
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

/** What the share below reads of a CDP CPU profile. */
interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string }; children?: number[] }[];
  samples?: number[];
}

/**
 * The share of the script samples in a CPU profile that ran inside the simulated phone side's
 * code (its own chunk): its taps, ripples and whatever the page does with the taps it
 * dispatches. The rest is the engine, the views and the toolkit.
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
      const path = scriptUrl.startsWith(url('app')) ? new URL(scriptUrl).pathname : null;
      side =
        path !== null && readFileSync(join(outDir('app'), path), 'utf8').includes('tapmothRipple');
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
      if (isSide(nodes.get(at)!.callFrame.url)) {
        side += 1;
        break;
      }
    }
  }
  return script ? side / script : 0;
}

const usableSelector: Record<Target, string> = { app: 'input', button: 'button', field: 'input' };

async function load(target: Target) {
  const session = await open();
  // Polling from the bench would compile and run its own helper script on the page's main
  // thread while it loads; the page calls back instead.
  let reported!: () => void;
  const usable = new Promise<void>((resolve) => (reported = resolve));
  await session.page.exposeFunction('benchReportUsable', () => reported());
  await session.page.addInitScript(watchUsable, usableSelector[target]);
  await setThrottle(session.cdp, throttle);
  await Promise.all([session.page.goto(url(target)), usable]);
  return session;
}

// ---- measures ------------------------------------------------------------------------------

describe('the app beside its anchors in Chromium', () => {
  it('loads: JavaScript before the first screen, and time to a usable count field', async () => {
    const times: Record<Target, number[]> = { app: [], button: [], field: [] };
    const gzip: Record<Target, number> = { app: 0, button: 0, field: 0 };
    for (let round = 0; round < 5; round++) {
      for (const target of targets) {
        const { context, page } = await load(target);
        const { usable, scripts } = await page.evaluate(() => ({
          usable: window.benchUsable!,
          scripts: performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime <= window.benchUsable! && /\.m?js(\?|$)/.test(e.name))
            .map((e) => new URL(e.name).pathname),
        }));
        times[target].push(usable);
        if (round === 0) {
          gzip[target] = scripts.reduce(
            (sum, path) =>
              sum + gzipSync(readFileSync(join(outDir(target), decodeURI(path)))).length,
            0,
          );
        }
        await context.close();
      }
    }
    const kb = (bytes: number) => round(bytes / 1024, 1);
    report(
      'initial JavaScript, gzip',
      'KB',
      kb(gzip.app),
      { button: kb(gzip.button), field: kb(gzip.field) },
      '<= 120 KB',
    );
    report(
      `time to a usable count field, ${throttle}x CPU, cold cache, median of 5`,
      'ms',
      median(times.app),
      { button: round(median(times.button)), field: round(median(times.field)) },
      '<= 350 ms',
      { runs: Object.fromEntries(targets.map((t) => [t, times[t].map((v) => round(v, 0))])) },
    );
  });

  it('answers keystrokes in the count field by the next frame', async () => {
    // Valid and invalid in turn: a letter, an empty field, a count, one too long for 64 bits.
    const keys = [
      ...['5', '0', '0', 'x', 'Backspace', '0', 'Backspace', 'Backspace', 'Backspace', 'a'],
      ...['Backspace', '1', '2', ...'34567890123456789'.split(''), 'Backspace', 'Backspace'],
    ];
    const results: Record<string, number[]> = {};
    for (const target of ['app', 'field'] as const) {
      const { context, page, cdp } = await load(target);
      await setThrottle(cdp, 1);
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
        await page.waitForFunction((n) => window.benchKeys!.length > n, before, { polling: 20 });
        await sleep(150);
      }
      results[target] = await page.evaluate(() => window.benchKeys!);
      await context.close();
    }
    const app = results.app!;
    const field = results.field!;
    report(
      `keystroke to next frame p50, ${throttle}x CPU`,
      'ms',
      median(app),
      { field: round(median(field)) },
      'every keystroke < 50 ms',
    );
    report(
      `keystroke to next frame max, ${throttle}x CPU`,
      'ms',
      Math.max(...app),
      { field: round(Math.max(...field)) },
      'every keystroke < 50 ms',
      { keys: keys.length, perKey: app.map((v) => round(v, 0)) },
    );
  });

  it('spends little script time per tap and keeps its pauses on time', async () => {
    const taps = 300;
    const { context, page, cdp } = await open({ language: 'en' });
    await page.addInitScript(watchPauses);
    await startRun(page, taps);

    const tapCount = () => page.evaluate(() => window.tapmothNativeSide!.taps.length);
    await page.waitForFunction(() => window.tapmothNativeSide!.taps.length > 0, null, {
      polling: 20,
      timeout: 20_000,
    });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
    await cdp.send('Profiler.start');
    const script0 = await metric(cdp, 'ScriptDuration');
    const taps0 = await tapCount();
    await page.evaluate(() => (window.benchRecord = true));
    await page.waitForFunction((n) => window.tapmothNativeSide!.taps.length >= n, taps, {
      polling: 1000,
      timeout: 300_000,
    });
    const script1 = await metric(cdp, 'ScriptDuration');
    const taps1 = await tapCount();
    const { profile } = await cdp.send('Profiler.stop');
    const appPerTap = ((script1 - script0) * 1000) / (taps1 - taps0);
    const sideShare = simulatedSideShare(profile);
    const appLate = await page.evaluate(() => window.benchLate!.splice(0));
    await sleep(1000);

    // The same pauses and the same simulated taps at the same spot, without the engine and views.
    const chainLate = await page.evaluate(async (n) => {
      const side = window.Capacitor!.Plugins.mouse_clicker!;
      for (let i = 0; i < n; i++) {
        await side.clickAt({ x: 390, y: 1280 });
        await new Promise((resolve) =>
          setTimeout(resolve, 110 + Math.floor(Math.random() * 31) - 15),
        );
      }
      return window.benchLate!.splice(0);
    }, taps);
    await context.close();

    // The one-button page tapped at the same pace.
    const anchor = await load('button');
    await setThrottle(anchor.cdp, 1);
    await anchor.page.evaluate(() => (window.benchRecord = true));
    const anchor0 = await metric(anchor.cdp, 'ScriptDuration');
    await anchor.page.evaluate(tapButton, { taps, jitter: true });
    const anchorPerTap = (((await metric(anchor.cdp, 'ScriptDuration')) - anchor0) * 1000) / taps;
    await anchor.context.close();

    report(
      `main-thread script time per tap, ${taps}-tap real-time run`,
      'ms',
      appPerTap,
      { button: round(anchorPerTap, 3) },
      '<= 0.5 ms for the engine and the views',
      {
        simulatedSide: round(appPerTap * sideShare, 3),
        engineAndViews: round(appPerTap * (1 - sideShare), 3),
        taps: taps1 - taps0,
      },
    );
    report(
      `pause lateness p99, ${taps}-tap real-time run`,
      'ms',
      quantile(appLate, 0.99),
      { bareChain: round(quantile(chainLate, 0.99)) },
      'within 1.2x of the bare chain',
      { p50: round(quantile(appLate, 0.5)), bareChainP50: round(quantile(chainLate, 0.5)) },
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
    const startButton = page.getByRole('button', { name: 'Start', exact: true });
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
});
