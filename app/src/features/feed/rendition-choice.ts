import type { Reel, ReelRendition } from './reel';

/** What the choice of a Reel's media is made from, as the device and the network stand. */
export interface MediaSourceContext {
  /** What recent media responses arrived at, in kilobits per second; null while nothing is known. */
  throughputKbps: number | null;
  /** The Reel area in device pixels: its CSS size × devicePixelRatio. */
  areaWidth: number;
  areaHeight: number;
  dataSaver: boolean;
  /** How many rungs the stalls on this Reel have moved it down from the choice. */
  stepsDown: number;
}

/**
 * A rendition is chosen at most this share of the estimate: the estimate is an average, and a
 * stream that takes all of it stalls at the first dip.
 */
const usableShare = 0.8;

/**
 * The index of the largest rendition whose bitrate the estimate carries and whose picture is no
 * larger than the area needs (a rendition covers the area when either side reaches it), then
 * `stepsDown` rungs lower; the lowest always under Data saver, and when nothing fits.
 */
export function renditionIndex(
  renditions: readonly ReelRendition[],
  context: MediaSourceContext,
): number {
  if (context.dataSaver || renditions.length === 0) return 0;
  const budget = context.throughputKbps === null ? Infinity : context.throughputKbps * usableShare;
  let chosen = 0;
  for (let index = 0; index < renditions.length; index++) {
    const rendition = renditions[index]!;
    if (index > 0 && rendition.bitrateKbps > budget) break;
    chosen = index;
    // This one already covers the area: anything larger is sharper than the screen shows.
    if (covers(rendition, context)) break;
  }
  return Math.max(0, chosen - Math.max(0, context.stepsDown));
}

function covers(rendition: ReelRendition, context: MediaSourceContext): boolean {
  return rendition.width >= context.areaWidth || rendition.height >= context.areaHeight;
}

/** The URL a Reel's player loads: its chosen rendition, or its one media file without renditions. */
export function mediaSourceFor(reel: Reel, context: MediaSourceContext): string {
  const renditions = reel.renditions;
  if (renditions === undefined || renditions.length === 0) return reel.mediaUrl;
  return renditions[renditionIndex(renditions, context)]!.url;
}
