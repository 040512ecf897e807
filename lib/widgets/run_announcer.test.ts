/*
 * Pins the exact English and Chinese wording for a run's end and for the changes during a run.
 * Both tables pass hand-built notes or snapshots straight to plain functions, so no component is
 * mounted; each case just awaits the strings of its language.
 */
import { describe, expect, it } from 'vitest';
import { loadStrings } from '../../tests/render.tsx';
import { TaskStatus } from '../constants/clicker_enums.ts';
import { firstSnapshot, type ClickerSnapshot } from '../providers/clicker_snapshot.ts';
import type { RunEndNote } from '../providers/clicker_state.ts';
import { runAnnouncement, runEndText } from './run_announcer.tsx';

describe('the words for a run’s end', () => {
  // The patch is spread last, so a case names only what differs from a completed run of 1,200.
  // With `gestures` unset, the count reads as taps.
  const end = (patch: Partial<RunEndNote>): RunEndNote => ({
    runId: 'r1',
    outcome: 'completed',
    clickedCount: 1200,
    failure: null,
    stoppedBy: null,
    ...patch,
  });

  // `volumeKey` has no wording of its own: stoppedKey falls through to the plain "Stopped", unlike
  // `rotation`.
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

describe('what a pause and a resume say', () => {
  const running: ClickerSnapshot = { ...firstSnapshot, status: TaskStatus.running };
  // Keeps the status of `running`, since a pause is announced only while the status stays the
  // same.
  const paused: ClickerSnapshot = { ...running, paused: true };
  const stopped: RunEndNote = {
    runId: 'r1',
    outcome: 'cancelled',
    clickedCount: 3,
    failure: null,
    stoppedBy: null,
  };

  // Order of checks matters here: the unanswered pause also flips `paused` to false, and would
  // read "Resumed" if that were compared first.
  it.each([
    ['en', running, paused, 'Paused'],
    ['zh', running, paused, '已暂停'],
    ['en', paused, running, 'Resumed'],
    ['zh', paused, running, '已继续'],
    // A pause during the countdown is said as well.
    [
      'en',
      { ...firstSnapshot, status: TaskStatus.countingDown },
      { ...firstSnapshot, status: TaskStatus.countingDown, paused: true },
      'Paused',
    ],
    // A stop from a paused run says the stop, not a resume.
    ['en', paused, { ...firstSnapshot, lastEnd: stopped }, 'Stopped: 3 taps'],
    // The native side took back a pause it was asked for: that is what is said.
    ['en', paused, { ...running, pauseUnanswered: 'pause' }, 'The phone did not pause the run'],
    ['en', paused, { ...paused, clickedCount: 4 }, null],
  ] as const)('in %s, case %#', async (language, previous, snapshot, text) => {
    // The rows list the earlier snapshot first, but the function takes the newer one first.
    expect(runAnnouncement(snapshot, previous, await loadStrings(language), false)).toBe(text);
  });
});
