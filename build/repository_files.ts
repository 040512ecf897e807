import { readFile } from 'node:fs/promises';
import { join, normalize } from 'node:path';

/**
 * A `fetch` that serves the files of the repository at `root` by their path, the way the built
 * app serves its assets: for the unit tests, and for the first screen rendered at build time.
 */
export function repositoryFetch(root: string): (input: RequestInfo | URL) => Promise<Response> {
  const base = normalize(root);
  return async (input) => {
    const raw = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const path = raw.replace(/^https?:\/\/[^/]+/, '').replace(/^\.?\//, '');
    const file = normalize(join(base, decodeURIComponent(path)));
    if (!file.startsWith(base)) return new Response('Not found', { status: 404 });
    try {
      return new Response(await readFile(file, 'utf8'), { status: 200 });
    } catch {
      return new Response('Not found', { status: 404 });
    }
  };
}
