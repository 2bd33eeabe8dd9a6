/*
 * Checks how a rendition is picked from a ladder by bitrate, area, Data saver and stalls, and how
 * that pick becomes the URL to play. The cases start from a context in which nothing limits the
 * choice and override the fields under test, so the index can be worked out by hand from the
 * ladder.
 */
import { describe, expect, it } from 'vitest';
import { testReel } from '../../test-support/fakes/fake-feed';
import type { ReelRendition } from './reel';
import { mediaSourceFor, renditionIndex, type MediaSourceContext } from './rendition-choice';

/**
 * Ordered smallest first, as the choice requires: its loop stops at the first rung that costs too
 * much or covers the area, and never looks further.
 */
const ladder: ReelRendition[] = [
  { url: 'http://127.0.0.1/m/240.mp4', width: 240, height: 426, bitrateKbps: 300 },
  { url: 'http://127.0.0.1/m/480.mp4', width: 480, height: 854, bitrateKbps: 900 },
  { url: 'http://127.0.0.1/m/720.mp4', width: 720, height: 1280, bitrateKbps: 2_000 },
  { url: 'http://127.0.0.1/m/1080.mp4', width: 1080, height: 1920, bitrateKbps: 4_500 },
];

/**
 * The budget is 80% of the estimate, here 40,000, far above the top bitrate. Only the 1080 rung
 * covers this area, by its width, so an unchanged context gives index 3.
 */
const roomy: MediaSourceContext = {
  throughputKbps: 50_000,
  areaWidth: 1080,
  areaHeight: 2400,
  dataSaver: false,
  stepsDown: 0,
};

describe('renditionIndex', () => {
  // An estimate of 2,500 leaves exactly 2,000, which the 720 rung may use; 2,400 leaves 1,920 and
  // falls to 480. The lowest rung skips the bitrate check, so even 100 finds a file. One side is
  // enough to cover the area: at 600 by 1000 the 480 rung misses on both sides and the 720 rung
  // ends the search, while at 2560 by 854 the 480 rung matches the height. Seven steps down from 3
  // are clamped to 0.
  it.each([
    { name: 'a fast link on a large area takes the largest', change: {}, index: 3 },
    {
      name: 'nothing measured yet: only the area caps',
      change: { throughputKbps: null },
      index: 3,
    },
    {
      name: 'the estimate carries 720p but not 1080p',
      change: { throughputKbps: 4_000 },
      index: 2,
    },
    {
      name: 'a bitrate just over the usable share is left',
      change: { throughputKbps: 2_400 },
      index: 1,
    },
    { name: 'exactly the usable share fits', change: { throughputKbps: 2_500 }, index: 2 },
    {
      name: 'a link slower than every rung takes the lowest',
      change: { throughputKbps: 100 },
      index: 0,
    },
    {
      name: 'a small area caps a fast link',
      change: { areaWidth: 600, areaHeight: 1000 },
      index: 2,
    },
    {
      name: 'an area the 480p covers by its width',
      change: { areaWidth: 480, areaHeight: 2000 },
      index: 1,
    },
    {
      name: 'a landscape area covered by the height',
      change: { areaWidth: 2560, areaHeight: 854 },
      index: 1,
    },
    {
      name: 'an area of nothing takes the lowest',
      change: { areaWidth: 0, areaHeight: 0 },
      index: 0,
    },
    { name: 'one stall steps one rung down', change: { stepsDown: 1 }, index: 2 },
    { name: 'stalls never step below the lowest', change: { stepsDown: 7 }, index: 0 },
    {
      name: 'a stall steps down from what the link carries',
      change: { throughputKbps: 4_000, stepsDown: 1 },
      index: 1,
    },
    { name: 'Data saver takes the lowest on any link', change: { dataSaver: true }, index: 0 },
  ])('$name', ({ change, index }) => {
    expect(renditionIndex(ladder, { ...roomy, ...change })).toBe(index);
  });
});

describe('mediaSourceFor', () => {
  // An empty list has to behave like a missing one, since index 0 of it holds no rendition to take
  // a URL from.
  it.each([
    { name: 'without renditions', renditions: undefined },
    { name: 'with an empty list', renditions: [] },
  ])('plays the media URL $name, whatever the context', ({ renditions }) => {
    const reel = testReel('plain', { mediaUrl: 'http://127.0.0.1/m/plain.mp4', renditions });
    expect(mediaSourceFor(reel, { ...roomy, dataSaver: true, stepsDown: 2 })).toBe(
      'http://127.0.0.1/m/plain.mp4',
    );
  });

  it('plays the chosen rendition, and the one below it after a stall', () => {
    const reel = testReel('ladder', {
      mediaUrl: 'http://127.0.0.1/m/source.mp4',
      renditions: ladder,
    });
    // 1,500 leaves a budget of 1,200: the 900 rung fits and the 2,000 one does not, so index 1 is
    // chosen, and one stall makes it 0.
    expect(mediaSourceFor(reel, { ...roomy, throughputKbps: 1_500 })).toBe(ladder[1]!.url);
    expect(mediaSourceFor(reel, { ...roomy, throughputKbps: 1_500, stepsDown: 1 })).toBe(
      ladder[0]!.url,
    );
  });
});
