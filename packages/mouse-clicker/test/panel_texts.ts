import type { PanelTexts } from '../src/hand_over.ts';

/** The panel's texts as the app hands them over in English. */
export const panelTexts: PanelTexts = {
  openThenPick: 'Open the app to tap, then tap Pick',
  openThenStart: 'Open the app to tap, then tap Start',
  pick: 'Pick',
  start: 'Start',
  cancel: 'Cancel',
  pause: 'Pause',
  resume: 'Resume',
  stop: 'Stop',
  doneOfPlanned: '{done} of {planned}',
  doneUntilStopped: '{done}',
  timeLeft: '{time} left',
  openTapmoth: 'Open Tapmoth',
  again: 'Again',
  completed: 'Completed: {done} taps',
  stopped: 'Stopped: {done} taps',
  failed: 'Failed: {done} taps',
  launcherSingle: 'Tap {count} times',
  launcherLast: 'Run again',
  launcherTitle: 'Tapmoth launcher',
};
