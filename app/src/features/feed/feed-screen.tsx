import Box from '@mui/material/Box';
import GlobalStyles from '@mui/material/GlobalStyles';
import { useCallback, useEffect, useState, type ComponentType, type WheelEvent } from 'react';
import { RivuloBrand } from '../../core/branding/rivulo-brand';
import { AppNavigation } from '../../core/controls/app-navigation';
import { endOfFrame } from '../../core/end-of-frame';
import { useAttached } from '../../core/use-attached';
import { useMessenger } from '../../core/use-messenger';
import { useNavigator } from '../../core/use-navigator';
import {
  systemMonotonicClock,
  systemTimers,
  type MonotonicClock,
  type Timers,
} from '../../platform/clock';
import { browserConnectivity, type Connectivity } from '../../platform/connectivity';
import { browserImagePrefetch } from '../../platform/image-prefetch';
import type { EarlyInput } from '../../platform/early-input';
import { browserPageLifecycle, type PageLifecycle } from '../../platform/page-lifecycle';
import type { ReelAddress } from '../../platform/reel-address';
import type { ScreenWakeLock } from '../../platform/wake-lock';
import type { AdvertisingService } from '../advertising/advertising-service';
import type { AuthController } from '../identity/auth-controller';
import type { LocalExperience } from '../settings/local-experience';
import { FeedCentre, RestrictedView } from './feed-centre';
import { FeedController } from './feed-controller';
import { feedKey, wheelPixels } from './feed-gestures';
import { FeedMediaLayer } from './feed-media-layer';
import { FeedBanner, FeedLoadingBar, OfflineNotice, ReelOverlays } from './feed-overlays';
import type { FeedRepository } from './feed-repository';
import type { FeedScheduler, FeedScreens, FeedSharing } from './feed-screen-holders';
import { FeedScreenState } from './feed-screen-state';
import { FeedStrokeInput } from './feed-stroke-input';
import { LandingRepository } from './landing-repository';
import { FeedStepButtons } from './feed-step-buttons';
import { ReelStrip } from './reel-strip';
import { useReelKeepsFocus } from './reel-focus';
import { useObservableAfterSlide } from './use-observable-after-slide';
import type { CaptionChoice } from './reel-captions';
import { FeedTopBar, type FeedAvatarProps } from './feed-top-bar';

/** What the composition hands the feed screen from other features and the platform. */
export interface FeedScreenDependencies {
  createInterstitial(advertising: AdvertisingService): FeedScheduler;
  createExperience(): LocalExperience;
  createSharing(): FeedSharing;
  createFeedRepository(): FeedRepository;
  Avatar: ComponentType<FeedAvatarProps>;
  screens: FeedScreens<LocalExperience>;
  lifecycle?: () => PageLifecycle;
  connectivity?: () => Connectivity;
  timers?: Timers;
  clock?: MonotonicClock;
  /** The address bar: the Reel a shared link opened, and where the Reel shown is written. */
  address?: ReelAddress;
  wakeLock?: ScreenWakeLock;
  /** Whether the next Reel may be warmed; not when the viewer saves data. */
  mayWarm?: () => boolean;
  /** The swipes and taps made over start-up's video, before the feed existed. */
  earlyInput?: Pick<EarlyInput, 'take'>;
  /** The viewer's captions choice, owned by the screen; no CC action when not given. */
  createCaptions?: () => CaptionChoice & { dispose(): void };
}

export interface FeedScreenProps {
  auth: AuthController;
  advertising: AdvertisingService;
  dependencies: FeedScreenDependencies;
}

const pageStyles = { 'html, body': { overscrollBehavior: 'none' } };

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

/** The home route: one Reel at a time, full height, with its actions and the way to the rest. */
export function FeedScreen({ auth, advertising, dependencies }: FeedScreenProps) {
  const navigator = useNavigator();
  const messenger = useMessenger();
  const state = useAttached(
    () =>
      new FeedScreenState<LocalExperience>({
        auth,
        advertising,
        createInterstitial: () => dependencies.createInterstitial(advertising),
        createSharing: dependencies.createSharing,
        createExperience: dependencies.createExperience,
        createFeed: () =>
          new FeedController(
            new LandingRepository(
              dependencies.createFeedRepository(),
              dependencies.address?.launchReelId ?? null,
            ),
            auth,
            { lookahead: browserImagePrefetch },
          ),
        landingReelId: dependencies.address?.launchReelId ?? null,
        address: dependencies.address,
        wakeLock: dependencies.wakeLock,
        screens: dependencies.screens,
        navigator,
        messenger,
        lifecycle: (dependencies.lifecycle ?? browserPageLifecycle)(),
        connectivity: (dependencies.connectivity ?? browserConnectivity)(),
        earlyInput: dependencies.earlyInput,
        timers: dependencies.timers ?? systemTimers,
        clock: dependencies.clock ?? systemMonotonicClock,
        endOfFrame,
      }),
  );
  const captions = useAttached(() => {
    const choice = dependencies.createCaptions?.() ?? null;
    return { choice, dispose: () => choice?.dispose() };
  });
  return (
    <Box
      component="main"
      sx={{
        position: 'fixed',
        inset: 0,
        height: '100dvh',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: RivuloBrand.colors.night,
        color: 'common.white',
        overscrollBehavior: 'none',
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <GlobalStyles styles={pageStyles} />
      {state && (
        <FeedView
          state={state}
          auth={auth}
          Avatar={dependencies.Avatar}
          mayWarm={dependencies.mayWarm ?? defaultMayWarm}
          captions={captions?.choice ?? null}
        />
      )}
    </Box>
  );
}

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
            if (index === 1) void state.settings();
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
  const [strokes] = useState(() => new FeedStrokeInput(state, strip));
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
          onSupport={() => void state.legal('support')}
          onPrivacy={() => void state.legal('privacy')}
          onSettings={() => void state.settings()}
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
    if (pixels !== null) void state.wheel(pixels);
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
          onAccount={() => void state.account()}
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
          {state.offline && <OfflineNotice />}
          {reel !== null && feed.message !== null && (
            <FeedBanner message={feed.message} onRetry={() => state.refreshFeed()} />
          )}
        </Box>
      </Box>
    </Box>
  );
}

// Data saver holds back the warm Reel's media itself; its place and poster are still wanted.
const defaultMayWarm = () => true;

/** The feed's keys, while the feed is the page on top. */
function useFeedKeys(state: FeedScreenState) {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // A pushed screen or the share sheet has the keyboard then.
      if (state.covered || state.shareOpen || !state.mayBrowse || state.feed.current === null) {
        return;
      }
      const key = feedKey(event);
      if (key === null) return;
      event.preventDefault();
      if (key === 'next') void state.next();
      else if (key === 'previous') void state.previous();
      else if (key === 'playPause') state.togglePlaying();
      else state.toggleMuted();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [state]);
}
