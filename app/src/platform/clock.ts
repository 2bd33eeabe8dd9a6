/** The local wall clock: dates age declarations and viewing days. */
export type WallClock = () => Date;
/** A monotonic stopwatch in milliseconds: times cadences and viewing time. */
export type MonotonicClock = () => number;

export const systemWallClock: WallClock = () => new Date();
export const systemMonotonicClock: MonotonicClock = () => performance.now();

/** Cancels a timer; cancelling twice, or after it fired, does nothing. */
export type CancelTimer = () => void;

/** One-shot and periodic timers, injected wherever behaviour waits, so tests run on fake time. */
export interface Timers {
  /** Runs `callback` once, `delayMs` from now. */
  once(delayMs: number, callback: () => void): CancelTimer;
  /** Runs `callback` every `periodMs` until cancelled. */
  every(periodMs: number, callback: () => void): CancelTimer;
}

export const systemTimers = {
  once(delayMs, callback) {
    const id = setTimeout(callback, delayMs);
    return () => clearTimeout(id);
  },
  every(periodMs, callback) {
    const id = setInterval(callback, periodMs);
    return () => clearInterval(id);
  },
} satisfies Timers;
