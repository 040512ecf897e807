/*
 * Renders a settings card with a single switch, bound to the stored `floatingPanel` setting. The
 * switch holds no state of its own: a change goes to the settings provider, and the new value
 * comes back through the watched setting.
 */
import { useId } from 'react';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import { useWatchClicker, useWatchSettings } from '../../providers/doors.tsx';
import type { SettingsProvider } from '../../providers/settings_provider.ts';

/**
 * "Floating panel over other apps": the launcher's handle at the screen's edge, with a line
 * saying what it does. Shown only where the native side offers the launcher.
 */
export function FloatingPanelSetting({ settings }: { settings: SettingsProvider }) {
  // Comparing with true also turns offers that are still null into false, so the card stays hidden
  // until the launcher is known to be offered.
  const offered = useWatchClicker((s) => s.offers?.launcher === true);
  const on = useWatchSettings((s) => s.floatingPanel);
  const l10n = useAppLocalizations();
  // Links the switch to its title and hint, which are separate elements, for assistive technology.
  const id = useId();
  // Returns only after all the hooks have run, since React needs the same hooks on each render and
  // `offered` can change between renders.
  if (!offered) return null;
  return (
    <Card>
      <CardContent>
        <ListItem disableGutters disablePadding>
          <ListItemText
            primary={l10n.get('floatingPanel')}
            secondary={l10n.get('floatingPanelHint')}
            slotProps={{
              primary: {
                id: `${id}-title`,
                component: 'h2',
                sx: { fontSize: 18, fontWeight: 500 },
              },
              secondary: { id: `${id}-hint` },
            }}
          />
          <Switch
            edge="end"
            checked={on}
            onChange={(_event, checked) => settings.setFloatingPanel(checked)}
            slotProps={{
              input: { 'aria-labelledby': `${id}-title`, 'aria-describedby': `${id}-hint` },
            }}
          />
        </ListItem>
      </CardContent>
    </Card>
  );
}
