import {
  createContext,
  startTransition,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

/**
 * How an attached object reaches the screen. Normally in the same frame as the component that owns
 * it. While the app starts, though, the tree mounts level by level (a level's objects are attached
 * before its children can render), and every level rendered and committed at once would hold a slow
 * phone's main thread in one long task; then attaching is a transition, rendered in slices, while
 * the start-up stage still covers the screen. Read when an object is attached, so it can end at any
 * time without rendering anything again.
 */
export interface AttachPace {
  readonly deferred: boolean;
}

/** The pace outside the start-up, and of whatever must show in the frame its owner mounts in. */
export const immediateAttachPace: AttachPace = { deferred: false };

const AttachPaceContext = createContext<AttachPace>(immediateAttachPace);

export const AttachPaceProvider = AttachPaceContext.Provider;

/** The pace that the calling component's owned objects would attach at. */
export function useAttachPace(): AttachPace {
  return useContext(AttachPaceContext);
}

/**
 * Creates an owned object when the calling component is attached and disposes it when it is
 * detached. Null until then: creation runs before the first paint, so nothing empty is shown, unless
 * the pace defers it.
 */
export function useAttached<T extends { dispose(): void }>(create: () => T): T | null {
  const createRef = useRef(create);
  const paceRef = useRef(useContext(AttachPaceContext));
  const [attached, setAttached] = useState<T | null>(null);
  useLayoutEffect(() => {
    const owned = createRef.current();
    if (paceRef.current.deferred) startTransition(() => setAttached(owned));
    else setAttached(owned);
    return () => {
      setAttached(null);
      owned.dispose();
    };
  }, []);
  return attached;
}
