/*
 * Checks when a lazily loaded panel appears and how often its code is fetched, with a load that
 * settles only when the test says so. The cases differ in whether the prefetch has succeeded, is
 * still pending or has failed when the panel is rendered.
 */
import { StrictMode, type ComponentType } from 'react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPanel } from './lazy_panel.tsx';

const Loaded = () => <p>history</p>;

/** A chunk load the test settles by hand. */
function heldLoad() {
  let settle!: (outcome: 'load' | 'fail') => void;
  const load = vi.fn(
    () =>
      new Promise<typeof Loaded>((resolve, reject) => {
        settle = (outcome) => (outcome === 'load' ? resolve(Loaded) : reject(new Error('offline')));
      }),
  );
  // Wrapped so that `settle` is looked up at the call: it is unset until `load` runs, and a second
  // load replaces it.
  return { load, settle: (outcome: 'load' | 'fail') => settle(outcome) };
}

/**
 * In development StrictMode runs a mounting effect twice, so the call counts also show that both
 * runs share one fetch.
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
    await expect(fetched).rejects.toThrow('offline');
    show(Panel);
    // One call from the failed prefetch and one from the panel.
    expect(load).toHaveBeenCalledTimes(2);
    settle('load');
    expect(await screen.findByText('history')).toBeInTheDocument();
  });
});
