import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { TaskStatus } from '../../constants/clicker_enums.ts';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import type { SequenceRunView } from '../../providers/clicker_state.ts';
import { useWatchClicker } from '../../providers/doors.tsx';
import { Bar } from './bar.tsx';
import { themeColor, themeColorAt } from '../../foundation/theme.ts';
import { alphaFromOpacity } from '../../foundation/color.ts';

/**
 * What is left of a run's time limit now, in milliseconds. It runs down from the run's start,
 * not during its countdown, and stands still while paused (`still`). It renders just past each
 * whole second, so the seconds shown (rounded down) change as the limit passes them.
 */
function useTimeLeft(run: SequenceRunView, still: boolean): number | null {
  const [now, setNow] = useState(() => Date.now());
  const since = still || run.timeLeftAt === null ? 0 : Math.max(0, now - run.timeLeftAt);
  const left = run.timeLeftMs === null ? null : Math.max(0, run.timeLeftMs - since);
  useEffect(() => {
    if (left === null || left === 0 || still) return;
    const timer = setTimeout(() => setNow(Date.now()), (left % 1000) + 1);
    return () => clearTimeout(timer);
  }, [left, still]);
  return left;
}

/**
 * A sequence run in the status card: its name, the round and the step it has reached, the
 * gestures done (of those planned, with a bar, when it has rounds), the time left of its limit,
 * and whether it is paused.
 */
export function SequenceStatus({ run }: { run: SequenceRunView }) {
  const l10n = useAppLocalizations();
  const done = useWatchClicker((s) => s.clickedCount);
  const paused = useWatchClicker((s) => s.paused);
  const counting = useWatchClicker((s) => s.status === TaskStatus.countingDown);
  const timeLeft = useTimeLeft(run, paused || counting);
  const count = (n: number) => l10n.formatCount(n);
  const round =
    run.rounds === null
      ? l10n.format('roundOnly', { round: count(Math.max(1, run.round)) })
      : l10n.format('roundOf', { round: count(Math.max(1, run.round)), rounds: count(run.rounds) });
  // Before its first gesture a run has reached no step yet.
  const step =
    run.step === 0
      ? null
      : l10n.format('stepOf', { step: count(run.step), steps: count(run.steps) });
  const planned = run.gesturesPlanned;
  const gestures =
    planned > 0
      ? l10n.format('doneOfCount', { done: count(done), count: count(planned) })
      : count(done);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="sequence_status">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography
          variant="subtitle1"
          component="p"
          sx={{ fontWeight: 500, overflowWrap: 'anywhere' }}
        >
          {run.name}
        </Typography>
        {paused && <Chip size="small" color="warning" label={l10n.get('runPaused')} />}
      </Box>
      <Typography sx={{ fontSize: 16 }}>{step === null ? round : `${round} · ${step}`}</Typography>
      {planned > 0 && (
        <Bar
          kind="progress"
          value={Math.min(100, (done / planned) * 100)}
          label={l10n.get('gesturesDone')}
          style={{
            backgroundColor: themeColor('trackGrey'),
            borderColor: themeColorAt('themePrimary', alphaFromOpacity(0.3)),
          }}
          fillColor={themeColor('themePrimary')}
        />
      )}
      <Box
        sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 2 }}
      >
        <Typography sx={{ fontSize: 16 }}>{`${l10n.get('gesturesDone')}: ${gestures}`}</Typography>
        {timeLeft !== null && (
          <Typography sx={{ fontSize: 16 }}>
            {`${l10n.get('timeLeft')}: ${l10n.getFormattedDuration(Math.floor(timeLeft / 1000))}`}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
