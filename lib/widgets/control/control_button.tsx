import { Button } from '@mui/material';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';

/**
 * The control button (`_buildControlButton`): stop while a run counts down or taps (`active`),
 * start otherwise. Enabled in every status.
 */
export function ControlButton({ active, onPress }: { active: boolean; onPress: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <Button
      variant="contained"
      type="button"
      onClick={onPress}
      // 4 down centres its 48 on the field's 56.
      sx={{
        minWidth: 120,
        minHeight: 48,
        mt: '4px',
        fontSize: 16,
        textTransform: 'none',
        flexShrink: 0,
      }}
    >
      {l10n.get(active ? 'cancelTask' : 'startTask')}
    </Button>
  );
}
