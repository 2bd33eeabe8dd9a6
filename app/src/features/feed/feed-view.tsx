import Box from '@mui/material/Box';
import { useCallback, useState, type ComponentType, type WheelEvent } from 'react';
import { RivuloBrand } from '../../core/branding/rivulo-brand';
import { AppNavigation } from '../../core/controls/app-navigation';
import type { AuthController } from '../identity/auth-controller';
import { FeedCentre, RestrictedView } from './feed-centre';
import { wheelPixels } from './feed-gestures';
import { FeedMediaLayer } from './feed-media-layer';
import { FeedBanner, FeedLoadingBar, OfflineNotice, ReelOverlays } from './feed-overlays';
import type { FeedScreenState } from './feed-screen-state';
import { FeedStrokeInput } from './feed-stroke-input';
import { FeedStepButtons } from './feed-step-buttons';
import { ReelStrip } from './reel-strip';
import { useReelKeepsFocus } from './reel-focus';
import { useFeedKeys } from './use-feed-keys';
import { useObservableAfterSlide } from './use-observable-after-slide';
import type { CaptionChoice } from './reel-captions';
import { FeedTopBar, type FeedAvatarProps } from './feed-top-bar';

/** The room above the navigation bar; the feed's column stands in its middle. */
const feedArea = {
  position: 'relative',
  flex: 1,
  minHeight: 0,
  width: '100%',
  display: 'flex',
  justifyContent: 'center',
} as const;

/**
 * The feed's column: full height, and as wide as a 9:16 Reel at that height where the window is
 * wider, so that a 9:16 video fills it uncropped; never wider than the window or 620 pixels.
 */
const column = {
  position: 'relative',
  height: '100%',
  aspectRatio: '9 / 16',
  maxWidth: 'min(100%, 620px)',
  minWidth: 0,
} as const;

/**
 * The layer of the Reel's overlays: it lets strokes through to the media beneath, but not past the
 * controls in it.
 */
const companionClip = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  pointerEvents: 'none',
} as const;

const reelCompanion = {
  position: 'absolute',
  inset: 0,
  pointerEvents: 'none',
  '& button, & a, & input, & [role="button"], & [role="switch"], & .MuiSlider-root': {
    pointerEvents: 'auto',
  },
} as const;

export interface FeedViewProps {
  state: FeedScreenState;
  auth: Pick<AuthController, 'session'>;
  Avatar: ComponentType<FeedAvatarProps>;
  mayWarm: () => boolean;
  captions?: CaptionChoice | null;
  /** Resolves once the frame being drawn is on screen: the next frame's end when not given. */
  afterFrame?: () => Promise<void>;
}

/** The feed's body and navigation bar over a started state. */
export function FeedView(props: FeedViewProps) {
  const { state } = props;
  return (
    <>
      <FeedBody {...props} />
      <Box
        sx={{ pb: 'env(safe-area-inset-bottom, 0px)', backgroundColor: RivuloBrand.colors.night }}
      >
        <AppNavigation
          selectedIndex={0}
          onSelected={(index) => {
            if (index === 1) void state.navigation.settings();
          }}
        />
      </Box>
    </>
  );
}

function FeedBody({ state, auth, Avatar, mayWarm, captions = null, afterFrame }: FeedViewProps) {
  const [strip] = useState(() => new ReelStrip());
  useObservableAfterSlide(state, strip);
  useObservableAfterSlide(state.feed, strip);
  useFeedKeys(state);
  // Kept in state, so the hook follows the area when the feed first shows it.
  const [reelArea, setReelArea] = useState<HTMLDivElement | null>(null);
  useReelKeepsFocus(reelArea);
  const [strokes] = useState(() => new FeedStrokeInput(state.touches, strip));
  const [failedId, setFailedId] = useState<string | null>(null);
  const mediaFailed = useCallback((id: string, failed: boolean) => {
    setFailedId((was) => (failed ? id : was === id ? null : was));
  }, []);
  const feed = state.feed;
  // While a shared link's Reel is being found, the Reel shown first is never put on screen.
  const reel = state.landing ? null : feed.current;
  const page = feed.page;
  const body = {
    position: 'relative',
    flex: 1,
    minHeight: 0,
    width: '100%',
    maxWidth: 620,
    mx: 'auto',
  } as const;
  if (!state.mayBrowse && state.restoring) {
    // Browsing is refused until the age record is read; saying so for that moment would alarm.
    return (
      <Box sx={body}>
        <FeedCentre loading message={null} onRefresh={() => state.refreshFeed()} />
      </Box>
    );
  }
  if (!state.mayBrowse) {
    return (
      <Box sx={body}>
        <RestrictedView
          onSupport={() => void state.navigation.legal('support')}
          onPrivacy={() => void state.navigation.legal('privacy')}
          onSettings={() => void state.navigation.settings()}
        />
      </Box>
    );
  }
  // Across a page boundary too, once the page beyond was fetched ahead.
  const next = reel !== null ? feed.neighbour(1) : null;
  const previous = reel !== null ? feed.neighbour(-1) : null;
  const warm = next !== null && mayWarm() ? next : null;
  const wheel = (event: WheelEvent<HTMLElement>) => {
    const pixels = wheelPixels(event, event.currentTarget.clientHeight);
    if (pixels !== null) void state.touches.wheel(pixels);
  };
  // The wheel is the feed's over the margins of a wide window too.
  return (
    <Box sx={feedArea} onWheel={reel !== null ? wheel : undefined}>
      {/* Strokes are the feed's wherever they start over the Reel, on its controls too. */}
      <Box
        ref={setReelArea}
        tabIndex={-1}
        {...(reel !== null ? strokes.handlers : {})}
        sx={{
          ...column,
          outline: 'none',
          containerType: 'size',
          containerName: 'reel-area',
          touchAction: reel !== null ? 'none' : undefined,
        }}
      >
        {reel !== null && page !== null ? (
          <FeedMediaLayer
            state={state}
            reel={reel}
            warm={warm}
            nextId={next?.id ?? null}
            previous={previous}
            next={next}
            onlyReel={page.total === 1}
            strip={strip}
            strokes={strokes}
            onMediaFailed={mediaFailed}
            afterFrame={afterFrame}
          />
        ) : (
          <FeedCentre
            // A shared link whose first load failed keeps landing, but says why it shows nothing.
            loading={feed.loading || (state.landing && feed.message === null)}
            message={feed.message}
            onRefresh={() => state.refreshFeed()}
          />
        )}
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            background: `linear-gradient(to bottom, rgba(5, 10, 44, 0.78) 0%, rgba(5, 10, 44, 0) 22%, rgba(5, 10, 44, 0) 48%, rgba(5, 10, 44, 0.95) 100%)`,
          }}
        />
        <FeedTopBar
          position={state.position}
          session={auth.session}
          accountEnabled={state.accountEnabled}
          onAccount={() => void state.navigation.account()}
          Avatar={Avatar}
        />
        {reel !== null && (
          <>
            {/* The Reel's words and actions go where its picture goes while a drag moves it, and
                are cut off where the picture is: at the area's edges, never over the bar below. */}
            <Box sx={companionClip}>
              <Box ref={strip.attachCompanion} sx={reelCompanion}>
                <ReelOverlays
                  state={state}
                  reel={reel}
                  mediaFailed={failedId === reel.id}
                  captions={captions}
                  area={reelArea}
                />
              </Box>
            </Box>
            {feed.loading && <FeedLoadingBar />}
            <FeedStepButtons state={state} />
          </>
        )}
        {/* Below the seek strip, which stays usable. */}
        <Box
          sx={{
            position: 'absolute',
            top: 'calc(env(safe-area-inset-top, 0px) + 124px)',
            left: 12,
            right: 12,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 1,
            pointerEvents: 'none',
          }}
        >
          {state.watching.offline && <OfflineNotice />}
          {reel !== null && feed.message !== null && (
            <FeedBanner message={feed.message} onRetry={() => state.refreshFeed()} />
          )}
        </Box>
      </Box>
    </Box>
  );
}
