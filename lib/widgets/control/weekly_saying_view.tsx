import { useEffect, useState } from 'react';
import { themeColor } from '../../foundation/theme.ts';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import { SayingsService } from '../../services/sayings_service.ts';
import { Spinner } from '../rings.tsx';
import { Text } from '../text.tsx';

/** What the saying view shows when the request itself failed; the one fixed text it has. */
const sayingFallback = 'Enjoy everyday!';

type SayingAnswer = { request: object; text: string } | { request: object; failed: true };

/**
 * The saying of the day (`_buildWeeklySayingsWidget`), in the language of the strings in
 * effect, asked for anew whenever `request` is a new token.
 */
export function WeeklySayingView({ request }: { request: object }) {
  const languageCode = useAppLocalizations().locale.language;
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
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <Spinner color={themeColor('accent')} />
      </div>
    );
  }
  if ('failed' in answer) {
    return (
      <Text style={{ textAlign: 'center', color: themeColor('failureRed') }}>{sayingFallback}</Text>
    );
  }
  return (
    <Text
      variant="body2"
      style={{ textAlign: 'center', fontStyle: 'italic', color: themeColor('accent') }}
    >
      {answer.text}
    </Text>
  );
}
