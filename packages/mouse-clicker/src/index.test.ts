/*
 * Checks that a listener and a run requested together, before the browser implementation's lazy
 * import resolves, reach one shared instance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RunEnded } from './definitions.ts';
import { resetNativeSideForTesting } from './native_side_state.ts';

afterEach(() => {
  resetNativeSideForTesting();
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the registered plugin in the browser', () => {
  it('answers calls made before its code is in from one simulated side', async () => {
    // Makes the import below evaluate index.ts anew, with its memoised `simulatedSide` still
    // unset.
    vi.resetModules();
    const { MouseClicker } = await import('./index.ts');
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    document.elementFromPoint = () => null;
    const ends: RunEnded[] = [];
    // Both asked at once, as the app's start-up catch-up and a first start may be.
    await Promise.all([
      MouseClicker.addListener('runEnded', (end) => ends.push(end)),
      MouseClicker.startRun({
        runId: 'run-1',
        x: 200,
        y: 400,
        count: 1,
        mode: 'normal',
        countdownMs: 100,
        pausesMs: [100],
      }),
    ]);
    // 300 ms outlasts the 100 ms countdown plus the 100 ms pause.
    await vi.advanceTimersByTimeAsync(300);
    // With two instances, the listener would miss the run's end and the list would stay empty.
    expect(ends.map((end) => [end.runId, end.outcome])).toEqual([['run-1', 'completed']]);
  });
});
