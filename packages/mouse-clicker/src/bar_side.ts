/**
 * Whether a pick overlay's button bar stands at the top for a point `y` down a screen `height`
 * high, the bar `barHeight` high: it steps up once the point comes within `reach` of it at the
 * bottom, so that a finger can mark the bottom of the screen, and goes back down once the point
 * is in the upper half. The Android core's `BarSide` is its twin (cases/bar_side.json).
 */
export function barAtTop(
  atTop: boolean,
  y: number,
  height: number,
  barHeight: number,
  reach: number,
): boolean {
  return atTop ? y >= height / 2 : y >= height - barHeight - reach;
}
