import { Capacitor } from '@capacitor/core';
import { nativeSideHandle, type NativeSideHandle } from 'mouse-clicker';
import type { Sequence } from '../models/sequence.ts';

/** The engine's sequence runs, as the browser build offers them to the page. */
export interface SequenceDoor {
  /** Starts a sequence run, as the app's own controls would. */
  start(sequence: Sequence): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
}

declare global {
  interface Window {
    /** The browser build's handle on its simulated phone side; absent in the native shell. */
    tapmothNativeSide?: NativeSideHandle;
    /** The browser build's door to the engine's sequence runs; absent in the native shell. */
    tapmothSequences?: SequenceDoor;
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

/**
 * In the browser, offers the engine's sequence runs as `window.tapmothSequences`, for running a
 * sequence by hand or from tests beside the app's own controls; the native shell has none.
 */
export function prepareSequenceDoor(door: SequenceDoor): void {
  if (!__SIMULATED_NATIVE_SIDE__ || Capacitor.getPlatform() !== 'web') return;
  window.tapmothSequences = door;
}
