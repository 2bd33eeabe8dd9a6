/*
 * Checks the rules that choose and shape a Reel's pictures without drawing any of them. Plain
 * inputs go through the layer choice and the ratio choice, and hashes go through a real decoder
 * whose output is judged by shape, length and rough colour, not by exact pixels. Each decoder test
 * builds its own instance, so the shared one plays no part and no kept entry leaks between tests.
 */
import { describe, expect, it } from 'vitest';
import {
  PlaceholderDecoder,
  pictureAspectRatio,
  pictureLayers,
  type PictureInputs,
} from './reel-picture-layers';

/** A portrait 18×32 red-to-purple picture's hash. */
const portraitHash = 'GzkHTABwh4h3iHh4iIiPiPiAmA==';

describe('pictureLayers', () => {
  const none: PictureInputs = {
    hasPlaceholder: false,
    hasPoster: false,
    poster: 'loading',
    hasStill: false,
  };
  it.each<
    [string, Partial<PictureInputs>, { placeholder: boolean; poster: boolean; still: boolean }]
  >([
    ['nothing given: nothing drawn', {}, { placeholder: false, poster: false, still: false }],
    [
      'a poster on its way: the placeholder beneath it',
      { hasPlaceholder: true, hasPoster: true },
      { placeholder: true, poster: true, still: false },
    ],
    [
      'a poster loaded: the placeholder goes',
      { hasPlaceholder: true, hasPoster: true, poster: 'loaded' },
      { placeholder: false, poster: true, still: false },
    ],
    [
      'a poster that failed: the placeholder stays, and a kept frame may show',
      { hasPlaceholder: true, hasPoster: true, poster: 'failed', hasStill: true },
      { placeholder: true, poster: false, still: true },
    ],
    [
      'a poster over a kept frame: the poster alone stands for the Reel',
      { hasPoster: true, poster: 'loaded', hasStill: true },
      { placeholder: false, poster: true, still: false },
    ],
    [
      'no poster from the service: the kept frame',
      { hasStill: true },
      { placeholder: false, poster: false, still: true },
    ],
  ])('%s', (_, given, expected) => {
    // A row names just the fields that differ from the base, so a row without a poster state runs
    // with 'loading', which counts for nothing while hasPoster is false.
    expect(pictureLayers({ ...none, ...given })).toEqual(expected);
  });
});

describe('pictureAspectRatio', () => {
  it.each([
    ['the poster once loaded', 0.5625, 0.6, 0.5625],
    ['the placeholder before', null, 0.6, 0.6],
    ['nothing known', null, null, 0],
  ])('follows %s', (_, poster, placeholderRatio, expected) => {
    // The ratio is the one field read here; a single pixel of four bytes merely satisfies the
    // type.
    const placeholder =
      placeholderRatio === null
        ? null
        : { width: 1, height: 1, pixels: new Uint8ClampedArray(4), aspectRatio: placeholderRatio };
    expect(pictureAspectRatio(poster, placeholder)).toBe(expected);
  });
});

describe('PlaceholderDecoder', () => {
  it('decodes a hash into a few pixels with the picture’s shape', () => {
    const decoded = new PlaceholderDecoder().decode(portraitHash);
    expect(decoded?.height).toBeGreaterThan(decoded?.width ?? Infinity);
    expect(decoded?.pixels).toHaveLength((decoded?.width ?? 0) * (decoded?.height ?? 0) * 4);
    // Red dominates the picture it was made of.
    expect(decoded?.pixels[0]).toBeGreaterThan(150);
    // The hash keeps the ratio roughly, so the bounds are wide: 18 / 32 is 0.5625, well between
    // them.
    expect(decoded?.aspectRatio).toBeGreaterThan(0.4);
    expect(decoded?.aspectRatio).toBeLessThan(0.75);
  });

  it.each([
    ['none', undefined],
    ['not base64', '%%%'],
    ['too short to be a hash', 'AAA='],
  ])('has no placeholder for %s', (_, hash) => {
    // These end in null by different ways: undefined returns before the map is touched, atob
    // throws on the percent signs and the throw is caught, and four base64 characters hold at most
    // three bytes, under the minimum of five.
    expect(new PlaceholderDecoder().decode(hash)).toBeNull();
  });

  it('keeps the most lately used decodings within its count', () => {
    const decoder = new PlaceholderDecoder(2);
    const first = decoder.decode(portraitHash);
    decoder.decode('GzkHTABwh4h3iHh4iIiPiPiAmA=A');
    // Used again: the other one is now the oldest and goes.
    expect(decoder.decode(portraitHash)).toBe(first);
    // A third key takes the map to 3 entries against a count of 2, so the first in insertion order
    // is dropped. Failed decodings take up an entry too.
    decoder.decode('AAAAAAAAAAA=');
    expect(decoder.size).toBe(2);
    // Decoding afresh would build a new object, so identity proves the entry survived.
    expect(decoder.decode(portraitHash)).toBe(first);
  });
});
