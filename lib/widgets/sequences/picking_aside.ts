import { useEffect, useRef, useState } from 'react';

/**
 * Whether a pick (or a try) has the editor set aside, and the setter its parts call. While
 * one is open the editor is inert, so that the overlay is the one modal dialog a screen
 * reader finds; the focus, which an inert editor cannot hold, goes back where it was after.
 */
export function usePickingAside(): readonly [boolean, (picking: boolean) => void] {
  const [picking, setPicking] = useState(false);
  const focusedBefore = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (picking) return;
    const before = focusedBefore.current;
    focusedBefore.current = null;
    // Unless the overlay put it somewhere of its own after the editor came back.
    const lost = document.activeElement === null || document.activeElement === document.body;
    if (before?.isConnected && lost) before.focus({ preventScroll: true });
  }, [picking]);
  const set = (on: boolean) => {
    if (on && focusedBefore.current === null && document.activeElement instanceof HTMLElement) {
      focusedBefore.current = document.activeElement;
    }
    setPicking(on);
  };
  return [picking, set] as const;
}
