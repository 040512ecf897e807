import type { RunEnded, RunState } from './definitions.ts';
import type { PanelTexts } from './hand_over.ts';
import { invalid } from './run_plan.ts';
import type { PanelView } from './panel_view.ts';

// The panel's texts as the app hands them over, checked once, and the views they fill in; the
// phone's are PanelTexts.java.

const textKeys: readonly (keyof PanelTexts)[] = [
  'openThenPick',
  'openThenStart',
  'pick',
  'start',
  'cancel',
  'pause',
  'resume',
  'stop',
  'doneOfPlanned',
  'doneUntilStopped',
  'timeLeft',
  'openTapmoth',
  'again',
  'completed',
  'stopped',
  'failed',
  'launcherSingle',
  'launcherLast',
  'launcherTitle',
];

/** The texts, copied; an argument that lacks one of them, or holds one that is no text, is refused. */
export function checkedTexts(value: unknown, method: string): PanelTexts {
  const texts = (typeof value === 'object' && value !== null ? value : {}) as Record<
    string,
    unknown
  >;
  const missing = textKeys.find((key) => typeof texts[key] !== 'string');
  if (missing) throw invalid(`${method}: texts.${missing} must be a text`);
  return Object.fromEntries(textKeys.map((key) => [key, texts[key]])) as unknown as PanelTexts;
}

/** The text with each `{name}` of `values` filled in. */
export function filled(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

/**
 * "1:05" for 65 s, "1:00:05" from an hour; whole seconds only, as the app's status card counts
 * them, so a 60 s limit reads 0:59 once it has begun to run.
 */
export function clockText(ms: number): string {
  const seconds = Math.floor(Math.max(0, ms) / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  const [h, m, s] = [Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60, seconds % 60];
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}

/**
 * The running view of a run as its state stands: its countdown's seconds left, or its gestures
 * done (of those planned), its time left where it has a limit, and whether it is paused.
 */
export function runningView(texts: PanelTexts, state: RunState): PanelView {
  let progress: string;
  if (state.phase === 'countingDown') {
    progress = String(Math.ceil((state.countdownRemainingMs ?? 0) / 1000));
  } else if (state.count > 0) {
    progress = filled(texts.doneOfPlanned, { done: state.done, planned: state.count });
  } else {
    progress = filled(texts.doneUntilStopped, { done: state.done });
  }
  return {
    kind: 'running',
    progress,
    ...(state.timeLeftMs === undefined
      ? {}
      : { timeLeft: filled(texts.timeLeft, { time: clockText(state.timeLeftMs) }) }),
    paused: state.paused === true,
    canPause: true,
  };
}

/** How the run ended: "Completed: 500 taps". */
export function endedView(texts: PanelTexts, ended: RunEnded): PanelView {
  return { kind: 'ended', message: filled(texts[ended.outcome], { done: ended.done }) };
}
