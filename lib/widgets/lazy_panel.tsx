import { useEffect, useReducer, type ComponentType } from 'react';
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
 * Wraps a panel that is loaded with a dynamic `import()`. Once its code is in, the panel renders
 * directly. Before that it renders nothing and shows itself when the code arrives. It does not
 * suspend: React holds a revealed Suspense boundary back behind a timer, which a tab switch
 * would wait for (and a paused test clock would stop).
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
        // Not kept: the panel's next showing asks again.
        pending = undefined;
        throw error;
      },
    ));

  function Panel(props: P) {
    const [, arrived] = useReducer((n: number) => n + 1, 0);
    useEffect(() => {
      if (loaded) return;
      let shown = true;
      fetchOnce().then(
        () => shown && arrived(),
        () => undefined,
      );
      return () => {
        shown = false;
      };
    }, []);
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : null;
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
