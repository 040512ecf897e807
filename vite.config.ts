import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

const root = import.meta.dirname;
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };

/** Folders whose files the app reads at run time by their repository path. */
const assetFolders = ['lib/l10n/trans', 'packages/sayings/lib/data'];

function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

/** Ships the asset folders in the build under the same paths the dev server serves them at. */
function shipAssets(): Plugin {
  return {
    name: 'tapmoth-ship-assets',
    apply: 'build',
    generateBundle() {
      for (const folder of assetFolders) {
        for (const file of listFiles(join(root, folder))) {
          this.emitFile({
            type: 'asset',
            fileName: relative(root, file).split('\\').join('/'),
            source: readFileSync(file),
          });
        }
      }
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [react(), shipAssets()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: { outDir: 'dist', chunkSizeWarningLimit: 2000 },
  test: {
    environment: 'jsdom',
    setupFiles: ['./tests/setup.ts'],
    include: [
      'lib/**/*.test.{ts,tsx}',
      'packages/*/lib/**/*.test.{ts,tsx}',
      'scripts/**/*.test.ts',
    ],
  },
});
