import type { Readiness } from './definitions.ts';
import { FloatingPanel } from './floating_panel.ts';
import { boxesOf } from './free_spot.ts';
import type { HandOverResult } from './hand_over.ts';
import { nativeSideState } from './native_side_state.ts';
import { barSelector, controlSelector } from './page_controls.ts';
import { PanelCore, type PickAnswer, type PickRequest } from './panel_core.ts';
import type { RunController } from './run_controller.ts';
import type { Scheduler } from './run_seams.ts';
import type { SimulatedPhone } from './simulated_phone.ts';

/** What the plugin's side lends the hand-over: its pick over the page, and the screen. */
export interface HandOverSeams {
  /** Opens the pick for a pick the hand-over holds already; answers once. */
  openPick(request: PickRequest, answer: (result: PickAnswer) => void): void;
  readiness(): Readiness;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/**
 * The hand-over in the browser: the panel's core over the floating panel, with the simulated
 * phone as the screen it hands over. The practice app comes to the front for the hand-over
 * and stays there until its run ends (a run from the launcher too), and the run's gestures land
 * on it, even while the user has brought Tapmoth to the front meanwhile; then Tapmoth comes
 * back, with the panel saying how the run ended over it. For one point, and the editor's picks,
 * the pick opens at once: the app to tap is already in front.
 */
export class HandOverSide {
  private readonly _panel: FloatingPanel;
  private readonly _core: PanelCore;

  constructor(
    private readonly _controller: RunController,
    scheduler: Scheduler,
    private readonly _phone: SimulatedPhone,
    seams: HandOverSeams,
  ) {
    this._panel = new FloatingPanel({
      onAction: (action) => {
        if (action === 'again') this._towardsPractice(() => this._core.act('again'));
        else this._core.act(action);
      },
      onItem: (id) => this._towardsPractice(() => this._core.launch(id)),
      onHandle: () => this._core.openLauncher(),
      texts: () => this._core.texts(),
      // Over Tapmoth (once a run has ended, or after Open Tapmoth) its bars and controls stay
      // in reach; over the practice app only the run's points count, as on the phone.
      keepFree: () =>
        this._phone.front === 'tapmoth'
          ? boxesOf(
              [...document.querySelectorAll(`${barSelector}, ${controlSelector}`)].filter(
                (e) => !this._panel.contains(e) && !this._phone.practice.contains(e),
              ),
            )
          : [],
    });
    this._core = new PanelCore(
      this._controller,
      this._panel,
      {
        openPick: (request, answer) =>
          seams.openPick(request, (result) => {
            answer(result);
            this._settle();
          }),
        bringAppToFront: () => {
          this._toTapmoth();
          this._settle();
        },
        readiness: () => seams.readiness(),
      },
      scheduler,
    );
    this._phone.onTapmothChosen = () => {
      this._core.appInFront();
      this._panel.refit();
    };
  }

  handOver(options: unknown): Promise<HandOverResult> {
    return new Promise<HandOverResult>((resolve, reject) => {
      const before = this._phone.front;
      this._phone.bringToFront('practice');
      this._phone.runOnPractice = true;
      try {
        this._core.handOver(options, { answered: resolve, failed: reject });
      } catch (e) {
        // Refused, or no panel: nothing was handed over, and the app that was in front stays.
        this._phone.bringToFront(before);
        this._phone.runOnPractice = false;
        throw e;
      }
      const kind = isObject(options) ? options.kind : undefined;
      if (kind === 'pickAndRun' || kind === 'pick') this._core.act('pick');
    });
  }

  /** Throws INVALID_PLAN for a malformed set-up. */
  setLauncher(options: unknown): void {
    this._core.setLauncher(options);
  }

  /** Whether the panel is this run's controls, so that the side shows none of its own. */
  followsRun(runId: string | undefined): boolean {
    return runId !== undefined && this._core.followsRun(runId);
  }

  /** A run has ended: one on the practice app brings Tapmoth back. */
  runEnded(): void {
    if (!this._phone.runsOnPractice) return;
    this._phone.runOnPractice = false;
    this._toTapmoth();
  }

  /** Tapmoth in front: the panel moves off its bars and controls. */
  private _toTapmoth(): void {
    this._phone.bringToFront('tapmoth');
    this._panel.refit();
  }

  serviceChanged(): void {
    this._core.serviceChanged();
  }

  dispose(): void {
    this._panel.hide();
    this._panel.showHandle(false);
  }

  /** The practice app comes to the front for what `go` starts; it goes back if nothing did. */
  private _towardsPractice(go: () => void): void {
    const before = this._phone.front;
    this._phone.bringToFront('practice');
    this._phone.runOnPractice = true;
    go();
    if (!this._busy()) {
      this._phone.runOnPractice = false;
      this._phone.bringToFront(before);
    }
  }

  /** Once nothing is open any more, the gestures are the page's again. */
  private _settle(): void {
    if (!this._busy()) this._phone.runOnPractice = false;
  }

  /** A run or a pick is open. */
  private _busy(): boolean {
    return this._controller.isOpen() || nativeSideState().openPick !== null;
  }
}
