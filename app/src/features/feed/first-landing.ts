import type { EarlyInput, EarlyIntent } from '../../platform/early-input';
import type { FeedHolder } from './feed-screen-holders';
import { KeptInput } from './kept-input';
import type { ReelLanding } from './reel-landing';

export interface FirstLandingOptions {
  feed: Pick<FeedHolder, 'page' | 'loading' | 'current' | 'refresh' | 'advance'>;
  /** Not owned. */
  landing: ReelLanding;
  earlyInput: Pick<EarlyInput, 'take'> | undefined;
  /** Plays one of the swipes and taps made before the feed existed into it. */
  apply(intent: EarlyIntent): Promise<void> | void;
  /** Called once, when the landing is over. */
  landed(): void;
}

/**
 * The feed's start: the first full load once browsing is allowed, then, for a shared link, the move
 * onto its Reel, then the input kept from before the feed existed.
 */
export class FirstLanding {
  private readonly _options: FirstLandingOptions;
  private readonly _keptInput: KeptInput;
  private _started = false;
  private _landingRuns = false;
  private _landed = false;
  private _disposed = false;

  constructor(options: FirstLandingOptions) {
    this._options = options;
    this._keptInput = new KeptInput((intent) => options.apply(intent));
  }

  /** Once. */
  start(): void {
    if (this._started) return;
    this._started = true;
    void this._firstLoad();
  }

  /** A load of the feed has ended; the landing still waiting for a page ends on this one. */
  loadEnded(): void {
    if (this._options.landing.landing) void this._land();
  }

  /** The first full load, then, for a shared link, the move onto its Reel within the page. */
  private async _firstLoad(): Promise<void> {
    await this._options.feed.refresh();
    if (!this._disposed) await this._land();
  }

  /**
   * Ends the landing once a page has arrived, whichever load brought it: a shared link whose first
   * load failed must still open on its Reel when a later refresh succeeds.
   */
  private async _land(): Promise<void> {
    if (this._landed || this._landingRuns) return;
    const { feed, landing } = this._options;
    const page = feed.page;
    if (landing.landing) {
      if (page === null || feed.loading) return;
      this._landingRuns = true;
      const at = landing.positionIn(
        page.reels.map((reel) => reel.id),
        page.anchorNext,
      );
      if (at > 0) await feed.advance(at);
      this._landingRuns = false;
      if (this._disposed) return;
    }
    this._landed = true;
    this._keptInput.take(this._options.earlyInput);
    landing.landed(feed.current?.id ?? null);
    this._options.landed();
  }

  dispose(): void {
    this._disposed = true;
    this._keptInput.dispose();
  }
}
