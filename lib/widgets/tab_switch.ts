import { createContext, useCallback, useContext } from 'react';

/** The tab screen's way to show a tab by its index; a panel outside the screen shows none. */
export const TabSwitch = createContext<(index: number) => void>(() => undefined);

/** Shows the control tab, where a run started from another tab can be followed and stopped. */
export function useShowControlTab(): () => void {
  const show = useContext(TabSwitch);
  return useCallback(() => show(0), [show]);
}
