import type { CSSProperties, Ref } from 'react';
import './bar.css';

const fillTransform = (value: number) => `translateX(${value - 100}%)`;

/** Sets a bar that `Bar` rendered to `value`, without rendering it. */
export function setBarValue(bar: HTMLElement, value: number): void {
  bar.setAttribute('aria-valuenow', String(Math.round(value)));
  (bar.firstElementChild as HTMLElement | null)?.style.setProperty(
    'transform',
    fillTransform(value),
  );
}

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
  ref,
}: {
  ref?: Ref<HTMLDivElement>;
  kind: 'countdown' | 'progress';
  value: number;
  label: string;
  style?: CSSProperties;
  fillColor?: string;
}) {
  return (
    <div
      ref={ref}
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
        style={{ transform: fillTransform(value), backgroundColor: fillColor }}
      />
    </div>
  );
}
