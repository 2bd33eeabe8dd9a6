import { Observable } from '../../core/observable';
import { systemMonotonicClock, type MonotonicClock } from '../../platform/clock';
import type { InterstitialHandle } from './advertising-gateways';
import type { AdvertisingService } from './advertising-service';

/** What the feed screen hands to one `advance`. */
export interface AdvanceRequest {
  /** Moves the feed by `delta`; completes with whether the current Reel changed. */
  move: () => Promise<boolean>;
  /** True while the feed may move now. */
  canAdvance: () => boolean;
  /** The move follows the current Reel having played to its end. */
  completedSegment: boolean;
  /** +1 forward, −1 back. */
  delta: number;
  /** Awaited before an advertisement is shown. */
  prepareForAd: () => Promise<void>;
  /** Awaited before the feed moves, whether or not an advertisement was shown. */
  beforeMove: () => Promise<void>;
}

export interface FeedInterstitialOptions {
  clock?: MonotonicClock;
}

/**
 * Loads one interstitial ahead of time and shows it between two Reels at the service's cadence.
 * One per feed screen.
 */
export class FeedInterstitial extends Observable {
  static readonly maximumAgeMs = 2_700_000;
  static readonly longestLoadMs = 35_000;
  static readonly backOffMs = 30_000;

  private readonly _service: AdvertisingService;
  private readonly _clock: MonotonicClock;
  private readonly _startedAt: number;
  private _loaded: InterstitialHandle | null = null;
  private _loadedAt: number | null = null;
  private _retryAfter: number | null = null;
  private _loading = false;
  private _generation = 0;
  private _busy = false;
  private _presenting = false;

  constructor(service: AdvertisingService, options: FeedInterstitialOptions = {}) {
    super();
    this._service = service;
    this._clock = options.clock ?? systemMonotonicClock;
    this._startedAt = this._clock();
    service.addListener(this._authorizationChanged);
  }

  /** An `advance` is running. */
  get busy(): boolean {
    return this._busy;
  }

  /** An advertisement is being presented. */
  get presenting(): boolean {
    return this._presenting;
  }

  private get _now(): number {
    return this._clock() - this._startedAt;
  }

  private _fresh(loadedAt: number): boolean {
    return this._now - loadedAt < FeedInterstitial.maximumAgeMs;
  }

  private _backingOff(): boolean {
    return this._retryAfter !== null && this._now < this._retryAfter;
  }

  private readonly _authorizationChanged = (): void => {
    if (this._service.status !== 'ready') {
      this._generation += 1;
      this._discard();
    }
    this.preload();
  };

  private _discard(): void {
    this._loaded?.dispose();
    this._loaded = null;
    this._loadedAt = null;
  }

  /** Starts a load when one is useful; never waits for it. */
  preload(): void {
    if (this.disposed || this._busy || this._loading || !this._service.eligibleForAds()) return;
    if (this._loaded !== null && this._loadedAt !== null && !this._fresh(this._loadedAt)) {
      this._discard();
    }
    if (this._loaded !== null) return;
    if (this._backingOff()) return;
    this._loading = true;
    void this._load();
  }

  private async _load(): Promise<void> {
    const startedAt = this._now;
    const generation = this._generation;
    let result: InterstitialHandle | null = null;
    try {
      result = await this._service.interstitials.load();
      const accepted =
        !this.disposed &&
        this._generation === generation &&
        this._service.eligibleForAds() &&
        this._now - startedAt <= FeedInterstitial.longestLoadMs;
      if (accepted) {
        this._loaded = result;
        this._loadedAt = result === null ? null : this._now;
      } else {
        result?.dispose();
      }
    } catch {
      // A failed load only costs the back-off below.
      result?.dispose();
    } finally {
      this._loading = false;
      if (this._loaded === null) this._retryAfter = this._now + FeedInterstitial.backOffMs;
    }
  }

  /** Moves the feed, showing the loaded advertisement first when the cadence calls for one. */
  async advance(request: AdvanceRequest): Promise<void> {
    const { move, canAdvance, completedSegment, delta, prepareForAd, beforeMove } = request;
    if (this.disposed || this._busy || !canAdvance()) return;
    this._busy = true;
    try {
      const cadence = this._service.cadence;
      const forwardAfterCompletion = delta > 0 && completedSegment;
      if (forwardAfterCompletion) cadence.advanced(delta);
      const chosen =
        forwardAfterCompletion &&
        cadence.eligible &&
        this._service.eligibleForAds() &&
        !this._backingOff() &&
        this._loadedAt !== null &&
        this._fresh(this._loadedAt)
          ? this._loaded
          : null;
      if (chosen !== null) await this._present(chosen, canAdvance, prepareForAd);
      if (!this.disposed) await beforeMove();
      if (!this.disposed && canAdvance()) await move();
    } finally {
      this._busy = false;
      this._presenting = false;
      this._notify();
      this.preload();
    }
  }

  private async _present(
    handle: InterstitialHandle,
    canAdvance: () => boolean,
    prepareForAd: () => Promise<void>,
  ): Promise<void> {
    this._loaded = null;
    this._loadedAt = null;
    this._presenting = true;
    this._notify();
    const cadence = this._service.cadence;
    try {
      await prepareForAd();
      if (!this.disposed && canAdvance() && this._service.eligibleForAds()) {
        let shown = false;
        await handle.show(() => {
          if (shown) return;
          shown = true;
          cadence.presented();
        });
      }
    } catch {
      // The feed moves on whether or not the advertisement could be presented.
    } finally {
      handle.dispose();
      this._retryAfter = this._now + FeedInterstitial.backOffMs;
    }
  }

  override dispose(): void {
    super.dispose();
    this._service.removeListener(this._authorizationChanged);
    this._discard();
  }

  private _notify(): void {
    this.notifyListeners();
  }
}
