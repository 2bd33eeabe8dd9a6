import type { CancelTimer, Timers } from '../../platform/clock';
import type { Connectivity } from '../../platform/connectivity';
import { AuthFailure } from './auth-failure';
import type { AuthSession } from './auth-session';

/** Sign-outs the service could not be told of yet; they are sent once it can be reached. */
export interface SignOutsLater {
  later(session: AuthSession): void;
  dispose(): void;
}

/** Between attempts while the service stays out of reach, however the connection is reported. */
export const signOutRetryMs = 30_000;

/**
 * Keeps the sessions that were signed out on this device while the service was out of reach, and
 * tells the service when the browser reports a connection again, and every 30 s meanwhile. A
 * session the service refuses is already over there; only a call that got no answer is tried again.
 * Kept in memory only: the credential was forgotten on the device, so nobody here can use it.
 */
export class PendingSignOuts implements SignOutsLater {
  private _waiting: AuthSession[] = [];
  private _sending = false;
  private _disposed = false;
  private _stopObserving: (() => void) | null = null;
  private _cancelTimer: CancelTimer | null = null;

  constructor(
    private readonly _revoke: (session: AuthSession) => Promise<void>,
    private readonly _connectivity: Connectivity,
    private readonly _timers: Timers,
  ) {}

  /** How many sign-outs still wait to be told. */
  get waiting(): number {
    return this._waiting.length;
  }

  later(session: AuthSession): void {
    if (this._disposed) return;
    this._waiting.push(session);
    this._stopObserving ??= this._connectivity.observe((online) => {
      if (online) void this._send();
    });
    this._cancelTimer ??= this._timers.every(signOutRetryMs, () => void this._send());
  }

  dispose(): void {
    this._disposed = true;
    this._waiting = [];
    this._stop();
  }

  private async _send(): Promise<void> {
    if (this._sending || this._disposed) return;
    this._sending = true;
    for (const session of [...this._waiting]) {
      let done = true;
      try {
        await this._revoke(session);
      } catch (failure) {
        done = !(failure instanceof AuthFailure && failure.unanswered);
      }
      if (this._disposed) return;
      if (done) this._waiting = this._waiting.filter((waiting) => waiting !== session);
    }
    this._sending = false;
    if (this._waiting.length === 0) this._stop();
  }

  private _stop(): void {
    this._stopObserving?.();
    this._stopObserving = null;
    this._cancelTimer?.();
    this._cancelTimer = null;
  }
}
