import { join, normalize } from 'node:path';
import { expect, it, vi } from 'vitest';
import type { RunPlan } from 'mouse-clicker';
import { nativeSideState } from 'mouse-clicker/native_side_state';
import { MouseClickerWeb } from 'mouse-clicker/web';
import { TaskStatus } from '../lib/constants/clicker_enums.ts';
import { MethodChannel, MissingPluginException } from '../lib/platform/method_channel.ts';
import { ClickerState, basePauseMs } from '../lib/providers/clicker_state.ts';
import { SettingsProvider } from '../lib/providers/settings_provider.ts';
import { MouseService } from '../lib/services/mouse_service.ts';
import { repositoryFetch } from '../build/repository_files.ts';

/**
 * Real-time runs through the engine, one per path: taps paced by the engine (one "clickAt" per
 * tap against a native side that answers at once) and a paced run carried out by the browser's
 * simulated phone side. How late does each pause end, against a bare chain of timers with the
 * same pauses measured in the same run, and how much CPU does one tap cost? One JSON line each.
 */
const count = Number(process.env.BENCH_TAPS ?? 1000);

// The engine reads the panel's texts from the app's string tables: served from the repository,
// as the built app serves its assets.
vi.stubGlobal('fetch', repositoryFetch(normalize(join(import.meta.dirname, '..'))));

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? 0;
const round = (n: number) => Math.round(n * 1000) / 1000;

function spread(lateness: number[]) {
  const sorted = [...lateness].sort((a, b) => a - b);
  return {
    p50: round(quantile(sorted, 0.5)),
    p99: round(quantile(sorted, 0.99)),
    max: round(sorted.at(-1) ?? 0),
  };
}

/** The same pauses as a bare chain of timers, with no engine: what the timers alone give. */
async function baseline(pauses: number[]): Promise<number[]> {
  const lateness: number[] = [];
  for (const pause of pauses) {
    const start = performance.now();
    await new Promise((resolve) => setTimeout(resolve, pause));
    lateness.push(performance.now() - start - pause);
  }
  return lateness;
}

function report(path: string, lateness: number[], base: number[], cpu: NodeJS.CpuUsage) {
  const engine = spread(lateness);
  const bare = spread(base);
  // A line of its own, without the test runner's colours, so that it parses as it stands.
  process.stdout.write(
    `${JSON.stringify({
      path,
      count,
      pauseLatenessMs: engine,
      baselineLatenessMs: bare,
      p99VsBaseline: round(engine.p99 / Math.max(bare.p99, 0.001)),
      cpuPerTapMs: round((cpu.user + cpu.system) / 1000 / count),
    })}\n`,
  );
}

/** Starts a run and measures CPU from the moment it taps until it is over. */
async function measuredRun(): Promise<{ engine: ClickerState; cpu: NodeJS.CpuUsage; end: number }> {
  const engine = new ClickerState(new SettingsProvider());
  let cpuStart: NodeJS.CpuUsage | undefined;
  engine.addListener(() => {
    if (engine.status === TaskStatus.running && !cpuStart) cpuStart = process.cpuUsage();
  });
  await engine.startTask(count);
  const end = performance.now();
  const cpu = process.cpuUsage(cpuStart);
  expect(engine.taskRecords[0]).toMatchObject({ completed: true, actualClicks: count });
  return { engine, cpu, end };
}

it(`the per-tap path: ${count} taps in real time`, async () => {
  const tapRequested: number[] = [];
  const tapAnswered: number[] = [];
  MethodChannel.setMockMethodCallHandler('mouse_clicker', (method) => {
    if (method === 'selectCoordinates') return { confirmed: true, x: 10.5, y: 20.5 };
    if (method !== 'clickAt') throw new MissingPluginException(method);
    tapRequested.push(performance.now());
    queueMicrotask(() => tapAnswered.push(performance.now()));
    return null;
  });
  MouseService.resetForTesting();
  MouseService.initialize(null);

  // In normal mode the only draws are the pauses' jitter, one per tap, in order.
  const jitters: number[] = [];
  const random = Math.random;
  Math.random = () => {
    const r = random();
    jitters.push(Math.floor(r * 31) - 15);
    return r;
  };
  const { cpu, end } = await measuredRun();
  Math.random = random;

  const intended = jitters.slice(-count).map((j, i) => basePauseMs(i) + j);
  // The pause after tap i runs from its answer to the request of tap i + 1 (the last one to the
  // end of the run).
  const ends = [...tapRequested.slice(1), end];
  const lateness = intended.map((pause, i) => ends[i]! - tapAnswered[i]! - pause);
  report('perTap', lateness, await baseline(intended), cpu);
});

it(`the paced path: ${count} taps in real time`, async () => {
  // A phone side with no hand-over: the run taps at once, rather than waiting over the practice
  // app for its panel's Start, which no one here presses.
  (globalThis as { tapmothSimulatedPhone?: unknown }).tapmothSimulatedPhone = { handOver: false };
  const side = new MouseClickerWeb();
  let plan: RunPlan | undefined;
  let endedAt = 0;
  MethodChannel.setMockMethodCallHandler('mouse_clicker', (method, argument) => {
    if (method === 'selectCoordinates') return { confirmed: true, x: 10.5, y: 20.5 };
    if (method === 'startRun') plan = argument as RunPlan;
    const call = (side as unknown as Record<string, (a: unknown) => Promise<unknown>>)[method];
    if (!call) throw new MissingPluginException(method);
    return call.call(side, argument);
  });
  for (const event of ['runProgress', 'runEnded'] as const) {
    await side.addListener(event, (data: unknown) => {
      if (event === 'runEnded') endedAt = performance.now();
      MethodChannel.emitMockEvent('mouse_clicker', event, data, event === 'runEnded');
    });
  }
  // Each tap starts by asking the page for the element under the point and ends by logging
  // itself; its pause runs from that end to the start of the next tap.
  const tapStarts: number[] = [];
  const tapEnds: number[] = [];
  document.elementFromPoint = () => {
    tapStarts.push(performance.now());
    return null;
  };
  const state = nativeSideState();
  const recordTap = state.recordTap.bind(state);
  state.recordTap = (x, y, time) => {
    recordTap(x, y, time);
    tapEnds.push(performance.now());
  };
  MouseService.resetForTesting();
  MouseService.initialize(null);

  const { cpu } = await measuredRun();
  const pauses = plan!.pausesMs;
  const ends = [...tapStarts.slice(1), endedAt];
  const lateness = pauses.map((pause, i) => ends[i]! - tapEnds[i]! - pause);
  report('paced', lateness, await baseline(pauses), cpu);
});
