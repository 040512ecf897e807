/** How far a press has to move before it is a drag rather than a press. */
const dragSlop = 6;

/**
 * Dragging of a floating control by `handle`: the control goes where the pointer takes it, and
 * a press that hardly moves stays a press. The simulated phone's floating controls share it.
 */
export class Dragging {
  /** Whether the user has put the control somewhere since `reset`. */
  dragged = false;
  private _drag: {
    id: number;
    dx: number;
    dy: number;
    x: number;
    y: number;
    moved: boolean;
  } | null = null;
  private _swallowClick = false;

  /**
   * `at` says where the control's top-left corner is now; `moveTo` puts it elsewhere (within
   * the window, as the control sees fit).
   */
  constructor(
    handle: HTMLElement,
    private readonly _at: () => { left: number; top: number },
    private readonly _moveTo: (left: number, top: number) => void,
  ) {
    handle.addEventListener('pointerdown', (e) => {
      if (e.button !== 0) return;
      this._swallowClick = false;
      const at = this._at();
      this._drag = {
        id: e.pointerId,
        dx: e.clientX - at.left,
        dy: e.clientY - at.top,
        x: e.clientX,
        y: e.clientY,
        moved: false,
      };
    });
    handle.addEventListener('pointermove', (e) => {
      const drag = this._drag;
      if (!drag || drag.id !== e.pointerId) return;
      if (!drag.moved && Math.hypot(e.clientX - drag.x, e.clientY - drag.y) < dragSlop) return;
      // Captured only once it is a drag: captured at the press, the click would go to the
      // handle rather than to a button on it (the panel's Close).
      // jsdom and a few older browsers have no capture; the drag then follows while over it.
      if (!drag.moved) handle.setPointerCapture?.(e.pointerId);
      drag.moved = true;
      this.dragged = true;
      this._moveTo(e.clientX - drag.dx, e.clientY - drag.dy);
    });
    const up = (e: PointerEvent) => {
      const drag = this._drag;
      if (!drag || drag.id !== e.pointerId) return;
      this._drag = null;
      this._swallowClick = drag.moved;
    };
    handle.addEventListener('pointerup', up);
    handle.addEventListener('pointercancel', up);
  }

  /**
   * Whether this click ends a drag, and is no press; a key's press (detail 0) always is one.
   */
  endsDrag(e: MouseEvent): boolean {
    if (!this._swallowClick || e.detail === 0) return false;
    this._swallowClick = false;
    return true;
  }

  /** The control is shown afresh: placed for its run, not where it was dragged. */
  reset(): void {
    this.dragged = false;
    this._drag = null;
  }
}
