import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { toCss } from '../../foundation/color.ts';
import { useTapmothColors } from '../../foundation/theme.ts';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import { SayingsService } from '../../services/sayings_service.ts';
import { Spinner } from '../rings.tsx';

/** What the saying view shows when the request itself failed; the one fixed text it has. */
const sayingFallback = 'Enjoy everyday!';

type SayingAnswer = { request: object; text: string } | { request: object; failed: true };

/**
 * The saying of the day (`_buildWeeklySayingsWidget`), in the language of the strings in
 * effect, asked for anew whenever `request` is a new token.
 */
export function WeeklySayingView({ request }: { request: object }) {
  const languageCode = useAppLocalizations().locale.language;
  const colors = useTapmothColors();
  const [answer, setAnswer] = useState<SayingAnswer | null>(null);
  useEffect(() => {
    let current = true;
    SayingsService.getWeeklySayingsContent(languageCode).then(
      (text: string | null | undefined) => {
        if (current) setAnswer({ request, text: text ?? '' });
      },
      () => {
        if (current) setAnswer({ request, failed: true });
      },
    );
    return () => {
      current = false;
    };
  }, [request, languageCode]);

  // An answer to an earlier request is stale: the new one is still pending.
  if (answer === null || answer.request !== request) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Spinner color={toCss(colors.accent)} />
      </Box>
    );
  }
  if ('failed' in answer) {
    return (
      <Typography sx={{ textAlign: 'center', color: toCss(colors.failureRed) }}>
        {sayingFallback}
      </Typography>
    );
  }
  return (
    <Typography
      variant="body2"
      sx={{ textAlign: 'center', fontStyle: 'italic', color: toCss(colors.accent) }}
    >
      {answer.text}
    </Typography>
  );
}
