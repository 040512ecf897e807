/** The methods of the "mouse_clicker" channel that the simulated phone side answers. */
export type NativeSideMethod = 'selectCoordinates' | 'clickAt';

const methods: readonly NativeSideMethod[] = ['selectCoordinates', 'clickAt'];

/** One tap the simulated phone side performed, in device pixels as it received them. */
export interface NativeSideTap {
  readonly x: number;
  readonly y: number;
  /** `Date.now()` when the tap was performed. */
  readonly time: number;
}

/** A failure to report, as the phone's native side would, on the next call of a method. */
export interface NativeSideFailure {
  readonly method: NativeSideMethod;
  /** The native side's message; the app recognises a few phrases in it. */
  readonly message: string;
}

/**
 * The browser's handle on the simulated phone side, offered as `window.tapmothNativeSide`:
 * a switch that makes calls fail, and the log of taps performed.
 */
export interface NativeSideHandle {
  /** Makes the next call of `method` fail with `message`; each call arms one more failure. */
  failNext(failure: NativeSideFailure): void;
  /** Every tap performed so far, oldest first (a copy). */
  readonly taps: readonly NativeSideTap[];
}

/** Something on screen waiting for the user, that can be given up. */
export interface OpenPick {
  /** Closes it, answering its caller as abandoned, and leaves focus to whoever comes next. */
  dismiss(): void;
  /** Where focus goes back to once the user is done picking. */
  readonly returnFocusTo: HTMLElement | null;
}

/** A failure of the simulated phone side, in the shape the channel reads: code and message. */
export class NativeSideError extends Error {
  override name = 'NativeSideError';

  constructor(
    message: string,
    readonly code: string,
    readonly data?: Record<string, unknown>,
  ) {
    super(message);
  }
}

/**
 * State the page's handle and the plugin share. Capacitor creates the plugin lazily, so both
 * reach it through `nativeSideState()` rather than holding it themselves.
 */
export class NativeSideState {
  /** The pick overlay on screen, if any; there is at most one. */
  openPick: OpenPick | null = null;

  private readonly _taps: NativeSideTap[] = [];
  private readonly _failures = new Map<NativeSideMethod, string[]>();

  get taps(): readonly NativeSideTap[] {
    return [...this._taps];
  }

  failNext(failure: NativeSideFailure): void {
    const { method, message } = (failure ?? {}) as Partial<NativeSideFailure>;
    if (!methods.includes(method as NativeSideMethod)) {
      throw new TypeError(`failNext: method must be one of ${methods.join(', ')}`);
    }
    if (typeof message !== 'string') throw new TypeError('failNext: message must be a text');
    const queue = this._failures.get(method as NativeSideMethod) ?? [];
    queue.push(message);
    this._failures.set(method as NativeSideMethod, queue);
  }

  /** The failure armed for this call of `method`, used up by taking it. */
  takeFailure(method: NativeSideMethod): NativeSideError | null {
    const message = this._failures.get(method)?.shift();
    return message === undefined ? null : new NativeSideError(message, 'NATIVE_FAILURE');
  }

  recordTap(x: number, y: number): void {
    this._taps.push({ x, y, time: Date.now() });
  }
}

let state: NativeSideState | undefined;

/** The one shared state of the simulated phone side, created on first use. */
export function nativeSideState(): NativeSideState {
  state ??= new NativeSideState();
  return state;
}

/** Closes any open pick and starts from fresh state; for tests only. */
export function resetNativeSideForTesting(): void {
  state?.openPick?.dismiss();
  state = undefined;
}
