/*
 * Checks how `Observable` notifies, through `Holder`, which opens the protected `notifyListeners`
 * to the tests. Listeners record their calls in an array, so one comparison shows both order and
 * omissions. The last two tests alter the holder from inside a listener, while the notification
 * loop is already running.
 */
import { describe, expect, it } from 'vitest';
import { Observable } from './observable';

class Holder extends Observable {
  change(): void {
    this.notifyListeners();
  }
}

describe('Observable', () => {
  it('calls its listeners in registration order and moves its version on each notification', () => {
    const holder = new Holder();
    const calls: string[] = [];
    holder.addListener(() => calls.push('first'));
    holder.addListener(() => calls.push('second'));
    holder.change();
    holder.change();
    expect(calls).toEqual(['first', 'second', 'first', 'second']);
    expect(holder.version).toBe(2);
  });

  it('does not call a listener removed by an earlier one during the same notification', () => {
    const holder = new Holder();
    const calls: string[] = [];
    const second = () => calls.push('second');
    holder.addListener(() => {
      calls.push('first');
      // The loop walks a copy that still holds `second`; the `includes` check made just before a
      // call is what skips it.
      holder.removeListener(second);
    });
    holder.addListener(second);
    holder.change();
    expect(calls).toEqual(['first']);
  });

  it('stops notifying once disposed, also in the middle of a notification', () => {
    const holder = new Holder();
    const calls: string[] = [];
    holder.addListener(() => {
      calls.push('first');
      holder.dispose();
    });
    holder.addListener(() => calls.push('second'));
    holder.change();
    holder.change();
    expect(calls).toEqual(['first']);
    expect(holder.disposed).toBe(true);
    // The version moves before the listeners run, so the first change counts; the second returns
    // early and leaves it at 1.
    expect(holder.version).toBe(1);
  });
});
