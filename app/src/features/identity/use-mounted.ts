import { useEffect, useRef, type RefObject } from 'react';

/** Whether the calling view is still shown: continuations check it before touching the view. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
