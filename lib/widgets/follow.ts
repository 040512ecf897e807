import { useLayoutEffect, useRef } from 'react';
import type { Listenable } from '../foundation/provider.tsx';

/**
 * A value of `notifier` that a view shows without rendering for it: the view renders with the
 * value this returns, and on each later change `write` puts the new one into the elements it
 * rendered. For what changes on every tap of a run, where a render and its commit cost more
 * than the engine's own work. A render of the view for any other reason renders the value of
 * the moment, which the written elements already show.
 */
export function useFollow<T extends Listenable, V>(
  notifier: T,
  select: (notifier: T) => V,
  write: (value: V) => void,
): V {
  const value = select(notifier);
  const latest = useRef({ select, write });
  // What the elements show: the value of the last render, or the last one written.
  const shown = useRef(value);
  useLayoutEffect(() => {
    latest.current = { select, write };
    shown.current = value;
  });
  useLayoutEffect(() => {
    const follow = () => {
      const next = latest.current.select(notifier);
      if (Object.is(next, shown.current)) return;
      shown.current = next;
      latest.current.write(next);
    };
    // A change between the render and this subscription is written at once.
    follow();
    notifier.addListener(follow);
    return () => notifier.removeListener(follow);
  }, [notifier]);
  return value;
}

/** Puts `text` into an element that shows one text, changing its text node in place. */
export function writeText(element: Element | null, text: string): void {
  const node = element?.firstChild;
  if (node instanceof Text) node.data = text;
  else if (element) element.textContent = text;
}
