// What the simulated side knows of the page it stands over: where its controls and bars are.
// On the phone the overlays know nothing of the app below; in the browser the app is the
// page, and a tap on one of its own controls would press it.

/** What can be pressed on the page. */
export const controlSelector = [
  'button',
  'a[href]',
  'input',
  'select',
  'textarea',
  'label',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="slider"]',
  '[role="radio"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/** The page's bars: its title bar and its tab bar. */
export const barSelector = ['header', '[role="banner"]', '[role="tablist"]'].join(', ');

/**
 * The page's control at (x, y) in CSS pixels, looking through `overlay` (which covers the page
 * while the user picks), or null when the point is on none.
 */
export function pageControlAt(x: number, y: number, overlay: Element): Element | null {
  if (typeof document.elementsFromPoint !== 'function') return null;
  for (const element of document.elementsFromPoint(x, y)) {
    if (overlay.contains(element)) continue;
    // The practice app is another app: its buttons are what the taps are for.
    if (element.closest('[data-tapmoth-practice]')) return null;
    return element.closest(controlSelector);
  }
  return null;
}
