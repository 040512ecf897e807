import { useCallback, useState, type RefCallback } from 'react';

/** Whether a sideways scroller hides content before its start and after its end. */
export interface HiddenSides {
  readonly start: boolean;
  readonly end: boolean;
}

const fadePx = 24;

/**
 * Follows a sideways scroller and tells which of its sides hide more content, so the view can
 * fade those edges out, as phone UIs hint that a strip scrolls.
 */
export function useHiddenSides(): [RefCallback<HTMLElement>, HiddenSides] {
  const [sides, setSides] = useState<HiddenSides>({ start: false, end: false });
  // Set up as the element comes, not from state holding it: a state change there would render
  // the view a second time before its first frame.
  const follow = useCallback((element: HTMLElement | null) => {
    if (!element) return;
    const update = () => {
      const start = element.scrollLeft > 0.5;
      const end = element.scrollLeft + element.clientWidth < element.scrollWidth - 0.5;
      setSides((old) => (old.start === start && old.end === end ? old : { start, end }));
    };
    element.addEventListener('scroll', update, { passive: true });
    // A resize observer reports each element once it is laid out, before that frame is painted;
    // measuring here in the effect instead would force a layout of its own.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    if (!observer) update();
    observer?.observe(element);
    if (element.firstElementChild) observer?.observe(element.firstElementChild);
    return () => {
      element.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }, []);
  return [follow, sides];
}

/** A mask that fades out the sides that hide content; none when everything shows. */
export function fadeMask({ start, end }: HiddenSides): string | undefined {
  if (!start && !end) return undefined;
  const from = start ? `transparent 0, #000 ${fadePx}px` : '#000 0';
  const to = end ? `#000 calc(100% - ${fadePx}px), transparent 100%` : '#000 100%';
  return `linear-gradient(to right, ${from}, ${to})`;
}
