import {
  ErrorCode,
  isSequencePlan,
  type PickMarker,
  type Readiness,
  type RunEnded,
  type RunPlan,
  type SelectCoordinatesResult,
  type SelectGesturesResult,
  type SequencePlan,
  type TapPoint,
} from './definitions.ts';
import { handOverPlanOf, type HandOverPlan } from './hand_over_plan.ts';
import type { HandOverResult, PanelTexts } from './hand_over.ts';
import { checkedLauncher, launcherItems, launcherRun, type Launcher } from './launcher.ts';
import { describe, failure, NativeFailure, serviceOff } from './native_failure.ts';
import { endedView, runningView } from './panel_texts.ts';
import type { PanelAction, PanelSurface, PanelView } from './panel_view.ts';
import type { RunController } from './run_controller.ts';
import { refusalOf } from './run_plan.ts';
import type { Cancellable, Scheduler } from './run_seams.ts';
import type { StartedBy } from './saved_run.ts';

/** The pick the panel opens over the app in front: one point (`marked` shown), or gestures. */
export interface PickRequest {
  readonly marked?: TapPoint;
  /** One point: what it is for, and a point picked before it. */
  readonly label?: string;
  readonly start?: TapPoint;
  readonly markers?: PickMarker[];
  /** With `markers`: how many more steps fit, and what the pick says past them. */
  readonly room?: number;
  readonly full?: string;
}

export type PickAnswer = SelectCoordinatesResult | SelectGesturesResult;

/** What the panel's side does for the core beyond drawing it (PanelSeams.java on the phone). */
export interface PanelSeams {
  /** Opens the pick over the app in front, in its orientation; answers once. */
  openPick(request: PickRequest, answer: (result: PickAnswer) => void): void;
  /** Brings Tapmoth to the front (the phone's launch intent; the browser's switch of apps). */
  bringAppToFront(): void;
  readiness(): Readiness;
}

/** How a hand-over answers the app: once, with its result or the failure that ended it. */
export interface HandOverAnswer {
  answered(result: HandOverResult): void;
  failed(failure: NativeFailure): void;
}

type RunnablePlan = RunPlan | SequencePlan;
type PointlessPlan = Omit<RunPlan, 'x' | 'y'>;

/** What the panel is doing; null while it is not shown. */
type Shown =
  | { kind: 'waiting'; handOver: HandOverPlan; answer: HandOverAnswer }
  | {
      kind: 'picking';
      /** `launcher`: the launcher's single point's run, which no call of the app waits for. */
      purpose: 'pick' | 'pickAndRun' | 'launcher';
      plan: PointlessPlan | null;
      texts: PanelTexts;
      answer: HandOverAnswer | null;
    }
  | { kind: 'running'; runId: string; plan: RunnablePlan; texts: PanelTexts }
  | { kind: 'ended'; plan: RunnablePlan; texts: PanelTexts; ended: RunEnded }
  | { kind: 'launcher' };

/**
 * The floating panel's core, as the phone's PanelCore.java has it: the one open hand-over, and
 * what the panel shows for it through the surface, from waiting for Pick or Start through the
 * pick and the run to its end and Again; and the launcher, with its handle and its items. A
 * hand-over holds the controller's one pick until its run starts, so that one hand-over, pick
 * or run is open at a time. Nothing of a hand-over is stored before its run starts: one the
 * user never finishes leaves nothing behind.
 */
export class PanelCore {
  private _shown: Shown | null = null;
  private _launcher: Launcher | null = null;
  private _landsAt: TapPoint[] = [];
  private _reach = 0;
  private _tick: Cancellable | null = null;
  private _runs = 0;

  constructor(
    private readonly _controller: RunController,
    private readonly _surface: PanelSurface,
    private readonly _seams: PanelSeams,
    private readonly _scheduler: Scheduler,
  ) {
    _controller.watch({
      onStarted: (landsAt, reach) => {
        this._landsAt = landsAt.map(({ x, y }) => ({ x, y }));
        this._reach = reach;
      },
      onProgress: () => this._renderRun(),
      onPaused: () => this._renderRun(),
      onEnded: (ended) => this._runEnded(ended),
    });
  }

  /** Whether the panel is the controls of this run (the side then shows no controls of its own). */
  followsRun(runId: string): boolean {
    return this._shown?.kind === 'running' && this._shown.runId === runId;
  }

  /** The texts of what the panel is for now (a side labels its buttons with them); null for none. */
  texts(): PanelTexts | null {
    const shown = this._shown;
    if (!shown) return null;
    if (shown.kind === 'waiting') return shown.handOver.texts;
    return shown.kind === 'launcher' ? (this._launcher?.texts ?? null) : shown.texts;
  }

  /**
   * Hands the screen over: shows the panel waiting for Pick or Start. Throws the refusal: BUSY,
   * INVALID_PLAN, NOT_READY (nothing is shown), NO_PANEL (the panel could not be shown). The
   * answer comes once the user has picked, started or cancelled.
   */
  handOver(argument: unknown, answer: HandOverAnswer): void {
    const kind = this._shown?.kind;
    if (
      kind === 'waiting' ||
      kind === 'picking' ||
      kind === 'running' ||
      this._controller.isOpen()
    ) {
      throw failure(ErrorCode.busy, 'a pick, a run or a hand-over is open');
    }
    const readiness = this._seams.readiness();
    const handOver = handOverPlanOf(argument, readiness);
    const refusal = refusalOf(readiness);
    if (refusal) throw refusal;
    if (!this._controller.beginPick()) throw failure(ErrorCode.busy, 'a pick is open');
    const texts = handOver.texts;
    const start = handOver.kind === 'run';
    const view: PanelView = {
      kind: 'waiting',
      message: start ? texts.openThenStart : texts.openThenPick,
      action: start ? 'start' : 'pick',
    };
    this._stopTicking();
    this._shown = { kind: 'waiting', handOver, answer };
    if (!this._surface.show(view, handOver.keepClearOf, handOver.reach)) {
      this._shown = null;
      this._controller.endPick();
      throw failure(ErrorCode.noPanel, 'the floating panel could not be shown');
    }
  }

  /**
   * Tapmoth has come to the front by the user's hand (its icon, the recent apps): a hand-over
   * still waiting for Pick or Start is withdrawn as Cancel would withdraw it, so that the app is
   * not left with a panel it cannot see holding the next hand-over off as busy.
   */
  appInFront(): void {
    if (this._shown?.kind === 'waiting') this.act('cancel');
  }

  /** The user pressed one of the panel's buttons; one the panel does not offer now does nothing. */
  act(action: PanelAction): void {
    const shown = this._shown;
    if (shown?.kind === 'waiting') {
      if (action === 'cancel') this._cancelled(shown.answer);
      else if (action === (shown.handOver.kind === 'run' ? 'start' : 'pick')) this._go(shown);
    } else if (shown?.kind === 'running') {
      this._runAction(shown.runId, action);
    } else if (shown?.kind === 'ended') {
      if (action === 'again') this._startRun(this._ownId(shown.plan), shown.texts, 'panel', null);
      if (action === 'openTapmoth' || action === 'close') this._close();
      if (action === 'openTapmoth') this._seams.bringAppToFront();
    } else if (shown?.kind === 'launcher' && action === 'close') {
      this._close();
    }
  }

  private _go(waiting: Extract<Shown, { kind: 'waiting' }>): void {
    const { handOver, answer } = waiting;
    if (handOver.kind === 'run') {
      this._controller.endPick();
      this._startRun(handOver.plan as RunnablePlan, handOver.texts, 'app', answer);
      return;
    }
    const request: PickRequest = {
      ...(handOver.marked ? { marked: handOver.marked } : {}),
      ...handOver.point,
      ...(handOver.markers ? { markers: handOver.markers, ...handOver.limit } : {}),
    };
    this._openPick(request, {
      kind: 'picking',
      purpose: handOver.kind,
      plan: handOver.plan as PointlessPlan | null,
      texts: handOver.texts,
      answer,
    });
  }

  private _openPick(request: PickRequest, picking: Extract<Shown, { kind: 'picking' }>): void {
    this._shown = picking;
    // The pick covers the screen; the panel comes back with the run.
    this._surface.hide();
    try {
      this._seams.openPick(request, (result) => this._picked(picking, result));
    } catch (e) {
      this._controller.endPick();
      this._failed(picking.answer, e);
    }
  }

  private _picked(picking: Extract<Shown, { kind: 'picking' }>, result: PickAnswer): void {
    if (this._shown !== picking) return;
    this._controller.endPick();
    const { purpose, answer } = picking;
    if (!result.confirmed) {
      if (answer) this._cancelled(answer);
      else this._close();
      return;
    }
    if (purpose === 'pick') {
      this._close();
      this._seams.bringAppToFront();
      answer!.answered(
        'gestures' in result
          ? { outcome: 'picked', gestures: result.gestures }
          : { outcome: 'picked', x: result.x, y: result.y },
      );
      return;
    }
    const { x, y } = result as { x: number; y: number };
    const plan = { ...picking.plan!, x, y };
    this._startRun(plan, picking.texts, purpose === 'launcher' ? 'panel' : 'app', answer);
  }

  /** Starts the run, with the panel as its controls; a refusal ends the hand-over with it. */
  private _startRun(
    plan: RunnablePlan,
    texts: PanelTexts,
    startedBy: StartedBy,
    answer: HandOverAnswer | null,
  ): void {
    const running: Shown = { kind: 'running', runId: plan.runId, plan, texts };
    this._shown = running;
    let runId: string;
    try {
      runId = this._controller.start(plan, this._seams.readiness(), startedBy);
    } catch (e) {
      this._failed(answer, e);
      return;
    }
    const point = isSequencePlan(plan) ? {} : { x: plan.x, y: plan.y };
    answer?.answered({ outcome: 'started', runId, ...point });
    this._renderRun();
  }

  private _runAction(runId: string, action: PanelAction): void {
    try {
      if (action === 'pause') this._controller.pause(runId);
      else if (action === 'resume') this._controller.resume(runId);
      else if (action === 'stop') this._controller.stop(runId, 'overlay', () => undefined);
      else if (action === 'openTapmoth') this._seams.bringAppToFront();
    } catch {
      // The run has gone meanwhile; its end has taken the panel over.
    }
  }

  /** Shows where the panel's run stands, and again each second while it counts down or has a limit. */
  private _renderRun(): void {
    const shown = this._shown;
    // Every progress comes here: the run's state is asked for only while the panel shows a run.
    if (shown?.kind !== 'running') return;
    const state = this._controller.state();
    if (state?.runId !== shown.runId || state.phase === 'ended') return;
    this._stopTicking();
    this._surface.show(runningView(shown.texts, state), this._landsAt, this._reach);
    if (state.phase === 'countingDown' || state.timeLeftMs !== undefined) {
      this._tick = this._scheduler.schedule(1000, () => this._renderRun());
    }
  }

  private _runEnded(ended: RunEnded): void {
    const shown = this._shown;
    if (shown?.kind !== 'running' || shown.runId !== ended.runId) return;
    this._stopTicking();
    this._shown = { kind: 'ended', plan: shown.plan, texts: shown.texts, ended };
    this._surface.show(endedView(shown.texts, ended), this._landsAt, this._reach);
  }

  /** The user gave up: Tapmoth comes back, and nothing ran. */
  private _cancelled(answer: HandOverAnswer): void {
    this._controller.endPick();
    this._close();
    this._seams.bringAppToFront();
    answer.answered({ outcome: 'cancelled' });
  }

  /** The hand-over could not go on: Tapmoth comes back to tell why. */
  private _failed(answer: HandOverAnswer | null, e: unknown): void {
    this._close();
    if (!answer) return;
    this._seams.bringAppToFront();
    answer.failed(
      e instanceof NativeFailure
        ? e
        : failure(ErrorCode.tapFailed, `the hand-over failed: ${describe(e)}`),
    );
  }

  private _close(): void {
    this._stopTicking();
    this._shown = null;
    this._surface.hide();
  }

  private _stopTicking(): void {
    this._tick?.cancel();
    this._tick = null;
  }

  /** The plan under a run id of the panel's own: "p", a count, and the wall clock in base 36. */
  private _ownId<P extends RunnablePlan | PointlessPlan>(plan: P): P {
    const runId = `p${++this._runs}${this._scheduler.wallClockMs().toString(36)}`;
    return { ...plan, runId };
  }

  /** Sets the launcher up (or takes it away); throws INVALID_PLAN for a malformed set-up. */
  setLauncher(argument: unknown): void {
    this._launcher = checkedLauncher(argument);
    this._showHandle();
    if (this._shown?.kind !== 'launcher') return;
    if (this._launcher.enabled) this.openLauncher();
    else this._close();
  }

  /**
   * The service came or went: the launcher's handle shows only while it is on, and a hand-over
   * waiting for Pick or Start without it ends, told as the service being off.
   */
  serviceChanged(): void {
    const on = this._showHandle();
    const shown = this._shown;
    if (on || shown?.kind !== 'waiting') return;
    this._controller.endPick();
    this._failed(shown.answer, serviceOff());
  }

  /** Whether the service is on; the handle shows while it is and the launcher is. */
  private _showHandle(): boolean {
    const { serviceEnabled, serviceConnected } = this._seams.readiness();
    const on = serviceEnabled && serviceConnected;
    this._surface.showHandle(this._launcher?.enabled === true && on);
    return on;
  }

  /** The handle was tapped: the launcher's panel, unless a hand-over, pick or run is open. */
  openLauncher(): void {
    const kind = this._shown?.kind;
    const launcher = this._launcher;
    if (!launcher?.enabled || kind === 'waiting' || kind === 'picking' || kind === 'running')
      return;
    this._stopTicking();
    this._shown = { kind: 'launcher' };
    const view: PanelView = { kind: 'launcher', items: launcherItems(launcher) };
    if (!this._surface.show(view, [], 0)) this._shown = null;
  }

  /** An item of the launcher's panel, as last set; one it no longer has shows the items again. */
  launch(itemId: string): void {
    const launcher = this._launcher;
    if (this._shown?.kind !== 'launcher' || !launcher) return;
    const run = launcherRun(launcher, itemId);
    if (!run) {
      this.openLauncher();
      return;
    }
    const plan = this._ownId(run.plan);
    if (!run.pick) {
      this._startRun(plan as RunnablePlan, launcher.texts, 'panel', null);
    } else if (this._controller.beginPick()) {
      const picking = { kind: 'picking', purpose: 'launcher', texts: launcher.texts } as const;
      this._openPick({}, { ...picking, plan: plan as PointlessPlan, answer: null });
    }
  }
}
