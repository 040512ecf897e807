/**
 * Reads the text of a file shipped with the app, by its path relative to the app. Fails on a
 * missing file or any other non-OK answer. The library keeps its own reader so that it does
 * not depend on the app.
 */
export async function loadAssetString(path: string): Promise<string> {
  const response = await fetch(path);
  if (!response.ok) {
    throw new Error(`Unable to load asset "${path}": ${response.status} ${response.statusText}`);
  }
  return response.text();
}
