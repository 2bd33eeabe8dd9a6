import { systemMonotonicClock, type MonotonicClock } from '../../platform/clock';

/**
 * How often interstitials may appear: after four forward moves that followed completed Reels, and
 * never sooner than three minutes after the previous one became visible. Belongs to the advertising
 * service, so the count survives a feed screen being rebuilt.
 */
export class InterstitialCadence {
  static readonly completedMovesNeeded = 4;
  static readonly minimumGapMs = 180_000;

  private readonly _clock: MonotonicClock;
  private readonly _startedAt: number;
  private _completedCount = 0;
  private _presentedAt: number | null = null;

  constructor(clock: MonotonicClock = systemMonotonicClock) {
    this._clock = clock;
    this._startedAt = clock();
  }

  private get _elapsed(): number {
    return this._clock() - this._startedAt;
  }

  /** One more counted move, whatever the size of a forward `delta`. */
  advanced(delta: number): void {
    if (delta > 0) this._completedCount += 1;
  }

  get eligible(): boolean {
    if (this._completedCount < InterstitialCadence.completedMovesNeeded) return false;
    return (
      this._presentedAt === null ||
      this._elapsed - this._presentedAt >= InterstitialCadence.minimumGapMs
    );
  }

  presented(): void {
    this._completedCount = 0;
    this._presentedAt = this._elapsed;
  }
}
