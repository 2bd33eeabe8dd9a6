import type { Timers } from '../../platform/clock';
import { AdvertisingFailure } from './advertising-failure';

/** `work`, unless it takes longer than `limitMs` on `timers`: then a time-out failure. */
export function withTimeLimit<T>(
  work: Promise<T>,
  limitMs: number,
  timers: Pick<Timers, 'once'>,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = timers.once(limitMs, () =>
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
