import { useCallback, useSyncExternalStore } from 'react';
import type { Observed } from '../../core/use-observable';
import type { ReelStrip } from './reel-strip';

/**
 * Re-renders the calling component whenever `holder` notifies, as `useObservable` does, but never
 * while the strip slides: a move's render would hold the main thread through the slide's frames,
 * so it comes once the slide has ended, once for every change made meanwhile.
 */
export function useObservableAfterSlide<T extends Observed>(
  holder: T,
  strip: Pick<ReelStrip, 'afterSlide'>,
): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      let live = true;
      let waiting = false;
      const changed = () => {
        if (waiting) return;
        waiting = true;
        strip.afterSlide(() => {
          waiting = false;
          if (live) onChange();
        });
      };
      holder.addListener(changed);
      return () => {
        live = false;
        holder.removeListener(changed);
      };
    },
    [holder, strip],
  );
  useSyncExternalStore(subscribe, () => holder.version);
  return holder;
}
