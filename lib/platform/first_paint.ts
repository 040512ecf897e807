/**
 * Calls `work` once the page's first content is painted, so that it does not hold up the first
 * screen; gives the clean-up that calls it off. It waits on the paint itself, not on a timer or
 * a frame callback, which a paused test clock would hold back. Where paints are not reported it
 * calls at once.
 */
export function afterFirstPaint(work: () => void): () => void {
  if (
    typeof PerformanceObserver === 'undefined' ||
    !PerformanceObserver.supportedEntryTypes.includes('paint')
  ) {
    work();
    return () => undefined;
  }
  const observer = new PerformanceObserver((entries) => {
    if (entries.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    work();
  });
  // Buffered: a paint that came before this call still counts.
  observer.observe({ type: 'paint', buffered: true });
  return () => observer.disconnect();
}
