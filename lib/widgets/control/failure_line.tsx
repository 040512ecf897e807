import { themeColor } from '../../foundation/theme.ts';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import type { Failure } from '../../services/failure.ts';
import { Text } from '../text.tsx';

/**
 * The last failure in red, in the language of the moment, read out at once as an alert. (When
 * the accessibility service is off, the notice above offers its settings.)
 */
export function FailureLine({ failure }: { failure: Failure }) {
  const l10n = useAppLocalizations();
  return (
    <Text role="alert" style={{ textAlign: 'center', color: themeColor('failureRed') }}>
      {l10n.getFailureMessage(failure)}
    </Text>
  );
}
