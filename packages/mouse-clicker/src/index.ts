import { registerPlugin } from '@capacitor/core';
import type { MouseClickerPlugin } from './definitions.ts';

/**
 * The "mouse_clicker" plugin; in the browser, the simulated phone side of `web.ts`, which the
 * native shell's build (`__SIMULATED_NATIVE_SIDE__` false) leaves out.
 */
export const MouseClicker = registerPlugin<MouseClickerPlugin>(
  'mouse_clicker',
  __SIMULATED_NATIVE_SIDE__
    ? { web: () => import('./web.ts').then((m) => new m.MouseClickerWeb()) }
    : {},
);

export * from './definitions.ts';
export { nativeSideHandle } from './native_side_state.ts';
export type {
  NativeSideFailure,
  NativeSideHandle,
  NativeSideMethod,
  NativeSideTap,
} from './native_side_state.ts';
