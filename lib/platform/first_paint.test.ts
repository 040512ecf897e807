/*
 * Drives `afterFirstPaint` with a fake observer in place of the browser's, so that each test
 * decides when a paint happens and under which name. The fake remembers its latest instance,
 * through which a test reaches the observer created inside the function. Globals are restored
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPaint } from './first_paint.ts';

/** A stand-in for the browser's observer of paints, which the test drives by hand. */
class FakePaintObserver {
  static readonly supportedEntryTypes = ['paint'];
  static last: FakePaintObserver | undefined;
  disconnected = false;

  constructor(
    private readonly callback: (entries: { getEntriesByName(n: string): unknown[] }) => void,
  ) {
    FakePaintObserver.last = this;
  }

  observe(): void {}

  disconnect(): void {
    this.disconnected = true;
  }

  paint(name: string): void {
    // Like the real observer, a disconnected one reports nothing; both the single call and the
    // clean-up rest on this.
    if (this.disconnected) return;
    this.callback({ getEntriesByName: (wanted) => (wanted === name ? [{ name }] : []) });
  }
}

describe('afterFirstPaint', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('does the work once, on the first contentful paint, not on an earlier paint', () => {
    vi.stubGlobal('PerformanceObserver', FakePaintObserver);
    const work = vi.fn();
    afterFirstPaint(work);
    const observer = FakePaintObserver.last!;
    // The lookup by name comes back empty, so the observer stays connected and goes on waiting.
    observer.paint('first-paint');
    expect(work).not.toHaveBeenCalled();
    observer.paint('first-contentful-paint');
    observer.paint('first-contentful-paint');
    expect(work).toHaveBeenCalledTimes(1);
    expect(observer.disconnected).toBe(true);
  });

  it('is called off by its clean-up before the paint', () => {
    vi.stubGlobal('PerformanceObserver', FakePaintObserver);
    const work = vi.fn();
    // The second pair of parentheses runs the returned clean-up straight away, before any paint.
    afterFirstPaint(work)();
    FakePaintObserver.last!.paint('first-contentful-paint');
    expect(work).not.toHaveBeenCalled();
  });

  it('does the work at once where paints are not reported', () => {
    vi.stubGlobal('PerformanceObserver', undefined);
    const work = vi.fn();
    afterFirstPaint(work);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
