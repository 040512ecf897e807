import type { AppLocalizations } from '../l10n/app_localizations.ts';

/** The engine's state. `completed` and `cancelled` pass straight back to `idle`. */
export enum TaskStatus {
  idle = 'idle',
  countingDown = 'countingDown',
  running = 'running',
  completed = 'completed',
  cancelled = 'cancelled',
  error = 'error',
}

/** How taps land: `bionic` offsets each tap at random, `normal` hits the point exactly. */
export enum ClickMode {
  bionic = 'bionic',
  normal = 'normal',
}

/** The members of {@link ClickMode} in their fixed order; settings store the index. */
export const clickModes: readonly ClickMode[] = [ClickMode.bionic, ClickMode.normal];

/** Display names of the click modes. */
export const ClickModeExtension = {
  /** `bionic` shows "bionicMode"; every later mode shows "normalMode". */
  getDisplayName(mode: ClickMode, l10n: AppLocalizations): string {
    return clickModes.indexOf(mode) === 0 ? l10n.get('bionicMode') : l10n.get('normalMode');
  },
};
