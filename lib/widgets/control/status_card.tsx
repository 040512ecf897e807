import { useRef } from 'react';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { TaskStatus } from '../../constants/clicker_enums.ts';
import { focusTargetSx } from '../../foundation/theme_components.ts';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import { useWatchClicker } from '../../providers/doors.tsx';
import { useTakeLostFocus } from '../lost_focus.ts';
import { SequenceStatus } from './sequence_status.tsx';
import { CountdownDisplay, ProgressDisplay } from './status_displays.tsx';

/**
 * The card of a run's status: the countdown with the picked position, then the progress, or a
 * sequence's round, step, gestures and time left; and a pause or resume the native side did not
 * answer (Pause itself stands beside Stop). It shows only while a run is active, so it is a
 * chunk of its own, fetched after the first screen. A run started where the focus went away
 * with the tab (Run again in the history) brings the focus here.
 */
export function StatusCard({ onIntensityEnd }: { onIntensityEnd: () => void }) {
  const sequenceRun = useWatchClicker((s) => s.sequenceRun);
  // A sequence has no point of its own to show, and once it runs no countdown either.
  const counting = useWatchClicker((s) => s.status === TaskStatus.countingDown);
  const card = useRef<HTMLDivElement>(null);
  useTakeLostFocus(card);
  return (
    <Card ref={card} tabIndex={-1} data-takes-focus sx={focusTargetSx()}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {(!sequenceRun || counting) && (
          <CountdownDisplay onIntensityEnd={onIntensityEnd} withPosition={!sequenceRun} />
        )}
        {sequenceRun ? <SequenceStatus run={sequenceRun} /> : <ProgressDisplay />}
        <PauseUnanswered />
      </CardContent>
    </Card>
  );
}

/** A pause or resume the native side did not answer: the run goes on as it was. */
function PauseUnanswered() {
  const l10n = useAppLocalizations();
  const unanswered = useWatchClicker((s) => s.pauseUnanswered);
  if (unanswered === null) return null;
  return (
    <Typography variant="body2">
      {l10n.get(unanswered === 'pause' ? 'pauseUnanswered' : 'resumeUnanswered')}
    </Typography>
  );
}
