import type { Components, CssVarsTheme, Theme } from '@mui/material/styles';

// The toolkit's component defaults the app changes in one place, so that every control follows:
// a focus ring a keyboard user sees, targets a thumb can hit, and outlines that stand out.

/** The least width and height of a touch target, in CSS px. */
export const targetSize = 48;

type AppTheme = Omit<Theme, 'components'> & CssVarsTheme;

/**
 * The ring around a control with keyboard focus: in the text colour, which stands out from the
 * page, its cards and dialogs in both themes, whatever colour the control itself is. Outside the
 * control by default; inside (`offset` below 0) where a container would clip it (a menu's rows).
 * The tab bar draws the same ring inside its tabs (main_tab_screen.css).
 */
export const focusRing = (theme: AppTheme, offset = 2) => ({
  outline: `2px solid ${theme.vars.palette.text.primary}`,
  outlineOffset: `${offset}px`,
});

/** The same ring on a view that is given the focus (tabIndex -1) rather than tabbed to. */
export const focusTargetSx = (offset = 2) =>
  ({
    '&:focus-visible': {
      outline: '2px solid',
      outlineColor: 'text.primary',
      outlineOffset: `${offset}px`,
    },
  }) as const;

/**
 * The outline of a field and of an outlined button at rest: 3:1 against every surface of the
 * scheme, where the toolkit's faint 23 % (and a button's half-strength colour) fall short.
 */
const outlineAlpha = 0.5;
const restingOutline = (theme: AppTheme) =>
  theme.alpha(theme.vars.palette.common.onBackground, outlineAlpha);

/** The component defaults of the app's theme. */
export const appComponents: Components<AppTheme> = {
  MuiInputLabel: {
    styleOverrides: {
      // The label of an empty small field, in the middle of its taller box.
      sizeSmall: {
        '&.MuiInputLabel-outlined:not(.MuiInputLabel-shrink)': {
          transform: 'translate(14px, 13px) scale(1)',
        },
      },
    },
  },
  // Every button, icon button, toggle, menu row, radio and switch is one.
  MuiButtonBase: {
    styleOverrides: { root: ({ theme }) => ({ '&.Mui-focusVisible': focusRing(theme) }) },
  },
  MuiMenuItem: {
    styleOverrides: {
      root: ({ theme }) => ({
        minHeight: targetSize,
        [theme.breakpoints.up('sm')]: { minHeight: targetSize },
        '&.Mui-focusVisible': focusRing(theme, -2),
      }),
    },
  },
  MuiButton: {
    styleOverrides: {
      root: ({ theme }) => ({
        minHeight: targetSize,
        minWidth: targetSize,
        // A press still fades its shade; a change of theme colour re-colours the text and the
        // outline at once, as it does everything but the page's few large surfaces.
        transition: theme.transitions.create(['background-color', 'box-shadow'], {
          duration: theme.transitions.duration.short,
        }),
      }),
      outlined: ({ theme }) => ({
        borderColor: theme.vars.palette.primary.main,
        '&.Mui-disabled': { borderColor: theme.vars.palette.action.disabledBackground },
      }),
    },
  },
  MuiIconButton: {
    styleOverrides: { root: { minWidth: targetSize, minHeight: targetSize } },
  },
  MuiToggleButton: {
    styleOverrides: {
      root: ({ theme }) => ({
        minWidth: targetSize,
        minHeight: targetSize,
        borderColor: restingOutline(theme),
      }),
    },
  },
  // 12 round a 24 px mark makes its 48.
  MuiRadio: { styleOverrides: { root: { padding: 12 } } },
  MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
  // The toolkit's switch, its track and thumb as they were, in a 48 px square that moves.
  MuiSwitch: {
    styleOverrides: {
      root: ({ theme }) => ({
        width: 68,
        height: targetSize,
        padding: 17,
        // The ring goes round the whole switch, whose own clipping leaves its outline be.
        '&:has(.Mui-focusVisible)': { ...focusRing(theme, 0), borderRadius: targetSize / 2 },
      }),
      switchBase: { padding: 14, '&.Mui-focusVisible': { outline: 'none' } },
      // The track of a switch that is off is all that shows it: as strong as an outline.
      track: { opacity: outlineAlpha },
    },
  },
  // A slider's rail takes the tap along its length: 22 above and below its 4 px make 48.
  MuiSlider: {
    styleOverrides: {
      root: { padding: '22px 0', '@media (pointer: coarse)': { padding: '22px 0' } },
      thumb: ({ theme }) => ({ '&.Mui-focusVisible': focusRing(theme) }),
    },
  },
  MuiOutlinedInput: {
    styleOverrides: {
      // A small field as tall as a target: 23 px of text and 12.5 above and below it.
      sizeSmall: { '& .MuiOutlinedInput-input': { paddingTop: 12.5, paddingBottom: 12.5 } },
      root: ({ theme }) => ({
        '&:not(.Mui-focused, .Mui-error, .Mui-disabled) .MuiOutlinedInput-notchedOutline': {
          borderColor: restingOutline(theme),
        },
        // A pointer's hover darkens it, as the toolkit's does; a touch leaves no hover.
        '@media (hover: hover)': {
          '&:hover:not(.Mui-focused, .Mui-error, .Mui-disabled) .MuiOutlinedInput-notchedOutline': {
            borderColor: theme.vars.palette.text.primary,
          },
        },
      }),
    },
  },
};
