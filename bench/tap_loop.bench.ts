import { expect, it } from 'vitest';
import { TaskStatus } from '../lib/constants/clicker_enums.ts';
import { MethodChannel } from '../lib/platform/method_channel.ts';
import { ClickerState, basePauseMs } from '../lib/providers/clicker_state.ts';
import { SettingsProvider } from '../lib/providers/settings_provider.ts';
import { MouseService } from '../lib/services/mouse_service.ts';

/**
 * A real-time run through the engine against a native side that answers at once: how late does
 * each pause end, and how much CPU does one tap cost?
 */
const count = Number(process.env.BENCH_TAPS ?? 1000);

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? 0;
const round = (n: number) => Math.round(n * 1000) / 1000;

it(`runs ${count} taps in real time`, async () => {
  const tapRequested: number[] = [];
  const tapAnswered: number[] = [];
  MethodChannel.setMockMethodCallHandler('mouse_clicker', (method) => {
    if (method === 'selectCoordinates') return { confirmed: true, x: 10.5, y: 20.5 };
    tapRequested.push(performance.now());
    queueMicrotask(() => tapAnswered.push(performance.now()));
    return null;
  });
  MouseService.initialize(null);

  // In normal mode the only draws are the pauses' jitter, one per tap, in order.
  const jitters: number[] = [];
  const random = Math.random;
  Math.random = () => {
    const r = random();
    jitters.push(Math.floor(r * 31) - 15);
    return r;
  };

  const engine = new ClickerState(new SettingsProvider());
  let cpuStart: NodeJS.CpuUsage | undefined;
  let wallStart = 0;
  engine.addListener(() => {
    if (engine.status === TaskStatus.running && !cpuStart) {
      cpuStart = process.cpuUsage();
      wallStart = performance.now();
    }
  });
  await engine.startTask(count);
  const wallEnd = performance.now();
  const cpu = process.cpuUsage(cpuStart);
  Math.random = random;

  expect(engine.taskRecords[0]).toMatchObject({ completed: true, actualClicks: count });
  const intended = jitters.map((j, i) => basePauseMs(i) + j);
  // The pause after tap i runs from its answer to the request of tap i + 1 (the last one to the
  // end of the run).
  const ends = [...tapRequested.slice(1), wallEnd];
  const lateness = intended
    .map((pause, i) => ends[i]! - tapAnswered[i]! - pause)
    .sort((a, b) => a - b);
  const intendedTotal = intended.reduce((a, b) => a + b, 0);

  console.log(
    JSON.stringify({
      count,
      intendedPauseTotalMs: intendedTotal,
      measuredTotalMs: round(wallEnd - wallStart),
      pauseLatenessMs: {
        p50: round(quantile(lateness, 0.5)),
        p99: round(quantile(lateness, 0.99)),
        max: round(lateness.at(-1) ?? 0),
      },
      cpuPerTapMs: round((cpu.user + cpu.system) / 1000 / count),
    }),
  );
});
