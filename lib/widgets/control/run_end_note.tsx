import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import StopCircleOutlined from '@mui/icons-material/StopCircleOutlined';
import TaskAlt from '@mui/icons-material/TaskAlt';
import { themeColor } from '../../foundation/theme.ts';
import { focusTargetSx } from '../../foundation/theme_components.ts';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import type { RunEndNote } from '../../providers/clicker_state.ts';
import { outcomeColors } from '../outcome_colors.ts';
import { runEndText } from '../run_announcer.tsx';

const icons = {
  completed: TaskAlt,
  cancelled: StopCircleOutlined,
  failed: ErrorOutlineOutlined,
} as const;

/**
 * How the last run ended, where its status card stood: "Completed: 500 taps" on a tint of the
 * outcome's colour, as the history's chip has it. It stays until the next run starts. The live
 * region has already said it, so this is for the eyes only; but focus that went away with the
 * control that ended the run (the floating panel's Stop) comes here.
 */
export function RunEndLine({ end }: { end: RunEndNote }) {
  const l10n = useAppLocalizations();
  const Icon = icons[end.outcome];
  return (
    <Box
      tabIndex={-1}
      data-takes-focus
      data-testid="run_end"
      data-outcome={end.outcome}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1.5,
        borderRadius: 1,
        bgcolor: themeColor(outcomeColors[end.outcome]),
        ...focusTargetSx(),
      }}
    >
      <Icon aria-hidden sx={{ flexShrink: 0 }} />
      <Typography>{runEndText(end, l10n)}</Typography>
    </Box>
  );
}
