import type { ReactNode } from 'react';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import type { FieldMessage, FormErrors, SequenceForm } from './sequence_form.ts';

/** What a part of the editor's form is given: the form, its errors as shown, and the change. */
export interface FormPartProps {
  form: SequenceForm;
  errors: FormErrors;
  onChange: (patch: Partial<SequenceForm>) => void;
}

/** A field's message in the language of the moment. */
export function messageText(message: FieldMessage, l10n: AppLocalizations): string {
  return typeof message === 'string' ? l10n.get(message) : l10n.getSequenceProblemText(message);
}

/**
 * A number field of the editor: its label, its unit after the text, and what is wrong with it
 * beside it once the form has been checked.
 */
export function NumberField({
  label,
  value,
  onChange,
  unit,
  message,
  decimals = false,
  disabled = false,
  width = '9rem',
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  unit?: string;
  message?: FieldMessage | undefined;
  /** Whether the number may have a fraction, for the keyboard it asks for. */
  decimals?: boolean;
  disabled?: boolean;
  width?: string;
}) {
  const l10n = useAppLocalizations();
  return (
    <TextField
      label={label}
      value={value}
      size="small"
      disabled={disabled}
      onChange={(event) => onChange(event.target.value)}
      error={message !== undefined}
      helperText={message === undefined ? undefined : messageText(message, l10n)}
      sx={{ width, maxWidth: '100%' }}
      slotProps={{
        htmlInput: { inputMode: decimals ? 'decimal' : 'numeric', autoComplete: 'off' },
        input: unit
          ? { endAdornment: <InputAdornment position="end">{unit}</InputAdornment> }
          : undefined,
      }}
    />
  );
}

/** A switch with its label, and a line under it that says what it does. */
export function SwitchRow({
  label,
  checked,
  onChange,
  help,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  help?: ReactNode;
}) {
  return (
    <div>
      <FormControlLabel
        control={<Switch checked={checked} onChange={(_e, on) => onChange(on)} />}
        label={label}
      />
      {help}
    </div>
  );
}
