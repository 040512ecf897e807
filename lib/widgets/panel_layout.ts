import type { SxProps, Theme } from '@mui/material/styles';

/** A panel of cards stacked in the tab body, which scrolls: never squeezed to fit. */
export const cardColumnSx: SxProps<Theme> = {
  flexShrink: 0,
  p: 2,
  display: 'grid',
  gap: 2,
};
