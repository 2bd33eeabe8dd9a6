import { moveGate, type GatedFeed } from './feed-move-gate';
import type { FeedAdvertising, FeedExperience, FeedScheduler } from './feed-screen-holders';

/** What the watching conditions read of the screen's other holders, each time they are asked. */
export interface WatchingSurroundings {
  readonly advertising: Pick<FeedAdvertising, 'busy'> & {
    readonly privacy: Pick<FeedAdvertising['privacy'], 'mayBrowse'>;
  };
  readonly interstitial: Pick<FeedScheduler, 'presenting'>;
  readonly experience: Pick<FeedExperience, 'loaded'>;
  readonly feed: GatedFeed & { readonly current: object | null };
}

/**
 * Whether the viewer is watching the feed: the screen's flags, set by whoever learns of a change,
 * and the conditions advertising, the player, viewing time and moves follow from them.
 */
export class ViewerWatching {
  /** The page is shown (the browser's lifecycle says resumed). */
  foreground: boolean;
  /** A pushed screen (account, settings, a legal page) lies over the feed. */
  covered = false;
  shareOpen = false;
  /** The browser reports no connection. */
  offline: boolean;
  /** The viewer's own play/pause. */
  playing = true;
  /** A long press holds the Reel still while the finger stays down. */
  held = false;
  /** The current Reel's player reports that it plays. */
  viewing = false;

  private readonly _around: WatchingSurroundings;

  constructor(around: WatchingSurroundings, start: { foreground: boolean; offline: boolean }) {
    this._around = around;
    this.foreground = start.foreground;
    this.offline = start.offline;
  }

  get inView(): boolean {
    return this.foreground && !this.covered && !this.shareOpen;
  }

  get feedActive(): boolean {
    return this.inView && this.playing;
  }

  get playerActive(): boolean {
    const { advertising, experience, interstitial } = this._around;
    return (
      experience.loaded &&
      this.inView &&
      !interstitial.presenting &&
      this.playing &&
      !this.held &&
      !advertising.busy &&
      !this.replacingPage
    );
  }

  get viewingTimeRuns(): boolean {
    const { advertising, interstitial, feed } = this._around;
    return (
      advertising.privacy.mayBrowse &&
      this.viewing &&
      this.inView &&
      !interstitial.presenting &&
      this.playing &&
      !advertising.busy &&
      !this.replacingPage &&
      feed.current !== null
    );
  }

  /**
   * A load that may replace the page shown. The periodic revision check is not one until its answer
   * differs: pausing for it would stutter the Reel every 15 seconds.
   */
  get replacingPage(): boolean {
    return this._around.feed.loading && !this._around.feed.checkingRevision;
  }

  /** Nothing but the feed's load stands in the way of a move. */
  get moveReady(): boolean {
    const { advertising, feed } = this._around;
    return (
      advertising.privacy.mayBrowse && this.inView && !advertising.busy && feed.current !== null
    );
  }

  /** Whether a move by `delta` may be made now; a revision check holds up none within the page. */
  mayMove(delta: number): boolean {
    return this.moveReady && moveGate(this._around.feed, delta, false) === 'now';
  }
}
