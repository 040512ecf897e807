import { phoneButton } from './overlay_parts.ts';
import { currentOverlayTexts, followPageLanguage } from './overlay_texts.ts';

/**
 * The launcher's handle: a small tab at the right edge of the simulated phone's screen, over
 * whichever app is in front, that opens the launcher's panel. Named in the page's language.
 */
export class LauncherHandle {
  private readonly _button: HTMLButtonElement;
  private _stopFollowing: (() => void) | null = null;

  constructor(onPress: () => void) {
    this._button = phoneButton('tapmoth-handle', 'tapmoth-handle', '⋮', onPress);
  }

  show(shown: boolean): void {
    if (shown && !this._button.isConnected) {
      document.body.append(this._button);
      this._label();
      this._stopFollowing = followPageLanguage(() => this._label());
    } else if (!shown) {
      this._button.remove();
      this._stopFollowing?.();
      this._stopFollowing = null;
    }
  }

  contains(node: Node | null): boolean {
    return this._button.contains(node);
  }

  private _label(): void {
    const name = currentOverlayTexts().launcherHandle;
    this._button.setAttribute('aria-label', name);
    this._button.title = name;
    this._button.lang = document.documentElement.lang;
  }
}
