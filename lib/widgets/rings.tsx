import type { CSSProperties, Ref } from 'react';
import './rings.css';

/**
 * An indeterminate circular spinner in `color`, for a wait of unknown length. It costs no
 * styling work when it mounts, unlike the toolkit's, which computes and inserts its styles.
 */
export function Spinner({ color }: { color: string }) {
  return (
    <span className="tapmoth-spinner" role="progressbar" style={{ color }}>
      <svg viewBox="22 22 44 44" width="40" height="40" aria-hidden>
        <circle cx="44" cy="44" r="20.2" />
      </svg>
    </span>
  );
}

/** The ring's drawing for a value: its length around, and the offset that leaves `value` drawn. */
function ringStroke(value: number, thickness: number) {
  const radius = (44 - thickness) / 2;
  const circumference = 2 * Math.PI * radius;
  const shown = Math.max(0, Math.min(100, value));
  return {
    radius,
    shown,
    dashArray: circumference.toFixed(3),
    dashOffset: `${(((100 - shown) / 100) * circumference).toFixed(3)}px`,
  };
}

/** Sets a ring that `ProgressRing` rendered to `value`, without rendering it. */
export function setRingValue(ring: HTMLElement, value: number, thickness: number): void {
  const { shown, dashOffset } = ringStroke(value, thickness);
  ring.setAttribute('aria-valuenow', String(Math.round(shown)));
  ring.querySelector('circle')?.setAttribute('stroke-dashoffset', dashOffset);
}

/**
 * A ring that fills clockwise from the top with `value`, 0 to 100, in `color`: `size` across,
 * the stroke `thickness` of a 44-unit drawing. Like the spinner it computes no styles, so it
 * can follow a run closely.
 */
export function ProgressRing({
  value,
  color,
  size,
  thickness,
  style,
  ref,
  ...rest
}: {
  ref?: Ref<HTMLSpanElement>;
  value: number;
  color: string;
  size: number;
  thickness: number;
  style?: CSSProperties;
} & Record<`data-${string}` | `aria-${string}`, unknown>) {
  const { radius, shown, dashArray, dashOffset } = ringStroke(value, thickness);
  return (
    <span
      {...rest}
      ref={ref}
      className="tapmoth-progress-ring"
      role="progressbar"
      aria-valuenow={Math.round(shown)}
      aria-valuemin={0}
      aria-valuemax={100}
      style={{ width: size, height: size, color, ...style }}
    >
      <svg viewBox="22 22 44 44" width={size} height={size}>
        <circle
          cx="44"
          cy="44"
          r={radius}
          strokeWidth={thickness}
          strokeDasharray={dashArray}
          strokeDashoffset={dashOffset}
        />
      </svg>
    </span>
  );
}
