import type { ClickMode } from '../../constants/clicker_enums.ts';
import {
  MouseService,
  Point,
  type HandOver,
  type HandOverAnswer,
  type PanelTexts,
  type PickedGesture,
  type PickMarker,
  type PickRoom,
  type PointPickFor,
  pointPickArgument,
} from '../../services/mouse_service.ts';
import { answerDeadlinesMs } from '../../services/platform/android_mouse_service.ts';
import type { NativeRuns } from './native_runs.ts';
import type { RunEvent, RunMachineState } from './run_machine.ts';
import { planRun, withoutPoint, type RunInfo } from './run_plan.ts';

/**
 * How long a hand-over still waits for its answer once Tapmoth is back in front without one:
 * the panel's Cancel and the editor's pick bring Tapmoth back as they answer, so an answer
 * that has not come by then is one the native side lost (its process ended).
 */
export const handOverGraceMs = answerDeadlinesMs.question;

/** What the hand-overs need of the engine. */
export interface HandOversHost {
  machine(): RunMachineState;
  dispatch(event: RunEvent): void;
  /** The panel's texts in the language of the moment; a sequence's tell its end in gestures. */
  texts(gestures?: boolean): Promise<PanelTexts>;
  /** Catches up with the native side's run, as when the app comes back. */
  catchUp(): Promise<void>;
}

/** A hand-over of a run: a single point's to pick there, or a plan to start there. */
export type RunHandOver =
  | Omit<Extract<HandOver, { kind: 'pickAndRun' }>, 'texts'>
  | Omit<Extract<HandOver, { kind: 'run' }>, 'texts'>;

/**
 * The hand-over to the app the user opens, where the native side offers it: Tapmoth steps
 * aside, and the floating panel over the other app picks and starts there. A run so started
 * goes on as any paced run; one cancelled there leaves nothing, as a declined pick.
 */
export class HandOvers {
  /** The hand-over waiting for its answer, told when Tapmoth comes back; null while none is. */
  private _waiting: { cameBack(): void } | null = null;

  constructor(
    private readonly _host: HandOversHost,
    private readonly _native: NativeRuns,
  ) {}

  /** Whether runs and picks go over the hand-over: the native side offers it, and paces runs. */
  async offered(): Promise<boolean> {
    // Asked of the bridge itself: an editor's pick does not change what the editor offers.
    return (await MouseService.offers()).handOver && (await this._native.listen());
  }

  /**
   * A single point's run handed over: picked over the other app, the last run's point marked
   * there, or, with its point (run again), started there; settles once it is over.
   */
  async runSingle(
    run: RunInfo,
    point: Point | null,
    mode: ClickMode,
    last: Point | null,
  ): Promise<void> {
    const plan = planRun(run.id, point ?? new Point(0, 0), run.count, mode);
    if (point) {
      this._host.dispatch({ type: 'picked', runId: run.id, position: point });
      await this.run(run.id, { kind: 'run', plan }, plan.countdownMs);
      return;
    }
    const marked = last ? { marked: { x: last.x, y: last.y } } : {};
    const request = { kind: 'pickAndRun', plan: withoutPoint(plan), ...marked } as const;
    await this.run(run.id, request, plan.countdownMs);
  }

  /**
   * Hands the run opening over; settles once it is over, or declined there. `countdownMs`
   * is its plan's countdown, which begins over there once the user starts it.
   */
  async run(runId: string, request: RunHandOver, countdownMs: number): Promise<void> {
    if (!(await this._native.beforeStart(runId))) return;
    const gestures = request.kind === 'run' && 'kind' in request.plan;
    const answer = await this._wait({ ...request, texts: await this._host.texts(gestures) });
    const { phase, run } = this._host.machine();
    if (phase !== 'picking' || run?.id !== runId) return;
    if (answer.outcome !== 'started') {
      this._host.dispatch({ type: 'declined', runId });
      return;
    }
    // Its end may have come before the answer did: it is recorded already.
    if (this._native.recorded(runId)) return;
    if (answer.position) this._host.dispatch({ type: 'picked', runId, position: answer.position });
    // Timed from when it started over there, not from the press that handed it over.
    const startedAt = Date.now();
    this._host.dispatch({ type: 'countdown', runId, paced: true, ms: countdownMs, startedAt });
    await this._native.follow(runId);
  }

  /**
   * The editor's pick of one point, and what it is for: over the app the user opens where it
   * is handed over.
   */
  async pickPoint(pickFor?: PointPickFor): Promise<Point | null> {
    if (await this.offered()) {
      const answer = await this._pick(pointPickArgument(pickFor));
      return answer.outcome === 'picked' ? answer.position : null;
    }
    const pick = await MouseService.selectCoordinates(null, pickFor);
    return pick.confirmed ? pick.position : null;
  }

  /**
   * The editor's pick of several gestures, the steps there are shown as markers; one tap where
   * the native side picks one point only.
   */
  async pickGestures(
    markers: readonly PickMarker[],
    room?: PickRoom,
  ): Promise<readonly PickedGesture[] | null> {
    if (!(await this.offered())) {
      const pick = await MouseService.selectGestures(markers, room);
      return pick.confirmed ? pick.gestures : null;
    }
    const { multiPick } = await MouseService.offers();
    const answer = await this._pick(
      multiPick ? { gestures: { markers: markers.map((m) => ({ ...m })), ...room } } : {},
    );
    if (answer.outcome === 'pickedGestures') return answer.gestures;
    if (answer.outcome !== 'picked') return null;
    return [{ kind: 'tap', from: answer.position, to: null, durationMs: null }];
  }

  private async _pick(
    request: Omit<Extract<HandOver, { kind: 'pick' }>, 'kind' | 'texts'>,
  ): Promise<HandOverAnswer> {
    const texts = await this._host.texts();
    return this._wait({ kind: 'pick', ...request, texts });
  }

  /** Tapmoth is in front again: a hand-over still unanswered a while later is given up. */
  cameBack(): void {
    this._waiting?.cameBack();
  }

  /**
   * The hand-over's answer, without a deadline while Tapmoth is away; once it is back, given up
   * (as cancelled) after `handOverGraceMs` without one. A run the panel starts after all is the
   * native side's to tell: the engine catches up with it.
   */
  private async _wait(request: HandOver): Promise<HandOverAnswer> {
    const call = MouseService.handOver(request);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const givenUp = new Promise<null>((resolve) => {
      const waiting = {
        cameBack: () => (timer ??= setTimeout(() => resolve(null), handOverGraceMs)),
      };
      this._waiting = waiting;
    });
    const waiting = this._waiting;
    try {
      const answer = await Promise.race([call, givenUp]);
      if (answer) return answer;
      call.then(
        (late) => void (late.outcome === 'started' && this._host.catchUp()),
        () => undefined,
      );
      return { outcome: 'cancelled' };
    } finally {
      clearTimeout(timer);
      if (this._waiting === waiting) this._waiting = null;
    }
  }
}
