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
 * The offered notifier of that class; the calling view re-renders on each of its notifications.
 */
export function useWatch<T extends ChangeNotifier>(type: Constructor<T>): T {
  const notifier = useRead(type);
  useListenable(notifier);
  return notifier;
}

/** Re-renders the calling view on every notification of the listenable. */
export function useListenable(notifier: ChangeNotifier): void {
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
  useSyncExternalStore(subscribe, () => version.current);
}
