import { UnreadableAnswer, type Failure } from '../failure.ts';
import {
  Point,
  type EndedRun,
  type HandOverAnswer,
  type RunEnd,
  type RunOriginInfo,
} from '../mouse_types.ts';
import { readGesturesPick } from './gestures_pick.ts';
import { isMap, isWhole, runEndOf } from './run_answers.ts';

// The answers of the hand-over and of the list of ended runs, read as the engine believes them:
// a malformed answer is a clear failure (an UnreadableAnswer), never a crash.

const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** A point of an answer, or null where the answer gives none that can be true. */
function pointOf(map: Record<string, unknown>): Point | null {
  const { x, y } = map;
  return finite(x) && finite(y) && x >= 0 && y >= 0 ? new Point(x, y) : null;
}

/**
 * The answer of "handOver". `runId` is the run the app handed over: a start of any other run is
 * no answer the app can believe, as it would follow a run that is not the one it showed.
 */
export function readHandOverAnswer(reply: unknown, runId: string | null): HandOverAnswer {
  if (!isMap(reply)) throw new UnreadableAnswer('handOver reply is not a map');
  switch (reply.outcome) {
    case 'cancelled':
      return { outcome: 'cancelled' };
    case 'started':
      if (runId === null || reply.runId !== runId) {
        throw new UnreadableAnswer(`handOver reply: started ${JSON.stringify(reply.runId)}`);
      }
      return { outcome: 'started', runId, position: pointOf(reply) };
    case 'picked': {
      if ('gestures' in reply) {
        const pick = readGesturesPick({ confirmed: true, gestures: reply.gestures });
        return pick.confirmed
          ? { outcome: 'pickedGestures', gestures: pick.gestures }
          : { outcome: 'cancelled' };
      }
      const position = pointOf(reply);
      if (!position) throw new UnreadableAnswer('handOver reply: a pick without its point');
      return { outcome: 'picked', position };
    }
    default:
      throw new UnreadableAnswer(`handOver reply: outcome ${JSON.stringify(reply.outcome)}`);
  }
}

const clickModeNames = ['bionic', 'normal'] as const;

/** How an ended run came about, as far as its end says. */
function originOf(value: Record<string, unknown>): RunOriginInfo {
  const mode = clickModeNames.find((m) => m === value.mode) ?? null;
  return {
    startedBy: value.startedBy === 'panel' || value.startedBy === 'app' ? value.startedBy : null,
    mode,
    point: pointOf(value),
    startedAt: isWhole(value.startedAt) ? value.startedAt : null,
  };
}

/**
 * The answer of "getEndedRuns", oldest first. An entry that names no run cannot be recorded nor
 * acknowledged, and is passed over; the others are believed as a run's end is.
 */
export function readEndedRuns(reply: unknown, message: (failure: Failure) => string): EndedRun[] {
  if (!isMap(reply) || !Array.isArray(reply.ended)) {
    throw new UnreadableAnswer('getEndedRuns reply: "ended" is not a list');
  }
  const ended: EndedRun[] = [];
  for (const value of reply.ended as unknown[]) {
    const end: RunEnd | null = runEndOf(value, message);
    if (end && isMap(value)) ended.push({ end, origin: originOf(value) });
  }
  return ended;
}
