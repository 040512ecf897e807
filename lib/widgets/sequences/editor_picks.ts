import { MouseService, type PickedGesture, type Point } from '../../services/mouse_service.ts';
import type { StepForm } from './sequence_form.ts';

/**
 * `count` points picked one after the other (a swipe's start, then its end); null as soon as
 * one pick is given up.
 */
export async function pickPoints(count: number): Promise<Point[] | null> {
  const points: Point[] = [];
  while (points.length < count) {
    const pick = await MouseService.selectCoordinates(null);
    if (!pick.confirmed || !pick.position) return null;
    points.push(pick.position);
  }
  return points;
}

/** Gestures picked at once over the live screen, the steps there are shown; null if given up. */
export async function pickGestures(
  steps: readonly StepForm[],
): Promise<readonly PickedGesture[] | null> {
  const markers = steps.map(({ kind, x, y, toX, toY }) =>
    kind === 'swipe' && toX !== undefined && toY !== undefined
      ? { kind, x, y, toX, toY }
      : { kind, x, y },
  );
  const pick = await MouseService.selectGestures(markers);
  return pick.confirmed ? pick.gestures : null;
}
