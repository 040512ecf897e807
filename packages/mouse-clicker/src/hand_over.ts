import type { PickedGesture, SelectGesturesOptions, TapPoint } from './pick_types.ts';
import type { ClickModeName, RunEnded, RunPlan, SequencePlan } from './run_types.ts';

/**
 * The hand-over: the taps are for another app, so Tapmoth steps aside (to the back on the
 * phone; the practice app comes to the front in the browser) and a small floating panel over
 * whatever the user opens waits for them there. The panel is draggable and keeps clear of every
 * point of the run. It speaks the language the app gives it.
 *
 * - `pickAndRun`: a single point's run, whose point is still to be picked. The panel says "Open
 *   the app to tap, then tap Pick"; Pick opens the pick over that app, in its orientation, and a
 *   confirmed point starts the run there and then (its countdown first), as `startRun` would
 *   with the point in the plan. The answer is `started`, with the run's id and point.
 * - `run`: a plan that needs no pick (a sequence, or Run again with its point). The panel says
 *   "…then tap Start"; Start starts it. The answer is `started`.
 * - `pick`: the editor's picks. "…then tap Pick"; Pick opens the pick (one point, or gestures
 *   with `markers`), and once the user confirms or gives up there Tapmoth comes back to the
 *   front. The answer is `picked` (with the point or the gestures) or `cancelled`.
 *
 * Cancel on the panel (or a pick given up in `pickAndRun`) brings Tapmoth back and answers
 * `cancelled`; nothing runs and nothing is recorded. Once a run started from the panel goes,
 * the panel is its controls (Pause/Resume, Stop, gestures done of planned, time left, "Open
 * Tapmoth"), and once it ends it says how ("Completed: 500 taps") with "Again" (the same plan
 * once more, under a new run id the native side gives) and "Open Tapmoth". A run the user never
 * starts leaves nothing behind: a hand-over that outlives the native side's process is gone
 * with it, and the app's call then answers nothing (the app gives up on it when it comes back).
 *
 * Refused with `NOT_READY` (the service is off: said before anything is handed over), `BUSY`
 * (a pick, a run or another hand-over is open), `INVALID_PLAN`, or `NO_PANEL` (the panel could
 * not be shown: Tapmoth stays in front).
 */
export type HandOver =
  | {
      kind: 'pickAndRun';
      /** The run's plan but its point. */
      plan: Omit<RunPlan, 'x' | 'y'>;
      /** The last run's point, marked in the pick so that Confirm alone repeats it. */
      marked?: TapPoint;
      texts: PanelTexts;
    }
  | { kind: 'run'; plan: RunPlan | SequencePlan; texts: PanelTexts }
  | {
      kind: 'pick';
      /** Gestures, with the sequence's steps shown as markers; absent: one point. */
      gestures?: SelectGesturesOptions;
      /** One point: what it is for, and a point picked before it (see selectCoordinates). */
      label?: string;
      start?: TapPoint;
      texts: PanelTexts;
    };

export type HandOverResult =
  | { outcome: 'started'; runId: string; x?: number; y?: number }
  | { outcome: 'picked'; x: number; y: number }
  | { outcome: 'picked'; gestures: PickedGesture[] }
  | { outcome: 'cancelled' };

/**
 * What the panel and the launcher say, in the app's language of the moment, handed over with
 * every hand-over and launcher set-up. `{count}`, `{done}`, `{planned}` and `{time}` are filled
 * in by the native side.
 */
export interface PanelTexts {
  /** "Open the app to tap, then tap Pick" */
  openThenPick: string;
  /** "Open the app to tap, then tap Start" */
  openThenStart: string;
  pick: string;
  start: string;
  cancel: string;
  pause: string;
  resume: string;
  stop: string;
  /** "{done} of {planned}"; "{done}" for a run that goes until it is stopped. */
  doneOfPlanned: string;
  doneUntilStopped: string;
  /** "{time} left" */
  timeLeft: string;
  openTapmoth: string;
  again: string;
  /** "Completed: {done} taps", "Stopped: {done} taps", "Failed: {done} taps" */
  completed: string;
  stopped: string;
  failed: string;
  /** The launcher's panel: "Tap {count} times", "Run again", its heading. */
  launcherSingle: string;
  launcherLast: string;
  launcherTitle: string;
}

/**
 * The launcher (the setting "Floating panel over other apps"): while it is on and the service
 * is on, a small handle stays at the screen's edge over every app, and opens a compact panel
 * with what the app set here. The app sets it again whenever any of it changes (its saved
 * sequences, the count and mode, the last run, the language). A run started there is the
 * native side's own: its id is the native side's, it starts with a pick where it needs one, and
 * it is recorded when the app takes its end from `getEndedRuns`.
 */
export interface LauncherSetup {
  enabled: boolean;
  texts: PanelTexts;
  /**
   * A single point's run with the count and mode set in the app, its point still to be picked;
   * the plan's `runId` is ignored (each run gets the native side's own).
   */
  single?: Omit<RunPlan, 'x' | 'y'>;
  /** The saved sequences, in the app's order, each as it was last saved. */
  sequences: SequencePlan[];
  /** The last run, to run again as it was (a single point's with its point). */
  last?: RunPlan | SequencePlan;
}

/** How a run that was not started by `startRun` came about, told in its end. */
export interface RunOrigin {
  /** `panel`: "Again" on the panel or the launcher started it. */
  startedBy?: 'app' | 'panel';
  /** A single point's run: its mode and point, for the record the app keeps. */
  mode?: ClickModeName;
  x?: number;
  y?: number;
  /** When its countdown began, in ms since 1970 on the native side's clock. */
  startedAt?: number;
}

/** Every ended run the app has not acknowledged yet, oldest first. */
export interface EndedRuns {
  ended: (RunEnded & RunOrigin)[];
}

/** What `getCapabilities` says of the hand-over; absent on an older native side (today's flow). */
export interface HandOverCapabilities {
  /** The version of the hand-over contract described here (`handOverContractVersion`). */
  handOver?: number;
  /** `setLauncher` is offered. */
  launcher?: boolean;
}

export const handOverContractVersion = 1;
