import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { TaskStatus } from '../constants/clicker_enums.ts';
import { formatFixed } from '../foundation/format.ts';
import { useRead } from '../foundation/provider.tsx';
import type { AppLocalizations } from '../l10n/app_localizations.ts';
import { useAppLocalizations } from '../l10n/localizations_scope.tsx';
import { ClickerState, countdownLength } from '../providers/clicker_state.ts';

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

/**
 * What to say when the engine enters `status`, or null. Only the steps of a run are said, never
 * a single tap. A failure is left out where the control tab's own alert line says it.
 */
export function runAnnouncement(
  clicker: ClickerState,
  status: TaskStatus,
  l10n: AppLocalizations,
  failureShown: boolean,
): string | null {
  const taps = `${formatFixed(clicker.clickedCount)} ${l10n.get('times')}`;
  switch (status) {
    case TaskStatus.countingDown:
      return `${l10n.get('countdownText')}: ${formatFixed(countdownLength)}${l10n.get('seconds')}`;
    case TaskStatus.running:
      return l10n.get('tappingStarted');
    case TaskStatus.completed:
      return `${l10n.get('completed')}: ${taps}`;
    case TaskStatus.cancelled:
      return `${l10n.get('cancelled')}: ${taps}`;
    case TaskStatus.error:
      return failureShown || clicker.errorMessage === null
        ? null
        : `${l10n.get('failed')}: ${clicker.errorMessage}`;
    case TaskStatus.idle:
      return null;
  }
}

/**
 * A polite live region that tells screen-reader users how a run goes: the countdown's start,
 * the start of tapping, and its end. It lives with the tab screen, so it speaks on every tab.
 * `failureShown` is true while the control tab, whose red failure line is an alert, is shown.
 */
export function RunAnnouncer({ failureShown }: { failureShown: boolean }) {
  const clicker = useRead(ClickerState);
  const l10n = useAppLocalizations();
  const [said, setSaid] = useState({ text: '', serial: 0 });
  // The listener reads these at notification time, not from the render that set it up.
  const current = useRef({ l10n, failureShown });
  useEffect(() => {
    current.current = { l10n, failureShown };
  });

  useEffect(() => {
    let last = clicker.status;
    // Every notification, not just the rendered ones: "completed" passes back to idle at once.
    const listener = () => {
      const status = clicker.status;
      if (status === last) return;
      last = status;
      const text = runAnnouncement(
        clicker,
        status,
        current.current.l10n,
        current.current.failureShown,
      );
      if (text !== null) setSaid((previous) => ({ text, serial: previous.serial + 1 }));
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
