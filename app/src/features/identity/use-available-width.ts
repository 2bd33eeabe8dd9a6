import { useLayoutEffect, useState, type RefObject } from 'react';

/** The content width of `target` as laid out, following every resize; null until first measured. */
export function useAvailableWidth(target: RefObject<HTMLElement | null>): number | null {
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = target.current;
    // Without the observer (an old browser, a test page) the layout falls back to its own widths.
    if (element === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry !== undefined) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [target]);
  return width;
}
