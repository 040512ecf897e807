import { useState } from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import type { DiscardedTexts } from '../../providers/kept_texts.ts';

/** How long the offer to undo a discard stays on screen. */
export const undoDiscardMs = 8000;

// Only a discard needs this code, so it is not fetched before.
const keptTexts = () => import('../../providers/kept_texts.ts');

/** How the last discard went: what it took (for its undo), or that the store refused it. */
type Discard =
  | { readonly kind: 'discarded'; readonly taken: DiscardedTexts; readonly count: number }
  | { readonly kind: 'failed' };

/**
 * "Discard kept texts": the one way the damaged texts the app keeps, of the history and of the
 * saved sequences, go; its snackbar says how many went and offers them back.
 */
export function useDiscardKeptTexts() {
  const l10n = useAppLocalizations();
  const [last, setLast] = useState<Discard | null>(null);

  const discard = async (): Promise<void> => {
    try {
      const { discardAllKeptTexts, discardedCount } = await keptTexts();
      const taken = await discardAllKeptTexts();
      setLast({ kind: 'discarded', taken, count: discardedCount(taken) });
    } catch {
      setLast({ kind: 'failed' });
    }
  };
  const undo = async (): Promise<void> => {
    if (last?.kind !== 'discarded') return;
    setLast(null);
    try {
      await (await keptTexts()).restoreDiscardedTexts(last.taken);
    } catch {
      setLast({ kind: 'failed' });
    }
  };

  const message =
    last === null
      ? ''
      : last.kind === 'failed'
        ? l10n.get('keptTextsDiscardFailed')
        : last.count === 0
          ? l10n.get('noKeptTexts')
          : l10n.format('keptTextsDiscarded', { count: l10n.formatCount(last.count) });
  const snackbar = (
    <Snackbar
      open={last !== null}
      autoHideDuration={undoDiscardMs}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setLast(null);
      }}
      message={message}
      action={
        last?.kind === 'discarded' && last.count > 0 ? (
          <Button
            color="inherit"
            size="small"
            sx={{ textTransform: 'none' }}
            onClick={() => void undo()}
          >
            {l10n.get('undo')}
          </Button>
        ) : undefined
      }
      // Above the tab bar, which it would otherwise cover.
      sx={{ bottom: 'calc(66px + env(safe-area-inset-bottom)) !important' }}
    />
  );
  return { discard: () => void discard(), snackbar };
}
