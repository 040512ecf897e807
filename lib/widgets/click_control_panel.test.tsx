/*
 * Drives the control panel as a user would, from typing a count through countdown, taps and
 * stopping to the error line, with the real clicker state behind it. The native side is a handler
 * set on the mouse_clicker channel: it answers the pick of a position at once and holds each tap
 * until the test releases it, so progress moves one tap at a time. Tests of a run switch to a fake
 * clock after the panel has loaded and then alternate between advancing time and answering taps.
 * The channel handler, the mouse service and the spies are shared, so the hooks reset them around
 * each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { TaskStatus } from '../constants/clicker_enums.ts';
import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from '../platform/method_channel.ts';
import { MouseService } from '../services/mouse_service.ts';
import { SayingsService } from '../services/sayings_service.ts';
import { renderInApp } from '../../tests/render.tsx';
import { deferred } from '../../tests/timing.ts';
import { ClickControlPanel } from './click_control_panel.tsx';

type Handler = (method: string, argument: unknown) => unknown;

/**
 * The native side: picks answer with `pick`; each tap waits until the test answers it with
 * `answerTap()`. Every call is kept.
 */
function mockNativeSide(pick: () => unknown = () => ({ confirmed: true, x: 540.4, y: 960.5 })) {
  // Resolvers of taps asked for but not yet answered, oldest first. The run cannot go past a tap
  // while its resolver waits here.
  const pendingTaps: (() => void)[] = [];
  const handler = vi.fn<Handler>((method) => {
    if (method === 'selectCoordinates') return pick();
    // A native side of single taps only: the engine paces the run itself.
    if (method !== 'clickAt') throw new MissingPluginException(method);
    return new Promise<null>((resolve) => pendingTaps.push(() => resolve(null)));
  });
  MethodChannel.setMockMethodCallHandler('mouse_clicker', handler);
  const picks = () => handler.mock.calls.filter(([m]) => m === 'selectCoordinates').length;
  const answerTap = () =>
    act(async () => {
      // Releases the oldest waiting tap. With none waiting this does nothing, so a test must first
      // advance the clock far enough for the tap to be sent.
      pendingTaps.shift()?.();
      await Promise.resolve();
    });
  return { handler, picks, answerTap };
}

async function renderPanel(options: Parameters<typeof renderInApp>[1] = {}) {
  const harness = await renderInApp(<ClickControlPanel />, options);
  const { l10n } = harness;
  return {
    ...harness,
    // These are functions, not elements, because the start and stop buttons take each other's
    // place during a run. Each call searches the page afresh and throws when the control is not
    // there, so a call alone already asserts that it is.
    field: () => screen.getByRole<HTMLInputElement>('textbox', { name: l10n.get('clickCount') }),
    startButton: () => screen.getByRole('button', { name: l10n.get('startTask') }),
    stopButton: () => screen.getByRole('button', { name: l10n.get('cancelTask') }),
  };
}

/**
 * Set anew before each test; kept here so that tests can count the requests or change the answer.
 */
let sayings: MockInstance<typeof SayingsService.getWeeklySayingsContent>;

/** A quick-count button's name: its label, with white space collapsed as a reader would. */
/**
 * The failure red, as the page's look resolves it in the scheme in use (0xFFF44336, deepened
 * in the light scheme so that it reads on white); the browser tests check the resolved colour.
 */
const failureRed = 'var(--tapmoth-failure-red)';

const quickCountName = (n: number, times: string) => `${n} ${times}`.replace(/\s+/g, ' ').trim();

beforeEach(() => {
  MouseService.resetForTesting();
  // The answer still arrives through a promise, so the text appears after the first render and
  // tests wait for it with findByText.
  sayings = vi.spyOn(SayingsService, 'getWeeklySayingsContent').mockResolvedValue('A saying');
});

afterEach(() => {
  // The handler is registered under the channel's name and outlives a render; left in place it
  // would answer the next test's calls.
  MethodChannel.setMockMethodCallHandler('mouse_clicker', null);
  // Needed after the tests that fake the clock, since user-event and the findBy queries in later
  // tests wait on real timers.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the count field and the control button', () => {
  // The last three are whole numbers above 9007199254740991, the largest a JavaScript number holds
  // exactly. 9007199254740993, for one, would be rounded to 9007199254740992, so it must be
  // refused rather than run with a different count.
  it.each([
    ['', 'pleaseInputClickCount'],
    ['0', 'pleaseInputValidNumber'],
    ['-5', 'pleaseInputValidNumber'],
    ['1.5', 'pleaseInputValidNumber'],
    ['abc', 'pleaseInputValidNumber'],
    ['12abc', 'pleaseInputValidNumber'],
    ['9223372036854775808', 'countTooLarge'],
    ['9007199254740993', 'countTooLarge'],
    ['9999999999999999', 'countTooLarge'],
  ] as const)('refuses %j with the message %s and starts nothing', async (text, key) => {
    const { clicker, l10n, field, startButton } = await renderPanel();
    const startTask = vi.spyOn(clicker, 'startTask');
    const user = userEvent.setup();
    if (text) await user.type(field(), text);

    // Nothing is validated while typing.
    expect(screen.queryByText(l10n.get(key))).not.toBeInTheDocument();
    // The empty case arrives here with an untouched field, so a start must validate even what the
    // user never edited.
    await user.click(startButton());

    expect(screen.getByText(l10n.get(key))).toBeInTheDocument();
    expect(field()).toHaveAttribute('aria-invalid', 'true');
    // The count is to be fixed there.
    expect(field()).toHaveFocus();
    expect(startTask).not.toHaveBeenCalled();
  });

  // Surrounding spaces, a plus sign and hexadecimal are accepted: 0x10 is 16. The last row is the
  // largest count allowed, just inside the bound the refused rows cross.
  it.each([
    [' 25 ', 25],
    ['+7', 7],
    ['0x10', 16],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
  ])('starts a run of %j taps with the number %d', async (text, count) => {
    const { clicker, field, startButton } = await renderPanel();
    // Replaced by a stub, as no native side is set up here and only the number handed over
    // matters.
    const startTask = vi.spyOn(clicker, 'startTask').mockResolvedValue();
    const user = userEvent.setup();
    await user.type(field(), text);
    await user.click(startButton());

    expect(startTask).toHaveBeenCalledExactlyOnceWith(count);
    expect(field()).toHaveAttribute('aria-invalid', 'false');
  });

  it('starts with Enter in the count field, as the start button does, and never stops with it', async () => {
    const { picks } = mockNativeSide();
    const { clicker, l10n, field } = await renderPanel();
    // A spy without a replacement, so the real run starts and the pick below is really asked for.
    const startTask = vi.spyOn(clicker, 'startTask');
    const user = userEvent.setup();
    await user.type(field(), '12{Enter}');
    expect(startTask).toHaveBeenCalledExactlyOnceWith(12);
    expect(picks()).toBe(1);
    await screen.findByRole('button', { name: l10n.get('cancelTask') });
    // The run is still in its countdown on the real clock. Enter must neither stop it nor start a
    // second one, although the button now stops.
    await user.type(field(), '{Enter}');
    expect(clicker.isActive).toBe(true);
    expect(startTask).toHaveBeenCalledTimes(1);
    // Ends the run, so that its countdown does not go on into the next test.
    clicker.cancelTask();
  });

  it('validates on Enter like the start button, and starts nothing on a bad count', async () => {
    const { clicker, l10n, field } = await renderPanel();
    const startTask = vi.spyOn(clicker, 'startTask');
    await userEvent.type(field(), 'abc{Enter}');
    expect(screen.getByText(l10n.get('pleaseInputValidNumber'))).toBeInTheDocument();
    expect(startTask).not.toHaveBeenCalled();
  });

  it('validates again as the user types once a start has shown a message', async () => {
    const { clicker, l10n, field, startButton } = await renderPanel();
    vi.spyOn(clicker, 'startTask').mockResolvedValue();
    const user = userEvent.setup();
    await user.type(field(), 'abc');
    await user.click(startButton());
    // Clearing swaps the message for the one about an empty field without another start, which
    // shows that validation now follows the typing.
    await user.clear(field());
    expect(screen.getByText(l10n.get('pleaseInputClickCount'))).toBeInTheDocument();
    await user.type(field(), '25');

    expect(screen.queryByText(l10n.get('pleaseInputValidNumber'))).not.toBeInTheDocument();
    expect(field()).toHaveAttribute('aria-invalid', 'false');
    // Broken again, it says so again, before any start.
    await user.type(field(), 'x');
    expect(screen.getByText(l10n.get('pleaseInputValidNumber'))).toBeInTheDocument();
    expect(field()).toHaveAttribute('aria-invalid', 'true');
  });

  it('hands the panel string table to the mouse service once it is shown', async () => {
    const initialize = vi.spyOn(MouseService, 'initialize');
    const { l10n } = await renderPanel({ language: 'zh' });
    expect(initialize).toHaveBeenCalledWith(l10n);
  });
});

describe('the quick counts', () => {
  it('fill the field, start nothing, and let the estimate replace the saying', async () => {
    const { clicker, l10n, field } = await renderPanel();
    const startTask = vi.spyOn(clicker, 'startTask');
    expect(await screen.findByText('A saying')).toBeInTheDocument();

    await userEvent.click(
      screen.getByRole('button', { name: quickCountName(1000, l10n.get('times')) }),
    );

    expect(field()).toHaveValue('1000');
    expect(startTask).not.toHaveBeenCalled();
    expect(screen.queryByText('A saying')).not.toBeInTheDocument();
    // The expected 171.5 for 1000 taps is written out, not computed, so a change in how the time
    // is estimated fails here. The wording around it comes from the string table.
    const estimate = `${l10n.get('estimatedTime')}: ${l10n.getFormattedEstimatedTime(171.5)}`;
    expect(screen.getByText(estimate)).toBeInTheDocument();
  });

  it.each(['zh', 'en'] as const)('read "<n> <times>" in %s', async (language) => {
    const { l10n } = await renderPanel({ language });
    for (const n of [500, 1000, 3000]) {
      expect(
        screen.getByRole('button', { name: quickCountName(n, l10n.get('times')) }),
      ).toBeEnabled();
    }
  });
});

describe('re-rendering', () => {
  // What a keystroke renders is counted with profilers in control_panel_renders.test.tsx.
  it('asks for a saying on every panel re-render, but not on keystrokes that keep it invalid', async () => {
    const { settings, field } = await renderPanel();
    await screen.findByText('A saying');
    // Compared as a difference, because how often the panel rendered while loading is not what is
    // tested.
    const asked = sayings.mock.calls.length;

    await userEvent.type(field(), 'abc');
    // The field goes from empty to abc and is invalid throughout, so the saying view stays and
    // nothing new is asked for.
    expect(sayings.mock.calls.length).toBe(asked);

    // A promise the test resolves itself holds the panel in its loading state long enough to be
    // checked. It must be in place before the settings change, since that render asks at once.
    const next = deferred<string>();
    sayings.mockReturnValueOnce(next.promise);
    // A settings change makes the engine notify, which re-renders the panel.
    act(() => settings.setMaxRecords(50));
    expect(sayings.mock.calls.length).toBe(asked + 1);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('A saying')).not.toBeInTheDocument();

    // Awaiting the promise inside act lets React apply the answer before the text is looked for.
    await act(async () => {
      next.resolve('Another saying');
      await next.promise;
    });
    expect(screen.getByText('Another saying')).toHaveStyle({ fontStyle: 'italic' });
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('asks in the language of the string table and shows the fallback in red on failure', async () => {
    // The real service catches its own failures and would not reject. The spy does, which shows
    // that the panel has a fallback of its own.
    sayings.mockRejectedValue(new Error('offline'));
    await renderPanel({ language: 'zh' });
    expect(await screen.findByText('Enjoy everyday!')).toHaveStyle({ color: failureRed });
    expect(sayings).toHaveBeenCalledWith('zh');
  });
});

describe('a run', () => {
  beforeEach(() => {
    // Pauses of exactly the base length.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
  });

  /** The panel, with the clock faked once the string table and settings have loaded. */
  async function renderWithFakeClock(options: Parameters<typeof renderInApp>[1] = {}) {
    const harness = await renderPanel(options);
    // Faked only after rendering, because loading the panel with a stopped clock could wait for
    // ever. The afterEach above puts the real clock back.
    vi.useFakeTimers();
    return harness;
  }

  // The async form also lets promise callbacks run between timers, which a run needs as it
  // alternates between waiting and native answers. Inside act, the resulting renders are done
  // before the next check.
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  // user-event waits on real timers between steps; plain events suit a faked clock.
  const type = (field: HTMLElement, text: string) =>
    fireEvent.change(field, { target: { value: text } });

  it('shows the countdown and then the progress read from the count of the run', async () => {
    const { answerTap } = mockNativeSide();
    const { clicker, l10n, field, startButton } = await renderWithFakeClock();
    type(field(), '3');
    fireEvent.click(startButton());
    // Advancing by zero lets the answered pick take effect without using up any of the countdown,
    // which therefore still reads 7.0 below.
    await advance(0);

    expect(clicker.status).toBe(TaskStatus.countingDown);
    // The picked 540.4 and 960.5 are shown rounded to whole numbers, the half going up to 961.
    expect(screen.getByText(`${l10n.get('clickPosition')}: (540, 961)`)).toBeVisible();
    expect(
      screen.getByText(`${l10n.get('countdownText')}: 7.0${l10n.get('seconds')}`),
    ).toBeVisible();
    const countdownBar = screen.getByRole('progressbar', { name: l10n.get('countdownText') });
    expect(countdownBar).toHaveAttribute('aria-valuenow', '100');
    const completed = (text: string) => screen.getByText(`${l10n.get('completed')}: ${text}`);
    expect(completed('0.0%')).toBeVisible();

    // The user types another count mid-run: the progress still counts against the run's 3.
    type(field(), '3000');
    // 7200 ms is past the seven seconds of the countdown, so the first tap has been sent and waits
    // for its answer while the progress is still 0.
    await advance(7200);
    expect(clicker.status).toBe(TaskStatus.running);
    expect(
      screen.getByText(`${l10n.get('countdownText')}: 0.0${l10n.get('seconds')}`),
    ).toBeVisible();
    expect(countdownBar).toHaveAttribute('aria-valuenow', '0');

    const progress = screen.getByRole('progressbar', { name: l10n.get('completed') });
    await answerTap();
    expect(completed('33.3%')).toBeVisible();
    const of3 = l10n.format('doneOfCount', { done: '1', count: '3' });
    const tapped = `${l10n.get('clicked')}: ${of3} ${l10n.get('times')}`;
    // By default the query collapses white space in the page's text but not in the string given.
    // The identity normalizer compares both as they are, whatever spaces the localized word
    // brings.
    expect(screen.getByText(tapped, { normalizer: (s) => s })).toBeVisible();
    // Covers the pause between two taps, so that the next tap is waiting when answerTap is called.
    await advance(200);
    await answerTap();
    expect(completed('66.7%')).toBeVisible();
    await advance(200);
    await answerTap();
    expect(completed('100.0%')).toBeVisible();
    // This is the element found before the first tap, so the bar must have been updated in place
    // and not replaced.
    expect(progress).toHaveAttribute('aria-valuenow', '100');

    // The run does not end with its last tap but within the following 200 ms; until then the full
    // progress stays visible.
    await advance(200);
    expect(clicker.status).toBe(TaskStatus.idle);
    expect(screen.queryByRole('progressbar', { name: l10n.get('completed') })).toBeNull();
    expect(clicker.taskRecords[0]).toMatchObject({ targetClicks: 3, actualClicks: 3 });
  });

  it('stops the run when the button is pressed during it', async () => {
    const { picks } = mockNativeSide();
    const { clicker, l10n, field, startButton, stopButton } = await renderWithFakeClock();
    type(field(), '5');
    fireEvent.click(startButton());
    await advance(0);
    expect(clicker.status).toBe(TaskStatus.countingDown);

    fireEvent.click(stopButton());

    // Checked without advancing the clock: stopping takes effect within the click itself.
    expect(clicker.status).toBe(TaskStatus.idle);
    // Still the one pick of the start, so the press was not taken for a new start.
    expect(picks()).toBe(1);
    // A run stopped in its countdown is recorded too, with its target of 5 and no taps done.
    expect(clicker.taskRecords[0]).toMatchObject({ targetClicks: 5, actualClicks: 0 });
    expect(startButton()).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: l10n.get('countdownText') })).toBeNull();
    // Back to the estimate, since the field still holds a valid count.
    expect(screen.getByText(new RegExp(`^${l10n.get('estimatedTime')}: `))).toBeInTheDocument();
  });

  it('brightens the countdown bar once from 0.6 to full as the status card comes up', async () => {
    mockNativeSide();
    const { l10n, field, startButton } = await renderWithFakeClock();
    type(field(), '5');
    fireEvent.click(startButton());
    await advance(0);
    const bar = screen.getByRole('progressbar', { name: l10n.get('countdownText') });
    // The theme primary colour at the intensity's alpha; the browser tests check the colour.
    const fill = () => {
      // The alpha is read out of the inline custom property, since the test page does not resolve
      // the colour. If the format differs, the raw text is returned, so a failing check shows what
      // was there.
      const value = bar.style.getPropertyValue('--tapmoth-bar-fill');
      const match = /^rgb\(var\(--tapmoth-theme-primary-rgb\) \/ ([\d.]+)\)$/.exec(value);
      return match ? Number(match[1]) : value;
    };

    expect(fill()).toBe(0.6);
    await advance(500);
    // The bounds only require the animation to be under way, clear of both 0.6 and 1, without
    // fixing its curve.
    expect(fill()).toBeGreaterThan(0.7);
    expect(fill()).toBeLessThan(0.9);
    // 1100 ms after the start the animation is over, while the countdown still has almost six
    // seconds to go and keeps redrawing the bar.
    await advance(600);
    expect(fill()).toBe(1);
    // Further rebuilds during the run keep the finished animation.
    await advance(2000);
    expect(fill()).toBe(1);
  });

  it('shows the status card again, with an empty field, when the panel is created anew mid-run', async () => {
    const { answerTap } = mockNativeSide();
    const first = await renderWithFakeClock();
    type(first.field(), '4');
    fireEvent.click(first.startButton());
    await advance(7200);
    await answerTap();
    // The run belongs to the clicker state and not to the panel, so it survives this. The typed
    // text is the panel's own and is lost.
    first.unmount();

    vi.useRealTimers();
    // The same settings and clicker are passed in, which is what makes this the same run seen by a
    // new panel. One of four taps was answered, hence 25.0%.
    const again = await renderPanel({ settings: first.settings, clicker: first.clicker });
    expect(again.field()).toHaveValue('');
    expect(again.stopButton()).toBeInTheDocument();
    expect(screen.getByText(`${again.l10n.get('completed')}: 25.0%`)).toBeInTheDocument();
  });
});

describe('the error line', () => {
  it('shows the engine message in red, last, together with the saying view', async () => {
    // The code says only ERROR, yet the expected line gives the text for NO_PERMISSION, so the
    // cause has to be recognized from the message.
    mockNativeSide(() => {
      throw new PlatformException({ code: 'ERROR', message: '需要辅助功能权限' });
    });
    const { l10n, field, startButton, container } = await renderPanel();
    const user = userEvent.setup();
    await user.type(field(), '5');
    await user.click(startButton());
    // A valid count would show the estimate; emptying the field brings the saying back, so its
    // place relative to the error can be checked.
    await user.clear(field());

    const message = `${l10n.get('failed_get_mouse_position')}: ${l10n.get('NO_PERMISSION')}`;
    const line = await screen.findByText(message);
    // Read out at once by screen readers.
    expect(screen.getByRole('alert')).toBe(line);
    expect(line).toHaveStyle({ color: failureRed, textAlign: 'center' });
    const saying = await screen.findByText('A saying');
    const column = within(container).getByText(l10n.get('clickSettings')).closest('form');
    expect(column?.textContent?.endsWith(message)).toBe(true);
    // Two checks of the order: the form's text ends with the message, and the message comes after
    // the saying in the document.
    expect(saying.compareDocumentPosition(line) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // Not the service being off: no way to its settings.
    expect(
      screen.queryByRole('button', { name: l10n.get('openAccessibilitySettings') }),
    ).toBeNull();
  });

  it('says before any start that the service is off, and stops saying so once it is back on', async () => {
    // Read by the handler at each call, so changing it later switches the service on without a new
    // handler.
    let enabled = false;
    const calls: string[] = [];
    MethodChannel.setMockMethodCallHandler('mouse_clicker', (method) => {
      // Noted before the method is answered, so openAccessibilitySettings is listed even though
      // this handler then throws for it.
      calls.push(method);
      if (method === 'getReadiness') {
        return {
          ready: enabled,
          serviceEnabled: enabled,
          serviceConnected: enabled,
          screenOn: true,
        };
      }
      throw new MissingPluginException(method);
    });
    const { clicker, l10n } = await renderPanel();
    // As at start-up, and whenever the app comes back to the front.
    await act(() => clicker.catchUp());
    expect(await screen.findByText(l10n.get('serviceOffNotice'))).toBeInTheDocument();
    await userEvent.click(
      screen.getByRole('button', { name: l10n.get('openAccessibilitySettings') }),
    );
    expect(calls).toContain('openAccessibilitySettings');

    // The panel learns of the change only when the readiness is asked for again, which the next
    // catchUp does.
    enabled = true;
    await act(() => clicker.catchUp());
    expect(screen.queryByText(l10n.get('serviceOffNotice'))).not.toBeInTheDocument();
    expect(
      screen.queryByRole('button', { name: l10n.get('openAccessibilitySettings') }),
    ).not.toBeInTheDocument();
    // Nothing was started, nothing failed.
    expect(calls).not.toContain('selectCoordinates');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  // Only the code NO_SETTINGS brings up the hint on where to go. Any other is stood for by
  // TAP_FAILED, which must leave the page without it.
  it.each([
    ['opens no settings page says where to go', 'NO_SETTINGS', true],
    ['fails otherwise says nothing more', 'TAP_FAILED', false],
  ])('a phone that %s', async (_, code, shown) => {
    MethodChannel.setMockMethodCallHandler('mouse_clicker', (method) => {
      if (method === 'getReadiness') {
        return { ready: false, serviceEnabled: false, serviceConnected: false, screenOn: true };
      }
      if (method === 'openAccessibilitySettings') {
        throw new PlatformException({ code, message: 'no such page' });
      }
      throw new MissingPluginException(method);
    });
    const { clicker, l10n } = await renderPanel();
    await act(() => clicker.catchUp());
    await userEvent.click(
      await screen.findByRole('button', { name: l10n.get('openAccessibilitySettings') }),
    );
    // The refusal has come back by the next task.
    await act(() => new Promise((settled) => setTimeout(settled, 0)));
    // One check serves both rows: the hint's presence must equal the expected flag.
    expect(screen.queryByText(l10n.get('noSettingsPage')) !== null).toBe(shown);
  });

  it.each(['en', 'zh'] as const)(
    'offers the accessibility settings when the service is off, in %s',
    async (language) => {
      const calls: string[] = [];
      MethodChannel.setMockMethodCallHandler('mouse_clicker', (method) => {
        calls.push(method);
        if (method === 'getReadiness') {
          return { ready: false, serviceEnabled: false, serviceConnected: false, screenOn: true };
        }
        // Everything else succeeds with null, so the only thing that can hold back this start is
        // the readiness answer.
        return null;
      });
      const { l10n, field, startButton } = await renderPanel({ language });
      const user = userEvent.setup();
      await user.type(field(), '5');
      await user.click(startButton());
      // The button comes up after the refused start, without a catchUp, so the start itself asked
      // for the readiness.
      const open = await screen.findByRole('button', {
        name: l10n.get('openAccessibilitySettings'),
      });
      expect(screen.getByRole('alert')).toHaveTextContent(l10n.get('ACCESSIBILITY_SERVICE'));
      await user.click(open);
      // Asked before any pick, which never came.
      expect(calls).toEqual(['getReadiness', 'openAccessibilitySettings']);
    },
  );
});
