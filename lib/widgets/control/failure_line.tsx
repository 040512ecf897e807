import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { themeColor } from '../../foundation/theme.ts';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import { ErrorCode, type Failure } from '../../services/failure.ts';
import { MouseService } from '../../services/mouse_service.ts';
import { Text } from '../text.tsx';

/**
 * The last failure in red, in the language of the moment, read out at once as an alert. When
 * the native side said that its accessibility service is off, a button beside it opens the
 * phone's settings for it.
 */
export function FailureLine({ failure }: { failure: Failure }) {
  const l10n = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <Text role="alert" style={{ textAlign: 'center', color: themeColor('failureRed') }}>
        {l10n.getFailureMessage(failure)}
      </Text>
      {failure.code === ErrorCode.notReady && (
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
