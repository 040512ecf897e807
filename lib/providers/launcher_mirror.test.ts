import { describe, expect, it, vi } from 'vitest';
import { ClickMode } from '../constants/clicker_enums.ts';
import type { SavedSequence } from '../models/saved_sequence.ts';
import { fullCapabilities, handOverSide, type PacedNativeSide } from '../../tests/native_sides.ts';
import { engineTest } from '../../tests/engine.ts';
import { loadedSettings, stored } from '../../tests/preferences.ts';
import { loadStrings } from '../../tests/render.tsx';
import type { ClickerState } from './clicker_state.ts';
import { launcherDebounceMs } from './launcher_mirror.ts';
import { panelTexts } from './run/panel_texts.ts';
import type { SettingsProvider } from './settings_provider.ts';

// The launcher mirrored to the native side: set up while the setting is on, again whenever
// what it offers changes, taken away once the setting is off.

let native: PacedNativeSide;
let settings: SettingsProvider;
let engine: ClickerState;

engineTest(handOverSide, (made) => ({ native, settings, engine } = made), {
  now: 1_000_000,
  random: 0.5,
});

const farm: SavedSequence = {
  id: 'farm',
  name: 'Farm',
  steps: [{ kind: 'tap', x: 10, y: 20, delay: { minMs: 100, maxMs: 100 } }],
  rounds: 2,
  timeLimitMs: null,
  countdownSeconds: 1,
  offsetRadius: 0,
  varyDelays: false,
};

/** The engine as the app has it once shown: the native side's offer known, sequences read. */
async function shown(): Promise<void> {
  // The panel's texts, read once per language, are in before any set-up is timed.
  await Promise.all(['en', 'zh'].map((language) => panelTexts(new Intl.Locale(language))));
  await engine.catchUp();
  await engine.loadSequences();
  engine.setLauncherCount(30);
}

/** Lets the debounce pass, and the set-up reach the native side. */
const settled = () => vi.advanceTimersByTimeAsync(launcherDebounceMs);

const last = () => native.launcherSetups.at(-1);

describe('the launcher', () => {
  it('is off by default and sets nothing up; turned on, it is stored and set up once settled', async () => {
    await shown();
    expect(settings.floatingPanel).toBe(false);
    engine.saveSequence(farm);
    await settled();
    expect(native.launcherSetups).toEqual([]);

    settings.setFloatingPanel(true);
    await vi.advanceTimersByTimeAsync(launcherDebounceMs - 1);
    expect(native.launcherSetups).toEqual([]);
    await settled();
    expect(native.launcherSetups).toHaveLength(1);
    expect(last()).toMatchObject({
      enabled: true,
      single: { count: 30, mode: 'normal', countdownMs: 7000 },
      sequences: [{ kind: 'sequence', name: 'Farm', rounds: 2 }],
      texts: { launcherTitle: 'Run over this app', launcherSingle: 'Tap {count} times' },
    });
    expect(last()!.single).not.toHaveProperty('x');
    expect(last()).not.toHaveProperty('last');
    expect(stored('floatingPanel')).toBe('1');
    expect((await loadedSettings()).floatingPanel).toBe(true);
  });

  it.each([
    ['the count', () => engine.setLauncherCount(500), { single: { count: 500 } }],
    ['the mode', () => settings.setClickMode(ClickMode.bionic), { single: { mode: 'bionic' } }],
    [
      'a sequence saved',
      () => engine.saveSequence({ ...farm, id: 'walk', name: 'Walk' }),
      { sequences: [{ name: 'Walk' }, { name: 'Farm' }] },
    ],
    ['a sequence deleted', () => engine.deleteSequence('farm'), { sequences: [] }],
  ] as const)('is set up again when %s changes', async (_, change, expected) => {
    await shown();
    engine.saveSequence(farm);
    settings.setFloatingPanel(true);
    await settled();
    change();
    await settled();
    expect(native.launcherSetups).toHaveLength(2);
    expect(last()).toMatchObject(expected);
  });

  it('speaks the language of the moment', async () => {
    const zh = await loadStrings('zh');
    await shown();
    settings.setFloatingPanel(true);
    await settled();
    settings.changeLocale(new Intl.Locale('zh'));
    await settled();
    expect(last()!.texts).toMatchObject({
      openThenPick: zh.get('panelOpenThenPick'),
      launcherSingle: zh.get('panelLauncherSingle'),
    });
  });

  it('offers the last run again at its point, and a run going sets nothing up until it ends', async () => {
    await shown();
    settings.setFloatingPanel(true);
    await settled();
    const run = engine.startTask(3, null);
    await vi.waitFor(() => expect(native.handOvers).toHaveLength(1));
    native.panel.pick({ x: 70, y: 80 });
    await vi.advanceTimersByTimeAsync(7000 + 3 * 200);
    await run;
    await settled();
    expect(native.launcherSetups).toHaveLength(2);
    expect(last()!.last).toMatchObject({ x: 70, y: 80, count: 3, mode: 'normal' });
  });

  it('several changes in a row make one set-up', async () => {
    await shown();
    settings.setFloatingPanel(true);
    engine.setLauncherCount(40);
    settings.setClickMode(ClickMode.bionic);
    await settled();
    expect(native.launcherSetups).toHaveLength(1);
    expect(last()).toMatchObject({ single: { count: 40, mode: 'bionic' } });
  });

  it('is taken away once turned off, and not again', async () => {
    await shown();
    settings.setFloatingPanel(true);
    await settled();
    settings.setFloatingPanel(false);
    await settled();
    engine.setLauncherCount(99);
    await settled();
    expect(native.launcherSetups.map((s) => s.enabled)).toEqual([true, false]);
    expect(stored('floatingPanel')).toBe('0');
  });

  it('a change undone before the set-up went sets nothing up, and the next change does', async () => {
    await shown();
    settings.setFloatingPanel(true);
    await settled();
    engine.setLauncherCount(31);
    engine.setLauncherCount(30);
    await settled();
    expect(native.launcherSetups).toHaveLength(1);
    engine.setLauncherCount(31);
    await settled();
    expect(last()).toMatchObject({ single: { count: 31 } });
  });

  it('turned on and off again before the set-up went, sets nothing up', async () => {
    await shown();
    settings.setFloatingPanel(true);
    await vi.advanceTimersByTimeAsync(launcherDebounceMs - 1);
    settings.setFloatingPanel(false);
    await settled();
    expect(native.launcherSetups).toEqual([]);
  });

  it('sets nothing up on a native side that does not offer it', async () => {
    native.capabilities = { ...fullCapabilities, handOver: 1 };
    await shown();
    settings.setFloatingPanel(true);
    await settled();
    expect(native.launcherSetups).toEqual([]);
  });
});
