import { useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import type { SavedSequence } from '../../models/saved_sequence.ts';
import { SequenceRow, type RowActions } from './sequence_row.tsx';

/** From this many sequences on, the list has a search by name. */
export const searchFrom = 8;
// A row with its name on one line and its summary on another; rows are measured once shown.
const estimatedRowHeight = 92;

/** The sequences whose names hold `query`, whatever its case; all of them for an empty one. */
export function sequencesNamed(
  sequences: readonly SavedSequence[],
  query: string,
): readonly SavedSequence[] {
  const wanted = query.trim().toLocaleLowerCase();
  if (wanted === '') return sequences;
  return sequences.filter((s) => s.name.toLocaleLowerCase().includes(wanted));
}

/**
 * The saved sequences in a box of their own that scrolls: only the rows in view (and a few
 * either side) are in the document, as the history's cards, so that thousands cost what a
 * screenful does. A long list has a search by name above it.
 */
export function SequenceList({
  sequences,
  actions,
}: {
  sequences: readonly SavedSequence[];
  actions: RowActions;
}) {
  const l10n = useAppLocalizations();
  const [query, setQuery] = useState('');
  const searching = sequences.length > searchFrom;
  const shown = useMemo(
    () => (searching ? sequencesNamed(sequences, query) : sequences),
    [searching, sequences, query],
  );
  const scrollRef = useRef<HTMLDivElement>(null);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer re-renders this view itself
  const virtualizer = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimatedRowHeight,
    getItemKey: (index) => shown[index]?.id ?? index,
    overscan: 2,
  });
  return (
    <>
      {searching && (
        <TextField
          type="search"
          size="small"
          label={l10n.get('searchSequences')}
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          slotProps={{ htmlInput: { autoComplete: 'off' } }}
        />
      )}
      {shown.length === 0 ? (
        <Typography variant="body2" color="text.secondary">
          {l10n.get('noSequenceFound')}
        </Typography>
      ) : (
        <Box
          ref={scrollRef}
          data-testid="sequences_scroll"
          sx={{ maxHeight: 'min(60vh, 30rem)', overflowY: 'auto', overscrollBehavior: 'contain' }}
        >
          <Box
            component="ul"
            sx={{ listStyle: 'none', m: 0, p: 0, position: 'relative' }}
            style={{ height: virtualizer.getTotalSize() }}
          >
            {virtualizer.getVirtualItems().map((item) => {
              const sequence = shown[item.index];
              if (!sequence) return null;
              return (
                <SequenceRow
                  key={item.key}
                  ref={virtualizer.measureElement}
                  index={item.index}
                  start={item.start}
                  setSize={shown.length}
                  sequence={sequence}
                  actions={actions}
                />
              );
            })}
          </Box>
        </Box>
      )}
    </>
  );
}
