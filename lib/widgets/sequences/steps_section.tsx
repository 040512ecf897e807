import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AddLocationAlt from '@mui/icons-material/AddLocationAlt';
import PanToolAlt from '@mui/icons-material/PanToolAlt';
import Swipe from '@mui/icons-material/Swipe';
import TouchApp from '@mui/icons-material/TouchApp';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import type { GestureKind } from '../../models/sequence.ts';
import { sequenceRules } from '../../models/sequence.ts';
import { useReadClicker, useWatchClicker } from '../../providers/doors.tsx';
import { ClickException } from '../../services/mouse_service.ts';
import { messageText } from './editor_fields.tsx';
import { pickAgain, pickGestures, pickPoints } from './editor_picks.ts';
import { newStep, type FormErrors, type StepForm } from './sequence_form.ts';
import { StepEditor } from './step_editor.tsx';
import { StepsPicture } from './steps_picture.tsx';

/**
 * The editor's steps: the list, and the buttons that add a tap, a long press or a swipe, or
 * several at once, each picked on the live screen.
 */
export function StepsSection({
  steps,
  errors,
  onChange,
  onPicking,
}: {
  steps: readonly StepForm[];
  errors: FormErrors;
  onChange: (steps: readonly StepForm[]) => void;
  onPicking: (picking: boolean) => void;
}) {
  const l10n = useAppLocalizations();
  const clicker = useReadClicker();
  const [pickFailure, setPickFailure] = useState<string | null>(null);
  const full = steps.length >= sequenceRules.maxSteps;
  // Only the gestures the native side can perform, once it has said.
  const offers = useWatchClicker((s) => s.offers);
  const offered = (kind: 'longPress' | 'swipe') => offers === null || offers[kind];

  /** Runs a pick and adds what it gave; a failed pick says why, a given-up one adds nothing. */
  const picked = async (pick: () => Promise<readonly StepForm[] | null>) => {
    setPickFailure(null);
    onPicking(true);
    try {
      const added = await pick();
      if (added) {
        // A phone side that took more than fit: none is lost without a word.
        const kept = added.slice(0, Math.max(0, sequenceRules.maxSteps - steps.length));
        onChange([...steps, ...kept]);
        const left = added.length - kept.length;
        if (left > 0)
          setPickFailure(l10n.format('stepsNotAdded', { count: l10n.formatCount(left) }));
      }
    } catch (error) {
      const reason = error instanceof ClickException ? error.message : String(error);
      setPickFailure(l10n.format('pickFailedInEditor', { reason }));
    } finally {
      onPicking(false);
    }
  };
  // A swipe's two picks say which end each one marks.
  const swipe = [l10n.get('swipeStartPick'), l10n.get('swipeEndPick')];
  const add = (kind: GestureKind) =>
    picked(async () => {
      const points = await pickPoints(clicker, kind === 'swipe' ? swipe : []);
      return points ? [newStep(kind, points[0]!, points[1])] : null;
    });
  const addSeveral = () =>
    picked(async () => {
      const gestures = await pickGestures(clicker, steps, l10n.get('sequenceTooManySteps'));
      // A hold as a finger makes it, to the tenth of a second a user would type.
      const tenths = (ms: number | null) => (ms === null ? undefined : Math.round(ms / 100) * 100);
      return (
        gestures?.map((g) => newStep(g.kind, g.from, g.to ?? undefined, tenths(g.durationMs))) ??
        null
      );
    });

  // The step is replaced where it stands, so the pick adds none.
  const repick = (step: StepForm) =>
    picked(async () => {
      const again = await pickAgain(clicker, step, swipe);
      if (again) onChange(steps.map((s) => (s.key === step.key ? again : s)));
      return null;
    });

  const move = (at: number, by: -1 | 1) => {
    const next = [...steps];
    const [step] = next.splice(at, 1);
    if (step) next.splice(at + by, 0, step);
    onChange(next);
  };
  const button = (
    label: string,
    Icon: typeof TouchApp,
    onClick: () => void,
    variant: 'outlined' | 'contained' = 'outlined',
  ) => (
    <Button
      variant={variant}
      size="small"
      startIcon={<Icon />}
      disabled={full}
      onClick={onClick}
      sx={{ textTransform: 'none' }}
    >
      {label}
    </Button>
  );

  return (
    <Box
      component="section"
      aria-labelledby="steps-title"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Typography id="steps-title" variant="subtitle1" component="h3" sx={{ fontWeight: 500 }}>
        {`${l10n.get('steps')} (${l10n.formatCount(steps.length)})`}
      </Typography>
      {errors.steps !== undefined && (
        <Typography variant="body2" color="error">
          {messageText(errors.steps, l10n)}
        </Typography>
      )}
      {steps.length === 0 ? (
        errors.steps === undefined && (
          <Typography variant="body2" color="text.secondary">
            {l10n.get('noStepsYet')}
          </Typography>
        )
      ) : (
        <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {steps.map((step, i) => (
            <StepEditor
              key={step.key}
              step={step}
              index={i}
              count={steps.length}
              errors={errors.step[step.key]}
              onChange={(changed) => onChange(steps.map((s) => (s.key === step.key ? changed : s)))}
              onMove={(by) => move(i, by)}
              onDelete={() => onChange(steps.filter((s) => s.key !== step.key))}
              onPickAgain={() => void repick(step)}
            />
          ))}
        </Box>
      )}
      {pickFailure !== null && (
        <Alert severity="error" onClose={() => setPickFailure(null)}>
          {pickFailure}
        </Alert>
      )}
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 2 }}>
        {steps.length > 0 && <StepsPicture steps={steps} />}
        {/* Several steps at once first, the way a routine is made quickest; one at a time after. */}
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
          {button(l10n.get('pickSeveral'), AddLocationAlt, () => void addSeveral(), 'contained')}
          <Typography variant="body2" color="text.secondary">
            {l10n.get('pickSeveralHelp')}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {l10n.get('orAddOne')}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {button(l10n.get('addTap'), TouchApp, () => void add('tap'))}
            {offered('longPress') &&
              button(l10n.get('addLongPress'), PanToolAlt, () => void add('longPress'))}
            {offered('swipe') && button(l10n.get('addSwipe'), Swipe, () => void add('swipe'))}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
