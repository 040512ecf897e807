import Button from '@mui/material/Button';
import Replay from '@mui/icons-material/Replay';
import { clickModes } from '../../constants/clicker_enums.ts';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import type { TaskRecord } from '../../models/task_record.ts';
import { useReadClicker, useReadSettings, useWatchClicker } from '../../providers/doors.tsx';
import { Point } from '../../services/mouse_service.ts';
import { useShowControlTab } from '../tab_switch.ts';

/** Whether a record's run can be run again: one that asked for at least one tap. */
export const canRunAgain = (record: TaskRecord): boolean => record.targetClicks >= 1;

/**
 * "Run again" on a single point's record: the same count and mode, at the same point with no
 * pick; a record older than the points kept asks for the point by a pick. The control tab then
 * shows the run.
 */
export function RunAgainButton({ record }: { record: TaskRecord }) {
  const l10n = useAppLocalizations();
  const clicker = useReadClicker();
  const settings = useReadSettings();
  const showControlTab = useShowControlTab();
  const busy = useWatchClicker((s) => s.isActive);
  const runAgain = () => {
    // The mode is a setting: the run takes the record's, as the user would set it by hand.
    const mode = clickModes.find((m: string) => m === record.mode);
    if (mode !== undefined) settings.setClickMode(mode);
    const point = record.point ? new Point(record.point.x, record.point.y) : null;
    void clicker.startTask(record.targetClicks, point);
    showControlTab();
  };
  return (
    <Button
      size="small"
      startIcon={<Replay />}
      disabled={busy}
      onClick={runAgain}
      sx={{ alignSelf: 'flex-start', textTransform: 'none', mt: 0.5, ml: -0.5 }}
    >
      {l10n.get('runAgain')}
    </Button>
  );
}
