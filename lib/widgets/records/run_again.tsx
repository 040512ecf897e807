import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Replay from '@mui/icons-material/Replay';
import { clickModes } from '../../constants/clicker_enums.ts';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import type { TaskRecord } from '../../models/task_record.ts';
import { useReadClicker, useWatchClicker } from '../../providers/doors.tsx';
import { Point } from '../../services/mouse_service.ts';
import { useRunSequence } from '../sequences/run_sequence.ts';
import { useShowControlTab } from '../tab_switch.ts';

/** Whether a record's run can be run again: a sequence's, or one that asked for taps. */
export const canRunAgain = (record: TaskRecord): boolean =>
  record.sequence !== null || record.targetClicks >= 1;

const buttonSx = { alignSelf: 'flex-start', textTransform: 'none', mt: 0.5, ml: -0.5 } as const;

/** One of a record's offers to run again, held back while a run goes on. */
function AgainButton({ label, onClick }: { label: string; onClick: () => void }) {
  const busy = useWatchClicker((s) => s.isActive);
  return (
    <Button size="small" startIcon={<Replay />} disabled={busy} onClick={onClick} sx={buttonSx}>
      {label}
    </Button>
  );
}

/**
 * "Run again" on a record. A single point's run: the same count and mode, at the same point
 * with no pick (a record older than the points kept asks for the point by a pick). A sequence's
 * run: the saved sequence of that name, while there is one. The control tab then shows the run.
 */
export function RunAgainButton({ record }: { record: TaskRecord }) {
  const l10n = useAppLocalizations();
  const clicker = useReadClicker();
  const showControlTab = useShowControlTab();
  const runSequence = useRunSequence();
  const name = record.sequence?.name ?? null;
  const saved = useWatchClicker((s) =>
    name === null ? null : (s.savedSequences.find((q) => q.name === name) ?? null),
  );

  const loaded = useWatchClicker((s) => s.sequencesLoaded);

  if (name !== null) {
    // Until the saved sequences are read, there is nothing to say of this one.
    if (!loaded) return null;
    if (saved === null) {
      return (
        <Typography variant="body2" color="text.secondary">
          {l10n.get('sequenceGone')}
        </Typography>
      );
    }
    return <AgainButton label={l10n.get('runSequenceAgain')} onClick={() => runSequence(saved)} />;
  }

  // A run that stopped short may go on where it ended: the taps it did not send, same point and mode.
  const remaining = record.completed ? 0 : record.targetClicks - record.actualClicks;
  const start = (count: number) => {
    // The run takes the record's mode; the user's setting stays as it is.
    const mode = clickModes.find((m: string) => m === record.mode) ?? null;
    const point = record.point ? new Point(record.point.x, record.point.y) : null;
    void clicker.startTask(count, point, mode);
    showControlTab();
  };
  return (
    // 8 px between the buttons' targets, past their pull to the left and their top margin.
    <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.5 }}>
      <AgainButton label={l10n.get('runAgain')} onClick={() => start(record.targetClicks)} />
      {remaining >= 1 && remaining < record.targetClicks && (
        <AgainButton
          label={l10n.format('runRemaining', { count: l10n.formatCount(remaining) })}
          onClick={() => start(remaining)}
        />
      )}
    </Box>
  );
}
