import Box from '@mui/material/Box';
import { useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { VerticalStroke, wheelPixels } from './feed-gestures';
import type { FeedScreenState } from './feed-screen-state';
import { HeartBursts } from './heart-burst';
import type { Reel } from './reel';
import { ReelKeys } from './reel-keys';
import { ReelMedia } from './reel-media';

const hidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
  // Reached by Tab, the button shows itself with a ring, over the top of the Reel.
  '&:focus-visible': {
    top: 72,
    left: 16,
    width: 'auto',
    height: 'auto',
    overflow: 'visible',
    clipPath: 'none',
    zIndex: 1,
    px: 2,
    py: 1,
    border: 0,
    borderRadius: 2,
    font: 'inherit',
    fontWeight: 600,
    color: '#050A2C',
    backgroundColor: '#FFFFFF',
    outline: '3px solid #FFFFFF',
    outlineOffset: 2,
  },
} as const;

const noReport = () => {};

export interface FeedMediaLayerProps {
  state: FeedScreenState;
  reel: Reel;
  /** The next Reel on the same page, warmed out of sight; none when the viewer saves data. */
  warm: Reel | null;
  onlyReel: boolean;
}

/**
 * The current Reel's media and the warm next one in one keyed list, so a move forward keeps the
 * very control (and decoded frame) that was warming; with the drag, wheel and tap input around them.
 */
export function FeedMediaLayer({ state, reel, warm, onlyReel }: FeedMediaLayerProps) {
  const [keys] = useState(() => new ReelKeys());
  const stroke = useRef<VerticalStroke | null>(null);
  keys.current(reel.id);
  const callbacks = state.callbacksFor(reel);
  const autoAdvance = state.experience.autoAdvance;
  const shown = warm !== null && warm.id !== reel.id ? [reel, warm] : [reel];

  const down = (event: PointerEvent<HTMLElement>) => {
    if (event.button !== 0 || startsOnControl(event.target)) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    stroke.current = new VerticalStroke(event.clientY, event.timeStamp);
    state.dragStart();
  };
  const move = (event: PointerEvent<HTMLElement>) => {
    const current = stroke.current;
    if (current !== null) state.dragUpdate(current.move(event.clientY, event.timeStamp));
  };
  const up = (event: PointerEvent<HTMLElement>) => {
    const current = stroke.current;
    stroke.current = null;
    if (current === null) return;
    const end = current.end(event.timeStamp);
    if (end.kind === 'tap') {
      const box = event.currentTarget.getBoundingClientRect();
      state.tap(event.clientX - box.left, event.clientY - box.top);
    } else void state.dragEnd(end.velocity);
  };
  const wheel = (event: WheelEvent<HTMLElement>) => {
    const pixels = wheelPixels(event, event.currentTarget.clientHeight);
    if (pixels !== null) void state.wheel(pixels);
  };

  return (
    <Box
      role="group"
      aria-label={`Reel ${reel.title}`}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={() => {
        stroke.current = null;
      }}
      onWheel={wheel}
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none' }}
    >
      {shown.map((each) => {
        const current = each.id === reel.id;
        return (
          <Box
            key={keys.keyOf(each.id)}
            aria-hidden={current ? undefined : true}
            // Laid out at full size so it decodes its first frame, but out of sight and untouchable.
            sx={{
              position: 'absolute',
              inset: 0,
              ...(current ? {} : { transform: 'translateY(100%)', visibility: 'hidden' }),
            }}
          >
            <ReelMedia
              reel={each}
              active={current && state.playerActive}
              autoAdvance={autoAdvance}
              onlyReel={onlyReel}
              muted={state.muted}
              onCompleted={current ? callbacks.onCompleted : noReport}
              onPlayingChanged={current ? callbacks.onPlayingChanged : noReport}
              onPaused={current ? callbacks.onPaused : noReport}
              retry={state.reconnects}
            />
          </Box>
        );
      })}
      <HeartBursts hearts={state.hearts} />
      <Box component="button" type="button" sx={hidden} onClick={() => void state.next()}>
        Next Reel
      </Box>
      <Box component="button" type="button" sx={hidden} onClick={() => void state.previous()}>
        Previous Reel
      </Box>
    </Box>
  );
}

/** Strokes that start on the seek bar or a button belong to that control, not to the feed. */
function startsOnControl(target: EventTarget): boolean {
  return (
    target instanceof Element &&
    target.closest('button, a, input, [role="slider"], .MuiSlider-root') !== null
  );
}
