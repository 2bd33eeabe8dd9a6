import { useLayoutEffect, useRef, useState } from 'react';

/**
 * Creates an owned object when the calling component is attached and disposes it when it is
 * detached. Null until then: creation runs before the first paint, so nothing empty is shown.
 */
export function useAttached<T extends { dispose(): void }>(create: () => T): T | null {
  const createRef = useRef(create);
  const [attached, setAttached] = useState<T | null>(null);
  useLayoutEffect(() => {
    const owned = createRef.current();
    setAttached(owned);
    return () => {
      setAttached(null);
      owned.dispose();
    };
  }, []);
  return attached;
}
