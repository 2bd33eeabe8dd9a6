/*
 * Checks when the start-up's pace stops being deferred. A fake window stores the listeners, the
 * idle callback and the timer instead of running them, so each case fires exactly one signal by
 * hand and sees the pace end at once, without real time passing.
 */
import { describe, expect, it } from 'vitest';
import { launchAttachPace, type LaunchPaceWindow } from './launch-attach-pace';

class FakeWindow implements LaunchPaceWindow {
  /**
   * Holds one listener for each event type, which suffices because the pace adds a single one per
   * type.
   */
  readonly listeners = new Map<string, () => void>();
  readonly options: AddEventListenerOptions[] = [];
  idle: (() => void) | undefined;
  timer: { callback: () => void; delay: number } | undefined;

  constructor(withIdleCallbacks: boolean) {
    // Field initialisers run before the constructor's body, so this clears the callback set below
    // and sends the pace down its timer path.
    if (!withIdleCallbacks) this.requestIdleCallback = undefined;
  }

  addEventListener(type: string, listener: () => void, options: AddEventListenerOptions): void {
    this.options.push(options);
    this.listeners.set(type, listener);
  }
  removeEventListener(type: string, listener: () => void): void {
    // As in a real window, only the very function that was added can be removed; passing another
    // one would leave the entry and fail the final check.
    if (this.listeners.get(type) === listener) this.listeners.delete(type);
  }
  requestIdleCallback?: LaunchPaceWindow['requestIdleCallback'] = (callback) => {
    this.idle = callback;
    return 1;
  };
  setTimeout(callback: () => void, delay: number): number {
    this.timer = { callback, delay };
    return 1;
  }
}

describe('launchAttachPace', () => {
  // Each row names the signal, says whether the window has idle callbacks, and fires that signal.
  // The optional calls do nothing when no callback was stored, in which case the pace would stay
  // deferred and the row would fail.
  it.each<[string, boolean, (window: FakeWindow) => void]>([
    ['a pointer goes down', true, (window) => window.listeners.get('pointerdown')?.()],
    ['a key goes down', true, (window) => window.listeners.get('keydown')?.()],
    ['the wheel turns', true, (window) => window.listeners.get('wheel')?.()],
    ['the page is first idle', true, (window) => window.idle?.()],
    ['a second has passed, without idle callbacks', false, (window) => window.timer?.callback()],
  ])('is deferred from the start until %s, and then listens no more', (_when, idle, end) => {
    const window = new FakeWindow(idle);
    const pace = launchAttachPace(window);
    expect(pace.deferred).toBe(true);
    // Passive: listening must never delay a scroll or a swipe.
    expect(window.options).toEqual(Array(3).fill({ capture: true, passive: true }));
    end(window);
    expect(pace.deferred).toBe(false);
    // One signal must remove all three listeners, not just its own.
    expect([...window.listeners.keys()]).toEqual([]);
    // A later signal changes nothing.
    window.idle?.();
    // The late idle callback finds the pace already ended and returns early. In the timer row none
    // was stored, so nothing is called there.
    expect(pace.deferred).toBe(false);
  });
});
