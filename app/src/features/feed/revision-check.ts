import type { CancelTimer, Timers } from '../../platform/clock';
import type { FeedHolder, FeedScheduler } from './feed-screen-holders';

const revisionPeriodMs = 15_000;

/**
 * Asks the feed whether it changed on the service: every 15 seconds, and at once when the page
 * comes back to the foreground. The feed replaces its page only when the revision differs.
 */
export class RevisionCheck {
  private readonly _feed: Pick<FeedHolder, 'refresh'>;
  private readonly _interstitial: Pick<FeedScheduler, 'preload'>;
  /** The viewer may browse and sees the feed, and no advance runs. */
  private readonly _due: () => boolean;
  private readonly _stop: CancelTimer;

  constructor(
    timers: Timers,
    feed: Pick<FeedHolder, 'refresh'>,
    interstitial: Pick<FeedScheduler, 'preload'>,
    due: () => boolean,
  ) {
    this._feed = feed;
    this._interstitial = interstitial;
    this._due = due;
    this._stop = timers.every(revisionPeriodMs, this._periodic);
  }

  /** The page came back to the foreground: the feed may have changed while it was hidden. */
  returned(): void {
    if (this._due()) void this._feed.refresh({ onlyIfChanged: true });
  }

  dispose(): void {
    this._stop();
  }

  private readonly _periodic = (): void => {
    if (!this._due()) return;
    void this._feed.refresh({ onlyIfChanged: true });
    this._interstitial.preload();
  };
}
