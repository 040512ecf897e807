import { sequenceRules } from '../../models/sequence.ts';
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
