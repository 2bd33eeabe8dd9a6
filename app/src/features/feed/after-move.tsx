import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { endOfFrame } from '../../core/end-of-frame';

/** Whether this render shows another Reel than the last one committed: a move's own render. */
export function useMoveRender(id: string): boolean {
  const committed = useRef(id);
  useLayoutEffect(() => {
    committed.current = id;
  }, [id]);
  return committed.current !== id;
}

export interface AfterMoveProps {
  /** Read when it mounts: mounted in a move's render, it waits for the frame that shows the move. */
  waits: boolean;
  /** It is the Reel shown now: shown at once, whatever it waited for. */
  now?: boolean;
  /** Resolves once the frame being drawn is on screen. */
  afterFrame?: () => Promise<void>;
  children: ReactNode;
}

/**
 * What a move brings in beside the Reel it shows (the next Reel to warm, with its player, and the
 * neighbours' pictures) joins once the frame that shows the move is on screen. All of it in the
 * move's own commit would hold that frame on a slowed phone, when the viewer sees the new Reel
 * come to rest; the next Reel's player starts loading a frame later instead.
 */
export function AfterMove({
  waits,
  now = false,
  afterFrame = endOfFrame,
  children,
}: AfterMoveProps) {
  const [joined, setJoined] = useState(!waits);
  useEffect(() => {
    if (joined) return;
    let live = true;
    void afterFrame().then(() => {
      if (live) setJoined(true);
    });
    return () => {
      live = false;
    };
  }, [joined, afterFrame]);
  return joined || now ? children : null;
}
