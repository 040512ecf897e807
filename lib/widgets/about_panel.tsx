import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import CodeIcon from '@mui/icons-material/Code';
import EmailIcon from '@mui/icons-material/Email';
import { contactEmail, projectUrl } from '../constants/build_settings.ts';
import type { AppLocalizations } from '../l10n/app_localizations.ts';
import { useAppLocalizations } from '../l10n/localizations_scope.tsx';
import { getAppVersion } from '../platform/app_info.ts';
import { canOpenUrl, openUrl } from '../platform/url_launcher.ts';
import { cardColumnSx } from './panel_layout.ts';

function CardTitle({ children }: { children: string }) {
  return (
    <Typography variant="h6" component="h2" sx={{ mb: 1 }}>
      {children}
    </Typography>
  );
}

/** The app's version as the platform reports it; null until (and unless) it answers. */
function useAppVersion(): string | null {
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    let mounted = true;
    getAppVersion().then(
      (value) => {
        if (mounted) setVersion(value);
      },
      // A failed request leaves the loading text in place.
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, []);
  return version;
}

function _buildVersionCard(l10n: AppLocalizations, version: string | null) {
  return (
    <Card>
      <CardContent>
        <CardTitle>{l10n.get('currentVersion')}</CardTitle>
        <Typography>{`${l10n.get('versionNumber')}: ${version ?? l10n.get('loading')}`}</Typography>
      </CardContent>
    </Card>
  );
}

/** Opens the project page when something can show it; says nothing either way. */
async function _launchUrl(): Promise<void> {
  try {
    const url = new URL(projectUrl).href;
    if (await canOpenUrl(url)) await openUrl(url);
  } catch {
    // A malformed build setting or a failing opener: the panel stays as it is.
  }
}

function _buildContactCard(l10n: AppLocalizations) {
  return (
    <Card>
      <CardContent>
        <CardTitle>{l10n.get('contactDeveloper')}</CardTitle>
        <List disablePadding>
          {/* A mailto: link, which the phone hands to its mail app. */}
          <ListItemButton component="a" href={`mailto:${contactEmail}`}>
            <ListItemIcon>
              <EmailIcon />
            </ListItemIcon>
            <ListItemText primary={l10n.get('sendEmail')} secondary={contactEmail} />
          </ListItemButton>
          <ListItemButton onClick={() => void _launchUrl()}>
            <ListItemIcon>
              <CodeIcon />
            </ListItemIcon>
            <ListItemText primary="GitHub" secondary={l10n.get('visitProjectPage')} />
          </ListItemButton>
        </List>
      </CardContent>
    </Card>
  );
}

/** The about tab: the app's version and how to reach the developer. */
export function AboutPanel() {
  const l10n = useAppLocalizations();
  const version = useAppVersion();
  return (
    <Box sx={cardColumnSx}>
      {_buildVersionCard(l10n, version)}
      {_buildContactCard(l10n)}
    </Box>
  );
}
