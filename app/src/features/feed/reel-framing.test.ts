/*
 * Checks the choice between filling the area and showing the whole video, mostly at the edges of
 * the tolerance and for areas without a usable ratio.
 */
import { describe, expect, it } from 'vitest';
import { reelFraming } from './reel-framing';

describe('reelFraming', () => {
  // `r` is the video's width over height, `s` the area's. On a phone, 0.5625 / 0.5055 is about
  // 1.11, well within 0.28 of 1. A factor of 0.7199 misses the limit by 0.0001, far more than the
  // rounding slack forgives.
  it.each([
    { name: 'a 9:16 video on a 9:16 area', r: 9 / 16, s: 9 / 16, framing: 'cover' },
    { name: 'a 9:16 video on a phone', r: 9 / 16, s: 412 / 815, framing: 'cover' },
    {
      name: 'a portrait video exactly 0.28 narrower than the area',
      r: 0.72 * 0.6,
      s: 0.6,
      framing: 'cover',
    },
    {
      name: 'a portrait video exactly 0.28 wider than the area',
      r: 1.28 * 0.6,
      s: 0.6,
      framing: 'cover',
    },
    { name: 'a 0.72 video on a square area, on the limit', r: 0.72, s: 1, framing: 'cover' },
    { name: 'a portrait video just past 0.28 narrower', r: 0.7199 * 0.6, s: 0.6, framing: 'fit' },
    { name: 'a portrait video just past 0.28 wider', r: 1.2801 * 0.6, s: 0.6, framing: 'fit' },
    { name: 'a portrait video on a desktop window', r: 9 / 16, s: 1280 / 800, framing: 'fit' },
    { name: 'a landscape video close to a landscape area', r: 16 / 9, s: 16 / 9, framing: 'fit' },
    { name: 'a square video on a square area', r: 1, s: 1, framing: 'fit' },
    { name: 'an area not laid out yet', r: 9 / 16, s: 0, framing: 'fit' },
    { name: 'an area of no height', r: 9 / 16, s: Infinity, framing: 'fit' },
  ])('$name: $framing', ({ r, s, framing }) => {
    expect(reelFraming(r, s)).toBe(framing);
  });
});
