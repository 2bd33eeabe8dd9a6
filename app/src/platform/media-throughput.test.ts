/*
 * Covers the path from a resource timing entry to a media response and on to the throughput
 * estimate, plus the browser's own figure that can serve as first guess. Bits per millisecond
 * equal kilobits per second, so expected values follow from bytes × 8 / ms.
 */
import { describe, expect, it } from 'vitest';
import { browserDownlinkKbps, mediaResponseOf, ThroughputEstimate } from './media-throughput';

describe('ThroughputEstimate', () => {
  // Two responses of 100 000 bytes over 2 000 ms in total give 800, where averaging their rates of
  // 8 000 and about 421 would give some 4 200. In the six-response row the fast first one is
  // shifted out, leaving 750 000 bytes over 6 000 ms. NaN is passed over because it fails the `>
  // 0` comparison.
  it.each([
    { name: 'nothing known', guess: null, responses: [], kbps: null },
    { name: 'the first guess alone', guess: 10_000, responses: [], kbps: 10_000 },
    {
      name: 'a response overrules the guess',
      guess: 10_000,
      responses: [{ bytes: 250_000, ms: 1_000 }],
      kbps: 2_000,
    },
    {
      name: 'bytes over time, not an average of rates',
      guess: null,
      responses: [
        { bytes: 100_000, ms: 100 },
        { bytes: 100_000, ms: 1_900 },
      ],
      kbps: 800,
    },
    {
      name: 'only the six most recent count',
      guess: null,
      responses: [
        { bytes: 1_000_000, ms: 100 },
        ...Array.from({ length: 6 }, () => ({ bytes: 125_000, ms: 1_000 })),
      ],
      kbps: 1_000,
    },
    {
      name: 'empty and near-instant responses are passed over',
      guess: 3_000,
      responses: [
        { bytes: 0, ms: 500 },
        { bytes: 500_000, ms: 5 },
        { bytes: Number.NaN, ms: 500 },
      ],
      kbps: 3_000,
    },
  ])('$name', ({ guess, responses, kbps }) => {
    const estimate = new ThroughputEstimate(guess);
    for (const response of responses) estimate.record(response);
    expect(estimate.kbps).toBe(kbps);
  });
});

describe('browserDownlinkKbps', () => {
  // A downlink of zero counts as unknown, not as a speed.
  it.each([
    { nav: { connection: { downlink: 1.5 } }, kbps: 1_500 },
    { nav: { connection: { downlink: 0 } }, kbps: null },
    { nav: { connection: {} }, kbps: null },
    { nav: {}, kbps: null },
  ])('$nav gives $kbps', ({ nav, kbps }) => {
    expect(browserDownlinkKbps(nav)).toBe(kbps);
  });
});

describe('mediaResponseOf', () => {
  const entry = {
    name: 'http://127.0.0.1/media/a.mp4',
    transferSize: 200_300,
    encodedBodySize: 200_000,
    responseEnd: 1_100,
    startTime: 100,
  };
  const isMedia = (url: string) => url.includes('/media/');

  // The cached row still has an encodedBodySize of 200 000; a transferSize of 0 alone rules it
  // out.
  it.each([
    {
      name: 'a media response from the network',
      change: {},
      response: { bytes: 200_300, ms: 1_000 },
    },
    { name: 'a response from the cache', change: { transferSize: 0 }, response: null },
    { name: 'anything but media', change: { name: 'http://127.0.0.1/v1/feed' }, response: null },
  ])('$name', ({ change, response }) => {
    expect(mediaResponseOf({ ...entry, ...change }, isMedia)).toEqual(response);
  });
});
