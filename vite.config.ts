import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { firstScreen } from './build/first_screen_plugin.ts';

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

/**
 * The page's Content-Security-Policy. Scripts only from the app's own files (no eval, no inline
 * script), connections only back to where the app came from. Styles allow inline text: Emotion,
 * which MUI styles with, writes its rules into <style> elements at run time, and views set a
 * few style attributes. Images and fonts may also come as data: URLs (the blank page icon,
 * small assets Vite inlines).
 */
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

/**
 * Puts the policy in the built page's head right after the charset, before any script. Only in
 * the build: the dev server's hot reload needs an inline script of its own.
 */
function shipContentSecurityPolicy(): Plugin {
  return {
    name: 'tapmoth-content-security-policy',
    apply: 'build',
    transformIndexHtml(html) {
      const charset = /<meta charset="[^"]*"\s*\/?>/i;
      if (!charset.test(html)) throw new Error('index.html: no <meta charset> to follow');
      const policy = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy}" />`;
      return html.replace(charset, (meta) => `${meta}\n    ${policy}`);
    },
  };
}

/**
 * Marks the entry and the start-up steps it imports (React's DOM renderer, the app) for eager
 * compilation. They are the first screen's code, nearly all of which runs as the app starts;
 * without the mark V8 pre-parses each function and compiles it on the main thread when first
 * called, and with it compiles them while the file streams in, off the main thread. The files
 * are asked for once the first screen is painted, so the mark costs the first frame nothing;
 * at 4x CPU the app took the picture over about 100 ms sooner with it on all three than on none,
 * and sooner than with it on either step alone. The mark is a comment that must open the file;
 * browsers that do not know it ignore it.
 */
function compileFirstChunkEagerly(): Plugin {
  return {
    name: 'tapmoth-compile-first-chunk-eagerly',
    apply: 'build',
    // Once written: the minifier, which runs after the bundle hooks, would drop the comment.
    writeBundle(options, bundle) {
      const entries = Object.values(bundle).filter((c) => c.type === 'chunk' && c.isEntry);
      // The entry and the start-up steps it imports.
      const startup = new Set(
        entries.flatMap((c) => (c.type === 'chunk' ? [c.fileName, ...c.dynamicImports] : [])),
      );
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !startup.has(chunk.fileName)) continue;
        const file = join(options.dir ?? 'dist', chunk.fileName);
        writeFileSync(file, `//# allFunctionsCalledOnLoad\n${readFileSync(file, 'utf8')}`);
      }
    },
  };
}

/**
 * `vite build --mode native` (npm run build:native) makes the bundle for the phone's shell,
 * which leaves out the browser's simulated phone side: there the real native side answers.
 */
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    react(),
    shipAssets(),
    shipContentSecurityPolicy(),
    compileFirstChunkEagerly(),
    // In the phone's shell the preference store is native: its browser code is never asked for.
    firstScreen({ languages: ['zh', 'en'], preloadPreferences: mode !== 'native' }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __SIMULATED_NATIVE_SIDE__: JSON.stringify(mode !== 'native'),
  },
  build: { outDir: 'dist', chunkSizeWarningLimit: 2000 },
  test: {
    environment: 'jsdom',
    setupFiles: ['./tests/setup.ts'],
    // Room for the waits of tests/setup.ts on a machine that CI shares with other work.
    testTimeout: 20_000,
    include: [
      'lib/**/*.test.{ts,tsx}',
      'tests/*.test.{ts,tsx}',
      'packages/*/lib/**/*.test.{ts,tsx}',
      'packages/*/src/**/*.test.{ts,tsx}',
      'packages/*/test/**/*.test.{ts,tsx}',
    ],
  },
}));
