import { beforeAll, describe, expect, it } from 'vitest';
import { lookProperties } from '../foundation/theme_look.ts';
import { outcomeColors } from '../widgets/outcome_colors.ts';
import type { AppLocalizations } from '../l10n/app_localizations.ts';
import { loadStrings } from '../../tests/render.tsx';
import { TaskRecord } from './task_record.ts';

/**
 * Months count from 0, so this is 1 January 2024, 09:05:07 local time.
 */
const at = new Date(2024, 0, 1, 9, 5, 7);

/**
 * Despite the name, the result counts as stopped, not failed, when the message is null, empty or
 * 'null'.
 */
function failed(errorMessage: string | null): TaskRecord {
  return new TaskRecord(at, 'normal', 10, 3, false, errorMessage, 1000);
}

let en: AppLocalizations;
let zh: AppLocalizations;
// The tables below are built before this hook runs, so their rows hold expected texts and `en` and
// `zh` are used only inside the test bodies.
beforeAll(async () => {
  [en, zh] = await Promise.all([loadStrings('en'), loadStrings('zh')]);
});

describe('getStatus', () => {
  it('shows completed even when a message was stored with it', () => {
    const record = new TaskRecord(at, 'normal', 10, 10, true, 'Tap failed: 无效参数', 1000);
    expect(record.getStatus(en)).toBe('Completed');
    expect(record.getStatus(zh)).toBe('已完成');
  });

  // With several colons the last one counts: '发生未知错误: Error: 无效参数: socket closed ' leaves 'socket
  // closed', so the known reason in the middle is not looked up. A reason without a translation is
  // shown as it stands.
  it.each([
    // The engine's own text is read by its code, in the language of the moment.
    ['未能确定点击位置', 'Failed (Could not determine the tap position)'],
    // No colon: shown whole, without the phrase lookup.
    ['请开启无障碍服务', 'Failed (请开启无障碍服务)'],
    // A full-width colon is not a separator.
    ['点击失败：无效参数', 'Failed (点击失败：无效参数)'],
    ['NULL', 'Failed (NULL)'],
    // After the last colon, trimmed, through the lookup.
    ['Tap failed: 无效参数', 'Failed (Invalid arguments)'],
    ['Tap failed: 需要辅助功能权限', 'Failed (Accessibility permission is required)'],
    ['Tap failed: 屏幕错误 无法获取屏幕 (3)', 'Failed (The screen is not available)'],
    ['Tap failed: 请开启无障碍服务', 'Failed (Please turn on the Tapmoth accessibility service)'],
    ['Could not get the tap position:  unknown_error \t', 'Failed (Unknown error)'],
    ['Tap failed: not unknown_error', 'Failed (not unknown_error)'],
    ['发生未知错误: Error: 无效参数: socket closed ', 'Failed (socket closed)'],
    // An empty reason, as a native side that sent an empty message left it: the fallback.
    ['Tap failed:', 'Failed (Unknown error)'],
    ['获取点击位置失败: ', 'Failed (Unknown error)'],
  ])('failed with %j shows %j', (message, expected) => {
    expect(failed(message).getStatus(en)).toBe(expected);
  });

  // The match on 'null' is exact in case: 'NULL' in the table above is shown as a failure.
  it.each([null, '', 'null'])('a record with message %j shows as stopped', (message) => {
    expect(failed(message).getStatus(en)).toBe('Stopped');
    expect(failed(message).getStatus(zh)).toBe('已停止');
  });

  it('a record of a run a turn of the screen stopped says so; another stop is just stopped', () => {
    const stopped = (by: 'rotation' | 'volumeKey') =>
      new TaskRecord(at, 'normal', 10, 3, false, null, 1000, null, null, null, by);
    expect(stopped('rotation').getStatus(en)).toBe(en.get('stoppedByRotation'));
    expect(stopped('rotation').getStatus(zh)).toBe(zh.get('stoppedByRotation'));
    expect(stopped('volumeKey').getStatus(en)).toBe('Stopped');
  });

  it('uses the reasons of the language in effect', () => {
    expect(failed('点击失败: 请开启无障碍服务').getStatus(zh)).toBe('失败（请开启无障碍服务）');
  });
});

describe('getStatusBackgroundColor', () => {
  const completed = new TaskRecord(at, 'normal', 10, 10, true);

  it.each(['light', 'dark'] as const)(
    'gives each outcome its own colour of the %s theme, whatever colour was chosen',
    (brightness) => {
      const records = [completed, failed(null), failed('Tap failed: 无效参数')];
      // The record picks a class name from the outcome; the actual tints come from the theme and
      // are checked separately below.
      expect(records.map((r) => r.getStatusBackgroundColor(outcomeColors))).toEqual([
        'outcomeCompleted',
        'outcomeCancelled',
        'outcomeFailed',
      ]);
      // Three colours of their own, the same whatever colour was chosen.
      const dark = brightness === 'dark';
      const tints = (color: number) => {
        const look = lookProperties({ color, dark });
        return ['completed', 'cancelled', 'failed'].map((o) => look[`--tapmoth-outcome-${o}`]);
      };
      // Three distinct values mean that no two outcomes share a tint within one theme.
      expect(new Set(tints(0xff607d8b)).size).toBe(3);
      // A second, quite different theme colour must leave the three tints unchanged, in light and
      // dark alike.
      expect(tints(0xffe91e63)).toEqual(tints(0xff607d8b));
    },
  );

  // The first row shows the flag outranking a stored message; the others differ from one another
  // only in the message, which alone decides between failed and cancelled.
  it.each([
    [true, 'Tap failed: 无效参数', 'completed'],
    [false, 'Tap failed: 无效参数', 'failed'],
    [false, null, 'cancelled'],
    [false, '', 'cancelled'],
    [false, 'null', 'cancelled'],
  ] as const)('reads completed %s with message %j as %s', (done, message, outcome) => {
    expect(new TaskRecord(at, 'normal', 10, 3, done, message).outcome).toBe(outcome);
  });
});

describe('getDisplayMode', () => {
  it.each([
    ['bionic', 'Bionic', '仿生模式'],
    ['normal', 'Normal', '普通模式'],
    // Names no mode has (older or hand-edited entries) show as normal; matching is exact.
    ['Bionic', 'Normal', '普通模式'],
    [' bionic', 'Normal', '普通模式'],
    ['turbo', 'Normal', '普通模式'],
    ['', 'Normal', '普通模式'],
  ])('mode %j shows %j / %j', (mode, english, chinese) => {
    const record = new TaskRecord(at, mode, 1, 1, true);
    expect(record.getDisplayMode(en)).toBe(english);
    expect(record.getDisplayMode(zh)).toBe(chinese);
  });
});
