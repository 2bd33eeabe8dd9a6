import type { Timers } from '../../platform/clock';
import type { FeedHolder, FeedScheduler } from './feed-screen-holders';
import { PendingSignal, playerReportLimitMs, waitAtMost } from './pending-signal';
import type { ViewerWatching } from './viewer-watching';

export interface InterstitialMovesOptions {
  interstitial: Pick<FeedScheduler, 'advance'>;
  feed: Pick<FeedHolder, 'current' | 'advance'>;
  timers: Timers;
  /** Resolves once the frame being drawn is on screen. */
  endOfFrame(): Promise<void>;
  /** Read for `foreground`: an interstitial is shown only to a viewer who sees the page. */
  watching: Pick<ViewerWatching, 'foreground'>;
  /** Whether a move by `delta` may be made now, asked again once an interstitial has closed. */
  mayMove(delta: number): boolean;
}

/**
 * Moves through the feed by way of the interstitial scheduler, which may show an ad first: before
 * it does, the player must have stopped, and the page must be in the foreground.
 */
export class InterstitialMoves {
  private readonly _options: InterstitialMovesOptions;
  private _playerPaused: PendingSignal | null = null;
  private _foregroundSignal: PendingSignal | null = null;
  private _disposed = false;

  constructor(options: InterstitialMovesOptions) {
    this._options = options;
  }

  advance(delta: number, completedSegment: boolean): Promise<void> {
    const { interstitial, feed, timers, watching } = this._options;
    return interstitial.advance({
      move: async () => {
        const before = feed.current?.id ?? null;
        await feed.advance(delta);
        return (feed.current?.id ?? null) !== before;
      },
      canAdvance: () => this._options.mayMove(delta),
      completedSegment,
      delta,
      prepareForAd: async () => {
        const paused = new PendingSignal();
        this._playerPaused = paused;
        // The scheduler has just notified `presenting`: the rebuilt player is inactive and pauses.
        await this._options.endOfFrame();
        await waitAtMost(paused, playerReportLimitMs, timers);
        this._playerPaused = null;
      },
      beforeMove: async () => {
        if (this._disposed || watching.foreground) return;
        const back = new PendingSignal();
        this._foregroundSignal = back;
        await back.promise;
        this._foregroundSignal = null;
      },
    });
  }

  /** The player reported that it paused. */
  playerPaused(): void {
    this._playerPaused?.complete();
  }

  /** The page came back to the foreground. */
  foregroundReturned(): void {
    this._foregroundSignal?.complete();
  }

  dispose(): void {
    this._disposed = true;
    // A running advance may be waiting on either; it must be able to end.
    this._playerPaused?.complete();
    this._foregroundSignal?.complete();
  }
}
