import type { Timers } from '../../platform/clock';
import type { ScreenWakeLock } from '../../platform/wake-lock';
import type {
  FeedAdvertising,
  FeedExperience,
  FeedHolder,
  FeedScheduler,
} from './feed-screen-holders';
import type { ReelLanding } from './reel-landing';
import { ScreenAwake } from './screen-awake';
import type { ViewerWatching } from './viewer-watching';

export interface UsageSyncOptions {
  advertising: Pick<FeedAdvertising, 'setFeedActive'>;
  interstitial: Pick<FeedScheduler, 'preload'>;
  experience: Pick<FeedExperience, 'setActive'>;
  feed: Pick<FeedHolder, 'current'>;
  /** Its `viewing` is cleared whenever the current Reel changes. */
  watching: ViewerWatching;
  /** Not owned. */
  landing: ReelLanding;
  wakeLock: ScreenWakeLock | undefined;
  timers: Timers;
}

/**
 * Keeps advertising, the interstitials, viewing time, the screen's wake lock and the address bar
 * told whether the viewer is watching, and which Reel is shown.
 */
export class UsageSync {
  private readonly _options: UsageSyncOptions;
  private readonly _awake: ScreenAwake | null;
  private _currentId: string | null = null;

  constructor(options: UsageSyncOptions) {
    this._options = options;
    this._awake =
      options.wakeLock === undefined ? null : new ScreenAwake(options.wakeLock, options.timers);
  }

  /** Called whenever what they follow may have changed; repeats are cheap. */
  sync(): void {
    const { advertising, interstitial, experience, feed, watching, landing } = this._options;
    advertising.setFeedActive(watching.feedActive);
    interstitial.preload();
    const id = feed.current?.id ?? null;
    if (id !== this._currentId) {
      this._currentId = id;
      watching.viewing = false;
    }
    experience.setActive(watching.viewingTimeRuns);
    this._awake?.want(watching.viewingTimeRuns);
    landing.follow(id, watching.covered);
  }

  /** The page is shown again: a wake lock the browser let go of is asked for again. */
  shown(): void {
    this._awake?.shown();
  }

  /** Viewing time and advertising stop, and the wake lock is let go. */
  dispose(): void {
    this._options.experience.setActive(false);
    this._options.advertising.setFeedActive(false);
    this._awake?.dispose();
  }
}
