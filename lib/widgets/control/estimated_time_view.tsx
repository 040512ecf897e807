/*
 * Turns the text of the count field into a line with the estimated duration. Each notification of
 * the controller renders it again, and that render reads the text afresh, parses it and has the
 * clicker state work out the seconds.
 */
import { useListenable } from '../../foundation/provider.tsx';
import type { TextEditingController } from '../../foundation/text_editing_controller.ts';
import { themeColor } from '../../foundation/theme.ts';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import { Text } from '../text.tsx';
import { countToNumber } from './count_parsing.ts';
import { useReadClicker } from '../../providers/doors.tsx';

/**
 * The estimate of a run of the typed count (`_buildEstimatedTimeWidget`); it follows every
 * keystroke by itself, without the panel.
 */
export function EstimatedTimeView({ controller }: { controller: TextEditingController }) {
  useListenable(controller);
  const clickerState = useReadClicker();
  const l10n = useAppLocalizations();
  // Text that does not parse counts as 0 here, so an estimate shows even while the field is empty
  // or invalid.
  const seconds = clickerState.calculateEstimatedTime(countToNumber(controller.text));
  return (
    <Text style={{ textAlign: 'center', fontSize: 14, color: themeColor('accent') }}>
      {`${l10n.get('estimatedTime')}: ${l10n.getFormattedEstimatedTime(seconds)}`}
    </Text>
  );
}
