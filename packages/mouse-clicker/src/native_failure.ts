import { ErrorCode, type RunFailure } from './definitions.ts';
import { failurePhrases, type PhraseCode } from './phrases.ts';

/**
 * A failure the native side reports to the app, in the shape the channel reads: a code, a ready
 * message, and details where there are any. The phone's is NativeFailure.java.
 */
export class NativeFailure extends Error {
  override name = 'NativeFailure';

  constructor(
    readonly code: string,
    message: string,
    readonly data?: Record<string, unknown>,
  ) {
    super(message);
  }

  /** The failure as a run's end carries it. */
  toRunFailure(): RunFailure {
    return { code: this.code, message: this.message };
  }
}

/** A failure with this code, whose message is the code's phrase (where it has one), then the detail. */
export function failure(
  code: (typeof ErrorCode)[keyof typeof ErrorCode],
  detail: string,
  data?: Record<string, unknown>,
): NativeFailure {
  const phrase = failurePhrases[code as PhraseCode] as string | undefined;
  return new NativeFailure(code, phrase === undefined ? detail : `${phrase}: ${detail}`, data);
}

/** The accessibility service is off or has gone away, so there is nothing to tap with. */
export const serviceOff = (): NativeFailure =>
  failure(ErrorCode.notReady, 'the accessibility service is not running');

/** The system took the gesture but cancelled it before it was done. */
export const gestureCancelled = (): NativeFailure =>
  failure(ErrorCode.tapFailed, 'the system cancelled the tap gesture');

/** What a thrown value says of itself: its message, or its kind where it has none. */
export function describe(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : error.message;
  return String(error);
}
