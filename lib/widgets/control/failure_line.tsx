import Typography from '@mui/material/Typography';
import { toCss } from '../../foundation/color.ts';
import { useTapmothColors } from '../../foundation/theme.ts';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import type { Failure } from '../../services/failure.ts';

/**
 * The last failure in red, in the language of the moment, read out at once as an alert. (When
 * the accessibility service is off, the notice above offers its settings.)
 */
export function FailureLine({ failure }: { failure: Failure }) {
  const l10n = useAppLocalizations();
  const { failureRed } = useTapmothColors();
  return (
    <Typography role="alert" sx={{ textAlign: 'center', color: toCss(failureRed) }}>
      {l10n.getFailureMessage(failure)}
    </Typography>
  );
}
