import type { TapPoint } from './definitions.ts';

/**
 * What the floating panel shows, as the hand-over's core decides it; the phone's overlay and
 * the browser's panel draw it alike. Texts are final (filled in, in the app's language).
 */
export type PanelView =
  | {
      /** Waiting for the user to open their app and press Pick or Start. */
      kind: 'waiting';
      message: string;
      /** The one action it waits for. */
      action: 'pick' | 'start';
    }
  | {
      /** A run is counting down or going. */
      kind: 'running';
      /** "120 of 500", "120" for a run until stopped, or the countdown's seconds left. */
      progress: string;
      /** "1:20 left" for a sequence with a time limit; absent otherwise. */
      timeLeft?: string;
      paused: boolean;
      /** Pause is offered (the run's side pauses). */
      canPause: boolean;
    }
  | {
      /** The run has ended: how, and Again. */
      kind: 'ended';
      message: string;
    }
  | {
      /** The launcher's compact panel, opened from its handle. */
      kind: 'launcher';
      items: LauncherItem[];
    };

export interface LauncherItem {
  /** "single", "last", or "sequence:<index>". */
  id: string;
  label: string;
}

/** What the user does on the panel; each is one callback of the side that shows it. */
export type PanelAction =
  'pick' | 'start' | 'cancel' | 'pause' | 'resume' | 'stop' | 'openTapmoth' | 'again' | 'close';

/** The panel as the core sees it: shown with a view, kept clear of these points, or taken away. */
export interface PanelSurface {
  /** Shows or updates the panel; false when it cannot be shown (the hand-over then fails). */
  show(view: PanelView, keepClearOf: TapPoint[], reach: number): boolean;
  hide(): void;
  /** The launcher's handle at the screen's edge, shown while the launcher is on. */
  showHandle(shown: boolean): void;
}
