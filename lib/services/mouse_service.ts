import type { AppLocalizations } from '../l10n/app_localizations.ts';
import type { MouseServicePlatform, Point, SelectCoordinatesResult } from './mouse_types.ts';
import { AndroidMouseService } from './platform/android_mouse_service.ts';

// The engine and the views take the channel's values from the facade.
export { ClickException, Point } from './mouse_types.ts';
export type { SelectCoordinatesResult } from './mouse_types.ts';

/** Facade over the channel to the native side, set up once per process. */
export class MouseService {
  private static _isInitialized = false;
  private static _localizations: AppLocalizations | null = null;
  private static _platform: MouseServicePlatform | undefined;

  private static get _platformImpl(): MouseServicePlatform {
    if (!MouseService._platform) {
      throw new Error('MouseService is not initialized: no platform implementation');
    }
    return MouseService._platform;
  }

  private static set _platformImpl(value: MouseServicePlatform) {
    if (MouseService._platform) throw new Error('MouseService platform is already set');
    MouseService._platform = value;
  }

  /** Only the first call has an effect; its string table stays for the process. */
  static initialize(localizations: AppLocalizations | null): void {
    if (MouseService._isInitialized) return;
    MouseService._isInitialized = true;
    MouseService._localizations = localizations;
    MouseService._platformImpl = MouseService._createPlatformImpl();
  }

  private static _createPlatformImpl(): MouseServicePlatform {
    return new AndroidMouseService(MouseService._localizations);
  }

  static async selectCoordinates(): Promise<SelectCoordinatesResult> {
    return MouseService._platformImpl.selectCoordinates();
  }

  static async clickAt(point: Point): Promise<void> {
    return MouseService._platformImpl.clickAt(point);
  }

  /** Back to not initialized; for tests only. */
  static resetForTesting(): void {
    MouseService._isInitialized = false;
    MouseService._localizations = null;
    MouseService._platform = undefined;
  }
}
