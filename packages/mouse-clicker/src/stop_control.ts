import './stop_control.css';

const label = 'Stop tapping';
/** From the edges of the window. */
const margin = 12;
/** The largest bionic offset on each axis, in CSS pixels at the smallest device scale of 1. */
const maxOffset = 20;

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The gap between two boxes, 0 when they touch or overlap. */
function gap(a: Box, b: Box): number {
  const dx = Math.max(0, a.left - b.right, b.left - a.right);
  const dy = Math.max(0, a.top - b.bottom, b.top - a.bottom);
  return Math.hypot(dx, dy);
}

/**
 * The floating "Stop tapping" button shown while a paced run goes, outside the app's own views.
 * It takes the window corner furthest from the tap point, so taps never land on it.
 */
export class StopControl {
  private readonly _button = document.createElement('button');

  constructor(onStop: () => void) {
    this._button.type = 'button';
    this._button.className = 'tapmoth-stop';
    this._button.textContent = label;
    this._button.dataset.tapmothStop = '';
    this._button.addEventListener('click', (e) => {
      e.stopPropagation();
      onStop();
    });
  }

  /** Shows the control away from (x, y), the tap point in CSS pixels. */
  show(x: number, y: number): void {
    const button = this._button;
    if (!button.isConnected) document.body.append(button);
    const { offsetWidth: w, offsetHeight: h } = button;
    const right = Math.max(margin, window.innerWidth - w - margin);
    const bottom = Math.max(margin, window.innerHeight - h - margin);
    const corners = [
      { left: right, top: margin },
      { left: margin, top: margin },
      { left: right, top: bottom },
      { left: margin, top: bottom },
    ];
    // Every tap lands in this square around the point, bionic offsets included.
    const taps = {
      left: x - maxOffset,
      top: y - maxOffset,
      right: x + maxOffset,
      bottom: y + maxOffset,
    };
    const reach = (c: { left: number; top: number }) =>
      gap(taps, { left: c.left, top: c.top, right: c.left + w, bottom: c.top + h });
    const best = corners.reduce((a, b) => (reach(b) > reach(a) ? b : a));
    button.style.left = `${best.left}px`;
    button.style.top = `${best.top}px`;
  }

  hide(): void {
    this._button.remove();
  }

  /** Whether an element is the control or inside it; simulated taps pass it by. */
  contains(node: Node | null): boolean {
    return node !== null && this._button.contains(node);
  }
}
