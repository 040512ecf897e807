import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { TaskStatus } from '../constants/clicker_enums.ts';
import { formatFixed } from '../foundation/format.ts';
import type { AppLocalizations, StringKey } from '../l10n/app_localizations.ts';
import { useAppLocalizations } from '../l10n/localizations_scope.tsx';
import {
  countdownLength,
  type ClickerSnapshot,
  type RunEndNote,
} from '../providers/clicker_state.ts';
import { useReadClicker } from '../providers/doors.tsx';
import type { StopSource } from '../services/mouse_service.ts';

/** Kept out of sight and layout, yet read by screen readers. */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  p: 0,
  m: '-1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

/** How a stopped run says it stopped: by a reload, by a turn of the screen, or just stopped. */
export function stoppedKey(stoppedBy: StopSource | null): StringKey {
  if (stoppedBy === 'restart') return 'stoppedByRestart';
  return stoppedBy === 'rotation' ? 'stoppedByRotation' : 'cancelled';
}

/**
 * How a run ended, in words: "Completed: 500 taps", "Stopped: 12 taps", the run a reload or a
 * turn of the screen stopped, or "Failed: " and its failure. The same words are said and shown.
 */
export function runEndText(end: RunEndNote, l10n: AppLocalizations): string {
  const unit = l10n.get(end.gestures ? 'gesturesUnit' : 'times');
  const taps = `${l10n.formatCount(end.clickedCount)} ${unit}`;
  switch (end.outcome) {
    case 'completed':
      return `${l10n.get('completed')}: ${taps}`;
    case 'cancelled':
      return `${l10n.get(stoppedKey(end.stoppedBy))}: ${taps}`;
    case 'failed':
      return end.failure === null
        ? `${l10n.get('failed')}: ${taps}`
        : `${l10n.get('failed')}: ${l10n.getFailureMessage(end.failure)}`;
  }
}

/**
 * What to say for the change from `previous` to `snapshot`, or null. Only the steps of a run
 * are said, never a single tap: the countdown's start, the start of tapping, and every end of a
 * run, however it came (completed, stopped from the app, its floating control or a reload, or
 * failed), which the snapshot keeps as data; a pause and a resume; and a stop, a pause or a
 * resume the native side did not answer. A failure is left out where the control tab's own
 * alert line says it.
 */
export function runAnnouncement(
  snapshot: ClickerSnapshot,
  previous: ClickerSnapshot,
  l10n: AppLocalizations,
  failureShown: boolean,
): string | null {
  const end = snapshot.lastEnd;
  if (end !== null && end !== previous.lastEnd) {
    const saidByAlert = end.failure !== null && failureShown && snapshot.failure === end.failure;
    return saidByAlert ? null : runEndText(end, l10n);
  }
  // What the native side left unanswered: the run may go on otherwise than the user asked.
  if (snapshot.stopUnconfirmed && !previous.stopUnconfirmed) return l10n.get('stopUnconfirmed');
  const unanswered = snapshot.pauseUnanswered;
  if (unanswered !== null && unanswered !== previous.pauseUnanswered) {
    return l10n.get(unanswered === 'pause' ? 'pauseUnanswered' : 'resumeUnanswered');
  }
  // Said whichever control did it: the app's, the floating panel's or the native side's own.
  if (snapshot.paused !== previous.paused && snapshot.status === previous.status) {
    return l10n.get(snapshot.paused ? 'runPaused' : 'runResumed');
  }
  if (snapshot.status === previous.status) return null;
  if (snapshot.status === TaskStatus.countingDown) {
    return `${l10n.get('countdownText')}: ${formatFixed(countdownLength)}${l10n.get('seconds')}`;
  }
  return snapshot.status === TaskStatus.running ? l10n.get('tappingStarted') : null;
}

/**
 * A polite live region that tells screen-reader users how a run goes: the countdown's start,
 * the start of tapping, a pause and a resume, and its end. It lives with the tab screen, so it speaks on every tab.
 * `failureShown` is true while the control tab, whose red failure line is an alert, is shown.
 */
export function RunAnnouncer({ failureShown }: { failureShown: boolean }) {
  const clicker = useReadClicker();
  const l10n = useAppLocalizations();
  const [said, setSaid] = useState({ text: '', serial: 0 });
  // The listener reads these at notification time, not from the render that set it up.
  const current = useRef({ l10n, failureShown });
  useEffect(() => {
    current.current = { l10n, failureShown };
  });

  useEffect(() => {
    // Every transition, each with the one before it: a run's steps can follow each other
    // faster than the views render.
    const listener = (snapshot: ClickerSnapshot, previous: ClickerSnapshot) => {
      const { l10n, failureShown } = current.current;
      const text = runAnnouncement(snapshot, previous, l10n, failureShown);
      if (text !== null) setSaid((said) => ({ text, serial: said.serial + 1 }));
    };
    clicker.addListener(listener);
    return () => clicker.removeListener(listener);
  }, [clicker]);

  return (
    <Box role="status" aria-live="polite" aria-atomic sx={visuallyHidden}>
      {/* A new node each time, so the same words said twice in a row are read twice. */}
      <span key={said.serial}>{said.text}</span>
    </Box>
  );
}
