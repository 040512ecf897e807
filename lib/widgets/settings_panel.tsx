import { useId } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import List from '@mui/material/List';
import RadioGroup from '@mui/material/RadioGroup';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { formatFixed } from '../foundation/format.ts';
import { useAppLocalizations } from '../l10n/localizations_scope.tsx';
import {
  maxRecordsLimit,
  minRecordsLimit,
  type SettingsProvider,
} from '../providers/settings_provider.ts';
import { cardColumnSx } from './panel_layout.ts';
import { BackupSetting } from './settings/backup_setting.tsx';
import { FloatingPanelSetting } from './settings/floating_panel_setting.tsx';
import { LanguageSetting } from './settings/language_setting.tsx';
import { ModeButtons } from './settings/mode_buttons.tsx';
import { ThemeColorSetting } from './settings/theme_color_setting.tsx';
import { ThemeModeSetting } from './settings/theme_mode_setting.tsx';
import { useReadSettings, useWatchClicker, useWatchSettings } from '../providers/doors.tsx';

function SectionTitle({ id, children }: { id?: string; children: string }) {
  return (
    <Typography id={id} component="h2" sx={{ fontSize: 18, fontWeight: 500, mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * The settings tab: click mode, history limit, the floating panel where the phone offers it,
 * theme colour, theme mode and language, then the backup. Each section follows its own setting,
 * so a change renders the section that shows it, not the tab (a change of theme is then a
 * restyle of the page alone).
 */
export function SettingsPanel() {
  const settings = useReadSettings();
  const l10n = useAppLocalizations();
  return (
    <Box sx={cardColumnSx}>
      <ClickModeSection settings={settings} />
      <HistoryLimitSection settings={settings} />
      <FloatingPanelSetting settings={settings} />
      <Card>
        <CardContent>
          <SectionTitle>{l10n.get('interfaceSettings')}</SectionTitle>
          <List disablePadding>
            <ThemeColorSetting settings={settings} />
            <ThemeModeSetting settings={settings} />
            <LanguageSetting settings={settings} />
          </List>
        </CardContent>
      </Card>
      <BackupSetting />
    </Box>
  );
}

function ClickModeSection({ settings }: { settings: SettingsProvider }) {
  const clickMode = useWatchSettings((s) => s.clickMode);
  // Whether a run is on, nothing more: the engine's ticks and taps pass the section by.
  const locked = useWatchClicker((state) => state.isActive);
  const l10n = useAppLocalizations();
  const titleId = `${useId()}-mode-title`;
  return (
    <Card>
      <CardContent>
        <SectionTitle id={titleId}>{l10n.get('clickMode')}</SectionTitle>
        <RadioGroup value={clickMode} aria-labelledby={titleId}>
          <List disablePadding>
            <ModeButtons settings={settings} locked={locked} />
          </List>
        </RadioGroup>
      </CardContent>
    </Card>
  );
}

function HistoryLimitSection({ settings }: { settings: SettingsProvider }) {
  const limit = useWatchSettings((s) => s.maxRecords);
  const l10n = useAppLocalizations();
  const limitText = formatFixed(limit) + l10n.get('records');
  const idPrefix = useId();
  const limitTitleId = `${idPrefix}-limit-title`;
  const trimNoteId = `${idPrefix}-trim-note`;
  // The history is cut to the limit only when a record is added: a limit below what is kept
  // removes, at the next run, every record that the new one pushes past it.
  const recordCount = useWatchClicker((state) => state.taskRecords.length);
  const trimmedNext = recordCount > limit ? recordCount + 1 - limit : 0;
  return (
    <Card>
      <CardContent>
        <SectionTitle id={limitTitleId}>{l10n.get('historyLimit')}</SectionTitle>
        {/* The top margin is room for the value bubble, which would otherwise cover the title. */}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 1, mt: 4 }}>
          <Slider
            sx={{ flex: 1 }}
            min={minRecordsLimit}
            max={maxRecordsLimit}
            step={10}
            marks
            value={limit}
            valueLabelDisplay="auto"
            valueLabelFormat={() => formatFixed(limit)}
            // Read out with its unit ("30 records"), as the number beside it shows.
            getAriaValueText={() => limitText}
            aria-labelledby={limitTitleId}
            slotProps={{
              input: { 'aria-describedby': trimmedNext > 0 ? trimNoteId : undefined },
            }}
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
              {limitText}
            </Box>
          </Typography>
        </Box>
        {trimmedNext > 0 && (
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, px: 1, mt: 1 }}>
            <WarningAmber aria-hidden fontSize="small" sx={{ color: 'warning.main', mt: '1px' }} />
            <Typography id={trimNoteId} variant="body2" role="status" color="text.secondary">
              {l10n.format('limitWillTrim', { count: formatFixed(trimmedNext) })}
            </Typography>
          </Box>
        )}
      </CardContent>
    </Card>
  );
}
