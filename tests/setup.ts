import '@testing-library/jest-dom/vitest';
import { join, normalize } from 'node:path';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import { repositoryFetch } from '../build/repository_files.ts';

const root = normalize(join(import.meta.dirname, '..'));

// `findBy…` and `waitFor` wait for what a loaded machine may take (a string table read from disk,
// a lazy panel's chunk); the default second made them fail when CI shared the machine.
configure({ asyncUtilTimeout: 5000 });

// Serves the repository's files by their path, the way the built app serves its assets. Tests
// that need other content stub `fetch` themselves.
vi.stubGlobal('fetch', vi.fn(repositoryFetch(root)));

afterEach(() => {
  cleanup();
  // Tests that run in plain Node (the build checks) have no store.
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
