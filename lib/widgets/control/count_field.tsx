import {
  useCallback,
  useId,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useListenable } from '../../foundation/provider.tsx';
import type { TextEditingController } from '../../foundation/text_editing_controller.ts';
import { takePictureField } from '../../first_screen/hand_over.ts';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import { countValidationKey } from './count_parsing.ts';

/** Whether the count text is not empty, followed as it changes; only a change of it renders. */
function useFilled(controller: TextEditingController): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  const filled = () => controller.text !== '';
  return useSyncExternalStore(subscribe, filled, filled);
}

type CountMessageKey = ReturnType<typeof countValidationKey>;

/**
 * The message to show: none while the last validation found none; once it found one, the
 * verdict on the text as it is now, so that the message goes as soon as the count is fixed and
 * comes back if it is broken again. Only a change of that verdict renders.
 */
function useLiveVerdict(controller: TextEditingController, last: CountMessageKey): CountMessageKey {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (last === null) return () => undefined;
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller, last],
  );
  const verdict = () => (last === null ? null : countValidationKey(controller.text));
  return useSyncExternalStore(subscribe, verdict, verdict);
}

/**
 * The count field (`_buildCountInput`): outlined, bound to the count text, which it follows by
 * itself. `messageKey` is the verdict of the last validation; once that was a message, the
 * field validates again as the user types. Built from the outlined input's parts rather than
 * TextField, which would bring its select menu and the other input variants into the first
 * load. A keystroke renders the input alone; its label and unit render when the text turns
 * empty or not and when the focus moves, and its message when the verdict changes.
 */
export function CountField({
  controller,
  messageKey,
  inputRef,
}: {
  controller: TextEditingController;
  messageKey: CountMessageKey;
  /** The text input itself, which a failed start focuses. */
  inputRef?: RefObject<HTMLInputElement | null>;
}) {
  const l10n = useAppLocalizations();
  const id = useId();
  // The unit shows once the label has moved up out of the way, as with a floating label's affix.
  const [focused, setFocused] = useState(false);
  const labelFloats = useFilled(controller) || focused;
  const shownKey = useLiveVerdict(controller, messageKey);
  const message = shownKey === null ? null : l10n.get(shownKey);
  const label = l10n.get('clickCount');
  const times = l10n.get('times');
  const helperId = `${id}-helper-text`;
  const unit = useMemo(
    () => (
      <InputAdornment
        position="end"
        sx={{ opacity: labelFloats ? 1 : 0, transition: 'opacity 150ms' }}
      >
        {times}
      </InputAdornment>
    ),
    [labelFloats, times],
  );
  return (
    <FormControl variant="outlined" fullWidth error={message !== null}>
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {label}
      </InputLabel>
      <CountInput
        controller={controller}
        id={id}
        label={label}
        unit={unit}
        describedBy={message === null ? undefined : helperId}
        onFocusChange={setFocused}
        outerRef={inputRef}
      />
      {message !== null && <FormHelperText id={helperId}>{message}</FormHelperText>}
    </FormControl>
  );
}

/** The count field's input, which follows every change of the count text. */
function CountInput({
  controller,
  id,
  label,
  unit,
  describedBy,
  onFocusChange,
  outerRef,
}: {
  controller: TextEditingController;
  id: string;
  label: string;
  unit: ReactNode;
  describedBy: string | undefined;
  onFocusChange: (focused: boolean) => void;
  outerRef: RefObject<HTMLInputElement | null> | undefined;
}) {
  useListenable(controller);
  const inputRef = useRef<HTMLInputElement>(null);
  const setInput = useCallback(
    (input: HTMLInputElement | null) => {
      inputRef.current = input;
      if (outerRef) outerRef.current = input;
    },
    [outerRef],
  );
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // The first field of the app takes over what the user typed into the first screen's picture
  // and its focus, which the toolkit's field learns of through a focus event of its own.
  useLayoutEffect(() => {
    const input = inputRef.current;
    const early = input && takePictureField(input);
    if (!input || !early) return;
    if (early.text !== controller.text) {
      controller.setText(early.text);
      // Its notification comes before this view follows the text (after the first paint).
      rerender();
    }
    if (!early.focused) return;
    if (document.activeElement === input)
      input.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    else input.focus();
  }, [controller]);
  return (
    <OutlinedInput
      id={id}
      label={label}
      value={controller.text}
      onChange={(event) => controller.setText(event.target.value)}
      onFocus={() => onFocusChange(true)}
      onBlur={() => onFocusChange(false)}
      sx={{ fontSize: 16 }}
      endAdornment={unit}
      inputRef={setInput}
      inputProps={{ inputMode: 'numeric', autoComplete: 'off', 'aria-describedby': describedBy }}
    />
  );
}
