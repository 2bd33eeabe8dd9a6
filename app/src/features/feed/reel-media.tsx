import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useAttached } from '../../core/use-attached';
import { useObservable } from '../../core/use-observable';
import type { Timers } from '../../platform/clock';
import { systemTimers } from '../../platform/clock';
import { createHtmlVideoPlayer } from '../../platform/html-video-player';
import type { CreateVideoPlayer, VideoPlayer } from '../../platform/video-player';
import { initialVideoPlayerValue } from '../../platform/video-player';
import type { Reel } from './reel';
import { reelFraming } from './reel-framing';
import { pageMediaSource } from './media-network';
import type { PlayerUnload } from './player-unload';
import type { MediaSource } from './rendition-steps';
import type { ReelMediaInputs } from './reel-media-inputs';
import { ReelMediaState } from './reel-media-state';
import { Centred, Failure, mediaFill, spinner } from './reel-media-stand-ins';
import { ReelImageView } from './reel-image-view';
import { ReelSeekBar } from './reel-seek-bar';

/**
 * What the feed screen hands its media control on every rebuild: `reel`, `active`, `autoAdvance`,
 * `onlyReel`, `muted` and the three callbacks, plus the player and timers to use.
 */
export interface ReelMediaProps extends ReelMediaInputs {
  createPlayer?: CreateVideoPlayer;
  timers?: Timers;
  /** Picks the rendition for the area the media fills, in device pixels. */
  mediaSource?: (area: { width: number; height: number }) => MediaSource;
  /** A change asks media that failed to load to try once more (the connection came back). */
  retry?: number;
  /** Where the feed finds the control of each Reel it shows, by the Reel's id. */
  controls?: Map<string, ReelMediaState>;
  /** Told whether the media shows its failure instead of itself. */
  onFailedChanged?: (failed: boolean) => void;
  /** How the player goes with the media: at once when not given. */
  unload?: PlayerUnload;
}

function inputsOf(props: ReelMediaProps): ReelMediaInputs {
  const { reel, active, autoAdvance, dataSaver, onlyReel, muted } = props;
  const { onCompleted, onPlayingChanged, onPaused } = props;
  return {
    reel,
    active,
    autoAdvance,
    dataSaver,
    onlyReel,
    muted,
    onCompleted,
    onPlayingChanged,
    onPaused,
  };
}

/**
 * The media of one Reel, filling its parent: a video through its own player, or an image shown
 * for its dwell time. The feed keys it by the Reel's id, so a new Reel always gets a new player;
 * a retry after a failure builds a fresh attempt, player included, in its place: when the
 * connection comes back, and when a warm Reel whose attempt failed is first made active.
 */
export function ReelMedia(props: ReelMediaProps) {
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const [retry, setRetry] = useState(props.retry);
  const [wanted, setWanted] = useState(props.active);
  const again = () => {
    setFailed(false);
    setAttempt(attempt + 1);
  };
  // The connection came back, or a warm Reel whose attempt failed out of sight is now wanted.
  if (props.retry !== retry || (props.active && !wanted)) {
    setRetry(props.retry);
    setWanted(wanted || props.active);
    if (failed) again();
  }
  const { onFailedChanged } = props;
  useEffect(() => onFailedChanged?.(failed), [onFailedChanged, failed]);
  return <ReelMediaAttempt key={attempt} {...props} onFailed={setFailed} onRetry={again} />;
}

function ReelMediaAttempt(
  props: ReelMediaProps & { onFailed(failed: boolean): void; onRetry(): void },
) {
  const latest = useRef(props);
  const area = useRef<HTMLDivElement>(null);
  const state = useAttached(() => {
    // Measured once, before the player loads: the choice is made for the area as it is then.
    const box = area.current?.getBoundingClientRect();
    const scale = globalThis.devicePixelRatio || 1;
    const size = { width: (box?.width ?? 0) * scale, height: (box?.height ?? 0) * scale };
    const created = new ReelMediaState(inputsOf(latest.current), {
      createPlayer: latest.current.createPlayer ?? createHtmlVideoPlayer,
      timers: latest.current.timers ?? systemTimers,
      mediaSource: (latest.current.mediaSource ?? pageMediaSource)(size),
      unload: latest.current.unload,
    });
    created.attach();
    return created;
  });
  // After every commit, so the control always works with the latest inputs and callbacks.
  useLayoutEffect(() => {
    latest.current = props;
    state?.update(inputsOf(props));
  });
  const { controls, reel } = props;
  useLayoutEffect(() => {
    if (state === null || controls === undefined) return;
    const id = reel.id;
    controls.set(id, state);
    return () => {
      if (controls.get(id) === state) controls.delete(id);
    };
  }, [state, controls, reel.id]);
  const { onFailed } = props;
  const [imageFailed, setImageFailed] = useState(false);
  const failed = useSyncExternalStore(
    useCallback(
      (onChange: () => void) => {
        state?.addListener(onChange);
        return () => state?.removeListener(onChange);
      },
      [state],
    ),
    () => imageFailed || state?.error != null,
  );
  useEffect(() => onFailed(failed), [onFailed, failed]);
  if (state === null) return <Box ref={area} sx={mediaFill} />;
  return (
    <ReelMediaView
      state={state}
      reel={props.reel}
      onImageFailed={() => setImageFailed(true)}
      onRetry={props.onRetry}
    />
  );
}

function ReelMediaView({
  state,
  reel,
  onImageFailed,
  onRetry,
}: {
  state: ReelMediaState;
  reel: Reel;
  onImageFailed(): void;
  onRetry(): void;
}) {
  useObservable(state);
  const error = state.error;
  const content =
    error !== null ? (
      <Failure text={error} onRetry={onRetry} />
    ) : state.isVideo ? (
      <VideoView state={state} />
    ) : (
      <ReelImageView state={state} reel={reel} onFailed={onImageFailed} onRetry={onRetry} />
    );
  return <Box sx={{ ...mediaFill, overflow: 'hidden' }}>{content}</Box>;
}

function usePlayerValue(player: VideoPlayer | null) {
  const subscribe = useCallback(
    (onChange: () => void) => {
      player?.addListener(onChange);
      return () => player?.removeListener(onChange);
    },
    [player],
  );
  return useSyncExternalStore(subscribe, () => player?.value ?? initialVideoPlayerValue);
}

/** The area's width over its height, followed on every layout. */
function useAreaRatio(area: HTMLElement | null): number {
  const [ratio, setRatio] = useState(0);
  useLayoutEffect(() => {
    if (area === null) return;
    const measure = (width: number, height: number) => setRatio(height > 0 ? width / height : 0);
    if (typeof ResizeObserver === 'undefined') {
      const box = area.getBoundingClientRect();
      measure(box.width, box.height);
      return;
    }
    // The observer reports the first size after layout: measuring here would force a layout in
    // the middle of a move, and no frame of the video is shown before the report anyway.
    const observer = new ResizeObserver(([entry]) => {
      if (entry !== undefined) measure(entry.contentRect.width, entry.contentRect.height);
    });
    observer.observe(area);
    return () => observer.disconnect();
  }, [area]);
  return ratio;
}

function VideoView({ state }: { state: ReelMediaState }) {
  const player = state.controller;
  const value = usePlayerValue(player);
  const [area, setArea] = useState<HTMLElement | null>(null);
  const ratio = useAreaRatio(area);
  // The element goes in as soon as there is one, so a warm player decodes where it will be shown.
  useLayoutEffect(() => {
    if (player === null || area === null) return;
    return player.attach(area);
  }, [player, area]);
  const framing = reelFraming(value.aspectRatio, ratio);
  return (
    <>
      <Box
        ref={setArea}
        sx={{
          ...mediaFill,
          overflow: 'hidden',
          visibility: state.ready ? 'visible' : 'hidden',
          '& > video': { objectFit: framing === 'cover' ? 'cover' : 'contain' },
        }}
        data-framing={framing}
      />
      {(!state.ready || (state.stalled && state.error === null)) && spinner}
      {state.ready && state.needsTap && (
        <Centred>
          <Button
            variant="contained"
            startIcon={<PlayArrowRounded />}
            // The feed treats a tap on the media as play/pause; this one is the button's own.
            onPointerDown={(event) => event.stopPropagation()}
            onClick={(event) => {
              event.stopPropagation();
              state.tapToPlay();
            }}
          >
            Tap to play
          </Button>
        </Centred>
      )}
      {state.ready && (
        <ReelSeekBar
          positionMs={value.positionMs}
          durationMs={value.durationMs}
          scrubMs={state.scrub.ms}
          onScrubStart={() => state.scrub.start()}
          onScrub={(ms) => state.scrub.update(ms)}
          onScrubEnd={(ms) => state.scrub.end(ms)}
          onScrubCancel={() => state.scrub.cancel()}
          onScrubLost={() => state.scrub.lost()}
        />
      )}
    </>
  );
}
