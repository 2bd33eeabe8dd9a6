/*
 * Drives the cadence with forward and backward moves under a clock the test sets by hand, and
 * checks when it turns eligible. Each test gets its own subject, which reads `time.now` on every
 * call, so changing that field is enough to let time pass.
 */
import { describe, expect, it } from 'vitest';
import { InterstitialCadence } from './interstitial-cadence';

describe('InterstitialCadence', () => {
  function cadence() {
    const time = { now: 5_000 };
    return { time, cadence: new InterstitialCadence(() => time.now) };
  }

  it.each([
    { name: 'three forward moves', deltas: [1, 1, 1], eligible: false },
    { name: 'four forward moves', deltas: [1, 1, 1, 1], eligible: true },
    { name: 'a long jump counts once', deltas: [5, 1, 1], eligible: false },
    { name: 'backward moves never count', deltas: [1, -1, 1, 0, 1, -1], eligible: false },
  ])('$name', ({ deltas, eligible }) => {
    const { cadence: subject } = cadence();
    deltas.forEach((delta) => subject.advanced(delta));
    expect(subject.eligible).toBe(eligible);
  });

  it('after a presentation needs four more moves and 180 seconds, exactly 180 being enough', () => {
    const { time, cadence: subject } = cadence();
    for (let i = 0; i < 4; i += 1) subject.advanced(1);
    subject.presented();
    for (let i = 0; i < 4; i += 1) subject.advanced(1);
    // The count is back at four, so only the gap still refuses: 179,999 ms is one short of
    // 180,000.
    time.now += 179_999;
    expect(subject.eligible).toBe(false);
    time.now += 1;
    expect(subject.eligible).toBe(true);
  });
});
