/*
 * Follows a `Counter` shown through `useObservable` from the first render, through one change, to
 * unmounting. `Counter` overrides the listener methods to keep a tally, because the base class
 * holds its list privately.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Observable } from './observable';
import { useObservable } from './use-observable';

class Counter extends Observable {
  private _count = 0;
  private _subscribers = 0;

  get count(): number {
    return this._count;
  }

  get subscribers(): number {
    return this._subscribers;
  }

  override addListener(listener: () => void): void {
    this._subscribers += 1;
    super.addListener(listener);
  }

  override removeListener(listener: () => void): void {
    // Falls on any call, even for a listener that was not registered, so zero means that additions
    // and removals balance.
    this._subscribers -= 1;
    super.removeListener(listener);
  }

  increment(): void {
    this._count += 1;
    this.notifyListeners();
  }
}

function CountView({ counter }: { counter: Counter }) {
  return <p>count {useObservable(counter).count}</p>;
}

describe('useObservable', () => {
  it('renders the holder again on each notification and stops listening when unmounted', () => {
    const counter = new Counter();
    const { unmount } = render(<CountView counter={counter} />);
    expect(screen.getByText('count 0')).toBeInTheDocument();

    // `act` flushes the render that the notification causes, so the next line can read the new
    // text without waiting.
    act(() => counter.increment());
    expect(screen.getByText('count 1')).toBeInTheDocument();

    unmount();
    expect(counter.subscribers).toBe(0);
  });
});
