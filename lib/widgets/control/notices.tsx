import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { themeColor } from '../../foundation/theme.ts';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import { useReadClicker } from '../../providers/doors.tsx';
import { MouseService } from '../../services/mouse_service.ts';

/** A warning on the control tab, not yet a failure: its text, and what the user can do. */
function Notice({ testId, text, children }: { testId: string; text: string; children: ReactNode }) {
  return (
    <Box
      data-testid={testId}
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
        <Typography>{text}</Typography>
      </Box>
      <Box sx={{ alignSelf: 'flex-end', display: 'flex', gap: 1 }}>{children}</Box>
    </Box>
  );
}

/**
 * Says, before any start, that the phone's accessibility service is off, with the way to its
 * settings. It goes once the engine hears that the service is back on, which it asks whenever
 * the app comes back to the front.
 */
export function ServiceOffNotice() {
  const l10n = useAppLocalizations();
  return (
    <Notice testId="service_off" text={l10n.get('serviceOffNotice')}>
      <Button
        variant="contained"
        sx={{ textTransform: 'none' }}
        // Where there are no such settings (the browser) nothing happens, and nothing fails.
        onClick={() => void MouseService.openAccessibilitySettings().catch(() => undefined)}
      >
        {l10n.get('openAccessibilitySettings')}
      </Button>
    </Notice>
  );
}

/**
 * Says that the phone has not confirmed the last stop, so it may still be tapping: the control
 * button above is Stop again, which asks once more; Leave it records the run as the app saw it.
 */
export function StopUnconfirmedNotice() {
  const l10n = useAppLocalizations();
  const clicker = useReadClicker();
  return (
    <Notice testId="stop_unconfirmed" text={l10n.get('stopUnconfirmed')}>
      <Button variant="contained" sx={{ textTransform: 'none' }} onClick={clicker.leaveStop}>
        {l10n.get('leaveStop')}
      </Button>
    </Notice>
  );
}
