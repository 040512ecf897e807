import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';
import { findChromium } from '../tests/e2e/chromium.ts';

// What the benches that load the built app in Chromium share: its production build, a server
// for a built folder, and the browser.

const root = join(import.meta.dirname, '..');

/** The app's production build, with its own config, into `outDir`. */
export async function buildApp(outDir: string): Promise<void> {
  // Vitest runs with NODE_ENV=test, which would bundle React's development build.
  process.env.NODE_ENV = 'production';
  await build({
    mode: 'production',
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/** Serves a built folder on 127.0.0.1 at `port`. */
export const serveBuilt = (outDir: string, port: number): Promise<PreviewServer> =>
  preview({
    root,
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });

/** The machine's Chromium, as the browser tests find it. */
export const launchChromium = async (): Promise<Browser> =>
  chromium.launch({
    executablePath: await findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
