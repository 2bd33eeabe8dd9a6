import Box from '@mui/material/Box';
import type { SxProps } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { PaintedPicture } from './painted-picture';
import type { Reel } from './reel';
import { reelFraming } from './reel-framing';
import {
  pictureAspectRatio,
  pictureLayers,
  paintPlaceholder,
  placeholders,
  type DecodedPlaceholder,
  type PosterState,
} from './reel-picture-layers';
import type { ReelStills } from './reel-stills';

const fill = { position: 'absolute', inset: 0 } as const;

/** The area's width over its height, reported after layout (never forced in a move). */
function useAreaRatio(area: RefObject<HTMLElement | null>): number {
  const [ratio, setRatio] = useState(0);
  useLayoutEffect(() => {
    const element = area.current;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry === undefined) return;
      const { width, height } = entry.contentRect;
      setRatio(height > 0 ? width / height : 0);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [area]);
  return ratio;
}

export interface ReelPictureProps {
  reel: Reel;
  stills: ReelStills;
}

/**
 * What stands for a Reel's media until its own frame: the placeholder at once, the poster over it
 * once loaded, or the frame the viewer last saw where the service gives no poster. Framed as the
 * feed frames the video, so the video's first frame lands exactly over it.
 */
export function ReelPicture({ reel, stills }: ReelPictureProps) {
  const host = useRef<HTMLDivElement>(null);
  const areaRatio = useAreaRatio(host);
  // Keyed by the Reel where it is used: another Reel in the same place starts over.
  const [poster, setPoster] = useState<{ state: PosterState; ratio: number | null }>({
    state: 'loading',
    ratio: null,
  });
  const posterUrl = reel.posterUrl ?? '';
  const placeholder = placeholders.decode(reel.placeholder);
  const layers = pictureLayers({
    hasPlaceholder: placeholder !== null,
    hasPoster: posterUrl !== '',
    poster: poster.state,
    // Whether there is one is known only once the slot the viewer left has kept it, in the same
    // commit: the effect below looks.
    hasStill: reel.mediaType === 'video',
  });
  // An image Reel is always shown whole; a video as the feed frames it by its shape.
  const framing =
    reel.mediaType === 'image'
      ? 'fit'
      : reelFraming(pictureAspectRatio(poster.ratio, placeholder), areaRatio);
  const fit = framing === 'cover' ? 'cover' : 'contain';
  const picture = { ...fill, width: '100%', height: '100%', objectFit: fit } as const;
  useStill(host, layers.still ? reel.id : null, stills);
  return (
    <Box ref={host} aria-hidden sx={fill}>
      {layers.placeholder && placeholder !== null && (
        <PlaceholderCanvas placeholder={placeholder} sx={picture} />
      )}
      {layers.poster && (
        <PaintedPicture
          url={posterUrl}
          onPainted={(ratio) => setPoster({ state: 'loaded', ratio })}
          onFailed={() => setPoster({ state: 'failed', ratio: null })}
          sx={picture}
        />
      )}
    </Box>
  );
}

function PlaceholderCanvas({ placeholder, sx }: { placeholder: DecodedPlaceholder; sx: SxProps }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    if (canvas.current !== null) paintPlaceholder(canvas.current, placeholder);
  }, [placeholder]);
  return <Box component="canvas" ref={canvas} role="presentation" sx={sx} />;
}

/** The kept frame, put into `host` above the other pictures while `id` names one. */
function useStill(host: RefObject<HTMLDivElement | null>, id: string | null, stills: ReelStills) {
  useLayoutEffect(() => {
    const element = host.current;
    const still = id === null ? undefined : stills.get(id);
    if (element === null || still === undefined) return;
    const canvas = still.canvas;
    canvas.style.cssText = `position:absolute;inset:0;display:block;width:100%;height:100%;object-fit:${
      still.framing === 'cover' ? 'cover' : 'contain'
    }`;
    canvas.setAttribute('role', 'presentation');
    element.appendChild(canvas);
    return () => {
      if (canvas.parentNode === element) element.removeChild(canvas);
    };
  }, [host, id, stills]);
}
