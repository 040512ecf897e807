/*
 * Draws the settings of a sequence's run as controlled inputs over the form it is handed. It keeps
 * no state of its own: a field shows the form's text, and a change goes out through onChange as a
 * patch of the one field it concerns, for the owner of the form to apply. Text is passed on as
 * typed and is not parsed or checked here; the messages come in ready made through errors.
 */
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { StringKey } from '../../l10n/app_localizations.ts';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import { NumberField, SwitchRow, type FormPartProps } from './editor_fields.tsx';
import { timeUnits, type TimeUnit } from './form_times.ts';

/**
 * The values are string keys rather than words, looked up at render so that they follow the
 * language. The Record type makes the compiler demand a name here for a unit added to timeUnits.
 */
const unitNames: Readonly<Record<TimeUnit, StringKey>> = {
  s: 'unitSeconds',
  min: 'unitMinutes',
  h: 'unitHours',
};

/** The run's settings in the editor: rounds, time limit, countdown, offset, varying delays. */
export function RunSettings({ form, errors, onChange }: FormPartProps) {
  const l10n = useAppLocalizations();
  const seconds = l10n.get('secondsUnit');
  // Indented from the row's left edge and pulled up towards the switch, so the help reads as part
  // of its row.
  const help = (text: string) => (
    <Typography variant="body2" color="text.secondary" sx={{ ml: 6.5, mt: -0.5 }}>
      {text}
    </Typography>
  );
  // Turning on until stopped blanks the rounds field and hides its message, but form.rounds keeps
  // its text, so turning it off brings "5" back. The time limit's fields likewise leave the page
  // while their switch is off and keep their text. Choosing another unit patches the unit alone:
  // "90" in seconds becomes 90 minutes, not 1.5. The cast to TimeUnit holds because the options
  // are built from timeUnits.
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
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
            <NumberField
              label={l10n.get('timeLimitLength')}
              value={form.timeLimit}
              onChange={(timeLimit) => onChange({ timeLimit })}
              message={errors.timeLimit}
              decimals
              width="7rem"
            />
            <TextField
              select
              size="small"
              label={l10n.get('timeUnit')}
              value={form.timeLimitUnit}
              onChange={(event) => onChange({ timeLimitUnit: event.target.value as TimeUnit })}
              slotProps={{ select: { native: true } }}
              sx={{ width: '7.5rem' }}
            >
              {timeUnits.map((unit) => (
                <option key={unit} value={unit}>
                  {l10n.get(unitNames[unit])}
                </option>
              ))}
            </TextField>
          </Box>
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
        {/* Its help under it, whether it stands beside the countdown or below it. */}
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, flex: '1 1 12rem' }}>
          <NumberField
            label={l10n.get('offsetRadius')}
            value={form.offsetRadius}
            onChange={(offsetRadius) => onChange({ offsetRadius })}
            unit={l10n.get('pixelsUnit')}
            message={errors.offsetRadius}
          />
          <Typography variant="body2" color="text.secondary">
            {l10n.get('offsetRadiusHelp')}
          </Typography>
        </Box>
      </Box>
      <SwitchRow
        label={l10n.get('varyDelays')}
        checked={form.varyDelays}
        onChange={(varyDelays) => onChange({ varyDelays })}
        help={help(l10n.get('varyDelaysHelp'))}
      />
    </Box>
  );
}
