import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { MouseClicker } from 'mouse-clicker';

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

/** A listener of one event of the native side. */
export type EventListener = (data: unknown) => void;

interface NativePlugin {
  [method: string]: unknown;
  addListener?: (event: string, fn: EventListener) => Promise<PluginListenerHandle>;
}

const mockHandlers = new Map<string, MockMethodCallHandler>();
/** Per channel name and event: the mock listeners, and events kept until one listens. */
const mockListeners = new Map<string, Map<string, Set<EventListener>>>();
const mockRetained = new Map<string, Map<string, unknown[]>>();
const plugins = new Map<string, NativePlugin>([
  ['mouse_clicker', MouseClicker as unknown as NativePlugin],
]);

const UNAVAILABLE_CODES = new Set(['UNIMPLEMENTED', 'UNAVAILABLE', 'NOT_IMPLEMENTED']);

function pluginFor(name: string): NativePlugin {
  let plugin = plugins.get(name);
  if (!plugin) {
    plugin = registerPlugin<NativePlugin>(name);
    plugins.set(name, plugin);
  }
  return plugin;
}

function entry<K, V>(map: Map<string, Map<K, V>>, name: string, key: K, empty: () => V): V {
  let inner = map.get(name);
  if (!inner) map.set(name, (inner = new Map<K, V>()));
  let value = inner.get(key);
  if (value === undefined) inner.set(key, (value = empty()));
  return value;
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
    mockListeners.delete(name);
    mockRetained.delete(name);
  }

  /**
   * Delivers an event of the native side to the listeners that joined a channel of this name
   * while its mock handler was set; with `retain` it is kept for the first listener when none
   * listens yet, as the native side keeps an event that must not be lost.
   */
  static emitMockEvent(name: string, event: string, data: unknown, retain = false): void {
    const listeners = mockListeners.get(name)?.get(event);
    if (listeners?.size) {
      for (const listener of [...listeners]) listener(data);
    } else if (retain) {
      entry(mockRetained, name, event, () => [] as unknown[]).push(data);
    }
  }

  /** Listens to an event of the native side; the answer removes the listener again. */
  async addListener(event: string, listener: EventListener): Promise<() => void> {
    if (mockHandlers.has(this.name)) {
      const listeners = entry(mockListeners, this.name, event, () => new Set<EventListener>());
      listeners.add(listener);
      const kept = mockRetained.get(this.name)?.get(event) ?? [];
      mockRetained.get(this.name)?.delete(event);
      for (const data of kept) listener(data);
      return () => listeners.delete(listener);
    }
    const plugin = pluginFor(this.name);
    if (typeof plugin.addListener !== 'function') {
      throw new MissingPluginException(`No events on channel ${this.name}`);
    }
    const handle = await plugin.addListener(event, listener);
    return () => void handle.remove();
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
