import { afterFirstPaint } from '../platform/first_paint.ts';
import { pictureTemplateId, showFirstScreen, storedFirstScreen } from './picture.ts';

// The first screen's start-up script, a classic script at the end of the page's body: it runs
// before the first paint, with no module loaded, and shows the picture of the control tab in
// the stored language and look. Whatever goes wrong here, the app still starts and shows
// itself as it would without a picture.

/** The script's attribute naming the files of the pictures the page does not hold itself. */
const pictureFilesAttribute = 'data-pictures';

/** The script's attribute listing the app's start-up modules. */
const modulesAttribute = 'data-modules';

const script = document.currentScript;

function show(fromFile: boolean): void {
  try {
    const systemIsDark = matchMedia('(prefers-color-scheme: dark)').matches;
    const screen = storedFirstScreen(localStorage, systemIsDark);
    const files = JSON.parse(script?.getAttribute(pictureFilesAttribute) ?? '{}') as Record<
      string,
      string | undefined
    >;
    const file = files[screen.language];
    if (!fromFile && file && !document.getElementById(pictureTemplateId(screen.language))) {
      // The page holds one language's picture; another's is a script of its own, asked for only
      // when it is the one shown. Written in here, it runs before the parser goes on, so before
      // the first paint, and hands its picture to `picture` below.
      document.write(`<script src="${file}"></script>`);
      return;
    }
    showFirstScreen(document, document.getElementById('root'), screen);
  } catch {
    // No storage (a locked-down browser) or no picture: the app comes up on its own.
  }
}

/**
 * Asks for the app's start-up modules once the picture is painted. Preloaded with the page, they
 * would be compiled on the main thread before its first frame; without this script the app's
 * start asks for them itself.
 */
function preloadModulesAfterPaint(): void {
  const modules = (script?.getAttribute(modulesAttribute) ?? '').split(' ').filter(Boolean);
  afterFirstPaint(() => {
    for (const href of modules) {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      // As the page's module scripts are asked for, or the preload would not serve them.
      link.crossOrigin = 'anonymous';
      link.href = href;
      document.head.append(link);
    }
  });
}

/** Takes in a picture from a file of its own, a template's markup, and shows it. */
export function picture(template: string): void {
  document.body.insertAdjacentHTML('beforeend', template);
  show(true);
}

show(false);
preloadModulesAfterPaint();
