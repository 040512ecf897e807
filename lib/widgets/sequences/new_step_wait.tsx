import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import { NumberField, type FormPartProps } from './editor_fields.tsx';
import { readWait, waitFields, waitText } from './form_times.ts';
import type { StepForm } from './sequence_form.ts';

/**
 * The wait the sequence gives each new step, fixed ("0.5") or a range ("1–2"), and the button
 * that gives it to the steps already there.
 */
export function NewStepWait({ form, errors, onChange }: FormPartProps) {
  const l10n = useAppLocalizations();
  // What the last Apply did: gave every step this wait, or refused one that does not read.
  const [applied, setApplied] = useState<{ wait: string } | 'refused' | null>(null);
  const wait = readWait(form.newStepWait);
  const apply = () => {
    if (!wait) {
      setApplied('refused');
      return;
    }
    onChange({ steps: form.steps.map((step): StepForm => ({ ...step, ...waitFields(wait) })) });
    setApplied({ wait: `${waitText(wait)} ${l10n.get('secondsUnit')}` });
  };
  // Until Save has checked the form, a wait that does not read says so only when applied.
  const message = errors.newStepWait ?? (applied === 'refused' ? 'newStepWaitFormat' : undefined);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', gap: 1 }}>
        <NumberField
          label={l10n.get('newStepWait')}
          value={form.newStepWait}
          onChange={(newStepWait) => {
            setApplied(null);
            onChange({ newStepWait });
          }}
          unit={l10n.get('secondsUnit')}
          message={message}
          decimals
          width="11rem"
        />
        <Button
          variant="outlined"
          disabled={form.steps.length === 0}
          onClick={apply}
          sx={{ textTransform: 'none' }}
        >
          {l10n.get('applyWaitToAll')}
        </Button>
      </Box>
      <Typography variant="body2" color="text.secondary" role="status">
        {applied !== null && applied !== 'refused'
          ? l10n.format('waitApplied', applied)
          : l10n.get('newStepWaitHelp')}
      </Typography>
    </Box>
  );
}
