/*
 * Takes the message queue through its two-step hiding without a view: the tests make the `hide`
 * and `hidden` calls that a message bar would make.
 */
import { describe, expect, it } from 'vitest';
import { Messenger } from './messenger';

describe('Messenger', () => {
  it('shows one message at a time, in the order they came', () => {
    const messenger = new Messenger();
    messenger.show('first');
    messenger.show('second');
    expect(messenger.current?.text).toBe('first');

    messenger.hide();
    expect(messenger.open).toBe(false);
    expect(messenger.current?.text).toBe('first'); // still leaving

    messenger.hidden();
    expect(messenger.current?.text).toBe('second');
    expect(messenger.open).toBe(true);

    messenger.hide();
    messenger.hidden();
    expect(messenger.current).toBeNull();
  });

  it('a message that has not started leaving is not replaced', () => {
    const messenger = new Messenger();
    messenger.show('first');
    messenger.show('second');
    // `hidden` does nothing while the message is open, so a stray report of a finished transition
    // cannot skip a message nobody has hidden.
    messenger.hidden();
    expect(messenger.current?.text).toBe('first');
  });

  it('clear drops the waiting messages and hides the current one', () => {
    const messenger = new Messenger();
    messenger.show('first');
    messenger.show('second');
    messenger.clear();
    // `clear` has closed the current message but left it in place to slide out; this report finds
    // the queue empty and sets `current` to null.
    messenger.hidden();
    expect(messenger.current).toBeNull();
  });

  it('notifies on every change and never after dispose', () => {
    const messenger = new Messenger();
    let notified = 0;
    messenger.addListener(() => (notified += 1));
    messenger.show('first');
    messenger.hide();
    messenger.hidden();
    // One each for `show`, `hide` and `hidden`; a `hide` or `hidden` that changes nothing returns
    // before it notifies.
    expect(notified).toBe(3);
    messenger.dispose();
    messenger.show('late');
    expect(notified).toBe(3);
  });
});
