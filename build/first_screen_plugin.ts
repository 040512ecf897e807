import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { build, type Plugin, type ResolvedConfig, type Rollup } from 'vite';
import type { RenderedPictures, RenderRequest } from './first_screen_render.tsx';

const run = promisify(execFile);

/**
 * Renders the first screen in each language the way the app's own start-up brings it up: the
 * script first_screen_render.tsx, built for Node from the app's sources with the app's
 * defines, then run. It runs in a process of its own, in production mode, so that the
 * toolkit's class names are the ones the built app makes whatever the building process has
 * loaded (a test runner's development React, say).
 */
async function renderPictures(
  config: ResolvedConfig,
  languages: readonly string[],
): Promise<RenderedPictures> {
  const { root } = config;
  // Beside the packages, so that Node finds the ones the script leaves to it.
  const dir = await mkdtemp(join(root, 'node_modules', '.tapmoth-first-screen-'));
  try {
    await build({
      root,
      configFile: false,
      mode: config.mode,
      define: config.define,
      logLevel: 'warn',
      publicDir: false,
      // For the production React it runs with, whatever the building process's NODE_ENV, which
      // Vite takes the JSX mode from.
      oxc: { jsx: { development: false } },
      build: {
        ssr: join(root, 'build/first_screen_render.tsx'),
        outDir: dir,
        emptyOutDir: false,
        minify: false,
        // No package.json above it says these are modules.
        rolldownOptions: { output: { entryFileNames: '[name].mjs', chunkFileNames: '[name].mjs' } },
      },
    });
    const request: RenderRequest = { root, out: join(dir, 'pictures.json'), languages };
    await run(process.execPath, [join(dir, 'first_screen_render.mjs'), JSON.stringify(request)], {
      cwd: root,
      env: { ...process.env, NODE_ENV: 'production' },
    });
    return JSON.parse(await readFile(request.out, 'utf8')) as RenderedPictures;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** The global the start-up script's exports are under, for the pictures' own files. */
const startupGlobal = 'tapmothFirstScreen';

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
        name: startupGlobal,
      },
    },
  });
  const [result] = Array.isArray(output) ? output : [output];
  const chunk = result && 'output' in result ? result.output[0] : undefined;
  if (!chunk || chunk.type !== 'chunk') throw new Error('first screen: no start-up script built');
  return chunk.code;
}

/** The files the page asks for with the first screen, as it refers to them. */
interface StartFiles {
  readonly startup: string;
  /** The files of the pictures the page does not hold, by language. */
  readonly pictures: Readonly<Record<string, string>>;
  readonly modules: readonly string[];
  readonly styles: readonly string[];
  readonly fonts: readonly string[];
}

/**
 * What the app's start reads first, from the bundle's chunk graph: the steps the entry imports
 * with their styles and the upright faces those set text in, and the chunks that hold `onDemand`,
 * modules that start-up asks for as soon as it runs.
 */
function startFiles(
  bundle: Rollup.OutputBundle,
  startup: string,
  pictures: Readonly<Record<string, string>>,
  onDemand: ReadonlySet<string>,
): StartFiles {
  const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
  const steps = chunks
    .flatMap((chunk) => (chunk.isEntry ? chunk.dynamicImports : []))
    .map((name) => bundle[name])
    .filter((file) => file?.type === 'chunk');
  const asked = chunks.filter((chunk) => chunk.moduleIds.some((id) => onDemand.has(id)));
  if (onDemand.size > 0 && asked.length === 0) {
    throw new Error('first screen: no chunk holds the code start-up asks for on demand');
  }
  const metadata = steps.map((chunk) => chunk.viteMetadata);
  const href = (name: string) => `./${name}`;
  return {
    startup: href(startup),
    pictures: Object.fromEntries(Object.entries(pictures).map(([l, name]) => [l, href(name)])),
    modules: [...steps, ...asked].map((chunk) => href(chunk.fileName)),
    styles: metadata.flatMap((m) => [...(m?.importedCss ?? [])]).map(href),
    // The stylesheet names each face in two formats; every browser that reads the page takes this.
    // The picture sets no italic text: the saying, the only italic text, comes with the app, and
    // its face, preloaded, would share the page's first moments with the faces that do show.
    fonts: metadata
      .flatMap((m) => [...(m?.importedAssets ?? [])])
      .filter((name) => name.endsWith('.woff2') && !/-italic-/.test(name))
      .map(href),
  };
}

/**
 * The first screen as part of the page: the control tab rendered when the app is built, in the
 * first language in the page and in each other in a file of its own, with its styles, and the
 * small script that shows the stored language's in the stored look before the first paint
 * (lib/first_screen/). In the page's head: the Roboto faces the first screen sets its text in.
 * Once the picture is painted the script asks for the steps of the app's start and, where the
 * browser's preference store is used, its code, which start-up would otherwise ask for only
 * once the app's script has run.
 */
export function firstScreen({
  languages,
  preloadPreferences,
}: {
  languages: readonly string[];
  preloadPreferences: boolean;
}): Plugin {
  let config: ResolvedConfig;
  let rendered: Promise<RenderedPictures>;
  let script: Promise<string>;
  let files: StartFiles | undefined;
  const onDemand = new Set<string>();
  return {
    name: 'tapmoth-first-screen',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      // Beside the app's own build; the page waits for both.
      rendered = renderPictures(config, languages);
      script = bundleStartupScript(config.root, config.mode);
    },
    async buildEnd(error) {
      if (error || !preloadPreferences) return;
      // The browser's preference store is a chunk of its own, asked for by its first read.
      const store = await this.resolve('@capacitor/preferences', join(config.root, 'index.html'));
      const info = store && this.getModuleInfo(store.id);
      if (!info?.dynamicallyImportedIds.length) {
        throw new Error('first screen: the preference store loads no code on demand');
      }
      for (const id of info.dynamicallyImportedIds) onDemand.add(id);
    },
    async generateBundle(_, bundle) {
      const reference = this.emitFile({
        type: 'asset',
        name: 'first-screen.js',
        source: await script,
      });
      // The page holds the first language's picture; each other one is a classic script of its
      // own, which the start-up script asks for only when that language is shown.
      const [, ...others] = (await rendered).templates;
      const pictures = Object.fromEntries(
        others.map(({ language, template }) => {
          const file = this.emitFile({
            type: 'asset',
            name: `picture-${language}.js`,
            source: `${startupGlobal}.picture(${JSON.stringify(template)});\n`,
          });
          return [language, this.getFileName(file)];
        }),
      );
      files = startFiles(bundle, this.getFileName(reference), pictures, onDemand);
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const { styles, templates } = await rendered;
        if (!files) throw new Error('first screen: the page is made before the bundle');
        const head = [
          // No paint before the script below has shown the picture.
          '<link rel="expect" href="#tapmoth-first-screen-shown" blocking="render" />',
          ...files.fonts.map(
            (href) =>
              `<link rel="preload" as="font" type="font/woff2" href="${href}" crossorigin />`,
          ),
          // Their styles are the first screen's too, so they are the page's, ahead of the toolkit's.
          ...files.styles.map((href) => `<link rel="stylesheet" crossorigin href="${href}" />`),
          styles,
        ].join('\n    ');
        const pictures = JSON.stringify(files.pictures).replaceAll('"', '&quot;');
        const body = [
          templates[0]?.template ?? '',
          // It asks for the steps of the app's start once the picture is painted.
          `<script src="${files.startup}" data-pictures="${pictures}" data-modules="${files.modules.join(' ')}"></script>`,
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
