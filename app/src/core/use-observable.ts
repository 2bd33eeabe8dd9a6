import { useCallback, useSyncExternalStore } from 'react';
import type { Observable } from './observable';

/** Re-renders the calling component whenever `holder` notifies; returns the holder itself. */
export function useObservable<T extends Observable>(holder: T): T {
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
