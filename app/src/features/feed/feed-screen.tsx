import Box from '@mui/material/Box';
import GlobalStyles from '@mui/material/GlobalStyles';
import type { ComponentType } from 'react';
import { RivuloBrand } from '../../core/branding/rivulo-brand';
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
import { FeedController } from './feed-controller';
import type { FeedRepository } from './feed-repository';
import type { FeedScheduler, FeedScreens, FeedSharing } from './feed-screen-holders';
import { FeedScreenState } from './feed-screen-state';
import { LandingRepository } from './landing-repository';
import type { CaptionChoice } from './reel-captions';
import { FeedView } from './feed-view';
import type { FeedAvatarProps } from './feed-top-bar';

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

// Data saver holds back the warm Reel's media itself; its place and poster are still wanted.
const defaultMayWarm = () => true;
