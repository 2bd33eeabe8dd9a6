import { vi } from 'vitest';

/**
 * Lays every observed element out `width` units wide, as a ResizeObserver reports it; jsdom does no
 * layout. Returns the restore step.
 */
export function layOutAt(width: number): () => void {
  class SizedResizeObserver {
    constructor(private readonly _callback: ResizeObserverCallback) {}
    observe(target: Element): void {
      const entry = { target, contentRect: { width } } as unknown as ResizeObserverEntry;
      this._callback([entry], this as unknown as ResizeObserver);
    }
    unobserve(): void {}
    disconnect(): void {}
  }
  vi.stubGlobal('ResizeObserver', SizedResizeObserver);
  return () => vi.unstubAllGlobals();
}
