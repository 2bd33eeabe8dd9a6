import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { RivuloBrand } from '../../core/branding/rivulo-brand';
import { endOfFrame } from '../../core/end-of-frame';
import { AttachPaceProvider, immediateAttachPace, useAttachPace } from '../../core/use-attached';
import { AfterMove, useMoveRender } from './after-move';
import type { FeedScreenState } from './feed-screen-state';
import type { FeedStrokeInput } from './feed-stroke-input';
import { HeartBursts } from './heart-burst';
import { PaintedPicture } from './painted-picture';
import { unloadAfterFrame } from './player-unload';
import type { Reel } from './reel';
import { ReelKeys } from './reel-keys';
import { ReelMedia } from './reel-media';
import type { ReelMediaInputs } from './reel-media-inputs';
import type { ReelMediaState } from './reel-media-state';
import { ReelPicture } from './reel-picture';
import { ReelStills } from './reel-stills';
import type { ReelStrip } from './reel-strip';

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
    outlineStyle: 'solid',
    outlineColor: RivuloBrand.focusRing.outlineColor,
    outlineWidth: RivuloBrand.focusRing.outlineWidth,
    outlineOffset: RivuloBrand.focusRing.outlineOffset,
    boxShadow: RivuloBrand.focusRing.boxShadow,
  },
} as const;

const fill = { position: 'absolute', inset: 0 } as const;

// Neighbours wait a height above and below, out of sight and untouchable until a drag shows them.
const above = { ...fill, transform: 'translateY(-100%)', visibility: 'hidden' } as const;
const below = { ...fill, transform: 'translateY(100%)', visibility: 'hidden' } as const;

const noReport = () => {};

/** What the media of `reel` is given, current or warming, from the screen as it stands. */
function mediaInputs(
  state: FeedScreenState,
  reel: Reel,
  current: boolean,
  onlyReel: boolean,
): ReelMediaInputs {
  const callbacks = current ? state.callbacksFor(reel) : null;
  return {
    reel,
    active: current && state.watching.playerActive,
    autoAdvance: state.experience.autoAdvance,
    dataSaver: state.experience.dataSaver,
    onlyReel,
    // The warm one stays silent while a drag shows it; it takes the setting when current.
    muted: current ? state.muted : true,
    onCompleted: callbacks?.onCompleted ?? noReport,
    onPlayingChanged: callbacks?.onPlayingChanged ?? noReport,
    onPaused: callbacks?.onPaused ?? noReport,
  };
}

/**
 * Starts the warm Reel the moment the feed moves to it, in the task of the swipe or key that moved
 * it, rather than once the screen has rendered the move: its first frame is not held back by that
 * render. Silent until then, so the Reel left, which plays on until the same render, is never heard
 * over it.
 */
function useEarlyStart(
  state: FeedScreenState,
  shownId: string,
  onlyReel: boolean,
  controls: Map<string, ReelMediaState>,
) {
  const shown = useRef({ shownId, onlyReel });
  useLayoutEffect(() => {
    shown.current = { shownId, onlyReel };
  });
  useLayoutEffect(() => {
    const start = () => {
      const next = state.feed.current;
      if (next === null || next.id === shown.current.shownId || !state.watching.playerActive)
        return;
      const control = controls.get(next.id);
      if (control === undefined) return;
      control.update({ ...mediaInputs(state, next, true, shown.current.onlyReel), muted: true });
    };
    state.addListener(start);
    return () => state.removeListener(start);
  }, [state, controls]);
}

export interface FeedMediaLayerProps {
  state: FeedScreenState;
  reel: Reel;
  /** The next Reel on the same page, warmed out of sight (under Data saver, its media waits). */
  warm: Reel | null;
  /** The neighbours on the same page, warm or not: a move to either is a slide. */
  nextId: string | null;
  previous: Reel | null;
  /** The Reel below, where it is known, warm or not: its picture waits under the finger. */
  next?: Reel | null;
  onlyReel: boolean;
  /** Moves the media under the finger, and with them whatever the screen draws of the Reel above. */
  strip: ReelStrip;
  /** The Reel area's strokes, which a move made otherwise ends. */
  strokes: FeedStrokeInput;
  /** Told whether the current Reel's media shows its failure. */
  onMediaFailed?: (id: string, failed: boolean) => void;
  /** Resolves once the frame being drawn is on screen: what a move brings in waits for it. */
  afterFrame?: () => Promise<void>;
}

/**
 * The current Reel's media and the warm next one in one keyed list, so a move forward keeps the
 * very control (and decoded frame) that was warming; above them a still of the previous Reel. A
 * drag moves the three as one strip under the finger, by transforms alone.
 */
export function FeedMediaLayer({
  state,
  reel,
  warm,
  nextId,
  previous,
  next = null,
  onlyReel,
  strip,
  strokes,
  onMediaFailed,
  afterFrame,
}: FeedMediaLayerProps) {
  const [keys] = useState(() => new ReelKeys());
  const [stills] = useState(() => new ReelStills());
  const [controls] = useState(() => new Map<string, ReelMediaState>());
  const [unload] = useState(() => unloadAfterFrame(afterFrame ?? endOfFrame));
  const pace = useAttachPace();
  useEarlyStart(state, reel.id, onlyReel, controls);
  const moving = useMoveRender(reel.id);
  keys.current(reel.id);
  const shown = warm !== null && warm.id !== reel.id ? [reel, warm] : [reel];
  // Below, with no player of its own: its picture alone until the move.
  const cold = next !== null && next.id !== reel.id && next.id !== warm?.id ? next : null;

  useNeighbourShift(reel.id, nextId, previous?.id ?? null, (delta) => {
    strip.shifted(delta);
    strokes.interrupt();
  });

  return (
    <Box sx={{ ...fill, overflow: 'hidden' }}>
      <Box
        ref={strip.attach}
        role="group"
        aria-label={`Reel ${reel.title}`}
        sx={{
          ...fill,
          willChange: 'transform',
          '&[data-moving] > div[aria-hidden]': { visibility: 'visible' },
        }}
      >
        <Box key="previous" aria-hidden sx={above}>
          {previous !== null && (
            <AfterMove key={previous.id} waits={moving} afterFrame={afterFrame}>
              <NeighbourView reel={previous} stills={stills} />
            </AfterMove>
          )}
        </Box>
        {cold !== null && (
          <Box key="next" aria-hidden sx={below}>
            <AfterMove key={cold.id} waits={moving} afterFrame={afterFrame}>
              <NeighbourView reel={cold} stills={stills} />
            </AfterMove>
          </Box>
        )}
        {shown.map((each) => {
          const current = each.id === reel.id;
          return (
            <AfterMove
              key={keys.keyOf(each.id)}
              waits={moving}
              now={current}
              afterFrame={afterFrame}
            >
              <ReelSlot reel={each} stills={stills} current={current}>
                <ReelPicture reel={each} stills={stills} />
                {/* The current Reel's control at once, whatever the pace: the first one adopts the
                    video that start-up plays on its stage, which must reach this area in the frame
                    the stage goes. The warm one may wait. */}
                <AttachPaceProvider value={current ? immediateAttachPace : pace}>
                  <ReelMedia
                    {...mediaInputs(state, each, current, onlyReel)}
                    retry={state.reconnects}
                    controls={controls}
                    unload={unload}
                    onFailedChanged={
                      current && onMediaFailed !== undefined
                        ? (failed) => onMediaFailed(each.id, failed)
                        : undefined
                    }
                  />
                </AttachPaceProvider>
              </ReelSlot>
            </AfterMove>
          );
        })}
        <HeartBursts hearts={state.touches.hearts} />
        <Box component="button" type="button" sx={hidden} onClick={() => void state.next()}>
          Next Reel
        </Box>
        <Box component="button" type="button" sx={hidden} onClick={() => void state.previous()}>
          Previous Reel
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Calls `shifted` in the commit in which the current Reel changed, before that frame is drawn:
 * with 1 when it is the former next one, -1 the former previous, 0 any other.
 */
function useNeighbourShift(
  id: string,
  nextId: string | null,
  previousId: string | null,
  shifted: (delta: 1 | -1 | 0) => void,
) {
  const last = useRef({ id, nextId, previousId });
  const report = useRef(shifted);
  useLayoutEffect(() => {
    report.current = shifted;
  });
  useLayoutEffect(() => {
    const before = last.current;
    last.current = { id, nextId, previousId };
    if (before.id === id) return;
    report.current(id === before.nextId ? 1 : id === before.previousId ? -1 : 0);
  }, [id, nextId, previousId]);
}

/**
 * One Reel's place in the strip. When it goes, its video's frame is kept first (this cleanup runs
 * before those of the player inside it, which lets go of the decoder): only for a Reel the viewer
 * watched here, and only where the service gives no poster to stand for it.
 */
function ReelSlot({
  reel,
  stills,
  current,
  children,
}: {
  reel: Reel;
  stills: ReelStills;
  current: boolean;
  children: ReactNode;
}) {
  const slot = useRef<HTMLDivElement>(null);
  const watched = useRef(false);
  useLayoutEffect(() => {
    if (current) watched.current = true;
  }, [current]);
  const { id, posterUrl } = reel;
  useLayoutEffect(() => {
    const element = slot.current;
    return () => {
      if (element !== null && watched.current && posterUrl === undefined) stills.keep(id, element);
    };
  }, [id, posterUrl, stills]);
  return (
    <Box
      ref={slot}
      aria-hidden={current ? undefined : true}
      // Laid out at full size so it decodes its first frame, but out of sight and untouchable.
      sx={current ? fill : below}
    >
      {children}
    </Box>
  );
}

/** A neighbour with no player: its pictures, and an image Reel's image itself. */
function NeighbourView({ reel, stills }: { reel: Reel; stills: ReelStills }) {
  return (
    <>
      <ReelPicture reel={reel} stills={stills} />
      {reel.mediaType === 'image' && (
        <PaintedPicture
          url={reel.mediaUrl}
          sx={{ ...fill, width: '100%', height: '100%', objectFit: 'contain' }}
        />
      )}
    </>
  );
}
