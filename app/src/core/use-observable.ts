import { useCallback, useSyncExternalStore } from 'react';
import type { Observable } from './observable';

/** What the hook needs of a holder: an `Observable`, or a narrow view of one that a screen is given. */
export type Observed = Pick<Observable, 'version' | 'addListener' | 'removeListener'>;

/** Re-renders the calling component whenever `holder` notifies; returns the holder itself. */
export function useObservable<T extends Observed>(holder: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  useSyncExternalStore(subscribe, () => holder.version);
  return holder;
}
