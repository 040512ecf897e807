import { phoneButton } from './overlay_parts.ts';
import { currentOverlayTexts, followPageLanguage } from './overlay_texts.ts';
import './app_switch.css';

/** The apps of the simulated phone. */
export type PhoneApp = 'tapmoth' | 'practice';

/**
 * The simulated phone's switch between its apps, as a phone's recent apps: a small tab
 * at the top left corner, always there and no part of either app, that brings the other app
 * to the front. Named in the page's language.
 */
export class AppSwitch {
  private readonly _button: HTMLButtonElement;
  private _front: PhoneApp = 'tapmoth';
  private _stopFollowing: (() => void) | null = null;

  constructor(onSwitch: (to: PhoneApp) => void) {
    this._button = phoneButton('tapmoth-switch', 'tapmoth-switch', '⇄', () =>
      onSwitch(this._other),
    );
  }

  show(): void {
    if (this._button.isConnected) return;
    document.body.append(this._button);
    this._stopFollowing = followPageLanguage(() => this._label());
    this._label();
  }

  /** Which app is in front now: the switch offers the other. */
  setFront(front: PhoneApp): void {
    this._front = front;
    this._button.dataset.front = front;
    this._label();
  }

  dispose(): void {
    this._button.remove();
    this._stopFollowing?.();
    this._stopFollowing = null;
  }

  private get _other(): PhoneApp {
    return this._front === 'tapmoth' ? 'practice' : 'tapmoth';
  }

  private _label(): void {
    const texts = currentOverlayTexts();
    const to = this._other;
    const name = to === 'tapmoth' ? texts.toTapmoth : texts.toPractice;
    this._button.setAttribute('aria-label', name);
    this._button.title = name;
    this._button.lang = document.documentElement.lang;
  }
}
