import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { themeColor } from '../../foundation/theme.ts';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import { ErrorCode } from '../../services/failure.ts';
import { ClickException, MouseService } from '../../services/mouse_service.ts';

/**
 * Says, before any start, that the phone's accessibility service is off, with the way to its
 * settings. It goes once the engine hears that the service is back on, which it asks whenever
 * the app comes back to the front.
 */
export function ServiceOffNotice() {
  const l10n = useAppLocalizations();
  const [noPage, setNoPage] = useState(false);
  // Where there are no such settings (the browser) nothing happens, and nothing fails; a phone
  // that opens no page says so, and the notice says where to go.
  const open = () =>
    MouseService.openAccessibilitySettings().then(
      () => setNoPage(false),
      (error: unknown) =>
        setNoPage(error instanceof ClickException && error.code === ErrorCode.noSettings),
    );
  return (
    <Box
      data-testid="service_off"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: 1,
        p: 2,
        borderRadius: 1,
        // The stopped run's amber: a warning, not yet a failure.
        bgcolor: themeColor('outcomeCancelled'),
      }}
    >
      <Box sx={{ display: 'flex', gap: 1 }}>
        <WarningAmber aria-hidden sx={{ flexShrink: 0 }} />
        <Typography>{l10n.get('serviceOffNotice')}</Typography>
      </Box>
      {noPage && <Typography variant="body2">{l10n.get('noSettingsPage')}</Typography>}
      <Button
        variant="contained"
        sx={{ textTransform: 'none', alignSelf: 'flex-end' }}
        onClick={() => void open()}
      >
        {l10n.get('openAccessibilitySettings')}
      </Button>
    </Box>
  );
}
