import type { Messenger } from '../../core/messenger';
import type { Timers } from '../../platform/clock';
import type { ShareAnchor } from '../../platform/share-sheet';
import type { FeedSharing } from './feed-screen-holders';
import { PendingSignal, playerReportLimitMs, waitAtMost } from './pending-signal';
import type { Reel } from './reel';
import type { ViewerWatching } from './viewer-watching';

export const sharingUnavailable =
  'Sharing is unavailable until a public HTTPS website is configured.';
export const sharingFailed = 'Could not open sharing. Please try again.';

export interface ShareFlowOptions {
  sharing: FeedSharing;
  messenger: Pick<Messenger, 'show'>;
  timers: Timers;
  /** Its `shareOpen` is set while the sheet is open. */
  watching: ViewerWatching;
  /** Called whenever `shareOpen` changes. */
  changed(): void;
}

/**
 * Shares a Reel through the system's share sheet: the Reel stops first (the sheet covers the
 * feed, and viewing time must not run under it), and the feed is told when the sheet closes.
 */
export class ShareFlow {
  private readonly _options: ShareFlowOptions;
  private _viewingStopped: PendingSignal | null = null;
  private _disposed = false;

  constructor(options: ShareFlowOptions) {
    this._options = options;
  }

  async open(reel: Reel, anchor: ShareAnchor | null): Promise<void> {
    const { sharing, messenger, timers, watching, changed } = this._options;
    const payload = sharing.payload(reel);
    if (payload === null) {
      messenger.show(sharingUnavailable);
      return;
    }
    this._viewingStopped = watching.viewing ? new PendingSignal() : null;
    const stopped = this._viewingStopped;
    watching.shareOpen = true;
    changed();
    try {
      if (stopped !== null) await waitAtMost(stopped, playerReportLimitMs, timers);
      if (this._disposed) {
        this._viewingStopped = null;
        return;
      }
      await sharing.open(payload, anchor);
    } catch {
      if (!this._disposed) messenger.show(sharingFailed);
    } finally {
      this._viewingStopped = null;
      if (!this._disposed) {
        watching.shareOpen = false;
        changed();
      }
    }
  }

  /** The player reported that it stopped playing. */
  playerStopped(): void {
    this._viewingStopped?.complete();
  }

  dispose(): void {
    this._disposed = true;
  }
}
