import { useId } from 'react';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import { ClickModeExtension, clickModes } from '../../constants/clicker_enums.ts';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import type { SettingsProvider } from '../../providers/settings_provider.ts';

/**
 * The click-mode rows (`_buildModeButtons`), one per mode; only the radio button takes the
 * tap, and none while `locked` (during a run). The surrounding radio group holds the selection.
 */
export function ModeButtons({ settings, locked }: { settings: SettingsProvider; locked: boolean }) {
  const l10n = useAppLocalizations();
  const idPrefix = useId();
  return clickModes.map((mode) => {
    const labelId = `${idPrefix}-mode-${mode}`;
    return (
      <ListItem key={mode} disablePadding>
        <ListItemIcon sx={{ minWidth: 48 }}>
          <Radio
            value={mode}
            disabled={locked}
            onChange={() => settings.setClickMode(mode)}
            slotProps={{ input: { 'aria-labelledby': labelId } }}
          />
        </ListItemIcon>
        <ListItemText id={labelId} primary={ClickModeExtension.getDisplayName(mode, l10n)} />
      </ListItem>
    );
  });
}
