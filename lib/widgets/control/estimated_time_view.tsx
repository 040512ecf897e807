import Typography from '@mui/material/Typography';
import { toCss } from '../../foundation/color.ts';
import { useListenable } from '../../foundation/provider.tsx';
import type { TextEditingController } from '../../foundation/text_editing_controller.ts';
import { useTapmothColors } from '../../foundation/theme.ts';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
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
  const colors = useTapmothColors();
  const seconds = clickerState.calculateEstimatedTime(countToNumber(controller.text));
  return (
    <Typography sx={{ textAlign: 'center', fontSize: 14, color: toCss(colors.accent) }}>
      {`${l10n.get('estimatedTime')}: ${l10n.getFormattedEstimatedTime(seconds)}`}
    </Typography>
  );
}
