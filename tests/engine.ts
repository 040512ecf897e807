import { afterEach, beforeEach, expect, vi } from 'vitest';
import type { TaskStatus } from '../lib/constants/clicker_enums.ts';
import type { AppLocalizations } from '../lib/l10n/app_localizations.ts';
import { MethodChannel } from '../lib/platform/method_channel.ts';
import { ClickerState } from '../lib/providers/clicker_state.ts';
import type { SettingsProvider } from '../lib/providers/settings_provider.ts';
import { MouseService } from '../lib/services/mouse_service.ts';
import type { NativeSide } from './native_sides.ts';
import { loadedSettings } from './preferences.ts';
import { loadStrings } from './render.tsx';

// The one way the engine's unit tests set it up: a fake clock, a scripted native side, the
// bridge with the string table, the stored settings, and a fresh engine for every test.

/** What each test of the engine is given. */
export interface EngineTest<S extends NativeSide> {
  readonly l10n: AppLocalizations;
  readonly native: S;
  readonly settings: SettingsProvider;
  readonly engine: ClickerState;
}

export interface EngineTestOptions {
  /** Where the fake clock starts (ms since 1970); the real time when absent. */
  readonly now?: number;
  /** What `Math.random` gives throughout, for draws a test pins down. */
  readonly random?: number;
}

/**
 * Sets the engine up before each test of the file (or of the `describe` it is called in) on the
 * native side `side` makes, and hands what it made to `take`; undoes it all after each test.
 */
export function engineTest<S extends NativeSide>(
  side: () => S,
  take: (made: EngineTest<S>) => void,
  { now, random }: EngineTestOptions = {},
): void {
  beforeEach(async () => {
    const l10n = await loadStrings('en');
    vi.useFakeTimers(now === undefined ? undefined : { now });
    const native = side().install();
    MouseService.resetForTesting();
    MouseService.initialize(l10n);
    const settings = await loadedSettings();
    const engine = new ClickerState(settings);
    if (random !== undefined) vi.spyOn(Math, 'random').mockReturnValue(random);
    take({ l10n, native, settings, engine });
  });

  afterEach(async () => {
    // A record's write still on its way lands before the store is cleared for the next test.
    await vi.advanceTimersByTimeAsync(0);
    MethodChannel.setMockMethodCallHandler('mouse_clicker', null);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}

/** Every status the engine goes through from now on, each once in a row. */
export function statusesSeen(engine: ClickerState): TaskStatus[] {
  const seen: TaskStatus[] = [];
  engine.addListener(() => {
    if (seen.at(-1) !== engine.status) seen.push(engine.status);
  });
  return seen;
}

/** Moves the clock a millisecond at a time until the native side has received `n` taps. */
export async function untilTaps(native: NativeSide, n: number): Promise<void> {
  for (let ms = 0; native.taps.length < n && ms < 60_000; ms++) {
    await vi.advanceTimersByTimeAsync(1);
  }
  expect(native.taps).toHaveLength(n);
}

/** The history as rows of target, actual, completed and error message, newest first. */
export const recordRows = (engine: ClickerState) =>
  engine.taskRecords.map((r) => [r.targetClicks, r.actualClicks, r.completed, r.errorMessage]);
