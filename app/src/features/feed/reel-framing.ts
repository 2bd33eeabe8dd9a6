export type ReelFraming = 'cover' | 'fit';

/** How far a portrait video's shape may stray from the area's and still fill it, cropped. */
const coverTolerance = 0.28;
// Ratios come from pixel sizes; without a little slack a ratio meant to sit on the limit falls off it.
const slack = 1e-9;

/**
 * A portrait video whose shape is close to the area's fills the area (cropping the overflow);
 * anything else is shown whole, letterboxed. Both ratios are width over height.
 */
export function reelFraming(videoAspectRatio: number, areaAspectRatio: number): ReelFraming {
  if (!(videoAspectRatio > 0) || !(areaAspectRatio > 0) || !Number.isFinite(areaAspectRatio)) {
    return 'fit';
  }
  const portrait = videoAspectRatio < 1;
  const close = Math.abs(videoAspectRatio / areaAspectRatio - 1) <= coverTolerance + slack;
  return portrait && close ? 'cover' : 'fit';
}
