import { useMemo } from 'react';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import LightModeIcon from '@mui/icons-material/LightMode';
import SettingsBrightnessIcon from '@mui/icons-material/SettingsBrightness';
import { ThemeMode, themeModes } from '../../constants/theme_mode.ts';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import type { SettingsProvider } from '../../providers/settings_provider.ts';
import { ToggleRow } from './toggle_row.tsx';
import { useWatchSettings } from '../../providers/doors.tsx';

/**
 * Button order follows this table. It holds label keys rather than texts because the language can
 * change; as const keeps each key a literal type for the lookup at render.
 */
const themeModeButtons = [
  { mode: ThemeMode.system, labelKey: 'themeModeSystem', Icon: SettingsBrightnessIcon },
  { mode: ThemeMode.light, labelKey: 'themeModeLight', Icon: LightModeIcon },
  { mode: ThemeMode.dark, labelKey: 'themeModeDark', Icon: DarkModeIcon },
] as const;

/** The appearance row: follow the system, light or dark, as three icon buttons. */
export function ThemeModeSetting({ settings }: { settings: SettingsProvider }) {
  const l10n = useAppLocalizations();
  const themeMode = useWatchSettings((s) => s.themeMode);
  // The same icons from one mode to the next: a tap on a mode renders the buttons, not them.
  const options = useMemo(
    () =>
      themeModeButtons.map(({ mode, labelKey, Icon }) => ({
        value: mode,
        label: l10n.get(labelKey),
        content: <Icon fontSize="small" />,
      })),
    [l10n],
  );
  return (
    <ToggleRow
      title={l10n.get('appearance')}
      selected={themeMode}
      options={options}
      onSelect={(mode) => {
        // Anything but the three modes is ignored.
        if (themeModes.includes(mode)) settings.setThemeMode(mode);
      }}
    />
  );
}
