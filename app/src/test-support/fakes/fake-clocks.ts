import type { MonotonicClock } from '../../platform/clock';
import { FakeTimers } from './fake-timers';

/**
 * Fake time: timers, and a monotonic and a local wall clock (from `startsAt`) that move with them.
 * A test can also move the clocks on with no timer firing (a frozen process) and move the wall
 * clock alone (a clock change).
 */
export class FakeClocks extends FakeTimers {
  private _monotonicJump = 0;
  private _wallJump = 0;

  constructor(private readonly _startsAt: Date) {
    super();
  }

  override readonly clock: MonotonicClock = () => this.now + this._monotonicJump;
  readonly wall = (): Date => new Date(this._startsAt.getTime() + this.now + this._wallJump);

  /** Moves the monotonic clock by `ms` and the wall clock by `wallMs`, firing nothing. */
  jump(ms: number, wallMs = ms): void {
    this._monotonicJump += ms;
    this._wallJump += wallMs;
  }
}
