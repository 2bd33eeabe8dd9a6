import { statSync } from 'node:fs';
import { join } from 'node:path';

import { rgbaToThumbHash } from 'thumbhash';

import type { MediaTools } from './ffmpeg-path.js';
import type { SourceInfo } from './media-probe.js';
import { runTool } from './run-tool.js';

/** About what a phone's screen shows across; a poster is never made wider than its source. */
const posterWidth = 720;
/** A poster is fetched before anything else of its Reel, so it must stay small. */
export const posterMaxBytes = 40_000;
// Tried in turn until the poster fits, then at smaller sizes; the last is kept even if it does not.
const posterQualities = [80, 65, 50, 35, 20];
const posterScales = [1, 0.75, 0.5];
/** ThumbHash encodes pictures of at most 100 pixels a side. */
const placeholderSide = 100;

export interface Poster {
  file: string;
  width: number;
  height: number;
}

const fitted = (info: Pick<SourceInfo, 'width' | 'height'>, width: number) => {
  const scale = Math.min(1, width / info.width);
  return {
    width: Math.max(1, Math.round(info.width * scale)),
    height: Math.max(1, Math.round(info.height * scale)),
  };
};

/**
 * The first frame (or the picture) at display size as WebP, in `folder`, with its ThumbHash in base64:
 * a few dozen bytes the client paints at once, before the poster has come.
 */
export async function makeStills(
  tools: MediaTools,
  source: string,
  info: SourceInfo,
  folder: string,
  signal?: AbortSignal,
): Promise<{ poster: Poster; placeholder: string }> {
  const size = fitted(info, posterWidth);
  const frame = join(folder, 'frame.png');
  const quiet = ['-v', 'error', '-nostdin', '-y'];
  await runTool(
    tools.ffmpeg,
    [
      ...quiet,
      '-xerror',
      '-i',
      source,
      '-frames:v',
      '1',
      '-vf',
      `scale=${size.width}:${size.height}:flags=lanczos,setsar=1`,
      frame,
    ],
    { signal },
  );

  let poster = '';
  let posterSize = size;
  tries: for (const scale of posterScales) {
    posterSize = fitted(size, Math.round(size.width * scale));
    for (const quality of scale === 1 ? posterQualities : posterQualities.slice(-1)) {
      poster = join(folder, `poster-${scale}-${quality}.webp`);
      await runTool(
        tools.ffmpeg,
        [
          ...quiet,
          '-i',
          frame,
          '-vf',
          `scale=${posterSize.width}:${posterSize.height}:flags=lanczos`,
          '-c:v',
          'libwebp',
          '-quality',
          String(quality),
          poster,
        ],
        { signal },
      );
      if (statSync(poster).size <= posterMaxBytes) break tries;
    }
  }

  const small = fitted(size, (placeholderSide * size.width) / Math.max(size.width, size.height));
  const rgba = await runTool(
    tools.ffmpeg,
    [
      ...quiet,
      '-i',
      frame,
      '-vf',
      `scale=${small.width}:${small.height}:flags=area`,
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgba',
      'pipe:1',
    ],
    { signal },
  );
  const placeholder = Buffer.from(rgbaToThumbHash(small.width, small.height, rgba)).toString(
    'base64',
  );
  return { poster: { file: poster, ...posterSize }, placeholder };
}
