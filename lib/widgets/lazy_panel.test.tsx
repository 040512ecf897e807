/*
 * Tests the lazy panel with a load that settles only when told to, and the idle queue with idle
 * callbacks that run only when told to, so each order of fetch, failure and showing is set by
 * hand. The queue is state of the module and outlives a test: each test that fills it must also
 * run it empty, or the next one would start with fetches left over.
 */
import { StrictMode, type ComponentType } from 'react';
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchWhenIdle, lazyPanel, prefetchAfterFirstPaint } from './lazy_panel.tsx';

const Loaded = () => <p>history</p>;

/** A chunk load the test settles by hand. */
function heldLoad() {
  // Set only when `load` is called, so a test must prefetch or show the panel before it settles. A
  // second load replaces it, and settling then acts on the newest one.
  let settle!: (outcome: 'load' | 'fail') => void;
  const load = vi.fn(
    () =>
      new Promise<typeof Loaded>((resolve, reject) => {
        settle = (outcome) => (outcome === 'load' ? resolve(Loaded) : reject(new Error('offline')));
      }),
  );
  // A wrapper, since tests destructure this before any load has run: handing out the variable
  // itself would give them undefined.
  return { load, settle: (outcome: 'load' | 'fail') => settle(outcome) };
}

/**
 * In development, StrictMode runs a mounting effect twice, so an unloaded panel asks for its code
 * twice. The counts of `load` below therefore also prove that those two share one fetch.
 */
const show = (Panel: ComponentType) =>
  render(
    <StrictMode>
      <Panel />
    </StrictMode>,
  );

describe('a panel in a chunk of its own', () => {
  it('shows at once, without waiting a turn, once prefetched', async () => {
    const { load, settle } = heldLoad();
    const { Panel, prefetch } = lazyPanel(load);
    const fetched = prefetch();
    settle('load');
    await fetched;
    show(Panel);
    // Synchronously there: a tab switch shows no blank frame.
    expect(screen.getByText('history')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows nothing until its code arrives when chosen before the prefetch ended', async () => {
    const { load, settle } = heldLoad();
    const { Panel, prefetch } = lazyPanel(load);
    void prefetch();
    show(Panel);
    expect(screen.queryByText('history')).toBeNull();
    settle('load');
    expect(await screen.findByText('history')).toBeInTheDocument();
    // The render and the prefetch shared one fetch.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches again when chosen after a prefetch that failed', async () => {
    const { load, settle } = heldLoad();
    const { Panel, prefetch } = lazyPanel(load);
    const fetched = prefetch();
    settle('fail');
    // Also waits until the failed fetch has been forgotten; a panel shown earlier would join it
    // and not ask again.
    await expect(fetched).rejects.toThrow('offline');
    show(Panel);
    // One call from the prefetch and one from the panel, whose repeated effect joins the pending
    // fetch.
    expect(load).toHaveBeenCalledTimes(2);
    settle('load');
    expect(await screen.findByText('history')).toBeInTheDocument();
  });
});

describe('fetches in idle time', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** The browser's idle callbacks, run by the test one idle moment at a time. */
  function idleMoments() {
    const waiting: (() => void)[] = [];
    // The queue looks this global up at each use, so a stub set after the import still takes
    // effect.
    vi.stubGlobal('requestIdleCallback', (work: () => void) => waiting.push(work));
    return {
      waiting,
      next: async () => {
        waiting.shift()!();
        // The fetch's settling, and the next fetch's turn.
        await new Promise((resolve) => setTimeout(resolve));
      },
    };
  }

  it('one fetch per idle moment, in order, past one that fails', async () => {
    const idle = idleMoments();
    const started: string[] = [];
    const fetch = (name: string, fails = false) =>
      vi.fn(() => {
        started.push(name);
        return fails ? Promise.reject(new Error('offline')) : Promise.resolve();
      });
    for (const [name, fails] of [['history', true], ['settings'], ['about']] as const) {
      fetchWhenIdle(fetch(name, fails));
    }
    // Nothing before the page is idle, and one idle moment waited for at a time.
    expect(started).toEqual([]);
    // Three fetches are queued, but the second and third find the queue already draining and ask
    // for no callback of their own.
    expect(idle.waiting).toHaveLength(1);
    await idle.next();
    expect(started).toEqual(['history']);
    await idle.next();
    await idle.next();
    expect(started).toEqual(['history', 'settings', 'about']);
    // With the queue run dry, the next `fetchWhenIdle` asks for an idle callback again.
    expect(idle.waiting).toHaveLength(0);
  });

  it('fetches no panel whose prefetch was called off before its turn', async () => {
    const idle = idleMoments();
    const panel = { prefetch: vi.fn(() => Promise.resolve()) };
    vi.stubGlobal('PerformanceObserver', undefined);
    // The same panel twice, so its one mock counts the turns that really fetched.
    const callOff = prefetchAfterFirstPaint([panel, panel]);
    await idle.next();
    callOff();
    // The second turn still comes, finds the prefetch called off and resolves without fetching, so
    // the count stays at 1 and the queue is left empty.
    await idle.next();
    expect(panel.prefetch).toHaveBeenCalledTimes(1);
  });
});
