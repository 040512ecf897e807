import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { ChangeNotifier } from './change_notifier.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Constructor<T> = abstract new (...args: any[]) => T;

type Offered = ReadonlyMap<Constructor<unknown>, unknown>;

const ProviderContext = createContext<Offered>(new Map());

/** Offers existing objects to every view below it, looked up by their class. */
export function Provider({
  values,
  children,
}: {
  values: readonly object[];
  children?: ReactNode;
}) {
  const outer = useContext(ProviderContext);
  // The objects are offered as they are: neither created nor disposed here.
  const offered = useMemo(() => {
    const map = new Map(outer);
    for (const value of values) map.set(value.constructor as Constructor<unknown>, value);
    return map;
  }, [outer, values]);
  return <ProviderContext.Provider value={offered}>{children}</ProviderContext.Provider>;
}

/** The offered object of that class, without subscribing to it. */
export function useRead<T>(type: Constructor<T>): T {
  const offered = useContext(ProviderContext);
  const value = offered.get(type);
  if (value === undefined) throw new Error(`No ${type.name} is offered above this view`);
  return value as T;
}

/**
 * The offered notifier of that class, watched. Without a selector the calling view gets the
 * notifier and re-renders on each of its notifications. With one it gets the selected value,
 * read afresh on each notification, and re-renders only when that value changes (compared with
 * `Object.is`), as zustand's `useStore` does. A selector returns a field, or another value that
 * stays the same until the state changes, never a new object on every call.
 */
export function useWatch<T extends ChangeNotifier>(type: Constructor<T>): T;
export function useWatch<T extends ChangeNotifier, S>(
  type: Constructor<T>,
  selector: (notifier: T) => S,
): S;
export function useWatch<T extends ChangeNotifier, S>(
  type: Constructor<T>,
  selector?: (notifier: T) => S,
): T | S {
  const notifier = useRead(type);
  const selected = useNotifications(notifier, (version) =>
    selector ? selector(notifier) : version,
  );
  return selector ? (selected as S) : notifier;
}

/** Re-renders the calling view on every notification of the listenable. */
export function useListenable(notifier: ChangeNotifier): void {
  useNotifications(notifier, (version) => version);
}

/**
 * Subscribes to the notifier and gives what `read` makes of it; `read` gets a count of the
 * notifications so far, for a view that follows every one of them.
 */
function useNotifications<S>(notifier: ChangeNotifier, read: (version: number) => S): S {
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
