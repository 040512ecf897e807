import type { CSSProperties } from 'react';
import './bar.css';

/**
 * A determinate bar of the run: `value` from 0 to 100, shown as it is, without easing behind
 * it. `kind` picks its shape from bar.css; the colours come in `style` (the track) and
 * `fillColor`. It renders two plain elements and computes no styles, so following every tap
 * or every frame of the countdown stays cheap.
 */
export function Bar({
  kind,
  value,
  label,
  style,
  fillColor,
}: {
  kind: 'countdown' | 'progress';
  value: number;
  label: string;
  style?: CSSProperties;
  fillColor?: string;
}) {
  return (
    <div
      className="tapmoth-bar"
      data-bar={kind}
      role="progressbar"
      aria-label={label}
      aria-valuenow={Math.round(value)}
      aria-valuemin={0}
      aria-valuemax={100}
      style={style}
    >
      <div
        className="tapmoth-bar-fill"
        style={{ transform: `translateX(${value - 100}%)`, backgroundColor: fillColor }}
      />
    </div>
  );
}
