import type { ReactNode } from 'react';
import type { Messenger } from '../../core/messenger';
import type { Navigator } from '../../core/navigator';
import type { MonotonicClock, Timers } from '../../platform/clock';
import type { Connectivity } from '../../platform/connectivity';
import type { EarlyInput } from '../../platform/early-input';
import type { PageLifecycle } from '../../platform/page-lifecycle';
import type { ScreenWakeLock } from '../../platform/wake-lock';
import type { FeedInterstitial } from '../advertising/feed-interstitial';
import type { AdvertisingService } from '../advertising/advertising-service';
import type { AgePrivacyController } from '../age-privacy/age-privacy-controller';
import type { AuthController } from '../identity/auth-controller';
import type { LocalExperience } from '../settings/local-experience';
import type { NativeReelSharing } from '../sharing/native-reel-sharing';
import type { FeedController } from './feed-controller';
import type { ReelAddressBar } from './reel-landing';

type Observed = 'addListener' | 'removeListener';

/** What the feed screen reads and calls of each holder it drives. */
export type FeedHolder = Pick<
  FeedController,
  | Observed
  | 'version'
  | 'page'
  | 'index'
  | 'current'
  | 'neighbour'
  | 'loading'
  | 'checkingRevision'
  | 'liking'
  | 'message'
  | 'refresh'
  | 'advance'
  | 'toggleLike'
  | 'dispose'
>;
export type FeedScheduler = Pick<
  FeedInterstitial,
  Observed | 'busy' | 'presenting' | 'advance' | 'preload' | 'dispose'
>;
export type FeedSharing = Pick<NativeReelSharing, 'payload' | 'open'>;
export type FeedExperience = Pick<
  LocalExperience,
  | Observed
  | 'loaded'
  | 'autoAdvance'
  | 'dataSaver'
  | 'load'
  | 'setActive'
  | 'setAutoAdvance'
  | 'dispose'
>;
export type FeedAuth = Pick<
  AuthController,
  Observed | 'session' | 'ready' | 'busy' | 'clearFeedback'
>;
export type FeedAdvertising = Pick<AdvertisingService, Observed | 'busy' | 'setFeedActive'> & {
  readonly privacy: Pick<AgePrivacyController, 'mayBrowse' | 'restored' | 'reassess'>;
};

/** The screens the feed pushes over itself, built by whoever composes the feed. */
export interface FeedScreens<E> {
  auth(): ReactNode;
  profile(): ReactNode;
  settings(experience: E): ReactNode;
  legal(page: 'support' | 'privacy'): ReactNode;
}

export interface FeedScreenStateOptions<E extends FeedExperience> {
  /** Not owned. */
  auth: FeedAuth;
  /** Not owned. */
  advertising: FeedAdvertising;
  /** Each factory makes a holder the screen owns, in the order the screen starts them. */
  createInterstitial(): FeedScheduler;
  createSharing(): FeedSharing;
  createExperience(): E;
  createFeed(): FeedHolder;
  screens: FeedScreens<E>;
  navigator: Pick<Navigator, 'push'>;
  messenger: Pick<Messenger, 'show'>;
  lifecycle: PageLifecycle;
  timers: Timers;
  clock: MonotonicClock;
  /** Resolves once the frame being drawn is on screen. */
  endOfFrame(): Promise<void>;
  /** The Reel a shared link opened the application at; the first load lands on it. */
  landingReelId?: string | null;
  /** The address bar, which follows the Reel shown once the first load has landed. */
  address?: ReelAddressBar;
  /** Kept while viewing time runs, so the screen does not dim in the middle of a Reel. */
  wakeLock?: ScreenWakeLock;
  /** Whether the browser has a connection; always online when not given. */
  connectivity?: Connectivity;
  /** The swipes and taps made before the feed existed, taken once its first load has landed. */
  earlyInput?: Pick<EarlyInput, 'take'>;
}
