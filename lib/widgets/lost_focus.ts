import { useEffect, useRef, type RefObject } from 'react';

/** Whether the keyboard's focus has fallen to the page, onto nothing. */
export function focusLost(): boolean {
  const focused = document.activeElement;
  return focused === null || focused === document.body;
}

/**
 * Gives `target` the focus when it comes up where the focus has fallen to the page: a view that
 * shows after a tab switch took the control that had the focus away (Run again in the history).
 * Looked at a frame later, once the switch is done.
 */
export function useTakeLostFocus(target: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (focusLost()) target.current?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [target]);
}

/**
 * While the view is up, focus that falls to the page because the control that had it went away
 * (the floating controls' Stop or Close over the page) goes to what `target` names then. Focus
 * that leaves for nothing with its control still there (a tap on the page's background) stays
 * where the user put it.
 */
export function useCatchLostFocus(target: () => HTMLElement | null | undefined): void {
  const latest = useRef(target);
  useEffect(() => {
    latest.current = target;
  });
  useEffect(() => {
    const left = (event: FocusEvent) => {
      if (event.relatedTarget !== null || !(event.target instanceof Node)) return;
      const control = event.target;
      requestAnimationFrame(() => {
        if (!control.isConnected && focusLost()) latest.current()?.focus();
      });
    };
    document.addEventListener('focusout', left);
    return () => document.removeEventListener('focusout', left);
  }, []);
}
