import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClickMode, TaskStatus } from '../constants/clicker_enums.ts';
import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from '../platform/method_channel.ts';
import { ClickerState } from '../providers/clicker_state.ts';
import { MouseService } from '../services/mouse_service.ts';
import { ThemeMode } from '../constants/theme_mode.ts';
import { loadedSettings, onDevice, store, stored } from '../../tests/preferences.ts';
import { loadStrings, renderInApp } from '../../tests/render.tsx';
import {
  fullCapabilities,
  handOverCapabilities,
  type NativeSide,
  PacedNativeSide,
} from '../../tests/native_sides.ts';
import { SettingsPanel } from './settings_panel.tsx';

/** Lets the started saves reach the store. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Throws unless the panel holds exactly one slider.
 */
const slider = () => screen.getByRole('slider');

/** The panel over a stored history of 30 records, asking for 1 to 30 taps, newest first. */
async function renderOver30Records(language: 'en' | 'zh' = 'en') {
  // Record i has timestamp 1,000,000 - i and asks for i + 1 taps, so the tap count tells the
  // records apart: 1 is the newest, 30 the oldest.
  const old = Array.from({ length: 30 }, (_, i) => ({
    ...{ timestamp: 1_000_000 - i, mode: 'normal', targetClicks: i + 1, actualClicks: i + 1 },
    ...{ completed: true, errorMessage: null, duration: 1000 },
  }));
  // Must be stored before loadTaskRecords reads it. No limit is stored, so the default of 20
  // applies to these 30 records.
  store('taskRecords', JSON.stringify(old));
  const settings = await loadedSettings();
  const clicker = new ClickerState(settings);
  await clicker.loadTaskRecords();
  return renderInApp(<SettingsPanel />, { settings, clicker, language });
}

/** Starts a run of 7 taps and stops it at once, which adds its record. */
async function stopARun(clicker: ClickerState): Promise<void> {
  // Left switched on at the end, so a suite that calls this has to restore the real timers itself.
  vi.useFakeTimers();
  // Not awaited: the run moves on only as the fake clock is advanced below.
  void clicker.startTask(7);
  await act(() => vi.advanceTimersByTimeAsync(0));
  // The record is added only once the stopped run has wound down, which the 200 ms leaves time
  // for.
  await act(async () => {
    clicker.cancelTask();
    await vi.advanceTimersByTimeAsync(200);
  });
}
const radio = (name: string) => screen.getByRole('radio', { name });
/**
 * Finds a colour by its translated name, so the English names work only in a panel shown in
 * English.
 */
const dot = (name: string) => screen.getByRole('button', { name });

afterEach(() => vi.restoreAllMocks());

describe.each(['en', 'zh'] as const)('SettingsPanel in %s', (language) => {
  it('shows the first-start settings on a Chinese phone: normal, 20 records, blue-grey, system, 中文', async () => {
    // The phone's language sets the stored-less default locale, while the language argument sets
    // the texts. In the English run 中文 is therefore still the pressed button.
    onDevice('zh-CN');
    const { l10n } = await renderInApp(<SettingsPanel />, { language });

    for (const key of ['clickMode', 'historyLimit', 'interfaceSettings', 'themeColor'] as const) {
      expect(screen.getByText(l10n.get(key))).toBeInTheDocument();
    }
    expect(radio(l10n.get('normalMode'))).toBeChecked();
    expect(radio(l10n.get('bionicMode'))).not.toBeChecked();
    expect(slider()).toHaveAttribute('aria-valuenow', '20');
    // The unit brings its own spacing: in English 20 and the unit join to "20 records".
    expect(slider()).toHaveAttribute('aria-valuetext', `20${l10n.get('records')}`);
    // Matches the label beside the slider alone, as the value bubble shows the number without its
    // unit.
    expect(screen.getByText(`20${l10n.get('records')}`)).toBeInTheDocument();

    // Searching inside the group leaves out the theme-mode and language buttons, and the result
    // keeps the palette's order.
    const dots = within(screen.getByRole('group', { name: l10n.get('themeColor') })).getAllByRole(
      'button',
    );
    // Named in the app's language, never read out as hex codes.
    expect(dots.map((d) => d.getAttribute('aria-label'))).toEqual(
      (
        [
          'colorBlueGrey',
          'colorBlue',
          'colorGreen',
          'colorOrange',
          'colorPurple',
          'colorRed',
          'colorTeal',
          'colorPink',
          'colorIndigo',
          'colorCyan',
        ] as const
      ).map((key) => l10n.get(key)),
    );
    expect(new Set(dots.map((d) => d.getAttribute('aria-label'))).size).toBe(10);
    // The list above is built with the same lookup, so a key returned untranslated would match
    // itself there. Here "colorBlue" or anything with a # fails, while "Blue" passes.
    expect(dots.every((d) => !/^colou?r|#/.test(d.getAttribute('aria-label')!))).toBe(true);
    expect(dots.filter((d) => d.getAttribute('aria-pressed') === 'true')).toEqual([dots[0]]);

    expect(screen.getByRole('button', { name: l10n.get('themeModeSystem') })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The language names are fixed texts, the same in every language.
    expect(screen.getByRole('button', { name: '中文' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'English' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
  });
});

describe('SettingsPanel click mode', () => {
  let l10n: Awaited<ReturnType<typeof loadStrings>>;
  // Answers the native tap now in flight; undefined until the run has sent one.
  let pendingTap: { resolve: () => void; reject: (e: unknown) => void } | undefined;

  beforeEach(async () => {
    l10n = await loadStrings('en');
    // The service's state is shared between tests, so it is reset before being initialized with
    // this test's strings.
    MouseService.resetForTesting();
    MouseService.initialize(l10n);
    pendingTap = undefined;
    // The native side confirms a point and then holds each tap until the test answers it.
    MethodChannel.setMockMethodCallHandler('mouse_clicker', (method) => {
      if (method === 'selectCoordinates') return { confirmed: true, x: 10, y: 20 };
      // Any other call fails as it would with no plugin behind the channel.
      if (method !== 'clickAt') throw new MissingPluginException(method);
      // Handing both functions out keeps the promise open, and with it the run, until a test
      // settles it.
      return new Promise<void>((resolve, reject) => (pendingTap = { resolve, reject }));
    });
  });

  afterEach(() => {
    MethodChannel.setMockMethodCallHandler('mouse_clicker', null);
    MouseService.resetForTesting();
    vi.useRealTimers();
  });

  it('changes the mode from the radio button only, not from the rest of the row', async () => {
    const { settings } = await renderInApp(<SettingsPanel />);
    // The name is plain text tied to the radio by aria-labelledby, not a label element, so a click
    // on it does not reach the radio.
    fireEvent.click(screen.getByText(l10n.get('bionicMode')));
    expect(settings.clickMode).toBe(ClickMode.normal);

    fireEvent.click(radio(l10n.get('bionicMode')));
    expect(settings.clickMode).toBe(ClickMode.bionic);
    expect(radio(l10n.get('bionicMode'))).toBeChecked();
    await settle();
    // The mode is stored as a number in text form, 0 for bionic.
    expect(stored('clickMode')).toBe('0');
  });

  // Each entry gives the word for the test title, the action that ends the run and the status it
  // must leave. The actions read pendingTap when called, since it is set only after the run has
  // begun.
  const endings: [string, (clicker: ClickerState) => void, TaskStatus][] = [
    ['completed', () => pendingTap?.resolve(), TaskStatus.idle],
    ['stopped', (clicker) => clicker.cancelTask(), TaskStatus.idle],
    [
      'failed',
      () => pendingTap?.reject(new PlatformException({ code: 'CLICK_FAILED', message: 'x' })),
      TaskStatus.error,
    ],
  ];

  it.each(endings)(
    'locks both radio buttons during the countdown and the run, and frees them once the run has %s',
    async (_ending, end, finalStatus) => {
      const { clicker, settings } = await renderInApp(<SettingsPanel />);
      // Switched after the render, so that loading and rendering still have real timers.
      vi.useFakeTimers();
      // Looked up afresh at each use, so every check sees the current element.
      const bionic = () => radio(l10n.get('bionicMode'));
      const normal = () => radio(l10n.get('normalMode'));

      // A run of one tap: answering that single tap is enough to complete it.
      void clicker.startTask(1);
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(clicker.status).toBe(TaskStatus.countingDown);
      expect(bionic()).toBeDisabled();
      expect(normal()).toBeDisabled();
      // A locked radio still shows the current choice.
      expect(normal()).toBeChecked();

      // Seven seconds pass on the clock at once; the next tick then ends the countdown. (Firing
      // all 140 ticks would re-render the panel 140 times for nothing.)
      vi.setSystemTime(Date.now() + 7000);
      // 140 ticks in seven seconds is one every 50 ms, so 200 ms covers the tick that finds the
      // time up. The run then stays in progress because its tap is unanswered.
      await act(() => vi.advanceTimersByTimeAsync(200));
      expect(clicker.status).toBe(TaskStatus.running);
      expect(bionic()).toBeDisabled();
      expect(normal()).toBeDisabled();

      await act(async () => {
        end(clicker);
        await vi.advanceTimersByTimeAsync(1000);
      });
      expect(clicker.status).toBe(finalStatus);
      expect(bionic()).toBeEnabled();
      // A disabled radio would ignore this click, so the changed mode shows that the lock is
      // really gone, after an error too.
      fireEvent.click(bionic());
      expect(settings.clickMode).toBe(ClickMode.bionic);
    },
  );

  it('lowering the limit keeps every record until the next run ends, then keeps the newest', async () => {
    const { settings, clicker } = await renderOver30Records();

    // Home moves the slider to its minimum, 10.
    fireEvent.keyDown(slider(), { key: 'Home' });
    expect(settings.maxRecords).toBe(10);
    expect(clicker.taskRecords).toHaveLength(30);

    await stopARun(clicker);
    // 31 records are cut to 10: the new run of 7 and the nine newest old ones. The second 7 is the
    // old record that asked for 7 taps.
    expect(clicker.taskRecords.map((r) => r.targetClicks)).toEqual([7, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });
});

describe('SettingsPanel history limit', () => {
  afterEach(() => vi.useRealTimers());

  it.each(['en', 'zh'] as const)(
    'says under the slider, while a lower limit applies, how many records the next run removes (%s)',
    async (language) => {
      const { clicker, l10n, switchLanguage } = await renderOver30Records(language);
      // Takes the string table as an argument because the language changes halfway through the
      // test.
      const note = (table: typeof l10n, count: number) =>
        table.get('limitWillTrim').replace('{count}', String(count));
      // 30 kept over the default limit of 20.
      expect(screen.getByRole('status')).toHaveTextContent(note(l10n, 11));

      fireEvent.keyDown(slider(), { key: 'Home' });
      // 30 kept and one more from the next run, cut to 10: the 21 oldest go.
      expect(screen.getByRole('status')).toHaveTextContent(note(l10n, 21));
      // The note is tied to the slider as its description, so a screen reader gets it along with
      // the value.
      expect(slider()).toHaveAccessibleDescription(note(l10n, 21));
      const other = await switchLanguage(language === 'en' ? 'zh' : 'en');
      expect(screen.getByRole('status')).toHaveTextContent(note(other, 21));
      // One step up from 10 to 20, so 30 + 1 - 20 = 11 records would go.
      fireEvent.keyDown(slider(), { key: 'ArrowRight' });
      expect(screen.getByRole('status')).toHaveTextContent(note(other, 11));
      // At 100 the 30 records fit, and the note is gone.
      fireEvent.keyDown(slider(), { key: 'End' });
      expect(screen.queryByRole('status')).toBeNull();

      fireEvent.keyDown(slider(), { key: 'Home' });
      await stopARun(clicker);
      expect(clicker.taskRecords).toHaveLength(10);
      // The 10 records left are not above the limit of 10, so no warning remains although the
      // history is full.
      expect(screen.queryByRole('status')).toBeNull();
    },
  );

  // Each case starts from the default 20 and moves by steps of 10 within 10 to 100.
  it.each([
    ['End', 100],
    ['Home', 10],
    ['ArrowRight', 30],
    ['ArrowLeft', 10],
  ])('stores the value the slider moves to with %s', async (key, expected) => {
    const { settings } = await renderInApp(<SettingsPanel />);
    fireEvent.keyDown(slider(), { key });
    expect(settings.maxRecords).toBe(expected);
    expect(slider()).toHaveAttribute('aria-valuenow', String(expected));
    expect(slider()).toHaveAttribute('aria-valuetext', `${expected} records`);
    await settle();
    expect(stored('maxRecords')).toBe(String(expected));
  });

  it('stores each multiple of 10 once while dragged across, ends included', async () => {
    const settings = await loadedSettings();
    const calls: number[] = [];
    // Bound before the spy replaces the method; calling settings.setMaxRecords inside the spy
    // would call the spy again without end. The call is passed on so that the slider's value
    // follows the drag.
    const setMaxRecords = settings.setMaxRecords.bind(settings);
    vi.spyOn(settings, 'setMaxRecords').mockImplementation((n) => {
      calls.push(n);
      setMaxRecords(n);
    });
    await renderInApp(<SettingsPanel />, { settings });
    // jsdom lays nothing out: give the slider a 300 px track.
    const root = slider().closest('.MuiSlider-root') as HTMLElement;
    // 300 px for the range 10 to 100 is 0.3 per pixel, so a step is about 33 px wide. At x = 15
    // the value 14.5 rounds to 10, at x = 18 the value 15.4 rounds to 20.
    vi.spyOn(root, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 0, y: 0, width: 300, height: 20 }),
    );
    // Nor does it have pointer capture, which the slider asks about when the drag ends.
    root.hasPointerCapture = () => false;

    const at = (x: number) => ({ clientX: x, clientY: 10, button: 0, buttons: 1, pointerId: 1 });
    fireEvent.pointerDown(root, at(0));
    // Moves go to the document, where the slider follows a drag. The last ones pass the track's
    // end: x = 330 would be 109 and is held at 100.
    for (let x = 3; x <= 330; x += 3) fireEvent.pointerMove(document, at(x));
    fireEvent.pointerUp(document, at(330));

    // Several moves land on each multiple, yet each is stored once. The first 10 comes from
    // pressing at x = 0, away from the default 20.
    expect(calls).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
    expect(settings.maxRecords).toBe(100);
  });

  // Out-of-range values fall back to the default instead of the nearest end: 200 gives 20, not
  // 100.
  it.each(['200', '5', '0', '-5'])(
    'shows a stored limit of %s, out of range, as the default 20 on thumb and label',
    async (limit) => {
      store('maxRecords', limit);
      const { l10n } = await renderInApp(<SettingsPanel />, { settings: await loadedSettings() });
      expect(slider()).toHaveAttribute('aria-valuenow', '20');
      expect(slider()).toHaveAttribute('aria-valuetext', `20${l10n.get('records')}`);
      expect(screen.getByText(`20${l10n.get('records')}`)).toBeInTheDocument();
    },
  );
});

describe('SettingsPanel interface settings', () => {
  it('marks the picked colour, also after a restart', async () => {
    const first = await renderInApp(<SettingsPanel />);
    fireEvent.click(dot('Teal'));
    expect(first.settings.primaryColor).toBe(0xff009688);
    expect(dot('Teal')).toHaveAttribute('aria-pressed', 'true');
    expect(dot('Blue grey')).toHaveAttribute('aria-pressed', 'false');
    // The save has to reach the store before the second load, which plays the restart.
    await settle();
    // With both panels in the document, looking up a dot by name would find two and throw.
    first.unmount();

    await renderInApp(<SettingsPanel />, { settings: await loadedSettings() });
    expect(dot('Teal')).toHaveAttribute('aria-pressed', 'true');
    expect(dot('Blue grey')).toHaveAttribute('aria-pressed', 'false');
  });

  it('marks no dot for a colour outside the palette', async () => {
    store('primaryColor', String(0xff123456));
    await renderInApp(<SettingsPanel />, { settings: await loadedSettings() });
    const group = screen.getByRole('group', { name: 'Theme colour' });
    // The query for all matches returns an empty list where the single lookup would throw.
    expect(within(group).queryAllByRole('button', { pressed: true })).toEqual([]);
  });

  it.each([
    ['themeModeLight', ThemeMode.light, '1'],
    ['themeModeDark', ThemeMode.dark, '2'],
  ] as const)('the %s button sets and stores the theme mode', async (key, mode, index) => {
    const { settings, l10n } = await renderInApp(<SettingsPanel />);
    fireEvent.click(screen.getByRole('button', { name: l10n.get(key) }));
    expect(settings.themeMode).toBe(mode);
    expect(screen.getByRole('button', { name: l10n.get(key) })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await settle();
    expect(stored('themeMode')).toBe(index);

    // System is the default, so its button can only be tested after another mode has been chosen.
    fireEvent.click(screen.getByRole('button', { name: l10n.get('themeModeSystem') }));
    expect(settings.themeMode).toBe(ThemeMode.system);
  });

  it('changes nothing on a tap of the marked dot or a selected button', async () => {
    onDevice('zh-CN');
    const { settings, l10n } = await renderInApp(<SettingsPanel />);
    // Added after the render, so it hears only what the taps below cause.
    const listener = vi.fn();
    settings.addListener(listener);

    // The dot does pass its colour to the settings, which do not notify for an unchanged value.
    // The two toggles below stop earlier: their group reports null, and the row drops it.
    fireEvent.click(dot('Blue grey'));
    fireEvent.click(screen.getByRole('button', { name: l10n.get('themeModeSystem') }));
    fireEvent.click(screen.getByRole('button', { name: '中文' }));

    expect(listener).not.toHaveBeenCalled();
    expect(settings.themeMode).toBe(ThemeMode.system);
    expect(settings.locale.language).toBe('zh');
    expect(screen.getByRole('button', { name: '中文' })).toHaveAttribute('aria-pressed', 'true');
    await settle();
    // Waiting first gives a late save the chance to show up; even the defaults must not be
    // written.
    expect(localStorage.length).toBe(0);
  });

  it('switches the language and stores its code alone', async () => {
    onDevice('zh-CN');
    const { settings } = await renderInApp(<SettingsPanel />);
    fireEvent.click(screen.getByRole('button', { name: 'English' }));
    expect(settings.locale.language).toBe('en');
    // The locale is built from the button's bare code, so no region is carried over from the
    // phone's zh-CN.
    expect(settings.locale.region).toBeUndefined();
    expect(screen.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');
    await settle();
    expect(stored('locale')).toBe('en');
  });

  it('selects neither language for another stored code until one is tapped', async () => {
    // A valid language code that has no button of its own.
    store('locale', 'fr');
    const { settings } = await renderInApp(<SettingsPanel />, { settings: await loadedSettings() });
    expect(screen.getByRole('button', { name: '中文' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('button', { name: 'English' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );

    fireEvent.click(screen.getByRole('button', { name: '中文' }));
    expect(settings.locale.language).toBe('zh');
    expect(screen.getByRole('button', { name: '中文' })).toHaveAttribute('aria-pressed', 'true');
  });
});

describe.each(['en', 'zh'] as const)('SettingsPanel floating panel in %s', (language) => {
  afterEach(() => {
    MethodChannel.setMockMethodCallHandler('mouse_clicker', null);
    MouseService.resetForTesting();
  });

  /** The panel once the engine knows what this native side offers. */
  async function renderOn(side: NativeSide) {
    side.install();
    MouseService.initialize(await loadStrings(language));
    const settings = await loadedSettings();
    const clicker = new ClickerState(settings);
    await clicker.catchUp();
    return renderInApp(<SettingsPanel />, { settings, clicker, language });
  }

  it('is offered off, with its line, where the phone offers the launcher, and stored when turned on', async () => {
    const side = new PacedNativeSide();
    side.capabilities = { ...fullCapabilities, ...handOverCapabilities };
    const { l10n, settings } = await renderOn(side);
    const toggle = screen.getByRole('switch', { name: l10n.get('floatingPanel') });
    expect(toggle).not.toBeChecked();
    expect(toggle).toHaveAccessibleDescription(l10n.get('floatingPanelHint'));
    fireEvent.click(toggle);
    expect(settings.floatingPanel).toBe(true);
    expect(toggle).toBeChecked();
    await settle();
    expect(stored('floatingPanel')).toBe('1');
  });

  it.each([
    ['a side of today', { ...fullCapabilities }],
    ['a side with the hand-over but not the launcher', { ...fullCapabilities, handOver: 1 }],
  ])('is not shown on %s', async (_, capabilities) => {
    const side = new PacedNativeSide();
    side.capabilities = capabilities;
    const { l10n } = await renderOn(side);
    expect(screen.getByText(l10n.get('historyLimit'))).toBeInTheDocument();
    expect(screen.queryByText(l10n.get('floatingPanel'))).toBeNull();
  });
});
