import type { GestureKind } from './run_types.ts';

// The pick's types of the "mouse_clicker" contract, offered through definitions.ts.

/** A point in the native side's screen pixels; neither may be negative. */
export interface TapPoint {
  x: number;
  y: number;
}

/**
 * A pick of one point: the last run's point marked (`x`, `y`); or, for the editor, what this
 * pick is for and a point picked before it. Callers that pass nothing get a plain pick.
 */
export interface SelectCoordinatesOptions extends Partial<TapPoint> {
  /** What the pick is for, on the overlay in the app's words ("Swipe: where it ends"). */
  label?: string;
  /** A point picked before, marked apart from the one being picked (a swipe's start). */
  start?: TapPoint;
}

export type SelectCoordinatesResult =
  { confirmed: true; x: number; y: number } | { confirmed: false };

/** A step already in the sequence, shown while more are picked. */
export interface PickMarker {
  kind: GestureKind;
  x: number;
  y: number;
  /** A swipe's end. */
  toX?: number;
  toY?: number;
}

export interface SelectGesturesOptions {
  /** The steps the sequence holds, in order; their markers are numbered from 1. */
  markers: PickMarker[];
  /**
   * How many more steps the sequence takes; the pick says so and refuses presses past it.
   * Absent: as many as make 100 with the markers, never more.
   */
  room?: number;
  /** What the pick says when a press would go past `room`, in the app's words. */
  full?: string;
}

/**
 * One gesture picked, in screen pixels: where it was touched (and for a swipe where it was let
 * go), and for a long press or a swipe how long the finger stayed down, held to the range of
 * its kind (a long press 300 to 10 000 ms, a swipe 100 to 5 000 ms).
 */
export interface PickedGesture {
  kind: GestureKind;
  x: number;
  y: number;
  toX?: number;
  toY?: number;
  durationMs?: number;
}

export type SelectGesturesResult =
  { confirmed: true; gestures: PickedGesture[] } | { confirmed: false };
