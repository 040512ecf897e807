import type { PanelTexts } from './hand_over.ts';
import type { PanelAction, PanelView } from './panel_view.ts';

/** One of the panel's buttons: what it says and does, and whether it is the one to press. */
export interface Choice {
  readonly key: string;
  readonly label: string;
  readonly run: () => void;
  readonly look?: 'primary' | 'danger';
  readonly pressed?: boolean;
}

/** What the floating panel shows for a view: its line, the time left, and its buttons. */
export function panelContent(
  view: PanelView,
  t: PanelTexts,
  calls: { onAction(action: PanelAction): void; onItem(id: string): void },
): { message: string; time: string; choices: Choice[] } {
  const act = (action: PanelAction) => () => calls.onAction(action);
  switch (view.kind) {
    case 'waiting':
      return {
        message: view.message,
        time: '',
        choices: [
          { key: view.action, label: t[view.action], run: act(view.action), look: 'primary' },
          { key: 'cancel', label: t.cancel, run: act('cancel') },
        ],
      };
    case 'running': {
      // One button for Pause and Resume, so that focus stays on it as it is pressed.
      const pause: Choice = {
        key: 'pause',
        label: view.paused ? t.resume : t.pause,
        run: act(view.paused ? 'resume' : 'pause'),
        pressed: view.paused,
      };
      return {
        message: view.progress,
        time: view.timeLeft ?? '',
        choices: [
          ...(view.canPause ? [pause] : []),
          { key: 'stop', label: t.stop, run: act('stop'), look: 'danger' },
          { key: 'openTapmoth', label: t.openTapmoth, run: act('openTapmoth') },
        ],
      };
    }
    case 'ended':
      return {
        message: view.message,
        time: '',
        choices: [
          { key: 'again', label: t.again, run: act('again'), look: 'primary' },
          { key: 'openTapmoth', label: t.openTapmoth, run: act('openTapmoth') },
        ],
      };
    case 'launcher':
      return {
        message: t.launcherTitle,
        time: '',
        choices: view.items.map((item) => ({
          key: `item:${item.id}`,
          label: item.label,
          run: () => calls.onItem(item.id),
        })),
      };
  }
}
