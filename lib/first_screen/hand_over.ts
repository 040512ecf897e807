import { startTransition, type ReactNode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import type { Argb } from '../foundation/color.ts';
import type { ThemeMode } from '../constants/theme_mode.ts';
import {
  keptTapsAttribute,
  lookMirrorKey,
  mirrorText,
  pictureAttribute,
  pressedAttribute,
} from './picture.ts';
import './first_screen.css';

// The app's side of the first screen's picture (picture.ts): whether one stands, taking it
// over, and what the user did to it meanwhile.

/** The language of the picture standing in the page, or null when there is none. */
export function picturedLanguage(): string | null {
  return document.documentElement.getAttribute(pictureAttribute);
}

/**
 * The picture's count field as start-up found it, with whether it has the focus; `frozen` once
 * the app renders afresh over it, whose first commit takes the focus away with the picture.
 */
let pictureField: { readonly input: HTMLInputElement; focused: boolean; frozen: boolean } | null =
  null;

/**
 * Notes the picture's count field in `container`, and follows its focus, so that what the user
 * typed there and where the focus was survive the app's taking over.
 */
export function notePictureField(container: HTMLElement): void {
  const input = picturedLanguage() === null ? null : container.querySelector('input');
  if (!input) return;
  const field = { input, focused: document.activeElement === input, frozen: false };
  const follow = (focused: boolean) => () => {
    if (!field.frozen) field.focused = focused;
  };
  input.addEventListener('focus', follow(true));
  input.addEventListener('blur', follow(false));
  pictureField = field;
}

/**
 * What the user typed into the picture's count field, and whether it had the focus, for the
 * app's count field `input` as it comes up; null when there was no picture, or once taken. The
 * app's field may be the picture's own element (hydrated) or a new one (rendered afresh).
 */
export function takePictureField(
  input: HTMLInputElement,
): { text: string; focused: boolean } | null {
  const field = pictureField;
  pictureField = null;
  if (!field) return null;
  // The field is the app's from here: what happens in it reaches the app's handlers.
  document.documentElement.removeAttribute(pictureAttribute);
  const focused = field.input === input ? document.activeElement === input : field.focused;
  return { text: field.input.value, focused };
}

/**
 * Brings the app up in `container`. Over a picture that shows what the app's first render will
 * (`hydratable`), it hydrates it, as a transition so that input between its steps is handled;
 * otherwise it renders afresh and the picture stays until that render replaces it.
 */
export function handOver(container: HTMLElement, app: ReactNode, hydratable: boolean): void {
  appContainer = container;
  if (hydratable) {
    startTransition(() => {
      hydrateRoot(container, app);
    });
    return;
  }
  if (pictureField) {
    pictureField.focused = document.activeElement === pictureField.input;
    pictureField.frozen = true;
  }
  createRoot(container).render(app);
}

/** Where the app came up, for the taps the picture kept. */
let appContainer: HTMLElement | null = null;

let shown!: () => void;
/** Settles once the root view has come up, over the picture or without one. */
export const appShown = new Promise<void>((resolve) => (shown = resolve));

/** Ends the picture, if one stood: from now on the page is the app's. */
export function endPicture(): void {
  document.documentElement.removeAttribute(pictureAttribute);
  shown();
}

/**
 * Acts on the taps the picture kept, each once and in order, on the app's controls in the same
 * places among its buttons as the picture's: the same elements where the app hydrated the
 * picture, its own where it rendered afresh. For the root view's effect once its controls are
 * in: their own effects (the native side's set-up) have run by then, and the taps reach their
 * handlers as any tap would.
 */
export function actOnKeptTaps(container: HTMLElement | null = appContainer): void {
  const html = document.documentElement;
  const kept = html.getAttribute(keptTapsAttribute);
  html.removeAttribute(keptTapsAttribute);
  if (kept === null || !container) return;
  const buttons = container.querySelectorAll('button');
  const controls = kept.split(' ').flatMap((place) => buttons[Number(place)] ?? []);
  for (const control of controls) control.removeAttribute(pressedAttribute);
  for (const control of controls) control.click();
}

/**
 * Keeps, for the next start-up's script, the settings that decide the first screen. A store
 * that refuses is no loss: the next start shows its picture with the defaults.
 */
export function rememberFirstScreen(color: Argb, themeMode: ThemeMode, language: string): void {
  try {
    localStorage.setItem(lookMirrorKey, mirrorText(color, themeMode, language));
  } catch {
    // Storage full or blocked.
  }
}
