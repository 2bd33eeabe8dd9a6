/*
 * Checks the planned sizes and rates for sources above, on, between and below the rungs, in
 * portrait and landscape, without running ffmpeg.
 */
import { planRenditions } from './rendition-ladder.js';

describe('planRenditions', () => {
  it.each([
    {
      name: 'a 1080p portrait clip',
      width: 1080,
      height: 1920,
      sizes: [
        [360, 640],
        [540, 960],
        [720, 1280],
      ],
    },
    {
      name: 'a 720p portrait clip',
      width: 720,
      height: 1280,
      sizes: [
        [360, 640],
        [540, 960],
        [720, 1280],
      ],
    },
    {
      name: 'a landscape clip, by its short side',
      width: 1920,
      height: 1080,
      sizes: [
        [640, 360],
        [960, 540],
        [1280, 720],
      ],
    },
    {
      name: 'a clip between two rungs',
      width: 600,
      height: 1000,
      sizes: [
        [360, 600],
        [540, 900],
      ],
    },
    {
      name: 'a clip smaller than the first rung, at its own size',
      width: 240,
      height: 426,
      sizes: [[240, 426]],
    },
    {
      name: 'odd sides, made even',
      width: 1081,
      height: 1921,
      sizes: [
        [360, 640],
        [540, 960],
        [720, 1280],
      ],
    },
  ])('never goes above $name', ({ width, height, sizes }) => {
    const plans = planRenditions({ width, height });
    // For 600×1000 the first rung scales by 360/600 = 0.6, giving 360×600; the 720 rung is dropped
    // because it exceeds the short side.
    expect(plans.map((plan) => [plan.width, plan.height])).toEqual(sizes);
    // Video plus audio per rung: 400+48, 900+96 and 1850+128. The slice fits because rungs are
    // only left out from the top.
    expect(plans.map((plan) => plan.videoKbps + plan.audioKbps)).toEqual(
      [448, 996, 1978].slice(0, sizes.length),
    );
  });
});
