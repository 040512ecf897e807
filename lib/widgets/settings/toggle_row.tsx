import type { ReactNode } from 'react';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import type { SxProps, Theme } from '@mui/material/styles';

/** One button of a {@link ToggleRow}. */
export interface ToggleOption<T extends string> {
  readonly value: T;
  /** The accessible name of a button that shows no text. */
  readonly label?: string;
  readonly content: ReactNode;
}

// The toolkit's faint selected tint is hard to tell apart from the rest in the dark theme.
const toggleButtonSx = {
  '&.Mui-selected, &.Mui-selected:hover': {
    bgcolor: 'primary.main',
    color: 'primary.contrastText',
  },
} as const;

/**
 * A list row with its title at the left and, at its trailing end, a segmented choice of which
 * at most one button is selected: the one whose value equals `selected`, if any.
 */
export function ToggleRow<T extends string>({
  title,
  selected,
  options,
  onSelect,
  buttonSx,
}: {
  title: string;
  selected: string;
  options: readonly ToggleOption<T>[];
  onSelect: (value: T) => void;
  /** Styles every button takes besides the selection's. */
  buttonSx?: Exclude<SxProps<Theme>, readonly unknown[]>;
}) {
  return (
    <ListItem disableGutters>
      <ListItemText primary={title} />
      <ToggleButtonGroup
        exclusive
        size="small"
        color="primary"
        value={selected}
        aria-label={title}
        onChange={(_event, value: T | null) => {
          // An exclusive group reports null when the selected button is tapped again.
          if (value !== null) onSelect(value);
        }}
      >
        {options.map(({ value, label, content }) => (
          <ToggleButton
            key={value}
            value={value}
            aria-label={label}
            sx={[toggleButtonSx, buttonSx ?? false]}
          >
            {content}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </ListItem>
  );
}
