import {
  ErrorCode,
  failurePhrases,
  phraseCodeOf,
  type ErrorCodeName,
} from 'mouse-clicker/definitions';
import type { SequenceProblemCodeName } from '../models/sequence_problem_code.ts';
import { MissingPluginException } from '../platform/method_channel.ts';
import { storedFailureTexts } from './failure_phrases.ts';

export { ErrorCode, phraseCodeOf };

/** The app's own failure codes, beside the native side's (`ErrorCode`). */
export const AppFailureCode = {
  /** The pick's answer could not be read. */
  pickFailed: 'PICK_FAILED',
  /** A confirmed pick gave no position. */
  positionUnknown: 'NO_POSITION',
  /** Anything else went wrong. */
  unknownError: 'UNKNOWN',
  /** No native side answers the channel. */
  noAnswer: 'NO_ANSWER',
  /** The native side did not answer a call within its deadline. */
  noAnswerInTime: 'NO_ANSWER_IN_TIME',
  /** A start while the native side has not confirmed the last run's stop. */
  stillStopping: 'STILL_STOPPING',
} as const;

export type FailureCode =
  ErrorCodeName | (typeof AppFailureCode)[keyof typeof AppFailureCode] | SequenceProblemCodeName;

/** Which call of the run failed: the pick (and the check before it) or the taps. */
export type FailureStep = 'pick' | 'tap';

/**
 * A failure as the app carries it: what went wrong, in which step, and the raw detail (the
 * native side's message, or the error's text). Views make its text in the language of the
 * moment (`AppLocalizations.getFailureMessage`).
 */
export class Failure {
  constructor(
    readonly code: FailureCode,
    readonly step: FailureStep,
    readonly detail: string | null = null,
  ) {}
}

const codes = new Set<string>(Object.values(ErrorCode));

/**
 * A native side's failure: the code of the phrase its message carries, as the app has always
 * read it; else its own code, where the contract names it; else a failed call.
 */
export function nativeFailure(code: string, message: string | null, step: FailureStep): Failure {
  const detail = message?.trim() ? message : null;
  const phraseCode = detail === null ? null : phraseCodeOf(detail);
  // A code that claims a phrase its message lacks, or one the contract does not name, is no
  // more than a failed call: the message is shown as it is, as it always was.
  const named = codes.has(code) && !(code in failurePhrases) ? (code as ErrorCodeName) : null;
  return new Failure(phraseCode ?? named ?? ErrorCode.tapFailed, step, detail);
}

/** An answer of the native side that the app cannot read; its text reads as a TypeError's. */
export class UnreadableAnswer extends TypeError {}

/** Any other error the engine meets, as a failure. */
export function unexpectedFailure(error: unknown, step: FailureStep): Failure {
  const detail = String(error);
  if (error instanceof UnreadableAnswer && step === 'pick') {
    return new Failure(AppFailureCode.pickFailed, step, detail);
  }
  if (error instanceof MissingPluginException) {
    return new Failure(AppFailureCode.noAnswer, step, detail);
  }
  return new Failure(AppFailureCode.unknownError, step, detail);
}

/** The text a record keeps for an unexpected failure, as records have always kept it. */
export const unexpectedMessage = (failure: Failure): string =>
  `${storedFailureTexts.unknownError}: ${failure.detail ?? ''}`;

/**
 * The code of a record stored before records kept one, from its message: the phrase parser, in
 * this one place. A message "lead: reason" is read by its reason, after the last colon.
 */
export function codeOfStoredMessage(message: string): FailureCode | null {
  if (message === storedFailureTexts.positionUnknown) return AppFailureCode.positionUnknown;
  if (message.startsWith(`${storedFailureTexts.unknownError}: `))
    return AppFailureCode.unknownError;
  if (!message.includes(':')) return null;
  return phraseCodeOf(message.slice(message.lastIndexOf(':') + 1));
}
