/*
 * Renders the status of a sequence run from hand-made run views and checks its round, step and
 * time-left lines.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SequenceRunView } from '../../providers/clicker_state.ts';
import { renderInApp } from '../../../tests/render.tsx';
import { SequenceStatus } from './sequence_status.tsx';

/**
 * A run before its first gesture: 3 steps over 2 rounds make the 6 planned gestures. Round 0 is
 * shown as 1, and step 0 leaves the step out.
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

  it('counts its time left down by itself, from what the native side last said', async () => {
    // Only the clock and intervals are faked; setTimeout stays real for whatever awaits it. This
    // precedes the view, whose `timeLeftAt` must come from the fake clock.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    const view = run({ timeLimitMs: 120_000, timeLeftMs: 65_000, timeLeftAt: Date.now() });
    await renderInApp(<SequenceStatus run={view} />);
    expect(screen.getByText('Time left: 1 min 5 s')).toBeInTheDocument();
    // Two ticks of the one-second interval: 65,000 − 2,000 leaves 63,000 ms, or 1 min 3 s.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByText('Time left: 1 min 3 s')).toBeInTheDocument();
  });
});
