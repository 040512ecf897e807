import { ClickMode, ClickModeExtension, clickModes } from '../constants/clicker_enums.ts';
import type { AppLocalizations } from '../l10n/app_localizations.ts';
import { codeOfStoredMessage, type FailureCode } from '../services/failure.ts';
import { stopSources, type StopSource } from '../services/mouse_types.ts';

/** How a run ended, as its record tells it. */
export type RunOutcome = 'completed' | 'cancelled' | 'failed';

/** The stored form of one record, members in this order. */
export interface TaskRecordJson {
  timestamp: number;
  mode: string;
  targetClicks: number;
  actualClicks: number;
  completed: boolean;
  errorMessage: string | null;
  duration: number | null;
  /** A failed run's code; records written before it was kept have none. */
  errorCode?: FailureCode;
  /** A sequence run: the sequence's name and the rounds it played whole. */
  sequenceName?: string;
  roundsDone?: number;
  /** A sequence run's offset radius in pixels; records written before it was kept have none. */
  offsetRadius?: number;
  /** A single point's run: its point, so that it can be run again; older records have none. */
  point?: RecordPoint;
  /** A stopped run: who stopped it, where the native side said; older records have none. */
  stoppedBy?: StopSource;
  /**
   * A stopped run whose stop the native side never confirmed: its counts are the ones the app
   * had seen when the user left it.
   */
  stopUnconfirmed?: true;
}

/** A run's point in the native side's pixels, as a record keeps it. */
export interface RecordPoint {
  readonly x: number;
  readonly y: number;
}

/** A stored point, or null when it is none: two finite numbers, neither negative. */
function pointFrom(value: unknown): RecordPoint | null {
  if (typeof value !== 'object' || value === null) return null;
  const { x, y } = value as Record<string, unknown>;
  const valid = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;
  return valid(x) && valid(y) ? { x, y } : null;
}

/** What a sequence run's record adds: the sequence's name and the rounds it played whole. */
export interface RecordSequence {
  readonly name: string;
  readonly roundsDone: number;
  /** Its offset radius in pixels, where it is known; records written before it was kept have none. */
  readonly offsetRadius?: number;
}

// The range of a Date, in milliseconds either side of the epoch.
const MAX_DATE_MS = 8.64e15;

function fail(member: string): never {
  throw new TypeError(`Invalid task record: "${member}"`);
}

function wholeNumber(json: Record<string, unknown>, member: string): number {
  const value = json[member];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) fail(member);
  return value;
}

/**
 * A run's duration as a record keeps it: whole milliseconds, the fraction dropped. A negative
 * span (the clock was set back during the run, or the store was edited) is no duration at all.
 */
export function recordDuration(ms: number | null): number | null {
  return ms === null || ms < 0 ? null : Math.trunc(ms);
}

/** One finished run. */
export class TaskRecord {
  constructor(
    /** When the record was written, at the end of the run. */
    readonly timestamp: Date,
    /** The click mode's name at that moment: "bionic" or "normal". */
    readonly mode: string,
    readonly targetClicks: number,
    readonly actualClicks: number,
    /** True only for a run that sent all its taps. */
    readonly completed: boolean,
    readonly errorMessage: string | null = null,
    /** Whole milliseconds from the start request to the record, or null. */
    readonly duration: number | null = null,
    /** A failed run's code, beside its message; null for a record that kept none. */
    readonly errorCode: FailureCode | null = null,
    /**
     * A sequence run's name and rounds; null for a single point's run. Its counts are gestures
     * (target 0 for a run until stopped), so that a reader that knows nothing of sequences
     * shows it as an ordinary run.
     */
    readonly sequence: RecordSequence | null = null,
    /** A single point's run: where it tapped; null where the record does not know. */
    readonly point: RecordPoint | null = null,
    /** A stopped run: who stopped it (a turn of the screen among them); null where not known. */
    readonly stoppedBy: StopSource | null = null,
    /** The native side never confirmed the stop: the counts are what the app had seen. */
    readonly stopUnconfirmed: boolean = false,
  ) {}

  /** The failure's code: the one kept, else what the phrase parser reads in the message. */
  get failureCode(): FailureCode | null {
    if (this.errorCode !== null) return this.errorCode;
    return this.errorMessage === null ? null : codeOfStoredMessage(this.errorMessage);
  }

  /**
   * How the run ended: completed; failed when it carries a message (one that is empty or the
   * text "null" counts as none); else stopped.
   */
  get outcome(): RunOutcome {
    if (this.completed) return 'completed';
    const message = this.errorMessage;
    return message !== null && message !== '' && message !== 'null' ? 'failed' : 'cancelled';
  }

  /** The display name of the record's click mode; a name no mode has shows as `normal`. */
  getDisplayMode(l10n: AppLocalizations): string {
    const mode = clickModes.find((m: string) => m === this.mode) ?? ClickMode.normal;
    return ClickModeExtension.getDisplayName(mode, l10n);
  }

  /**
   * The outcome: "completed", "failed (reason)" or "cancelled", in the language of `l10n`. A
   * failure whose code has a text of its own shows that; otherwise, as stored failure messages
   * read "lead: reason", only the trimmed text after the last colon is shown, through the
   * error-message lookup, and a message without a colon is shown whole.
   */
  getStatus(l10n: AppLocalizations): string {
    const outcome = this.outcome;
    if (outcome === 'completed') return l10n.get('completed');
    let message = this.errorMessage;
    if (outcome === 'failed' && message !== null) {
      const code = this.failureCode;
      const own = code === null ? null : l10n.getFailureText(code);
      if (own !== null) {
        message = own;
      } else if (message.includes(':')) {
        const pieces = message.split(':');
        const reason = (pieces[pieces.length - 1] ?? '').trim();
        // Nothing after the colon: the native side sent an empty message, shown as unknown.
        message = l10n.getErrorMessage(reason === '' ? 'unknown_error' : reason);
      }
      // The language puts the reason in its own brackets: "Failed (…)", "失败（…）".
      return l10n.format('failedWithReason', { reason: message });
    }
    return l10n.get(this.stoppedBy === 'rotation' ? 'stoppedByRotation' : 'cancelled');
  }

  /** The outcome chip's colour: the theme's colour of the record's outcome. */
  getStatusBackgroundColor<C>(outcomeColors: Readonly<Record<RunOutcome, C>>): C {
    return outcomeColors[this.outcome];
  }

  toJson(): TaskRecordJson {
    return {
      timestamp: Math.floor(this.timestamp.getTime()),
      mode: this.mode,
      targetClicks: this.targetClicks,
      actualClicks: this.actualClicks,
      completed: this.completed,
      errorMessage: this.errorMessage,
      duration: this.duration === null ? null : Math.trunc(this.duration),
      // After the members older readers know, and only where there is one.
      ...(this.errorCode === null ? {} : { errorCode: this.errorCode }),
      ...(this.sequence === null
        ? {}
        : { sequenceName: this.sequence.name, roundsDone: this.sequence.roundsDone }),
      ...(this.sequence?.offsetRadius === undefined
        ? {}
        : { offsetRadius: this.sequence.offsetRadius }),
      ...(this.point === null ? {} : { point: { x: this.point.x, y: this.point.y } }),
      ...(this.stoppedBy === null ? {} : { stoppedBy: this.stoppedBy }),
      ...(this.stopUnconfirmed ? { stopUnconfirmed: true } : {}),
    };
  }

  /** Reads one stored element; anything malformed throws. */
  static fromJson(value: unknown): TaskRecord {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) fail('(element)');
    const json = value as Record<string, unknown>;
    const timestamp = wholeNumber(json, 'timestamp');
    if (Math.abs(timestamp) > MAX_DATE_MS) fail('timestamp');
    const mode = json.mode;
    if (typeof mode !== 'string') fail('mode');
    const targetClicks = wholeNumber(json, 'targetClicks');
    const actualClicks = wholeNumber(json, 'actualClicks');
    const completed = json.completed;
    if (typeof completed !== 'boolean') fail('completed');
    const errorMessage = json.errorMessage ?? null;
    if (errorMessage !== null && typeof errorMessage !== 'string') fail('errorMessage');
    const duration = json.duration ?? null;
    if (duration !== null) wholeNumber(json, 'duration');
    // A code of another kind is no code: the message is read as it was before codes were kept.
    const errorCode = typeof json.errorCode === 'string' ? (json.errorCode as FailureCode) : null;
    // Added members are read where they can be; one that cannot reads as absent, the record stays.
    const { sequenceName, roundsDone, offsetRadius } = json;
    const radius =
      typeof offsetRadius === 'number' &&
      Number.isInteger(offsetRadius) &&
      offsetRadius >= 0 &&
      offsetRadius <= 50
        ? { offsetRadius }
        : {};
    const sequence =
      typeof sequenceName === 'string' &&
      typeof roundsDone === 'number' &&
      Number.isSafeInteger(roundsDone) &&
      roundsDone >= 0
        ? { name: sequenceName, roundsDone, ...radius }
        : null;
    return new TaskRecord(
      new Date(timestamp),
      mode,
      targetClicks,
      actualClicks,
      completed,
      errorMessage,
      recordDuration(duration as number | null),
      errorCode,
      sequence,
      // A point of another form is no point: the record still reads, and runs again by a pick.
      pointFrom(json.point),
      stopSources.includes(json.stoppedBy as StopSource) ? (json.stoppedBy as StopSource) : null,
      json.stopUnconfirmed === true,
    );
  }
}
