/**
 * A number with exactly `decimals` digits after the point (none and no point for 0), rounded
 * from its exact value to the nearest unit of the last digit, halves away from zero.
 */
export function formatFixed(value: number, decimals = 0): string {
  // toFixed rounds the exact binary value, halves away from zero; Math.round would not for
  // negative values.
  const text = value.toFixed(decimals);
  // -0.0 reads better as 0.0.
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}
