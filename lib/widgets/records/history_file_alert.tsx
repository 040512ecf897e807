import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { formatFixed } from '../../foundation/format.ts';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import {
  historyFileNoteText,
  isFailureNote,
  type useHistoryFileActions,
} from './history_file_actions.ts';

/**
 * The note of the last backup or restore, with the offer to raise the history limit when a
 * restore brought in more runs than it keeps. Nothing while there is no note.
 */
export function HistoryFileAlert({
  file,
  variant = 'standard',
}: {
  file: ReturnType<typeof useHistoryFileActions>;
  variant?: 'standard' | 'filled';
}) {
  const l10n = useAppLocalizations();
  const { note } = file;
  if (note === null) return null;
  const failure = isFailureNote(note);
  const raiseTo = note.kind === 'imported' ? note.raiseTo : null;
  return (
    <Alert severity={failure ? 'error' : 'success'} variant={variant} onClose={file.clearNote}>
      {historyFileNoteText(note, l10n)}
      {/* Below the text, so that the alert keeps its own close button beside it. */}
      {raiseTo !== null && (
        <Box sx={{ mt: 0.5 }}>
          <Button
            color="inherit"
            size="small"
            variant="outlined"
            sx={{ textTransform: 'none' }}
            onClick={file.raiseLimit}
          >
            {l10n.format('raiseLimitTo', { limit: formatFixed(raiseTo) })}
          </Button>
        </Box>
      )}
    </Alert>
  );
}
