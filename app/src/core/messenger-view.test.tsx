/*
 * Shows a real `Messenger` through its view and moves a fake clock over two queued messages, each
 * going from shown to leaving to gone.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Messenger } from './messenger';
import { messageBar, messageDuration, MessengerView } from './messenger-view';

// Runs while timers are still real and before any render, so the bar is there at once and no
// message has to wait for the import.
beforeAll(() => messageBar.load());

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('MessengerView', () => {
  it('shows queued messages one after the other, each for its time', () => {
    const messenger = new Messenger();
    render(
      <MessengerView messenger={messenger}>
        <p>page</p>
      </MessengerView>,
    );
    act(() => {
      messenger.show('Saved.');
      messenger.show('Try again later.');
    });
    expect(screen.getByText('Saved.')).toBeInTheDocument();
    expect(screen.queryByText('Try again later.')).not.toBeInTheDocument();

    // The first step fires the auto-hide, which only closes the message. The second lets the
    // transition end, and its `onExited` calls `hidden`, which brings the next message.
    advance(messageDuration);
    advance(1000); // the leaving transition
    expect(screen.queryByText('Saved.')).not.toBeInTheDocument();
    expect(screen.getByText('Try again later.')).toBeInTheDocument();

    advance(messageDuration);
    advance(1000);
    expect(screen.queryByText('Try again later.')).not.toBeInTheDocument();
    expect(screen.getByText('page')).toBeInTheDocument();
  });
});
