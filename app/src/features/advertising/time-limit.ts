import { AdvertisingFailure } from './advertising-failure';

/** Starts a one-shot timer; the result cancels it. Injected so that tests run on fake time. */
export type OneShotTimer = (delayMs: number, callback: () => void) => () => void;

export const systemTimer: OneShotTimer = (delayMs, callback) => {
  const id = setTimeout(callback, delayMs);
  return () => clearTimeout(id);
};

/** `work`, unless it takes longer than `limitMs`: then a time-out failure. */
export function withTimeLimit<T>(
  work: Promise<T>,
  limitMs: number,
  timer: OneShotTimer,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = timer(limitMs, () =>
      reject(new AdvertisingFailure('timeout', `No answer within ${limitMs / 1000} seconds`)),
    );
    work.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        cancel();
        reject(error);
      },
    );
  });
}
