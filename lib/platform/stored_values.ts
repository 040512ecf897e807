// How the preference store writes its values, without the store: the browser build keeps them in
// local storage, where the first screen's start-up script reads them before any module loads.

/** Where the browser build keeps a key: Capacitor's web store prefixes it in local storage. */
export const webStorageKey = (key: string): string => `CapacitorStorage.${key}`;

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** A stored text read as a whole number: undefined when there is none or it is not one. */
export function parseStoredInt(text: string | null | undefined): number | undefined {
  if (text === undefined || text === null || !WHOLE_NUMBER.test(text.trim())) return undefined;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : undefined;
}
