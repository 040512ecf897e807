import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { MethodChannel, PlatformException } from '../../platform/method_channel.ts';
import {
  ClickException,
  Point,
  type MouseServicePlatform,
  type SelectCoordinatesResult,
} from '../mouse_types.ts';

function coordinate(reply: Record<string, unknown>, member: 'x' | 'y'): number {
  const value = reply[member];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`selectCoordinates reply: "${member}" is not a finite number`);
  }
  return value;
}

/** Speaks to the phone's native side over the "mouse_clicker" channel. */
export class AndroidMouseService implements MouseServicePlatform {
  private readonly _channel = new MethodChannel('mouse_clicker');

  constructor(private readonly _localizations: AppLocalizations | null) {}

  async selectCoordinates(): Promise<SelectCoordinatesResult> {
    let reply: unknown;
    try {
      reply = await this._channel.invokeMethod('selectCoordinates', null);
    } catch (error) {
      throw this._wrap(error, 'failed_get_mouse_position');
    }
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
      throw new TypeError('selectCoordinates reply is not a map');
    }
    const map = reply as Record<string, unknown>;
    if (map.confirmed !== true) return { confirmed: false };
    return { confirmed: true, position: new Point(coordinate(map, 'x'), coordinate(map, 'y')) };
  }

  async clickAt(point: Point): Promise<void> {
    try {
      await this._channel.invokeMethod('clickAt', { x: point.x, y: point.y });
    } catch (error) {
      throw this._wrap(error, 'failed_click');
    }
  }

  /** A platform error becomes a ClickException; anything else passes through unchanged. */
  private _wrap(error: unknown, key: 'failed_get_mouse_position' | 'failed_click'): unknown {
    if (!(error instanceof PlatformException)) return error;
    const l10n = this._localizations;
    // A message with nothing in it names no cause: the same as none.
    const text = error.nativeMessage?.trim() ? error.nativeMessage : null;
    if (l10n) {
      return new ClickException(
        `${l10n.get(key)}: ${l10n.getErrorMessage(text ?? 'unknown_error')}`,
      );
    }
    const prefix = key === 'failed_click' ? 'Failed to click' : 'Failed to get mouse position';
    return new ClickException(`${prefix}: ${text ?? 'Unknown error'}`);
  }
}
