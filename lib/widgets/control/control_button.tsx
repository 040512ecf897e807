import type { Ref } from 'react';
import Button from '@mui/material/Button';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';

/**
 * The control button (`_buildControlButton`): stop while a run counts down or taps (`active`),
 * start otherwise. Enabled in every status. Stop takes the error colour, whatever the theme
 * colour, so that it reads as the way out of a run.
 */
export function ControlButton({
  active,
  onPress,
  minWidth = 120,
  ref,
}: {
  active: boolean;
  onPress: () => void;
  /** Narrower when Pause shares its room beside it, so the count field keeps its width. */
  minWidth?: number;
  ref?: Ref<HTMLButtonElement>;
}) {
  const l10n = useAppLocalizations();
  return (
    <Button
      ref={ref}
      variant="contained"
      color={active ? 'error' : 'primary'}
      // While no run goes on it is the form's submit button, so Enter in the count field starts;
      // Enter never stops a run.
      type={active ? 'button' : 'submit'}
      onClick={onPress}
      // 4 down centres its 48 on the field's 56.
      sx={{
        minWidth,
        // Narrow, it keeps its word within its width.
        ...(minWidth < 120 ? { px: 1 } : {}),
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
