import { lazy, Suspense, type ComponentType } from 'react';

/** A panel whose code is a chunk of its own, fetched on demand or ahead of time. */
export interface LazyPanel {
  /** The panel; until its code is in, it shows nothing and then appears. */
  readonly Panel: ComponentType;
  /** Fetches the panel's code, once it succeeds; a tab switch after that never waits. */
  prefetch: () => Promise<void>;
}

/**
 * Wraps a panel that is loaded with a dynamic `import()`. React's own `lazy` suspends on its
 * first render even when the code is already in, so once it is, the panel renders directly.
 */
export function lazyPanel(load: () => Promise<ComponentType>): LazyPanel {
  let loaded: ComponentType | undefined;
  let pending: Promise<ComponentType> | undefined;
  const fetchOnce = () =>
    (pending ??= load().then(
      (panel) => {
        loaded = panel;
        return panel;
      },
      (error: unknown) => {
        // Not kept: the panel's first render asks again.
        pending = undefined;
        throw error;
      },
    ));
  const Deferred = lazy(async () => ({ default: await fetchOnce() }));

  function Panel() {
    const Loaded = loaded;
    if (Loaded) return <Loaded />;
    return (
      <Suspense fallback={null}>
        <Deferred />
      </Suspense>
    );
  }
  return { Panel, prefetch: async () => void (await fetchOnce()) };
}
