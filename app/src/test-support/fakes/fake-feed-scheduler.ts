import { Observable } from '../../core/observable';
import type { AdvanceRequest } from '../../features/advertising/feed-interstitial';
import type { FeedScheduler } from '../../features/feed/feed-screen-holders';

/**
 * An interstitial scheduler that follows the real one's order of steps (busy, presenting, prepare,
 * show, beforeMove, move, notify) with an advertisement due exactly when the test says so.
 */
export class FakeFeedScheduler extends Observable implements FeedScheduler {
  busy = false;
  presenting = false;
  /** The next forward move after a completed Reel shows an advertisement. */
  adDue = false;
  /** Set while an advertisement is on screen; resolving it closes the advertisement. */
  closeAd: (() => void) | null = null;
  preloads = 0;
  readonly prepareOutcomes: ('prepared' | 'failed')[] = [];
  readonly requests: AdvanceRequest[] = [];

  preload(): void {
    this.preloads += 1;
  }

  async advance(request: AdvanceRequest): Promise<void> {
    if (this.disposed || this.busy || !request.canAdvance()) return;
    this.requests.push(request);
    this.busy = true;
    try {
      if (this.adDue && request.completedSegment && request.delta > 0) {
        this.adDue = false;
        this.presenting = true;
        this.notifyListeners();
        try {
          await request.prepareForAd();
          this.prepareOutcomes.push('prepared');
          if (!this.disposed && request.canAdvance()) {
            await new Promise<void>((resolve) => {
              this.closeAd = resolve;
            });
            this.closeAd = null;
          }
        } catch {
          this.prepareOutcomes.push('failed');
        }
      }
      if (!this.disposed) await request.beforeMove();
      if (!this.disposed && request.canAdvance()) await request.move();
    } finally {
      this.busy = false;
      this.presenting = false;
      this.notifyListeners();
      this.preload();
    }
  }
}
