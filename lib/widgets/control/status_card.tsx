import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { TaskStatus } from '../../constants/clicker_enums.ts';
import { focusTargetSx } from '../../foundation/theme_components.ts';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import { useReadClicker, useWatchClicker } from '../../providers/doors.tsx';
import { useTakeLostFocus } from '../lost_focus.ts';
import { SequenceStatus } from './sequence_status.tsx';
import { CountdownDisplay, ProgressDisplay } from './status_displays.tsx';

/**
 * The card of a run's status: the countdown with the picked position, then the progress, or a
 * sequence's round, step, gestures and time left; and, where the native side can pause a run,
 * Pause (or Resume). It shows only while a run is active, so it is a chunk of its
 * own, fetched after the first screen. A run started where the focus went away with the tab
 * (Run again in the history) brings the focus here.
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
        <RunActions />
      </CardContent>
    </Card>
  );
}

/**
 * Pause or Resume, where the native side offers pausing; Stop is the control button above, the
 * one way the tab stops a run.
 */
function RunActions() {
  const l10n = useAppLocalizations();
  const clicker = useReadClicker();
  const canPause = useWatchClicker((s) => s.offers?.pause === true);
  const paused = useWatchClicker((s) => s.paused);
  const unanswered = useWatchClicker((s) => s.pauseUnanswered);
  if (!canPause) return null;
  return (
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: 'flex-end',
        gap: 1,
      }}
    >
      {/* The run goes on as it was; the button stays, to ask again. */}
      <Typography variant="body2" sx={{ flex: '1 1 12em' }}>
        {unanswered === null
          ? ''
          : l10n.get(unanswered === 'pause' ? 'pauseUnanswered' : 'resumeUnanswered')}
      </Typography>
      <Button
        variant="outlined"
        startIcon={paused ? <PlayArrow /> : <Pause />}
        onClick={() => void (paused ? clicker.resumeTask() : clicker.pauseTask())}
        // Said in full, as the floating controls over the page have a Pause of their own.
        aria-label={l10n.get(paused ? 'resumeRunLabel' : 'pauseRunLabel')}
        sx={{ textTransform: 'none', minWidth: 112 }}
      >
        {l10n.get(paused ? 'resumeTask' : 'pauseTask')}
      </Button>
    </Box>
  );
}
