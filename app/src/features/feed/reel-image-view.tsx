import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useState } from 'react';
import { PaintedPicture } from './painted-picture';
import type { Reel } from './reel';
import { Failure, mediaFill, spinner } from './reel-media-stand-ins';
import { imageUnavailableMessage } from './reel-media-inputs';
import type { ReelMediaState } from './reel-media-state';

/** An image Reel: the picture, its spinner or failure, and how much of its dwell has gone. */
export function ReelImageView({
  state,
  reel,
  onFailed,
  onRetry,
}: {
  state: ReelMediaState;
  reel: Reel;
  onFailed(): void;
  onRetry(): void;
}) {
  const [loading, setLoading] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (loading === 'failed') return <Failure text={imageUnavailableMessage} onRetry={onRetry} />;
  const dwell = state.dwell;
  return (
    <>
      <PaintedPicture
        url={reel.mediaUrl}
        label={`Image: ${reel.title}`}
        onPainted={() => {
          setLoading('shown');
          state.imageShown();
        }}
        onFailed={() => {
          setLoading('failed');
          onFailed();
        }}
        sx={{
          ...mediaFill,
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          visibility: loading === 'shown' ? 'visible' : 'hidden',
        }}
      />
      {loading === 'loading' && spinner}
      {dwell !== null && <DwellProgress key={dwell.round} ms={dwell.ms} />}
    </>
  );
}

const dwellFill = keyframes`from { transform: scaleX(0); } to { transform: scaleX(1); }`;

/**
 * How much of an image Reel's time has gone, where the seek strip of a video stands. A transform
 * animation of its own: no render per frame, and a new dwell (a new key) starts it over.
 */
function DwellProgress({ ms }: { ms: number }) {
  return (
    <Box
      role="progressbar"
      aria-label="Time on this image"
      sx={{
        position: 'absolute',
        top: 72,
        left: 16,
        right: 16,
        height: 4,
        borderRadius: 2,
        overflow: 'hidden',
        pointerEvents: 'none',
        // On a dark track of its own, so a light picture does not swallow the white fill.
        backgroundColor: 'rgba(5, 10, 44, 0.45)',
        boxShadow: '0 0 0 1px rgba(5, 10, 44, 0.3)',
        '@container reel-area (max-height: 30rem)': { right: 88 },
      }}
    >
      <Box
        sx={{
          height: '100%',
          backgroundColor: '#FFFFFF',
          transformOrigin: 'left',
          animation: `${dwellFill} ${Math.max(0, ms)}ms linear forwards`,
        }}
      />
    </Box>
  );
}
