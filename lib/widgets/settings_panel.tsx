import { useId } from 'react';
import {
  Box,
  ButtonBase,
  Card,
  CardContent,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  Radio,
  RadioGroup,
  Slider,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import LightModeIcon from '@mui/icons-material/LightMode';
import SettingsBrightnessIcon from '@mui/icons-material/SettingsBrightness';
import { ClickModeExtension, clickModes } from '../constants/clicker_enums.ts';
import { toCss, withAlpha, type Argb } from '../foundation/color.ts';
import { formatFixed } from '../foundation/format.ts';
import { useWatch } from '../foundation/provider.tsx';
import type { AppLocalizations } from '../l10n/app_localizations.ts';
import { useAppLocalizations } from '../l10n/localizations_scope.tsx';
import { ClickerState } from '../providers/clicker_state.ts';
import {
  SettingsProvider,
  maxRecordsLimit,
  minRecordsLimit,
} from '../providers/settings_provider.ts';
import { ThemeMode, themeModes } from '../services/settings_service.ts';
import { cardColumnSx } from './panel_layout.ts';

/** The theme colours offered, in the order shown. Blue-grey is also the default. */
export const themeColorPalette: readonly Argb[] = [
  0xff607d8b, // blue-grey
  0xff2196f3, // blue
  0xff4caf50, // green
  0xffff9800, // orange
  0xff9c27b0, // purple
  0xfff44336, // red
  0xff009688, // teal
  0xffe91e63, // pink
  0xff3f51b5, // indigo
  0xff00bcd4, // cyan
];

const dotSize = 24;

// The toolkit's faint selected tint is hard to tell apart from the rest in the dark theme.
const toggleButtonSx = {
  '&.Mui-selected, &.Mui-selected:hover': {
    bgcolor: 'primary.main',
    color: 'primary.contrastText',
  },
} as const;

const themeModeButtons = [
  { mode: ThemeMode.system, labelKey: 'themeModeSystem', Icon: SettingsBrightnessIcon },
  { mode: ThemeMode.light, labelKey: 'themeModeLight', Icon: LightModeIcon },
  { mode: ThemeMode.dark, labelKey: 'themeModeDark', Icon: DarkModeIcon },
] as const;

// Fixed labels: each language is named in itself, whatever the current language.
const languageButtons = [
  { code: 'zh', label: '中文' },
  { code: 'en', label: 'English' },
] as const;

function SectionTitle({ id, children }: { id?: string; children: string }) {
  return (
    <Typography id={id} component="h2" sx={{ fontSize: 18, fontWeight: 500, mb: 1 }}>
      {children}
    </Typography>
  );
}

/** One row per click mode; only the radio button takes the tap, and none during a run. */
function _buildModeButtons(
  settings: SettingsProvider,
  locked: boolean,
  l10n: AppLocalizations,
  idPrefix: string,
) {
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

/** The palette strip; the dot of the current colour carries a white ring and a glow. */
function _buildThemeColorAndroid(settings: SettingsProvider, l10n: AppLocalizations) {
  return (
    <ListItem disableGutters sx={{ gap: 1 }}>
      <ListItemText primary={l10n.get('themeColor')} sx={{ flex: 'none' }} />
      <Box
        role="group"
        aria-label={l10n.get('themeColor')}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          gap: 1.5,
          overflowX: 'auto',
          // Room for the marked dot's glow, which the scrolling strip would otherwise clip.
          p: 1.5,
          // Run on to the card's edge, so a dot cut there shows that the strip scrolls.
          mr: -2,
        }}
      >
        {themeColorPalette.map((color) => {
          const marked = color === settings.primaryColor;
          return (
            <ButtonBase
              key={color}
              aria-label={toCss(color)}
              aria-pressed={marked}
              onClick={() => settings.setPrimaryColor(color)}
              sx={{
                flex: 'none',
                width: dotSize,
                height: dotSize,
                boxSizing: 'border-box',
                borderRadius: '50%',
                backgroundColor: toCss(color),
                border: marked ? `3px solid ${toCss(0xffffffff)}` : 'none',
                boxShadow: marked ? `0 0 8px 2px ${toCss(withAlpha(color, 77))}` : 'none',
              }}
            />
          );
        })}
      </Box>
    </ListItem>
  );
}

/** "中文" / "English"; neither is selected for a stored language the app does not offer. */
function _buildLanguageSetting(settings: SettingsProvider, l10n: AppLocalizations) {
  return (
    <ListItem disableGutters>
      <ListItemText primary={l10n.get('language')} />
      <ToggleButtonGroup
        exclusive
        size="small"
        color="primary"
        // Matches neither button for a stored code the app does not offer.
        value={settings.locale.language}
        aria-label={l10n.get('language')}
        onChange={(_event, code: string | null) => {
          // An exclusive group reports null when the selected button is tapped again.
          if (code !== null) settings.changeLocale(new Intl.Locale(code));
        }}
      >
        {languageButtons.map(({ code, label }) => (
          <ToggleButton
            key={code}
            value={code}
            sx={{ ...toggleButtonSx, minWidth: 64, textTransform: 'none' }}
          >
            {label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </ListItem>
  );
}

/** The settings tab: click mode, history limit, theme colour, theme mode and language. */
export function SettingsPanel() {
  const settings = useWatch(SettingsProvider);
  const clicker = useWatch(ClickerState);
  const l10n = useAppLocalizations();
  const idPrefix = useId();

  const locked = clicker.isActive;
  const limit = settings.maxRecords;
  const modeTitleId = `${idPrefix}-mode-title`;
  const limitTitleId = `${idPrefix}-limit-title`;

  return (
    <Box sx={cardColumnSx}>
      <Card>
        <CardContent>
          <SectionTitle id={modeTitleId}>{l10n.get('clickMode')}</SectionTitle>
          <RadioGroup value={settings.clickMode} aria-labelledby={modeTitleId}>
            <List disablePadding>{_buildModeButtons(settings, locked, l10n, idPrefix)}</List>
          </RadioGroup>
        </CardContent>
      </Card>

      <Card>
        <CardContent>
          <SectionTitle id={limitTitleId}>{l10n.get('historyLimit')}</SectionTitle>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 1 }}>
            <Slider
              sx={{ flex: 1 }}
              min={minRecordsLimit}
              max={maxRecordsLimit}
              step={10}
              marks
              value={limit}
              valueLabelDisplay="auto"
              valueLabelFormat={() => formatFixed(limit)}
              aria-labelledby={limitTitleId}
              onChange={(_event, value) => {
                if (typeof value === 'number') settings.setMaxRecords(Math.trunc(value));
              }}
            />
            {/* Sized for the widest limit, so the slider keeps its length while dragged. */}
            <Typography
              sx={{
                flex: 'none',
                display: 'grid',
                textAlign: 'end',
                '&::after': {
                  content: JSON.stringify(formatFixed(maxRecordsLimit) + l10n.get('records')),
                  gridArea: '1 / 1',
                  visibility: 'hidden',
                },
              }}
            >
              <Box component="span" sx={{ gridArea: '1 / 1' }}>
                {formatFixed(limit) + l10n.get('records')}
              </Box>
            </Typography>
          </Box>
        </CardContent>
      </Card>

      <Card>
        <CardContent>
          <SectionTitle>{l10n.get('interfaceSettings')}</SectionTitle>
          <List disablePadding>
            {_buildThemeColorAndroid(settings, l10n)}
            <ListItem disableGutters>
              <ListItemText primary={l10n.get('appearance')} />
              <ToggleButtonGroup
                exclusive
                size="small"
                color="primary"
                value={settings.themeMode}
                aria-label={l10n.get('appearance')}
                onChange={(_event, mode: ThemeMode | null) => {
                  // null: the selected button was tapped again; anything unknown is ignored.
                  if (mode !== null && themeModes.includes(mode)) settings.setThemeMode(mode);
                }}
              >
                {themeModeButtons.map(({ mode, labelKey, Icon }) => (
                  <ToggleButton
                    key={mode}
                    value={mode}
                    aria-label={l10n.get(labelKey)}
                    sx={toggleButtonSx}
                  >
                    <Icon fontSize="small" />
                  </ToggleButton>
                ))}
              </ToggleButtonGroup>
            </ListItem>
            {_buildLanguageSetting(settings, l10n)}
          </List>
        </CardContent>
      </Card>
    </Box>
  );
}
