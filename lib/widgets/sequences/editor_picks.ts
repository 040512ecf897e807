import { sequenceRules } from '../../models/sequence.ts';
import type { ClickerState } from '../../providers/clicker_state.ts';
import type { PickedGesture, Point } from '../../services/mouse_service.ts';
import type { StepForm } from './sequence_form.ts';

/** What the editor picks with: the engine, which hands the pick over where the phone offers it. */
type Picker = Pick<ClickerState, 'pickPoint' | 'pickGestures'>;

/**
 * Points picked one after the other, one for each of `labels`, which tell each pick what it
 * is for (a swipe's start, then its end, shown with its start marked); null as soon as one
 * pick is given up. No labels: one plain pick.
 */
export async function pickPoints(
  picker: Picker,
  labels: readonly string[] = [],
): Promise<Point[] | null> {
  const points: Point[] = [];
  while (points.length < Math.max(1, labels.length)) {
    const label = labels[points.length];
    const start = points[points.length - 1] ?? null;
    const point = await picker.pickPoint(label === undefined ? undefined : { label, start });
    if (!point) return null;
    points.push(point);
  }
  return points;
}

/**
 * Gestures picked at once over the live screen, the steps there are shown; null if given up.
 * The pick takes no more than fit under the sequence's limit, and says `full` past them.
 */
export function pickGestures(
  picker: Picker,
  steps: readonly StepForm[],
  full: string,
): Promise<readonly PickedGesture[] | null> {
  const markers = steps.map(({ kind, x, y, toX, toY }) =>
    kind === 'swipe' && toX !== undefined && toY !== undefined
      ? { kind, x, y, toX, toY }
      : { kind, x, y },
  );
  const room = Math.max(0, sequenceRules.maxSteps - steps.length);
  return picker.pickGestures(markers, { room, full });
}

/**
 * A step with its point, or a swipe's two in order (told apart by `swipeLabels`), picked anew;
 * null if a pick is given up.
 */
export async function pickAgain(
  picker: Picker,
  step: StepForm,
  swipeLabels: readonly string[],
): Promise<StepForm | null> {
  const points = await pickPoints(picker, step.kind === 'swipe' ? swipeLabels : []);
  if (!points) return null;
  const [from, to] = points;
  return {
    ...step,
    x: from!.x,
    y: from!.y,
    ...(step.kind === 'swipe' && to ? { toX: to.x, toY: to.y } : {}),
  };
}
