import { registerPlugin } from '@capacitor/core';
import type { MouseClickerPlugin } from './definitions.ts';

// Capacitor asks for the implementation on every call until one has it, so calls made before
// its code is in would each make a simulated side of their own, with listeners of its own: they
// all get the one asked for first.
let simulatedSide: Promise<MouseClickerPlugin> | undefined;
const loadSimulatedSide = (): Promise<MouseClickerPlugin> =>
  import('./web.ts').then((m) => new m.MouseClickerWeb());

/**
 * The "mouse_clicker" plugin; in the browser, the simulated phone side of `web.ts`, which the
 * native shell's build (`__SIMULATED_NATIVE_SIDE__` false) leaves out.
 */
export const MouseClicker = registerPlugin<MouseClickerPlugin>(
  'mouse_clicker',
  __SIMULATED_NATIVE_SIDE__ ? { web: () => (simulatedSide ??= loadSimulatedSide()) } : {},
);

export * from './definitions.ts';
export { nativeSideHandle } from './native_side_state.ts';
export type {
  NativeSideCall,
  NativeSideFailure,
  NativeSideHang,
  NativeSideHandle,
  NativeSideMethod,
  NativeSideTap,
} from './native_side_state.ts';
export type { PracticeLanding, PracticeReceived, PracticeTarget } from './practice_record.ts';
