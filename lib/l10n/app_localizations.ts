import { formatCount, formatFixed } from '../foundation/format.ts';
import { loadAssetString } from '../platform/assets.ts';
import {
  isSequenceProblemCode,
  SequenceProblemCode,
  type SequenceProblem,
  type SequenceProblemCodeName,
} from '../models/sequence.ts';
import { phraseCodeOf, type Failure, type FailureCode } from '../services/failure.ts';
import type catalogue from './trans/en.json';

export { resolveLocale, supportedLanguages } from './languages.ts';

/** A key of the string catalogue: the English table holds every one. */
export type StringKey = keyof typeof catalogue;

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // null, arrays and objects: their JSON text.
  return JSON.stringify(value);
}

/** The text of each failure code that has one of its own; the others show their detail. */
const reasonKeys: Partial<Record<FailureCode, StringKey>> = {
  INVALID_PLAN: 'INVALID_ARG',
  NO_PERMISSION: 'NO_PERMISSION',
  NO_SCREEN: 'NO_SCREEN',
  NOT_READY: 'ACCESSIBILITY_SERVICE',
  PICK_FAILED: 'unreadableAnswer',
  NO_ANSWER: 'noAnswer',
  NO_ANSWER_IN_TIME: 'noAnswerInTime',
  NO_POSITION: 'positionUnknown',
  NO_PANEL: 'noPanel',
  BUSY: 'nativeBusy',
};

/** The text of each thing that can be wrong with a sequence; "{step}" names the step. */
const sequenceProblemKeys: Readonly<Record<SequenceProblemCodeName, StringKey>> = {
  [SequenceProblemCode.name]: 'sequenceName',
  [SequenceProblemCode.noSteps]: 'sequenceNoSteps',
  [SequenceProblemCode.tooManySteps]: 'sequenceTooManySteps',
  [SequenceProblemCode.kind]: 'sequenceKind',
  [SequenceProblemCode.pointOffScreen]: 'sequencePointOffScreen',
  [SequenceProblemCode.duration]: 'sequenceDuration',
  [SequenceProblemCode.delay]: 'sequenceDelay',
  [SequenceProblemCode.rounds]: 'sequenceRounds',
  [SequenceProblemCode.timeLimit]: 'sequenceTimeLimit',
  [SequenceProblemCode.countdown]: 'sequenceCountdown',
  [SequenceProblemCode.offsetRadius]: 'sequenceOffsetRadius',
  [SequenceProblemCode.notOffered]: 'sequenceNotOffered',
};

/** A key looked up that the string table lacks, while the app is developed or tested. */
export class MissingStringError extends Error {
  override name = 'MissingStringError';
}

/** The string table of one language. */
export class AppLocalizations {
  private _localizedStrings: ReadonlyMap<string, string> | undefined;

  constructor(readonly locale: Intl.Locale) {}

  private get strings(): ReadonlyMap<string, string> {
    if (!this._localizedStrings) throw new Error('AppLocalizations used before load()');
    return this._localizedStrings;
  }

  /** Reads "lib/l10n/trans/<language>.json"; fails when it is missing or not a JSON object. */
  async load(): Promise<void> {
    const path = `lib/l10n/trans/${this.locale.language}.json`;
    const parsed: unknown = JSON.parse(await loadAssetString(path));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new TypeError(`${path} does not hold a JSON object`);
    }
    const map = new Map<string, string>();
    for (const [key, value] of Object.entries(parsed)) map.set(key, textOf(value));
    this._localizedStrings = map;
  }

  /**
   * The key's text. A key the table lacks reads as the key itself in the built app; while the
   * app is developed and tested it throws, so that a missing text is found before a user sees
   * a key.
   */
  get(key: StringKey): string {
    const text = this.strings.get(key);
    if (text !== undefined) return text;
    if (import.meta.env.DEV) {
      throw new MissingStringError(`lib/l10n/trans/${this.locale.language}.json has no "${key}"`);
    }
    return key;
  }

  /**
   * The key's text with each "{name}" in it replaced by the value of that name; a name without
   * a value stays as it is.
   */
  format(key: StringKey, values: Readonly<Record<string, string>>): string {
    return this.get(key).replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
  }

  /** A whole number as the language writes it, with its thousands separators (36,078). */
  formatCount(n: number): string {
    return formatCount(n, this.locale);
  }

  /**
   * How long a run took, in whole seconds (the fraction dropped): seconds; minutes and seconds
   * from a minute on; hours, minutes and seconds from an hour on ("1 h 2 min 5 s").
   */
  getFormattedDuration(seconds: number): string {
    const total = Math.max(0, Math.trunc(seconds));
    const [h, m, s] = [Math.trunc(total / 3600), Math.trunc((total % 3600) / 60), total % 60];
    const secondsText = `${s}${this.get('seconds')}`;
    if (total < 60) return secondsText;
    const minutesText = `${m}${this.get('minutes')}${secondsText}`;
    if (total < 3600) return minutesText;
    return `${this.formatCount(h)}${this.get('hours')}${minutesText}`;
  }

  /** A run's estimated duration as text: seconds, minutes and seconds, or hours and minutes. */
  getFormattedEstimatedTime(seconds: number): string {
    if (seconds < 60) return formatFixed(seconds, 1) + this.get('seconds');
    if (seconds < 3600) {
      const m = Math.trunc(seconds / 60);
      const r = seconds % 60;
      return `${m}${this.get('minutes')}${formatFixed(r)}${this.get('seconds')}`;
    }
    const h = Math.trunc(seconds / 3600);
    const m = Math.trunc((seconds % 3600) / 60);
    return `${h}${this.get('hours')}${m}${this.get('minutes')}`;
  }

  /** Turns a failure text of the native side into a message for the user. */
  getErrorMessage(text: string): string {
    if (text === 'unknown_error') return this.get('unknown_error');
    const code = phraseCodeOf(text);
    return code ? this.getFailureReason({ code, detail: text }) : text;
  }

  /** What is wrong with a sequence, as the user reads it, naming the step at fault. */
  getSequenceProblemText({ code, step }: SequenceProblem): string {
    const key =
      code === SequenceProblemCode.notOffered && step !== null
        ? 'sequenceGestureNotOffered'
        : sequenceProblemKeys[code];
    return this.format(key, { step: step === null ? '' : this.formatCount(step) });
  }

  /** The text of a failure code that has one of its own, or null. */
  getFailureText(code: FailureCode): string | null {
    const key = reasonKeys[code];
    return key ? this.get(key) : null;
  }

  /** Why a run failed: the code's own text, else the raw detail, else "unknown_error". */
  getFailureReason({ code, detail }: Pick<Failure, 'code' | 'detail'>): string {
    // A sequence refused before its run: the detail is the number of the step at fault.
    if (isSequenceProblemCode(code)) {
      const step = detail !== null && /^\d+$/.test(detail) ? Number(detail) : null;
      return this.getSequenceProblemText({ code, step });
    }
    const own = this.getFailureText(code);
    if (own !== null) return own;
    return detail === null || detail === 'unknown_error' ? this.get('unknown_error') : detail;
  }

  /** A failure as the user reads it: the failed step, ": " and the reason, in this language. */
  getFailureMessage(failure: Failure): string {
    if (failure.code === 'NO_POSITION') return this.get('positionUnknown');
    if (failure.code === 'STILL_STOPPING') return this.get('stillStopping');
    // Nothing was picked nor tapped: the panel alone failed, and Tapmoth stayed in front.
    if (failure.code === 'NO_PANEL') return this.get('noPanel');
    if (isSequenceProblemCode(failure.code)) return this.getFailureReason(failure);
    if (failure.code === 'UNKNOWN')
      return `${this.get('unexpectedError')}: ${failure.detail ?? ''}`;
    const step = failure.step === 'pick' ? 'failed_get_mouse_position' : 'failed_click';
    return `${this.get(step)}: ${this.getFailureReason(failure)}`;
  }
}
