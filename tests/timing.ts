import { expect, vi } from 'vitest';

// Time in the unit tests: the (fake) clock, and promises settled by hand.

/** Lets pending promise callbacks run without moving the (fake) clock. */
export const flush = (): Promise<unknown> => vi.advanceTimersByTimeAsync(0);

/** Past the countdown's next tick (the ticker stops itself then), no timer may be left. */
export async function expectNoTimers(): Promise<void> {
  await vi.advanceTimersByTimeAsync(50);
  expect(vi.getTimerCount()).toBe(0);
}

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
