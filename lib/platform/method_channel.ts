import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/** A failure reported by the native side. */
export class PlatformException extends Error {
  override name = 'PlatformException';
  readonly code: string;
  /** The native side's message; null when it sent none (`message` is then empty). */
  readonly nativeMessage: string | null;
  readonly details: unknown;

  constructor({
    code,
    message,
    details,
  }: {
    code: string;
    message?: string | null;
    details?: unknown;
  }) {
    super(message ?? '');
    this.code = code;
    this.nativeMessage = message ?? null;
    this.details = details;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.nativeMessage ?? 'null'}, ${JSON.stringify(this.details ?? null)})`;
  }
}

/** No native handler answers the channel or the method. */
export class MissingPluginException extends Error {
  override name = 'MissingPluginException';

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

/** A handler standing in for the native side in tests. */
export type MockMethodCallHandler = (method: string, argument: unknown) => unknown;

interface NativePlugin {
  [method: string]: unknown;
  addListener?: (event: string, fn: () => void) => Promise<PluginListenerHandle>;
}

const mockHandlers = new Map<string, MockMethodCallHandler>();
const plugins = new Map<string, NativePlugin>();

const UNAVAILABLE_CODES = new Set(['UNIMPLEMENTED', 'UNAVAILABLE', 'NOT_IMPLEMENTED']);

function pluginFor(name: string): NativePlugin {
  let plugin = plugins.get(name);
  if (!plugin) {
    plugin = registerPlugin<NativePlugin>(
      name,
      // The browser build stands in for the phone with a simulated native side of its own;
      // the native shell's build leaves it out.
      name === 'mouse_clicker' && __SIMULATED_NATIVE_SIDE__
        ? { web: () => import('./web/mouse_clicker_web.ts').then((m) => new m.MouseClickerWeb()) }
        : {},
    );
    plugins.set(name, plugin);
  }
  return plugin;
}

function asOptions(argument: unknown): object {
  if (argument === null || argument === undefined) return {};
  if (typeof argument === 'object' && !Array.isArray(argument)) return argument;
  return { value: argument };
}

/** A named channel to the native side: a method name and one argument, one reply. */
export class MethodChannel {
  constructor(readonly name: string) {}

  /**
   * While a handler is set for a channel name, every channel of that name calls it instead of
   * the native side. `null` removes it.
   */
  static setMockMethodCallHandler(name: string, handler: MockMethodCallHandler | null): void {
    if (handler) mockHandlers.set(name, handler);
    else mockHandlers.delete(name);
  }

  /** Sends the call and waits for the reply, or fails with the native side's error. */
  async invokeMethod(method: string, argument?: unknown): Promise<unknown> {
    const mock = mockHandlers.get(this.name);
    if (mock) return await mock(method, argument ?? null);

    const plugin = pluginFor(this.name);
    const fn = plugin[method];
    if (typeof fn !== 'function') {
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${this.name}`,
      );
    }
    try {
      return await (fn as (options: object) => Promise<unknown>).call(plugin, asOptions(argument));
    } catch (error) {
      throw toChannelError(error, this.name, method);
    }
  }
}

function toChannelError(error: unknown, channel: string, method: string): Error {
  const e = (error ?? {}) as { code?: unknown; message?: unknown; data?: unknown };
  const code = typeof e.code === 'string' ? e.code : 'ERROR';
  if (UNAVAILABLE_CODES.has(code.toUpperCase())) {
    return new MissingPluginException(
      `No implementation found for method ${method} on channel ${channel}`,
    );
  }
  return new PlatformException({
    code,
    message: typeof e.message === 'string' ? e.message : undefined,
    details: e.data,
  });
}
