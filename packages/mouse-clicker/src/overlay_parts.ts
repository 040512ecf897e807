import { barAtTop } from './bar_side.ts';

// The pieces the browser's pick overlays share (the one-point pick, the sequence mode).

/** How near (CSS pixels) the point being marked may come to the button bar before it steps aside. */
const barReachPx = 48;

/** An element with the overlay's class names; the looks are in the stylesheets. */
export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  return el;
}

/** A press on one of the overlay's buttons, which is the button's; anywhere else marks a point. */
export function onButton(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('button') !== null;
}

/**
 * The overlay's button bar steps to the top as the point at `y` comes near it at the bottom, so
 * that the bottom of the screen can be marked too; and back once the point is high again.
 */
export function keepBarOff(root: HTMLElement, bar: HTMLElement, y: number): void {
  const high = root.classList.contains('tapmoth-pick--bar-high');
  const { height } = bar.getBoundingClientRect();
  root.classList.toggle(
    'tapmoth-pick--bar-high',
    barAtTop(high, y, window.innerHeight, height, barReachPx),
  );
}

/** One of the overlay's buttons. */
export function overlayButton(
  label: string,
  modifier: string,
  onClick: () => void,
): HTMLButtonElement {
  const button = element('button', `tapmoth-pick__button ${modifier}`.trim());
  button.type = 'button';
  button.textContent = label;
  button.addEventListener('click', onClick);
  return button;
}

/** The page below must not see what happens on the overlay, as under a system overlay. */
export function keepFromPage(root: HTMLElement): void {
  for (const type of [
    'pointerdown',
    'pointermove',
    'pointerup',
    'pointercancel',
    'mousedown',
    'mousemove',
    'mouseup',
    'click',
    'dblclick',
    'contextmenu',
    'touchstart',
    'touchmove',
    'touchend',
    'wheel',
  ]) {
    root.addEventListener(type, (e) => e.stopPropagation());
  }
}

/** Tab inside the overlay: to the next of its enabled buttons (the previous with Shift), round. */
export function focusNext(buttons: readonly HTMLButtonElement[], back: boolean): void {
  const stops = buttons.filter((b) => !b.disabled);
  const at = stops.indexOf(document.activeElement as HTMLButtonElement);
  const next = back
    ? at <= 0
      ? stops[stops.length - 1]
      : stops[at - 1]
    : at === -1 || at === stops.length - 1
      ? stops[0]
      : stops[at + 1];
  next?.focus();
}

/**
 * A control of the simulated phone itself (its switch of apps, the launcher's handle): marked
 * by `data-<marker>` so that simulated taps pass it by, and pressed without the page below
 * hearing of it.
 */
export function phoneButton(
  className: string,
  marker: string,
  glyph: string,
  onPress: () => void,
): HTMLButtonElement {
  const button = element('button', className);
  button.type = 'button';
  button.setAttribute(`data-${marker}`, '');
  button.textContent = glyph;
  button.addEventListener('click', (e) => {
    e.stopPropagation();
    onPress();
  });
  return button;
}
