import { Capacitor } from '@capacitor/core';
import { nativeSideHandle, type NativeSideHandle } from 'mouse-clicker';

declare global {
  interface Window {
    /** The browser build's handle on its simulated phone side; absent in the native shell. */
    tapmothNativeSide?: NativeSideHandle;
  }
}

/**
 * In the browser, offers the simulated phone side's handle as `window.tapmothNativeSide`, for
 * trying the app's failure paths by hand or from tests. In the native shell the real native
 * side answers, and this does nothing.
 */
export function prepareNativeSide(): void {
  if (Capacitor.getPlatform() !== 'web') return;
  window.tapmothNativeSide = nativeSideHandle();
}
