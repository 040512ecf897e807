import { writeFile } from 'node:fs/promises';
import { renderToString } from 'react-dom/server';
import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import createEmotionServer from '@emotion/server/create-instance';
import { firstScreenApp } from '../lib/first_screen/prerender.tsx';
import { pictureTemplateId, preloadAttribute } from '../lib/first_screen/picture.ts';
import { repositoryFetch } from './repository_files.ts';

// The first screen rendered when the app is built: a script of its own, built for Node by
// first_screen_plugin.ts and run there in a process of its own.

/** What the script is asked: the repository, the file for its answer, the languages. */
export interface RenderRequest {
  readonly root: string;
  readonly out: string;
  readonly languages: readonly string[];
}

/** Its answer, written as JSON to the request's file: what the page holds of the first screen. */
export interface RenderedPictures {
  /** The toolkit's style elements for every language's picture, one copy for all. */
  readonly styles: string;
  /** One template per language, with its picture and the files the app reads first. */
  readonly templates: readonly { readonly language: string; readonly template: string }[];
}

/**
 * Renders each language's picture with one style cache, whose rules the page's head then holds
 * once for all, in the elements the app's own cache adopts on its start instead of writing them
 * again: the component rules in one named for all their classes, each global style in its own.
 */
async function renderPictures({ languages }: RenderRequest): Promise<RenderedPictures> {
  const cache = createCache({ key: 'css' });
  const server = createEmotionServer(cache);
  const templates: { language: string; template: string }[] = [];
  const markup: string[] = [];
  for (const language of languages) {
    const { app, preload } = await firstScreenApp(language);
    const html = renderToString(<CacheProvider value={cache}>{app}</CacheProvider>);
    markup.push(html);
    templates.push({
      language,
      template: `<template id="${pictureTemplateId(language)}" ${preloadAttribute}="${preload.join(' ')}">${html}</template>`,
    });
  }
  const styles = server.constructStyleTagsFromChunks(
    server.extractCriticalToChunks(markup.join('')),
  );
  return { styles, templates };
}

const request = JSON.parse(process.argv[2] ?? '') as RenderRequest;
// The app reads its string tables and sayings with fetch, here from the repository.
globalThis.fetch = repositoryFetch(request.root);
await writeFile(request.out, JSON.stringify(await renderPictures(request)));
