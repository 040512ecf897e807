import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { TaskStatus } from '../../constants/clicker_enums.ts';
import type { StringKey } from '../../l10n/app_localizations.ts';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import type { Sequence } from '../../models/sequence.ts';
import type { RunEndNote } from '../../providers/clicker_state.ts';
import { useReadClicker, useWatchClicker } from '../../providers/doors.tsx';

/** The sequence as Try once plays it: one whole round, whatever the rounds and time limit say. */
export const onceOf = (sequence: Sequence): Sequence => ({
  ...sequence,
  rounds: 1,
  timeLimitMs: null,
});

const endKeys: Readonly<Record<RunEndNote['outcome'], StringKey>> = {
  completed: 'tryOnceCompleted',
  cancelled: 'tryOnceStopped',
  failed: 'tryOnceFailed',
};

/**
 * The editor's "Try once", where the native side hands the screen over: the sequence as it
 * stands in the editor plays one round over the app the user opens, recorded as any run, and
 * once it has ended the editor shows how it went: gestures done of planned, and what each
 * target of that app received where the native side can tell.
 */
export function TryOnce({
  sequence,
  onInvalid,
  onAway,
}: {
  /** The sequence the editor holds, or null while it has problems. */
  sequence: Sequence | null;
  /** Try once was pressed with problems in the form: they are shown, as Save shows them. */
  onInvalid: () => void;
  /** Whether the run is handed over, so that the dialog lets the focus go to the panel. */
  onAway: (away: boolean) => void;
}) {
  const l10n = useAppLocalizations();
  const clicker = useReadClicker();
  const offered = useWatchClicker((s) => s.offers?.handOver === true);
  const going = useWatchClicker(
    (s) => s.status === TaskStatus.countingDown || s.status === TaskStatus.running,
  );
  const [playing, setPlaying] = useState(false);
  const [tried, setTried] = useState<{ runId: string; planned: number } | null>(null);
  // The end of the run tried, once the engine has it; kept while another run's end comes.
  const end = useWatchClicker((s) =>
    tried !== null && s.lastEnd?.runId === tried.runId ? s.lastEnd : null,
  );
  const [shown, setShown] = useState<RunEndNote | null>(null);
  if (end !== null && end !== shown) setShown(end);

  if (!offered) return null;

  const tryIt = async () => {
    if (!sequence) {
      onInvalid();
      return;
    }
    setTried(null);
    setShown(null);
    setPlaying(true);
    onAway(true);
    try {
      const runId = await clicker.startSequence(onceOf(sequence));
      if (runId !== null) setTried({ runId, planned: sequence.steps.length });
    } finally {
      setPlaying(false);
      onAway(false);
    }
  };

  const result = tried && shown;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Button
          variant="outlined"
          startIcon={<PlayArrow />}
          disabled={playing || going}
          onClick={() => void tryIt()}
          sx={{ textTransform: 'none' }}
        >
          {l10n.get('tryOnce')}
        </Button>
        {playing && (
          <Button onClick={clicker.cancelTask} disabled={!going} sx={{ textTransform: 'none' }}>
            {l10n.get('cancelTask')}
          </Button>
        )}
      </Box>
      <Typography variant="body2" color="text.secondary">
        {l10n.get(playing ? 'tryOncePlaying' : 'tryOnceHint')}
      </Typography>
      {result && <TriedOnce end={result} planned={tried.planned} />}
    </Box>
  );
}

/** How the run tried went: its gestures, its failure, and what the app received. */
function TriedOnce({ end, planned }: { end: RunEndNote; planned: number }) {
  const l10n = useAppLocalizations();
  const line = l10n.format(endKeys[end.outcome], {
    done: l10n.formatCount(end.clickedCount),
    planned: l10n.formatCount(planned),
  });
  return (
    <Alert
      severity={end.outcome === 'failed' ? 'error' : 'success'}
      role="status"
      data-testid="try_once_result"
      sx={{ width: '100%', boxSizing: 'border-box' }}
    >
      <Typography variant="body2" sx={{ fontWeight: 500 }}>
        {line}
      </Typography>
      {end.failure && (
        <Typography variant="body2">{l10n.getFailureMessage(end.failure)}</Typography>
      )}
      {end.received && (
        <Box sx={{ mt: 1 }}>
          <Typography variant="body2" component="h3" sx={{ fontWeight: 500 }}>
            {l10n.get('tryOnceReceived')}
          </Typography>
          {end.received.length === 0 ? (
            <Typography variant="body2">{l10n.get('tryOnceNothing')}</Typography>
          ) : (
            <Box
              component="dl"
              sx={{
                display: 'grid',
                gridTemplateColumns: 'auto 1fr',
                columnGap: 2,
                rowGap: 0.5,
                m: 0,
                mt: 0.5,
                typography: 'body2',
                '& dd': { m: 0, overflowWrap: 'anywhere' },
              }}
            >
              {end.received.map(({ target, label, got }) => (
                <Box key={target} sx={{ display: 'contents' }}>
                  <dt>{label}</dt>
                  <dd>{got}</dd>
                </Box>
              ))}
            </Box>
          )}
        </Box>
      )}
    </Alert>
  );
}
