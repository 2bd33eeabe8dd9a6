import Box from '@mui/material/Box';
import type { SxProps } from '@mui/material/styles';
import { createContext, useContext, useLayoutEffect, useRef } from 'react';
import {
  browserPictureSource,
  paintPicture,
  releaseCanvas,
  type PictureSource,
} from '../../platform/picture-painting';

/** Where the feed's pictures come from: the browser's, unless a test provides its own. */
export const PictureSources = createContext<PictureSource>(browserPictureSource);

/** A picture is never drawn larger than the screen's longest side, in device pixels. */
function screenLongestSide(): number {
  return (
    Math.max(globalThis.innerWidth, globalThis.innerHeight) * (globalThis.devicePixelRatio || 1)
  );
}

export interface PaintedPictureProps {
  url: string;
  /** What the picture shows, for a screen reader; without one it is decoration. */
  label?: string;
  onPainted?(aspectRatio: number): void;
  onFailed?(): void;
  sx?: SxProps;
}

/**
 * A picture of the feed (a poster, an image Reel) painted on a canvas of its own rather than shown
 * by an `<img>`: its pixels go with the canvas when the Reel leaves, where an image's would stay
 * in the compositor's cache of decoded images for the rest of the session.
 */
export function PaintedPicture({ url, label, onPainted, onFailed, sx }: PaintedPictureProps) {
  const pictures = useContext(PictureSources);
  const canvas = useRef<HTMLCanvasElement>(null);
  const report = useRef({ onPainted, onFailed });
  useLayoutEffect(() => {
    report.current = { onPainted, onFailed };
  });
  useLayoutEffect(() => {
    const element = canvas.current;
    if (element === null) return;
    const abort = new AbortController();
    paintPicture(pictures, url, element, screenLongestSide(), abort.signal).then(
      ({ aspectRatio }) => {
        if (!abort.signal.aborted) report.current.onPainted?.(aspectRatio);
      },
      () => {
        if (!abort.signal.aborted) report.current.onFailed?.();
      },
    );
    return () => {
      abort.abort();
      releaseCanvas(element);
    };
  }, [url, pictures]);
  const role =
    label === undefined ? { role: 'presentation' } : { role: 'img', 'aria-label': label };
  return <Box component="canvas" ref={canvas} {...role} data-picture={url} sx={sx} />;
}
