import { ClickMode } from '../constants/clicker_enums.ts';
import { resolveLocale } from '../l10n/app_localizations.ts';
import { sequencePlan } from '../models/sequence.ts';
import type { SavedSequence } from '../models/saved_sequence.ts';
import type { TaskRecord } from '../models/task_record.ts';
import {
  MouseService,
  Point,
  type LauncherSetup,
  type RunPlan,
  type SequencePlan,
} from '../services/mouse_service.ts';
import type { ClickerSnapshot } from './clicker_snapshot.ts';
import { panelTexts } from './run/panel_texts.ts';
import { draw, newRunId, planRun, withoutPoint } from './run/run_plan.ts';
import type { SettingsProvider } from './settings_provider.ts';

/** How long the launcher's set-up waits for its sources to settle before it goes over. */
export const launcherDebounceMs = 500;

/** What the launcher mirrors, and where it hears that any of it changed. */
export interface LauncherSources {
  readonly settings: SettingsProvider;
  snapshot(): ClickerSnapshot;
  /** Calls `listener` on every snapshot of the engine. */
  subscribe(listener: () => void): void;
}

/** What a set-up is made of; two set-ups of the same inputs are the same to the user. */
type Inputs = readonly unknown[];

const same = (a: Inputs | null, b: Inputs | null) =>
  a !== null && b !== null && a.length === b.length && a.every((v, i) => Object.is(v, b[i]));

/** A sequence's plan as the launcher runs it; its run id is the native side's own. */
const planOf = (sequence: SavedSequence): SequencePlan =>
  sequencePlan(sequence, newRunId(Date.now()), draw(0x1_0000_0000));

/**
 * The last run, to run again as it was: a single point's at its point, in its mode; a
 * sequence's as it is saved now. None where the record keeps no point, or the sequence is gone.
 */
function lastRun(
  record: TaskRecord | null,
  saved: readonly SavedSequence[],
): RunPlan | SequencePlan | undefined {
  if (!record) return undefined;
  if (record.sequence) {
    const sequence = saved.find((s) => s.name === record.sequence?.name);
    return sequence && planOf(sequence);
  }
  if (!record.point || record.targetClicks < 1) return undefined;
  const mode = record.mode === 'bionic' ? ClickMode.bionic : ClickMode.normal;
  const { x, y } = record.point;
  return planRun(newRunId(Date.now()), new Point(x, y), record.targetClicks, mode);
}

/**
 * The launcher ("Floating panel over other apps") mirrored to the native side: while the setting
 * is on and the native side offers it, the single point's run (the control tab's count, the
 * setting's mode), every saved sequence, the last run and the texts, set again (debounced)
 * whenever any of them changes; once the setting is turned off, the launcher is taken away.
 */
export class LauncherMirror {
  /** The control tab's count, where it holds a valid one. */
  private _count: number | null = null;
  /** The inputs waited on, and the inputs of the set-up last taken by the native side. */
  private _wanted: Inputs | null = null;
  private _sent: Inputs | null = null;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _sources: LauncherSources) {
    _sources.settings.addListener(this._changed);
    _sources.subscribe(this._changed);
  }

  /** The control tab's count changed: a whole number of taps, or null while it holds none. */
  setCount(count: number | null): void {
    if (count === this._count) return;
    this._count = count;
    this._changed();
  }

  /** What the set-up would be made of now; null while there is nothing to tell. */
  private _inputs(): Inputs | null {
    const snapshot = this._sources.snapshot();
    const { settings } = this._sources;
    if (snapshot.offers?.launcher !== true) return null;
    // Off: the launcher is taken away, once, where this page had set it up.
    if (!settings.floatingPanel) return this._sent && this._sent[0] !== 'off' ? ['off'] : null;
    // Until the sequences are read, a set-up would take them away from the launcher.
    if (!snapshot.sequencesLoaded) return null;
    return [
      'on',
      this._count,
      settings.clickMode,
      resolveLocale(settings.locale).language,
      snapshot.savedSequences,
      snapshot.taskRecords[0] ?? null,
    ];
  }

  private readonly _changed = (): void => {
    const inputs = this._inputs();
    // The engine publishes on every tap of a run: only a change of the inputs counts.
    if (same(inputs, this._wanted)) return;
    clearTimeout(this._timer);
    this._wanted = null;
    // Nothing to set up (turned off before a set-up went), or what the native side has already.
    if (inputs === null || same(inputs, this._sent)) return;
    this._wanted = inputs;
    this._timer = setTimeout(() => void this._send(), launcherDebounceMs);
  };

  private async _send(): Promise<void> {
    const inputs = this._wanted;
    this._wanted = null;
    if (inputs === null) return;
    try {
      await MouseService.setLauncher(await this._setup(inputs[0] === 'on'));
      this._sent = inputs;
    } catch {
      // Not taken: set up again at the next change.
    }
  }

  private async _setup(enabled: boolean): Promise<LauncherSetup> {
    const { settings } = this._sources;
    const texts = await panelTexts(settings.locale);
    let setup: LauncherSetup = { enabled: false, texts, sequences: [] };
    if (enabled) {
      const { savedSequences, taskRecords } = this._sources.snapshot();
      const count = this._count;
      const single =
        count === null
          ? undefined
          : planRun(newRunId(Date.now()), new Point(0, 0), count, settings.clickMode);
      const last = lastRun(taskRecords[0] ?? null, savedSequences);
      setup = {
        enabled: true,
        texts,
        ...(single ? { single: withoutPoint(single) } : {}),
        sequences: savedSequences.map(planOf),
        ...(last ? { last } : {}),
      };
    }
    return setup;
  }
}
