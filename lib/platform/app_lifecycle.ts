import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Calls `callback` whenever the app comes back: its page visible again, or the app resumed. */
export function onAppReturn(callback: () => void): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') callback();
  });
  if (Capacitor.isNativePlatform()) {
    App.addListener('resume', callback).catch(() => undefined);
  }
}
