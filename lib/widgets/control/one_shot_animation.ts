import { useEffect, useRef, useState } from 'react';

/** The cubic Bézier curve through (0, 0), (x1, y1), (x2, y2), (1, 1), as a function of time. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) =>
    3 * a * (1 - s) * (1 - s) * s + 3 * b * (1 - s) * s * s + s * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x grows monotonically in s, so bisection finds the s whose x is t.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/** Slow at both ends, fast in the middle: the usual ease-in-out curve (0.42, 0, 0.58, 1). */
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

/**
 * A value that runs once from `from` to `to` over `durationMs` on the ease-in-out curve, one
 * step per animation frame, starting at the first frame after mount. `onEnd` is called once
 * when it arrives. Re-renders of the caller neither restart nor disturb it.
 */
export function useOneShotAnimation(
  from: number,
  to: number,
  durationMs: number,
  onEnd?: () => void,
): number {
  const [value, setValue] = useState(from);
  const onEndRef = useRef(onEnd);
  useEffect(() => {
    onEndRef.current = onEnd;
  });
  useEffect(() => {
    let start: number | undefined;
    let frame = 0;
    const step = (now: number) => {
      start ??= now;
      const t = durationMs > 0 ? Math.min(1, (now - start) / durationMs) : 1;
      setValue(from + (to - from) * easeInOut(t));
      if (t < 1) frame = requestAnimationFrame(step);
      else onEndRef.current?.();
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [from, to, durationMs]);
  return value;
}
