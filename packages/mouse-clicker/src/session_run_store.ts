import type { RunStore } from './run_seams.ts';

/**
 * Where the current run is kept: the page's session storage, so that a reload finds it as the
 * phone's native side finds its run after a restart, and a closed tab forgets it.
 */
export const runStorageKey = 'tapmoth.simulatedRun';

/** The run store over the page's session storage; the controller lets a failing one be. */
export const sessionRunStore: RunStore = {
  load: (): unknown => JSON.parse(sessionStorage.getItem(runStorageKey) ?? 'null'),
  save: (run) => sessionStorage.setItem(runStorageKey, JSON.stringify(run)),
  clear: () => sessionStorage.removeItem(runStorageKey),
};
