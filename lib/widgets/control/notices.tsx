import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { themeColor } from '../../foundation/theme.ts';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import { useReadClicker } from '../../providers/doors.tsx';
import { ErrorCode } from '../../services/failure.ts';
import { ClickException, MouseService } from '../../services/mouse_service.ts';

/**
 * A warning on the control tab, not yet a failure: its text, more words where there are any,
 * and what the user can do.
 */
function Notice({
  testId,
  text,
  more,
  children,
}: {
  testId: string;
  text: string;
  more?: string | null;
  children: ReactNode;
}) {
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
      {more && <Typography variant="body2">{more}</Typography>}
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
    <Notice
      testId="service_off"
      text={l10n.get('serviceOffNotice')}
      more={noPage ? l10n.get('noSettingsPage') : null}
    >
      <Button variant="contained" sx={{ textTransform: 'none' }} onClick={() => void open()}>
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
