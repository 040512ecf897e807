import { describe, expect, it } from 'vitest';
import { loadStrings } from '../../tests/render.tsx';
import type { RunEndNote } from '../providers/clicker_state.ts';
import { runEndText } from './run_announcer.tsx';

describe('the words for a run’s end', () => {
  const end = (patch: Partial<RunEndNote>): RunEndNote => ({
    runId: 'r1',
    outcome: 'completed',
    clickedCount: 1200,
    failure: null,
    stoppedBy: null,
    ...patch,
  });

  it.each([
    ['en', end({}), 'Completed: 1,200 taps'],
    ['en', end({ gestures: true }), 'Completed: 1,200 gestures'],
    ['en', end({ outcome: 'cancelled', clickedCount: 6, gestures: true }), 'Stopped: 6 gestures'],
    ['zh', end({}), '已完成: 1,200 次'],
    ['zh', end({ gestures: true }), '已完成: 1,200 个手势'],
    [
      'en',
      end({ outcome: 'cancelled', clickedCount: 6, stoppedBy: 'volumeKey' }),
      'Stopped: 6 taps',
    ],
    [
      'en',
      end({ outcome: 'cancelled', stoppedBy: 'rotation' }),
      'Stopped as the screen turned: 1,200 taps',
    ],
    ['zh', end({ outcome: 'cancelled', stoppedBy: 'rotation' }), '屏幕转了方向，已停止: 1,200 次'],
  ] as const)('in %s, %j reads %s', async (language, note, text) => {
    expect(runEndText(note, await loadStrings(language))).toBe(text);
  });
});
