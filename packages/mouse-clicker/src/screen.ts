/** Device pixels per CSS pixel: the native side's points are the phone's pixels, the page's CSS ones. */
export function deviceScale(): number {
  return window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/** Whether a point in CSS pixels lies inside the window. */
export function onScreen(x: number, y: number): boolean {
  return x >= 0 && y >= 0 && x < window.innerWidth && y < window.innerHeight;
}
