import { useState } from 'react';
import { InputAdornment, TextField } from '@mui/material';
import { useListenable } from '../../foundation/provider.tsx';
import type { TextEditingController } from '../../foundation/text_editing_controller.ts';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import type { countValidationKey } from './count_parsing.ts';

/**
 * The count field (`_buildCountInput`): outlined, bound to the count text, which it follows by
 * itself. `messageKey` is the verdict of the last validation, shown under the field until the
 * next one.
 */
export function CountField({
  controller,
  messageKey,
}: {
  controller: TextEditingController;
  messageKey: ReturnType<typeof countValidationKey>;
}) {
  const l10n = useAppLocalizations();
  useListenable(controller);
  // The unit shows once the label has moved up out of the way, as with a floating label's affix.
  const [focused, setFocused] = useState(false);
  const labelFloats = focused || controller.text !== '';
  const message = messageKey === null ? null : l10n.get(messageKey);
  return (
    <TextField
      variant="outlined"
      fullWidth
      label={l10n.get('clickCount')}
      value={controller.text}
      onChange={(event) => controller.setText(event.target.value)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      error={message !== null}
      helperText={message ?? undefined}
      slotProps={{
        input: {
          sx: { fontSize: 16 },
          endAdornment: (
            <InputAdornment
              position="end"
              sx={{ opacity: labelFloats ? 1 : 0, transition: 'opacity 150ms' }}
            >
              {l10n.get('times')}
            </InputAdornment>
          ),
        },
        htmlInput: { inputMode: 'numeric', autoComplete: 'off' },
      }}
    />
  );
}
