import { useEffect, useMemo, useRef, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import { savedSequencesLimit, type SavedSequence } from '../../models/saved_sequence.ts';
import { useReadClicker, useWatchClicker } from '../../providers/doors.tsx';
import { fetchWhenIdle, lazyPanel } from '../lazy_panel.tsx';
import { useRunSequence } from './run_sequence.ts';
import { SequenceList } from './sequence_list.tsx';
import type { RowActions } from './sequence_row.tsx';

const editor = lazyPanel(() => import('./sequence_editor.tsx').then((m) => m.SequenceEditor));

/** How long the offer to undo a delete stays on screen. */
export const undoDeleteMs = 6000;

/** "Sequence 3": the first name of that kind that no saved sequence has, for a new one. */
function freeName(l10n: AppLocalizations, sequences: readonly SavedSequence[]): string {
  const taken = new Set(sequences.map((s) => s.name));
  const named = (n: number) => l10n.format('sequenceNumbered', { n: l10n.formatCount(n) });
  let n = 1;
  while (taken.has(named(n))) n += 1;
  return named(n);
}

/** What the editor is open on: a saved sequence, or a new one. */
type Editing = { readonly sequence: SavedSequence | null } | null;

/**
 * The saved sequences under the single point's controls: each with Run, Edit, Duplicate and
 * Delete (with an undo), and "New sequence"; an empty list says what a sequence is, a full one
 * that no more are saved. Loaded after the first screen, as the other panels are; the editor is
 * a chunk of its own again. The rows are windowed and watch nothing: what they show of the
 * engine comes from the card.
 */
export function SequencesCard() {
  const l10n = useAppLocalizations();
  const clicker = useReadClicker();
  const sequences = useWatchClicker((s) => s.savedSequences);
  const unreadable = useWatchClicker((s) => s.unreadableSequences);
  const unsaved = useWatchClicker((s) => s.sequencesUnsaved);
  // A native side that has said it plays no sequences gets no Run, as none goes during a run.
  const runDisabled = useWatchClicker((s) => s.isActive || s.offers?.sequences === false);
  const run = useRunSequence();
  const [editing, setEditing] = useState<Editing>(null);
  const [deleted, setDeleted] = useState<{ sequence: SavedSequence; at: number } | null>(null);

  const loaded = useWatchClicker((s) => s.sequencesLoaded);
  // A deleted row's focus goes to the row that takes its place, else the one before it, else
  // to New sequence: the row's index in the list, until the list without it is shown.
  const focusAfterDelete = useRef<number | null>(null);
  const card = useRef<HTMLDivElement>(null);
  const newSequence = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const at = focusAfterDelete.current;
    if (at === null) return;
    focusAfterDelete.current = null;
    const row = (i: number) => card.current?.querySelector<HTMLElement>(`li[data-index="${i}"]`);
    (row(at) ?? row(at - 1) ?? newSequence.current)?.focus();
  }, [sequences]);
  // The editor's code, so that opening it does not wait; and the list, if start-up has not
  // read it yet (or could not fetch its code), so that the card shows once it is in.
  useEffect(() => {
    fetchWhenIdle(editor.prefetch);
    clicker.loadSequences().catch(() => undefined);
  }, [clicker]);

  const full = sequences.length >= savedSequencesLimit;
  // One object for every row, made again only when what it holds changes, so that rows the
  // list keeps render only for their own sequence.
  const actions = useMemo<RowActions>(
    () => ({
      runDisabled,
      duplicateDisabled: full,
      run,
      edit: (sequence) => setEditing({ sequence }),
      duplicate: (sequence) => {
        clicker.duplicateSequence(sequence, l10n.format('copyName', { name: sequence.name }));
      },
      delete: (sequence) => {
        const row = document.activeElement?.closest<HTMLElement>('li[data-index]');
        focusAfterDelete.current = row ? Number(row.dataset.index) : null;
        setDeleted({ sequence, at: clicker.deleteSequence(sequence.id) });
      },
    }),
    [runDisabled, full, run, clicker, l10n],
  );
  const undo = () => {
    if (deleted) clicker.restoreSequence(deleted.sequence, deleted.at);
    setDeleted(null);
  };
  const newButton = (
    <Button
      ref={newSequence}
      variant={sequences.length === 0 ? 'contained' : 'text'}
      startIcon={<Add />}
      disabled={full}
      onClick={() => setEditing({ sequence: null })}
      sx={{ textTransform: 'none', flexShrink: 0 }}
    >
      {l10n.get('newSequence')}
    </Button>
  );

  if (!loaded) return null;
  return (
    <Card ref={card} data-testid="sequences_card">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}
        >
          <Typography variant="h6" component="h2">
            {l10n.get('sequences')}
          </Typography>
          {sequences.length > 0 && newButton}
        </Box>
        {unreadable > 0 && (
          <Alert severity="warning">
            {l10n.format('sequencesUnreadable', { count: l10n.formatCount(unreadable) })}
          </Alert>
        )}
        {unsaved && <Alert severity="error">{l10n.get('sequencesUnsaved')}</Alert>}
        {full && (
          <Alert severity="info">
            {l10n.format('sequencesFull', { limit: l10n.formatCount(savedSequencesLimit) })}
          </Alert>
        )}
        {sequences.length === 0 ? (
          <Box
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1.5 }}
          >
            <Typography variant="body2" color="text.secondary">
              {l10n.get('sequencesEmpty')}
            </Typography>
            {newButton}
          </Box>
        ) : (
          <SequenceList sequences={sequences} actions={actions} />
        )}
      </CardContent>
      {editing && (
        <editor.Panel
          sequence={editing.sequence}
          full={full}
          newName={freeName(l10n, sequences)}
          onSave={(sequence) => {
            clicker.saveSequence(sequence);
            setEditing(null);
          }}
          onClose={() => setEditing(null)}
        />
      )}
      <Snackbar
        open={deleted !== null}
        autoHideDuration={undoDeleteMs}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setDeleted(null);
        }}
        message={l10n.get('sequenceDeleted')}
        action={
          <Button color="inherit" size="small" sx={{ textTransform: 'none' }} onClick={undo}>
            {l10n.get('undo')}
          </Button>
        }
        sx={{ bottom: 'calc(66px + env(safe-area-inset-bottom)) !important' }}
      />
    </Card>
  );
}
