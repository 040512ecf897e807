import type { Argb } from '../foundation/color.ts';
import { applyLook, browserBarColor, type Look } from '../foundation/theme_look.ts';
import { resolveLocale } from '../l10n/languages.ts';
import { preloadAssets } from '../platform/assets.ts';
import { parseStoredInt, webStorageKey } from '../platform/stored_values.ts';
import { ThemeMode, themeModes } from '../constants/theme_mode.ts';
import { decodeSettings, settingsKeys } from '../services/stored_settings.ts';

// The first screen as a picture: the control tab, rendered when the app is built, one for each
// language, in the page itself (index.html). A small script shows the one of the stored
// language in the stored look before the first paint; the app takes it over once its settings
// and history are loaded. What the build, that script and the app share is here; it uses no
// toolkit, so that the script stays small.

/** The document element's attribute naming the language of the picture while it stands. */
export const pictureAttribute = 'data-tapmoth-first-screen';

/** The id of the template that holds the picture in a language. */
export const pictureTemplateId = (language: string): string => `tapmoth-first-screen-${language}`;

/**
 * The document element's attribute listing the picture's controls tapped while it stands, as
 * their places among its buttons in the order tapped, for the app to act on once it is up.
 */
export const keptTapsAttribute = 'data-tapmoth-kept-taps';

/** A control's attribute while it waits, shown pressed, for the app to act on its tap. */
export const pressedAttribute = 'data-tapmoth-pressed';

/** The template's attribute listing the files the app reads first in that language. */
export const preloadAttribute = 'data-preload';

/**
 * Where the app keeps, for the script, the three settings that decide the first screen, as
 * the preference store holds them. In the browser the store itself is in local storage and is
 * read directly; on the phone it is not, and this is all the script has.
 */
export const lookMirrorKey = 'tapmoth.firstScreen';

/** What the first screen shows: its language and its look. */
export interface FirstScreen extends Look {
  readonly language: string;
}

/** The settings that decide the first screen, encoded as the preference store holds them. */
export interface MirroredSettings {
  readonly primaryColor: number;
  readonly themeMode: number;
  readonly locale: string;
}

/** The mirror's text for these settings. */
export function mirrorText(color: Argb, themeMode: ThemeMode, language: string): string {
  const mirrored: MirroredSettings = {
    primaryColor: color >>> 0,
    themeMode: themeModes.indexOf(themeMode),
    locale: language,
  };
  return JSON.stringify(mirrored);
}

/**
 * The first screen the stored settings give, read as start-up reads them: from the browser's
 * store where it holds a value, else from the mirror the app left, else the defaults.
 */
export function storedFirstScreen(storage: Storage, systemIsDark: boolean): FirstScreen {
  const read = (key: string) => storage.getItem(key);
  let mirror: Partial<MirroredSettings> = {};
  try {
    const parsed: unknown = JSON.parse(read(lookMirrorKey) ?? '{}');
    if (typeof parsed === 'object' && parsed !== null) mirror = parsed;
  } catch {
    // A broken mirror is no mirror.
  }
  const text = (key: keyof MirroredSettings): string | undefined => {
    const own = read(webStorageKey(settingsKeys[key]));
    if (own !== null) return own;
    const mirrored = mirror[key];
    return mirrored === undefined ? undefined : String(mirrored);
  };
  const settings = decodeSettings({
    primaryColor: parseStoredInt(text('primaryColor')),
    themeMode: parseStoredInt(text('themeMode')),
    locale: text('locale'),
  });
  const dark =
    settings.themeMode === ThemeMode.dark ||
    (settings.themeMode === ThemeMode.system && systemIsDark);
  return {
    language: resolveLocale(settings.locale).language,
    color: settings.primaryColor,
    dark,
  };
}

/**
 * Shows the picture of the first screen in `root`, in its language and look: the start-up
 * script's work. Without a picture of that language (a page without them, as in development)
 * it sets the look and the language alone.
 */
export function showFirstScreen(
  document: Document,
  root: HTMLElement | null,
  screen: FirstScreen,
): void {
  const html = document.documentElement;
  html.lang = screen.language;
  applyLook(html, screen);
  document
    .querySelector('meta[name="theme-color"]')
    ?.setAttribute('content', browserBarColor(screen));
  const template = document.getElementById(pictureTemplateId(screen.language));
  if (!(template instanceof HTMLTemplateElement) || !root || root.firstChild) return;
  // The files the app reads first, asked for now rather than once its script has run.
  preloadAssets((template.getAttribute(preloadAttribute) ?? '').split(' ').filter(Boolean));
  root.append(template.content.cloneNode(true));
  html.setAttribute(pictureAttribute, screen.language);
  const standing = () => html.hasAttribute(pictureAttribute);
  // The picture's form is not the app's yet: Enter in its field or a press of its start button
  // would send it off as a page request, which the page's policy refuses.
  document.addEventListener('submit', (event) => standing() && event.preventDefault(), true);
  // What the user does in the count field stays with the browser until the app takes the field
  // over with its text and focus. Were the app to see it while it takes the picture over, it
  // would have to finish that at once, and the key would wait for it.
  const field = root.querySelector('input');
  const keep = (event: Event) => {
    if (standing() && event.target === field) event.stopPropagation();
  };
  for (const type of fieldEvents) document.addEventListener(type, keep, true);
  // A tap on a control (or its keys) is kept, shown pressed, for the app to act on once it is
  // up: until then the app's handlers must not see it, or they would act on it a second time.
  document.addEventListener(
    'click',
    (event) => {
      const control = event.target instanceof Element ? event.target.closest('button') : null;
      if (!standing() || !control || !root.contains(control)) return;
      event.preventDefault();
      event.stopPropagation();
      // Enter in the count field clicks the form's start button for it, focus staying in the
      // field: that is one of the field's keys, not a tap. A control shown pressed is waiting
      // for its tap already.
      if (document.activeElement === field || control.hasAttribute(pressedAttribute)) return;
      control.setAttribute(pressedAttribute, '');
      const place = String([...root.querySelectorAll('button')].indexOf(control));
      const kept = html.getAttribute(keptTapsAttribute);
      html.setAttribute(keptTapsAttribute, kept === null ? place : `${kept} ${place}`);
    },
    true,
  );
}

/** What the browser does for a text field by itself: its pointer, focus, keys and input. */
const fieldEvents = [
  'pointerdown',
  'pointerup',
  'mousedown',
  'mouseup',
  'click',
  'touchstart',
  'touchend',
  'focusin',
  'focusout',
  'keydown',
  'keypress',
  'keyup',
  'beforeinput',
  'input',
  'compositionstart',
  'compositionupdate',
  'compositionend',
] as const;
