import Button from '@mui/material/Button';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import { useReadClicker, useWatchClicker } from '../../providers/doors.tsx';

/**
 * Pause (or Resume) beside Stop, as the floating controls have them, for a run the native side
 * can pause. An icon with its name said in full: with Stop it takes the room Start had.
 */
export function PauseButton() {
  const l10n = useAppLocalizations();
  const clicker = useReadClicker();
  const paused = useWatchClicker((s) => s.paused);
  const label = l10n.get(paused ? 'resumeRunLabel' : 'pauseRunLabel');
  return (
    <Button
      variant="outlined"
      aria-label={label}
      title={label}
      onClick={() => void (paused ? clicker.resumeTask() : clicker.pauseTask())}
      // 4 down, as Stop beside it.
      sx={{ minWidth: 48, minHeight: 48, px: 0, mt: '4px', flexShrink: 0 }}
    >
      {paused ? <PlayArrow /> : <Pause />}
    </Button>
  );
}
