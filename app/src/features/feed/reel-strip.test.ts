/*
 * Checks where the strip stands after its height changes, first in the pure resizedOffset, then in
 * a ReelStrip on an element whose height the test sets. A stubbed ResizeObserver hands over its
 * callback, so a resize happens exactly when a test calls for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resizedOffset, ReelStrip } from './reel-strip';

describe('resizedOffset', () => {
  // With a slot the old offset plays no part: -1 × 400 gives -400 whatever it was before.
  it.each([
    { name: 'a drag keeps the finger’s distance', offset: -120, slot: null, expected: -120 },
    { name: 'a move up waits a new height up', offset: -800, slot: -1, expected: -400 },
    { name: 'a move down waits a new height down', offset: 800, slot: 1, expected: 400 },
    { name: 'home stays home', offset: 0, slot: 0, expected: 0 },
  ])('$name', ({ offset, slot, expected }) => {
    expect(resizedOffset(offset, slot, 400)).toBe(expected);
  });
});

describe('ReelStrip when its size changes', () => {
  let resized: (() => void) | null = null;
  beforeEach(() => {
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          resized = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    resized = null;
  });

  /** A strip whose element is `height` pixels tall; jsdom has no animations, so slides land at once. */
  function stripOf(height: number) {
    const element = document.createElement('div');
    let current = height;
    Object.defineProperty(element, 'clientHeight', { get: () => current });
    const strip = new ReelStrip();
    strip.attach(element);
    // Without a measured height a release would have no distance to move by.
    strip.measure();
    return {
      strip,
      element,
      resize(next: number) {
        // The new height must be in place first, as the callback reads clientHeight straight away.
        current = next;
        resized?.();
      },
    };
  }

  it('a move that waits at the next Reel waits there at the new height', () => {
    const { strip, element, resize } = stripOf(800);
    strip.follow(-200);
    // The strip lands at -1 × 800 and, still awaiting the feed, keeps slot -1, which the resize
    // multiplies by 400.
    strip.release(1, -900, false);
    expect(element.style.transform).toBe('translate3d(0, -800px, 0)');
    resize(400);
    expect(element.style.transform).toBe('translate3d(0, -400px, 0)');
  });

  it('a drag keeps following the finger, and its release goes by the new height', () => {
    const { strip, element, resize } = stripOf(800);
    strip.follow(-120);
    // A finger's drag has no slot, so only the stored height changes; the release below then moves
    // by 400.
    resize(400);
    expect(element.style.transform).toBe('translate3d(0, -120px, 0)');
    strip.release(-1, 900, false);
    expect(element.style.transform).toBe('translate3d(0, 400px, 0)');
  });
});
