import { ErrorCode, type TapPoint } from './definitions.ts';
import { describe, failure, gestureCancelled } from './native_failure.ts';
import { invalid, isScreenPoint } from './run_plan.ts';
import type { Answer, GesturePerformer, Scheduler } from './run_seams.ts';
import type { Gesture } from './sequence_plan.ts';

/** Hands the gesture to the performer; one it cannot even send fails as a tap that failed. */
export function sendGesture(performer: GesturePerformer, gesture: Gesture, answer: Answer): void {
  try {
    performer.perform(gesture, answer);
  } catch (e) {
    answer.failed(failure(ErrorCode.tapFailed, `the tap could not be sent: ${describe(e)}`));
  }
}

/** How a single tap is tried: how often, how long each may take, and the wait between. */
export interface SingleTapTries {
  readonly tries: number;
  readonly timeoutMs: number;
  readonly retryMs: number;
}

/**
 * One tap outside any run, answered once: a tap the system cancels (or that does not answer in
 * time) is sent again shortly, and fails only once every try is used up.
 */
export function sendOnce(
  scheduler: Scheduler,
  performer: GesturePerformer,
  point: TapPoint,
  answer: Answer,
  limits: SingleTapTries,
  attempt = 1,
): void {
  let answered = false;
  const first = (): boolean => {
    if (answered) return false;
    answered = true;
    timeout.cancel();
    return true;
  };
  const once: Answer = {
    done: () => {
      if (first()) answer.done();
    },
    cancelled: () => {
      if (!first()) return;
      if (attempt >= limits.tries) answer.failed(gestureCancelled());
      else {
        scheduler.schedule(limits.retryMs, () =>
          sendOnce(scheduler, performer, point, answer, limits, attempt + 1),
        );
      }
    },
    failed: (failed) => {
      if (first()) answer.failed(failed);
    },
  };
  const timeout = scheduler.schedule(limits.timeoutMs, () => once.cancelled());
  sendGesture(performer, { kind: 'tap', path: [point], durationMs: 0 }, once);
}

/** One tap at the argument's point (the app's "clickAt"), as `sendOnce`; a bad point fails it. */
export function sendAt(
  scheduler: Scheduler,
  performer: GesturePerformer,
  argument: unknown,
  answer: Answer,
  limits: SingleTapTries,
): void {
  const { x, y } = (argument ?? {}) as Partial<TapPoint>;
  if (!isScreenPoint(x, y)) {
    answer.failed(invalid('clickAt needs finite numbers x and y, not negative', { x, y }));
    return;
  }
  sendOnce(scheduler, performer, { x: x!, y: y! }, answer, limits);
}
