/*
 * Checks how a change in an observable object reaches the React views that watch it, and how its
 * listener list behaves while it is being notified. A small counter with two fields stands for the
 * observed object: one field is watched through a selector, the other is not. The views count
 * their own renders, so a test can tell a skipped render from one that happened.
 */
import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier.ts';
import { createDoor } from './provider.tsx';

class Counter extends ChangeNotifier {
  shown = 0;
  hidden = 0;

  change(field: 'shown' | 'hidden'): void {
    this[field] += 1;
    this.notifyListeners();
  }
}

/** A fake of a subclass, as tests offer them: the door finds it all the same. */
class FakeCounter extends Counter {}

const counterDoor = createDoor<Counter>('Counter');

describe('a door', () => {
  it('with a selector renders on a change of the selected value only; without, on every notification', () => {
    const renders = { selecting: 0, whole: 0 };
    function Selecting() {
      renders.selecting++;
      return <p>selected {counterDoor.useWatch((c) => c.shown)}</p>;
    }
    function Whole() {
      renders.whole++;
      return <p>whole {counterDoor.useWatch().shown}</p>;
    }
    const counter = new FakeCounter();
    render(
      <StrictMode>
        <counterDoor.Offer value={counter}>
          <Selecting />
          <Whole />
        </counterDoor.Offer>
      </StrictMode>,
    );
    // StrictMode may render a component twice in development, so later counts are compared with
    // this copy and not with fixed numbers.
    const start = { ...renders };

    // Each change notifies both views. The selector reads `shown` as 0 again, which `Object.is`
    // finds equal, so that view stays as it is; the other one's snapshot is the notification
    // count, which has grown.
    act(() => counter.change('hidden'));
    act(() => counter.change('hidden'));
    expect(renders.selecting).toBe(start.selecting);
    expect(renders.whole).toBeGreaterThan(start.whole);

    act(() => counter.change('shown'));
    expect(screen.getByText('selected 1')).toBeInTheDocument();
    expect(screen.getByText('whole 1')).toBeInTheDocument();
    expect(renders.selecting).toBeGreaterThan(start.selecting);
  });

  it('names the object when nothing offers it', () => {
    function Reader() {
      counterDoor.useRead();
      return null;
    }
    // React reports the error of a render on the console as well as throwing it.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Reader />)).toThrow('No Counter is offered above this view');
    quiet.mockRestore();
  });
});

describe('ChangeNotifier', () => {
  it('calls the listeners registered when a notification began, whatever they add or remove', () => {
    const counter = new Counter();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const second = () => calls.push('second');
    const first = () => {
      calls.push('first');
      counter.removeListener(second);
      counter.addListener(late);
    };
    counter.addListener(first);
    counter.addListener(second);
    counter.addListener(second);
    counter.change('shown');
    // The list as it was: both registrations of `second`, not yet `late`.
    expect(calls).toEqual(['first', 'second', 'second']);
    // Emptied in place, because the listeners hold this same array and go on pushing to it.
    calls.length = 0;
    counter.removeListener(first);
    counter.change('shown');
    // One registration of `second` was removed during the first notification.
    expect(calls).toEqual(['second', 'late']);
  });
});
