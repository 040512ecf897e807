import { useEffect, useRef, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import Close from '@mui/icons-material/Close';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import { savedSequencesLimit, type SavedSequence } from '../../models/saved_sequence.ts';
import { DiscardQuestion } from './discard_question.tsx';
import { giveNewStepsWait, readWait } from './form_times.ts';
import { NewStepWait } from './new_step_wait.tsx';
import { messageText } from './editor_fields.tsx';
import { usePickingAside } from './picking_aside.ts';
import { RunSettings } from './run_settings.tsx';
import { checkForm, formOf, sameForm, type SequenceForm } from './sequence_form.ts';
import { StepsSection } from './steps_section.tsx';
import { TryOnce } from './try_once.tsx';

/**
 * The sequence editor, a full-screen dialog on a phone: the name, the steps in order (added by
 * picking on the live screen, moved, deleted, their times typed), and the run's settings. Save
 * checks the whole form and says what is wrong beside each field, which from then on follows
 * the typing; leaving with changes unsaved asks first. Try once plays it as it stands, unsaved.
 */
export function SequenceEditor({
  sequence,
  full = false,
  newName = '',
  onSave,
  onClose,
}: {
  /** The sequence to edit; null for a new one. */
  sequence: SavedSequence | null;
  /** The list holds as many sequences as the app saves: a new one cannot be saved. */
  full?: boolean;
  /** The name a new one starts with, which the user may keep. */
  newName?: string;
  onSave: (sequence: SavedSequence) => void;
  onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  const phone = useMediaQuery(useTheme().breakpoints.down('sm'));
  const [initial] = useState(() =>
    sequence ? formOf(sequence) : { ...formOf(null), name: newName },
  );
  const [form, setForm] = useState<SequenceForm>(initial);
  const [checked, setChecked] = useState(false);
  const [asking, setAsking] = useState(false);
  // While the native side's overlay is up, the dialog lets the focus go to it.
  const [picking, setPicking] = usePickingAside();
  const { errors, sequence: valid } = checkForm(form);
  const shown = checked ? errors : { step: {} };
  const titleId = 'sequence-editor-title';

  const change = (patch: Partial<SequenceForm>) => setForm((f) => ({ ...f, ...patch }));
  // An edit of a saved sequence adds none, so the limit does not stand in its way.
  const refused = full && sequence === null;
  // After a refused Save, the focus goes to the first field that says what is wrong.
  const content = useRef<HTMLDivElement>(null);
  const [refusals, setRefusals] = useState(0);
  useEffect(() => {
    if (refusals > 0) content.current?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
  }, [refusals]);
  const save = () => {
    setChecked(true);
    if (valid && !refused) onSave(valid);
    else setRefusals((n) => n + 1);
  };
  const leave = () => {
    if (picking) return;
    if (sameForm(initial, form)) onClose();
    else setAsking(true);
  };

  return (
    <Dialog
      open
      fullScreen={phone}
      fullWidth
      maxWidth="sm"
      onClose={leave}
      disableEnforceFocus={picking}
      inert={picking}
      aria-hidden={picking || undefined}
      aria-labelledby={titleId}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          py: 1,
          borderBottom: 1,
          borderColor: 'divider',
          pt: phone ? 'calc(8px + env(safe-area-inset-top))' : 1,
        }}
      >
        <IconButton aria-label={l10n.get('close')} onClick={leave}>
          <Close />
        </IconButton>
        <Typography id={titleId} variant="h6" component="h2" sx={{ flex: 1, minWidth: 0 }} noWrap>
          {l10n.get(sequence ? 'editSequence' : 'newSequence')}
        </Typography>
        <Button variant="contained" onClick={save} sx={{ textTransform: 'none' }}>
          {l10n.get('save')}
        </Button>
      </Box>
      <DialogContent
        ref={content}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 2, px: phone ? 2 : 3 }}
      >
        {refused && (
          <Alert severity="error" role="alert">
            {l10n.format('sequencesFull', { limit: l10n.formatCount(savedSequencesLimit) })}
          </Alert>
        )}
        {checked && !valid && (
          <Alert severity="error" role="alert">
            {l10n.get('sequenceCheckFields')}
          </Alert>
        )}
        <TextField
          label={l10n.get('sequenceNameLabel')}
          value={form.name}
          onChange={(event) => change({ name: event.target.value })}
          error={shown.name !== undefined}
          helperText={shown.name === undefined ? undefined : messageText(shown.name, l10n)}
          slotProps={{ htmlInput: { maxLength: 200, autoComplete: 'off' } }}
          sx={{ mt: 1 }}
        />
        <NewStepWait form={form} errors={shown} onChange={change} />
        <StepsSection
          steps={form.steps}
          errors={shown}
          onChange={(steps) =>
            setForm((f) => ({
              ...f,
              steps: giveNewStepsWait(f.steps, steps, readWait(f.newStepWait)),
            }))
          }
          onPicking={setPicking}
        />
        <TryOnce sequence={valid} onInvalid={() => setChecked(true)} onAway={setPicking} />
        <RunSettings form={form} errors={shown} onChange={change} />
      </DialogContent>
      <DiscardQuestion
        open={asking}
        onKeep={() => setAsking(false)}
        onDiscard={() => {
          setAsking(false);
          onClose();
        }}
      />
    </Dialog>
  );
}
