import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadStrings } from '../../tests/render.tsx';
import type { AppLocalizations } from '../l10n/app_localizations.ts';
import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from '../platform/method_channel.ts';
import { ClickException, MouseService, Point } from './mouse_service.ts';

let en: AppLocalizations;
let zh: AppLocalizations;
const calls: [string, unknown][] = [];

function answer(reply: (method: string) => unknown) {
  MethodChannel.setMockMethodCallHandler('mouse_clicker', (method, argument) => {
    calls.push([method, argument]);
    return reply(method);
  });
}

beforeEach(async () => {
  en = await loadStrings('en');
  zh = await loadStrings('zh');
  calls.length = 0;
  MouseService.resetForTesting();
});

afterEach(() => MethodChannel.setMockMethodCallHandler('mouse_clicker', null));

describe('picking a position', () => {
  beforeEach(() => MouseService.initialize(en));

  it('sends "selectCoordinates" with no argument and gives the confirmed point', async () => {
    answer(() => ({ confirmed: true, x: 100.0, y: 200.5 }));
    await expect(MouseService.selectCoordinates()).resolves.toEqual({
      confirmed: true,
      position: new Point(100, 200.5),
    });
    expect(calls).toEqual([['selectCoordinates', null]]);
  });

  it.each([
    ['"confirmed" false', { confirmed: false, x: 1.5, y: 2.5 }],
    ['no "confirmed"', { x: 1.5, y: 2.5 }],
    ['"confirmed" of another kind', { confirmed: 1, x: 1.5, y: 2.5 }],
  ])('a reply with %s gives only "confirmed": false', async (_, reply) => {
    answer(() => reply);
    await expect(MouseService.selectCoordinates()).resolves.toEqual({ confirmed: false });
  });

  it.each([
    ['not a map', 'yes'],
    ['a list', [true, 1, 2]],
    ['without "x"', { confirmed: true, y: 2.5 }],
    ['"x" as text', { confirmed: true, x: '1', y: 2.5 }],
    ['"y" not finite', { confirmed: true, x: 1, y: Number.NaN }],
  ])('a confirmed reply %s fails with an ordinary error', async (_, reply) => {
    answer(() => reply);
    const failure = await MouseService.selectCoordinates().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(ClickException);
  });
});

describe('failures of the native side', () => {
  it.each([
    ['pick', 'zh', '请开启无障碍服务 now', '获取点击位置失败: 请开启 Tapmoth 无障碍服务'],
    ['pick', 'en', undefined, 'Could not get the tap position: Unknown error'],
    ['tap', 'en', 'device on fire', 'Tap failed: device on fire'],
    ['tap', 'en', 'unknown_error', 'Tap failed: Unknown error'],
    ['tap', 'zh', '无效参数: x', '点击失败: 参数无效'],
    // An empty message is no message: the fallback, not a dangling colon.
    ['pick', 'zh', '', '获取点击位置失败: 未知错误'],
    ['tap', 'en', ' ', 'Tap failed: Unknown error'],
  ] as const)('a failed %s in %s with message %j', async (call, language, message, expected) => {
    MouseService.initialize(language === 'zh' ? zh : en);
    answer(() => {
      throw new PlatformException({ code: 'E', message, details: { why: 1 } });
    });
    const run =
      call === 'pick' ? MouseService.selectCoordinates() : MouseService.clickAt(new Point(1, 2));
    const failure = await run.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ClickException);
    expect((failure as ClickException).message).toBe(expected);
  });

  it.each([
    ['pick', 'msg', 'Failed to get mouse position: msg'],
    ['pick', undefined, 'Failed to get mouse position: Unknown error'],
    ['tap', undefined, 'Failed to click: Unknown error'],
    ['tap', '', 'Failed to click: Unknown error'],
  ] as const)('without a string table a failed %s reads %j', async (call, message, expected) => {
    MouseService.initialize(null);
    answer(() => {
      throw new PlatformException({ code: 'E', message });
    });
    const run =
      call === 'pick' ? MouseService.selectCoordinates() : MouseService.clickAt(new Point(1, 2));
    await expect(run).rejects.toThrow(new ClickException(expected));
  });

  it('keeps the first string table: a later initialize changes nothing', async () => {
    MouseService.initialize(zh);
    MouseService.initialize(en);
    answer(() => {
      throw new PlatformException({ code: 'E', message: '需要辅助功能权限' });
    });
    await expect(MouseService.clickAt(new Point(1, 2))).rejects.toThrow('点击失败: 需要无障碍权限');
  });

  it('other errors pass through unchanged', async () => {
    MouseService.initialize(en);
    const missing = new MissingPluginException('no handler');
    answer(() => {
      throw missing;
    });
    await expect(MouseService.clickAt(new Point(1, 2))).rejects.toBe(missing);
  });

  it('a call before initialize fails with an ordinary error', async () => {
    await expect(MouseService.clickAt(new Point(1, 2))).rejects.toThrow(/not initialized/);
  });
});

it('a tap sends "x" and "y" and ignores the reply', async () => {
  MouseService.initialize(en);
  answer(() => ({ anything: true }));
  await expect(MouseService.clickAt(new Point(3.5, 4))).resolves.toBeUndefined();
  expect(calls).toEqual([['clickAt', { x: 3.5, y: 4 }]]);
});
