import '@testing-library/jest-dom/vitest';
import { readFile } from 'node:fs/promises';
import { join, normalize } from 'node:path';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

const root = normalize(join(import.meta.dirname, '..'));

// `findBy…` and `waitFor` wait for what a loaded machine may take (a string table read from disk,
// a lazy panel's chunk); the default second made them fail when CI shared the machine.
configure({ asyncUtilTimeout: 5000 });

/**
 * Serves the repository's files by their path, the way the built app serves its assets.
 * Tests that need other content stub `fetch` themselves.
 */
async function fetchRepositoryFile(input: RequestInfo | URL): Promise<Response> {
  const raw = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const path = raw.replace(/^https?:\/\/[^/]+/, '').replace(/^\.?\//, '');
  const file = normalize(join(root, decodeURIComponent(path)));
  if (!file.startsWith(root)) return new Response('Not found', { status: 404 });
  try {
    return new Response(await readFile(file, 'utf8'), { status: 200 });
  } catch {
    return new Response('Not found', { status: 404 });
  }
}

vi.stubGlobal('fetch', vi.fn(fetchRepositoryFile));

afterEach(() => {
  cleanup();
  // Tests that run in plain Node (the build checks) have no store.
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
