/*
 * Asks whether unsaved edits may be thrown away and reports the answer through two callbacks,
 * holding no state of its own. The parent decides by `open` whether the question is shown and has
 * to change that itself after an answer, since neither button closes the dialog.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';

/** The question before the editor is left with changes unsaved. */
export function DiscardQuestion({
  open,
  onKeep,
  onDiscard,
}: {
  open: boolean;
  /**
   * Also the dialog's `onClose`, so Escape and a click on the backdrop count as keeping the edits.
   */
  onKeep: () => void;
  onDiscard: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <Dialog
      open={open}
      onClose={onKeep}
      aria-labelledby="discard-title"
      aria-describedby="discard-text"
    >
      <DialogTitle id="discard-title">{l10n.get('discardTitle')}</DialogTitle>
      <DialogContent>
        <DialogContentText id="discard-text">{l10n.get('discardText')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onKeep} autoFocus sx={{ textTransform: 'none' }}>
          {l10n.get('keepEditing')}
        </Button>
        <Button onClick={onDiscard} color="error" sx={{ textTransform: 'none' }}>
          {l10n.get('discard')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
