import type { Timers } from '../../platform/clock';
import type { FeedPage } from './feed-page';
import { moveGate } from './feed-move-gate';
import type { FeedHolder, FeedScheduler } from './feed-screen-holders';
import type { ViewerWatching } from './viewer-watching';

/**
 * A move that arrived while the feed was loading: kept to run once the load ends, with the page it
 * was aimed at.
 */
interface HeldMove {
  delta: number;
  completedSegment: boolean;
  page: FeedPage | null;
}

export interface HeldMovesOptions {
  feed: Pick<FeedHolder, 'loading' | 'checkingRevision' | 'index' | 'page'>;
  interstitial: Pick<FeedScheduler, 'busy'>;
  timers: Timers;
  watching: Pick<ViewerWatching, 'moveReady'>;
  /** Makes the move at once, by way of the interstitial scheduler. */
  move(delta: number, completedSegment: boolean): Promise<void>;
}

/** The feed's moves, each made at once or, where the feed's load cannot take it now, kept for its end. */
export class HeldMoves {
  private readonly _options: HeldMovesOptions;
  private _held: HeldMove | null = null;
  private _disposed = false;

  constructor(options: HeldMovesOptions) {
    this._options = options;
  }

  advance(delta: number, completedSegment = false): Promise<void> {
    if (this._holds(delta, completedSegment)) {
      // Several moves during one check still move once.
      this._held = { delta, completedSegment, page: this._options.feed.page };
      return Promise.resolve();
    }
    return this._options.move(delta, completedSegment);
  }

  /** The feed's load ended: the move kept during it is made, if it still means something. */
  loadEnded(): void {
    const held = this._held;
    if (held === null) return;
    this._held = null;
    // The viewer aimed at the page they saw; once the check replaced it, the swipe means nothing.
    if (!held.completedSegment && held.page !== this._options.feed.page) return;
    // After the feed's own notification has run its course.
    this._options.timers.once(0, () => {
      if (!this._disposed) void this.advance(held.delta, held.completedSegment);
    });
  }

  /** Whether a move the feed's load cannot take now is kept for when it ends (`moveGate`). */
  private _holds(delta: number, completedSegment: boolean): boolean {
    const { feed, interstitial, watching } = this._options;
    return (
      !this._disposed &&
      watching.moveReady &&
      !interstitial.busy &&
      moveGate(feed, delta, completedSegment) === 'hold'
    );
  }

  dispose(): void {
    this._disposed = true;
    this._held = null;
  }
}
