import type {
  PickMarker,
  Readiness,
  RunPlan,
  SelectCoordinatesOptions,
  SelectGesturesOptions,
  SequencePlan,
  TapPoint,
} from './definitions.ts';
import type { PanelTexts } from './hand_over.ts';
import { checkedTexts } from './panel_texts.ts';
import { invalid, isScreenPoint, scriptOf } from './run_plan.ts';

/**
 * A hand-over as the panel's core takes it (HandOverPlan.java on the phone): checked, copied,
 * with what the panel keeps clear of.
 */
export interface HandOverPlan {
  readonly kind: 'pickAndRun' | 'run' | 'pick';
  readonly texts: PanelTexts;
  /** `run`: the plan to start; `pickAndRun`: the plan but its point; `pick`: null. */
  readonly plan: RunPlan | SequencePlan | Omit<RunPlan, 'x' | 'y'> | null;
  /** `pickAndRun`: the last run's point, marked in the pick. */
  readonly marked: TapPoint | null;
  /** `pick` of gestures: the sequence's steps; null for one point. */
  readonly markers: PickMarker[] | null;
  /** `pick` of one point: what it is for, and a point picked before it. */
  readonly point?: Pick<SelectCoordinatesOptions, 'label' | 'start'>;
  /** `pick` of gestures: how many more steps fit, and what the pick says past them. */
  readonly limit?: Pick<SelectGesturesOptions, 'room' | 'full'>;
  /** The points the run will land on, as far as they are known yet, and how far off them. */
  readonly keepClearOf: TapPoint[];
  readonly reach: number;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The handOver argument, checked as startRun checks its plan (a `pickAndRun` plan with a
 * stand-in point) on the screen `readiness` gives; refused with INVALID_PLAN. Copied: the
 * caller may change its own.
 */
export function handOverPlanOf(argument: unknown, readiness: Readiness): HandOverPlan {
  if (!isObject(argument)) throw invalid('handOver: the argument must be an object');
  const { kind } = argument;
  const texts = checkedTexts(argument.texts, 'handOver');
  if (kind === 'pick') {
    const gestures = argument.gestures;
    if (gestures === undefined) return { ...pickOf(texts, null), point: pointPick(argument) };
    const markers = isObject(gestures) ? gestures.markers : undefined;
    if (!Array.isArray(markers)) throw invalid('handOver: gestures.markers must be a list');
    const { room, full } = gestures as Partial<SelectGesturesOptions>;
    return {
      ...pickOf(texts, structuredClone(markers) as PickMarker[]),
      limit: { ...(room === undefined ? {} : { room }), ...(full === undefined ? {} : { full }) },
    };
  }
  if (kind !== 'pickAndRun' && kind !== 'run') {
    throw invalid('handOver: kind must be "pickAndRun", "run" or "pick"');
  }
  if (!isObject(argument.plan)) throw invalid('handOver: plan must be an object');
  const plan = structuredClone(argument.plan);
  let marked: TapPoint | null = null;
  if (kind === 'pickAndRun') {
    const given = argument.marked;
    if (given !== undefined) {
      const { x, y } = (isObject(given) ? given : {}) as Partial<TapPoint>;
      if (!isScreenPoint(x, y)) throw invalid('handOver: marked must be a point on the screen');
      marked = { x: x!, y: y! };
    }
    delete plan.x;
    delete plan.y;
  }
  const script = scriptOf(kind === 'run' ? plan : { ...plan, x: 0, y: 0 }, readiness);
  return {
    kind,
    texts,
    plan: plan as unknown as HandOverPlan['plan'],
    marked,
    markers: null,
    keepClearOf: kind === 'run' ? script.landsAt() : marked ? [marked] : [],
    reach: script.reach,
  };
}

function pickOf(texts: PanelTexts, markers: PickMarker[] | null): HandOverPlan {
  return { kind: 'pick', texts, plan: null, marked: null, markers, keepClearOf: [], reach: 0 };
}

/**
 * What a pick of one point is for and the point picked before it, as far as they can be read:
 * they only show, so what is not a text or a point on the screen is left out.
 */
export function pointPick(
  options: Record<string, unknown> | undefined,
): Pick<SelectCoordinatesOptions, 'label' | 'start'> {
  const { label, start } = options ?? {};
  const { x, y } = (isObject(start) ? start : {}) as Partial<TapPoint>;
  return {
    ...(typeof label === 'string' && label !== '' ? { label } : {}),
    ...(isScreenPoint(x, y) ? { start: { x: x!, y: y! } } : {}),
  };
}
