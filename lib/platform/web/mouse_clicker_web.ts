import { WebPlugin } from '@capacitor/core';

/** The simulated phone side of the "mouse_clicker" channel in the browser. */
export class MouseClickerWeb extends WebPlugin {}
