/** A held screen wake lock: the screen stays on until it is released. */
export interface HeldWakeLock {
  /** True once let go of, by `release` or by the browser (which does so whenever the page is hidden). */
  readonly released: boolean;
  /** Never fails; releasing twice does nothing. */
  release(): Promise<void>;
}

/** What a request came to. A browser without the API, or one that refuses, is not an error. */
export type WakeLockOutcome =
  { held: true; lock: HeldWakeLock } | { held: false; reason: 'unsupported' | 'refused' };

/** Keeps the screen from dimming while something plays. */
export interface ScreenWakeLock {
  readonly supported: boolean;
  /** Never rejects. */
  request(): Promise<WakeLockOutcome>;
}

/** The part of `Navigator` the lock uses, so tests can hand in their own. */
export interface WakeLockNavigator {
  wakeLock?: Pick<WakeLock, 'request'>;
}

class BrowserHeldWakeLock implements HeldWakeLock {
  private readonly _sentinel: WakeLockSentinel;

  constructor(sentinel: WakeLockSentinel) {
    this._sentinel = sentinel;
  }

  get released(): boolean {
    return this._sentinel.released;
  }

  async release(): Promise<void> {
    if (this._sentinel.released) return;
    try {
      await this._sentinel.release();
    } catch {
      // Already gone (the page was hidden meanwhile): nothing is held either way.
    }
  }
}

/** `navigator.wakeLock` for the screen. */
export class BrowserScreenWakeLock implements ScreenWakeLock {
  private readonly _navigator: WakeLockNavigator;

  constructor(navigator: WakeLockNavigator = globalThis.navigator) {
    this._navigator = navigator;
  }

  get supported(): boolean {
    return typeof this._navigator.wakeLock?.request === 'function';
  }

  async request(): Promise<WakeLockOutcome> {
    const wakeLock = this._navigator.wakeLock;
    if (wakeLock === undefined || typeof wakeLock.request !== 'function') {
      return { held: false, reason: 'unsupported' };
    }
    try {
      // Refused while the page is hidden, by a permissions policy, or on low battery.
      const sentinel = await wakeLock.request.call(wakeLock, 'screen');
      return { held: true, lock: new BrowserHeldWakeLock(sentinel) };
    } catch {
      return { held: false, reason: 'refused' };
    }
  }
}

export function createScreenWakeLock(navigator?: WakeLockNavigator): ScreenWakeLock {
  return new BrowserScreenWakeLock(navigator) satisfies ScreenWakeLock;
}
