import type { AppLocalizations } from '../l10n/app_localizations.ts';
import { AndroidMouseService } from './platform/android_mouse_service.ts';

/** A screen position in the native side's pixel coordinates. */
export class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

/** A failure reported by the native side, with a message ready to show. */
export class ClickException extends Error {
  override name = 'ClickException';

  override toString(): string {
    return this.message;
  }
}

/** What a pick gives the engine. */
export type SelectCoordinatesResult =
  { readonly confirmed: true; readonly position: Point | null } | { readonly confirmed: false };

/** The contract of the native side's implementation. */
export interface MouseServicePlatform {
  selectCoordinates(): Promise<SelectCoordinatesResult>;
  clickAt(point: Point): Promise<void>;
}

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
