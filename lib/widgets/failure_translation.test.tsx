/*
 * Renders the whole control panel over a scripted native side and drives a one-tap run into each
 * failure of a table, once starting in English and once in Chinese. An entry arranges the failure
 * and gives two functions of a string table: one for the panel's alert, one for the reason in the
 * history. Taking the table as an argument lets the same entry check the texts before and after
 * the switch of language. The stored message is captured before the switch and must come out of it
 * unchanged.
 */
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLocalizations, StringKey } from '../l10n/app_localizations.ts';
import { MissingPluginException, PlatformException } from '../platform/method_channel.ts';
import type { FailureCode } from '../services/failure.ts';
import { MouseService } from '../services/mouse_service.ts';
import { answerDeadlinesMs } from '../services/platform/android_mouse_service.ts';
import { SayingsService } from '../services/sayings_service.ts';
import { NativeSide, resetNativeSideAfterEach } from '../../tests/native_sides.ts';
import { renderInApp } from '../../tests/render.tsx';
import { ClickControlPanel } from './click_control_panel.tsx';

// Every failure is shown in the language of the moment: a switch of language re-translates the
// red line of the control tab and the history's outcome, the engine's own texts included, while
// the record keeps the message it was stored with.

type Arrange = (side: NativeSide) => void;
/**
 * The code given here need not be the one the run ends with: the NO_PERMISSION entry throws code
 * 'E', so there the failure has to be recognised from its message.
 */
const platform = (code: string, message: string) => new PlatformException({ code, message });
/**
 * `failTap` takes a function that gives the error, while `failPick` below takes the error itself.
 */
const tapFails =
  (error: Error): Arrange =>
  (side) =>
    (side.failTap = () => error);
const pickFails =
  (error: Error): Arrange =>
  (side) =>
    (side.failPick = error);
/**
 * The alert names the step that failed before the reason. For BUSY the alert is this prefix and
 * the `nativeBusy` text, while the history gets the `nativeBusy` text alone.
 */
const pick = (l: AppLocalizations, reason: string) =>
  `${l.get('failed_get_mouse_position')}: ${reason}`;
/**
 * Where the reason is the native side's own text, as for TAP_FAILED, only this prefix changes with
 * the language.
 */
const tap = (l: AppLocalizations, reason: string) => `${l.get('failed_click')}: ${reason}`;
const own = (key: StringKey) => (l: AppLocalizations) => l.get(key);

/** Each code, how the native side brings it about, the line shown and the history's reason. */
const cases: [
  FailureCode,
  Arrange,
  (l: AppLocalizations) => string,
  (l: AppLocalizations) => string,
][] = [
  [
    'INVALID_PLAN',
    tapFails(platform('INVALID_PLAN', '无效参数: x')),
    (l) => tap(l, l.get('INVALID_ARG')),
    own('INVALID_ARG'),
  ],
  [
    'NO_PERMISSION',
    pickFails(platform('E', '需要辅助功能权限')),
    (l) => pick(l, l.get('NO_PERMISSION')),
    own('NO_PERMISSION'),
  ],
  [
    'NO_SCREEN',
    tapFails(platform('NO_SCREEN', '无法获取屏幕: off')),
    (l) => tap(l, l.get('NO_SCREEN')),
    own('NO_SCREEN'),
  ],
  [
    'NOT_READY',
    (side) =>
      (side.readiness = {
        ready: false,
        serviceEnabled: false,
        serviceConnected: false,
        screenOn: true,
      }),
    (l) => pick(l, l.get('ACCESSIBILITY_SERVICE')),
    own('ACCESSIBILITY_SERVICE'),
  ],
  [
    'TAP_FAILED',
    tapFails(platform('TAP_FAILED', 'gesture cancelled')),
    (l) => tap(l, 'gesture cancelled'),
    () => 'gesture cancelled',
  ],
  [
    'BUSY',
    pickFails(platform('BUSY', 'a pick is open')),
    (l) => pick(l, l.get('nativeBusy')),
    own('nativeBusy'),
  ],
  [
    'NO_RUN',
    tapFails(platform('NO_RUN', 'no such run')),
    (l) => tap(l, 'no such run'),
    () => 'no such run',
  ],
  [
    'PICK_FAILED',
    (side) => (side.pick = 'no map'),
    (l) => pick(l, l.get('unreadableAnswer')),
    own('unreadableAnswer'),
  ],
  [
    'NO_POSITION',
    () =>
      vi
        .spyOn(MouseService, 'selectCoordinates')
        .mockResolvedValue({ confirmed: true, position: null }),
    own('positionUnknown'),
    own('positionUnknown'),
  ],
  [
    'UNKNOWN',
    pickFails(new Error('socket closed')),
    (l) => `${l.get('unexpectedError')}: Error: socket closed`,
    () => 'socket closed',
  ],
  [
    'NO_ANSWER',
    tapFails(new MissingPluginException('clickAt')),
    (l) => tap(l, l.get('noAnswer')),
    own('noAnswer'),
  ],
  [
    'NO_ANSWER_IN_TIME',
    (side) => (side.clickAt = () => new Promise(() => undefined)),
    (l) => tap(l, l.get('noAnswerInTime')),
    own('noAnswerInTime'),
  ],
];

// The service is reset as its state is static and would otherwise carry over from one case to the
// next.
beforeEach(() => {
  MouseService.resetForTesting();
  vi.spyOn(SayingsService, 'getWeeklySayingsContent').mockResolvedValue('A saying');
});

resetNativeSideAfterEach();

// Both directions are run, so a text fixed in either language fails in one of them.
describe.each([
  ['en', 'zh'],
  ['zh', 'en'],
] as const)('a failure met in %s, then shown in %s', (first, then) => {
  it.each(cases)('%s', async (code, arrange, line, reason) => {
    // Installed and arranged before the render, so the panel meets the failing side from its first
    // call.
    const side = new NativeSide().install();
    arrange(side);
    const { clicker, l10n, switchLanguage } = await renderInApp(<ClickControlPanel />, {
      language: first,
    });
    // Faked only once the render has resolved, but before the run starts, so that the run's timers
    // are on the fake clock.
    vi.useFakeTimers();
    await act(async () => {
      // Held, not awaited yet: the run waits on timers that move only with the advance below, so
      // awaiting it here would hang.
      const run = clicker.startTask(1);
      // Past the countdown, and past the deadline of a tap that is never answered.
      await vi.advanceTimersByTimeAsync(7500 + answerDeadlinesMs.action);
      await run;
    });

    expect(clicker.errorCode).toBe(code);
    expect(screen.getByRole('alert')).toHaveTextContent(line(l10n));
    // The same record object is asked for its status in both languages, which shows that the text
    // is made at each call.
    const [record] = clicker.taskRecords;
    const storedMessage = record!.errorMessage;
    expect(record!.getStatus(l10n)).toBe(l10n.format('failedWithReason', { reason: reason(l10n) }));

    const other = await switchLanguage(then);
    expect(screen.getByRole('alert')).toHaveTextContent(line(other));
    expect(record!.getStatus(other)).toBe(
      other.format('failedWithReason', { reason: reason(other) }),
    );
    // What is stored stays as it was written, in the language of the bridge's first table.
    expect(clicker.taskRecords[0]!.errorMessage).toBe(storedMessage);
    // The code is stored beside the message, so the reason can be translated later without reading
    // the stored text.
    expect(record!.toJson()).toMatchObject({ errorMessage: storedMessage, errorCode: code });
  });
});
