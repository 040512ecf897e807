import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { ErrorCode } from 'mouse-clicker/definitions';
import { themeColor } from '../../foundation/theme.ts';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import { MouseService } from '../../services/mouse_service.ts';
import { Text } from '../text.tsx';

/**
 * The last failure in red, read out at once as an alert. When the native side said that its
 * accessibility service is off, a button beside it opens the phone's settings for it.
 */
export function FailureLine({ message, code }: { message: string; code: string | null }) {
  const l10n = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <Text role="alert" style={{ textAlign: 'center', color: themeColor('failureRed') }}>
        {message}
      </Text>
      {code === ErrorCode.notReady && (
        <Button
          variant="outlined"
          color="error"
          sx={{ textTransform: 'none' }}
          // Where there are no such settings (the browser) nothing happens, and nothing fails.
          onClick={() => void MouseService.openAccessibilitySettings().catch(() => undefined)}
        >
          {l10n.get('openAccessibilitySettings')}
        </Button>
      )}
    </Box>
  );
}
