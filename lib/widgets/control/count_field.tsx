import { useId, useState, type Ref } from 'react';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useListenable } from '../../foundation/provider.tsx';
import type { TextEditingController } from '../../foundation/text_editing_controller.ts';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import { countValidationKey } from './count_parsing.ts';

/**
 * The count field (`_buildCountInput`): outlined, bound to the count text, which it follows by
 * itself. `messageKey` is the verdict of the last validation. Once that was a message, the field
 * validates again as the user types, so the message goes as soon as the count is fixed (and
 * comes back if it is broken again). Built from the outlined input's parts rather than
 * TextField, which would bring its select menu and the other input variants into the first load.
 */
export function CountField({
  controller,
  messageKey,
  inputRef,
}: {
  controller: TextEditingController;
  messageKey: ReturnType<typeof countValidationKey>;
  /** The text input itself, which a failed start focuses. */
  inputRef?: Ref<HTMLInputElement>;
}) {
  const l10n = useAppLocalizations();
  useListenable(controller);
  const id = useId();
  // The unit shows once the label has moved up out of the way, as with a floating label's affix.
  const [focused, setFocused] = useState(false);
  const labelFloats = focused || controller.text !== '';
  const shownKey = messageKey === null ? null : countValidationKey(controller.text);
  const message = shownKey === null ? null : l10n.get(shownKey);
  const label = l10n.get('clickCount');
  const helperId = `${id}-helper-text`;
  return (
    <FormControl variant="outlined" fullWidth error={message !== null}>
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        inputRef={inputRef}
        label={label}
        value={controller.text}
        onChange={(event) => controller.setText(event.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        sx={{ fontSize: 16 }}
        endAdornment={
          <InputAdornment
            position="end"
            sx={{ opacity: labelFloats ? 1 : 0, transition: 'opacity 150ms' }}
          >
            {l10n.get('times')}
          </InputAdornment>
        }
        inputProps={{
          inputMode: 'numeric',
          autoComplete: 'off',
          'aria-describedby': message === null ? undefined : helperId,
        }}
      />
      {message !== null && <FormHelperText id={helperId}>{message}</FormHelperText>}
    </FormControl>
  );
}
