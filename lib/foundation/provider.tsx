import {
  createContext,
  useCallback,
  useContext,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

/** What a door can watch: an observable object whose listeners take no argument they need. */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** Watches the door's object; with a selector, gives the selected value instead. */
export interface WatchHook<T> {
  (): T;
  <S>(selector: (value: T) => S): S;
}

/**
 * A typed door to one object offered to the views: a context of its own, the view that offers
 * an existing object through it, and hooks that read it or watch it with a selector. A fake of
 * a subclass goes through the same door, as the door is the object's, not its class's.
 */
export interface Door<T extends Listenable> {
  /** Offers `value` to every view below, as it is: neither created nor disposed here. */
  Offer(props: { value: T; children?: ReactNode }): ReactNode;
  /** The offered object, without subscribing to it. */
  useRead: () => T;
  /**
   * The offered object, watched. Without a selector the calling view gets the object and
   * re-renders on each of its notifications. With one it gets the selected value, read afresh
   * on each notification, and re-renders only when that value changes (compared with
   * `Object.is`), as zustand's `useStore` does. A selector returns a field, or another value
   * that stays the same until the state changes, never a new object on every call.
   */
  useWatch: WatchHook<T>;
}

/** Makes the door of one kind of object; `name` names it in the error of a missing offer. */
export function createDoor<T extends Listenable>(name: string): Door<T> {
  const context = createContext<T | null>(null);
  context.displayName = name;

  function useRead(): T {
    const value = useContext(context);
    if (value === null) throw new Error(`No ${name} is offered above this view`);
    return value;
  }

  function useWatch(): T;
  function useWatch<S>(selector: (value: T) => S): S;
  function useWatch<S>(selector?: (value: T) => S): T | S {
    const value = useRead();
    const selected = useNotifications(value, (version) => (selector ? selector(value) : version));
    return selector ? (selected as S) : value;
  }

  return {
    Offer: ({ value, children }) => <context.Provider value={value}>{children}</context.Provider>,
    useRead,
    useWatch,
  };
}

/** Re-renders the calling view on every notification of the listenable. */
export function useListenable(notifier: Listenable): void {
  useNotifications(notifier, (version) => version);
}

/**
 * Subscribes to the notifier and gives what `read` makes of it; `read` gets a count of the
 * notifications so far, for a view that follows every one of them.
 */
function useNotifications<S>(notifier: Listenable, read: (version: number) => S): S {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        version.current += 1;
        onChange();
      };
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    [notifier],
  );
  const snapshot = () => read(version.current);
  // The same snapshot when the view is rendered ahead of time or takes over such a render.
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
