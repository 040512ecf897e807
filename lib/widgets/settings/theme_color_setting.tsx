import { memo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { toCss, withAlpha, type Argb } from '../../foundation/color.ts';
import { themeColorPalette } from '../../constants/theme_colors.ts';
import { white } from '../../foundation/theme.ts';
import { targetSize } from '../../foundation/theme_components.ts';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import type { SettingsProvider } from '../../providers/settings_provider.ts';
import { useWatchSettings } from '../../providers/doors.tsx';

const dotSize = 24;
/** Each dot is a thumb's target, 48 px round it, 8 px apart; the glow stays within it. */
const targetGap = 8;
/** Five dots a row. */
const groupWidth = 5 * targetSize + 4 * targetGap;

/**
 * The theme-colour row (`_buildThemeColorAndroid`): the palette, in which the dot of the
 * current colour carries a white ring and a glow. The dots wrap to rows, so all ten show at
 * once; on a narrow phone they move below the row's title.
 */
export function ThemeColorSetting({ settings }: { settings: SettingsProvider }) {
  const l10n = useAppLocalizations();
  const chosen = useWatchSettings((s) => s.primaryColor);
  return (
    <ListItem disableGutters sx={{ gap: 1, flexWrap: 'wrap' }}>
      <ListItemText primary={l10n.get('themeColor')} sx={{ flex: 'none' }} />
      <Box
        role="group"
        aria-label={l10n.get('themeColor')}
        sx={{
          // Two rows of five: beside the title where they fit, else below it.
          flex: `0 0 ${groupWidth}px`,
          ml: 'auto',
          display: 'flex',
          flexWrap: 'wrap',
          gap: `${targetGap}px`,
        }}
      >
        {themeColorPalette.map(({ color, nameKey }) => (
          <ColorDot
            key={color}
            color={color}
            name={l10n.get(nameKey)}
            marked={color === chosen}
            settings={settings}
          />
        ))}
      </Box>
    </ListItem>
  );
}

/**
 * One dot of the palette. Kept apart so that a change of colour renders only the two dots whose
 * mark moves, not all ten: on a slow phone each is a styled control of its own.
 */
const ColorDot = memo(function ColorDot({
  color,
  name,
  marked,
  settings,
}: {
  color: Argb;
  name: string;
  marked: boolean;
  settings: SettingsProvider;
}) {
  return (
    <ButtonBase
      aria-label={name}
      aria-pressed={marked}
      onClick={() => settings.setPrimaryColor(color)}
      sx={{ flex: 'none', width: targetSize, height: targetSize, borderRadius: '50%' }}
    >
      <Box
        component="span"
        sx={{
          width: dotSize,
          height: dotSize,
          boxSizing: 'border-box',
          borderRadius: '50%',
          backgroundColor: toCss(color),
          border: marked ? `3px solid ${toCss(white)}` : 'none',
          boxShadow: marked ? `0 0 8px 2px ${toCss(withAlpha(color, 77))}` : 'none',
        }}
      />
    </ButtonBase>
  );
});
