import { ErrorCode } from './definitions.ts';
import { NativeFailure, serviceOff } from './native_failure.ts';
import { phraseCodeOf } from './phrases.ts';
import type { PracticeApp } from './practice_app.ts';
import { PracticeRecord, type PracticeReceived } from './practice_record.ts';
import type { RunController } from './run_controller.ts';

/** The methods of the "mouse_clicker" channel that the failure switch can make fail. */
export type NativeSideMethod = 'selectCoordinates' | 'clickAt';

const methods: readonly NativeSideMethod[] = ['selectCoordinates', 'clickAt'];

/** Every method of the "mouse_clicker" channel that the simulated phone side answers. */
export type NativeSideCall =
  | NativeSideMethod
  | 'selectGestures'
  | 'getCapabilities'
  | 'getReadiness'
  | 'openAccessibilitySettings'
  | 'startRun'
  | 'pauseRun'
  | 'resumeRun'
  | 'stopRun'
  | 'getRunState'
  | 'acknowledgeRun'
  | 'handOver'
  | 'setLauncher'
  | 'getEndedRuns';

const calls: readonly NativeSideCall[] = [
  ...methods,
  'selectGestures',
  'getCapabilities',
  'getReadiness',
  'openAccessibilitySettings',
  'startRun',
  'pauseRun',
  'resumeRun',
  'stopRun',
  'getRunState',
  'acknowledgeRun',
  'handOver',
  'setLauncher',
  'getEndedRuns',
];

/** A call to lose on its way, as a native side that never answers loses it. */
export interface NativeSideHang {
  readonly method: NativeSideCall;
}

/** One tap the simulated phone side performed, in device pixels as it received them. */
export interface NativeSideTap {
  readonly x: number;
  readonly y: number;
  /** `Date.now()` when the tap was performed. */
  readonly time: number;
}

/** One gesture of a sequence run that the simulated side performed, in device pixels. */
export interface NativeSideGesture {
  readonly kind: 'tap' | 'longPress' | 'swipe';
  /** The point of a tap or a long press; a swipe's start and end. */
  readonly path: readonly { readonly x: number; readonly y: number }[];
  /** `Date.now()` when the finger went down, and when it came up. */
  readonly startedAt: number;
  readonly endedAt: number;
}

/** A failure to report, as the phone's native side would, on the next call of a method. */
export interface NativeSideFailure {
  readonly method: NativeSideMethod;
  /** The native side's message; the app recognises a few phrases in it. */
  readonly message: string;
}

/** A failure to report at one tap of a paced run, counted from 1 as taps are sent. */
export interface NativeSideRunFailure {
  readonly tap: number;
  readonly message: string;
}

/** Taps of a paced run whose gestures the system cancels, counted from 1 as taps are sent. */
export interface NativeSideRunCancels {
  readonly taps: readonly number[];
}

/**
 * The browser's handle on the simulated phone side, offered as `window.tapmothNativeSide`:
 * switches that make calls fail, and the log of taps performed.
 */
export interface NativeSideHandle {
  /**
   * Makes the next call of `method` fail with `message`; each call arms one more failure. A
   * paced run's taps are taps too: an armed "clickAt" failure fails the run's next tap.
   */
  failNext(failure: NativeSideFailure): void;
  /**
   * Fails the open paced run (or, when none is open, the next one) at its `tap`-th tap sent (a
   * tap sent again after a cancel counts again), which is then not performed. One such failure
   * is armed at a time; a later call replaces it.
   */
  failRunAt(failure: NativeSideRunFailure): void;
  /**
   * Has the system cancel the gestures of these taps of the open (or the next) paced run, as a
   * real touch on the phone does: each is not performed and goes again after its pause, and three
   * in a row fail the run after a grace of a second. A later call replaces the taps armed.
   */
  cancelTaps(cancels: NativeSideRunCancels): void;
  /**
   * Loses the strokes of these taps of the open (or the next) paced run (from 1, as sent), as a
   * system that never answers loses them: each is not performed, and the native side takes it
   * as cancelled once its answer is three seconds late. A later call replaces the taps armed.
   */
  silenceTaps(taps: NativeSideRunCancels): void;
  /**
   * How long the system takes to answer each tap, in milliseconds (0, at once, until set): a tap
   * is performed and counts once it has answered, so a stop meanwhile waits for it.
   */
  setTapMs(ms: number): void;
  /**
   * Loses the next call of `method` on its way: it is neither carried out nor ever answered, as
   * by a native side that hangs (each call arms one more). The app gives every call but the
   * pick a deadline, so a hung pick waits for good. "clickAt" is the single tap only; a paced
   * run's taps go on.
   */
  hangNext(hang: NativeSideHang): void;
  /** Every tap performed so far, oldest first (a copy); a sequence's taps among them. */
  readonly taps: readonly NativeSideTap[];
  /**
   * Every gesture of a sequence run performed so far, oldest first (a copy); one cut short by a
   * stop or a time limit is not performed.
   */
  readonly gestures: readonly NativeSideGesture[];
  /**
   * Turns the simulated accessibility service off or on again; `getReadiness` follows it. Off,
   * it has gone away: an open run fails, and no tap can be performed.
   */
  setServiceEnabled(enabled: boolean): void;
  /**
   * What each target of the practice app received (taps of its buttons, long presses held,
   * swipes of its list, hits of the moving target) and where every touch landed on it.
   */
  practiceApp(): PracticeReceived;
}

/** Something on screen waiting for the user, that can be given up. */
export interface OpenPick {
  /** Closes it, answering its caller as abandoned, and leaves focus to whoever comes next. */
  dismiss(): void;
  /** Where focus goes back to once the user is done picking. */
  readonly returnFocusTo: HTMLElement | null;
}

/** The simulated side of the page: its run controller, and its timers and gestures on their way. */
export interface SimulatedPage {
  readonly controller: RunController;
  /**
   * What a touch at (x, y) in CSS pixels lands on when the phone decides it (a run handed
   * over to the practice app); undefined for the element of the page there.
   */
  touchTarget?(x: number, y: number): Element | null | undefined;
  /** Whether touches land on the app in front, so their marks show; false while they go behind it. */
  touchesShow?(): boolean;
  /** The simulated service came or went. */
  serviceChanged?(): void;
  /** The page goes: its timers and what is on its way go with it. */
  dispose(): void;
}

/** What the system does with a gesture of a paced run, as the test door armed it. */
export type GestureFate = 'done' | 'cancelled' | 'silent' | { readonly failed: NativeFailure };

/** The taps a switch names, as numbers from 1; anything else is refused. */
function tapNumbers(method: string, armed: NativeSideRunCancels): Set<number> {
  const { taps } = (armed ?? {}) as Partial<NativeSideRunCancels>;
  if (!Array.isArray(taps) || !taps.every((t) => Number.isInteger(t) && t >= 1)) {
    throw new TypeError(`${method}: taps must be a list of whole numbers from 1 on`);
  }
  return new Set<number>(taps);
}

/** Taps per block of the tap log. */
const tapBlockSize = 1024;

/**
 * The taps performed, oldest first. A long run performs thousands and the log lives as long as
 * the page, so each tap is three numbers in a block of a typed array rather than an object of
 * its own; blocks of a fixed size leave no doubled spare room behind.
 */
class TapLog {
  private readonly _blocks: Float64Array[] = [];
  private _length = 0;

  get length(): number {
    return this._length;
  }

  add(x: number, y: number, time: number): void {
    const at = 3 * (this._length % tapBlockSize);
    if (at === 0) this._blocks.push(new Float64Array(3 * tapBlockSize));
    const block = this._blocks[this._blocks.length - 1]!;
    block[at] = x;
    block[at + 1] = y;
    block[at + 2] = time;
    this._length += 1;
  }

  toArray(): NativeSideTap[] {
    const taps: NativeSideTap[] = [];
    for (let i = 0; i < this._length; i++) {
      const block = this._blocks[Math.floor(i / tapBlockSize)]!;
      const at = 3 * (i % tapBlockSize);
      taps.push({ x: block[at]!, y: block[at + 1]!, time: block[at + 2]! });
    }
    return taps;
  }
}

/**
 * State the page's handle and the plugin share. Capacitor creates the plugin lazily, so both
 * reach it through `nativeSideState()` rather than holding it themselves.
 */
export class NativeSideState {
  /** The pick overlay on screen, if any; there is at most one. */
  openPick: OpenPick | null = null;
  /** The plugin's side of the page, once the plugin is made. */
  page: SimulatedPage | null = null;
  /** The practice app, once the simulated phone has made it. */
  practice: PracticeApp | null = null;
  /** Whether the simulated accessibility service is on. */
  serviceEnabled = true;
  /** How long the system takes to answer a tap. */
  tapMs = 0;

  private readonly _taps = new TapLog();
  private readonly _gestures: NativeSideGesture[] = [];
  private readonly _failures = new Map<NativeSideMethod, string[]>();
  private readonly _hangs = new Map<NativeSideCall, number>();
  private _runFailure: NativeSideRunFailure | null = null;
  private _runCancels = new Set<number>();
  private _runSilences = new Set<number>();

  get taps(): readonly NativeSideTap[] {
    return this._taps.toArray();
  }

  get gestures(): readonly NativeSideGesture[] {
    return this._gestures.map((g) => ({ ...g, path: g.path.map((p) => ({ ...p })) }));
  }

  recordGesture(gesture: NativeSideGesture): void {
    this._gestures.push(gesture);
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

  failRunAt(failure: NativeSideRunFailure): void {
    const { tap, message } = (failure ?? {}) as Partial<NativeSideRunFailure>;
    if (typeof tap !== 'number' || !Number.isInteger(tap) || tap < 1) {
      throw new TypeError('failRunAt: tap must be a whole number from 1 on');
    }
    if (typeof message !== 'string') throw new TypeError('failRunAt: message must be a text');
    this._runFailure = { tap, message };
  }

  hangNext(hang: NativeSideHang): void {
    const { method } = (hang ?? {}) as Partial<NativeSideHang>;
    if (!calls.includes(method as NativeSideCall)) {
      throw new TypeError(`hangNext: method must be one of ${calls.join(', ')}`);
    }
    const call = method as NativeSideCall;
    this._hangs.set(call, (this._hangs.get(call) ?? 0) + 1);
  }

  /** Whether this call of `method` is to be lost, which uses up one armed hang. */
  takeHang(method: NativeSideCall): boolean {
    const armed = this._hangs.get(method) ?? 0;
    if (armed === 0) return false;
    this._hangs.set(method, armed - 1);
    return true;
  }

  cancelTaps(cancels: NativeSideRunCancels): void {
    this._runCancels = tapNumbers('cancelTaps', cancels);
  }

  silenceTaps(silences: NativeSideRunCancels): void {
    this._runSilences = tapNumbers('silenceTaps', silences);
  }

  setTapMs(ms: number): void {
    if (!Number.isInteger(ms) || ms < 0) throw new TypeError('setTapMs: a whole number from 0 on');
    this.tapMs = ms;
  }

  setServiceEnabled(enabled: boolean): void {
    this.serviceEnabled = enabled;
    if (!enabled) this.page?.controller.failCurrent(serviceOff());
    this.page?.serviceChanged?.();
  }

  /**
   * What becomes of gesture `send` (from 1, as sent) of a paced run: the failure armed for it or
   * the next "clickAt" one, whose phrase names its code; else a cancel or a lost stroke.
   */
  gestureFate(send: number): GestureFate {
    let message: string | undefined;
    if (this._runFailure?.tap === send) {
      message = this._runFailure.message;
      this._runFailure = null;
    } else {
      message = this._failures.get('clickAt')?.shift();
    }
    if (message !== undefined) {
      return { failed: new NativeFailure(phraseCodeOf(message) ?? ErrorCode.tapFailed, message) };
    }
    if (this._runCancels.delete(send)) return 'cancelled';
    if (this._runSilences.delete(send)) return 'silent';
    return 'done';
  }

  /** The failure armed for this call of `method`, used up by taking it. */
  takeFailure(method: NativeSideMethod): NativeFailure | null {
    const message = this._failures.get(method)?.shift();
    return message === undefined ? null : new NativeFailure('NATIVE_FAILURE', message);
  }

  recordTap(x: number, y: number, time = Date.now()): void {
    this._taps.add(x, y, time);
  }
}

let state: NativeSideState | undefined;

/** The one shared state of the simulated phone side, created on first use. */
export function nativeSideState(): NativeSideState {
  state ??= new NativeSideState();
  return state;
}

/** The page's handle on the shared state, as `window.tapmothNativeSide` offers it. */
export function nativeSideHandle(): NativeSideHandle {
  return {
    failNext: (failure) => nativeSideState().failNext(failure),
    failRunAt: (failure) => nativeSideState().failRunAt(failure),
    cancelTaps: (cancels) => nativeSideState().cancelTaps(cancels),
    silenceTaps: (silences) => nativeSideState().silenceTaps(silences),
    setTapMs: (ms) => nativeSideState().setTapMs(ms),
    hangNext: (hang) => nativeSideState().hangNext(hang),
    get taps() {
      return nativeSideState().taps;
    },
    get gestures() {
      return nativeSideState().gestures;
    },
    setServiceEnabled: (enabled) => nativeSideState().setServiceEnabled(enabled === true),
    practiceApp: () => nativeSideState().practice?.record.received ?? new PracticeRecord().received,
  };
}

/** Closes any open pick and starts from fresh state; for tests only. */
export function resetNativeSideForTesting(): void {
  restartNativeSideForTesting();
  sessionStorage.clear();
}

/** The page goes, and its timers and state with it; its storage stays, as across a reload. For tests only. */
export function restartNativeSideForTesting(): void {
  state?.openPick?.dismiss();
  state?.page?.dispose();
  state?.practice?.dispose();
  state = undefined;
}
