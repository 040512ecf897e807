import { sequenceRules } from '../../models/sequence.ts';
import { UnreadableAnswer } from '../failure.ts';
import { Point, type GesturesPick, type PickedGesture } from '../mouse_types.ts';

// The answer of the pick's sequence mode, as the app believes it.

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const gestureKinds = ['tap', 'longPress', 'swipe'] as const;

/** A screen point of a native answer: finite, not negative. */
function answerPoint(x: unknown, y: unknown, what: string): Point {
  const valid = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;
  if (!valid(x) || !valid(y)) throw new UnreadableAnswer(`selectGestures reply: ${what}`);
  return new Point(x, y);
}

/**
 * One gesture of a pick's answer, believed only as far as it can be true: a known kind at a
 * point of the screen, a swipe's end too, and a time down held to its kind's range.
 */
function pickedGesture(value: unknown): PickedGesture {
  if (!isMap(value) || !gestureKinds.includes(value.kind as PickedGesture['kind'])) {
    throw new UnreadableAnswer('selectGestures reply: a gesture of no known kind');
  }
  const kind = value.kind as PickedGesture['kind'];
  const from = answerPoint(value.x, value.y, 'a point off the screen');
  const to =
    kind === 'swipe' ? answerPoint(value.toX, value.toY, "a swipe's end off the screen") : null;
  if (kind === 'tap') return { kind, from, to, durationMs: null };
  const range = kind === 'longPress' ? sequenceRules.longPressMs : sequenceRules.swipeMs;
  const held = typeof value.durationMs === 'number' && Number.isFinite(value.durationMs);
  const ms = held ? Math.round(value.durationMs as number) : range.min;
  return { kind, from, to, durationMs: Math.min(range.max, Math.max(range.min, ms)) };
}

/** The answer of "selectGestures": given up, or the gestures picked, each as far as it can be true. */
export function readGesturesPick(reply: unknown): GesturesPick {
  if (!isMap(reply)) throw new UnreadableAnswer('selectGestures reply is not a map');
  if (reply.confirmed !== true) return { confirmed: false };
  if (!Array.isArray(reply.gestures)) {
    throw new UnreadableAnswer('selectGestures reply: "gestures" is not a list');
  }
  return { confirmed: true, gestures: reply.gestures.map(pickedGesture) };
}
