import { afterEach, describe, expect, it } from 'vitest';
import { actOnKeptTaps } from './hand_over.ts';
import {
  keptTapsAttribute,
  pictureAttribute,
  pictureTemplateId,
  pressedAttribute,
  showFirstScreen,
} from './picture.ts';

// A tap on the picture's controls before the app is up: kept, shown pressed, and acted on once
// the app has taken over, once.

const controls = ['start', '500', '1000', 'tab'];

afterEach(() => {
  document.body.innerHTML = '';
  for (const name of [pictureAttribute, keptTapsAttribute, 'data-tapmoth-scheme', 'style']) {
    document.documentElement.removeAttribute(name);
  }
});

/** The picture standing in the page, and what the app's handlers (on its root) saw. */
function standingPicture() {
  document.body.innerHTML = `<div id="root"></div><template id="${pictureTemplateId('en')}"><form><input />${controls
    .map((name) => `<button type="${name === 'start' ? 'submit' : 'button'}">${name}</button>`)
    .join('')}</form></template>`;
  const root = document.getElementById('root')!;
  showFirstScreen(document, root, { language: 'en', color: 0xff607d8b, dark: false });
  const seen: string[] = [];
  // As React listens: on the app's root, where a tap bubbles to.
  root.addEventListener('click', (event) => {
    const button = (event.target as Element).closest('button');
    if (!button) return;
    seen.push(button.textContent);
    // As the app's form does.
    event.preventDefault();
  });
  const button = (name: string) =>
    [...root.querySelectorAll('button')].find((b) => b.textContent === name)!;
  const takeOver = () => {
    document.documentElement.removeAttribute(pictureAttribute);
    actOnKeptTaps(root);
  };
  return { root, seen, button, takeOver };
}

describe('taps on the picture', () => {
  it.each([
    ['one tap', ['500'], ['500']],
    ['two controls, in the order tapped', ['500', 'start'], ['500', 'start']],
    ['a second tap on a control shown pressed', ['start', 'start'], ['start']],
    ['a tab and a count', ['tab', '1000'], ['tab', '1000']],
  ])('%s: none reaches the app before it is up, each once after', (_, taps, acted) => {
    const { root, seen, button, takeOver } = standingPicture();
    for (const name of taps) button(name).click();
    expect(seen).toEqual([]);
    for (const name of taps) expect(button(name).hasAttribute(pressedAttribute)).toBe(true);
    takeOver();
    expect(seen).toEqual(acted);
    expect(document.querySelectorAll(`[${pressedAttribute}]`)).toHaveLength(0);
    // A tap on the app's control right after is one tap, and nothing kept is acted on again.
    button('500').click();
    actOnKeptTaps(root);
    expect(seen).toEqual([...acted, '500']);
  });

  it('keeps a tap from sending the form or doing what the browser would', () => {
    const { button } = standingPicture();
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    expect(button('start').dispatchEvent(click)).toBe(false);
  });

  it('keeps no tap for Enter in the count field, which clicks the start button for it', () => {
    const { root, seen, button, takeOver } = standingPicture();
    root.querySelector('input')!.focus();
    button('start').click();
    expect(button('start').hasAttribute(pressedAttribute)).toBe(false);
    takeOver();
    expect(seen).toEqual([]);
  });

  it('acts on the app’s own controls where it renders afresh', () => {
    const { root, seen, button, takeOver } = standingPicture();
    button('1000').click();
    // The app's render replaces the picture with controls of its own in the same places.
    root.replaceChildren(
      ...controls.map((name) =>
        Object.assign(document.createElement('button'), { textContent: name }),
      ),
    );
    takeOver();
    expect(seen).toEqual(['1000']);
  });
});
