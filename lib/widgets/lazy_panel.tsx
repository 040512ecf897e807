import { lazy, Suspense, type ComponentType } from 'react';
import { afterFirstPaint } from '../platform/first_paint.ts';

/** A panel whose code is a chunk of its own, fetched on demand or ahead of time. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface LazyPanel<P extends object = {}> {
  /** The panel; until its code is in, it shows nothing and then appears. */
  readonly Panel: ComponentType<P>;
  /** Fetches the panel's code, once it succeeds; a tab switch after that never waits. */
  prefetch: () => Promise<void>;
}

/**
 * Wraps a panel that is loaded with a dynamic `import()`. React's own `lazy` suspends on its
 * first render even when the code is already in, so once it is, the panel renders directly.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export function lazyPanel<P extends object = {}>(
  load: () => Promise<ComponentType<P>>,
): LazyPanel<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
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

  function Panel(props: P) {
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={null}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  return { Panel, prefetch: async () => void (await fetchOnce()) };
}

/**
 * Fetches the panels' code once the page's first content is painted, so that it does not hold
 * up the first screen; gives the clean-up that calls it off. A failed fetch is tried again when
 * its panel is shown.
 */
export function prefetchAfterFirstPaint(
  panels: readonly Pick<LazyPanel, 'prefetch'>[],
): () => void {
  return afterFirstPaint(() => {
    for (const panel of panels) panel.prefetch().catch(() => undefined);
  });
}
