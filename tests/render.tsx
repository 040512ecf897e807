import { StrictMode, useState, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { act, render, type RenderResult } from '@testing-library/react';
import { expect, vi } from 'vitest';
import { Provider } from '../lib/foundation/provider.tsx';
import { AppThemeProvider, buildAppTheme, type Brightness } from '../lib/foundation/theme.ts';
import { applyLook } from '../lib/foundation/theme_look.ts';
import { AppLocalizations } from '../lib/l10n/app_localizations.ts';
import { LocalizationsScope } from '../lib/l10n/localizations_scope.tsx';
import { ClickerState } from '../lib/providers/clicker_state.ts';
import { SettingsProvider } from '../lib/providers/settings_provider.ts';
import { MouseService } from '../lib/services/mouse_service.ts';
import type { RunEnded, RunPlan, RunState } from 'mouse-clicker';
import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from '../lib/platform/method_channel.ts';

// What the unit tests share: the string tables, the preference store seen from outside, settings
// loaded as start-up loads them, views rendered as the app shows them, hand-settled promises, and
// scripted native sides (one of single taps, one that paces runs itself).

/** Loads the real string table of a language from lib/l10n/trans. */
/** Lets pending promise callbacks run without moving the (fake) clock. */
export const flush = (): Promise<unknown> => vi.advanceTimersByTimeAsync(0);

/** Past the countdown's next tick (the ticker stops itself then), no timer may be left. */
export async function expectNoTimers(): Promise<void> {
  await vi.advanceTimersByTimeAsync(50);
  expect(vi.getTimerCount()).toBe(0);
}

export async function loadStrings(language: 'zh' | 'en'): Promise<AppLocalizations> {
  const table = new AppLocalizations(new Intl.Locale(language));
  await table.load();
  return table;
}

/** Where the browser's store keeps a preference key. */
export const storageKey = (key: string): string => `CapacitorStorage.${key}`;

/** The text stored under a preference key, or null: the browser's store behind the preferences. */
export const stored = (key: string): string | null => localStorage.getItem(storageKey(key));

/** Stores a text under a preference key, as an earlier session would have left it. */
export const store = (key: string, value: string): void =>
  localStorage.setItem(storageKey(key), value);

/** Settings loaded from the store, as start-up loads them. */
export async function loadedSettings(): Promise<SettingsProvider> {
  const settings = new SettingsProvider();
  await settings.initializeSettings();
  return settings;
}

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A stand-in panel for tests of the views around the panels: a field that holds what the user
 * typed, so a panel that survived a change of tab can be told from one created afresh.
 */
export function fakePanel(name: string) {
  return function FakePanel() {
    const [text, setText] = useState('');
    return <input aria-label={name} value={text} onChange={(e) => setText(e.target.value)} />;
  };
}

export interface AppHarness extends RenderResult {
  settings: SettingsProvider;
  clicker: ClickerState;
  l10n: AppLocalizations;
}

/**
 * Renders a view the way the app shows it: under StrictMode, with both state objects offered,
 * a theme from the settings' colour and the string table of a language in effect.
 */
export async function renderInApp(
  view: ReactNode,
  {
    language = 'en',
    brightness = 'light',
    settings,
    clicker,
  }: {
    language?: 'zh' | 'en';
    brightness?: Brightness;
    settings?: SettingsProvider;
    clicker?: ClickerState;
  } = {},
): Promise<AppHarness> {
  const s = settings ?? (await loadedSettings());
  const c = clicker ?? new ClickerState(s);
  const l10n = await loadStrings(language);
  // The look the root view would set on the page for these settings.
  applyLook(document.documentElement, { color: s.primaryColor, dark: brightness === 'dark' });
  const result = render(
    <StrictMode>
      <Provider values={[s, c]}>
        <AppThemeProvider theme={buildAppTheme()}>
          <CssBaseline />
          <LocalizationsScope localizations={l10n}>{view}</LocalizationsScope>
        </AppThemeProvider>
      </Provider>
    </StrictMode>,
  );
  return { ...result, settings: s, clicker: c, l10n };
}

export interface Tap {
  x: number;
  y: number;
  at: number;
}

type Failure = PlatformException | Error | undefined;

const channel = 'mouse_clicker';

/**
 * A scripted native side of single taps, the kind the engine paces itself: how picks are
 * answered, which taps fail, and what it received. Anything but a pick or a tap is unknown.
 */
export class NativeSide {
  taps: Tap[] = [];
  pick: unknown = { confirmed: true, x: 100.5, y: 200.25 };
  picks = 0;
  failTap: ((n: number) => Failure) | undefined;
  failPick: Failure;
  /** A tap answered only when released, to hold a tap "on its way". */
  holdTap: (() => void) | undefined;
  holdNext = false;
  /** While set, a pick is answered only once `releasePick` is called. */
  holdPick = false;
  releasePick: (() => void) | undefined;
  /** Whether "clickAt" is answered; a side that paces runs itself takes none. */
  protected singleTaps = true;

  /** The argument of every pick: the point to start with marked, or null. */
  pickArguments: unknown[] = [];
  /** The answer to "getReadiness"; unset, the side does not know the method. */
  readiness: unknown;

  handler = async (method: string, argument: unknown): Promise<unknown> => {
    if (method === 'getReadiness' && this.readiness !== undefined) return this.readiness;
    if (method === 'selectCoordinates') {
      this.pickArguments.push(argument);
      return this.selectCoordinates();
    }
    if (method === 'clickAt' && this.singleTaps) {
      const { x, y } = argument as { x: number; y: number };
      const failure = this.failTap?.(this.taps.length + 1);
      if (failure) throw failure;
      await this.tap(x, y);
      return null;
    }
    return this.other(method, argument);
  };

  protected async selectCoordinates(): Promise<unknown> {
    this.picks += 1;
    if (this.holdPick) await new Promise<void>((resolve) => (this.releasePick = resolve));
    if (this.failPick) throw this.failPick;
    return this.pick;
  }

  protected async tap(x: number, y: number): Promise<void> {
    if (this.holdNext) {
      this.holdNext = false;
      await new Promise<void>((resolve) => (this.holdTap = resolve));
    }
    this.taps.push({ x, y, at: Date.now() });
  }

  protected other(method: string, _argument: unknown): Promise<unknown> {
    return Promise.reject(new MissingPluginException(method));
  }

  install(): this {
    MethodChannel.setMockMethodCallHandler(channel, this.handler);
    return this;
  }
}

interface MockRun {
  plan: RunPlan;
  phase: RunState['phase'];
  done: number;
  countdownEndsAt: number;
  ended?: RunEnded;
  timer?: ReturnType<typeof setTimeout>;
  /** The tap on its way, if any. */
  tapping?: Promise<void>;
  stopping?: boolean;
}

/** Read afresh: other flows end a run while one waits. */
const hasEnded = (run: MockRun): boolean => run.phase === 'ended';

/**
 * A scripted native side that carries out paced runs on the (fake) timers as the phone's does:
 * countdown, then each tap followed by its planned pause; events through the channel's seam.
 * `failTap`, `holdNext` and the tap log work as for single taps.
 */
export class PacedNativeSide extends NativeSide {
  protected override singleTaps = false;
  capabilities: unknown = { pacedRuns: true, version: 1 };
  plans: RunPlan[] = [];
  acks: string[] = [];
  stops: string[] = [];
  run: MockRun | null = null;
  /** The page is away (hidden and frozen): progress is lost, run ends wait for its return. */
  away = false;
  private _keptEnds: RunEnded[] = [];

  protected override async other(method: string, argument: unknown): Promise<unknown> {
    const args = (argument ?? {}) as { runId?: string };
    switch (method) {
      case 'getCapabilities':
        return this.capabilities;
      case 'startRun':
        return this._start(argument as RunPlan);
      case 'stopRun':
        return this._stop(args.runId);
      case 'getRunState':
        return { run: this.run ? this.state(this.run) : null };
      case 'acknowledgeRun':
        this.acks.push(args.runId ?? '');
        if (this.run?.ended && this.run.plan.runId === args.runId) this.run = null;
        return null;
      default:
        return super.other(method, argument);
    }
  }

  state(run: MockRun): RunState {
    return {
      runId: run.plan.runId,
      phase: run.phase,
      done: run.done,
      count: run.plan.count,
      x: run.plan.x,
      y: run.plan.y,
      ...(run.phase === 'countingDown'
        ? { countdownRemainingMs: Math.max(0, run.countdownEndsAt - Date.now()) }
        : {}),
      ...(run.ended ? { ended: run.ended } : {}),
    };
  }

  /** The page is back: run ends kept for it arrive. */
  comeBack(): void {
    this.away = false;
    for (const end of this._keptEnds.splice(0)) this.emit('runEnded', end, true);
  }

  /** Ends the open run from the native side, as its overlay button would. */
  stopFromOverlay(): void {
    if (this.run && this.run.phase !== 'ended')
      this._end(this.run, 'stopped', { stoppedBy: 'overlay' });
  }

  emit(event: 'runProgress' | 'runEnded', data: unknown, retain = false): void {
    MethodChannel.emitMockEvent(channel, event, data, retain);
  }

  private _start(plan: RunPlan): { runId: string } {
    // Strict, as a phone may be: busy until the last run's end is acknowledged.
    if (this.run)
      throw new PlatformException({ code: 'BUSY', message: 'a run is not yet acknowledged' });
    this.plans.push(plan);
    const run: MockRun = {
      plan,
      phase: 'countingDown',
      done: 0,
      countdownEndsAt: Date.now() + plan.countdownMs,
    };
    this.run = run;
    this._progress(run);
    run.timer = setTimeout(() => {
      run.phase = 'running';
      this._progress(run);
      void this._step(run);
    }, plan.countdownMs);
    return { runId: plan.runId };
  }

  private async _stop(runId: string | undefined): Promise<RunEnded> {
    const run = this.run;
    if (!run || run.plan.runId !== runId) {
      throw new PlatformException({ code: 'NO_RUN', message: 'no such run' });
    }
    this.stops.push(runId);
    if (run.phase !== 'ended') {
      run.stopping = true;
      clearTimeout(run.timer);
      // The tap on its way completes and counts.
      await run.tapping;
      if (!hasEnded(run)) this._end(run, 'stopped', { stoppedBy: 'app' });
    }
    return run.ended!;
  }

  private async _step(run: MockRun): Promise<void> {
    if (this.run !== run || run.phase !== 'running' || run.stopping) return;
    const { plan } = run;
    const i = run.done;
    if (i >= plan.count) {
      this._end(run, 'completed');
      return;
    }
    const failure = this.failTap?.(this.taps.length + 1);
    if (failure) {
      this._end(run, 'failed', { error: { code: 'TAP_FAILED', message: failure.message } });
      return;
    }
    const length = plan.pausesMs.length;
    const repeatFrom = plan.repeatFrom ?? 0;
    const k = i < length ? i : repeatFrom + ((i - length) % (length - repeatFrom));
    const offsets = plan.offsets ?? [];
    const tap = this.tap(plan.x + (offsets[2 * k] ?? 0), plan.y + (offsets[2 * k + 1] ?? 0));
    // A stop waits for the tap on its way, whether it succeeds or not.
    run.tapping = tap.catch(() => undefined);
    try {
      await tap;
    } catch (error) {
      // The native side reports a tap it could not perform as the run's failure.
      const message =
        error instanceof PlatformException
          ? (error.nativeMessage ?? '')
          : String((error as Error).message);
      run.tapping = undefined;
      if (!hasEnded(run)) this._end(run, 'failed', { error: { code: 'TAP_FAILED', message } });
      return;
    }
    run.tapping = undefined;
    run.done = i + 1;
    this._progress(run);
    if (run.stopping || hasEnded(run)) return;
    run.timer = setTimeout(() => void this._step(run), plan.pausesMs[k]);
  }

  private _end(run: MockRun, outcome: RunEnded['outcome'], extra: Partial<RunEnded> = {}): void {
    clearTimeout(run.timer);
    run.phase = 'ended';
    run.ended = {
      runId: run.plan.runId,
      outcome,
      done: run.done,
      count: run.plan.count,
      endedAt: Date.now(),
      ...extra,
    };
    if (this.away) this._keptEnds.push(run.ended);
    else this.emit('runEnded', run.ended, true);
  }

  private _progress(run: MockRun): void {
    if (this.away || run.phase === 'ended') return;
    const phase = run.phase;
    this.emit('runProgress', { runId: run.plan.runId, phase, done: run.done });
  }
}

/**
 * Starts a run of `count` taps on a scripted side of single taps that confirms a point and
 * answers every tap, except that tap number `failingTap` (counted from 1) fails with
 * "无法获取屏幕". The caller fakes the clock and moves it; the run's promise is returned.
 */
export function startRunOnMockSide(
  clicker: ClickerState,
  l10n: AppLocalizations,
  count: number,
  failingTap?: number,
): Promise<void> {
  const side = new NativeSide().install();
  side.failTap = (n) =>
    n === failingTap ? new PlatformException({ code: 'E', message: '无法获取屏幕' }) : undefined;
  MouseService.resetForTesting();
  MouseService.initialize(l10n);
  let run!: Promise<void>;
  act(() => {
    run = clicker.startTask(count);
  });
  return run;
}
