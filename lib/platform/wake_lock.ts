/**
 * Keeps the screen on while `wanted()` holds, where the browser offers the Screen Wake Lock API
 * (on the phone the native side's overlay does it). `subscribe` tells it when `wanted` may have
 * changed. The browser drops the lock when the page is hidden, so it is taken again once the
 * page is visible. Where the API is missing, nothing happens. A refusal is taken as the answer
 * until the page comes back into view or the next run: `subscribe` may tell of a change on every
 * tap, and a request on each would be work per tap for nothing.
 */
export function keepScreenOnWhile(
  wanted: () => boolean,
  subscribe: (onChange: () => void) => void,
): void {
  if (!('wakeLock' in navigator)) return;
  let lock: WakeLockSentinel | null = null;
  let requesting = false;
  let refused = false;

  const update = (): void => {
    if (wanted()) {
      if (lock || requesting || refused || document.visibilityState !== 'visible') return;
      requesting = true;
      navigator.wakeLock.request('screen').then(
        (sentinel) => {
          requesting = false;
          lock = sentinel;
          sentinel.addEventListener('release', () => {
            if (lock === sentinel) lock = null;
          });
          // The run may have ended while the lock was on its way.
          update();
        },
        () => {
          requesting = false;
          refused = true;
        },
      );
      return;
    }
    refused = false;
    if (lock) {
      const sentinel = lock;
      lock = null;
      sentinel.release().catch(() => undefined);
    }
  };

  subscribe(update);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') refused = false;
    update();
  });
}
