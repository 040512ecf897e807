import { isSequencePlan, type RunPlan, type SequencePlan } from './definitions.ts';
import type { PanelTexts } from './hand_over.ts';
import { checkedTexts, filled } from './panel_texts.ts';
import type { LauncherItem } from './panel_view.ts';
import { invalid } from './run_plan.ts';

// The launcher as the app last set it, as the phone's Launcher.java keeps it: copies of its
// plans, so that what the app changes later is not what runs; each plan is checked when it runs.

/** The launcher's set-up, checked and copied. */
export interface Launcher {
  readonly enabled: boolean;
  readonly texts: PanelTexts;
  readonly single: Omit<RunPlan, 'x' | 'y'> | null;
  readonly sequences: readonly SequencePlan[];
  readonly last: RunPlan | SequencePlan | null;
}

/** What an item runs: its plan, and whether its point is still to be picked. */
export interface LauncherRun {
  readonly plan: RunPlan | SequencePlan | Omit<RunPlan, 'x' | 'y'>;
  readonly pick: boolean;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The set-up of a setLauncher argument; a malformed one is refused with INVALID_PLAN. */
export function checkedLauncher(argument: unknown): Launcher {
  if (!isObject(argument)) throw invalid('setLauncher: the argument must be an object');
  const { enabled, single, sequences, last } = argument;
  if (typeof enabled !== 'boolean') throw invalid('setLauncher: enabled must be true or false');
  const texts = checkedTexts(argument.texts, 'setLauncher');
  if (single !== undefined && !isObject(single)) throw invalid('setLauncher: single');
  if (last !== undefined && !isObject(last)) throw invalid('setLauncher: last');
  const listed = Array.isArray(sequences) ? (sequences as unknown[]) : null;
  if (!listed || !listed.every((s) => isObject(s) && isSequencePlan(s as unknown as RunPlan))) {
    throw invalid('setLauncher: sequences must be a list of sequence plans');
  }
  return structuredClone({
    enabled,
    texts,
    single: (single ?? null) as Launcher['single'],
    sequences: listed as SequencePlan[],
    last: (last ?? null) as Launcher['last'],
  });
}

/** The items of the launcher's panel: the single point's run, each saved sequence, the last run. */
export function launcherItems(launcher: Launcher): LauncherItem[] {
  const { texts, single, sequences, last } = launcher;
  return [
    ...(single
      ? [{ id: 'single', label: filled(texts.launcherSingle, { count: single.count }) }]
      : []),
    ...sequences.map((s, i) => ({ id: `sequence:${i}`, label: s.name })),
    ...(last ? [{ id: 'last', label: texts.launcherLast }] : []),
  ];
}

/** What the item runs, as last set; null for an item the launcher no longer has. */
export function launcherRun(launcher: Launcher, itemId: string): LauncherRun | null {
  if (itemId === 'single') return launcher.single ? { plan: launcher.single, pick: true } : null;
  if (itemId === 'last') return launcher.last ? { plan: launcher.last, pick: false } : null;
  const index = /^sequence:(\d+)$/.exec(itemId)?.[1];
  const sequence = index === undefined ? undefined : launcher.sequences[Number(index)];
  return sequence ? { plan: sequence, pick: false } : null;
}
