import type { ClickerState } from '../../providers/clicker_state.ts';
import type { PickedGesture, Point } from '../../services/mouse_service.ts';
import type { StepForm } from './sequence_form.ts';

/** What the editor picks with: the engine, which hands the pick over where the phone offers it. */
type Picker = Pick<ClickerState, 'pickPoint' | 'pickGestures'>;

/**
 * `count` points picked one after the other (a swipe's start, then its end); null as soon as
 * one pick is given up.
 */
export async function pickPoints(picker: Picker, count: number): Promise<Point[] | null> {
  const points: Point[] = [];
  while (points.length < count) {
    const point = await picker.pickPoint();
    if (!point) return null;
    points.push(point);
  }
  return points;
}

/** Gestures picked at once over the live screen, the steps there are shown; null if given up. */
export function pickGestures(
  picker: Picker,
  steps: readonly StepForm[],
): Promise<readonly PickedGesture[] | null> {
  const markers = steps.map(({ kind, x, y, toX, toY }) =>
    kind === 'swipe' && toX !== undefined && toY !== undefined
      ? { kind, x, y, toX, toY }
      : { kind, x, y },
  );
  return picker.pickGestures(markers);
}

/** A step with its point, or a swipe's two in order, picked anew; null if a pick is given up. */
export async function pickAgain(picker: Picker, step: StepForm): Promise<StepForm | null> {
  const points = await pickPoints(picker, step.kind === 'swipe' ? 2 : 1);
  if (!points) return null;
  const [from, to] = points;
  return {
    ...step,
    x: from!.x,
    y: from!.y,
    ...(step.kind === 'swipe' && to ? { toX: to.x, toY: to.y } : {}),
  };
}
