/*
 * Exercises a channel through its mock handler, and once without it. Handlers are kept per channel
 * name, not per instance, so each new `MethodChannel('other')` finds the same one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel, MissingPluginException, PlatformException } from './method_channel.ts';

afterEach(() => MethodChannel.setMockMethodCallHandler('other', null));

describe('MethodChannel', () => {
  it('routes every channel of a name to its mock handler while one is set', async () => {
    const handler = vi.fn((method: string, argument: unknown) =>
      Promise.resolve({ method, argument }),
    );
    MethodChannel.setMockMethodCallHandler('other', handler);
    await expect(new MethodChannel('other').invokeMethod('ping', { a: 1 })).resolves.toEqual({
      method: 'ping',
      argument: { a: 1 },
    });
    // A call without an argument reaches the handler as null, not undefined.
    await expect(new MethodChannel('other').invokeMethod('ping')).resolves.toEqual({
      method: 'ping',
      argument: null,
    });
    MethodChannel.setMockMethodCallHandler('other', null);
    // With the handler gone the call goes to the registered plug-in, whose unimplemented error is
    // turned into this exception.
    await expect(new MethodChannel('other').invokeMethod('ping')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it('keeps a platform failure thrown by the handler as it is', async () => {
    const failure = new PlatformException({ code: 'E', message: 'no' });
    // Thrown synchronously, yet it arrives as a rejection because `invokeMethod` is async.
    MethodChannel.setMockMethodCallHandler('other', () => {
      throw failure;
    });
    await expect(new MethodChannel('other').invokeMethod('ping')).rejects.toBe(failure);
    expect(new PlatformException({ code: 'E' }).nativeMessage).toBeNull();
  });
});
