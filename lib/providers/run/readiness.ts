import { ErrorCode } from '../../services/failure.ts';
import {
  ClickException,
  MouseService,
  type NativeOffer,
  type ScreenSize,
} from '../../services/mouse_service.ts';
import type { RunEvent } from './run_machine.ts';

/**
 * Whether the native side can tap now, and what it offers: asked before a run, and at start-up
 * and whenever the app comes back, so that the control tab can say the accessibility service is
 * off before a start rather than after it.
 */
export class Readiness {
  constructor(
    private readonly _dispatch: (event: RunEvent) => void,
    /** Shows what the native side offers, once known. */
    private readonly _offered: (offers: NativeOffer) => void,
  ) {}

  /**
   * Settles when the native side can tap now, with the screen's size where it says; fails with
   * its `ClickException` when it cannot.
   */
  async ready(): Promise<ScreenSize | null> {
    const screen = await MouseService.checkReadiness();
    this._dispatch({ type: 'service', off: false });
    return screen;
  }

  /** Asks whether the accessibility service is on; the user turns it on in another app. */
  async checkService(): Promise<void> {
    let off = false;
    try {
      await MouseService.checkReadiness();
    } catch (error) {
      off = error instanceof ClickException && error.code === ErrorCode.notReady;
    }
    this._dispatch({ type: 'service', off });
  }

  /** What the native side offers, asked once, and kept for the views. */
  async offers(): Promise<NativeOffer> {
    const offers = await MouseService.offers();
    this._offered(offers);
    return offers;
  }
}
