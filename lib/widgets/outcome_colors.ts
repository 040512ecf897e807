import type { ThemeColorRole } from '../foundation/theme.ts';
import type { RunOutcome } from '../models/task_record.ts';

/**
 * The theme's colour of each outcome of a run: the tint of a history card's chip (which the
 * record picks, `getStatusBackgroundColor`) and of the line that tells how the last run ended.
 */
export const outcomeColors = {
  completed: 'outcomeCompleted',
  cancelled: 'outcomeCancelled',
  failed: 'outcomeFailed',
} as const satisfies Record<RunOutcome, ThemeColorRole>;
