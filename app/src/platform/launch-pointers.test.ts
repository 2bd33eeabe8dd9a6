/*
 * Follows pointer events from capture on the window to the single hand-over that ends it.
 */
import { describe, expect, it } from 'vitest';
import { keepLaunchPointers, takeLaunchPointers } from './launch-pointers';

const pointer = (type: string, pointerId = 1) =>
  new PointerEvent(type, { bubbles: true, pointerId, isPrimary: true });

describe('the page’s first script', () => {
  it('keeps every pointer event, in order, until start-up takes them, and none after', () => {
    keepLaunchPointers(window);
    const events = [pointer('pointerdown'), pointer('pointermove'), pointer('pointerup', 2)];
    for (const event of events) document.body.dispatchEvent(event);
    expect(takeLaunchPointers(window)).toEqual(events);
    // The first take removed the listeners and the window property, so this event is not kept and
    // the second take finds nothing.
    document.body.dispatchEvent(pointer('pointercancel'));
    expect(takeLaunchPointers(window)).toEqual([]);
  });

  it('has kept nothing where it never ran', () => {
    expect(takeLaunchPointers(window)).toEqual([]);
  });
});
