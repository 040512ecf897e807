/** Device pixels per CSS pixel: the native side's points are the phone's pixels, the page's CSS ones. */
export function deviceScale(): number {
  return window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/** The window's size in CSS pixels as of its last resize (undefined until first asked). */
let windowSize: { readonly width: number; readonly height: number } | undefined;

// Read once per size: reading the window's size lays out whatever the page changed since, and a
// tap asks for it before anything else, so every tap would lay the page out a second time.
function currentWindowSize(): { readonly width: number; readonly height: number } {
  if (!windowSize) {
    windowSize = { width: window.innerWidth, height: window.innerHeight };
    window.addEventListener('resize', () => (windowSize = undefined), { once: true });
  }
  return windowSize;
}

/** Whether a point in CSS pixels lies inside the window. */
export function onScreen(x: number, y: number): boolean {
  const { width, height } = currentWindowSize();
  return x >= 0 && y >= 0 && x < width && y < height;
}
