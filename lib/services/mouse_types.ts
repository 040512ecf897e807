// The values that cross the mouse channel, shared by the facade and its platform implementation
// so that neither has to import the other for them.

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
