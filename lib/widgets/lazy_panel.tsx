import { startTransition, useEffect, useReducer, type ComponentType } from 'react';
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
        // As a transition, which React renders in slices between the page's input.
        () => shown && startTransition(arrived),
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

/** Fetches waiting for an idle moment of the page, oldest first. */
const idleQueue: (() => Promise<void>)[] = [];
let draining = false;

/** Calls `work` when the main thread has nothing else to do; at once where it cannot tell. */
const onIdle = (work: () => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work);
  else work();
};

function fetchNext(): void {
  const fetch = idleQueue.shift();
  draining = fetch !== undefined;
  if (!fetch) return;
  onIdle(() => {
    fetch().catch(() => undefined);
    fetchNext();
  });
}

/**
 * Fetches code the page will want later in idle time, one fetch per idle moment: the start of
 * each, and the evaluation of its chunk, are tasks of their own, never one long task of all of
 * them while the user has just started to use the app. A failed fetch is no loss: its panel
 * asks again when shown.
 */
export function fetchWhenIdle(fetch: () => Promise<void>): void {
  idleQueue.push(fetch);
  if (!draining) fetchNext();
}

/**
 * Fetches the panels' code in idle time once the page's first content is painted, so that it
 * does not hold up the first screen nor the first taps on it; gives the clean-up that calls it
 * off. A panel shown before its turn fetches its code itself.
 */
export function prefetchAfterFirstPaint(
  panels: readonly Pick<LazyPanel, 'prefetch'>[],
): () => void {
  let wanted = true;
  const stop = afterFirstPaint(() => {
    for (const panel of panels)
      fetchWhenIdle(() => (wanted ? panel.prefetch() : Promise.resolve()));
  });
  return () => {
    wanted = false;
    stop();
  };
}
