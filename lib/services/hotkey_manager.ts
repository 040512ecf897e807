/** A global hot key that stops a run. */
export abstract class HotKeyManager {
  /** The manager for this platform. A phone has no global hot keys, so it is the one that does nothing. */
  static create(): HotKeyManager {
    return new _MobileHotKeyManager();
  }

  /** Registers the hot key; `onCancel` runs when it is pressed. */
  abstract registerCancelHotKey(onCancel: () => void): Promise<void>;

  /** Releases the hot key. */
  abstract unregisterHotKeys(): Promise<void>;
}

/** The phone's manager: both operations complete at once; the callback is never kept. */
export class _MobileHotKeyManager extends HotKeyManager {
  registerCancelHotKey(_onCancel: () => void): Promise<void> {
    return Promise.resolve();
  }

  unregisterHotKeys(): Promise<void> {
    return Promise.resolve();
  }
}
