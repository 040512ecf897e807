/*
 * Exercises the two halves of the first screen's start-up work against a real document and local
 * storage. The first group writes settings as text, in the browser store's keys or in the app's
 * mirror, and checks the language, colour and darkness that storedFirstScreen settles on. The
 * second builds a small page with one template for each language, hands showFirstScreen a finished
 * result, and reads back the markup, attributes and preload links it left. Both groups work on the
 * one shared document, so its state is cleared between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onDevice } from '../../tests/preferences.ts';
import { ThemeMode } from '../constants/theme_mode.ts';
import {
  lookMirrorKey,
  mirrorText,
  pictureAttribute,
  pictureTemplateId,
  preloadAttribute,
  showFirstScreen,
  storedFirstScreen,
} from './picture.ts';

/**
 * Spelled out here instead of calling webStorageKey, so a changed prefix, which would lose
 * settings already stored, fails these tests.
 */
const web = (key: string) => `CapacitorStorage.${key}`;

// The look and the picture's mark sit on the html element, which emptying head and body does not
// touch. Removing the mark also quiets the document listeners of earlier tests, which act only
// while it is present.
afterEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  const html = document.documentElement;
  for (const name of [pictureAttribute, 'data-tapmoth-scheme', 'style', 'lang']) {
    html.removeAttribute(name);
  }
});

describe('the first screen the stored settings give', () => {
  // On a Chinese phone, where a first start is in Chinese; an English one below.
  beforeEach(() => onDevice('zh-CN'));
  afterEach(() => vi.restoreAllMocks());

  it('a first start on a phone in another language is in English', () => {
    // Runs after the beforeEach, so it replaces the Chinese phone set there.
    onDevice('fr-FR');
    expect(storedFirstScreen(localStorage, false)).toMatchObject({ language: 'en' });
  });

  // As start-up reads them: the same defaults, the same settling of the language.
  it.each([
    ['nothing stored', {}, false, { language: 'zh', color: 0xff607d8b, dark: false }],
    ['the phone dark', {}, true, { language: 'zh', color: 0xff607d8b, dark: true }],
    [
      'English, dark, green',
      { locale: 'en', themeMode: '2', primaryColor: String(0xff4caf50) },
      false,
      { language: 'en', color: 0xff4caf50, dark: true },
    ],
    ['light whatever the phone', { themeMode: '1' }, true, { dark: false }],
    ['a region', { locale: 'zh-TW' }, false, { language: 'zh' }],
    ['a language not offered', { locale: 'fr' }, false, { language: 'en' }],
    ['no language tag', { locale: '!!' }, false, { language: 'zh' }],
    ['a mode out of range', { themeMode: '7' }, true, { dark: true }],
    ['a colour that is no number', { primaryColor: 'green' }, false, { color: 0xff607d8b }],
    ['a colour that cannot show, alpha 0', { primaryColor: '0' }, false, { color: 0xff607d8b }],
    [
      'a negative colour, read from its low 32 bits',
      { primaryColor: '-1' },
      false,
      { color: 0xffffffff },
    ],
  ] as const)('%s', (_, stored, systemIsDark, expected) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(web(key), value);
    // Only the fields a row names are compared. For example, '2' is the index of dark in
    // themeModes, while '7' is past its end and the result follows the phone, as with nothing
    // stored.
    expect(storedFirstScreen(localStorage, systemIsDark)).toMatchObject(expected);
  });

  it("takes the app's mirror where the browser's store holds nothing, as on the phone", () => {
    localStorage.setItem(lookMirrorKey, mirrorText(0xff3f51b5, ThemeMode.dark, 'en'));
    expect(storedFirstScreen(localStorage, false)).toEqual({
      language: 'en',
      color: 0xff3f51b5,
      dark: true,
    });
    // The store itself, where it holds a value, is the truth.
    localStorage.setItem(web('locale'), 'zh');
    localStorage.setItem(web('themeMode'), '1');
    // The fallback is made setting by setting: the stored '1' (light) beats the mirror's 2 (dark),
    // yet the colour, with no entry of its own, still comes from the mirror.
    expect(storedFirstScreen(localStorage, false)).toEqual({
      language: 'zh',
      color: 0xff3f51b5,
      dark: false,
    });
  });

  // These fail at different points: the first does not parse, the next two parse to something
  // other than an object, and the last is an object whose values only decoding turns down.
  it.each(['not json', '42', 'null', '{"locale": 5, "themeMode": "x"}'])(
    'reads a broken mirror (%s) as no mirror',
    (text) => {
      localStorage.setItem(lookMirrorKey, text);
      expect(storedFirstScreen(localStorage, false)).toEqual({
        language: 'zh',
        color: 0xff607d8b,
        dark: false,
      });
    },
  );
});

describe('showing the first screen', () => {
  function page(languages: readonly string[]) {
    document.head.innerHTML = '<meta name="theme-color" content="#607D8B" />';
    document.body.innerHTML = `<div id="root"></div>${languages
      .map(
        (language) =>
          `<template id="${pictureTemplateId(language)}" ${preloadAttribute}="lib/${language}.json week_${language}.json"><p>${language}</p></template>`,
      )
      .join('')}`;
    return document.getElementById('root')!;
  }

  it.each([
    ['en', false, 0xff4caf50, '#4CAF50'],
    ['zh', true, 0xff4caf50, '#121212'],
  ] as const)(
    'in %s (dark: %s) shows that picture in the look, and asks for its files',
    (language, dark, color, bar) => {
      // Both languages are on the page, so picking the wrong template would show.
      const root = page(['zh', 'en']);
      showFirstScreen(document, root, { language, color, dark });
      const html = document.documentElement;
      expect(root.innerHTML).toBe(`<p>${language}</p>`);
      expect(html.getAttribute(pictureAttribute)).toBe(language);
      expect(html.lang).toBe(language);
      expect(html.getAttribute('data-tapmoth-scheme')).toBe(dark ? 'dark' : 'light');
      expect(html.style.getPropertyValue('--tapmoth-color')).toBe('#4CAF50');
      // The channels of 4CAF50 in decimal: 4C is 76, AF is 175 and 50 is 80.
      expect(html.style.getPropertyValue('--tapmoth-color-rgb')).toBe('76 175 80');
      expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe(bar);
      expect(
        [...document.head.querySelectorAll('link[rel="preload"]')].map((link) =>
          link.getAttribute('href'),
        ),
      ).toEqual([`lib/${language}.json`, `week_${language}.json`]);
    },
  );

  it('keeps the picture’s form from being sent while it stands', () => {
    const root = page(['zh']);
    showFirstScreen(document, root, { language: 'zh', color: 0xff607d8b, dark: false });
    const form = root.appendChild(document.createElement('form'));
    // dispatchEvent returns false only when a cancelable event had its default prevented; without
    // cancelable it would be true in both cases.
    const submit = () => form.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(submit()).toBe(false);
    document.documentElement.removeAttribute(pictureAttribute);
    expect(submit()).toBe(true);
  });

  it('without a picture of the language sets the look alone, and claims no picture', () => {
    const root = page([]);
    showFirstScreen(document, root, { language: 'en', color: 0xff607d8b, dark: true });
    expect(root).toBeEmptyDOMElement();
    // The app reads this attribute to learn whether a picture stands, so it must stay unset when
    // nothing was put in the root.
    expect(document.documentElement.hasAttribute(pictureAttribute)).toBe(false);
    expect(document.documentElement.getAttribute('data-tapmoth-scheme')).toBe('dark');
  });
});
