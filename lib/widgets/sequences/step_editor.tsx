/*
 * Draws one step of a sequence as a list item and reports what the user does to it through
 * callbacks. It keeps no state of its own: the step and its errors come in as props, and an edit
 * goes out as a new step object that the parent must pass back for the field to change. The one
 * thing it watches is the shortest long press the phone offers, from which it tells the user when
 * a hold will last longer than entered. The text of a step's points is made in one exported
 * function, and the component that displays it splits that same text.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import MyLocation from '@mui/icons-material/MyLocation';
import PanToolAlt from '@mui/icons-material/PanToolAlt';
import Swipe from '@mui/icons-material/Swipe';
import TouchApp from '@mui/icons-material/TouchApp';
import type { StringKey } from '../../l10n/app_localizations.ts';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import type { GestureKind } from '../../models/sequence.ts';
import { useWatchClicker } from '../../providers/doors.tsx';
import { messageText, NumberField } from './editor_fields.tsx';
import { readSeconds, secondsText, type StepErrors, type StepForm } from './sequence_form.ts';

/**
 * Keyed by every gesture kind, so a kind added to the model fails the type check until it has a
 * label and an icon here.
 */
const kinds: Readonly<Record<GestureKind, { label: StringKey; Icon: typeof TouchApp }>> = {
  tap: { label: 'kindTap', Icon: TouchApp },
  longPress: { label: 'kindLongPress', Icon: PanToolAlt },
  swipe: { label: 'kindSwipe', Icon: Swipe },
};

/**
 * Rounds for display only: 10.6 and 20.2 read "(11, 20)", while the step keeps its exact values.
 */
const point = (x: number, y: number) => `(${Math.round(x)}, ${Math.round(y)})`;

/** A step's point, or a swipe's two, in the phone's pixels as the app shows a position. */
export function stepPoints(step: Pick<StepForm, 'kind' | 'x' | 'y' | 'toX' | 'toY'>): string {
  const from = point(step.x, step.y);
  // A swipe from 1, 2 to 3, 4 gives "(1, 2) → (3, 4)". An end coordinate that is not set is shown
  // as 0.
  return step.kind === 'swipe' ? `${from} → ${point(step.toX ?? 0, step.toY ?? 0)}` : from;
}

/** A step's points, each kept whole on its line where a swipe's two must wrap. */
function StepPointsText({ step }: { step: Pick<StepForm, 'kind' | 'x' | 'y' | 'toX' | 'toY'> }) {
  // Splits on the exact separator that stepPoints puts in, spaces included, so the two must change
  // together. Other kinds have no separator, which leaves the second part undefined.
  const [from, to] = stepPoints(step).split(' → ');
  const whole = { whiteSpace: 'nowrap' } as const;
  // The arrow goes with the end point, so the plain space between the two spans is the only place
  // where the line can break.
  return to === undefined ? (
    <span style={whole}>{from}</span>
  ) : (
    <>
      <span style={whole}>{from}</span> <span style={whole}>{`→ ${to}`}</span>
    </>
  );
}

/**
 * One step in the editor: its number, kind and point(s), its hold and its wait, and the buttons
 * that move it up or down or delete it.
 */
export function StepEditor({
  step,
  index,
  count,
  errors,
  onChange,
  onMove,
  onDelete,
  onPickAgain,
}: {
  step: StepForm;
  /**
   * Counted from 0; the title shows it plus one.
   */
  index: number;
  count: number;
  /**
   * Undefined when the step has no errors; otherwise a message for each field that has one.
   */
  errors: StepErrors | undefined;
  /**
   * Gets a whole copy of the step with one field replaced; the step passed in is not changed.
   */
  onChange: (step: StepForm) => void;
  /**
   * Minus one moves the step towards the start, one towards the end. The buttons are disabled at
   * the first and last place, so a click cannot ask for a move off the list.
   */
  onMove: (by: -1 | 1) => void;
  onDelete: () => void;
  /** Picks the step's point (a swipe's two) anew on the live screen. */
  onPickAgain?: () => void;
}) {
  const l10n = useAppLocalizations();
  const { label, Icon } = kinds[step.kind];
  const seconds = l10n.get('secondsUnit');
  // Serves as the visible heading, as the item's accessible name and in the name of the pick again
  // button, so that same-looking buttons of different steps can be told apart.
  const title = `${l10n.format('stepNumber', { n: l10n.formatCount(index + 1) })} · ${l10n.get(label)}`;
  // The phone holds a long press past its own long-press timeout, whatever the step says.
  const leastHoldMs = useWatchClicker((s) => s.offers?.longPressMinMs ?? null);
  // Only a long press has a hold to compare; a swipe's duration is the time of its movement, so it
  // gives null here and never brings up the note.
  const holdMs = step.kind === 'longPress' ? readSeconds(step.duration) : null;
  // With a least hold of 600 ms, an entered 0.5 s is 500 ms and brings up the note; an equal hold
  // does not. A duration that already has an error shows that message alone. The note only
  // informs: the entered value stays as it is.
  const heldLonger =
    leastHoldMs !== null && holdMs !== null && holdMs < leastHoldMs && !errors?.duration;
  // In the grid below, a tap has no duration field, so an empty span takes the first of the three
  // cells; without it both wait fields would slide one column to the left.
  return (
    <Box
      component="li"
      aria-label={title}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        py: 1.5,
        borderTop: 1,
        borderColor: 'divider',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icon color="primary" aria-hidden />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle2" component="p">
            {title}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            <StepPointsText step={step} />
          </Typography>
        </Box>
        <IconButton
          aria-label={l10n.get('moveUp')}
          disabled={index === 0}
          onClick={() => onMove(-1)}
        >
          <ArrowUpward fontSize="small" />
        </IconButton>
        <IconButton
          aria-label={l10n.get('moveDown')}
          disabled={index === count - 1}
          onClick={() => onMove(1)}
        >
          <ArrowDownward fontSize="small" />
        </IconButton>
        <IconButton aria-label={l10n.get('deleteStep')} onClick={onDelete}>
          <DeleteOutlined fontSize="small" />
        </IconButton>
      </Box>
      {onPickAgain && (
        <Box>
          <Button
            size="small"
            startIcon={<MyLocation />}
            onClick={onPickAgain}
            aria-label={`${l10n.get('pickAgain')}: ${title}`}
            sx={{ textTransform: 'none', ml: -0.5, minHeight: 48 }}
          >
            {l10n.get('pickAgain')}
          </Button>
        </Box>
      )}
      {errors?.point !== undefined && (
        <Typography variant="body2" color="error">
          {messageText(errors.point, l10n)}
        </Typography>
      )}
      {/* Three to a row from the narrowest phone on, the wait in the same column for every kind. */}
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1 }}>
        {step.kind !== 'tap' && (
          <NumberField
            label={l10n.get(step.kind === 'swipe' ? 'duration' : 'stepDuration')}
            value={step.duration}
            onChange={(duration) => onChange({ ...step, duration })}
            unit={seconds}
            message={errors?.duration}
            decimals
            width="100%"
          />
        )}
        {step.kind === 'tap' && <span aria-hidden />}
        <NumberField
          label={l10n.get('stepDelay')}
          value={step.delayFrom}
          onChange={(delayFrom) => onChange({ ...step, delayFrom })}
          unit={seconds}
          message={errors?.delayFrom}
          decimals
          width="100%"
        />
        <NumberField
          label={l10n.get('delayTo')}
          value={step.delayTo}
          onChange={(delayTo) => onChange({ ...step, delayTo })}
          unit={seconds}
          message={errors?.delayTo}
          decimals
          width="100%"
        />
      </Box>
      {heldLonger && (
        <Typography variant="body2" color="text.secondary">
          {l10n.format('longPressHeldLonger', {
            seconds: `${secondsText(leastHoldMs)}${l10n.get('seconds')}`,
          })}
        </Typography>
      )}
    </Box>
  );
}
