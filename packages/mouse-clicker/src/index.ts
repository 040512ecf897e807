import { registerPlugin } from '@capacitor/core';
import type { MouseClickerPlugin } from './definitions.ts';

/** The "mouse_clicker" plugin; in the browser, the simulated phone side of `web.ts`. */
export const MouseClicker = registerPlugin<MouseClickerPlugin>('mouse_clicker', {
  web: () => import('./web.ts').then((m) => new m.MouseClickerWeb()),
});

export * from './definitions.ts';
export { nativeSideHandle } from './native_side_state.ts';
export type {
  NativeSideFailure,
  NativeSideHandle,
  NativeSideMethod,
  NativeSideTap,
} from './native_side_state.ts';
