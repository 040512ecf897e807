import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import { NumberField, SwitchRow } from './editor_fields.tsx';
import type { FormErrors, SequenceForm } from './sequence_form.ts';

/** The run's settings in the editor: rounds, time limit, countdown, offset, varying delays. */
export function RunSettings({
  form,
  errors,
  onChange,
}: {
  form: SequenceForm;
  errors: FormErrors;
  onChange: (patch: Partial<SequenceForm>) => void;
}) {
  const l10n = useAppLocalizations();
  const seconds = l10n.get('secondsUnit');
  const help = (text: string) => (
    <Typography variant="body2" color="text.secondary" sx={{ ml: 6.5, mt: -0.5 }}>
      {text}
    </Typography>
  );
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {/* 20 apart: the switch's label reaches 11 px to the left of its switch. */}
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'flex-start',
          gap: 1.5,
          columnGap: 2.5,
        }}
      >
        <NumberField
          label={l10n.get('rounds')}
          value={form.untilStopped ? '' : form.rounds}
          onChange={(rounds) => onChange({ rounds })}
          message={form.untilStopped ? undefined : errors.rounds}
          disabled={form.untilStopped}
        />
        <SwitchRow
          label={l10n.get('untilStopped')}
          checked={form.untilStopped}
          onChange={(untilStopped) => onChange({ untilStopped })}
        />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', gap: 1.5 }}>
        <SwitchRow
          label={l10n.get('timeLimit')}
          checked={form.limitOn}
          onChange={(limitOn) => onChange({ limitOn })}
        />
        {form.limitOn && (
          <NumberField
            label={l10n.get('timeLimit')}
            value={form.timeLimit}
            onChange={(timeLimit) => onChange({ timeLimit })}
            unit={seconds}
            message={errors.timeLimit}
            decimals
          />
        )}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', gap: 1.5 }}>
        <NumberField
          label={l10n.get('countdown')}
          value={form.countdown}
          onChange={(countdown) => onChange({ countdown })}
          unit={seconds}
          message={errors.countdown}
        />
        <NumberField
          label={l10n.get('offsetRadius')}
          value={form.offsetRadius}
          onChange={(offsetRadius) => onChange({ offsetRadius })}
          unit={l10n.get('pixelsUnit')}
          message={errors.offsetRadius}
        />
      </Box>
      {help(l10n.get('offsetRadiusHelp'))}
      <SwitchRow
        label={l10n.get('varyDelays')}
        checked={form.varyDelays}
        onChange={(varyDelays) => onChange({ varyDelays })}
        help={help(l10n.get('varyDelaysHelp'))}
      />
    </Box>
  );
}
