import type { RunProgress } from './definitions.ts';

/**
 * Passes progress to the app while its page is in front; while it is hidden, keeps only the
 * latest and hands that on once the page is back. A hidden page's queued events would only be
 * read, all at once, when it returns, so there is no use sending each tap.
 */
export class ProgressCoalescer {
  private _visible = true;
  private _held: RunProgress | null = null;

  constructor(private readonly _sink: (progress: RunProgress) => void) {}

  offer(progress: RunProgress): void {
    if (this._visible) this._sink(progress);
    else this._held = progress;
  }

  setVisible(visible: boolean): void {
    this._visible = visible;
    const latest = this._held;
    if (visible && latest) {
      this._held = null;
      this._sink(latest);
    }
  }

  /** The run has ended: what is held is stale, its end tells the rest. */
  drop(): void {
    this._held = null;
  }
}
