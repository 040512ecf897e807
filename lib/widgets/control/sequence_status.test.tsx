/*
 * Renders the status card of a sequence run from hand-built views and checks its lines of text.
 * Each case starts from a run before its first gesture and changes only the fields it is about.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SequenceRunView } from '../../providers/clicker_state.ts';
import { renderInApp } from '../../../tests/render.tsx';
import { SequenceStatus } from './sequence_status.tsx';

/**
 * The defaults agree with each other: 3 steps in 2 rounds make 6 gestures. The null time fields
 * keep the time line out.
 */
const run = (change: Partial<SequenceRunView> = {}): SequenceRunView => ({
  name: 'Morning',
  steps: 3,
  rounds: 2,
  round: 0,
  step: 0,
  roundsDone: 0,
  gesturesPlanned: 6,
  timeLimitMs: null,
  timeLeftMs: null,
  timeLeftAt: null,
  ...change,
});

afterEach(() => vi.useRealTimers());

describe('a sequence run in the status card', () => {
  it.each([
    ['before its first gesture', run(), 'Round 1 of 2'],
    ['at a step', run({ round: 2, step: 3 }), 'Round 2 of 2 · Step 3 of 3'],
    [
      'until stopped',
      run({ rounds: null, round: 7, step: 1, gesturesPlanned: 0 }),
      'Round 7 · Step 1 of 3',
    ],
  ])('says where it stands %s', async (_, view, line) => {
    await renderInApp(<SequenceStatus run={view} />);
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  it('counts its time left down by itself from what it was last told, in whole seconds rounded down', async () => {
    // The clock must be faked before `timeLeftAt` is read, so that it and the component share one
    // time.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const view = run({ timeLimitMs: 120_000, timeLeftMs: 65_000, timeLeftAt: Date.now() });
    await renderInApp(<SequenceStatus run={view} />);
    const shown = () => screen.getByText(/^Time left: /).textContent;
    const seen = [shown()];
    // Just past the start, then either side of the next whole second, then two seconds on.
    for (const ms of [1, 999, 1, 1000]) {
      // From 65,000 ms the first timer is due after 1 ms, leaving 64,999, shown as 64 s. The next
      // is due 1000 ms later, so at 1000 ms in all the text still stands, and at 1001 it turns to
      // 63 s.
      await act(() => vi.advanceTimersByTimeAsync(ms));
      seen.push(shown());
    }
    expect(seen).toEqual([
      'Time left: 1 min 5 s',
      'Time left: 1 min 4 s',
      'Time left: 1 min 4 s',
      'Time left: 1 min 3 s',
      'Time left: 1 min 2 s',
    ]);
  });
});
