/**
 * A ring around a control that has keyboard focus, in the text colour so that it shows in both
 * themes and on any colour. A negative offset draws it inside the control.
 */
export const focusRingSx = (offset = 2) =>
  ({
    '&.Mui-focusVisible': {
      outline: '2px solid',
      outlineColor: 'text.primary',
      outlineOffset: `${offset}px`,
    },
  }) as const;
