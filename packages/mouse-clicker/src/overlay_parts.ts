// The pieces the browser's pick overlays share (the one-point pick, the sequence mode).

/** An element with the overlay's class names; the looks are in the stylesheets. */
export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  return el;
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
