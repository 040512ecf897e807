// @vitest-environment node
import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '../..');

/** Every text the build would write, by file name. */
async function bundle(mode: 'production' | 'native'): Promise<Map<string, string>> {
  // Nothing is written to disk; the output stays in memory. The cast picks one of the several
  // result shapes `build` can return.
  const result = (await build({
    root,
    mode,
    logLevel: 'silent',
    build: { write: false },
  })) as Rollup.RollupOutput;
  const files = new Map<string, string>();
  for (const item of result.output) {
    // An asset's source may be bytes, which `String` turns into a list of numbers, so only assets
    // held as text can be searched.
    files.set(item.fileName, item.type === 'chunk' ? item.code : String(item.source));
  }
  return files;
}

// Texts only the simulated phone side has: its page handles and its pick overlay's name.
const simulatedSide = ['tapmothNativeSide', 'tapmothSequences', 'Pick a tap position'];

const scripts = (files: Map<string, string>) =>
  [...files]
    .filter(([name]) => name.endsWith('.js'))
    .map(([, code]) => code)
    .join('\n');

describe('the built page', () => {
  it('the browser build carries the simulated phone side; the native build leaves it out', async () => {
    const [web, native] = await Promise.all([bundle('production'), bundle('native')]);
    for (const text of simulatedSide) {
      // Finding the texts here proves that they survive bundling, which gives their absence from
      // the native build its meaning.
      expect(scripts(web)).toContain(text);
      expect(scripts(native)).not.toContain(text);
    }
  }, 120_000);

  it('ships a Content-Security-Policy before its first script: own scripts, no eval, own connections', async () => {
    const html = (await bundle('production')).get('index.html') ?? '';
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
    expect(meta).not.toBeNull();
    // A policy in a meta tag does not govern scripts that come before it.
    expect(html.indexOf(meta![0])).toBeLessThan(html.indexOf('<script'));
    const policy = new Map(
      meta![1]!.split(';').map((directive) => {
        // "script-src 'self'" becomes the name script-src with the list ['self'], the quotes kept
        // as part of the source.
        const [name = '', ...sources] = directive.trim().split(/\s+/);
        return [name, sources] as const;
      }),
    );
    // The whole list is compared, so one added source, such as 'unsafe-eval', fails the test.
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('connect-src')).toEqual(["'self'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
  }, 120_000);
});
