import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { themeColor } from '../../foundation/theme.ts';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import { MouseService } from '../../services/mouse_service.ts';

/**
 * Says, before any start, that the phone's accessibility service is off, with the way to its
 * settings. It goes once the engine hears that the service is back on, which it asks whenever
 * the app comes back to the front.
 */
export function ServiceOffNotice() {
  const l10n = useAppLocalizations();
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
      <Button
        variant="contained"
        sx={{ textTransform: 'none', alignSelf: 'flex-end' }}
        // Where there are no such settings (the browser) nothing happens, and nothing fails.
        onClick={() => void MouseService.openAccessibilitySettings().catch(() => undefined)}
      >
        {l10n.get('openAccessibilitySettings')}
      </Button>
    </Box>
  );
}
