/** The local wall clock: dates age declarations and viewing days. */
export type WallClock = () => Date;
/** A monotonic stopwatch in milliseconds: times cadences and viewing time. */
export type MonotonicClock = () => number;

export const systemWallClock: WallClock = () => new Date();
export const systemMonotonicClock: MonotonicClock = () => performance.now();
