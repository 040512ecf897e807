import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { build, type IndexHtmlTransformContext, type Plugin } from 'vite';

const run = promisify(execFile);

/** What the build-time render gives for one language (lib/first_screen/prerender.tsx). */
interface Rendered {
  readonly html: string;
  readonly preload: readonly string[];
}

/** The attributes and ids the page, its start-up script and the app agree on (picture.ts). */
interface PictureNames {
  pictureTemplateId(language: string): string;
  readonly preloadAttribute: string;
}

/**
 * Renders the first screen in each language the way the app's own start-up brings it up, in
 * Node through Vite's server-side loading of the app's modules. It runs in a process of its
 * own, in production mode, so that the toolkit's class names are the ones the built app makes
 * whatever the building process has loaded (a test runner's development React, say).
 */
async function renderPictures(
  root: string,
  mode: string,
  languages: readonly string[],
): Promise<{ names: PictureNames; pictures: Map<string, Rendered> }> {
  const script = `
    import { createServer } from 'vite';
    const [root, mode, languages] = JSON.parse(process.argv[1]);
    const server = await createServer({
      root,
      configFile: root + '/vite.config.ts',
      mode,
      logLevel: 'silent',
      appType: 'custom',
      server: { middlewareMode: true, hmr: false, ws: false, watch: null },
      optimizeDeps: { noDiscovery: true, include: [] },
    });
    try {
      const { repositoryFetch } = await server.ssrLoadModule('/build/repository_files.ts');
      globalThis.fetch = repositoryFetch(root);
      const { renderFirstScreen } = await server.ssrLoadModule('/lib/first_screen/prerender.tsx');
      const picture = await server.ssrLoadModule('/lib/first_screen/picture.ts');
      const pictures = [];
      for (const language of languages) pictures.push([language, await renderFirstScreen(language)]);
      const ids = Object.fromEntries(languages.map((l) => [l, picture.pictureTemplateId(l)]));
      process.stdout.write(JSON.stringify({ pictures, ids, preloadAttribute: picture.preloadAttribute }));
    } finally {
      await server.close();
    }
  `;
  const { stdout } = await run(
    process.execPath,
    ['--input-type=module', '-e', script, JSON.stringify([root, mode, languages])],
    { cwd: root, env: { ...process.env, NODE_ENV: 'production' }, maxBuffer: 1 << 26 },
  );
  const result = JSON.parse(stdout) as {
    pictures: [string, Rendered][];
    ids: Record<string, string>;
    preloadAttribute: string;
  };
  return {
    names: {
      pictureTemplateId: (language) => result.ids[language]!,
      preloadAttribute: result.preloadAttribute,
    },
    pictures: new Map(result.pictures),
  };
}

/** The first screen's start-up script, bundled on its own as one small classic script. */
async function bundleStartupScript(root: string, mode: string): Promise<string> {
  const output = await build({
    root,
    configFile: false,
    mode,
    logLevel: 'warn',
    build: {
      write: false,
      emptyOutDir: false,
      copyPublicDir: false,
      minify: true,
      lib: {
        entry: join(root, 'lib/first_screen/boot.ts'),
        formats: ['iife'],
        name: 'tapmothFirstScreen',
      },
    },
  });
  const [result] = Array.isArray(output) ? output : [output];
  const chunk = result && 'output' in result ? result.output[0] : undefined;
  if (!chunk || chunk.type !== 'chunk') throw new Error('first screen: no start-up script built');
  return chunk.code;
}

const emotionStyle = /<style data-emotion="([^"]*)"[^>]*>([\s\S]*?)<\/style>/g;

/**
 * Takes the toolkit's styles out of the rendered markup, so that both languages share one copy
 * in the page's head: the component rules in one style element named for all their classes,
 * the global styles one element each, named as the toolkit's global styles look for theirs. On
 * its start the app's style cache adopts them instead of writing them again.
 */
function splitStyles(pictures: Map<string, Rendered>): {
  styles: string;
  markup: Map<string, string>;
} {
  const names: string[] = [];
  const rules: string[] = [];
  const globals = new Map<string, string>();
  const markup = new Map<string, string>();
  for (const [language, { html }] of pictures) {
    markup.set(
      language,
      html.replace(emotionStyle, (_, id: string, css: string) => {
        const [key, ...classes] = id.split(' ');
        if (key!.endsWith('-global')) {
          globals.set(id, css);
        } else {
          for (const name of classes) {
            if (names.includes(name)) continue;
            names.push(name);
            rules.push(css);
          }
        }
        return '';
      }),
    );
  }
  const styles = [
    ...[...globals].map(([id, css]) => `<style data-emotion="${id}">${css}</style>`),
    `<style data-emotion="css ${names.join(' ')}">${rules.join('')}</style>`,
  ].join('\n    ');
  return { styles, markup };
}

/** The bundle's files whose names match, as the page refers to them. */
function bundled(ctx: IndexHtmlTransformContext, pattern: RegExp): string[] {
  return Object.keys(ctx.bundle ?? {})
    .filter((fileName) => pattern.test(fileName))
    .map((fileName) => `./${fileName}`);
}

/**
 * The first screen as part of the page: the control tab rendered when the app is built, in each
 * language, with its styles, and the small script that shows the stored language's in the
 * stored look before the first paint (lib/first_screen/). Also in the page's head: the Roboto
 * faces the first screen sets its Latin text in, and, where the browser's preference store is
 * used, its code, which start-up would otherwise ask for only once the app's script has run.
 */
export function firstScreen({
  languages,
  preloadPreferences,
}: {
  languages: readonly string[];
  preloadPreferences: boolean;
}): Plugin {
  let root = '';
  let mode = 'production';
  let rendered: Promise<{ names: PictureNames; pictures: Map<string, Rendered> }>;
  let script: Promise<string>;
  return {
    name: 'tapmoth-first-screen',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      mode = config.mode;
    },
    buildStart() {
      // Beside the app's own build; the page waits for both.
      rendered = renderPictures(root, mode, languages);
      script = bundleStartupScript(root, mode);
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', name: 'first-screen.js', source: await script });
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const { names, pictures } = await rendered;
        const { styles, markup } = splitStyles(pictures);
        const [startup] = bundled(ctx, /^assets\/first-screen-[^/]*\.js$/);
        if (!startup) throw new Error('first screen: the start-up script is not in the bundle');
        const fonts = bundled(
          ctx,
          /^assets\/roboto-latin-(400-normal|400-italic|500-normal|900-normal)-[^/]*\.woff2$/,
        );
        // The browser's preference store is a chunk of its own, asked for by its first read.
        const preferences = preloadPreferences
          ? Object.values(ctx.bundle ?? {})
              .filter(
                (file) =>
                  file.type === 'chunk' &&
                  file.facadeModuleId?.includes('@capacitor/preferences/dist/esm/web'),
              )
              .map((file) => `./${file.fileName}`)
          : [];
        // The steps of the app's start, which its entry imports: fetched and compiled with it.
        const bundle = ctx.bundle ?? {};
        const startSteps = Object.values(bundle).flatMap((file) =>
          file.type === 'chunk' && file.isEntry ? file.dynamicImports : [],
        );
        // Their styles are the first screen's too, so they are the page's, ahead of the toolkit's.
        const startStyles = startSteps.flatMap((name) => {
          const chunk = bundle[name];
          return chunk?.type === 'chunk' ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
        });
        const head = [
          // No paint before the script below has shown the picture.
          '<link rel="expect" href="#tapmoth-first-screen-shown" blocking="render" />',
          ...fonts.map(
            (href) =>
              `<link rel="preload" as="font" type="font/woff2" href="${href}" crossorigin />`,
          ),
          ...[...startSteps.map((name) => `./${name}`), ...preferences].map(
            (href) => `<link rel="modulepreload" crossorigin href="${href}" />`,
          ),
          ...startStyles.map((name) => `<link rel="stylesheet" crossorigin href="./${name}" />`),
          styles,
        ].join('\n    ');
        const templates = [...markup].map(([language, inner]) => {
          const preload = pictures.get(language)!.preload.join(' ');
          return `<template id="${names.pictureTemplateId(language)}" ${names.preloadAttribute}="${preload}">${inner}</template>`;
        });
        const body = [
          ...templates,
          `<script src="${startup}"></script>`,
          '<template id="tapmoth-first-screen-shown"></template>',
        ].join('\n    ');
        if (!html.includes('</head>') || !html.includes('</body>')) {
          throw new Error('index.html: no head or body to add the first screen to');
        }
        return html
          .replace('</head>', `  ${head}\n  </head>`)
          .replace('</body>', `  ${body}\n  </body>`);
      },
    },
  };
}
