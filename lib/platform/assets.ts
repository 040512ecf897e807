/**
 * Reads the text of a file shipped with the app, by its path relative to the app
 * ("lib/l10n/trans/zh.json"). Fails on a missing file or any other non-OK answer.
 */
export async function loadAssetString(path: string): Promise<string> {
  const response = await fetch(path);
  if (!response.ok) {
    throw new Error(`Unable to load asset "${path}": ${response.status} ${response.statusText}`);
  }
  return response.text();
}

/**
 * Asks the browser for files the app is about to read, all at once, so that each
 * `loadAssetString` of them is answered from the request already under way.
 */
export function preloadAssets(paths: readonly string[]): void {
  for (const path of paths) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'fetch';
    // fetch() asks in CORS mode with same-origin credentials; a preload must match it to be used.
    link.crossOrigin = 'anonymous';
    link.href = path;
    document.head.append(link);
  }
}
