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
 * side answers, and this does nothing; its build (`npm run build:native`) does not even carry
 * the simulated side.
 */
export function prepareNativeSide(): void {
  if (!__SIMULATED_NATIVE_SIDE__ || Capacitor.getPlatform() !== 'web') return;
  window.tapmothNativeSide = nativeSideHandle();
}
