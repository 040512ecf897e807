/*
 * Drives keepScreenOnWhile with a fake wake lock, a fake run and a faked page visibility, then
 * counts requests and looks at the granted sentinels. The fake lock must be installed before the
 * run is created, because support for the API is checked once, at subscription.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../tests/timing.ts';
import { keepScreenOnWhile } from './wake_lock.ts';

/** A stand-in for the Screen Wake Lock API that grants or refuses as the test says. */
function fakeWakeLock() {
  // Used up one per request; only an explicit false refuses, so an empty queue grants.
  const answers: boolean[] = [];
  const sentinels: { released: boolean }[] = [];
  const request = vi.fn(() => {
    if (answers.shift() === false) return Promise.reject(new DOMException('no', 'NotAllowedError'));
    const sentinel = Object.assign(new EventTarget(), {
      released: false,
      // Sends no 'release' event: the code under test forgets its lock before calling this, so it
      // does not depend on one here.
      release: () => {
        sentinel.released = true;
        return Promise.resolve();
      },
    });
    sentinels.push(sentinel);
    return Promise.resolve(sentinel);
  });
  vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { wakeLock: { request } }));
  return { request, answers, sentinels };
}

function setVisibility(state: 'visible' | 'hidden') {
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
  document.dispatchEvent(new Event('visibilitychange'));
}

/** A run's notifications: `wanted` while active, and a change to tell of. */
function run() {
  let active = false;
  let notify = () => {};
  keepScreenOnWhile(
    () => active,
    (onChange) => (notify = onChange),
  );
  return {
    set: async (value: boolean) => {
      active = value;
      notify();
      // Lets the request's promise settle, so that the lock or the refusal is noted before the
      // next step.
      await flush();
    },
    tap: async () => {
      notify();
      await flush();
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('keeping the screen on during a run', () => {
  it('takes one lock for the run, not one per tap, and releases it when the run ends', async () => {
    const lock = fakeWakeLock();
    const engine = run();
    await engine.set(true);
    for (let i = 0; i < 5; i++) await engine.tap();
    expect(lock.request).toHaveBeenCalledTimes(1);
    // The visibility listener outlives this test; with the run ended it asks for no lock when the
    // next test changes visibility.
    await engine.set(false);
    expect(lock.sentinels[0]!.released).toBe(true);
  });

  it('after a refusal asks again only once the page is back in view or a new run starts', async () => {
    const lock = fakeWakeLock();
    lock.answers.push(false, false);
    const engine = run();
    await engine.set(true);
    for (let i = 0; i < 5; i++) await engine.tap();
    expect(lock.request).toHaveBeenCalledTimes(1);

    // Hiding leaves the refusal standing and requests nothing; coming back into view clears it and
    // makes the second request, which is refused too.
    setVisibility('hidden');
    await flush();
    setVisibility('visible');
    await flush();
    expect(lock.request).toHaveBeenCalledTimes(2);
    await engine.tap();
    expect(lock.request).toHaveBeenCalledTimes(2);

    // Ending the run clears the second refusal. The third request finds the queue empty and is
    // granted, hence three requests but one sentinel.
    await engine.set(false);
    await engine.set(true);
    expect(lock.request).toHaveBeenCalledTimes(3);
    expect(lock.sentinels).toHaveLength(1);
  });
});
